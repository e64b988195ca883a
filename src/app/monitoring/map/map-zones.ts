import { FogLevel, ReportType } from '../../core/weather/fog-level';
import type { FogZone } from '../../core/weather/fog-zone';
import { MAP_WARNING_UNDER_M } from '../../core/weather/visibility-bands';

/** The values of the map's filter segment. */
export type ZoneFilter = 'ALL' | 'CLOUD' | 'DANGER';

const DANGER_REPORTS: readonly string[] = [ReportType.ACCIDENT, ReportType.SLIPPERY, ReportType.FOG];

function passesFilter(zone: FogZone, filter: ZoneFilter): boolean {
  switch (filter) {
    case 'CLOUD':
      return zone.isCloudHuntingSpot;
    case 'DANGER':
      return zone.visibility < MAP_WARNING_UNDER_M || (zone.reportType !== undefined && DANGER_REPORTS.includes(zone.reportType));
    default:
      return true;
  }
}

/**
 * The zones the map shows, in list order. The name test only lower-cases:
 * letters with and without diacritics stay different ("ho" does not find "Hồ").
 */
export function filterZones(zones: readonly FogZone[], query: string, filter: ZoneFilter): FogZone[] {
  const needle = query.toLowerCase();
  return zones.filter((zone) => zone.name.toLowerCase().includes(needle) && passesFilter(zone, filter));
}

export type FogDensity = 1 | 2 | 3 | 4;

// The report family (LIGHT … SEVERE) is not on this scale and reads as the lowest step.
const DENSITY: Readonly<Record<string, FogDensity>> = {
  [FogLevel.CLEAR]: 1,
  [FogLevel.MIST]: 2,
  [FogLevel.FOG]: 3,
  [FogLevel.DENSE_FOG]: 4,
};

const DENSITY_COLOUR_CLASS: Readonly<Record<FogDensity, string>> = {
  1: 'text-emerald',
  2: 'text-blue',
  3: 'text-orange',
  4: 'text-red',
};

export function getFogDensity(status: string): FogDensity {
  return Object.hasOwn(DENSITY, status) ? DENSITY[status] : 1;
}

/** The colour class of the fog meter's value text. */
export function getFogLevelColor(status: string): string {
  return DENSITY_COLOUR_CLASS[getFogDensity(status)];
}

/** The zone icon's background class. */
export { zoneStyleClass as getZoneClass } from '../../core/weather/fog-zone';

export function formatDistance(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

/** Rounded up to whole minutes first, so a route never reads shorter than it is. */
export function formatDuration(seconds: number): string {
  const totalMinutes = Math.ceil(seconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours >= 1 ? `${hours} giờ ${minutes} phút` : `${minutes} phút`;
}
