import type { FogZone } from '../../core/weather/fog-zone';
import { MapView, ViewFrame, ViewInsets, chooseFirstView } from './first-view';
import { MAP_BOUNDS, MAP_CENTRE, MAP_ZOOM, ZONE_MARKER, ZOOM_STEP } from './zone-map-style';

/** Room kept beside the controls laid over the map, and around it when there are none. */
export const VIEW_MARGIN = 12;

/** The map's size and the room the controls over it take, measured now. */
export function measureFrame(host: HTMLElement, covers: readonly HTMLElement[]): ViewFrame {
  const box = host.getBoundingClientRect();
  const insets: ViewInsets = { top: VIEW_MARGIN, right: VIEW_MARGIN, bottom: VIEW_MARGIN, left: VIEW_MARGIN };
  for (const element of covers) {
    const cover = element.getBoundingClientRect();
    if (cover.width === 0 || cover.height === 0) continue;
    // A control in the upper half pushes the view down; one in the lower half, up.
    if (cover.top + cover.bottom < box.top + box.bottom) insets.top = Math.max(insets.top, cover.bottom - box.top + VIEW_MARGIN);
    else insets.bottom = Math.max(insets.bottom, box.bottom - cover.top + VIEW_MARGIN);
  }
  return { width: box.width, height: box.height, insets };
}

/** The view that shows the zones on this frame, the city's first. */
export function zoneView(zones: readonly FogZone[], frame: ViewFrame): MapView | null {
  const points = zones.map((zone) => ({ lat: zone.latitude, lng: zone.longitude }));
  return chooseFirstView(points, frame, {
    around: MAP_CENTRE,
    minZoom: MAP_ZOOM.min,
    maxZoom: MAP_ZOOM.firstViewMax,
    zoomStep: ZOOM_STEP,
    gap: 2 * (ZONE_MARKER.radius + ZONE_MARKER.weight),
    bounds: MAP_BOUNDS,
  });
}

/** Which zones are handed in, whatever their readings. */
export function zoneSetKey(zones: readonly FogZone[]): string {
  return zones.map((zone) => zone.id).join('\n');
}
