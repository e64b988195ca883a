/*
 * Stores records directly, some with unusual types or fields, and checks how the feed, profile
 * form and console read them. Other tests follow state that changes during use: a like toggled in
 * two tabs, and chat conversations kept across reloads. One more checks the message shown when a
 * social sign-in has no network. Tests that write through the app also read the stored fields
 * back, because the screen alone does not show which type was saved.
 */
import { createAccount, expect, seedAccount, signIn, storeDocument, storedFields, test, unique } from './support/fixtures';
import { feedCard, removeStoredPosts, storePost, storePostRecord } from './support/feed-posts';

// Avatars, the AI and the sign-in providers' pages come from hosts the tests stub out.
test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.afterAll(removeStoredPosts);

const freshEmail = (tag: string) => `${tag}-${unique()}@e2e.brumaris.test`;
/**
 * Counts minutes from the start of 2400 in UTC: 710 is 11 hours 50 minutes, giving
 * 2400-01-01T11:50:00.000Z.
 */
const time = (minutesAhead: number) => ({ $time: new Date(Date.UTC(2400, 0, 1) + minutesAhead * 60_000).toISOString() });

test('the feed lists posts timed under any of its three time fields, newest first', async ({ page }) => {
  const tag = unique();
  // Other clients and older records carry only one of the fields.
  await storePost(`chỉ created_at ${tag}`, 700, { thoi_gian_tao: null });
  // The posts are stored in the order 700, 710, 705, while the feed must show 710, 705, 700.
  // Neither insertion order nor grouping by field name would pass by luck.
  await storePostRecord(`e2e-tgt-${tag}`, { noi_dung: `chỉ thoi_gian_tao ${tag}`, ho_ten: 'Khách', thoi_gian_tao: time(710) });
  await storePostRecord(`e2e-ts-${tag}`, { noi_dung: `chỉ timestamp ${tag}`, ho_ten: 'Khách', timestamp: time(705) });
  await page.goto('/tabs/community');
  // Filtering by the tag leaves other posts in the feed out of the comparison.
  const texts = page.locator('app-community [data-test="post-text"]', { hasText: tag });
  await expect(texts).toHaveText([`chỉ thoi_gian_tao ${tag}`, `chỉ timestamp ${tag}`, `chỉ created_at ${tag}`]);
});

test('profile editing shows a stored number and keeps what it did not change', async ({ page }) => {
  const account = await createAccount(freshEmail('numbers'));
  // The phone is stored as a number and the location as a map, although the form edits text.
  // Saving a new name must not convert or drop either.
  await storeDocument('nguoi_dung', account.uid, {
    ma_nguoi_dung: account.uid,
    ho_ten: 'Tên Cũ',
    ma_loai_nd: 'user',
    email: account.email,
    sdt: 912345678,
    vi_tri_hien_tai: { lat: 11.94, lng: 108.44 },
  });
  await signIn(page, account);
  await page.goto('/edit-profile');
  await expect(page.locator('ion-input#ep-phone input')).toHaveValue('912345678');
  await page.locator('ion-input#ep-name input').fill('Tên Mới');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  // Waiting for the move to home matters because the stored fields are read once below, with no
  // retry.
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const stored = await storedFields(`nguoi_dung/${account.uid}`);
  expect(stored?.['ho_ten']).toEqual({ stringValue: 'Tên Mới' });
  // Firestore's REST format writes integers as strings inside integerValue, so the quotes are
  // expected; a phone converted to text would appear under stringValue.
  expect(stored?.['sdt']).toEqual({ integerValue: '912345678' });
  expect(stored?.['vi_tri_hien_tai']).toEqual({ mapValue: { fields: { lat: { doubleValue: 11.94 }, lng: { doubleValue: 108.44 } } } });
});

test('a like removed in another tab shows there, and a tap likes again instead of removing it twice', async ({ page, context }) => {
  const text = `Hai thẻ ${unique()}`;
  const id = await storePost(text, 800, { likes: 3, luot_thich: 3 });
  await page.goto('/tabs/community');
  const like = feedCard(page, text).locator('[data-test="like"]');
  await like.click();
  // The click returns before the write is stored, so the count is polled until it goes from 3 to
  // 4.
  await expect.poll(async () => (await storedFields(`bai_dang/${id}`))?.['likes']).toEqual({ integerValue: '4' });

  // A page from the same context shares storage with the first, so both tabs act as the same
  // visitor.
  const other = await context.newPage();
  await other.goto('/tabs/community');
  const otherLike = feedCard(other, text).locator('[data-test="like"]');
  // The second tab must know about the like before it is tapped; a tap on an empty heart would add
  // a like instead of removing one.
  await expect(otherLike).toHaveClass(/liked/);
  await otherLike.click();
  await expect.poll(async () => (await storedFields(`bai_dang/${id}`))?.['likes']).toEqual({ integerValue: '3' });

  // The first tab follows: an empty heart, and its tap is a new like.
  await expect(like).not.toHaveClass(/liked/);
  // The count is 3 again here. A new like brings it to 4, whereas a tab still treating the post as
  // liked would take it down to 2.
  await like.click();
  await expect(like).toHaveClass(/liked/);
  await expect.poll(async () => (await storedFields(`bai_dang/${id}`))?.['likes']).toEqual({ integerValue: '4' });
});

