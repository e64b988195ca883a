/*
 * Follows the unread count of one account against the emulator, from a seeded start through new,
 * read and deleted records. The tests share one signed-in account and one count service, and each
 * expected figure builds on what the tests before it stored, so they must run in order. Seeding
 * and changes made elsewhere go through the script helpers, while the new alert is added through
 * the app's own data service.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Subscription } from 'rxjs';
import { FirebaseService } from '../src/app/core/data/firebase.service';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { serverTimestamp } from '../src/app/core/data/firestore-values';
import { UnreadCountService } from '../src/app/core/notifications/unread-count.service';
import { deleteDocuments, writeDocuments } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices, signInNewUser } from './support/services';

/**
 * A time the given number of minutes ago, in the $time form the seeding helpers are given for
 * timestamps.
 */
const at = (minutesAgo: number) => ({ $time: new Date(Date.now() - minutesAgo * 60_000).toISOString() });

describe.skipIf(!emulators)('the unread count over the emulator', () => {
  let firestore: FirestoreService;
  let firebase: FirebaseService;
  let counts: UnreadCountService;
  let uid: string;
  // Watchers stay subscribed across the tests and are released together at the end.
  const subscriptions: Subscription[] = [];

  beforeAll(async () => {
    const services = createServices(emulators!, [UnreadCountService]);
    ({ firestore, firebase } = services);
    counts = services.injector.get(UnreadCountService);
    await firestore.getDocument('thoi_tiet', 'warm-up');
    uid = await signInNewUser(firebase, `${unique('unread')}@test.example`);

    const other = unique('other');
    const entries: [string, Record<string, unknown>][] = [];
    const add = (n: number, record: Record<string, unknown>) => {
      // A fresh id per record keeps them from overwriting one another; the record's own fields
      // come last and win over the defaults.
      for (let i = 0; i < n; i++) entries.push([unique('tb'), { ma_loai_tb: 'canh_bao_suong_mu', tieu_de: 'Sương', ...record }]);
    };
    // Unread: no read time at all, null, or empty.
    add(2000, { ma_nguoi_dung: uid, thoi_gian_gui: at(10) });
    add(5, { ma_nguoi_dung: uid, thoi_gian_gui: at(10), thoi_gian_doc: null });
    add(3, { ma_nguoi_dung: uid, thoi_gian_gui: at(10), thoi_gian_doc: '' });
    // Read, another account's, and one that no list ordered by sending time holds.
    add(7, { ma_nguoi_dung: uid, thoi_gian_gui: at(10), thoi_gian_doc: at(5) });
    // Would lift the figure to 2012 if the count were not limited to the account.
    add(4, { ma_nguoi_dung: other, thoi_gian_gui: at(10) });
    // Has no read time either, but also no sending time, so it stays out of the expected 2008.
    add(1, { ma_nguoi_dung: uid });
    add(1, { ma_nguoi_dung: uid, thoi_gian_doc: at(5) });
    await writeDocuments(emulators!.firestoreUrl, 'thong_bao', entries);
  }, 120_000);

  afterAll(() => subscriptions.forEach((s) => s.unsubscribe()));

  it('is unknown until the database has counted, then the unread of the account only, and follows a new alert', async () => {
    const seen: (number | null)[] = [];
    subscriptions.push(counts.watch(uid).subscribe((n) => seen.push(n)));
    // The null arrives synchronously on subscribing, before any answer from the database.
    expect(seen).toEqual([null]);
    // 2000 without a read time, 5 with null and 3 with an empty string make 2008.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2008), { timeout: 15000 });
    // Compares the whole sequence, so a passing 0 or partial figure on the way would fail here.
    expect(seen).toEqual([null, 2008]);

    // The alert monitor's record: the newest of the account changes, so it is counted again.
    await firestore.addDocument('thong_bao', {
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Sương',
      noi_dung: 'dày',
      ma_nguoi_dung: uid,
      ma_tb: '',
      thoi_gian_gui: serverTimestamp(),
      thoi_gian_doc: null,
    });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2009), { timeout: 15000 });
    expect(seen).not.toContain(0);
  });

  it('a second watcher starts from the last count, and a recount finds a change the newest record does not show', async () => {
    const seen: (number | null)[] = [];
    subscriptions.push(counts.watch(uid).subscribe((n) => seen.push(n)));
    // The first test ended on 2009, and a new watcher gets that at once, with no null before it.
    expect(seen).toEqual([2009]);
    // An older unread record: the newest stays as it was, so only a recount (entering home) sees it.
    await writeDocuments(emulators!.firestoreUrl, 'thong_bao', [[unique('tb'), { ma_nguoi_dung: uid, thoi_gian_gui: at(60) }]]);
    counts.recount();
    await vi.waitFor(() => expect(seen).toEqual([2009, 2010]), { timeout: 15000 });
  });

  it('follows older records stored one after another, read elsewhere or removed, with no recount asked', async () => {
    const seen: (number | null)[] = [];
    subscriptions.push(counts.watch(uid).subscribe((n) => seen.push(n)));
    expect(seen).toEqual([2010]);
    // Sending times start two hours back and go one second further for each step of i, so these
    // records are older than the ones stored earlier.
    const record = (i: number, extra: Record<string, unknown> = {}) => ({
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Sương',
      ma_nguoi_dung: uid,
      thoi_gian_gui: { $time: new Date(Date.now() - 2 * 60 * 60_000 - i * 1000).toISOString() },
      thoi_gian_doc: null,
      ...extra,
    });
    // The ids are kept so that the steps below can overwrite and delete these same records.
    const ids = Array.from({ length: 30 }, () => unique('old'));
    // Each a second earlier than the last: the account's newest record never changes.
    for (const [i, id] of ids.entries()) await writeDocuments(emulators!.firestoreUrl, 'thong_bao', [[id, record(i)]]);
    // 2010 from the test before plus these 30.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2040), { timeout: 15000 });

    // Read on another device, removed, and one stored with an empty read time.
    await writeDocuments(
      emulators!.firestoreUrl,
      'thong_bao',
      ids.slice(0, 4).map((id, i) => [id, record(i, { thoi_gian_doc: at(1) })]),
    );
    // The first four ids now carry a read time: 2040 - 4 = 2036.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2036), { timeout: 15000 });
    // The slice takes indexes 4, 5 and 6, which were still unread, so the count drops by three to
    // 2033.
    await deleteDocuments(emulators!.firestoreUrl, 'thong_bao', ids.slice(4, 7));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2033), { timeout: 15000 });
    // An empty read time counts as unread, which brings 2033 to 2034.
    await writeDocuments(emulators!.firestoreUrl, 'thong_bao', [[unique('old'), record(99, { thoi_gian_doc: '' })]]);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2034), { timeout: 15000 });
    // Every figure shown was a count: none in between fell outside what was stored.
    expect(seen.every((n) => n !== null && n >= 2010 && n <= 2040)).toBe(true);
  });

  it('never reads a refused count as 0', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: (number | null)[] = [];
    // This id is not the signed-in account's, so the count is refused with permission-denied.
    subscriptions.push(counts.watch(unique('stranger')).subscribe((n) => seen.push(n)));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Notification] Could not count unread notifications:', 'permission-denied'), { timeout: 15000 });
    // The watcher keeps its opening null, meaning unknown; a 0 would claim that nothing is unread.
    expect(seen).toEqual([null]);
    warn.mockRestore();
  });
});
