/*
 * Runs UserListStore on fake Firestore services to check paging, search across pages and the four
 * counters. The first fake answers every listen at once from a fixed set of documents; the second
 * hands out subjects, so that a test decides when a page arrives and whether it comes from the
 * cache or the server. In both, start() is followed by TestBed.tick(), which runs pending effects.
 * Counts also live in localStorage, so it must be emptied between cases.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { FirestoreService, ListenOptions } from '../../core/data/firestore.service';
import { SEARCH_PAGE_SIZE, USER_PAGE_SIZE, UserListStore } from './user-list.store';

type Doc = { id: string } & Record<string, unknown>;

/** A small database: listens answer at once with the page their bounds select, counts by equality. */
function database(docs: Doc[]) {
  // Paging relies on id order, so the fake sorts the way Firestore orders documents by name.
  const sorted = [...docs].sort((a, b) => (a.id < b.id ? -1 : 1));
  const listens: ListenOptions[] = [];
  const counts: unknown[] = [];
  const fake = {
    listenCollection: () =>
      of([
        { id: 'role-admin', ten_loai: 'Quản trị viên' },
        { id: 'role-user', ten_loai: 'Người dùng' },
        { id: 'role-mod', ten_loai: 'Kiểm duyệt' },
      ]),
    listenCollectionState: (_path: string, options: ListenOptions) => {
      listens.push(options);
      // The start bound is exclusive and the end bound inclusive, so a boundary record belongs to
      // exactly one page.
      let items = sorted.filter(
        (d) =>
          (options.startAfter === undefined || d.id > (options.startAfter as string)) && (options.endAt === undefined || d.id <= (options.endAt as string)),
      );
      // Applied after the bounds. A page closed by endAt is requested without a limit and returns
      // everything up to that id.
      if (options.limit) items = items.slice(0, options.limit);
      // Emits as soon as it is subscribed to and then stays open, as a live listen does.
      return new BehaviorSubject({ items, fromCache: false });
    },
    countDocuments: async (_path: string, options?: { where: { field: string; value: unknown } }) => {
      // Logs the filter of each query; the count of all documents is logged as undefined.
      counts.push(options?.where);
      return options ? sorted.filter((d) => d[options.where.field] === options.where.value).length : sorted.length;
    },
  };
  TestBed.configureTestingModule({ providers: [UserListStore, { provide: FirestoreService, useValue: fake }] });
  const store = TestBed.inject(UserListStore);
  store.start();
  TestBed.tick();
  return { store, listens, counts };
}

/**
 * Ids are padded because they sort as text: unpadded, "u10" would come before "u2". Fields from
 * make are spread last, so they can replace the default name.
 */
const users = (n: number, make: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ id: `u${String(i).padStart(4, '0')}`, ho_ten: `Người ${i}`, ...make(i) }));