test('in local mode a Google or Facebook sign-in says it needs the network, never the SDK text', async ({ page }) => {
  await page.goto('/login');
  for (const provider of ['Google', 'Facebook']) {
    await page.locator(`ion-button.social.${provider.toLowerCase()}`).click();
    const toast = page.locator('ion-toast').last();
    await expect(toast).toHaveText(`Đăng nhập bằng ${provider} cần kết nối mạng.`);
    // Looks through all toasts on the page, not just the last, for the SDK's name.
    await expect(page.locator('ion-toast', { hasText: 'Firebase' })).toHaveCount(0);
    // Dismissing the toast before the next provider keeps last() from picking up the old message;
    // evaluate waits for the promise dismiss returns.
    await toast.evaluate((el: HTMLIonToastElement) => el.dismiss());
  }
});

test('after reloads of the chat only the conversation on screen is open', async ({ page }) => {
  const account = await createAccount(freshEmail('reload-chat'));
  await signIn(page, account);
  const chat = page.locator('app-chat');
  const rows = chat.locator('[data-test="history-row"]');
  const questions = ['Đèo Mây thế nào?', 'Hồ có sương không?', 'Đi đâu sáng nay?'];
  for (const [i, question] of questions.entries()) {
    await page.goto('/tabs/chat');
    await chat.locator('[data-test="chat-input"]').fill(question);
    await chat.locator('[data-test="chat-input"]').press('Enter');
    // The count is 2 in each round, not growing, so every load must start a new conversation
    // instead of reopening the previous one.
    await expect(chat.locator('[data-test="bot-message"]')).toHaveCount(2);
    // Stored with both messages before the next reload.
    await chat.locator('[data-test="history-toggle"]').click();
    // The history grows by one row a round: 1, 2, then 3.
    await expect(rows).toHaveCount(i + 1);
    await expect(rows.filter({ hasText: question })).toContainText('2 tin nhắn');
  }
  await expect(chat.locator('[data-test="history-row"].active')).toHaveCount(1);
  // Earlier conversations must have lost their active mark, leaving the last question's row as the
  // single one.
  await expect(chat.locator('[data-test="history-row"].active')).toContainText(questions[2]);
});

test.describe('the console reads names of any kind', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, seedAccount('admin'));
  });

  test('an emoji name gives whole initials, and wrong-typed fields read as missing', async ({ page }) => {
    const id = `e2e-${unique()}`;
    const email = `${id}@demo.brumaris.test`;
    // The first symbol of this name takes three UTF-16 units, so cutting by unit would break it.
    // The initials come from the first two words: '🌫️' from '🌫️🚗' and 'T' from 'Tài'.
    await storeDocument('nguoi_dung', id, { ma_nguoi_dung: id, ho_ten: '🌫️🚗 Tài xế', email, ma_loai_nd: 'user', trang_thai: 'active' });
    await page.goto('/admin/users');
    await page.locator('app-admin-users ion-searchbar input').fill(email);
    await expect(page.locator('app-admin-users .user-card', { hasText: email }).locator('.avatar')).toHaveText('🌫️T');

    const odd = `e2e-${unique()}`;
    // A number as the name and a map as the email must both show the same text as absent fields,
    // not '12345' or '[object Object]'.
    await storeDocument('nguoi_dung', odd, { ma_nguoi_dung: odd, ho_ten: 12345, email: { x: 1 }, trang_thai: 42 });
    await page.goto(`/admin/users/${odd}`);
    const rows = page.locator('app-admin-user-detail .row');
    await expect(rows.filter({ hasText: 'Tên hiển thị' }).locator('.value')).toHaveText('Chưa cập nhật');
    await expect(rows.filter({ hasText: 'Email' }).locator('.value')).toHaveText('Chưa cập nhật');
  });
});
