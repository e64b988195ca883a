import type { Page } from '@playwright/test';
import { expect, storeDocument, test, unique } from './support/fixtures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Each test runs its page hours ahead of the machine's clock, each by its own amount: its readings
// are then the newest it sees, and beyond what every other page takes for the present.

/** Records the system notifications the page shows, with permission granted. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the replacement from its
  // first permission check. It must be added before the page is opened, and each new load starts
  // with an empty list.
  await page.addInitScript(() => {
    // One array is held under two names: the class below adds to it, and the test reads it through
    // the window.
    const shown: { title: string; body: string }[] = ((window as unknown as { __shown: unknown[] }).__shown = []);
    class Recorded {
      static permission = 'granted';
      constructor(title: string, options: { body: string }) {
        shown.push({ title, body: options.body });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}

const shownBodies = (page: Page) => page.evaluate(() => (window as unknown as { __shown: { body: string }[] }).__shown.map((n) => n.body));

async function deleteReading(id: string): Promise<void> {
  const url = `${process.env.E2E_FIRESTORE_URL}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents/thoi_tiet/${id}`;
  // The emulator takes this fixed token as the owner, so the delete is not subject to the security
  // rules.
  await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
}

/** The time `ms` as an ISO text written in the clock of `offset` hours from UTC. */
function offsetText(ms: number, offset: number): string {
  // Shifting the instant first makes the UTC text read as the local clock, and the cut at 19
  // characters drops the milliseconds and the Z. For 10:00:00 UTC, offset 7 gives 17:00:00+07:00
  // and offset -5 gives 05:00:00-05:00.
  const clock = new Date(ms + offset * HOUR).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  return `${clock}${sign}${String(Math.abs(offset)).padStart(2, '0')}:00`;
}

