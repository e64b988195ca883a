import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { Centre, markerCentres, settled, zoneMarkers, zoneSheet } from './map-markers';

// A 390 x 844 phone zoomed to 200 %: the page lays out in half the CSS pixels, each drawn twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
// Tiles go to the failing stub: the map shows itself after its first-tile wait.
test.use({ allowConsoleErrors: [/Failed to load resource|^\[Weather\]/] });

const MAP_SHOWN = { timeout: 20_000 };

/** Markers whose centre lies on the map as the screen shows it, with what a tap there would reach. */
async function markersInView(page: Page): Promise<(Centre & { under: string })[]> {
  const map = (await page.locator('app-zone-map .zone-map-host').boundingBox())!;
  const { width, height } = page.viewportSize()!;
  const inView = (await markerCentres(page)).filter(
    (c) =>
      c.drawn &&
      c.x >= Math.max(0, map.x) &&
      c.x <= Math.min(width, map.x + map.width) &&
      c.y >= Math.max(0, map.y) &&
      c.y <= Math.min(height, map.y + map.height),
  );
  const under = await page.evaluate(
    (points) =>
      points.map(({ name, x, y }) => {
        const top = document.elementFromPoint(x, y);
        if (top?.getAttribute('aria-label') === name && top.closest('app-zone-map')) return '';
        const cls = typeof top?.className === 'string' ? top.className.split(' ')[0] : '';
        return `${top?.tagName.toLowerCase() ?? 'nothing'}${cls ? '.' + cls : ''}`;
      }),
    inView,
  );
  return inView.map((c, i) => ({ ...c, under: under[i] }));
}

/** Words drawn over two lines in the shown texts the locator finds. */
async function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((el) => {
      const split: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of node.textContent!.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const lines = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) split.push(`${el.textContent!.trim()}: "${match[0]}"`);
        }
      }
      return split;
    }),
  );
}

/** Taps every marker in view: each must be reachable and open its own zone, its name unbroken. */
async function tapEveryMarker(page: Page, what: string) {
  await settled(page);
  const markers = await markersInView(page);
  expect(markers.length, `markers in view with ${what}`).toBeGreaterThan(0);
  const covered = markers.filter((m) => m.under).map((m) => `${m.name} under ${m.under}`);
  expect(covered, `markers in view whose tap lands elsewhere, with ${what}`).toEqual([]);
  expect(await splitWords(page, 'app-zone-map .zone-tooltip, app-map .map-top'), `words broken over the map, with ${what}`).toEqual([]);
  const wrong: string[] = [];
  const broken: string[] = [];
  for (const marker of markers) {
    await page.mouse.click(marker.x, marker.y);
    const title = zoneSheet(page).locator('h2');
    await expect(title).toBeVisible();
    const shown = (await title.textContent())?.trim();
    if (shown !== marker.name) wrong.push(`${marker.name} opened ${shown}`);
    broken.push(...(await splitWords(page, 'app-map .zone-sheet h2')));
    await zoneSheet(page).locator('.zone-sheet-close').click();
    await expect(zoneSheet(page)).toHaveCount(0);
  }
  expect(wrong, `taps that opened another zone, with ${what}`).toEqual([]);
  expect(broken, `zone names broken mid-word, with ${what}`).toEqual([]);
  return markers.map((m) => m.name);
}

test('at 200 % zoom every zone marker in view opens its own zone, whatever the filter, and no name breaks mid-word', async ({ page, consoleErrors }) => {
  test.slow();
  await page.goto('/tabs/map');
  await expect(zoneMarkers(page)).toHaveCount(15, MAP_SHOWN);
  await expect(page.locator('app-zone-map .zone-map-host-shown')).toBeVisible();

  const first = await tapEveryMarker(page, 'every zone');
  // The city's zones, not one or two of them, stay within reach at the first view.
  expect(first.length).toBeGreaterThanOrEqual(4);

  // The filters fold behind one button, which opens them and closes on a choice.
  const filters = page.locator('app-map .map-filter');
  const toggle = page.locator('app-map .map-filter-toggle');
  await expect(filters).toBeHidden();
  await toggle.click();
  await expect(filters).toBeVisible();
  await filters.locator('ion-segment-button[value="CLOUD"]').click();
  await expect(filters).toBeHidden();
  await expect(zoneMarkers(page)).toHaveCount(9);
  await expect(toggle).toHaveAttribute('aria-label', 'Bộ lọc: Săn mây');
  await tapEveryMarker(page, 'the cloud filter');

  await toggle.click();
  await filters.locator('ion-segment-button[value="DANGER"]').click();
  await expect(zoneMarkers(page)).toHaveCount(3);
  expect(await tapEveryMarker(page, 'the alert filter')).toHaveLength(3);
  expect(consoleErrors).toEqual([]);
});

test('at 200 % zoom each zone sheet breaks the zone name only between words', async ({ page }) => {
  test.slow();
  await page.goto('/tabs/map');
  await expect(zoneMarkers(page)).toHaveCount(15, MAP_SHOWN);
  const names = await zoneMarkers(page).evaluateAll((paths) => paths.map((p) => p.getAttribute('aria-label')!));
  const search = page.locator('app-map ion-searchbar input');
  const broken: string[] = [];
  for (const name of names) {
    await search.fill(name);
    await expect(zoneMarkers(page)).toHaveCount(1);
    await settled(page);
    await zoneMarkers(page).click();
    await expect(zoneSheet(page).locator('h2')).toHaveText(name);
    broken.push(...(await splitWords(page, 'app-map .zone-sheet h2')));
    await zoneSheet(page).locator('.zone-sheet-close').click();
    await expect(zoneSheet(page)).toHaveCount(0);
  }
  expect(broken).toEqual([]);
});
