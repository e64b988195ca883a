/*
 * Checks what the home card shows from its first paint: live readings, a reading kept on the
 * device, or the first read from the database, and then the contrast of some texts. recordPlaces
 * leaves an observer in the page that lists each place the card goes through, and shownPlaces
 * reads that list back, so a value that flashed by is still noticed. The observer has to be
 * installed before the page is opened. Tests cut single database routes to prove where a value
 * came from. They run one after another because the first one stores readings newer than the seed.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, storeDocument, test, unique } from './support/fixtures';

const SHOTS = '/tmp/shots-first-screen';
mkdirSync(SHOTS, { recursive: true });

const DAY = 24 * 60 * 60 * 1000;
/** The seeded reading's values: readings of this file carry them, so screens other tests look at read the same. */
const AS_SEEDED = { nhiet_do: 16, do_am: 88, tam_nhin: 800, muc_suong: 'SƯƠNG MỎNG', toc_do_gio: 9, diem_san_may: 62, gio_mat_troi_moc: '05:52' };

/** Records every place the home card shows, from the first paint on. */
async function recordPlaces(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the list begins empty each
  // time and misses no early value.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __places: string[] }).__places = []);
    new MutationObserver(() => {
      const place = document.querySelector('[data-testid="home-weather"] h2')?.textContent?.trim();
      // Only a repeat of the last place is dropped: A, A, B, A is kept as A, B, A, so a card that
      // jumps back is still seen.
      if (place && seen.at(-1) !== place) seen.push(place);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const shownPlaces = (page: Page) => page.evaluate(() => (window as unknown as { __places: string[] }).__places);

/**
 * Deleting a document that does not exist succeeds as well, so ids that were never stored can be
 * passed.
 */
async function deleteReading(id: string): Promise<void> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/thoi_tiet/${id}`;
  await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
}

/** WCAG contrast of an element's text on its own solid background. */
function contrastOf(page: Page, selector: string, inShadow?: string): Promise<number> {
  return page.evaluate(
    ([sel, inner]) => {
      let el = document.querySelector(sel) as Element;
      if (inner) el = el.shadowRoot!.querySelector(inner)!;
      const style = getComputedStyle(el);
      // Takes the first three numbers of the computed colour and drops the alpha. That is why the
      // background must be solid: a transparent one, rgba(0, 0, 0, 0), would be measured as black.
      const luminance = (css: string) => {
        const [r, g, b] = css.match(/[\d.]+/g)!.slice(0, 3).map((v) => Number(v) / 255);
        const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // Sorted so that the lighter colour comes first and the ratio is at least 1. White on black
      // gives 1.05 / 0.05 = 21, equal colours give 1.
      const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    },
    [selector, inShadow] as const,
  );
}

test.describe('the first screen', () => {
  // The first test's readings would be the newest for the others of this file.
  test.describe.configure({ mode: 'serial' });

  test('the card shows every reading as it arrives, not one per AI window', async ({ page }) => {
    await recordPlaces(page);
    await page.goto('/tabs/home');
    // The seeded reading must be on the card before newer ones are stored, so that they arrive as
    // updates.
    await expect(page.getByTestId('home-weather')).toContainText('800m');
    const run = unique();
    // Newer than the seed, and they go again at the end; each carries the seeded values and a place of its own.
    const readings = [0, 1, 2, 3, 4].map((i) => ({ id: `first-screen-${run}-${i}`, place: `Corvane ${run} ${i}` }));
    // 400 days ahead puts these above the seeded reading, and the extra second per index keeps
    // them in order among themselves.
    const store = ({ id, place }: { id: string; place: string }, i: number) =>
      storeDocument('thoi_tiet', id, { ...AS_SEEDED, vi_tri: place, thoi_gian: { $time: new Date(Date.now() + 400 * DAY + i * 1000).toISOString() } });
    try {
      // The first one shows once the listen is up; the paced ones follow it.
      await store(readings[0], 0);
      await expect(page.getByTestId('home-weather')).toContainText(readings[0].place);
      for (const [i, reading] of readings.entries()) {
        if (i === 0) continue;
        await store(reading, i);
        // Closer than the AI's 2.5 s window: a gated card would skip the middle ones.
        await new Promise((r) => setTimeout(r, 600));
      }
      // Waits until all five places have been seen, in whatever order and among others such as the
      // seeded one. The order is compared afterwards.
      await expect.poll(() => shownPlaces(page)).toEqual(expect.arrayContaining(readings.map((r) => r.place)));
      const shown = (await shownPlaces(page)).filter((p) => p.includes(run));
      // Filtered by this run's tag, the list must match exactly, so a skipped, repeated or swapped
      // reading fails.
      expect(shown).toEqual(readings.map((r) => r.place));
    } finally {
      // Runs after a failure too. A reading left behind would stay the newest one and show up in
      // other tests.
      for (const { id } of readings) await deleteReading(id);
    }
  });

  test('a device that showed a reading starts from it, and never from the built-in record', async ({ page }) => {
    await recordPlaces(page);
    // Each value shown differs from the seeded reading, 90m against 800m for instance, so the
    // card's text tells which source it came from.
    const remembered = { location: 'Trạm đã xem', temperature: 11, humidity: 97, visibility: 90, fogLevel: 'SƯƠNG MÙ DÀY', windSpeed: 2, cloudHuntingScore: 70, sunriseTime: '05:50', timestamp: '2026-01-05T05:00:00.000Z' };
    // Written by an init script so that it is in storage before the app starts and looks for it.
    // The stamp is a day old, and the reading must still be used.
    await page.addInitScript((stored) => localStorage.setItem('lastWeather', stored), JSON.stringify({ weather: remembered, shownAt: Date.now() - DAY }));
    // The database answers nothing: what shows is what the device kept.
    await page.route(/:runQuery|google\.firestore\.v1\.Firestore\/Listen/, (route) => route.abort());
    await page.goto('/tabs/home');
    const card = page.getByTestId('home-weather');
    await expect(card).toContainText('Trạm đã xem');
    await expect(card).toContainText('90m');
    await expect(page.getByTestId('home-fog-level')).toHaveText('SƯƠNG MÙ DÀY');
    await expect(page.getByTestId('home-safety')).not.toContainText('AN TOÀN');
    // The whole history has one entry, so no other place was there even briefly before the kept
    // one.
    expect(await shownPlaces(page)).toEqual(['Trạm đã xem']);
    await page.screenshot({ path: `${SHOTS}/remembered.png` });
  });

  test('a device that never saw one shows the stored reading from the first read, without the listen, and keeps it', async ({ page }) => {
    await recordPlaces(page);
    const reads: string[] = [];
    // Attached before the navigation, so that the first request is counted as well.
    page.on('request', (req) => {
      if (req.url().includes(':runQuery')) reads.push(req.method());
    });
    // Only the listen is cut and queries pass, so the values below can only come from a plain
    // read.
    await page.route(/google\.firestore\.v1\.Firestore\/Listen/, (route) => route.abort());
    await page.goto('/tabs/home');
    await expect(page.getByTestId('home-weather')).toContainText('800m');
    await expect(page.getByTestId('home-fog-level')).toHaveText('SƯƠNG MỎNG');
    // Three queries and no more: a repeated or additional one would add an entry.
    expect(reads).toEqual(['POST', 'POST', 'POST']);
    const places = await shownPlaces(page);
    expect(places.at(-1)).toBe('Corvane');
    // Only the built-in record may come before it, on a device with nothing kept.
    expect(places.slice(0, -1)).toEqual(places.length > 1 ? ['Trung tâm Corvane'] : []);
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('lastWeather')))!);
    // Only these two fields are compared; the kept reading may hold more.
    expect(kept.weather).toMatchObject({ location: 'Corvane', visibility: 800 });
  });

  test('zooming is allowed and the texts Lighthouse flagged read at 4.5:1 in the dark theme', async ({ page }) => {
    await page.goto('/tabs/home');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    await expect(page.getByTestId('home-fog-level')).toHaveText('SƯƠNG MỎNG');
    for (const level of ['clear', 'mist', 'fog', 'dense']) {
      // Sets each class by hand, so that four colours are measured without storing a reading for
      // each. Assigning className replaces the whole list, so fog-badge has to be repeated.
      await page.evaluate((cls) => (document.querySelector('[data-testid="home-fog-level"]')!.className = `fog-badge ${cls}`), level);
      expect(await contrastOf(page, '[data-testid="home-fog-level"]'), level).toBeGreaterThanOrEqual(4.5);
    }
    expect(await contrastOf(page, '.toggle .active')).toBeGreaterThanOrEqual(4.5);

    await page.goto('/login');
    await expect(page.locator('ion-button.main-button')).toBeVisible();
    // Ionic paints the button's background on an element in its shadow root, so the measurement
    // has to look inside.
    expect(await contrastOf(page, 'ion-button.main-button', '.button-native')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `${SHOTS}/login.png` });
  });
});
