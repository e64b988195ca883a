import { beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { LivePages } from '../src/app/core/data/live-pages';
import { FEED_ORDER, FEED_PAGE_SIZE, FeedPage } from '../src/app/community/feed/feed-order';
import { mapPostDocument, sortNewestFirst } from '../src/app/community/feed/post-view';
import { writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

// Far ahead of any post another test writes, so these are the newest of the shared emulator.
const BASE = Date.UTC(2300, 0, 1);
const MINUTE = 60_000;
const at = (ms: number) => ({ $time: new Date(ms).toISOString() });

/** The feed's pager over the posts. */
const feedPages = (firestore: FirestoreService, size: number, deliver: (page: FeedPage) => void) =>
  new LivePages((options) => firestore.listenCollectionState('bai_dang', options), FEED_ORDER, size, deliver);

/** Delivers the pages of one listen in turn; `next` waits for one whose server answer holds `count` posts or more. */
function watch(firestore: FirestoreService) {
  const seen: FeedPage[] = [];
  const waiters: { count: number; resolve: (page: FeedPage) => void }[] = [];
  const pages = feedPages(firestore, FEED_PAGE_SIZE, (page) => {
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

  // A client per test, so a retry never runs on one the SDK has put in back-off (see support/services.ts).
  beforeEach(() => {
    firestore = createServices(emulators!).firestore;
  });

  const writePost = (i: number) => {
    const time = at(BASE - i * MINUTE);
    return writeDocument(emulators!.firestoreUrl, 'bai_dang', ids[i], { noi_dung: `bài ${i}`, likes: 0, luot_thich: 0, created_at: time, thoi_gian_tao: time });
  };

  beforeAll(async () => {
    // Written out of order, so the order comes from the query and not from the writes.
    for (const i of [...ids.keys()].reverse()) await writePost(i);
    // A post that carries only the other time field; newer than all of them.
    await writeDocument(emulators!.firestoreUrl, 'bai_dang', withoutCreatedAt, { noi_dung: 'cũ', thoi_gian_tao: at(BASE + MINUTE) });
  });

  it("gives the newest page first, then the next without a gap or a repeat, in the screen's order", async () => {
    const { pages, next } = watch(firestore);
    // The post timed only under the other field is the newest of all.
    const order = [withoutCreatedAt, ...ids];
    try {
      const first = next(20);
      pages.open();
      const page1 = await first;
      expect(page1).toMatchObject({ limit: 20, hasMore: true });
      // Only what is certain to be complete: the newest 20, the page edge between the two fields.
      expect(page1.items.map((i) => i.id)).toEqual(order.slice(0, 20));
      // The merged order is the one the screen sorts by.
      expect(shownIds(page1)).toEqual(order.slice(0, 20));

      const second = next(40);
      expect(pages.hasMore()).toBe(true);
      void pages.loadMore();
      const page2 = await second;
      expect(page2.limit).toBe(40);
      expect(page2.items.map((i) => i.id)).toEqual(order.slice(0, 40));

      const third = next(46);
      void pages.loadMore();
      const page3 = await third;
      expect(page3.limit).toBe(60);
      expect(page3.items.slice(0, 46).map((i) => i.id)).toEqual(order);
    } finally {
      pages.close();
    }
  });

  it('keeps every loaded post live: a like on the second page arrives', async () => {
    // Unliked again after each attempt, so a retry's like is a change.
    onTestFinished(() => writePost(30));
    const { pages, next, seen } = watch(firestore);
    try {
      const loaded = next(40);
      pages.open();
      await next(20);
      void pages.loadMore();
      await loaded;
      await firestore.updateDocument('bai_dang', ids[30], { likes: 1, luot_thich: 1 });
      await expect.poll(() => seen.at(-1)!.items.find((i) => i.id === ids[30])?.['likes']).toBe(1);
      expect(seen.at(-1)!.items.map((i) => i.id)).toEqual([withoutCreatedAt, ...ids.slice(0, 39)]);
    } finally {
      pages.close();
    }
  });
});

/** Pages of three through the feed until every one of `expected` is shown: always the newest of them, in order. */
async function expectPagedInOrder(tag: string, expected: string[]) {
  const firestore = createServices(emulators!).firestore;
  const seen: FeedPage[] = [];
  const pages = feedPages(firestore, 3, (page) => seen.push(page));
  const answered = (limit: number) => expect.poll(() => seen.findLast((p) => p.limit === limit && !p.fromCache), { timeout: 15_000 }).toBeTruthy();
  try {
    pages.open();
    for (let limit = 3; ; limit += 3) {
      await answered(limit);
      const page = seen.findLast((p) => p.limit === limit && !p.fromCache)!;
      const shown = shownIds(page);
      expect(new Set(shown).size).toBe(shown.length);
      // What is shown of these posts is always the newest of them, in order: nothing skipped.
      const ours = shown.filter((id) => id.startsWith(tag));
      expect(ours).toEqual(expected.slice(0, ours.length));
      if (ours.length === expected.length) break;
      expect(limit).toBeLessThan(60);
      expect(pages.hasMore()).toBe(true);
      void pages.loadMore();
    }
  } finally {
    pages.close();
  }
}

describe.skipIf(!emulators)('feed pages over every time field', () => {
  // Newer than the posts above, so these lead the feed.
  const NEWER = Date.UTC(2400, 0, 1);
  const tag = unique('fields');
  const minute = (i: number) => NEWER - i * MINUTE;
  // How each post stores its time; index = minutes before NEWER, so the feed's order is this one.
  const forms: [string, (ms: number) => Record<string, unknown>][] = [
    ['created_at', (ms) => ({ created_at: at(ms) })],
    ['thoi_gian_tao', (ms) => ({ thoi_gian_tao: at(ms) })],
    ['timestamp', (ms) => ({ timestamp: at(ms) })],
    ['created_at null', (ms) => ({ created_at: null, thoi_gian_tao: at(ms) })],
    ['timestamp as text', (ms) => ({ timestamp: new Date(ms).toISOString() })],
    ['thoi_gian_tao as seconds', (ms) => ({ thoi_gian_tao: { seconds: ms / 1000 } })],
    ['created_at before thoi_gian_tao', (ms) => ({ created_at: at(ms), thoi_gian_tao: at(ms + 1000 * MINUTE) })],
    ['created_at as text', (ms) => ({ created_at: new Date(ms).toISOString() })],
  ];
  // Each form twice, spread so every page boundary falls between different fields.
  const posts = [...forms, ...forms].map(([form, time], i) => ({ id: `${tag}-${String(i).padStart(2, '0')}`, form, fields: time(minute(i)) }));

  beforeAll(async () => {
    for (const post of [...posts].reverse()) {
      await writeDocument(emulators!.firestoreUrl, 'bai_dang', post.id, { noi_dung: post.form, ...post.fields });
    }
  });

  it('pages over posts timed under each field and type, none skipped or repeated', async () => {
    await expectPagedInOrder(
      tag,
      posts.map((p) => p.id),
    );
  });
});

describe.skipIf(!emulators)('feed pages over a field timed mostly as texts', () => {
  // Newer than every post above, so these lead the feed.
  const NEWEST = Date.UTC(2500, 0, 1);
  const tag = unique('texts');
  // More texts than a page in one field, between its timestamps: the texts fill the first page of that field.
  const posts = ['text', 'time', 'text', 'text', 'text', 'time', 'text', 'time'].map((form, i) => {
    const ms = NEWEST - i * MINUTE;
    return { id: `${tag}-${i}`, fields: { created_at: form === 'text' ? new Date(ms).toISOString() : at(ms) } };
  });

  beforeAll(async () => {
    for (const post of posts) await writeDocument(emulators!.firestoreUrl, 'bai_dang', post.id, { noi_dung: 'chữ', ...post.fields });
  });

  it('pages over them in time order, none skipped or repeated', async () => {
    await expectPagedInOrder(
      tag,
      posts.map((p) => p.id),
    );
  });
});