test.describe('the newest measurement is the one shown', () => {
  const stored: string[] = [];
  test.afterAll(async () => {
    for (const id of stored) await deleteReading(id);
  });

  async function store(record: Record<string, unknown>): Promise<void> {
    const id = `newest-reading-${unique()}`;
    // Noted before the write, so a record is still deleted if the write reports a failure after
    // reaching the database.
    stored.push(id);
    await storeDocument('thoi_tiet', id, record);
  }

  test('a dense-fog reading behind ten newer broken ones is shown, and raises the alert', async ({ page }) => {
    const now = Date.now() + 2 * HOUR;
    await page.clock.install({ time: now });
    await recordNotifications(page);
    const place = `Đèo ${unique()}`;
    await store({ vi_tri: place, tam_nhin: 70, muc_suong: 'SƯƠNG MÙ DÀY', do_am: 97, thoi_gian: { $time: new Date(now - 5 * MINUTE).toISOString() } });
    // The broken readings run from 180 s to 72 s before the page's present (-180 + 9 × 12), so all
    // ten are newer than the good one at 300 s and none lies in the future. Their visibility is
    // not a number, so the search must go past all ten.
    for (let i = 0; i < 10; i++) {
      await store({ vi_tri: 'Hỏng', tam_nhin: 'abc', thoi_gian: { $time: new Date(now - 3 * MINUTE + i * 12_000).toISOString() } });
    }
    await page.goto('/tabs/home');
    const card = page.getByTestId('home-weather');
    await expect(card).toContainText(place);
    await expect(page.getByTestId('home-visibility')).toHaveText('70m');
    await expect(page.getByTestId('home-fog-level')).toContainText('SƯƠNG MÙ DÀY');
    await expect(page.getByTestId('home-measured')).toContainText(/Đo \d+ phút trước/);
    // Polled, because the alert is recorded in a page variable and no element on the screen
    // signals it.
    await expect.poll(() => shownBodies(page)).toContain(`Tầm nhìn 70m tại ${place}. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.`);
  });

  test('a reading timed by a text with an offset is picked as the time it means', async ({ page }) => {
    // Four hours beyond the first test's clock, so readings that test left in place until the
    // final clean-up are well out of date here.
    const now = Date.now() + 6 * HOUR;
    await page.clock.install({ time: now });
    await store({ vi_tri: `Cũ ${unique()}`, tam_nhin: 800, muc_suong: 'SƯƠNG MỎNG', thoi_gian: { $time: new Date(now - 12 * MINUTE).toISOString() } });
    const east = `Trạm +07 ${unique()}`;
    // Stored as plain text, one minute old against twelve for the other reading. Read without its
    // offset, it would seem to lie almost seven hours ahead.
    await store({ vi_tri: east, tam_nhin: 90, muc_suong: 'SƯƠNG MÙ', thoi_gian: offsetText(now - MINUTE, 7) });
    await page.goto('/tabs/home');
    await expect(page.getByTestId('home-weather')).toContainText(east);
    await expect(page.getByTestId('home-visibility')).toHaveText('90m');
    await expect(page.getByTestId('home-measured')).toContainText(/Đo (\d+ phút trước|vừa xong)/);

    // A newer one written five hours behind UTC sorts far below it as a text, and still wins.
    const west = `Trạm -05 ${unique()}`;
    // Taken from the current time because the page's clock has run on since the start. It is 30 s
    // old, newer than the eastern reading, though its written clock is about twelve hours behind
    // (+7 against -5). The page is not reloaded, so the change must arrive live.
    await store({ vi_tri: west, tam_nhin: 120, muc_suong: 'SƯƠNG MÙ', thoi_gian: offsetText(Date.now() + 6 * HOUR - 30_000, -5) });
    await expect(page.getByTestId('home-weather')).toContainText(west);
    await expect(page.getByTestId('home-visibility')).toHaveText('120m');
  });

  test.describe('with a weather key', () => {
    // The build has no key; its configuration is given one on the way to the page.
    test.beforeEach(async ({ page }) => {
      // Only scripts from the app's own address are rewritten. Passing the fetched response on
      // with the new body keeps its status and headers.
      await page.route(
        (url) => url.origin === new URL(process.env.E2E_BASE_URL!).origin && url.pathname.endsWith('.js'),
        async (route) => {
          const response = await route.fetch();
          // However the minifier quotes the empty text.
          const body = (await response.text()).replace(/weatherApiKey:(""|''|``)/g, `weatherApiKey:"${'0'.repeat(32)}"`);
          await route.fulfill({ response, body });
        },
      );
    });

    test('a reading measured after the provider reply replaces its outdated figures, and raises the alert', async ({ page }) => {
      const start = Date.now() + 10 * HOUR;
      await page.clock.install({ time: start });
      await recordNotifications(page);
      // Kept to prove that the 150m on the screen followed a real request to the provider.
      const asked: string[] = [];
      await page.route('https://api.openweathermap.org/**', async (route) => {
        const url = new URL(route.request().url());
        asked.push(url.pathname);
        if (url.pathname.endsWith('/forecast')) return route.fulfill({ json: { list: [] } });
        // The measurement time is fixed at the start, in seconds as this provider gives it. Asking
        // again later returns the same time, so a repeated request cannot make the figures look
        // fresh.
        return route.fulfill({
          json: {
            name: 'Corvane',
            main: { temp: 17, humidity: 90 },
            visibility: 150,
            wind: { speed: 2 },
            weather: [{ id: 741 }],
            dt: Math.floor(start / 1000),
          },
        });
      });
      await page.goto('/tabs/home');
      await expect(page.getByTestId('home-visibility')).toHaveText('150m');
      expect(asked).toContain('/data/2.5/weather');

      // The provider's figures are now just over three hours old, which is enough for the card to
      // mark them as outdated.
      await page.clock.fastForward(3 * HOUR + MINUTE);
      await expect(page.getByTestId('home-measured')).toContainText('Số liệu cũ');

      const place = `Đèo Prenn ${unique()}`;
      // Timed 3 h 2 min after the start, this is later than the provider's fixed time, so the
      // database reading must take over without a reload.
      await store({ vi_tri: place, tam_nhin: 60, muc_suong: 'SƯƠNG MÙ DÀY', thoi_gian: { $time: new Date(start + 3 * HOUR + 2 * MINUTE).toISOString() } });
      await expect(page.getByTestId('home-visibility')).toHaveText('60m');
      await expect(page.getByTestId('home-weather')).toContainText(place);
      await expect(page.getByTestId('home-fog-level')).toContainText('SƯƠNG MÙ DÀY');
      await expect(page.getByTestId('home-measured')).not.toContainText('Số liệu cũ');
      await expect.poll(() => shownBodies(page)).toContain(`Tầm nhìn 60m tại ${place}. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.`);
    });
  });
});
