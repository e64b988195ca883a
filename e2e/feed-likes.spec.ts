import { createAccount, expect, storedFields, test, unique, waitForNoQueuedWrites } from './support/fixtures';
import { feedCard, removeStoredPosts, storePost } from './support/feed-posts';
import { look } from './support/look';

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.afterAll(removeStoredPosts);

// Signing in changes the database client's account, so it opens again every live query of the
// screens still open (the feed's pages and the weather's newest-reading queries, two dozen), and
// the sign-in's own reads of the profile and the role are answered only together with them. On
// the emulator, over the full suite's thousands of posts and with every worker on it, one such
// answer took over 7 s: longer than the plain wait, though bounded by those queries.
const AFTER_ACCOUNT_CHANGE = { timeout: 30_000 };

test('the like state follows the account on an open feed, and the count stays right', async ({ page }) => {
  test.setTimeout(60_000);
  const text = `Tim theo tài khoản ${unique()}`;
  const id = await storePost(text, 600);
  const account = await createAccount(`likes-${unique()}@e2e.brumaris.test`);

  await page.goto('/tabs/community');
  const post = feedCard(page, text);
  const like = post.locator('[data-test="like"]');
  const count = post.locator('[data-test="like-count"]');
  await like.click();
  await expect(count).toHaveText('1');
  await expect(like).toHaveClass(/liked/);
  // A write still unacknowledged when the account changes waits in the visitor's own queue and
  // is sent again when the visitor is back, so the like is counted twice: let it land first,
  // stored and answered (the queue is empty too before the write has even been queued).
  await expect.poll(async () => (await storedFields(`bai_dang/${id}`))?.['likes']).toEqual({ integerValue: '1' });
  await waitForNoQueuedWrites(page);

  // Sign in from this feed: sending while signed out leads to sign-in and back.
  const feed = page.locator('app-community');
  // Marks this screen, to tell after sign-in that it is the same feed and not a new one.
  await feed.evaluate((el) => el.setAttribute('data-probe', 'kept'));
  await feed.locator('[data-test="composer"]').fill('chưa gửi');
  await feed.locator('[data-test="send-post"]').click();
  await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fcommunity$/);
  await page.locator('input[placeholder="Email"]').fill(account.email);
  await page.locator('input[placeholder="Mật khẩu"]').fill(account.password);
  await page.locator('ion-button.main-button').click();
  await expect(page).toHaveURL(/\/tabs\/community$/, AFTER_ACCOUNT_CHANGE);
  await expect(page.locator('app-community[data-probe="kept"]')).toHaveCount(1);

  // This account never liked it: an empty heart, and a tap raises the count.
  await expect(like).not.toHaveClass(/liked/);
  await expect(count).toHaveText('1');
  await look(page, 'likes-signed-in');
  await like.click();
  await expect(count).toHaveText('2');
  await expect(like).toHaveClass(/liked/);
  await expect.poll(async () => (await storedFields(`bai_dang/${id}`))?.['likes']).toEqual({ integerValue: '2' });

  // Signed out through the screens: a reload now could send an answered like of this account again.
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.getByTestId('home-greeting').click();
  await page.locator('app-menu .logout').click();
  await expect(page.locator('app-login')).toBeVisible();
  await page.goto('/tabs/community');
  // Sign-out cleared the device's copy of the database: this first page comes from the server alone.
  await expect(like).toHaveClass(/liked/, AFTER_ACCOUNT_CHANGE);
  await expect(count).toHaveText('2');
  await like.click();
  await expect(count).toHaveText('1');
  await expect(like).not.toHaveClass(/liked/);
  await expect
    .poll(async () => {
      const fields = await storedFields(`bai_dang/${id}`);
      return [fields?.['likes'], fields?.['luot_thich']];
    })
    .toEqual([{ integerValue: '1' }, { integerValue: '1' }]);
});
