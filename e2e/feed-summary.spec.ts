import { deleteDocuments, writeDocuments } from '../scripts/seed.mjs';
import { expect, test, unique } from './support/fixtures';
import { postFields } from './support/feed-posts';
import { UNKNOWN, recordFigures, storedCount, storedSum, trueOrUnknown } from './support/figures';
import { look } from './support/look';

const MANY = 2000;
/** Two likes on each seeded post. */
const SEEDED_LIKES = 2 * MANY;

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.describe('the feed summary over 2,000 stored posts', () => {
  const ids = Array.from({ length: MANY }, (_, i) => `summary-${unique()}-${i}`);

  test.beforeAll(async () => {
    // Old posts, so that they stay below every other test's posts; two likes each.
    const entries = ids.map((id, i) => {
      const time = { $time: new Date(Date.UTC(2001, 0, 1) + i * 60_000).toISOString() };
      return [id, postFields(`Bài cũ ${i}`, `Người ${i % 7}`, time, 2)];
    });
    await writeDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', entries);
  });

  test.afterAll(async () => {
    await deleteDocuments(process.env.E2E_FIRESTORE_URL, 'bai_dang', ids);
  });

  test('shows the whole count and likes from its first figure, and they do not grow while scrolling', async ({ page }) => {
    test.setTimeout(120_000);
    const posts = await recordFigures(page, 'app-community [data-test="post-count"]');
    const likes = await recordFigures(page, 'app-community [data-test="like-total"]');
    const [storedPosts, storedLikes] = [await storedCount('bai_dang'), await storedSum('bai_dang', 'luot_thich')];
    expect(storedPosts).toBeGreaterThanOrEqual(MANY);
    expect(storedLikes).toBeGreaterThanOrEqual(SEEDED_LIKES);

    await page.goto('/tabs/community');
    const summary = page.locator('app-community .summary-card');
    const cards = page.locator('app-community [data-test="post"]');
    await expect(cards).toHaveCount(20, { timeout: 20_000 });
    // Other tests may post meanwhile: the figure is the database's count of now, never the page's 20.
    await expect
      .poll(async () => Number((await summary.locator('[data-test="post-count"]').textContent())!.replace(/,/g, '')), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(storedPosts);
    // Likes of other tests come and go meanwhile; the seeded posts' own likes alone are more than a page holds.
    await expect
      .poll(async () => Number((await summary.locator('[data-test="like-total"]').textContent())!.replace(/,/g, '')))
      .toBeGreaterThanOrEqual(SEEDED_LIKES);
    await expect(summary.locator('[data-test="summary-covers"]')).toHaveText('Tài khoản và cảnh báo: trong 20 bài mới nhất');
    await expect(summary.locator('[data-test="summary-not-current"]')).toHaveCount(0);
    await look(page, 'summary-first-page');

    const content = page.locator('app-community ion-content');
    for (const atLeast of [40, 60]) {
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => el.scrollToBottom(0));
      await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(atLeast);
    }
    await expect(summary.locator('[data-test="summary-covers"]')).toHaveText(/trong (6\d|[7-9]\d|\d{3,}) bài mới nhất/);
    // The database's count of a moment between the visit and now: other tests add and remove posts
    // meanwhile, and a removal outside the loaded pages is not recounted until the feed changes.
    await expect
      .poll(async () => {
        const storedNow = await storedCount('bai_dang');
        const shown = Number((await summary.locator('[data-test="post-count"]').textContent())!.replace(/,/g, ''));
        return shown >= Math.min(storedPosts, storedNow) && shown <= Math.max(storedPosts, storedNow) ? 'a count of the database' : `${shown} of ${storedNow}`;
      })
      .toBe('a count of the database');
    await look(page, 'summary-scrolled');

    // From the first paint on: the placeholder or the whole feed's figures, never a count of the loaded posts.
    const seenPosts = await posts();
    expect(seenPosts[0]).toBe(UNKNOWN);
    expect(trueOrUnknown(seenPosts, storedPosts)).toEqual([]);
    expect(trueOrUnknown(await likes(), SEEDED_LIKES)).toEqual([]);
  });
});
