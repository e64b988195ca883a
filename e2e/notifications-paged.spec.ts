import { mkdirSync } from 'node:fs';
import { writeDocuments } from '../scripts/seed.mjs';
import { createAccount, expect, signIn, test, unique } from './support/fixtures';

const SHOTS = '/tmp/shots-notifications';
mkdirSync(SHOTS, { recursive: true });

const PAGE = 20;
const TOTAL = 2050;

test('with thousands of alerts the list draws the newest page, then one page more per scroll, newest first', async ({ page }) => {
  test.setTimeout(120_000);
  const me = await createAccount(`notif-paged-${unique()}@e2e.test`);
  // Alert i was sent i minutes before the newest; stored oldest first, so the store's order is no help.
  const newest = Date.now() - 60_000;
  const entries: [string, Record<string, unknown>][] = [];
  for (let i = TOTAL - 1; i >= 0; i--) {
    const n = String(i).padStart(4, '0');
    entries.push([`${me.uid}-${n}`, {
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: `Cảnh báo ${n}`,
      noi_dung: `Tầm nhìn thấp ${n}`,
      ma_nguoi_dung: me.uid,
      thoi_gian_gui: { $time: new Date(newest - i * 60_000).toISOString() },
      thoi_gian_doc: null,
    }]);
  }
  await writeDocuments(process.env.E2E_FIRESTORE_URL, 'thong_bao', entries);

  await signIn(page, me);
  await page.goto('/notifications');
  const list = page.locator('app-notifications');
  const titles = list.locator('.card-title');
  const expected = (count: number) => Array.from({ length: count }, (_, i) => `Cảnh báo ${String(i).padStart(4, '0')}`);
  await expect(titles).toHaveText(expected(PAGE));
  await expect(list.locator('.notification-card').first()).toContainText('1 phút trước');
  await page.screenshot({ path: `${SHOTS}/first-page.png` });

  const content = list.locator('ion-content');
  for (const pages of [2, 3]) {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(titles).toHaveText(expected(pages * PAGE));
  }
  await page.screenshot({ path: `${SHOTS}/scrolled.png` });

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
    new MutationObserver(() => (seen.fewestCards = Math.min(seen.fewestCards, count()))).observe(
      document.querySelector('app-notifications')!, { childList: true, subtree: true },
    );
  });
  await page.locator('app-notification-detail ion-back-button').click();
  await writeDocuments(process.env.E2E_FIRESTORE_URL, 'thong_bao', [[`${me.uid}-new`, {
    ma_loai_tb: 'canh_bao_suong_mu', tieu_de: 'Cảnh báo mới', noi_dung: 'Vừa đến', ma_nguoi_dung: me.uid, thoi_gian_gui: { $time: 'now' },
  }]]);
  await expect(titles).toHaveText(['Cảnh báo mới', ...expected(3 * PAGE - 1)]);
  await expect(deep).toBeInViewport();
  expect(await page.evaluate(() => (window as unknown as { fewestCards: number }).fewestCards)).toBe(3 * PAGE);
});
