import { deleteDocuments } from '../scripts/seed.mjs';
import { expect, test, unique } from './support/fixtures';
import { storePost } from './support/feed-posts';
import { look } from './support/look';

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

// Leading the feed, these posts would keep other tests' posts off its first page for the rest of the run.
const stored: string[] = [];
test.afterAll(async () => {
  await deleteDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', stored);
});

test('the feed draws the newest page and the next ones as the reader scrolls, every post once and in order', async ({ page }) => {
  test.setTimeout(90_000);
  const tag = unique();
  // 45 posts a minute apart, stored newest last; the feed must show them newest first.
  const texts = Array.from({ length: 45 }, (_, i) => `Trang ${tag} số ${String(i).padStart(2, '0')}`);
  for (let i = texts.length - 1; i >= 0; i--) stored.push(await storePost(texts[i], 300 - i));

  await page.goto('/tabs/community');
  const cards = page.locator('app-community [data-test="post"]');
  const mine = page.locator('app-community [data-test="post-text"]', { hasText: tag });
  await expect(cards).toHaveCount(20);
  const firstPage = await mine.allTextContents();
  expect(firstPage.length).toBeGreaterThan(0);
  expect(firstPage).toEqual(texts.slice(0, firstPage.length));
  await look(page, 'scale-first-page');

  const content = page.locator('app-community ion-content');
  for (const expected of [40, 60]) {
    await content.evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(Math.min(expected, 45));
    if ((await mine.count()) === texts.length) break;
  }
  await expect(mine).toHaveCount(texts.length);
  expect(await mine.allTextContents()).toEqual(texts);
  await look(page, 'scale-scrolled');
});
