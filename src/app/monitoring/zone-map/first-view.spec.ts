/*
 * Checks which points the map's opening view takes in, how far apart their markers stand, and that
 * none lies under the controls. The cases run chooseFirstView on the built-in zones or a few
 * hand-made points, then project the points back to screen pixels to judge the result. Frames give
 * the map's size in pixels, and their insets are the strips the controls cover; what remains is
 * the room. The later cases halve the phone's width, which leaves far less room for the same
 * zones.
 */
import { createFixedZones } from '../../core/weather/fog-zone';
import { LatLngPoint, MAP_BOUNDS, MAP_CENTRE, MAP_ZOOM, ZOOM_STEP } from './zone-map-style';
import { MapView, ViewFrame, chooseFirstView, inRoom, noneCovered, project, screenPositions, unproject } from './first-view';

/**
 * The gap is the least distance in pixels between two fitted markers; the assertions of 24 below
 * repeat it and must change with it.
 */
const RULES = { around: MAP_CENTRE, minZoom: MAP_ZOOM.min, maxZoom: MAP_ZOOM.firstViewMax, zoomStep: ZOOM_STEP, gap: 24, bounds: MAP_BOUNDS };
// The map screen on a 390x844 phone: the search bar and filter above, the two buttons below.
const PHONE: ViewFrame = { width: 390, height: 787, insets: { top: 114, right: 12, bottom: 132, left: 12 } };

const zones = createFixedZones();
/**
 * Same order as zones, so an index in view.fitted or from onScreen leads back to the zone and its
 * name.
 */
const points = zones.map((z) => ({ lat: z.latitude, lng: z.longitude }));
/**
 * The three passes that the phone view is expected to leave out.
 */
const OUTLYING = ['Đèo Bảo Lộc', 'Đèo Ngoạn Mục', 'Đèo Đran'];

/**
 * Tests against the whole frame, insets included, so a marker hidden under a control still counts
 * as on screen. The index is attached before filtering and therefore still refers to the list
 * passed in.
 */
function onScreen(view: MapView, frame: ViewFrame, at: LatLngPoint[] = points) {
  return screenPositions(at, view, frame)
    .map((p, i) => ({ ...p, i }))
    .filter((p) => p.x >= 0 && p.x <= frame.width && p.y >= 0 && p.y <= frame.height);
}

function closestPair(view: MapView, frame: ViewFrame, at: LatLngPoint[] = points): number {
  const shown = onScreen(view, frame, at);
  let closest = Infinity;
  // Each pair is measured once, because a marker is compared only with those after it. With fewer
  // than two markers the result stays Infinity and passes any minimum.
  shown.forEach((a, i) => shown.slice(i + 1).forEach((b) => (closest = Math.min(closest, Math.hypot(a.x - b.x, a.y - b.y)))));
  return closest;
}

