/*
 * Drives the unread count by hand against a fake database. Lists pushed into three subjects stand
 * for the live listens. A change in them makes the service ask for a pair of counts, which stay
 * open in `counts` until the test settles them, and what the watcher is given collects in `seen`.
 * The subjects replay nothing, so a test has to watch first and push lists afterwards. Since
 * `watch` answers two of the listens itself, the first `server` call is what starts the first
 * count.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FirestoreService, LiveList } from '../data/firestore.service';
import { UnreadCountService } from './unread-count.service';

/**
 * One `countDocuments` call still open: its query options, and the two ends of its promise, so a
 * test decides when and how it settles.
 */
interface Count {
  options: Record<string, unknown>;
  resolve: (n: number) => void;
  reject: (err: unknown) => void;
}

/**
 * The result passes through several promise steps before it reaches `seen`. Waiting for a timer
 * turn lets them all run, and under fake timers the clock has to be moved for that.
 */
const flush = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((resolve) => setTimeout(resolve)));

function setup() {
  const newest = new Subject<LiveList>();
  // The windows over the unread records, by the value their read times start at.
  const windows = { null: new Subject<LiveList>(), empty: new Subject<LiveList>() };
  const counts: Count[] = [];
  // The listens are told apart by their options alone: a limit of 1 is the newest record, an
  // `atLeast` of '' is the window of empty read times, and anything else is the window of null
  // ones. A change to those options in the service has to be matched here.
  const firestore = {
    listenCollectionState: vi.fn((_path: string, options: { limit?: number; atLeast?: unknown }) =>
      (options.limit === 1 ? newest : options.atLeast === '' ? windows.empty : windows.null).asObservable(),
    ),
    countDocuments: vi.fn(
      (_path: string, options: Record<string, unknown>) => new Promise<number>((resolve, reject) => counts.push({ options, resolve, reject })),
    ),
  };
  TestBed.configureTestingModule({ providers: [{ provide: FirestoreService, useValue: firestore }] });
  const service = TestBed.inject(UnreadCountService);
  const seen: (number | null)[] = [];
  const serve = (window: Subject<LiveList>, items: Record<string, unknown>[]) => window.next({ items: items as LiveList['items'], fromCache: false });
  /** Watches an account; the windows over its unread records answer at once, with none. */
  const watch = (uid = 'u1') => {
    const sub = service.watch(uid).subscribe((n) => seen.push(n));
    serve(windows.null, []);
    serve(windows.empty, []);
    return sub;
  };
  /** Answers the two counts of the last recount: all records, and those with a read time. */
  const answer = async (all: number, read: number) => {
    // The service asks for all records first and for the read ones second, so the last two entries
    // are that pair in this order.
    const [a, r] = counts.slice(-2);
    a.resolve(all);
    r.resolve(read);
    await flush();
  };
  const server = (items: Record<string, unknown>[]) => newest.next({ items: items as LiveList['items'], fromCache: false });
  return { service, firestore, newest, windows, counts, seen, watch, answer, server, serve };
}

/**
 * A record is unread unless a read time is passed, and its sending time is given in milliseconds
 * but stored as seconds.
 */
const alert = (id: string, millis: number, read: unknown = null) => ({ id, thoi_gian_gui: { seconds: millis / 1000 }, thoi_gian_doc: read });

