/*
 * Follows which weather reading the home screen shows, from the first paint until it settles. An
 * observer planted before the app starts logs the places on the card, and tests read that log to
 * prove order and absence, not only the final state. New readings are dated about a minute ahead
 * so that they outrank the seeded one, and are deleted afterwards because later tests expect the
 * seeded one to be newest again. Other cases cut off the database or fill local storage first, to
 * see what the device says on its own.
 */
import type { Page } from '@playwright/test';
import { expect, storeDocument, test, unique } from './support/fixtures';
import { look } from './support/look';

const DAY = 24 * 60 * 60 * 1000;
/** The seeded reading's values: readings of this file carry them, so screens other tests look at read the same. */
const AS_SEEDED = { nhiet_do: 16, do_am: 88, tam_nhin: 800, muc_suong: 'SƯƠNG MỎNG', toc_do_gio: 9, diem_san_may: 62, gio_mat_troi_moc: '05:52' };

/** Records every place the home card shows, from the first paint on. */
async function recordPlaces(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each navigation, so nothing
  // drawn early is missed, but a reload starts a new list. It has to be added before the visit.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __places: string[] }).__places = []);
    new MutationObserver(() => {
      const place = document.querySelector('[data-testid="home-weather"] h2')?.textContent?.trim();
      // Only changes are kept: A, A, B, A is logged as A, B, A. An empty or absent heading is
      // skipped. The observer is called after a batch of DOM changes, so a place replaced within
      // the same batch is not logged.
      if (place && seen.at(-1) !== place) seen.push(place);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Works only on a page prepared with recordPlaces before it was opened; otherwise the list does
 * not exist.
 */
const shownPlaces = (page: Page) => page.evaluate(() => (window as unknown as { __places: string[] }).__places);

async function deleteReading(id: string): Promise<void> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/thoi_tiet/${id}`;
  // The emulator takes the token "owner" as an administrator, so the security rules do not stand
  // in the way. The status is not read and fetch rejects only on a network failure, so an id that
  // was never stored or is already gone does no harm.
  await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
}

/** WCAG contrast of an element's text on its own solid background. */
function contrastOf(page: Page, selector: string, inShadow?: string): Promise<number> {
  // The callback runs inside the browser and cannot see this function's variables, so both
  // selectors are passed in as an argument.
  return page.evaluate(
    ([sel, inner]) => {
      let el = document.querySelector(sel) as Element;
      // Goes one shadow root deep, for components that paint their text inside it; the host's own
      // colours would be the wrong ones to compare.
      if (inner) el = el.shadowRoot!.querySelector(inner)!;
      const style = getComputedStyle(el);
      const luminance = (css: string) => {
        // Takes the first three numbers of a computed colour such as rgb(255, 128, 0) and scales
        // them to 0..1. An alpha value is dropped, so a transparent background, rgba(0, 0, 0, 0),
        // would count as black; hence the need for a solid one.
        const [r, g, b] = css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map((v) => Number(v) / 255);
        const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // Sorted with the lighter one first, so the ratio is at least 1 whichever of text and
      // background is darker: white on black gives 1.05 / 0.05 = 21, equal colours give 1.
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
    await expect(page.getByTestId('home-weather')).toContainText('800m');
    const run = unique();
    // Newer than the seed (within the minutes a writer's clock may run ahead), and they go again at
    // the end; each carries the seeded values and a place of its own.
    const readings = [0, 1, 2, 3, 4].map((i) => ({ id: `first-screen-${run}-${i}`, place: `Corvane ${run} ${i}` }));
    // The extra second per index keeps the times rising in the order of storing, so each reading
    // is the newest when it arrives.
    const store = ({ id, place }: { id: string; place: string }, i: number) =>
      storeDocument('thoi_tiet', id, { ...AS_SEEDED, vi_tri: place, thoi_gian: { $time: new Date(Date.now() + 60_000 + i * 1000).toISOString() } });
    try {
      // The first one shows once the listen is up; the paced ones follow it.
      await store(readings[0], 0);
      await expect(page.getByTestId('home-weather')).toContainText(readings[0].place);
      for (const [i, reading] of readings.entries()) {
        // The first reading is already stored above; it stays in the loop only so that the others
        // keep their own index for the time offset.
        if (i === 0) continue;
        await store(reading, i);
        // Closer than the AI's 2.5 s window: a gated card would skip the middle ones.
        await new Promise((r) => setTimeout(r, 600));
      }
      // Waits until the places are all logged, in whatever order and with the seeded place among
      // them; the exact sequence is checked next.
      await expect.poll(() => shownPlaces(page)).toEqual(expect.arrayContaining(readings.map((r) => r.place)));
      const shown = (await shownPlaces(page)).filter((p) => p.includes(run));
      // With other places filtered out by the run's tag, equality proves that none was skipped,
      // swapped or shown again after a later one.
      expect(shown).toEqual(readings.map((r) => r.place));
    } finally {
      // Runs after a failure too, when some ids may never have been stored; readings left behind
      // would be newer than the seed for the tests that follow.
      for (const { id } of readings) await deleteReading(id);
    }
  });

  test('a device that showed a reading starts from it, and never from the built-in record', async ({ page }) => {
    await recordPlaces(page);
    const remembered = {
      location: 'Trạm đã xem',
      temperature: 11,
      humidity: 97,
      visibility: 90,
      fogLevel: 'SƯƠNG MÙ DÀY',
      windSpeed: 2,
      cloudHuntingScore: 70,
      sunriseTime: '05:50',
      timestamp: '2026-01-05T05:00:00.000Z',
    };
    // Written before the app's scripts run, so the app finds it at its very start. The value is
    // turned into text here because the script itself runs in the browser.
    await page.addInitScript((stored) => localStorage.setItem('lastWeather', stored), JSON.stringify({ weather: remembered, shownAt: Date.now() - DAY }));
    // The database answers nothing: what shows is what the device kept.
    await page.route(/:runQuery|google\.firestore\.v1\.Firestore\/Listen/, (route) => route.abort());
    await page.goto('/tabs/home');
    const card = page.getByTestId('home-weather');
    await expect(card).toContainText('Trạm đã xem');
    await expect(card).toContainText('90m');
    await expect(page.getByTestId('home-fog-level')).toHaveText('SƯƠNG MÙ DÀY');
    await expect(page.getByTestId('home-safety')).not.toContainText('AN TOÀN');
    // A list of exactly one place shows that nothing else was on the card even for a moment, which
    // a look at the final text could not tell.
    expect(await shownPlaces(page)).toEqual(['Trạm đã xem']);
    await look(page, 'remembered');
  });

  test('a device that never saw one shows the stored reading from the first read, without the listen, and keeps it', async ({ page }) => {
    await recordPlaces(page);
    const reads: string[] = [];
    // Attached before the visit, so the reads made while the app starts are counted.
    page.on('request', (req) => {
      if (req.url().includes(':runQuery')) reads.push(req.method());
    });
    await page.route(/google\.firestore\.v1\.Firestore\/Listen/, (route) => route.abort());
    await page.goto('/tabs/home');
    await expect(page.getByTestId('home-weather')).toContainText('800m');
    await expect(page.getByTestId('home-fog-level')).toHaveText('SƯƠNG MỎNG');
    // One read per time field and stored type.
    expect(reads).toEqual(Array(12).fill('POST'));
    const places = await shownPlaces(page);
    expect(places.at(-1)).toBe('Corvane');
    // Only the built-in record may come before it, on a device with nothing kept.
    expect(places.slice(0, -1)).toEqual(places.length > 1 ? ['Trung tâm Corvane'] : []);
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('lastWeather')))!);
    expect(kept.weather).toMatchObject({ location: 'Corvane', visibility: 800 });
  });

  test('zooming is allowed and the texts Lighthouse flagged read at 4.5:1 in the dark theme', async ({ page }) => {
    await page.goto('/tabs/home');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    await expect(page.getByTestId('home-fog-level')).toHaveText('SƯƠNG MỎNG');
    for (const level of ['clear', 'mist', 'fog', 'dense']) {
      // Replaces the whole class list, so the colours of one level do not linger in the next and
      // each can be measured without storing a reading for it.
      await page.evaluate((cls) => (document.querySelector('[data-testid="home-fog-level"]')!.className = `fog-badge ${cls}`), level);
      // The second argument of expect names the level in the failure message, since four levels
      // share this line.
      expect(await contrastOf(page, '[data-testid="home-fog-level"]'), level).toBeGreaterThanOrEqual(4.5);
    }
    expect(await contrastOf(page, '.toggle .active')).toBeGreaterThanOrEqual(4.5);

    await page.goto('/login');
    await expect(page.locator('ion-button.main-button')).toBeVisible();
    // The button paints its text and background on an element inside its shadow root, so the
    // contrast is read there.
    expect(await contrastOf(page, 'ion-button.main-button', '.button-native')).toBeGreaterThanOrEqual(4.5);
    await look(page, 'login');
  });

  test.describe('conditions a driver can trust', () => {
    // Covers both the one-time queries and the live listen; with either left open, a stored
    // reading could still reach the card.
    const NO_DATABASE = /:runQuery|google\.firestore\.v1\.Firestore\/Listen/;
    test.use({ allowConsoleErrors: [/Failed to load resource/, /net::ERR_/, /@firebase\/firestore/, /WebChannelConnection/] });

    test('with no reading and no database, home says there is no measurement and gives no verdict', async ({ page }) => {
      await page.route(NO_DATABASE, (route) => route.abort());
      await page.goto('/tabs/home');
      await expect(page.getByTestId('home-fog-level')).toHaveText('Chưa có số liệu đo');
      await expect(page.getByTestId('home-measured')).toContainText('Chưa có số liệu đo');
      await expect(page.getByTestId('home-safety')).toContainText('CHƯA RÕ');
      for (const figure of ['home-visibility', 'home-humidity', 'home-wind']) await expect(page.getByTestId(figure)).toHaveText('—');
      await expect(page.locator('.temp')).toHaveText('—');
      await expect(page.getByTestId('home-outfit')).toHaveText('Chưa có số liệu đo');
      await expect(page.locator('body')).not.toContainText('AN TOÀN');
      await expect(page.locator('body')).not.toContainText('1500m');
      await look(page, 'no-measurement');
    });

    test('a reading kept 26 hours ago is dated by its own time, marked outdated and raises no alert', async ({ page }) => {
      const measuredAt = Date.now() - 26 * 60 * 60 * 1000;
      const kept = {
        location: 'Đèo Prenn',
        temperature: 11,
        humidity: 97,
        visibility: 40,
        fogLevel: 'SƯƠNG MÙ DÀY',
        windSpeed: 2,
        cloudHuntingScore: 70,
        sunriseTime: '05:50',
        timestamp: new Date(measuredAt).toISOString(),
        measuredAt,
      };
      // The two times differ on purpose: shown a minute ago, measured 26 hours ago. An age taken
      // from the wrong one would read as fresh.
      await page.addInitScript((stored) => localStorage.setItem('lastWeather', stored), JSON.stringify({ weather: kept, shownAt: Date.now() - 60_000 }));
      const alerts: string[] = [];
      // The event fires for requests that the route then aborts as well, so a mere attempt to
      // write an alert is noticed.
      page.on('request', (req) => {
        if (req.url().includes('thong_bao') && req.method() !== 'GET') alerts.push(req.url());
      });
      await page.route(NO_DATABASE, (route) => route.abort());
      await page.goto('/tabs/home');
      await expect(page.getByTestId('home-measured')).toHaveText(/Cập nhật 2[56] giờ trước\s*Số liệu cũ/);
      await expect(page.getByTestId('home-visibility')).toHaveText('40m');
      await expect(page.getByTestId('home-safety')).toContainText('CHƯA RÕ');
      await expect(page.getByTestId('home-advice')).toContainText('Chưa có số liệu đo hiện tại');
      // Checked only after the card has settled on its outdated state, which gives an alert raised
      // by the reading time to show up.
      expect(alerts).toEqual([]);
      await look(page, 'outdated');
      // Shared, it says it is outdated and how old, not "now".
      await page.getByTestId('home-share').click();
      await expect(page.locator('.preview-message')).toHaveText(/^Số liệu cũ \(Cập nhật 2[56] giờ trước\): SƯƠNG MÙ DÀY, Tầm nhìn: 40m, Nhiệt độ: 11°C$/);
      await look(page, 'outdated-share');
    });

    // A newest present reading behind readings that would hide it: old clear texts (texts sort above
    // timestamps), readings far ahead of the clock, and newer broken ones.
    test.describe('the newest reading behind odd stored data', () => {
      const run = unique();
      // The time is stored in two ways, as plain text and, with $time, as a timestamp, because the
      // two types sort apart from each other. The place names and visibilities differ from the
      // seeded ones, so a wrong pick is recognisable on the screen.
      const poison: [string, Record<string, unknown>][] = [
        ...[0, 1, 2, 3, 4, 5].map((i): [string, Record<string, unknown>] => [
          `poison-${run}-text-${i}`,
          { ...AS_SEEDED, vi_tri: 'Cũ quang đãng', tam_nhin: 2001, muc_suong: 'QUANG ĐÃNG', thoi_gian: '2020-01-01T00:00:00Z' },
        ]),
        [`poison-${run}-2035`, { ...AS_SEEDED, vi_tri: 'Năm 2035', tam_nhin: 9999, muc_suong: 'QUANG ĐÃNG', thoi_gian: '2035-01-01T00:00:00Z' }],
        [
          `poison-${run}-2035-stamp`,
          { ...AS_SEEDED, vi_tri: 'Năm 2035', tam_nhin: 9999, muc_suong: 'QUANG ĐÃNG', thoi_gian: { $time: '2035-01-01T00:00:00Z' } },
        ],
      ];
      // Holds the ids written by the tests below, so that those of a test that fails before its
      // own cleanup are still deleted at the end.
      const stored: string[] = [];
      test.beforeAll(async () => {
        for (const [id, record] of poison) await storeDocument('thoi_tiet', id, record);
      });
      test.afterAll(async () => {
        for (const id of [...poison.map(([id]) => id), ...stored]) await deleteReading(id);
      });

      for (const [form, time] of [
        ['epoch milliseconds', (at: number) => at],
        ['an ISO text', (at: number) => new Date(at).toISOString()],
      ] as const) {
        test(`shows the newest reading timed with ${form}, not a broken newer one`, async ({ page }) => {
          // The good reading lies 60 s ahead, the broken one 90 s and the one with only a time 100
          // s. Picking by time alone would therefore land on one of the two unusable records.
          const at = Date.now() + 60_000;
          const place = `Corvane ${unique()}`;
          const ids = [`newest-${unique()}`, `broken-${unique()}`, `time-only-${unique()}`];
          stored.push(...ids);
          await storeDocument('thoi_tiet', ids[0], { ...AS_SEEDED, vi_tri: place, thoi_gian: time(at) });
          await storeDocument('thoi_tiet', ids[1], { vi_tri: 'Hỏng', tam_nhin: 'abc', thoi_gian: { $time: new Date(at + 30_000).toISOString() } });
          await storeDocument('thoi_tiet', ids[2], { thoi_gian: { $time: new Date(at + 40_000).toISOString() } });
          await page.goto('/tabs/home');
          const card = page.getByTestId('home-weather');
          await expect(card).toContainText(place);
          await expect(card).toContainText('800m');
          await expect(page.getByTestId('home-wind')).toHaveText('9km/h');
          await expect(page.locator('body')).not.toContainText('9999m');
          await expect(page.locator('body')).not.toContainText('2001m');
          // Deleted at once, so the run for the next time form does not meet this run's readings.
          for (const id of ids) await deleteReading(id);
        });
      }
    });
  });
});
