/*
 * Sends a post with a picture while the image host fails, once for an error status and once for a
 * refused connection. The table pairs the words for the test title with the route handler that
 * produces the failure, so a further kind of failure needs only a new row. Each run signs in with
 * a new account, counts the uploads it intercepts, and then looks at the toast, the composer, the
 * feed and the database in turn.
 */
import { Page, Route } from '@playwright/test';
import { createAccount, expect, signIn, test, unique } from './support/fixtures';
import { storedPostsWith } from './support/feed-posts';

const UPLOAD_FAILED = 'Lỗi khi tải ảnh lên, vui lòng thử lại';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

// The failed upload itself is logged by the browser.
test.use({ allowConsoleErrors: [/Failed to load resource/] });

const HOSTS: [string, (route: Route) => Promise<void>][] = [
  ['answers 500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"message":"boom"}}' })],
  ['refuses the connection', (route) => route.abort('connectionrefused')],
];

async function sendWithPicture(page: Page, text: string): Promise<void> {
  const feed = page.locator('app-community');
  await feed.locator('[data-test="composer"]').fill(text);
  await feed.locator('input[type="file"]').setInputFiles({ name: 'fog.png', mimeType: 'image/png', buffer: PNG });
  // The preview shows that the composer has taken the picture in; a click before that could send
  // the text alone and no upload would happen.
  await expect(feed.locator('.preview img')).toBeVisible();
  await feed.locator('[data-test="send-post"]').click();
}

for (const [name, answer] of HOSTS) {
  test(`an image host that ${name}: nothing is posted, text and picture go back to the composer, and it is said`, async ({ page }) => {
    const account = await createAccount(`upload-${unique()}@demo.brumaris.test`);
    await signIn(page, account);
    let uploads = 0;
    // Counts first and then hands over to the row's handler; returning its promise lets Playwright
    // wait for the answer and report an error in it.
    await page.route('**/image/upload', (route) => {
      uploads += 1;
      return answer(route);
    });
    await page.goto('/tabs/community');
    const feed = page.locator('app-community');
    await expect(feed.locator('[data-test="feed-loading"]')).toBeHidden();
    const text = `Ảnh đèo ${unique()}`;
    await sendWithPicture(page, text);

    await expect(page.locator('ion-toast').filter({ hasText: UPLOAD_FAILED })).toBeVisible();
    // Read after the toast, when the attempt has been reported as failed; a silent second try
    // before that would make this 2.
    expect(uploads).toBe(1);
    await expect(feed.locator('[data-test="composer"]')).toHaveValue(text);
    await expect(feed.locator('.preview img')).toBeVisible();
    await expect(feed.locator('[data-test="post"]', { hasText: text })).toHaveCount(0);
    await expect(feed.locator('[data-test="send-post"]')).toBeEnabled();
    // Asks the database itself, since a post could be stored without the feed drawing it.
    expect(await storedPostsWith(text)).toBe(0);
  });
}
