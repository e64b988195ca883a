/*
 * Checks the comment pager against the Firestore emulator; without emulators the suite is skipped.
 * One post is written straight to the emulator before the tests, and each test opens a pager of
 * its own on it, polls until the expected items have arrived and closes it again. The tests share
 * the post, so a comment added by one is still there for the next, and their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { COMMENT_PAGE_SIZE, commentPages } from '../src/app/community/feed/comment-pages';
import { mapComment, sortOldestFirst } from '../src/app/community/feed/comment-view';
import { writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

const BASE = Date.UTC(2026, 0, 1);
const MINUTE = 60_000;
const at = (ms: number) => ({ $time: new Date(ms).toISOString() });

describe.skipIf(!emulators)("a post's comments, a page at a time over the emulator", () => {
  let firestore: FirestoreService;
  const postId = unique('comment-pages');
  // 45 comments a minute apart, oldest first: the order the sheet shows them in.
  const ids = Array.from({ length: 45 }, (_, i) => `c-${String(i).padStart(2, '0')}`);

  beforeAll(async () => {
    firestore = createServices(emulators!).firestore;
    await writeDocument(emulators!.firestoreUrl, 'bai_dang', postId, { noi_dung: 'đèo', so_binh_luan: 46, comments: 46 });
    // Written out of order, so the order comes from the query and not from the writes.
    for (const i of [...ids.keys()].sort((a, b) => ((a * 7) % 45) - ((b * 7) % 45))) {
      // 7 and 45 share no factor, so the sort keys are all different and the order is a fixed
      // shuffle: c-00, c-13, c-26, c-39, c-07 and so on.
      await writeDocument(emulators!.firestoreUrl, `bai_dang/${postId}/binh_luan`, ids[i], {
        noi_dung: `ý ${i}`,
        ho_ten: 'An',
        thoi_gian_tao: at(BASE + i * MINUTE),
      });
    }
    // One stored past the rules without its time: it cannot be ordered, so it is not listed.
    await writeDocument(emulators!.firestoreUrl, `bai_dang/${postId}/binh_luan`, 'untimed', { noi_dung: 'không giờ', ho_ten: 'An' });
  });

  const shown = (items: (Record<string, unknown> & { id: string })[]) =>
    sortOldestFirst(items.map((item) => mapComment(item, { lang: 'vi', defaultAvatar: '', now: Date.now() })).filter((c) => c !== null)).map((c) => c.id);

  it('reads the newest page first, then older pages on demand, each shown oldest first, none twice', async () => {
    const pages = commentPages(firestore, postId);
    try {
      pages.open();
      // The counts in this test need 45 to be more than two pages and at most three, so the page
      // size has to lie between 15 and 22. With 20 the steps are 20, 40, 45.
      await expect.poll(() => pages.items().length, { timeout: 15_000 }).toBe(COMMENT_PAGE_SIZE);
      expect(pages.hasMore()).toBe(true);
      expect(shown(pages.items())).toEqual(ids.slice(-COMMENT_PAGE_SIZE));

      // The cache may answer first with what it holds; the server's answer follows.
      await pages.loadMore();
      await expect.poll(() => pages.items().length, { timeout: 15_000 }).toBe(2 * COMMENT_PAGE_SIZE);
      expect(shown(pages.items())).toEqual(ids.slice(-2 * COMMENT_PAGE_SIZE));
      expect(pages.hasMore()).toBe(true);

      await pages.loadMore();
      // 45 and not 46: the post's own counter includes the untimed comment, the pager does not.
      await expect.poll(() => pages.items().length, { timeout: 15_000 }).toBe(ids.length);
      expect(shown(pages.items())).toEqual(ids);
      expect(pages.hasMore()).toBe(false);
    } finally {
      pages.close();
    }
  });

  it('a new comment shows in the open first page at once', async () => {
    const pages = commentPages(firestore, postId);
    try {
      pages.open();
      await expect.poll(() => pages.items().length, { timeout: 15_000 }).toBe(COMMENT_PAGE_SIZE);
      // Minute 60 is later than the last seeded comment at minute 44. The record stays in the
      // post, so this test has to come after the one that expects exactly 45.
      await writeDocument(emulators!.firestoreUrl, `bai_dang/${postId}/binh_luan`, 'newest', {
        noi_dung: 'mới',
        ho_ten: 'An',
        thoi_gian_tao: at(BASE + 60 * MINUTE),
      });
      await expect.poll(() => shown(pages.items()).at(-1), { timeout: 15_000 }).toBe('newest');
      // The open page keeps its size: the new comment comes in and the oldest one shown drops out.
      expect(pages.items()).toHaveLength(COMMENT_PAGE_SIZE);
    } finally {
      pages.close();
    }
  });
});
