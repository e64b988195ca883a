import { writeDocuments } from '../scripts/seed.mjs';
import { createAccount, expect, signIn, test, unique } from './support/fixtures';
import { look } from './support/look';

const PAGE = 20;
const TOTAL = 2050;

const title = (i: number) => `Cảnh báo ${String(i).padStart(4, '0')}`;

/** `count` alerts of one account, alert i sent i minutes before the newest; stored oldest first, so the store's order is no help. */
async function storeAlerts(uid: string, count: number): Promise<void> {
  const newest = Date.now() - 60_000;
  const entries: [string, Record<string, unknown>][] = [];
  for (let i = count - 1; i >= 0; i--) {
    entries.push([
      `${uid}-${String(i).padStart(4, '0')}`,
      {
        ma_loai_tb: 'canh_bao_suong_mu',
        tieu_de: title(i),
        noi_dung: `Tầm nhìn thấp ${i}`,
        ma_nguoi_dung: uid,
        thoi_gian_gui: { $time: new Date(newest - i * 60_000).toISOString() },
        thoi_gian_doc: null,
      },
    ]);
  }
  await writeDocuments(process.env.E2E_FIRESTORE_URL, 'thong_bao', entries);
}

const titles = (count: number) => Array.from({ length: count }, (_, i) => title(i));

test('with thousands of alerts the list draws the newest page, then one page more per scroll, newest first', async ({ page }) => {
  test.setTimeout(120_000);
  const me = await createAccount(`notif-paged-${unique()}@e2e.test`);
  await storeAlerts(me.uid, TOTAL);

  await signIn(page, me);
  await page.goto('/notifications');
  const list = page.locator('app-notifications');
  const shown = list.locator('.card-title');
  await expect(shown).toHaveText(titles(PAGE));
  await expect(list.locator('.notification-card').first()).toContainText('1 phút trước');
  await look(page, 'first-page');

  const content = list.locator('ion-content');
  for (const pages of [2, 3]) {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(shown).toHaveText(titles(pages * PAGE));
  }
  await look(page, 'scrolled');

  // Back from a card far down, the list is as deep as it was, that card still in view, and live.
  const deep = list.locator('.notification-card', { hasText: 'Cảnh báo 0045' });
  await deep.scrollIntoViewIfNeeded();
  await deep.click();
  await expect(page.locator('app-notification-detail h1')).toHaveText('Cảnh báo 0045');
  // The fewest cards the list holds from here on: it must not fall back to its first page.
  await page.evaluate(() => {
    const seen = window as unknown as { fewestCards: number };
    const count = () => document.querySelectorAll('app-notifications .notification-card').length;
    seen.fewestCards = count();
    new MutationObserver(() => (seen.fewestCards = Math.min(seen.fewestCards, count()))).observe(document.querySelector('app-notifications')!, {
      childList: true,
      subtree: true,
    });
  });
  await page.locator('app-notification-detail ion-back-button').click();
  await writeDocuments(process.env.E2E_FIRESTORE_URL, 'thong_bao', [
    [
      `${me.uid}-new`,
      {
        ma_loai_tb: 'canh_bao_suong_mu',
        tieu_de: 'Cảnh báo mới',
        noi_dung: 'Vừa đến',
        ma_nguoi_dung: me.uid,
        thoi_gian_gui: { $time: 'now' },
      },
    ],
  ]);
  await expect(shown).toHaveText(['Cảnh báo mới', ...titles(3 * PAGE - 1)]);
  await expect(deep).toBeInViewport();
  expect(await page.evaluate(() => (window as unknown as { fewestCards: number }).fewestCards)).toBe(3 * PAGE);
});

test('the home bell shows the counted "99+" from its first figure, never a count of loaded rows', async ({ page }) => {
  // Seeding and counting thousands of alerts in an emulator that holds every test's alerts.
  test.setTimeout(120_000);
  const me = await createAccount(`notif-bell-${unique()}@e2e.test`);
  await storeAlerts(me.uid, TOTAL);
  await signIn(page, me);
  // Every figure the badge shows, from the first paint on.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { badges: string[] }).badges = []);
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="home-badge"]')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/tabs/home');
  // The first figure waits for three listens and two counts over all of them, answered by the
  // database itself (no time limit of the app's is run out here), so a busy machine is given time.
  await expect(page.getByTestId('home-badge')).toHaveText('99+', { timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { badges: string[] }).badges)).toEqual(['99+']);
});

test.describe('offline', () => {
  // The browser reports each refused request; the SDK says it cannot reach the backend.
  test.use({ allowConsoleErrors: [/Failed to load resource/, /ERR_INTERNET_DISCONNECTED/, /Could not reach Cloud Firestore backend/, /@firebase\/firestore/] });

  test('scrolling while offline keeps the cards shown, and the next page comes once the connection returns', async ({ page }) => {
    const me = await createAccount(`notif-offline-${unique()}@e2e.test`);
    await storeAlerts(me.uid, 45);
    await signIn(page, me);
    await page.goto('/notifications');
    const list = page.locator('app-notifications');
    const shown = list.locator('.card-title');
    await expect(shown).toHaveText(titles(PAGE));

    await page.context().setOffline(true);
    await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // The page asked for came from this device's cache, short: nothing more is asked for meanwhile.
    const scroll = list.locator('ion-infinite-scroll');
    await expect.poll(() => scroll.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
    await expect(shown).toHaveText(titles(PAGE));
    await expect(list.getByText('Chưa có thông báo mới')).toHaveCount(0);
    await look(page, 'offline-scrolled');

    await page.context().setOffline(false);
    await expect(shown).toHaveText(titles(2 * PAGE), { timeout: 30_000 });
  });
});
