/*
 * Checks that tapping a zone marker opens the zone it is labelled with. Marker centres are read
 * from the page, those off screen or under the map's controls are dropped, and the rest are tapped
 * one by one, with the name each sheet showed kept in a map by marker name. Zones not reached at
 * the first view are sought by zooming out in steps. The verdicts come at the end, from that map
 * and the overlaps measured at the first view.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { Centre, markerCentres, settled, tapAndRead, zoneMarkers } from './map-markers';
import { look } from './support/look';

// Tiles go to the failing stub: the map shows itself after its first-tile wait.
test.use({ allowConsoleErrors: [/Failed to load resource|^\[Weather\]/] });

const ZONES = [
  'Hồ Xuân Hương',
  'Đỉnh Lang Biang',
  'Đồi Chè Cầu Đất',
  'Đèo Prenn',
  'Đồi Đa Phú',
  'Đèo Mimosa',
  'Hồ Tuyền Lâm',
  'Đồi Robin',
  'Cổng Trời Corvane',
  'Hòn Bồ',
  'Đồi Thiên Phúc Đức',
  'Đèo Tà Nung',
  'Đèo Bảo Lộc',
  'Đèo Ngoạn Mục',
  'Đèo Đran',
];
/** A zone marker's diameter in pixels. */
const MARKER_DIAMETER = 20;
const MAP_SHOWN = { timeout: 20_000 };

/** A look at the screen, kept when E2E_SHOTS=1. */
async function shot(page: Page, name: string) {
  await look(page, `map-${name}`);
}

/** Markers whose centre is on the screen and not under the controls laid over the map. */
async function openToTouch(page: Page): Promise<Centre[]> {
  const { width, height } = page.viewportSize()!;
  const covers = await page
    .locator('app-map .map-top > *, app-map .map-fabs, ion-tab-bar')
    .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  const covered = (c: Centre) => covers.some((r) => c.x >= r.left && c.x <= r.right && c.y >= r.top && c.y <= r.bottom);
  return (await markerCentres(page)).filter((c) => c.drawn && c.x >= 0 && c.x <= width && c.y >= 0 && c.y <= height && !covered(c));
}

/**
 * Lists each pair once, as a marker is compared just with those after it. Centres 12 px across and
 * 16 px down from each other are exactly 20 px apart and pass; 12 and 15 give about 19.2 and are
 * listed.
 */
function closePairs(centres: Centre[]): string[] {
  const pairs: string[] = [];
  centres.forEach((a, i) =>
    centres.slice(i + 1).forEach((b) => {
      if (Math.hypot(a.x - b.x, a.y - b.y) < MARKER_DIAMETER) pairs.push(`${a.name} / ${b.name}`);
    }),
  );
  return pairs;
}

test('a tap on each zone marker opens that zone, and at the first view no two markers overlap', async ({ page, consoleErrors }) => {
  test.slow();
  await page.goto('/tabs/map');
  await expect(zoneMarkers(page)).toHaveCount(ZONES.length, MAP_SHOWN);
  await expect(page.locator('app-zone-map .zone-map-host-shown')).toBeVisible();
  await settled(page);

  await shot(page, 'first-view');
  const firstView = await openToTouch(page);
  const overlapping = closePairs(firstView);
  const opened = new Map<string, string>();
  // The centres were read once, so these taps count on the map staying still while sheets open and
  // close.
  for (const centre of firstView) opened.set(centre.name, await tapAndRead(page, centre));

  // The zones left outside the first view are a zoom-out away.
  const map = page.locator('app-zone-map .zone-map-host');
  const box = (await map.boundingBox())!;
  // Stops as soon as no zone is left to open, or after 12 steps; a zone still missing then fails
  // the name comparison at the end.
  for (let step = 0; step < 12 && ZONES.some((name) => !opened.has(name)); step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 60);
    await settled(page);
    const shown = await openToTouch(page);
    // Zooming out crowds the markers, so one with a neighbour closer than a diameter is left for
    // another step.
    const clear = (c: Centre) => shown.every((other) => other === c || Math.hypot(other.x - c.x, other.y - c.y) >= MARKER_DIAMETER);
    for (const centre of shown) if (!opened.has(centre.name) && clear(centre)) opened.set(centre.name, await tapAndRead(page, centre));
  }
  await shot(page, 'zoomed-out');

  const wrong = [...opened].filter(([tapped, shown]) => tapped !== shown);
  // Recorded before the checks below, so the figures are in the report even when one fails.
  test.info().annotations.push({
    type: 'first view',
    description: `${firstView.length} markers in view, ${overlapping.length} pairs under ${MARKER_DIAMETER} px, ${wrong.length} of ${opened.size} taps opened another zone`,
  });
  expect(overlapping, 'marker pairs closer than a marker at the first view').toEqual([]);
  expect(wrong, 'taps that opened another zone (tapped, shown)').toEqual([]);
  expect([...opened.keys()].sort()).toEqual([...ZONES].sort());
  expect(consoleErrors).toEqual([]);
});
