/*
 * Pages back through the 50 comments of one stored post, then rewrites the post to see the open
 * sheet's header move. The comments are documents of their own below the post, while the count is
 * stored in the post's fields. The test therefore writes both, and they agree until the last step.
 */
import { writeDocuments } from '../scripts/seed.mjs';
import { expect, storeDocument, test } from './support/fixtures';
import { feedCard, postFields, removeStoredPosts, storePost } from './support/feed-posts';

test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

test.afterAll(removeStoredPosts);

const MINUTE = 60_000;
const at = (ms: number) => ({ $time: new Date(ms).toISOString() });

test("the comment sheet reads the newest page first, older ones on demand, and its header follows the post's stored count", async ({ page }) => {
  test.setTimeout(90_000);
  const text = `Bình luận nhiều ${Date.now()}`;
  const postId = await storePost(text, 500, { so_binh_luan: 50, comments: 50 });
  // 50 comments a minute apart; the sheet lists them oldest first.
  const texts = Array.from({ length: 50 }, (_, i) => `ý kiến ${String(i).padStart(2, '0')}`);
  const base = Date.now() - 2 * 60 * MINUTE;
  // Comment 0 is two hours old and comment 49 is 71 minutes old, so the whole run lies in the
  // past.
  await writeDocuments(
    process.env.E2E_FIRESTORE_URL,
    `bai_dang/${postId}/binh_luan`,
    texts.map((t, i) => [`c${String(i).padStart(2, '0')}`, { noi_dung: t, ho_ten: 'An', thoi_gian_tao: at(base + i * MINUTE) }]),
  );

  await page.goto('/tabs/community');
  await feedCard(page, text).locator('[data-test="open-comments"]').click();
  const sheet = page.locator('app-community [data-test="comment-sheet"]');
  const rows = sheet.locator('[data-test="comment-text"]');
  const older = sheet.locator('[data-test="older-comments"]');

  // The first load is one page, the newest, shown oldest first.
  await expect(rows).toHaveText(texts.slice(30));
  await expect(sheet.locator('[data-test="sheet-count"]')).toHaveText('(50)');

  // A page holds 20: the sheet opens on 30 to 49, this click adds 10 to 29, and the next finds
  // just 0 to 9, so the button goes.
  await older.click();
  await expect(rows).toHaveText(texts.slice(10));
  await older.click();
  await expect(rows).toHaveText(texts);
  await expect(older).toBeHidden();

  // Others comment meanwhile: the open sheet's header follows the stored count.
  await storeDocument('bai_dang', postId, {
    ...postFields(text, 'Người thử', at(Date.UTC(2400, 0, 1) + 500 * MINUTE)),
    so_binh_luan: 65,
    comments: 65,
  });
  // There are still 50 comment documents, so 65 can come only from the post's own count.
  await expect(sheet.locator('[data-test="sheet-count"]')).toHaveText('(65)');
});
