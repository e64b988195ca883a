/*
 * Checks the administrator's lists and dashboard picks against the emulator: paging accounts,
 * counting them by role and status, and finding the newest records with limited listens. The last
 * two are held against the same answer worked out from the whole collection. Each test signs in as
 * an administrator, stores its records through `store` and has them deleted afterwards, because
 * the collections are shared with other suites and leftovers would change what counts as first or
 * newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter, Subscription } from 'rxjs';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { LivePages } from '../src/app/core/data/live-pages';
import { documentOrder } from '../src/app/core/data/page-orders';
import { buildRoleMaps, countRows, countUsers, mapFirestoreUser } from '../src/app/admin/users/user-list';
import { newestCandidates } from '../src/app/admin/dashboard/newest-records';
import { NOTIFICATION_TIME_FIELDS, USER_TIME_FIELDS, notificationActivities, userActivities } from '../src/app/admin/dashboard/dashboard-view';
import { deleteDocuments, writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices, signInNewUser } from './support/services';

const at = (iso: string) => ({ $time: iso });

describe.skipIf(!emulators)('console lists over the emulator', () => {
  let firestore: FirestoreService;
  const subscriptions: Subscription[] = [];
  // What an attempt stores goes with it, so a retry's records are the newest and the first in order.
  const stored: [string, string][] = [];
  // Notes the record before writing it, so the cleanup also covers a write that failed halfway.
  // Records written by other means are not removed.
  const store = (collection: string, id: string, record: Record<string, unknown>) => {
    stored.push([collection, id]);
    return writeDocument(emulators!.firestoreUrl, collection, id, record);
  };

  // A client per test (and per retry), each signed in as an administrator of its own: a client the
  // SDK has put in back-off after a garbled listen stream would fail the retry too (see support/services.ts).
  beforeEach(async () => {
    const services = createServices(emulators!);
    firestore = services.firestore;
    const uid = await signInNewUser(services.firebase, `${unique('console')}@test.example`);
    // An administrator by the role word, as imported records may carry it.
    await store('nguoi_dung', uid, { ma_nguoi_dung: uid, ho_ten: 'Quản trị thử', ma_loai_nd: 'admin', trang_thai: 'active' });
  });

  afterEach(async () => {
    // Listeners go first, so that they do not see the deletions that follow.
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    for (const [collection, id] of stored.splice(0)) await deleteDocuments(emulators!.firestoreUrl, collection, [id]);
  });

  it('pages every account in document order, keeping one added inside a loaded page', async () => {
    const prefix = `!${unique('page')}`;
    // Even numbers, 00 to 12, leave gaps in which a later id such as 01 can sort between two
    // loaded ones.
    const ids = Array.from({ length: 7 }, (_, i) => `${prefix}-${String(i * 2).padStart(2, '0')}`);
    for (const id of ids) await store('nguoi_dung', id, { ho_ten: id });
    const pages = new LivePages((options) => firestore.listenCollectionState('nguoi_dung', options), documentOrder(), 3);
    pages.open();
    await vi.waitFor(() => expect(pages.loading()).toBe(false), { timeout: 10000 });
    // The page's ids start with "!", which sorts before every other id of the suite.
    expect(pages.items().map((u) => u.id)).toEqual(ids.slice(0, 3));
    await pages.loadMore();
    expect(pages.items().map((u) => u.id)).toEqual(ids.slice(0, 6));

    const inside = `${prefix}-01`;
    await store('nguoi_dung', inside, { ho_ten: inside });
    // Six accounts were loaded and seven are expected now: the page that takes in the new one
    // grows, and `ids[5]` at the end is not pushed out.
    await vi.waitFor(() => expect(pages.items().map((u) => u.id)).toEqual([ids[0], inside, ...ids.slice(1, 6)]), { timeout: 10000 });
    await pages.loadMore();
    // Seven ids and the inserted one make eight. The slice cuts off accounts of other suites, such
    // as the administrator, that may follow on the same page.
    expect(
      pages
        .items()
        .map((u) => u.id)
        .slice(0, 8),
    ).toEqual([ids[0], inside, ...ids.slice(1)]);
    pages.close();
  });

  it('counts the counter row by the database as the loaded rows would', async () => {
    const roleId = unique('role-admin');
    await store('loai_nguoi_dung', roleId, { ten_loai: 'Quản trị viên phụ' });
    const moderator = unique('role-mod');
    await store('loai_nguoi_dung', moderator, { ten_loai: 'Kiểm duyệt' });
    // Mixes roles given by id, by word, empty or absent with statuses given as text, boolean,
    // number or not at all, since the database filters and the row mapping must agree on each
    // form.
    const records: Record<string, unknown>[] = [
      { ma_loai_nd: roleId },
      { ma_loai_nd: roleId, trang_thai: 'suspended' },
      { ma_loai_nd: 'admin', trang_thai: false },
      { ma_loai_nd: moderator, trang_thai: 0 },
      { ma_loai_nd: 'tourist', trang_thai: 'inactive' },
      { ma_loai_nd: '' },
      {},
      { ma_loai_nd: 'role-user', trang_thai: true },
    ];
    for (const r of records) await store('nguoi_dung', unique('count'), { ho_ten: 'Đếm', ...r });

    const roles = buildRoleMaps(await firestore.getCollection('loai_nguoi_dung'));
    // Called without a filter, the count covers the whole collection.
    const counted = await countUsers((where) => firestore.countDocuments('nguoi_dung', where ? { where } : undefined), roles);
    const rows = (await firestore.getCollection('nguoi_dung')).map((item) => mapFirestoreUser(item, roles));
    expect(counted).toEqual(countRows(rows));
    // Other accounts are counted too, so the total is a lower bound. It also rules out two empty
    // results that agree.
    expect(counted.total).toBeGreaterThanOrEqual(records.length);
  });

  it('picks the newest accounts and notifications from limited listens as from the whole collections', async () => {
    const stamp = Date.now();
    const iso = (minutes: number) => new Date(stamp + minutes * 60000).toISOString();
    // Times in the future of every other record of the suite, in each accepted field and some forms that are not times.
    for (const [i, record] of [
      { ngay_dang_ky: at(iso(5)) },
      { ngay_tao: at(iso(9)) },
      { tao_luc: at(iso(7)) },
      { ngay_dang_ky: 'hôm nay' },
      { ngay_dang_ky: [1, 2] },
      { ngay_dang_ky: 'x', ngay_tao: at(iso(8)) },
      { ngay_dang_ky: at(iso(1)) },
    ].entries()) {
      await store('nguoi_dung', unique(`new-${i}`), { ho_ten: `Mới ${i}`, ...record });
    }
    for (const [i, record] of [
      { thoi_gian_gui: at(iso(3)) },
      { thoi_gian: at(iso(6)) },
      { thoi_gian_gui: 'sáng nay' },
      { thoi_gian_gui: at(iso(2)), thoi_gian: at(iso(9)) },
    ].entries()) {
      await store('thong_bao', unique(`note-${i}`), { ma_loai_tb: 'canh_bao_suong_mu', tieu_de: `Tin ${i}`, ma_nguoi_dung: 'x', ...record });
    }
    // An hour ahead, so the times stored above, at most 9 minutes in the future, already lie in
    // the past for the views.
    const now = stamp + 60 * 60000;
    // Sorted by id to give a fixed order to records whose times do not decide it.
    const whole = async (path: string) => (await firestore.getCollection(path)).sort((a, b) => (a.id < b.id ? -1 : 1));
    // Skips answers from the cache, which may be incomplete, and takes the first one from the
    // server.
    const limited = (path: string, fields: readonly string[]) => firstValueFrom(newestCandidates(firestore, path, fields, 3).pipe(filter((l) => !l.fromCache)));

    const users = await limited('nguoi_dung', USER_TIME_FIELDS);
    expect(userActivities(users.items, 'vi', now)).toEqual(userActivities(await whole('nguoi_dung'), 'vi', now));
    // The minutes are 9, 8 and 7. "Mới 5" counts with 8 because its first field holds "x", which
    // is no time, and the next field is used.
    expect(userActivities(users.items, 'vi', now).map((a) => a.description)).toEqual(['Mới 1', 'Mới 5', 'Mới 2']);
    // Three for each time field and six more in document order, however large the collection is.
    expect(users.items.length).toBeLessThanOrEqual(3 * USER_TIME_FIELDS.length + 6);

    const notes = await limited('thong_bao', NOTIFICATION_TIME_FIELDS);
    expect(notificationActivities(notes.items, 'vi', now)).toEqual(notificationActivities(await whole('thong_bao'), 'vi', now));
    // The minutes are 6, 3 and 2. "Tin 3" ranks by `thoi_gian_gui` at 2, although its `thoi_gian`
    // at 9 is later: the first usable field decides.
    expect(notificationActivities(notes.items, 'vi', now).map((a) => a.title)).toEqual(['Tin 1', 'Tin 0', 'Tin 3']);
  });

  it('differs from the whole collection only on a time stored as a map of seconds, which the limited listens skip', async () => {
    const far = Math.floor(Date.now() / 1000) + 86400 * 365;
    // Such a record is still picked when it is among the first six in document order; this one sorts after six others.
    for (let i = 0; i < 6; i++) await store('thong_bao', unique(`!old-${i}`), { tieu_de: 'Cũ', ma_nguoi_dung: 'x', thoi_gian_gui: at('2020-01-01T00:00:00Z') });
    // "~" sorts after letters and digits and "!" before them, so the six old records come ahead of
    // this one in document order.
    await store('thong_bao', unique('~note-map'), { tieu_de: 'Bản đồ giây', ma_nguoi_dung: 'x', thoi_gian_gui: { seconds: far } });
    const notes = await firstValueFrom(newestCandidates(firestore, 'thong_bao', NOTIFICATION_TIME_FIELDS, 3).pipe(filter((l) => !l.fromCache)));
    const all = await firestore.getCollection('thong_bao');
    // Read whole, the collection puts this record first, as its time is a year ahead.
    expect(notificationActivities(all, 'vi')[0].title).toBe('Bản đồ giây');
    expect(notificationActivities(notes.items, 'vi').map((a) => a.title)).not.toContain('Bản đồ giây');
  });
});
