import { Page } from '@playwright/test';
import { OFFLINE_CONSOLE_ERRORS, createAccount, expect, signIn, storeDocument, test, unique } from './support/fixtures';
import { feedCard, removeStoredPosts, storePost, storedPostsWith } from './support/feed-posts';
import { look } from './support/look';

const QUEUED = 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.';
const POST_REFUSED = 'Bài viết chưa được đăng: máy chủ đã từ chối khi gửi. Nội dung đã được trả lại ô soạn bài.';
const COMMENT_REFUSED = 'Bình luận chưa được gửi: máy chủ đã từ chối khi gửi. Nội dung đã được trả lại ô bình luận.';
const CHANGE_REFUSED = 'Một thay đổi giữ trên máy này đã bị máy chủ từ chối khi gửi và không được lưu.';
// A write answers within its 10 s bound; the rest is the screen's own time.
const WITHIN_BOUND = { timeout: 15_000 };
// Back online, the database client reconnects and sends what it kept.
const ONCE_SENT = { timeout: 45_000 };
// The device's copy shows first; a busy machine's database may take longer than a bound to answer.
const FROM_SERVER = { timeout: 30_000 };

test.use({
  // The browser and the database client report the lost connection and the refusal on the console,
  // and the feed logs its refused post and comment.
  allowConsoleErrors: [...OFFLINE_CONSOLE_ERRORS, /\[Community\] (createPost|addComment) failed/],
});

test.afterAll(removeStoredPosts);

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** A fresh account with its user record, which the test may later change past the rules. */
async function accountWithRecord(tag: string, ho_ten: string) {
  const account = await createAccount(`late-${tag}-${unique()}@e2e.brumaris.test`);
  const record = { ma_nguoi_dung: account.uid, ho_ten, ma_loai_nd: 'user', email: account.email, trang_thai: 'active' };
  await storeDocument('nguoi_dung', account.uid, record);
  return { ...account, record };
}

async function signInOnScreen(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.locator('input[placeholder="Email"]').fill(account.email);
  await page.locator('input[placeholder="Mật khẩu"]').fill(account.password);
  await page.locator('ion-button.main-button').click();
  await expect(page).toHaveURL(/\/tabs\/home$/, WITHIN_BOUND);
}

test('a kept post and comment refused once the connection returns are said, and their texts go back to their inputs', async ({ page, context }) => {
  test.setTimeout(120_000);
  const account = await accountWithRecord('open', 'Người Bị Khóa');
  const target = `Bài để bình luận ${unique()}`;
  await storePost(target, 1200);
  await signIn(page, account);
  await page.goto('/tabs/community');
  const feed = page.locator('app-community');
  await expect(feedCard(page, target)).toBeVisible({ timeout: 20_000 });

  await context.setOffline(true);
  const postText = `Đèo mù lúc mất mạng ${unique()}`;
  const composer = feed.locator('[data-test="composer"]');
  await composer.fill(postText);
  await feed.locator('[data-test="send-post"]').click();
  await expect(toast(page, QUEUED)).toBeVisible(WITHIN_BOUND);
  await expect(feedCard(page, postText)).toBeVisible();
  await expect(composer).toHaveValue('');

  await feedCard(page, target).locator('[data-test="open-comments"]').click();
  const sheet = feed.locator('[data-test="comment-sheet"]');
  const commentText = `Đi chậm thôi ${unique()}`;
  await sheet.locator('[data-test="comment-input"]').fill(commentText);
  await sheet.locator('[data-test="send-comment"]').click();
  await expect(sheet.locator('[data-test="comment-text"]', { hasText: commentText })).toBeVisible(WITHIN_BOUND);
  await expect(sheet.locator('[data-test="comment-input"]')).toHaveValue('');
  await expect(sheet.locator('[data-test="send-comment"] ion-spinner')).toHaveCount(0, WITHIN_BOUND);

  // Meanwhile the account is suspended: the rules refuse everything it kept.
  await storeDocument('nguoi_dung', account.uid, { ...account.record, trang_thai: 'suspended' });
  await context.setOffline(false);

  // Both are sent together and each toast lasts 4 s: watch for both at once, or one may come and go unseen.
  await Promise.all([expect(toast(page, COMMENT_REFUSED)).toBeVisible(ONCE_SENT), expect(toast(page, POST_REFUSED)).toBeVisible(ONCE_SENT)]);
  await expect(sheet.locator('[data-test="comment-input"]')).toHaveValue(commentText);
  await expect(sheet.locator('[data-test="comment-text"]', { hasText: commentText })).toHaveCount(0);
  await look(page, 'comment-refused');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(composer).toHaveValue(postText);
  await expect(feedCard(page, postText)).toHaveCount(0);
  await look(page, 'post-refused');
  expect(await storedPostsWith(postText)).toBe(0);
});

test('a kept post refused after its screen is gone is said once on the screen showing then', async ({ page, context }) => {
  test.setTimeout(120_000);
  const account = await accountWithRecord('gone', 'Tên Cũ');
  // Every screen of the walk is opened once online, as the app is used, and reached in the app.
  await page.goto('/login');
  await signInOnScreen(page, account);
  await page.getByTestId('home-greeting').click();
  await expect(page.locator('app-menu .name')).toHaveText('Tên Cũ');
  await page.locator('app-menu ion-back-button').click();
  await page.locator('ion-tab-button[tab="community"]').click();
  const feed = page.locator('app-community');
  await expect(feed.locator('[data-test="composer"]')).toBeVisible();
  await expect(feed.locator('[data-test="feed-loading"]')).toBeHidden({ timeout: 20_000 });

  await context.setOffline(true);
  const postText = `Viết dưới tên cũ ${unique()}`;
  await feed.locator('[data-test="composer"]').fill(postText);
  await feed.locator('[data-test="send-post"]').click();
  await expect(toast(page, QUEUED)).toBeVisible(WITHIN_BOUND);

  // Renamed meanwhile (on another device, say): a post under the old name is no longer the account's to write.
  await storeDocument('nguoi_dung', account.uid, { ...account.record, ho_ten: 'Tên Khác' });
  // Signing out leaves the feed for good; the kept post waits for this account's next sign-in here.
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.getByTestId('home-greeting').click();
  await page.locator('app-menu .logout').click();
  const question = page.locator('ion-alert.unsent-changes');
  await expect(question).toBeVisible(WITHIN_BOUND);
  await question.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-community')).toHaveCount(0);

  await context.setOffline(false);
  // The refusal can come while the sign-in screen still shows, and is said for a few seconds:
  // it is watched for from before the sign-in.
  await Promise.all([expect(toast(page, CHANGE_REFUSED)).toHaveCount(1, ONCE_SENT), signInOnScreen(page, account)]);
  await look(page, 'change-refused');
  expect(await storedPostsWith(postText)).toBe(0);
  await expect(toast(page, CHANGE_REFUSED)).toHaveCount(0, { timeout: 10_000 });
  // Said once: not again on the next screens.
  await page.getByTestId('home-greeting').click();
  await expect(page.locator('app-menu .name')).toHaveText('Tên Khác', FROM_SERVER);
  await expect(toast(page, CHANGE_REFUSED)).toHaveCount(0);
});