describe('UserListStore', () => {
  // Counts are kept on the device between visits; each case starts from none.
  beforeEach(() => localStorage.clear());

  it('draws one page at first and one more per scroll', async () => {
    const { store, listens } = database(users(100));
    expect(store.visibleUsers().length).toBe(USER_PAGE_SIZE);
    expect(listens).toHaveLength(1);
    await store.showMore();
    TestBed.tick();
    // By now the first page has been listened to again within id bounds; comparing the ids shows
    // that none is repeated, lost or out of order.
    expect(store.visibleUsers().map((u) => u.id)).toEqual(users(2 * USER_PAGE_SIZE).map((u) => u.id));
    expect(store.canShowMore()).toBe(true);
  });

  it('finds a user beyond the loaded pages, in any letter case, by loading pages until the end', () => {
    // The only match is the second-last record, so it appears only after nearly the whole
    // collection has been loaded.
    const { store } = database(users(3 * SEARCH_PAGE_SIZE, (i) => (i === 3 * SEARCH_PAGE_SIZE - 2 ? { ho_ten: 'Trần Văn An', email: 'an@X.vn' } : {})));
    store.setSearch('VĂN');
    // Loading on goes in steps driven by effects, so several ticks are needed; the fake answers at
    // once, so no timer has to run.
    for (let i = 0; i < 5; i++) TestBed.tick();
    expect(store.visibleUsers().map((u) => u.name)).toEqual(['Trần Văn An']);
    expect(store.exhausted()).toBe(true);
    store.setSearch('x.VN');
    TestBed.tick();
    expect(store.visibleUsers().map((u) => u.email)).toEqual(['an@X.vn']);
  });

  it('counts by the database while pages remain, and over the rows once all are loaded', async () => {
    vi.useFakeTimers();
    try {
      // Records 50 to 99 have no role and count as users: 43 with role-user plus these 50 make 93.
      // A missing status counts as active, so only the 10 suspended and the 10 with false drop
      // out, leaving 80.
      const { store, counts } = database(
        users(100, (i) => ({
          ma_loai_nd: i < 3 ? 'role-admin' : i < 5 ? 'role-mod' : i < 7 ? 'admin' : i < 50 ? 'role-user' : undefined,
          trang_thai: i % 10 === 0 ? 'suspended' : i % 10 === 1 ? false : i % 10 === 2 ? true : undefined,
        })),
      );
      // Runs any timer due within a second and lets the promises of the count queries settle.
      await vi.advanceTimersByTimeAsync(1000);
      // 100 users: 5 admins (3 by role id, 2 by the word), 2 moderators, 93 users; 20 not active.
      expect(store.counts()).toEqual({ value: { total: 100, active: 80, admin: 5, user: 93 }, current: true, outOfDate: false });
      // An equality count on role-user would find 43 and miss the 50 records with no role. Taking
      // the others from the total gives the right figure: 100 - 5 - 2 = 93.
      expect(counts).not.toContainEqual({ field: 'ma_loai_nd', value: 'role-user' });

      // The testing module must be reset first, because it cannot be configured again once a store
      // has been injected from it.
      const small = (TestBed.resetTestingModule(), database(users(3, (i) => ({ ma_loai_nd: i ? 'role-user' : 'role-admin' }))));
      expect(small.store.counts()).toEqual({ value: { total: 3, active: 3, admin: 1, user: 2 }, current: true, outOfDate: false });
      await vi.advanceTimersByTimeAsync(1000);
      // Three rows do not fill a page, so they are the whole collection, and no count query is
      // sent even after a second.
      expect(small.counts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe("counters that are not yet, or no longer, the database's", () => {
    interface Page {
      items: Doc[];
      fromCache: boolean;
    }
    /** Each listen answers when told to (`pages` is the first); counts answer or fail as told. */
    function slowDatabase(count: () => Promise<number>) {
      const listens: Subject<Page>[] = [];
      const pages = new Subject<Page>();
      const fake = {
        listenCollection: () => of([]),
        listenCollectionState: () => {
          // The first listen is always pages; each later one gets its own subject, found in
          // listens in the order it was opened.
          const listen = listens.length ? new Subject<Page>() : pages;
          listens.push(listen);
          return listen.asObservable();
        },
        countDocuments: vi.fn(count),
      };
      TestBed.configureTestingModule({ providers: [UserListStore, { provide: FirestoreService, useValue: fake }] });
      const store = TestBed.inject(UserListStore);
      store.start();
      TestBed.tick();
      return { store, pages, listens, fake };
    }
    // Reads as total, current, outOfDate; a null total means that no count is known.
    const totals = (store: UserListStore) => [store.counts().value?.total ?? null, store.counts().current, store.counts().outOfDate] as const;

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      vi.useRealTimers();
      localStorage.clear();
    });

    it('never shows the rows of a page still loading as the total', async () => {
      const { store, pages } = slowDatabase(async () => 7);
      const seen = [totals(store)];
      pages.next({ items: users(3), fromCache: true });
      TestBed.tick();
      seen.push(totals(store));
      // No timer has run at this point, so the 7 comes from the delivered rows and not from the
      // count query.
      pages.next({ items: users(7), fromCache: false });
      TestBed.tick();
      seen.push(totals(store));
      expect(seen).toEqual([
        [null, false, false],
        [null, false, false],
        [7, true, false],
      ]);
      // Kept for a visit that cannot reach the server.
      expect(JSON.parse(localStorage.getItem('kept_count_admin_user_counts')!)).toMatchObject({ total: 7 });
    });

    it.each([
      ['nothing kept', null, [null, false, true]],
      ['the last counts kept', { total: 57, active: 50, admin: 2, user: 55 }, [57, false, true]],
    ])('offline over a cached full page, with %s, shows no page count as the total', async (_, kept, expected) => {
      // Stored before the store is created, so the kept counts are there whenever it reads them.
      if (kept) localStorage.setItem('kept_count_admin_user_counts', JSON.stringify(kept));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store, pages, fake } = slowDatabase(() => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })));
      // A full page from the cache says only that there are at least that many accounts, so it
      // must not pass for the total. The kept 57 may be shown, but marked as out of date.
      pages.next({ items: users(USER_PAGE_SIZE), fromCache: true });
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.countDocuments).toHaveBeenCalled();
      expect(totals(store)).toEqual(expected);
    });

    it("marks the database's counts as not current once the pages answer from the cache only", async () => {
      const { store, pages } = slowDatabase(async () => 57);
      pages.next({ items: users(USER_PAGE_SIZE), fromCache: false });
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(1000);
      expect(totals(store)).toEqual([57, true, false]);
      // Same listen and same rows; only the source changes. That alone marks the server as lost,
      // while the 57 stays on display.
      pages.next({ items: users(USER_PAGE_SIZE), fromCache: true });
      TestBed.tick();
      expect(totals(store)).toEqual([57, false, true]);
    });

    it('keeps the counts current while a page opened on scroll answers from the cache first', async () => {
      const { store, pages, listens } = slowDatabase(async () => 57);
      const all = users(57);
      pages.next({ items: all.slice(0, USER_PAGE_SIZE), fromCache: false });
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(1000);
      // Not awaited: the promise settles only when the next page delivers, which this test does
      // further down, so awaiting it here would hang.
      void store.showMore();
      TestBed.tick();
      // The first page listened to again within its bounds, and the next page: the cache answers both first.
      const [bounded, next] = listens.slice(1);
      // Neither listen has answered from the server yet, so a first answer from the cache is
      // normal and must not mark the counts as out of date.
      bounded.next({ items: all.slice(0, USER_PAGE_SIZE), fromCache: true });
      next.next({ items: all.slice(USER_PAGE_SIZE, 45), fromCache: true });
      TestBed.tick();
      expect(totals(store)).toEqual([57, true, false]);
      next.next({ items: all.slice(USER_PAGE_SIZE), fromCache: false });
      bounded.next({ items: all.slice(0, USER_PAGE_SIZE), fromCache: false });
      TestBed.tick();
      expect(totals(store)).toEqual([57, true, false]);
      // Then the connection goes: the next page answers from the cache only.
      next.next({ items: all.slice(USER_PAGE_SIZE), fromCache: true });
      TestBed.tick();
      // This listen had already delivered from the server, so the same cache flag now does mean
      // that the connection is gone.
      expect(totals(store)).toEqual([57, false, true]);
    });
  });
});
