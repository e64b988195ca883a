/*
 * Walks through the community feed, the AI chat and the support page as a user would, with
 * screenshots at the main states. Tests that need a signed-in user first create a new account, so
 * their figures start from nothing: no earlier likes, comments or conversations to allow for.
 * Within a test the steps build on each other, and each waits for the screen to show the last
 * result before going on.
 */
import { Page } from '@playwright/test';
import { createAccount, expect, signIn, test, waitForNoQueuedWrites } from './support/fixtures';
import { removeLater, removeStoredPosts } from './support/feed-posts';
import { look } from './support/look';

// Avatars and the AI come from hosts the tests stub out.
test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.afterAll(removeStoredPosts);

/**
 * Signs the page in with a new account and returns the part of its email before the @, which the
 * posting test then expects to find on the card as the author's name.
 */
async function freshUser(page: Page, tag: string): Promise<string> {
  // The time alone could repeat between workers running at once; the random number up to a million
  // makes a clash of emails unlikely.
  const account = await createAccount(`${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.brumaris.test`);
  await signIn(page, account);
  return account.email.split('@')[0];
}

test.describe('community feed', () => {
  test('a signed-in user posts, likes and comments', async ({ page }) => {
    test.setTimeout(60_000);
    const name = await freshUser(page, 'poster');
    await page.goto('/tabs/community');
    const feed = page.locator('app-community');
    await expect(feed.locator('[data-test="feed-loading"]')).toBeHidden();

    // The tags are part of the text: the card must show them as typed, and would fail the exact
    // match below if it rendered them as markup. The time makes the text unique, so the card can
    // be found by it.
    const text = `Sương dày trên đèo <b>${Date.now()}</b>`;
    // Registered before sending, so that a failure further down still leaves the text known to the
    // removal after the tests.
    removeLater(text);
    await feed.locator('[data-test="composer"]').fill(text);
    // The counter is compared with the string's length in JavaScript, so the seven characters of
    // the two tags count as well.
    await expect(feed.locator('[data-test="counter"]')).toHaveText(`${text.length}/220`);
    await feed.locator('[data-test="composer"]').press('Enter');
    const post = feed.locator('[data-test="post"]', { hasText: text });
    await expect(post).toBeVisible();
    await expect(post.locator('[data-test="post-text"]')).toHaveText(text);
    await expect(post).toContainText(name);
    await expect(post).toContainText('Vừa xong');
    await expect(feed.locator('[data-test="composer"]')).toHaveValue('');
    await look(page, 'feed-posted');

    await post.locator('[data-test="like"]').click();
    await expect(post.locator('[data-test="like-count"]')).toHaveText('1');
    await expect(post.locator('[data-test="like"]')).toHaveClass(/liked/);

    await post.locator('[data-test="open-comments"]').click();
    const sheet = feed.locator('[data-test="comment-sheet"]');
    await expect(sheet.locator('[data-test="comments-empty"]')).toBeVisible();
    await look(page, 'comments-empty');
    await sheet.locator('[data-test="comment-input"]').fill('  Đi chậm nhé  ');
    await sheet.locator('[data-test="send-comment"]').click();
    // The array form also demands that this is the sole comment in the sheet.
    await expect(sheet.locator('[data-test="comment-text"]')).toHaveText(['Đi chậm nhé']);
    await expect(sheet.locator('[data-test="sheet-count"]')).toHaveText('(1)');
    await look(page, 'comments-one');
    // The dimmed feed above the sheet closes it.
    await page.mouse.click(195, 200);
    await expect(sheet).toBeHidden();
    await expect(post.locator('[data-test="comment-count"]')).toHaveText('1');

    // Stored, not only drawn: a fresh load shows the counts and the device's like. A load while the
    // like is still in the device's queue, sent but not yet acknowledged, would send it again.
    await waitForNoQueuedWrites(page);
    await page.reload();
    const again = page.locator('app-community [data-test="post"]', { hasText: text });
    await expect(again.locator('[data-test="like-count"]')).toHaveText('1');
    await expect(again.locator('[data-test="comment-count"]')).toHaveText('1');
    await expect(again.locator('[data-test="like"]')).toHaveClass(/liked/);
  });

  test('a signed-out user who sends is taken to sign-in', async ({ page }) => {
    await page.goto('/tabs/community');
    const feed = page.locator('app-community');
    await feed.locator('[data-test="composer"]').fill('Ai cũng thấy');
    await look(page, 'feed-signed-out');
    await feed.locator('[data-test="send-post"]').click();
    // The page to come back to travels in the query with its slashes encoded, and the closing
    // anchor lets nothing follow it.
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fcommunity$/);
  });
});

