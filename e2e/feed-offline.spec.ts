/*
 * Checks the community feed in a browser whose requests to the database emulator are made to fail.
 * One case blocks before the page opens and expects an offline line where an empty feed would
 * otherwise be claimed; the other blocks after the feed has loaded, sends a post and expects a
 * queued notice. Both then call the function that the blocking helper handed back and wait for the
 * real data. A unique text marks the post of a run, so counting by text ignores what other tests
 * write.
 */
import { Page, Route } from '@playwright/test';
import { createAccount, expect, signIn, test, unique } from './support/fixtures';
import { feedCard, removeLater, removeStoredPosts, storePost, storedPostsWith } from './support/feed-posts';
import { look } from './support/look';
import { AT_ONCE, passSkippingTime, visibleSkippingTime } from './support/page-clock';

// Blocked database requests fail in the console; the SDK says it cannot reach the backend.
test.use({
  allowConsoleErrors: [/Failed to load resource/, /net::ERR_FAILED/, /Could not reach Cloud Firestore backend/, /@firebase\/firestore/],
});

test.afterAll(removeStoredPosts);

const QUEUED = 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.';
const OFFLINE = 'Không có kết nối — dữ liệu sẽ hiện khi có mạng';

/** Every request of the page to the database emulator fails until the returned function is called. */
async function blockDatabase(page: Page): Promise<() => Promise<void>> {
  // The host carries the port too, so another local server on the same machine, such as the one
  // serving the app, is not blocked.
  const { host } = new URL(process.env.E2E_FIRESTORE_URL!);
  const pattern = (url: URL) => url.host === host;
  const abort = (route: Route) => route.abort('failed');
  await page.route(pattern, abort);
  // Playwright removes a route only when given the same pattern and handler it was registered
  // with, so both are held in constants; a newly written arrow function here would leave the block
  // in place.
  return () => page.unroute(pattern, abort);
}

test.describe('the feed without the database', () => {
  test('a cold start says offline instead of "no posts", and fills in when the database answers', async ({ page }) => {
    test.setTimeout(90_000);
    const text = `Khi có mạng ${unique()}`;
    await storePost(text, 900);
    const unblock = await blockDatabase(page);
    // The database client's waits before it gives up and between its tries run on the page's clock.
    await page.clock.install();
    await page.goto('/tabs/community');
    const feed = page.locator('app-community');
    await visibleSkippingTime(page, feed.getByText(OFFLINE));
    // Must follow the wait for the offline line: a hidden check also passes while nothing is drawn
    // yet, so on its own it would prove nothing.
    await expect(feed.getByText('Chưa có bài viết nào')).toBeHidden();
    await look(page, 'offline-cold-start');

    await unblock();
    await passSkippingTime(page, () => expect(feedCard(page, text)).toBeVisible(AT_ONCE), { timeout: 60_000 });
    await expect(feed.getByText(OFFLINE)).toBeHidden();
  });

  test('a post answers within the bound while the database is blocked, and is stored once when it returns', async ({ page }) => {
    test.setTimeout(120_000);
    const account = await createAccount(`offline-post-${unique()}@e2e.brumaris.test`);
    await signIn(page, account);
    await page.goto('/tabs/community');
    const feed = page.locator('app-community');
    await expect(feed.locator('[data-test="feed-loading"]')).toBeHidden();

    // Blocked only now, after the first load; blocking before the visit would repeat the cold
    // start instead.
    const unblock = await blockDatabase(page);
    const text = `Đăng khi mất mạng ${unique()}`;
    // Registered before the send, so the text is already listed for cleanup if a later step fails.
    removeLater(text);
    await feed.locator('[data-test="composer"]').fill(text);
    const started = Date.now();
    await feed.locator('[data-test="send-post"]').click();
    await expect(page.locator('ion-toast').filter({ hasText: QUEUED })).toBeVisible({ timeout: 15_000 });
    // The toast's own 15 s start only after the click has returned; this measures from before the
    // click and so includes it.
    expect(Date.now() - started).toBeLessThan(15_000);
    await expect(feed.locator('[data-test="send-post"] ion-spinner')).toHaveCount(0);
    await expect(feedCard(page, text)).toBeVisible();
    await look(page, 'offline-post-queued');

    await unblock();
    await page.reload();
    // A count of exactly one, because a post that was both queued and sent again would show as two
    // cards.
    await expect(feedCard(page, text)).toHaveCount(1, { timeout: 30_000 });
    await expect.poll(() => storedPostsWith(text), { timeout: 30_000 }).toBe(1);
  });
});
