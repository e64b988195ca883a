import type { LatLngPoint } from './zone-map-style';

/** Pixels kept clear on each side of the map, for the controls laid over it. */
export interface ViewInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ViewFrame {
  width: number;
  height: number;
  insets: ViewInsets;
}

export interface ViewRules {
  /** Where the view is built out from: the nearest points are kept first. */
  around: LatLngPoint;
  minZoom: number;
  maxZoom: number;
  /** Zoom levels the map can stand at (its zoom snap). */
  zoomStep: number;
  /** Closest two markers on screen may be, centre to centre. */
  gap: number;
  /** The view never leaves these (the map holds it inside them at full resistance). */
  bounds?: { southWest: LatLngPoint; northEast: LatLngPoint };
}

export interface MapView {
  centre: LatLngPoint;
  zoom: number;
  /** Indexes of the points the view was fitted around, nearest first. */
  fitted: number[];
}

interface Pixel {
  x: number;
  y: number;
}

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;

/** Web Mercator in pixels at zoom 0, as the tile map draws. */
export function project(point: LatLngPoint): Pixel {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  };
}

export function unproject(pixel: Pixel): LatLngPoint {
  const lng = (pixel.x / TILE_SIZE) * 360 - 180;
  const lat = (2 * Math.atan(Math.exp((0.5 - pixel.y / TILE_SIZE) * 2 * Math.PI)) - Math.PI / 2) * (180 / Math.PI);
  return { lat, lng };
}

/** Where each point falls on the screen for a view, in pixels from the frame's top left. */
export function screenPositions(points: readonly LatLngPoint[], view: Pick<MapView, 'centre' | 'zoom'>, frame: ViewFrame): Pixel[] {
  const scale = 2 ** view.zoom;
  const centre = project(view.centre);
  return points.map(project).map((p) => ({
    x: (p.x - centre.x) * scale + frame.width / 2,
    y: (p.y - centre.y) * scale + frame.height / 2,
  }));
}

/**
 * The first view: as many of the points as fit while every marker on screen stays
 * apart from the others and clear of the controls, the points nearest `around` kept first. A whole region
 * squeezed onto a phone stacks a city's markers on one another, so outlying points
 * are left for a pan or a zoom-out rather than let markers overlap.
 * Points no zoom can part (one place twice) do not count against a view.
 * Null when there are no points or the frame has no room to measure.
 */
export function chooseFirstView(points: readonly LatLngPoint[], frame: ViewFrame, rules: ViewRules): MapView | null {
  const room = { width: frame.width - frame.insets.left - frame.insets.right, height: frame.height - frame.insets.top - frame.insets.bottom };
  if (points.length === 0 || room.width <= 0 || room.height <= 0) return null;
  const projected = points.map(project);
  const from = project(rules.around);
  const order = projected
    .map((p, index) => ({ index, distance: Math.hypot(p.x - from.x, p.y - from.y) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map((entry) => entry.index);

  let view: MapView | null = null;
  for (let count = order.length; count >= 1; count--) {
    const fitted = order.slice(0, count);
    view = fitView(fitted, projected, frame, room, rules);
    if (
      inRoom(
        fitted.map((i) => points[i]),
        view,
        frame,
      ) &&
      markersApart(points, view, frame, rules) &&
      noneCovered(points, view, frame)
    )
      return view;
  }
  return view;
}

function fitView(fitted: number[], projected: Pixel[], frame: ViewFrame, room: { width: number; height: number }, rules: ViewRules): MapView {
  const xs = fitted.map((i) => projected[i].x);
  const ys = fitted.map((i) => projected[i].y);
  const box = { west: Math.min(...xs), east: Math.max(...xs), north: Math.min(...ys), south: Math.max(...ys) };
  const spanX = box.east - box.west;
  const spanY = box.south - box.north;
  const fits = Math.log2(Math.min(spanX > 0 ? room.width / spanX : Infinity, spanY > 0 ? room.height / spanY : Infinity));
  const snapped = Number.isFinite(fits) ? Math.floor(fits / rules.zoomStep + 1e-9) * rules.zoomStep : rules.maxZoom;
  const zoom = Math.max(rules.minZoom, Math.min(rules.maxZoom, snapped));
  // The box sits in the middle of the room the insets leave, not of the whole frame.
  const scale = 2 ** zoom;
  let centre = {
    x: (box.west + box.east) / 2 + (frame.insets.right - frame.insets.left) / 2 / scale,
    y: (box.north + box.south) / 2 + (frame.insets.bottom - frame.insets.top) / 2 / scale,
  };
  if (rules.bounds) centre = keepInside(centre, rules.bounds, frame, scale);
  return { centre: unproject(centre), zoom, fitted };
}

/** As the map itself holds a view inside its bounds: centred on them along a side they do not fill. */
function keepInside(centre: Pixel, bounds: NonNullable<ViewRules['bounds']>, frame: ViewFrame, scale: number): Pixel {
  const north = project({ lat: bounds.northEast.lat, lng: bounds.southWest.lng });
  const south = project({ lat: bounds.southWest.lat, lng: bounds.northEast.lng });
  const along = (at: number, low: number, high: number, half: number) =>
    high - low <= 2 * half ? (low + high) / 2 : Math.max(low + half, Math.min(high - half, at));
  return {
    x: along(centre.x, north.x, south.x, frame.width / 2 / scale),
    y: along(centre.y, north.y, south.y, frame.height / 2 / scale),
  };
}

/** Each point stands in the room the insets leave (a pixel's rounding spared). */
export function inRoom(points: readonly LatLngPoint[], view: Pick<MapView, 'centre' | 'zoom'>, frame: ViewFrame): boolean {
  const { top, right, bottom, left } = frame.insets;
  return screenPositions(points, view, frame).every(
    (p) => p.x >= left - 1 && p.x <= frame.width - right + 1 && p.y >= top - 1 && p.y <= frame.height - bottom + 1,
  );
}

/**
 * No marker stands under the controls: each one on the frame is in the room the insets leave.
 * A marker there would be hidden, and a tap on it would land on the control.
 */
export function noneCovered(points: readonly LatLngPoint[], view: Pick<MapView, 'centre' | 'zoom'>, frame: ViewFrame): boolean {
  const onFrame = screenPositions(points, view, frame).map((p, index) => ({ p, index }));
  const shown = onFrame.filter(({ p }) => p.x >= 0 && p.x <= frame.width && p.y >= 0 && p.y <= frame.height);
  return inRoom(
    shown.map(({ index }) => points[index]),
    view,
    frame,
  );
}

function markersApart(points: readonly LatLngPoint[], view: MapView, frame: ViewFrame, rules: ViewRules): boolean {
  const onScreen = screenPositions(points, view, frame);
  const deepest = 2 ** (rules.maxZoom - view.zoom);
  const shown = onScreen.filter((p) => p.x >= 0 && p.x <= frame.width && p.y >= 0 && p.y <= frame.height);
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const apart = Math.hypot(shown[i].x - shown[j].x, shown[i].y - shown[j].y);
      if (apart < rules.gap && apart * deepest >= rules.gap) return false;
    }
  }
  return true;
}
