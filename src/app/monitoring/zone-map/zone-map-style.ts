import { FogLevel, ReportType } from '../../core/weather/fog-level';
import type { FogZone } from '../../core/weather/fog-zone';

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** The map's own centre, a little east of the weather service's city point. */
export const MAP_CENTRE: LatLngPoint = { lat: 11.9404, lng: 108.4583 };
export const MAP_BOUNDS = {
  southWest: { lat: 11.1, lng: 107.2 },
  northEast: { lat: 12.35, lng: 108.95 },
} as const;
/** `firstViewMax`: the first view never starts nearer than this, however few the zones. */
export const MAP_ZOOM = { start: 9, min: 8, max: 18, locate: 15, locateFailed: 13, firstViewMax: 14 } as const;
/** Zoom levels the map stands at: a quarter step lets the city's zones fill a phone's width. */
export const ZOOM_STEP = 0.25;
/** A zone marker's radius and white outline, in pixels. */
export const ZONE_MARKER = { radius: 10, weight: 2 } as const;

/** How long the map may wait for its first tile before it shows itself anyway. */
export const FIRST_TILE_WAIT_MS = 3000;

export const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const LEVEL_COLOURS: Readonly<Record<string, string>> = {
  [FogLevel.DENSE_FOG]: '#ef4444',
  [FogLevel.FOG]: '#f97316',
  [FogLevel.MIST]: '#60a5fa',
  [FogLevel.CLEAR]: '#10b981',
};

type ColouredZone = Pick<FogZone, 'status' | 'isCloudHuntingSpot' | 'reportType'>;

/** A marker's fill: reported hazards first, then cloud-hunting spots, then the fog level. */
export function getMarkerColor(zone: ColouredZone): string {
  if (zone.reportType === ReportType.ACCIDENT) return '#ef4444';
  if (zone.reportType === ReportType.SLIPPERY) return '#eab308';
  if (zone.isCloudHuntingSpot) return '#a855f7';
  return Object.hasOwn(LEVEL_COLOURS, zone.status) ? LEVEL_COLOURS[zone.status] : '#60a5fa';
}

/** An overlay circle's fill, by fog level only; levels off the scale are grey. */
export function getFogOverlayColor(zone: Pick<FogZone, 'status'>): string {
  return Object.hasOwn(LEVEL_COLOURS, zone.status) ? LEVEL_COLOURS[zone.status] : '#94a3b8';
}

export const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

export function tileUrlTemplate(tileServer: string): string {
  return `${withoutTrailingSlash(tileServer)}/{z}/{x}/{y}.png`;
}