test.describe('AI chat', () => {
  test('a signed-in conversation is answered, stored and listed', async ({ page }) => {
    await freshUser(page, 'chatter');
    await page.goto('/tabs/chat');
    const chat = page.locator('app-chat');
    // One bot message stands there before the user has written anything, so the answer below is
    // the second.
    await expect(chat.locator('[data-test="bot-message"]')).toHaveCount(1);
    await expect(chat.locator('[data-test="suggestion"]').first()).toBeVisible();
    await look(page, 'chat-intro');

    await chat.locator('[data-test="chat-input"]').fill('Đèo Mây sáng nay thế nào?');
    await chat.locator('[data-test="chat-input"]').press('Enter');
    await expect(chat.locator('[data-test="user-message"]')).toContainText('Đèo Mây sáng nay thế nào?');
    // Only the number of messages is checked, not the words of the answer.
    await expect(chat.locator('[data-test="bot-message"]')).toHaveCount(2);
    await expect(chat.locator('[data-test="suggestions"]')).toBeHidden();
    await look(page, 'chat-answered');

    await chat.locator('[data-test="history-toggle"]').click();
    const row = chat.locator('[data-test="history-row"]');
    // Exactly one row can be expected because the account is new.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Đèo Mây sáng nay thế nào?');
    // The question and its answer make two; the opening bot message is on the screen but not in
    // this count.
    await expect(row).toContainText('2 tin nhắn');
    await look(page, 'chat-history');

    // The dimmed conversation beside the panel closes it.
    await page.mouse.click(370, 400);
    await expect(chat.locator('[data-test="history-panel"]')).toBeHidden();
    // The new chat empties the conversation first, so the question seen after the row is clicked
    // was brought back from the history and had not merely stayed on the screen.
    await chat.locator('[data-test="new-chat"]').click();
    await expect(chat.locator('[data-test="user-message"]')).toHaveCount(0);
    await chat.locator('[data-test="history-toggle"]').click();
    await row.click();
    await expect(chat.locator('[data-test="user-message"]')).toContainText('Đèo Mây sáng nay thế nào?');

    await chat.locator('[data-test="history-toggle"]').click();
    await row.locator('[data-test="history-delete"]').click();
    // The deleted row was the account's only one, which is why the empty state must appear.
    await expect(chat.locator('[data-test="history-empty"]')).toBeVisible();
  });
});

test.describe('support', () => {
  test('answers open, and a ticket is sent', async ({ page }) => {
    await page.goto('/support');
    const support = page.locator('app-support');
    await support.locator('.faq-question').first().click();
    await expect(support.locator('[data-test="faq-answer"]')).toHaveCount(1);
    await look(page, 'support');

    await support.locator('[data-test="send-ticket"]').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Gửi yêu cầu hỗ trợ');
    await look(page, 'support-ticket');
    // Sent with nothing filled in: the dialog has to stay open, and the title is then typed into
    // that same dialog. Only the second press, with a title, brings the toast and closes it.
    await dialog.locator('button', { hasText: 'Gửi' }).click();
    await expect(dialog).toBeVisible();
    await dialog.locator('input[placeholder="Tiêu đề vấn đề..."]').fill('  Không thấy cảnh báo ');
    await dialog.locator('button', { hasText: 'Gửi' }).click();
    await expect(page.locator('ion-toast')).toContainText('Yêu cầu đã gửi');
    await expect(dialog).toBeHidden();
  });
});
