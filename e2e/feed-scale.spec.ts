import { expect, test, unique } from './support/fixtures';
import { postFields, removeStoredPosts, storePostRecord } from './support/feed-posts';
import { look } from './support/look';

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.afterAll(removeStoredPosts);

const MINUTE = 60_000;
// Dated before the run began, so that these 45 lead a feed of only the posts of the tests running
// meanwhile and never come above a post another test stores or writes, which must stay on its first
// page; above the 2,000-post tests' older posts.
const BEFORE_THE_RUN = Date.UTC(2003, 0, 1);

test('the feed draws the newest page and the next ones as the reader scrolls, every post once and in order', async ({ page }) => {
  // Up to six pages, each a 20 s wait at most, on a loaded machine.
  test.setTimeout(150_000);
  const tag = unique();
  // 45 posts a minute apart, stored newest last; the feed must show them newest first.
  const texts = Array.from({ length: 45 }, (_, i) => `Trang ${tag} số ${String(i).padStart(2, '0')}`);
  for (let i = texts.length - 1; i >= 0; i--) {
    await storePostRecord(`e2e-${tag}-${i}`, postFields(texts[i], 'Người thử', { $time: new Date(BEFORE_THE_RUN + (300 - i) * MINUTE).toISOString() }));
  }

  await page.goto('/tabs/community');
  const cards = page.locator('app-community [data-test="post"]');
  const mine = page.locator('app-community [data-test="post-text"]', { hasText: tag });
  await expect(cards).toHaveCount(20);
  const firstPage = await mine.allTextContents();
  expect(firstPage.length).toBeGreaterThan(0);
  expect(firstPage).toEqual(texts.slice(0, firstPage.length));
  await look(page, 'scale-first-page');

  // A page more per scroll, until every post of this test is in: a second run of it at the same
  // times, alongside, shares the pages.
  const content = page.locator('app-community ion-content');
  for (let pages = 2; pages <= 6 && (await mine.count()) < texts.length; pages++) {
    const before = await cards.count();
    await content.evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(Math.max(before + 1, Math.min(20 * pages, texts.length)));
  }
  await expect(mine).toHaveCount(texts.length);
  expect(await mine.allTextContents()).toEqual(texts);
  await look(page, 'scale-scrolled');
});