describe('chooseFirstView', () => {
  it('starts a phone on the city zones, markers apart and clear of the controls, the outlying passes left for a zoom-out', () => {
    const view = chooseFirstView(points, PHONE, RULES)!;
    expect(view.fitted.map((i) => zones[i].name).sort()).toEqual(
      zones
        .map((z) => z.name)
        .filter((n) => !OUTLYING.includes(n))
        .sort(),
    );
    // The zones on the frame must be exactly the fitted ones, so no outlying pass may show by
    // accident. The comparer is needed because the default sort orders numbers as text, with 10
    // before 2.
    expect(
      onScreen(view, PHONE)
        .map((p) => p.i)
        .sort((a, b) => a - b),
    ).toEqual(view.fitted.sort((a, b) => a - b));
    expect(closestPair(view, PHONE)).toBeGreaterThanOrEqual(24);
    // Every fitted zone stands in the room the controls leave.
    const { top, right, bottom, left } = PHONE.insets;
    // The room on this frame runs from 12 to 378 across and from 114 to 655 down.
    for (const p of screenPositions(
      view.fitted.map((i) => points[i]),
      view,
      PHONE,
    )) {
      expect(p.x).toBeGreaterThanOrEqual(left);
      expect(p.x).toBeLessThanOrEqual(PHONE.width - right);
      expect(p.y).toBeGreaterThanOrEqual(top);
      expect(p.y).toBeLessThanOrEqual(PHONE.height - bottom);
    }
    expect(view.zoom % ZOOM_STEP).toBe(0);
  });

  it('fits every zone where the screen is wide enough to keep them all apart', () => {
    const wide: ViewFrame = { width: 4000, height: 3000, insets: { top: 12, right: 12, bottom: 12, left: 12 } };
    const view = chooseFirstView(points, wide, RULES)!;
    expect(view.fitted).toHaveLength(15);
    expect(closestPair(view, wide)).toBeGreaterThanOrEqual(24);
  });

  // The same phone at 200 % text zoom: half the room, and a view taller than the whole region.
  const ZOOMED: ViewFrame = { width: 195, height: 366, insets: { top: 114, right: 12, bottom: 132, left: 12 } };
  // The filtered rows pass a shorter list, so fitted indexes refer to that list, and the checks
  // below use the row's own points instead of the full set.
  it.each([
    ['every zone on a phone', points, PHONE],
    ['every zone at 200 %', points, ZOOMED],
    ['the danger filter on a phone', points.filter((_, i) => zones[i].visibility < 100), PHONE],
    ['the danger filter at 200 %', points.filter((_, i) => zones[i].visibility < 100), ZOOMED],
  ])('keeps the zones it fits in the room and apart, held inside the region: %s', (_, at, frame) => {
    const view = chooseFirstView(at, frame, RULES)!;
    expect(
      inRoom(
        view.fitted.map((i) => at[i]),
        view,
        frame,
      ),
    ).toBe(true);
    expect(closestPair(view, frame, at)).toBeGreaterThanOrEqual(24);
    // The map holds a view inside the region, centred on it where the view is the taller:
    // the view given must be the one the map will show.
    const half = { x: frame.width / 2 / 2 ** view.zoom, y: frame.height / 2 / 2 ** view.zoom };
    const centre = project(view.centre);
    const north = project(MAP_BOUNDS.northEast);
    const south = project(MAP_BOUNDS.southWest);
    // On either axis, a region no larger than the view must be centred in it; otherwise both edges
    // of the view must lie inside the region. The small tolerance absorbs rounding.
    const shows = (at: number, low: number, high: number, h: number) =>
      high - low <= 2 * h ? Math.abs(at - (low + high) / 2) < 1e-9 : at - h >= low - 1e-9 && at + h <= high + 1e-9;
    expect(shows(centre.x, south.x, north.x, half.x)).toBe(true);
    // Projected y grows southwards, so the northern edge is the low end here.
    expect(shows(centre.y, north.y, south.y, half.y)).toBe(true);
  });

  // At 200 % with the controls folded: the search and a one-line note above, the buttons side by side below.
  const FOLDED: ViewFrame = { width: 195, height: 352, insets: { top: 88, right: 12, bottom: 82, left: 12 } };
  it.each([
    ['every zone on a phone', points, PHONE],
    ['every zone at 200 %', points, ZOOMED],
    ['every zone at 200 %, the controls folded', points, FOLDED],
    ['the cloud spots at 200 %, the controls folded', points.filter((_, i) => zones[i].isCloudHuntingSpot), FOLDED],
  ])('leaves no zone on the frame under the controls, where a tap would land on them: %s', (_, at, frame) => {
    const view = chooseFirstView(at, frame, RULES)!;
    const shown = onScreen(view, frame, at);
    // An empty frame would leave the next checks without a zone to test.
    expect(shown.length).toBeGreaterThan(0);
    // Stronger than checking the fitted zones: a zone that was not fitted but still shows must
    // also be clear of the controls.
    expect(
      inRoom(
        shown.map((p) => at[p.i]),
        view,
        frame,
      ),
    ).toBe(true);
    expect(noneCovered(at, view, frame)).toBe(true);
  });

  it.each([
    [
      'far apart',
      [
        { lat: 11.2, lng: 107.3 },
        { lat: 12.3, lng: 108.9 },
      ],
      2,
    ],
    // One place twice: no zoom parts them, so they do not shrink the view.
    [
      'one place twice',
      [
        { lat: 11.9404, lng: 108.4383 },
        { lat: 11.9404, lng: 108.4383 },
        { lat: 11.555, lng: 107.815 },
      ],
      3,
    ],
  ])('fits points %s around them all', (_, at, fitted) => {
    // The expected number counts points, not places, so the doubled place adds two and the distant
    // point makes three.
    expect(chooseFirstView(at, PHONE, RULES)!.fitted).toHaveLength(fitted);
  });

  it('stands at most at its nearest zoom over a single point, centred in the room the controls leave', () => {
    const view = chooseFirstView([{ lat: 11.555, lng: 107.815 }], PHONE, RULES)!;
    // A single point sets no spread to fit, so the zoom limit decides.
    expect(view.zoom).toBe(MAP_ZOOM.firstViewMax);
    const [p] = screenPositions([{ lat: 11.555, lng: 107.815 }], view, PHONE);
    expect(p.x).toBeCloseTo((PHONE.insets.left + PHONE.width - PHONE.insets.right) / 2, 6);
    // The room's middle is (114 + 787 - 132) / 2 = 384.5, nine pixels above the frame's own middle
    // of 393.5, because the lower controls take more height.
    expect(p.y).toBeCloseTo((PHONE.insets.top + PHONE.height - PHONE.insets.bottom) / 2, 6);
  });

  it.each([
    ['no points', [], PHONE],
    ['a frame not laid out yet', points, { width: 0, height: 0, insets: PHONE.insets }],
  ])('gives no view for %s', (_, at, frame) => {
    // Null means there is nothing to show yet, so a caller has to handle it before using a centre
    // or zoom.
    expect(chooseFirstView(at, frame, RULES)).toBeNull();
  });

  it('projects as the tile map does and back', () => {
    // Latitude and longitude zero fall in the middle of the 256-unit world square of Web Mercator.
    expect(project({ lat: 0, lng: 0 })).toEqual({ x: 128, y: 128 });
    const back = unproject(project({ lat: 11.9404, lng: 108.4383 }));
    expect(back.lat).toBeCloseTo(11.9404, 9);
    expect(back.lng).toBeCloseTo(108.4383, 9);
  });
});