describe('UnreadCountService', () => {
  afterEach(() => vi.useRealTimers());

  it('is unknown until the database has counted, then all records less those with a read time', async () => {
    const { firestore, counts, seen, watch, answer, server } = setup();
    watch();
    expect(seen).toEqual([null]);
    const own = { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_gui', orderDirection: 'desc' };
    expect(firestore.listenCollectionState).toHaveBeenCalledWith('thong_bao', { ...own, limit: 1 });
    server([alert('a', 1000)]);
    expect(counts.map((c) => c.options)).toEqual([own, { ...own, notIn: { field: 'thoi_gian_doc', values: [''] } }]);
    expect(firestore.countDocuments).toHaveBeenCalledWith('thong_bao', own);
    // 2015 records less 7 with a read time leave 2008.
    await answer(2015, 7);
    expect(seen).toEqual([null, 2008]);
  });

  it('counts again when the newest record changes or home asks, not for the same newest record or the cache alone', async () => {
    const { service, counts, seen, watch, answer, server, newest } = setup();
    watch();
    server([alert('a', 1000)]);
    await answer(3, 0);
    server([alert('a', 1000)]);
    newest.next({ items: [], fromCache: true });
    expect(counts).toHaveLength(2);
    // Back from the cache to the server: counted afresh, whatever the newest record is.
    server([alert('a', 1000)]);
    // The cached list reset the remembered mark, so the same record counts as a change again. The
    // answer is 3 once more, which is why `seen` holds no second 3.
    expect(counts).toHaveLength(4);
    await answer(3, 0);
    server([alert('b', 2000)]);
    await answer(4, 0);
    // Same record and sending time, but it now has a read time. That alone changes its mark, and 4
    // less 1 gives 3.
    server([alert('b', 2000, { seconds: 3 })]);
    await answer(4, 1);
    service.recount();
    await answer(5, 1);
    expect(counts).toHaveLength(10);
    expect(seen).toEqual([null, 3, 4, 3, 4]);
  });

  it('also listens to 100 unread records of each stored form, ordered by read time, and only to those', () => {
    const { firestore, watch } = setup();
    watch();
    const owner = { field: 'ma_nguoi_dung', value: 'u1' };
    const byReadTime = { where: owner, orderByField: 'thoi_gian_doc', orderDirection: 'asc', limit: 100 };
    expect(firestore.listenCollectionState.mock.calls.map(([, options]) => options)).toEqual([
      { where: owner, orderByField: 'thoi_gian_gui', orderDirection: 'desc', limit: 1 },
      byReadTime,
      { ...byReadTime, atLeast: '' },
    ]);
  });

  it('counts again when an older record is added, read or removed, though the newest stays', async () => {
    const { counts, seen, watch, answer, server, serve, windows } = setup();
    watch();
    // Counted once all three listens have answered, and only then.
    expect(counts).toHaveLength(0);
    server([alert('new', 9000)]);
    expect(counts).toHaveLength(2);
    await answer(1, 0);
    // Each step holds the window that moves, its new list and the count the database then gives.
    // The fourth step gives 2 again, so `seen` gets no entry for it.
    const steps: [Subject<LiveList>, Record<string, unknown>[], number][] = [
      [windows.null, [alert('new', 9000), alert('old', 1000)], 2],
      [windows.empty, [alert('older', 500, '')], 3],
      [windows.null, [alert('new', 9000), alert('old', 1000, { seconds: 5 })], 2],
      [windows.null, [alert('new', 9000)], 2],
      [windows.empty, [], 1],
    ];
    for (const [window, items, unread] of steps) {
      const before = counts.length;
      serve(window, items);
      expect(counts).toHaveLength(before + 2);
      await answer(unread, 0);
      // The same list again, or the cache alone, is no change.
      serve(window, items);
      window.next({ items: [], fromCache: true });
      expect(counts).toHaveLength(before + 2);
      // After the cached list this one is counted afresh. That count has to be answered too, or
      // the next step's change would only wait behind it.
      serve(window, items);
      await answer(unread, 0);
    }
    expect(seen).toEqual([null, 1, 2, 3, 2, 1]);
  });

  it('counts one at a time: changes during a count make one more count, no sooner than a second after the last began', async () => {
    // `Date` is faked along with the timers because the wait before the next count is worked out
    // from `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { counts, seen, watch, server, serve, windows } = setup();
    watch();
    server([]);
    expect(counts).toHaveLength(2);
    serve(windows.null, [alert('a', 1000)]);
    // 98 more records stored one after another, each older than the last, while the first count runs.
    for (let i = 2; i <= 99; i++)
      serve(
        windows.null,
        Array.from({ length: i }, (_, k) => alert(`r${k}`, 1000 - k)),
      );
    expect(counts).toHaveLength(2);
    // The first count still delivers its 1, although 99 changes are already waiting behind it.
    counts[0].resolve(1);
    counts[1].resolve(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([null, 1]);
    expect(counts).toHaveLength(2);
    // The first count began at 0 ms, so the waiting one may start at 1000 ms: not yet at 999, but
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(1);
    expect(counts).toHaveLength(4);
    counts[2].resolve(99);
    counts[3].resolve(0);
    await vi.advanceTimersByTimeAsync(5000);
    // All 99 changes were covered by the second count, so nothing is left to start a third.
    expect(counts).toHaveLength(4);
    expect(seen).toEqual([null, 1, 99]);
  });

  it('keeps the last known count (or none) when a count fails, and drops a count overtaken by a newer one', async () => {
    const { service, counts, seen, watch, answer, server } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    watch();
    server([]);
    // One failed half fails the whole count, even with the other half still open. The error is
    // swallowed and the run ends, so the watcher stays subscribed and a later request can start a
    // new count.
    counts[0].reject({ code: 'unavailable' });
    await flush();
    expect(seen).toEqual([null]);
    expect(warn).toHaveBeenCalledWith('[Notification] Could not count unread notifications:', 'unavailable');

    service.recount();
    await answer(0, 0);
    // Zero is a counted figure and is passed on, unlike null, which means nothing is known yet.
    expect(seen).toEqual([null, 0]);
    service.recount();
    const overtaken = counts.slice(-2);
    service.recount();
    await answer(9, 2);
    overtaken.forEach((c) => c.resolve(100));
    service.recount();
    counts.at(-2)!.reject({ code: 'unavailable' });
    await flush();
    expect(seen).toEqual([null, 0, 7]);
    warn.mockRestore();
  });

  it('a new watcher of the same account starts from the last known count; another account from none', async () => {
    const { seen, watch, answer, server } = setup();
    const first = watch();
    server([]);
    await answer(12, 0);
    first.unsubscribe();
    // Only the remembered 12 can come from this, as the newest-record listen does not answer again
    // and no new count starts.
    watch();
    watch('u2');
    expect(seen).toEqual([null, 12, 12, null]);
  });
});
