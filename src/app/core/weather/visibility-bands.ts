// Visibility bands in metres, one place for every rule that turns a visibility into a verdict.
// Each screen keeps its own figures; they are named here by what they decide.

/** One band: visibilities under `under` metres take `value`. */
export interface VisibilityBand<T> {
  under: number;
  value: T;
}

/** The value of the first band the visibility is under, else `otherwise`. Bands go from narrow to wide. */
export function bandOf<T>(visibility: number, bands: readonly VisibilityBand<T>[], otherwise: T): T {
  return bands.find((band) => visibility < band.under)?.value ?? otherwise;
}

/** A current reading above this is safe to drive in. */
export const SAFE_ABOVE_M = 100;

/** A fog alert fires under this. */
export const FOG_ALERT_UNDER_M = 500;
/** A bad-weather alert fires under this. */
export const BAD_WEATHER_UNDER_M = 200;
/** Air this humid (per cent) under the fog alert's visibility also raises a bad-weather alert. */
export const SATURATED_HUMIDITY = 95;

/** The fog alerts screen lists a zone under this as an active alert. */
export const ACTIVE_ALERT_UNDER_M = 500;

/** The map's "Cảnh báo" filter keeps a zone under this. */
export const MAP_WARNING_UNDER_M = 100;

/** The fog alerts screen's severity of a zone. */
export const ALERT_SEVERITY_BANDS = [
  { under: 50, value: 'critical' },
  { under: 100, value: 'high' },
  { under: 300, value: 'medium' },
] as const satisfies readonly VisibilityBand<string>[];

/** The console's fog badge: dense, moderate, light, else good. */
export const CONSOLE_FOG_BANDS = [
  { under: 300, value: 'dense' },
  { under: 500, value: 'moderate' },
  { under: 800, value: 'light' },
] as const satisfies readonly VisibilityBand<string>[];

/** The forecast's fog probability (per cent) of a step. */
export const FOG_PROBABILITY_BANDS = [
  { under: 200, value: 90 },
  { under: 1000, value: 65 },
  { under: 5000, value: 35 },
] as const satisfies readonly VisibilityBand<number>[];
export const FOG_PROBABILITY_OTHERWISE = 10;
