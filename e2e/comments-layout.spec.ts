/*
 * Fills the open comment sheet of a stored post with a 286-character comment that has no spaces,
 * and checks that it neither pushes the send button off the screen before sending nor makes the
 * sheet or the page scroll sideways once it is listed.
 */
import { expect, seedAccount, signIn, test, unique } from './support/fixtures';
import { feedCard, removeStoredPosts, storePost } from './support/feed-posts';

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.afterAll(removeStoredPosts);

test('a long unbroken comment leaves the send button on the screen, and its row wraps rather than widen the sheet', async ({ page }) => {
  await signIn(page, seedAccount('user'));
  const text = `Đường trơn ${unique()}`;
  await storePost(text, 902);
  await page.goto('/tabs/community');
  await feedCard(page, text).locator('[data-test="open-comments"]').click();
  const sheet = page.locator('app-community [data-test="comment-sheet"]');
  await expect(sheet.locator('[data-test="comments-empty"]')).toBeVisible();

  const link = `https://example.com/duong/${'x'.repeat(260)}`;
  await sheet.locator('[data-test="comment-input"]').fill(link);
  const send = sheet.locator('[data-test="send-comment"]');
  // Measured anew on each call, inside the page: the edges are relative to the viewport, and
  // clientWidth leaves out a vertical scroll bar.
  const box = () =>
    send.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: document.documentElement.clientWidth };
    });
  const before = await box();
  expect(before.left).toBeGreaterThanOrEqual(0);
  expect(before.right).toBeLessThanOrEqual(before.width);

  // Sent with a tap where the button is seen, not only reachable by script.
  await send.click({ trial: false });
  await expect(sheet.locator('[data-test="comment-text"]')).toHaveText([link]);
  // These widths are rounded to whole pixels, so one pixel over is tolerated: against a
  // clientWidth of 390, a scrollWidth of 391 passes and 392 fails.
  const wide = await sheet.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || document.documentElement.scrollWidth > document.documentElement.clientWidth + 1,
  );
  expect(wide).toBe(false);
});
