import { FogLevel, getFogLevelClass } from '../../core/weather/fog-level';

// This screen names the four condition levels in its own words; they differ
// from the zone labels on FOG and DENSE_FOG.
const FORECAST_LABELS: Readonly<Record<string, string>> = {
  [FogLevel.CLEAR]: 'Quang đãng',
  [FogLevel.MIST]: 'Sương mù nhẹ',
  [FogLevel.FOG]: 'Sương mù',
  [FogLevel.DENSE_FOG]: 'Sương mù dày',
};

export const UNKNOWN_LEVEL_LABEL = 'Không rõ';

export function forecastFogLabel(level: string): string {
  return Object.hasOwn(FORECAST_LABELS, level) ? FORECAST_LABELS[level] : UNKNOWN_LEVEL_LABEL;
}

export function forecastFogClass(level: string): string {
  return getFogLevelClass(level);
}

/** Bar height in per cent of the chart; a tiny probability still shows a stub. */
export function probabilityBarHeight(probability: number): number {
  const value = Number.isFinite(probability) ? probability : 0;
  return Math.min(100, Math.max(4, value));
}
