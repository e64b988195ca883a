import { beforeAll, describe, expect, it } from 'vitest';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { FeedPage, FeedPages } from '../src/app/community/feed/feed-pages';
import { mapPostDocument, sortNewestFirst } from '../src/app/community/feed/post-view';
import { writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

// Far ahead of any post another test writes, so these are the newest of the shared emulator.
const BASE = Date.UTC(2300, 0, 1);
const MINUTE = 60_000;
const at = (ms: number) => ({ $time: new Date(ms).toISOString() });

/** Delivers the pages of one listen in turn; `next` waits for one whose server answer holds `count` posts or more. */
function watch(firestore: FirestoreService) {
  const seen: FeedPage[] = [];
  const waiters: { count: number; resolve: (page: FeedPage) => void }[] = [];
  const pages = new FeedPages(firestore, (page) => {
    seen.push(page);
    for (const w of [...waiters]) {
      if (!page.fromCache && page.items.length >= w.count) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(page);
      }
    }
  });
  const next = (count: number) => new Promise<FeedPage>((resolve) => waiters.push({ count, resolve }));
  return { pages, next, seen };
}

const shownIds = (page: FeedPage) =>
  sortNewestFirst(
    page.items.map((item) => mapPostDocument(item, { lang: 'vi', likedIds: new Set(), defaultAvatar: '', now: Date.now() })).filter((p) => p !== null),
  ).map((p) => p.id);

describe.skipIf(!emulators)('feed pages over the emulator', () => {
  let firestore: FirestoreService;
  const tag = unique('feed');
  // 45 posts a minute apart, newest first; the loaded order must be exactly this one.
  const ids = Array.from({ length: 45 }, (_, i) => `${tag}-${String(i).padStart(2, '0')}`);
  const withoutCreatedAt = `${tag}-no-created-at`;

  beforeAll(async () => {
    firestore = createServices(emulators!).firestore;
    // Written out of order, so the order comes from the query and not from the writes.
    for (const i of [...ids.keys()].reverse()) {
      const time = at(BASE - i * MINUTE);
      await writeDocument(emulators!.firestoreUrl, 'bai_dang', ids[i], { noi_dung: `bài ${i}`, likes: 0, luot_thich: 0, created_at: time, thoi_gian_tao: time });
    }
    // A post that carries only the other time field; newer than all of them.
    await writeDocument(emulators!.firestoreUrl, 'bai_dang', withoutCreatedAt, { noi_dung: 'cũ', thoi_gian_tao: at(BASE + MINUTE) });
  });

  it('gives the newest page first, then the next without a gap or a repeat, in the screen\'s order', async () => {
    const { pages, next } = watch(firestore);
    try {
      const first = next(20);
      pages.open();
      const page1 = await first;
      expect(page1).toMatchObject({ limit: 20, hasMore: true });
      expect(page1.items.map((i) => i.id)).toEqual(ids.slice(0, 20));
      // The server's order is the one the screen sorts by.
      expect(shownIds(page1)).toEqual(ids.slice(0, 20));

      const second = next(40);
      expect(pages.more()).toBe(true);
      const page2 = await second;
      expect(page2.limit).toBe(40);
      expect(page2.items.map((i) => i.id)).toEqual(ids.slice(0, 40));

      const third = next(45);
      pages.more();
      const page3 = await third;
      expect(page3.limit).toBe(60);
      expect(page3.items.slice(0, 45).map((i) => i.id)).toEqual(ids);
      expect(page3.items.map((i) => i.id)).not.toContain(withoutCreatedAt);
    } finally {
      pages.close();
    }
  });

  it('keeps every loaded post live: a like on the second page arrives', async () => {
    const { pages, next, seen } = watch(firestore);
    try {
      const loaded = next(40);
      pages.open();
      await next(20);
      pages.more();
      await loaded;
      await firestore.updateDocument('bai_dang', ids[30], { likes: 1, luot_thich: 1 });
      await expect.poll(() => seen.at(-1)!.items.find((i) => i.id === ids[30])?.['likes']).toBe(1);
      expect(seen.at(-1)!.items.slice(0, 40).map((i) => i.id)).toEqual(ids.slice(0, 40));
    } finally {
      pages.close();
    }
  });

});
