/*
 * Runs Firestore reads and writes as twelve kinds of caller against the emulator and checks which
 * ones the rules accept. Setup seeds roles, profiles and records with the rules switched off; the
 * tables then pair a caller with an operation and an expected verdict. Most tables go through one
 * shared checker, two call assertFails themselves. Clients come from lazy factories, because the
 * environment exists only once setup has run. The cases share the seeded records and some change
 * them, so a new case should lean on fields the others leave alone, or put its record back first.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { RulesTestContext, RulesTestEnvironment, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { emulators, unique } from './support/emulators';
import {
  type Db,
  type RulesCase,
  activity,
  chat,
  checkAs,
  clientsPerCaller,
  comment,
  device,
  deviceTime,
  fogReport,
  inc,
  notification,
  now,
  pack,
  place,
  post,
  profile,
  rulesEnvironment,
  selfRegistration,
  ticket,
} from './support/rules-fixtures';

/**
 * A new caller needs more than a name here: an entry in SIGNED_IN, a key of the same name in ids
 * and, unless it should have no profile, a seeded profile. The casts to Record<Who, ...> further
 * down hide a forgotten entry from the compiler, so it would show up only as an undefined client
 * when a case runs.
 */
type Who =
  'anon' | 'plain' | 'other' | 'admin' | 'permAdmin' | 'suspended' | 'fresh' | 'suspendedAdmin' | 'wordAdmin' | 'nameAdmin' | 'codeAdmin' | 'vietnameseName';
/**
 * The callers that have a uid, which is why 'anon' is absent. The const assertion keeps the
 * literal names, so ids[who] type-checks in the loop that builds the contexts; a plain string
 * array would not. A name such as 'plain' therefore serves as caller, as key in ids and, through
 * ids.plain, as the signed-in uid.
 */
const SIGNED_IN = [
  'plain',
  'other',
  'admin',
  'permAdmin',
  'suspended',
  'fresh',
  'suspendedAdmin',
  'wordAdmin',
  'nameAdmin',
  'codeAdmin',
  'vietnameseName',
] as const;

// Ids are unique per run: other test files share this emulator.
const ids = {
  plain: unique('plain'),
  other: unique('other'),
  admin: unique('admin'),
  permAdmin: unique('perm-admin'),
  suspended: unique('suspended'),
  fresh: unique('fresh'),
  suspendedAdmin: unique('suspended-admin'),
  suspendedPlace: unique('place-suspended'),
  wordAdmin: unique('word-admin'),
  nameAdmin: unique('name-admin'),
  codeAdmin: unique('code-admin'),
  vietnameseName: unique('vi-name'),
  nameRole: unique('role-name'),
  codeRole: unique('role-code'),
  vietnameseRole: unique('role-vi'),
  adminRole: unique('role-admin'),
  permRole: unique('role-dispatch'),
  userRole: unique('role-user'),
  post: unique('post'),
  otherNotification: unique('n-other'),
  otherPlace: unique('place-other'),
  otherDevice: unique('device-other'),
  otherChat: unique('chat-other'),
  ownDevice: unique('device-own'),
  ownPlace: unique('place-own'),
  ownPack: unique('pack-own'),
  otherPack: unique('pack-other'),
  ownChat: unique('chat-own'),
  otherTicket: unique('ticket-other'),
  reading: unique('reading'),
};

/**
 * A row holds its title, its caller, the expected verdict and a run function that returns the
 * promise of the operation. Run should return that promise rather than swallow a rejection, since
 * the rejection is what a refused case is judged by.
 */
type Case = RulesCase<Who>;

/**
 * Held in a constant because the setup writes it and the un-saving case writes it again before
 * deleting. Both must give the record the same owner, ids.plain, or the deletion would be tried on
 * somebody else's place.
 */
const ownPlace = { ma_nguoi_dung: ids.plain, zone_id: 'z2', ten: 'Đồi', mo_ta: '', loai: 'zone', vi_do: 1, kinh_do: 2 };
/**
 * Serves the offline pack deletion in the same way. It has no ngay_tai, and a Firestore query
 * ordered by a field leaves out records lacking that field, so the ordered pack query does not
 * return it. That does no harm: the case judges whether the query is permitted, not what it finds.
 */
const ownPack = { ma_nguoi_dung: ids.plain, map_id: 'deo', ten: 'Đèo', da_tai: true, kich_thuoc: '28 MB' };

// Without the emulators the group is skipped together with its hooks. Vitest still runs this
// callback to collect the tests, before beforeAll, so code placed directly in it must not use env;
// only hooks, tests and functions called from them may.
describe.skipIf(!emulators)('firestore.rules', () => {
  let env: RulesTestEnvironment;
  // Empty while the tests are being collected. The same object is handed to clientsPerCaller and
  // checkAs, so it must be filled in place and not reassigned. Tests look up dbs.admin or dbs[who]
  // when they run; a client copied into a variable at collection time would be undefined, and one
  // kept across tests could miss a replacement.
  const dbs = {} as Record<Who, Db>;

  // Seeds the state the cases presuppose. No profile is written for ids.fresh, because that caller
  // stands for an account that signed in without ever getting one. Giving it a profile would empty
  // the first preferences case of its meaning.
  beforeAll(async () => {
    env = await rulesEnvironment();
    // With the rules off, records can be stored that a client could not create, such as a post
    // that already has likes or an alert with a device date. It also frees the order of the
    // writes: a profile may name a role before or after that role exists. The awaits matter, since
    // a case starting before its record is stored could get a different verdict.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db
        .doc(`loai_nguoi_dung/${ids.adminRole}`)
        .set({ ten_loai: 'Quản trị viên', ma_loai: 'ADMIN', quyen: ['users.view', 'roles.manage'], he_thong: true });
      // Neither the name nor the code of this role contains "admin", so a caller holding it can
      // pass as administrator only through roles.manage in quyen. The permAdmin cases depend on
      // that; putting "admin" in either text would let them pass for another reason.
      await db.doc(`loai_nguoi_dung/${ids.permRole}`).set({ ten_loai: 'Điều phối', ma_loai: 'DISPATCH', quyen: ['roles.manage'] });
      // The ordinary role: a list with one harmless permission and no roles.manage. It is also the
      // role id that a new account may pick for itself, in contrast to adminRole and permRole.
      await db.doc(`loai_nguoi_dung/${ids.userRole}`).set({ ten_loai: 'Người dùng', ma_loai: 'USER', quyen: ['notifications.view'], he_thong: true });
      await db.doc(`nguoi_dung/${ids.plain}`).set(profile(ids.plain, ids.userRole, true));
      // Here the role is the bare word 'user', while plain above points to a role record by its
      // id. Between them the two profiles cover both forms of the role field, and a rule that
      // looks up the role record has to cope with a word for which the setup creates none.
      await db.doc(`nguoi_dung/${ids.other}`).set(profile(ids.other, 'user'));
      await db.doc(`nguoi_dung/${ids.admin}`).set(profile(ids.admin, ids.adminRole));
      await db.doc(`nguoi_dung/${ids.permAdmin}`).set(profile(ids.permAdmin, ids.permRole));
      // Shares its role with plain, so where the same write is accepted from plain and refused
      // here, the status is what makes the difference. The last sign-in time is one such pair.
      await db.doc(`nguoi_dung/${ids.suspended}`).set(profile(ids.suspended, ids.userRole, 'suspended'));
      // The administrator test of the console guard, case by case.
      await db.doc(`loai_nguoi_dung/${ids.nameRole}`).set({ ten_loai: 'Site Admin', quyen: [] });
      // The name is null and quyen is missing altogether. In security rules, reading a missing
      // field or calling a string method on null is an error, and an error that decides the
      // condition means refusal. The codeAdmin case expects acceptance, so it also proves that the
      // check gets past both gaps and reaches the code.
      await db.doc(`loai_nguoi_dung/${ids.codeRole}`).set({ ten_loai: null, ma_loai: 'ADMIN' });
      // Bears the same name as adminRole, but its code is QTV and its one permission is
      // users.manage. The refusal expected for this caller shows that neither that name nor
      // users.manage makes an administrator.
      await db.doc(`loai_nguoi_dung/${ids.vietnameseRole}`).set({ ten_loai: 'Quản trị viên', ma_loai: 'QTV', quyen: ['users.manage'] });
      // Uses the very role of admin, leaving the status as the distinguishing mark of this caller.
      // A refused write in the administrator table can then be put down to the suspension and not
      // to weaker rights.
      await db.doc(`nguoi_dung/${ids.suspendedAdmin}`).set(profile(ids.suspendedAdmin, ids.adminRole, 'suspended'));
      await db.doc(`nguoi_dung/${ids.wordAdmin}`).set(profile(ids.wordAdmin, 'Admin'));
      await db.doc(`nguoi_dung/${ids.nameAdmin}`).set(profile(ids.nameAdmin, ids.nameRole));
      await db.doc(`nguoi_dung/${ids.codeAdmin}`).set(profile(ids.codeAdmin, ids.codeRole));
      await db.doc(`nguoi_dung/${ids.vietnameseName}`).set(profile(ids.vietnameseName, ids.vietnameseRole));
      // Belongs to the suspended user, so the refused un-saving further down cannot be explained
      // by a foreign owner: plain is allowed to delete a place of its own.
      await db
        .doc(`dia_diem_da_luu/${ids.suspendedPlace}`)
        .set({ ma_nguoi_dung: ids.suspended, zone_id: 'z3', ten: 'Đèo', mo_ta: '', loai: 'zone', vi_do: 1, kinh_do: 2 });
      await db.doc(`dia_diem_da_luu/${ids.ownPlace}`).set(ownPlace);
      await db.doc(`ban_do_offline/${ids.ownPack}`).set(ownPack);
      // Equal to ownPack except for the owner. The two deletion cases, one accepted and one
      // refused, thus differ in ownership and not in content.
      await db.doc(`ban_do_offline/${ids.otherPack}`).set({ ma_nguoi_dung: ids.other, map_id: 'deo', ten: 'Đèo', da_tai: true, kich_thuoc: '28 MB' });
      await db.doc(`lich_su_chat/${ids.ownChat}`).set({ ma_nguoi_dung: ids.plain, tin_nhan: [], trang_thai: 'hoat_dong', thoi_gian_bat_dau: deviceTime() });
      await db.doc(`phieu_ho_tro/${ids.otherTicket}`).set(ticket(ids.other, { ngay_gui: deviceTime() }));
      await db.doc(`cai_dat_nguoi_dung/${ids.other}`).set({ ma_nguoi_dung: ids.other, ngon_ngu: 'vi' });
      // The device date replaces the one from the builder, which the rules would refuse from a
      // client. Some date has to be there: the listens order by thoi_gian_gui, and a record
      // without that field would drop out of their results.
      await db.doc(`thong_bao/${ids.otherNotification}`).set({ ...notification(ids.other), thoi_gian_gui: deviceTime() });
      await db
        .doc(`dia_diem_da_luu/${ids.otherPlace}`)
        .set({ ma_nguoi_dung: ids.other, zone_id: 'z1', ten: 'Hồ', mo_ta: '', loai: 'zone', vi_do: 1, kinh_do: 2 });
      await db.doc(`thiet_bi_iot/${ids.otherDevice}`).set({ ma_nguoi_dung: ids.other, ten: 'Trạm', loai: 'STATION', trang_thai: 'CONNECTED' });
      // Starts as SYNCING so that the case which connects the device changes the value to
      // CONNECTED instead of writing back what is already stored.
      await db.doc(`thiet_bi_iot/${ids.ownDevice}`).set({ ma_nguoi_dung: ids.plain, ten: 'Trạm', loai: 'STATION', trang_thai: 'SYNCING' });
      await db.doc(`lich_su_chat/${ids.otherChat}`).set({ ma_nguoi_dung: ids.other, tin_nhan: [], trang_thai: 'hoat_dong' });
      // The counters come after the spread and so replace those of the builder. Both members of a
      // pair start equal, 4 and 4 for likes, 1 and 1 for comments. The 4 matters: writing 0
      // outright is then a jump of four and must be refused, whereas from a start of 1 it would
      // look exactly like one unlike.
      await db
        .doc(`bai_dang/${ids.post}`)
        .set({ ...post(ids.other), luot_thich: 4, likes: 4, so_binh_luan: 1, comments: 1, thoi_gian_tao: deviceTime(), created_at: deviceTime() });
      await db.doc(`cai_dat_he_thong/${unique('settings')}`).set({ appName: 'Brumaris' });
      // An update needs an existing record. With this one in place, the case of an administrator
      // changing a reading tests the rule and not the absence of the document.
      await db.doc(`thoi_tiet/${ids.reading}`).set({ nhiet_do: 15 });
    });
  });

  // These are functions because env is still undefined when this line runs; calling
  // env.unauthenticatedContext() here directly would throw during collection. The cast covers the
  // signed-in callers, which the loop below adds.
  const contexts = { anon: () => env.unauthenticatedContext() } as Record<Who, () => RulesTestContext>;
  // The uid is the id under which setup stored the profile, so rules that look up nguoi_dung by
  // the caller's uid find the matching record. For fresh they find nothing, as intended.
  for (const who of SIGNED_IN) contexts[who] = () => env.authenticatedContext(ids[who]);
  // Replaced after a failed test: a garbled listen stream from the emulator leaves a client in back-off.
  clientsPerCaller(dbs, contexts);

  afterAll(async () => {
    // If the setup fails before env is assigned, there is nothing to clean up. The optional call
    // then keeps a second error, about undefined, from appearing beside the real one.
    await env?.cleanup();
  });

  /** A fresh account with no profile yet, one per case. */
  // A deletion case puts its record back first, so a retry of it deletes a record that exists.
  const restore = (path: string, record: Record<string, unknown>) => env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(path).set(record));

  // Signs in under a uid used nowhere else, so the profile write is a creation even when the case
  // is retried; with a fixed uid a second run would be judged as an update. The callback gets its
  // own client and ignores the one the checker passes in, which is why rows using this helper say
  // 'anon' although the write is signed in.
  const asNewAccount = (write: (db: Db, uid: string) => Promise<unknown>) => {
    const uid = unique('new');
    return write(env.authenticatedContext(uid).firestore(), uid);
  };

  // Takes the rows written as Case objects. The tables written as arrays further down have one
  // expected outcome for the whole table and do without it.
  const check = checkAs(dbs);

  // At creation the rules weigh the chosen role as well as the owner: an administrator role id, a
  // role granting roles.manage and the word 'SuperAdmin' are refused, though the last has no role
  // record in the setup. A merge write to a missing document still counts as a creation. In the
  // update table one row gives other the ordinary role by id, so other remains a non-administrator
  // for the cases after it.
  describe('profiles (nguoi_dung)', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'self-registration with the role word "user"', who: 'anon', allowed: true, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set(selfRegistration(uid), { merge: true })) },
      { name: 'self-registration with a non-administrator role id', who: 'anon', allowed: true, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set(selfRegistration(uid, ids.userRole))) },
      { name: 'self-promotion at creation: administrator role id', who: 'anon', allowed: false, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set(selfRegistration(uid, ids.adminRole))) },
      { name: 'self-promotion at creation: role granting roles.manage', who: 'anon', allowed: false, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set(selfRegistration(uid, ids.permRole))) },
      { name: 'self-promotion at creation: role word holding "Admin"', who: 'anon', allowed: false, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set(selfRegistration(uid, 'SuperAdmin'))) },
      { name: 'self-registration with the status word "active"', who: 'anon', allowed: true, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set({ ...selfRegistration(uid), trang_thai: 'active' })) },
      { name: 'creating a profile for another uid', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${unique('victim')}`).set(selfRegistration('victim')) },
      { name: 'a signed-out device creating a profile', who: 'anon', allowed: false, run: (db) => db.doc(`nguoi_dung/${unique('nobody')}`).set(selfRegistration('nobody')) },
      { name: 'a registration carrying id', who: 'anon', allowed: false, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set({ ...selfRegistration(uid), id: 'someone' })) },
      { name: 'a registration dated by the device clock', who: 'anon', allowed: false, run: () => asNewAccount((db, uid) => db.doc(`nguoi_dung/${uid}`).set({ ...selfRegistration(uid), ngay_dang_ky: deviceTime() })) },
    ])('$name: allowed=$allowed', check);

    // prettier-ignore
    it.each<Case>([
      { name: 'the last sign-in time', who: 'plain', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ lan_dn_cuoi: now() }) },
      { name: 'profile editing', who: 'plain', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ ho_ten: ids.plain, sdt: '090', vi_tri_hien_tai: 'Phường 1', anh_dai_dien: 'https://res.cloudinary.com/demo/image/upload/avatars/b.png', ngay_cap_nhat: now() }) },
      { name: 'self-promotion by update', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ ma_loai_nd: ids.adminRole }) },
      { name: 'changing the own status', who: 'suspended', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.suspended}`).update({ trang_thai: 'active' }) },
      { name: 'the own e-mail copy', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ email: 'x@y.z' }) },
      { name: 'a suspended user signing in', who: 'suspended', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.suspended}`).update({ lan_dn_cuoi: now() }) },
      { name: "another user's profile", who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.other}`).update({ ho_ten: 'x' }) },
      { name: 'an administrator giving a role', who: 'admin', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.other}`).update({ ma_loai_nd: ids.userRole, trang_thai: 'active' }) },
      { name: 'an administrator only by roles.manage', who: 'permAdmin', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.other}`).update({ gioi_thieu: 'Hướng dẫn viên' }) },
      { name: 'an administrator creating an account record with the device clock', who: 'admin', allowed: true, run: (db) => db.doc(`nguoi_dung/${unique('made')}`).set({ ma_nguoi_dung: 'm', ma_loai_nd: ids.userRole, trang_thai: 'active', ngay_dang_ky: deviceTime() }, { merge: true }) },
      { name: 'an administrator write carrying id', who: 'admin', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.other}`).update({ id: 'x' }) },
      { name: 'a plain user deleting their own record', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).delete() },
    ])('update: $name: allowed=$allowed', check);

    // Rules do not filter a query: it is accepted or refused as a whole. A plain user listing the
    // collection gets a refusal, not a list holding just the own profile.
    it.each<Case>([
      { name: 'own profile', who: 'plain', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).get() },
      { name: "another user's profile", who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.other}`).get() },
      { name: 'the whole collection', who: 'plain', allowed: false, run: (db) => db.collection('nguoi_dung').get() },
      { name: 'the whole collection, administrator', who: 'admin', allowed: true, run: (db) => db.collection('nguoi_dung').get() },
      { name: 'signed out', who: 'anon', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).get() },
    ])('read: $name: allowed=$allowed', check);

    // Works on a throwaway record with a new id, so that no profile needed by another case
    // disappears and a retry again finds something to delete.
    it('lets an administrator delete a user record', async () => {
      const id = unique('gone');
      await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`nguoi_dung/${id}`).set(profile(id, 'user')));
      await assertSucceeds(dbs.admin.doc(`nguoi_dung/${id}`).delete());
    });
  });

  // The document id is the uid of the owner, so ownership can be told from the path alone; the
  // merge write by fresh sends no owner field and is still accepted. That row also shows that a
  // missing profile is not treated like a suspended one. The refused is_admin row holds the list
  // of fields closed, so a new preference has to be added to the rules before the app can store
  // it.
  describe('preferences (cai_dat_nguoi_dung)', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'own merge write without a profile', who: 'fresh', allowed: true, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.fresh}`).set({ ngon_ngu: 'en', ngay_cap_nhat: now() }, { merge: true }) },
      { name: 'own creation record', who: 'plain', allowed: true, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.plain}`).set({ ma_nguoi_dung: ids.plain, nhan_thong_bao: true, ngon_ngu: 'vi', don_vi_nhiet_do: 'C', created_at: now(), updated_at: now() }, { merge: true }) },
      { name: "another user's record", who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.other}`).set({ dark_mode: true }, { merge: true }) },
      { name: "reading another user's record", who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.other}`).get() },
      { name: 'an administrator setting alert channels', who: 'admin', allowed: true, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.other}`).set({ bat_thong_bao: false, tb_email: true, tb_sms: false }, { merge: true }) },
      { name: 'the whole record written back with its id', who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.plain}`).set({ id: ids.plain, tb_suong_mu: false, ngay_cap_nhat: now() }, { merge: true }) },
      { name: 'a field no screen writes', who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.plain}`).set({ is_admin: true }, { merge: true }) },
      { name: 'a suspended user', who: 'suspended', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.suspended}`).set({ ngon_ngu: 'en' }, { merge: true }) },
    ])('$name: allowed=$allowed', check);
  });

  // Being an administrator does not open everything: weather readings and notification types stay
  // closed to administrators as well. The settings record 'global' is not seeded by this setup,
  // yet reading it is a sound refusal case, because a permitted read of a missing document
  // succeeds with an empty snapshot. The settings writes use new ids, so they are judged as
  // creations.
  describe('roles, system settings and read-only sets', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'reading roles signed out', who: 'anon', allowed: true, run: (db) => db.collection('loai_nguoi_dung').get() },
      { name: 'a plain user adding a role', who: 'plain', allowed: false, run: (db) => db.collection('loai_nguoi_dung').add({ ten_loai: 'Admin 2', quyen: ['roles.manage'] }) },
      { name: 'a plain user editing a role', who: 'plain', allowed: false, run: (db) => db.doc(`loai_nguoi_dung/${ids.userRole}`).update({ quyen: ['roles.manage'] }) },
      { name: 'an administrator adding a role', who: 'admin', allowed: true, run: (db) => db.collection('loai_nguoi_dung').add({ ten_loai: 'Hướng dẫn viên', ma_loai: 'GUIDE', quyen: [], he_thong: false }) },
      { name: 'a suspended user adding a role', who: 'suspended', allowed: false, run: (db) => db.collection('loai_nguoi_dung').add({ ten_loai: 'X' }) },
      { name: 'a plain user deleting a role', who: 'plain', allowed: false, run: (db) => db.doc(`loai_nguoi_dung/${ids.userRole}`).delete() },
      { name: 'a plain user writing a weather reading', who: 'plain', allowed: false, run: (db) => db.collection('thoi_tiet').add({ nhiet_do: 40 }) },
      { name: 'an administrator changing a weather reading', who: 'admin', allowed: false, run: (db) => db.doc(`thoi_tiet/${ids.reading}`).update({ nhiet_do: 40 }) },
      { name: 'a plain user reading system settings', who: 'plain', allowed: false, run: (db) => db.doc('cai_dat_he_thong/global').get() },
      { name: 'a plain user writing system settings', who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_he_thong/${unique('s')}`).set({ appName: 'X' }, { merge: true }) },
      { name: 'an administrator writing system settings', who: 'admin', allowed: true, run: (db) => db.doc(`cai_dat_he_thong/${unique('s')}`).set({ appName: 'Brumaris', fogThreshold: 70 }, { merge: true }) },
      { name: 'system settings written back with their id', who: 'admin', allowed: false, run: (db) => db.doc(`cai_dat_he_thong/${unique('s')}`).set({ id: 'global', appName: 'X' }, { merge: true }) },
      { name: 'reading weather signed out', who: 'anon', allowed: true, run: (db) => db.collection('thoi_tiet').get() },
      { name: 'an administrator writing a weather reading', who: 'admin', allowed: false, run: (db) => db.collection('thoi_tiet').add({ nhiet_do: 40 }) },
      { name: 'reading notification types signed out', who: 'anon', allowed: true, run: (db) => db.collection('loai_thong_bao').get() },
      { name: 'an administrator writing a notification type', who: 'admin', allowed: false, run: (db) => db.collection('loai_thong_bao').add({ code: 'x', name: 'X' }) },
    ])('$name: allowed=$allowed', check);
  });

  // A listen is accepted when its own filter guarantees that the results belong to the caller. The
  // equality on ma_nguoi_dung gives that guarantee; ordering alone does not, even if the stored
  // alerts happened to be the caller's. Administrators need no filter. An alert can neither be
  // created as read nor be marked read by its owner afterwards.
  describe('notifications (thong_bao)', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'an alert for oneself', who: 'plain', allowed: true, run: (db) => db.collection('thong_bao').add(notification(ids.plain)) },
      { name: 'an alert with a forged owner', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.other)) },
      { name: 'a signed-out alert with an empty owner', who: 'anon', allowed: false, run: (db) => db.collection('thong_bao').add(notification('')) },
      { name: 'an alert already read', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { thoi_gian_doc: now() })) },
      { name: 'an alert dated by the device clock', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { thoi_gian_gui: deviceTime() })) },
      { name: 'an owner-filtered listen', who: 'plain', allowed: true, run: (db) => db.collection('thong_bao').where('ma_nguoi_dung', '==', ids.plain).orderBy('thoi_gian_gui', 'desc').get() },
      { name: 'a listen without the owner filter', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').orderBy('thoi_gian_gui', 'desc').get() },
      { name: "a listen filtered on another user", who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').where('ma_nguoi_dung', '==', ids.other).get() },
      { name: "reading another user's alert by id", who: 'plain', allowed: false, run: (db) => db.doc(`thong_bao/${ids.otherNotification}`).get() },
      { name: 'the owner reading it by id', who: 'other', allowed: true, run: (db) => db.doc(`thong_bao/${ids.otherNotification}`).get() },
      { name: "an administrator's unfiltered listen", who: 'admin', allowed: true, run: (db) => db.collection('thong_bao').orderBy('thoi_gian_gui', 'desc').get() },
      { name: 'the owner marking it read', who: 'other', allowed: false, run: (db) => db.doc(`thong_bao/${ids.otherNotification}`).update({ thoi_gian_doc: now() }) },
    ])('$name: allowed=$allowed', check);
  });

  // Many refused rows depart from an accepted one in a single point, passed as an override or as
  // another owner. For example, activity(ids.plain) is accepted and the same entry with loai
  // 'ADMIN' is not, so the refusal points at the kind. Keep new refused rows that close to an
  // accepted one, or they may pass for an unrelated reason. The device rows show that an owner may
  // update a device but not change whose it is.
  describe('activity, saved places and other private records', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'a LOGIN entry of oneself', who: 'plain', allowed: true, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.plain)) },
      { name: 'an entry with a forged owner', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.other)) },
      { name: 'an entry of an unknown kind', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.plain, { loai: 'ADMIN' })) },
      { name: 'an entry by a suspended user', who: 'suspended', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.suspended)) },
      { name: 'an entry carrying id', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').add({ ...activity(ids.plain), id: 'x' }) },
      { name: 'the whole activity log', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').get() },
      { name: 'the own activity log', who: 'plain', allowed: true, run: (db) => db.collection('lich_su_hoat_dong').where('ma_nguoi_dung', '==', ids.plain).get() },
      { name: 'the whole activity log, administrator', who: 'admin', allowed: true, run: (db) => db.collection('lich_su_hoat_dong').get() },
      { name: 'saving a place for oneself', who: 'plain', allowed: true, run: (db) => db.collection('dia_diem_da_luu').add(place(ids.plain)) },
      { name: 'saving a place for another user', who: 'plain', allowed: false, run: (db) => db.collection('dia_diem_da_luu').add(place(ids.other)) },
      { name: "deleting another user's place", who: 'plain', allowed: false, run: (db) => db.doc(`dia_diem_da_luu/${ids.otherPlace}`).delete() },
      { name: 'the whole saved-places collection', who: 'plain', allowed: false, run: (db) => db.collection('dia_diem_da_luu').orderBy('ngay_luu', 'desc').get() },
      { name: 'an offline pack of oneself', who: 'plain', allowed: true, run: (db) => db.collection('ban_do_offline').add(pack(ids.plain)) },
      { name: 'an offline pack for another user', who: 'plain', allowed: false, run: (db) => db.collection('ban_do_offline').add(pack(ids.other)) },
      { name: 'a device of oneself', who: 'plain', allowed: true, run: (db) => db.collection('thiet_bi_iot').add(device(ids.plain)) },
      { name: 'connecting the own device', who: 'plain', allowed: true, run: (db) => db.doc(`thiet_bi_iot/${ids.ownDevice}`).update({ trang_thai: 'CONNECTED', lan_ket_noi_cuoi: now() }) },
      { name: 'handing the own device to another user', who: 'plain', allowed: false, run: (db) => db.doc(`thiet_bi_iot/${ids.ownDevice}`).update({ ma_nguoi_dung: ids.other }) },
      { name: "reading another user's device", who: 'plain', allowed: false, run: (db) => db.doc(`thiet_bi_iot/${ids.otherDevice}`).get() },
      { name: 'a chat session of oneself', who: 'plain', allowed: true, run: (db) => db.collection('lich_su_chat').add(chat(ids.plain)) },
      { name: "resuming another user's chat session", who: 'plain', allowed: false, run: (db) => db.doc(`lich_su_chat/${ids.otherChat}`).get() },
      { name: "appending to another user's chat session", who: 'plain', allowed: false, run: (db) => db.doc(`lich_su_chat/${ids.otherChat}`).update({ tin_nhan: [] }) },
      { name: 'a signed-out ticket with an empty owner', who: 'anon', allowed: true, run: (db) => db.collection('phieu_ho_tro').add(ticket('')) },
      { name: 'a ticket of oneself', who: 'plain', allowed: true, run: (db) => db.collection('phieu_ho_tro').add(ticket(ids.plain)) },
      { name: 'a ticket with a forged owner', who: 'plain', allowed: false, run: (db) => db.collection('phieu_ho_tro').add(ticket(ids.other)) },
      { name: 'a ticket without a title', who: 'anon', allowed: false, run: (db) => db.collection('phieu_ho_tro').add(ticket('', { tieu_de: '' })) },
    ])('$name: allowed=$allowed', check);
  });

  // A signed-out caller has to use the literal owner 'anonymous', and a signed-in one the own uid.
  // The remaining rows vary one field each of an accepted report: the level must be a known word,
  // the coordinate a number (11.9 as text is refused), and xac_minh shows that extra fields are
  // not let through.
  describe('fog reports (bao_cao_suong)', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'a signed-out report as "anonymous"', who: 'anon', allowed: true, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous')) },
      { name: 'a signed-out report with a forged owner', who: 'anon', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.other)) },
      { name: 'a report of oneself', who: 'plain', allowed: true, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.plain)) },
      { name: 'a report with a forged owner', who: 'plain', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.other)) },
      { name: 'a report with an unknown level', who: 'plain', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.plain, { muc_suong: 'BÃO' })) },
      { name: 'a report with text coordinates', who: 'plain', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.plain, { vi_do: '11.9' })) },
      { name: 'a report with an extra field', who: 'plain', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.plain, { xac_minh: true })) },
      { name: 'a report by a suspended user', who: 'suspended', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport(ids.suspended)) },
      { name: 'reading all reports signed out', who: 'anon', allowed: true, run: (db) => db.collection('bao_cao_suong').get() },
    ])('$name: allowed=$allowed', check);

    // The report is created by the same caller who then tries to change it, so ownership cannot be
    // the reason for the refusals. The creation is awaited without an assertion: if it is refused,
    // the test fails there, before either check. After the refused update the report still exists,
    // so the deletion is tried on a real record.
    it('never lets a report change', async () => {
      const ref = await dbs.plain.collection('bao_cao_suong').add(fogReport(ids.plain));
      await assertFails(ref.update({ muc_suong: 'QUANG ĐÃNG' }));
      await assertFails(ref.delete());
    });
  });

  // Each count is stored twice, and the rules demand that both copies move together by one: from 4
  // and 4 a like leads to 5 and 5, an unlike back to 4 and 4. The increments are relative to the
  // stored value, so these rows do not depend on which of them ran first.
  describe('posts and comments (bai_dang)', () => {
    const postRef = (db: Db) => db.doc(`bai_dang/${ids.post}`);
    // Calling doc() without an argument makes up an id on the client before anything is written.
    // That lets one batch store the comment and name it in binh_luan_moi on the post. Both
    // counters go up by one, so the first accepted comment takes them from 1 to 2.
    const commentWithCounter = (db: Db, fields: Record<string, unknown>) => {
      const ref = postRef(db).collection('binh_luan').doc();
      // A batch is applied as a whole or not at all, and the rules judge its writes together.
      // Split in two it would not work in either order, since a comment alone and a raised counter
      // alone are both refused in the table below.
      return db
        .batch()
        .set(ref, fields)
        .update(postRef(db), { so_binh_luan: inc(1), comments: inc(1), binh_luan_moi: ref.id })
        .commit();
    };
    // prettier-ignore
    it.each<Case>([
      { name: 'a post of oneself', who: 'plain', allowed: true, run: (db) => db.collection('bai_dang').add(post(ids.plain)) },
      { name: 'a post with a forged author', who: 'plain', allowed: false, run: (db) => db.collection('bai_dang').add(post(ids.other)) },
      { name: 'a post born with likes', who: 'plain', allowed: false, run: (db) => db.collection('bai_dang').add(post(ids.plain, { likes: 50, luot_thich: 50 })) },
      { name: 'a signed-out post', who: 'anon', allowed: false, run: (db) => db.collection('bai_dang').add(post('')) },
      { name: 'a post by a suspended user', who: 'suspended', allowed: false, run: (db) => db.collection('bai_dang').add(post(ids.suspended)) },
      { name: 'a like, signed out', who: 'anon', allowed: true, run: (db) => postRef(db).update({ likes: inc(1), luot_thich: inc(1) }) },
      { name: 'an unlike', who: 'plain', allowed: true, run: (db) => postRef(db).update({ likes: inc(-1), luot_thich: inc(-1) }) },
      { name: 'a counter changed by more than one', who: 'plain', allowed: false, run: (db) => postRef(db).update({ likes: inc(2), luot_thich: inc(2) }) },
      { name: 'only one counter of the pair', who: 'plain', allowed: false, run: (db) => postRef(db).update({ likes: inc(1) }) },
      { name: 'counters moving apart', who: 'plain', allowed: false, run: (db) => postRef(db).update({ likes: inc(1), luot_thich: inc(-1) }) },
      { name: 'a like that also edits the text', who: 'plain', allowed: false, run: (db) => postRef(db).update({ likes: inc(1), luot_thich: inc(1), noi_dung: 'x' }) },
      { name: 'a counter set outright', who: 'plain', allowed: false, run: (db) => postRef(db).update({ likes: 0, luot_thich: 0 }) },
      { name: 'the comment counter with its comment, in one batch', who: 'plain', allowed: true, run: (db) => commentWithCounter(db, comment(ids.plain)) },
      { name: 'the comment counter without a comment', who: 'plain', allowed: false, run: (db) => postRef(db).update({ so_binh_luan: inc(1), comments: inc(1) }) },
      { name: 'the comment counter lowered', who: 'plain', allowed: false, run: (db) => postRef(db).update({ so_binh_luan: inc(-1), comments: inc(-1) }) },
      { name: 'a comment signed out, with its counter', who: 'anon', allowed: true, run: (db) => commentWithCounter(db, comment(null)) },
      { name: 'a comment of oneself, with its counter', who: 'plain', allowed: true, run: (db) => commentWithCounter(db, comment(ids.plain)) },
      // The count would fall behind the comments.
      { name: 'a comment alone, signed out', who: 'anon', allowed: false, run: (db) => postRef(db).collection('binh_luan').add(comment(null)) },
      { name: 'a comment alone, of oneself', who: 'plain', allowed: false, run: (db) => postRef(db).collection('binh_luan').add(comment(ids.plain)) },
      { name: 'a comment with a forged author', who: 'plain', allowed: false, run: (db) => commentWithCounter(db, comment(ids.other)) },
      { name: 'a comment carrying id', who: 'plain', allowed: false, run: (db) => commentWithCounter(db, { ...comment(ids.plain), id: 'c1' }) },
      { name: 'a comment on a missing post', who: 'plain', allowed: false, run: (db) => db.collection(`bai_dang/${unique('none')}/binh_luan`).add(comment(ids.plain)) },
      { name: 'reading the feed signed out', who: 'anon', allowed: true, run: (db) => db.collection('bai_dang').get() },
      { name: "deleting another user's post", who: 'plain', allowed: false, run: (db) => postRef(db).delete() },
    ])('$name: allowed=$allowed', check);
  });

  describe('who counts as an administrator', () => {
    // One and the same write for the callers being compared, so a different verdict comes from who
    // they are. It suits the purpose because a plain user is refused when adding a role. The new
    // role grants no permission and has no "admin" in its name or code, so it creates no further
    // administrators.
    const addRole = (db: Db) => db.collection('loai_nguoi_dung').add({ ten_loai: 'Kiểm duyệt', ma_loai: 'MOD', quyen: [], he_thong: false });
    // prettier-ignore
    it.each<Case>([
      { name: 'a role word holding "Admin", without a role record', who: 'wordAdmin', allowed: true, run: addRole },
      { name: 'a role whose name holds "admin"', who: 'nameAdmin', allowed: true, run: addRole },
      { name: 'a role without a name whose code is "ADMIN"', who: 'codeAdmin', allowed: true, run: addRole },
      // The guard's test knows no Vietnamese word: such a role is no administrator without roles.manage.
      { name: 'a role named "Quản trị viên" without roles.manage', who: 'vietnameseName', allowed: false, run: addRole },
      { name: 'a suspended administrator adding a role', who: 'suspendedAdmin', allowed: false, run: addRole },
      { name: 'a suspended administrator writing system settings', who: 'suspendedAdmin', allowed: false, run: (db) => db.doc(`cai_dat_he_thong/${unique('s')}`).set({ appName: 'X' }, { merge: true }) },
      { name: 'a suspended administrator lifting their own lock', who: 'suspendedAdmin', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.suspendedAdmin}`).update({ trang_thai: 'active' }) },
      { name: "a suspended administrator changing another user's record", who: 'suspendedAdmin', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.other}`).update({ ho_ten: 'x' }) },
      { name: 'a suspended administrator still reading the user list', who: 'suspendedAdmin', allowed: true, run: (db) => db.collection('nguoi_dung').get() },
    ])('$name: allowed=$allowed', check);
  });

  // The added records name ids.suspended as their owner and the deleted place belongs to that
  // user, which rules out a wrong owner as the cause. The like is the telling row: a signed-out
  // caller may send exactly these two increments, but a suspended user may not.
  describe('a suspended user writes nothing', () => {
    // Rows hold a title and the write. They need neither a caller nor a verdict, because the
    // caller is fixed and refusal is expected throughout.
    it.each<[string, (db: Db) => Promise<unknown>]>([
      ['an alert record', (db) => db.collection('thong_bao').add(notification(ids.suspended))],
      ['a saved place', (db) => db.collection('dia_diem_da_luu').add(place(ids.suspended))],
      ['un-saving a place', (db) => db.doc(`dia_diem_da_luu/${ids.suspendedPlace}`).delete()],
      ['an offline pack', (db) => db.collection('ban_do_offline').add(pack(ids.suspended))],
      ['a device', (db) => db.collection('thiet_bi_iot').add(device(ids.suspended))],
      ['a chat session', (db) => db.collection('lich_su_chat').add(chat(ids.suspended))],
      ['a support ticket', (db) => db.collection('phieu_ho_tro').add(ticket(ids.suspended))],
      ['a like', (db) => db.doc(`bai_dang/${ids.post}`).update({ likes: inc(1), luot_thich: inc(1) })],
      ['a comment', (db) => db.collection(`bai_dang/${ids.post}/binh_luan`).add(comment(ids.suspended))],
    ])('%s', async (_, run) => {
      // The write starts inside the test, with the client that is current at that moment.
      // assertFails turns the verdict round: a permission error passes, while a write that goes
      // through fails the test.
      await assertFails(run(dbs.suspended));
    });
  });

  // Where a row uses a builder, the same call without the id override is accepted elsewhere in
  // this suite, so the extra field is what the refusal rests on. The app must therefore strip the
  // id it attaches to a loaded record before writing that record back.
  describe('no client write carries a field named id', () => {
    // The caller is part of the row here, as tickets and fog reports are sent signed out and roles
    // are written by an administrator. Each row uses a caller who may write to that collection.
    it.each<[string, Who, (db: Db) => Promise<unknown>]>([
      ['an alert record', 'plain', (db) => db.collection('thong_bao').add(notification(ids.plain, { id: 'x' }))],
      ['a saved place', 'plain', (db) => db.collection('dia_diem_da_luu').add(place(ids.plain, { id: 'x' }))],
      ['an offline pack', 'plain', (db) => db.collection('ban_do_offline').add(pack(ids.plain, { id: 'x' }))],
      ['a device update', 'plain', (db) => db.doc(`thiet_bi_iot/${ids.ownDevice}`).update({ id: 'x', lan_ket_noi_cuoi: now() })],
      ['a chat session', 'plain', (db) => db.collection('lich_su_chat').add(chat(ids.plain, { id: 'x' }))],
      ['a support ticket', 'anon', (db) => db.collection('phieu_ho_tro').add(ticket('', { id: 'x' }))],
      ['a fog report', 'anon', (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { id: 'x' }))],
      ['a post', 'plain', (db) => db.collection('bai_dang').add(post(ids.plain, { id: 'x' }))],
      ['a role, administrator', 'admin', (db) => db.collection('loai_nguoi_dung').add({ id: 'x', ten_loai: 'Hướng dẫn viên' })],
      ['a profile edit', 'plain', (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ id: 'x', ho_ten: 'Lan' })],
    ])('%s', async (_, who, run) => {
      await assertFails(run(dbs[who]));
    });
  });

  // The two accepted deletions await restore before deleting, so the record is there whatever ran
  // earlier. The appended chat message carries a device time because Firestore takes no server
  // timestamp inside an array; the connection time of a device is a plain field and must come from
  // the server. Support tickets stay closed even to an administrator's listing.
  describe('private records: owner-filtered listens and deletions', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'the own saved places, filtered and ordered', who: 'plain', allowed: true, run: (db) => db.collection('dia_diem_da_luu').where('ma_nguoi_dung', '==', ids.plain).orderBy('ngay_luu', 'desc').get() },
      { name: 'un-saving the own place', who: 'plain', allowed: true, run: async (db) => { await restore(`dia_diem_da_luu/${ids.ownPlace}`, ownPlace); return db.doc(`dia_diem_da_luu/${ids.ownPlace}`).delete(); } },
      { name: 'a signed-out device saving a place', who: 'anon', allowed: false, run: (db) => db.collection('dia_diem_da_luu').add(place('')) },
      { name: 'the own offline packs, filtered', who: 'plain', allowed: true, run: (db) => db.collection('ban_do_offline').where('ma_nguoi_dung', '==', ids.plain).orderBy('ngay_tai', 'desc').get() },
      { name: 'every offline pack, unfiltered', who: 'plain', allowed: false, run: (db) => db.collection('ban_do_offline').get() },
      { name: 'deleting the own offline pack', who: 'plain', allowed: true, run: async (db) => { await restore(`ban_do_offline/${ids.ownPack}`, ownPack); return db.doc(`ban_do_offline/${ids.ownPack}`).delete(); } },
      { name: "deleting another user's offline pack", who: 'plain', allowed: false, run: (db) => db.doc(`ban_do_offline/${ids.otherPack}`).delete() },
      { name: 'the own devices, filtered', who: 'plain', allowed: true, run: (db) => db.collection('thiet_bi_iot').where('ma_nguoi_dung', '==', ids.plain).orderBy('ngay_tao', 'desc').get() },
      { name: 'every device, unfiltered', who: 'plain', allowed: false, run: (db) => db.collection('thiet_bi_iot').orderBy('ngay_tao', 'desc').get() },
      { name: "a station's sensor copy", who: 'plain', allowed: true, run: (db) => db.doc(`thiet_bi_iot/${ids.ownDevice}`).update({ du_lieu_cam_bien: { nhiet_do: 13, do_am: 98, tam_nhin: 150, toc_do_gio: 5, cap_suong_mu: 'SƯƠNG MÙ', cap_nhat_luc: now() }, lan_ket_noi_cuoi: now() }) },
      { name: 'a connection time from the device clock', who: 'plain', allowed: false, run: (db) => db.doc(`thiet_bi_iot/${ids.ownDevice}`).update({ lan_ket_noi_cuoi: deviceTime() }) },
      { name: "deleting another user's device", who: 'plain', allowed: false, run: (db) => db.doc(`thiet_bi_iot/${ids.otherDevice}`).delete() },
      { name: 'the own chat sessions, filtered', who: 'plain', allowed: true, run: (db) => db.collection('lich_su_chat').where('ma_nguoi_dung', '==', ids.plain).orderBy('thoi_gian_bat_dau', 'desc').get() },
      { name: 'every chat session, unfiltered', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_chat').orderBy('thoi_gian_bat_dau', 'desc').get() },
      { name: 'appending to the own chat session', who: 'plain', allowed: true, run: (db) => db.doc(`lich_su_chat/${ids.ownChat}`).update({ tin_nhan: [{ noi_dung: 'Chào', la_nguoi_dung: true, thoi_gian: deviceTime() }], thoi_gian_ket_thuc: deviceTime() }) },
      { name: "deleting another user's chat session", who: 'plain', allowed: false, run: (db) => db.doc(`lich_su_chat/${ids.otherChat}`).delete() },
      { name: 'a signed-out device starting a chat session', who: 'anon', allowed: false, run: (db) => db.collection('lich_su_chat').add(chat('')) },
      { name: "reading another user's support ticket", who: 'plain', allowed: false, run: (db) => db.doc(`phieu_ho_tro/${ids.otherTicket}`).get() },
      { name: 'every support ticket, administrator', who: 'admin', allowed: false, run: (db) => db.collection('phieu_ho_tro').get() },
    ])('$name: allowed=$allowed', check);
  });

  describe('comments carry their author', () => {
    // Declared again because the helper of the same name is local to the posts group; both point
    // at the one seeded post. In the row without an author name, destructuring leaves the key out
    // entirely. Setting it to undefined would not do, as the Firestore client by default throws on
    // such a value before any rule is consulted.
    const postRef = (db: Db) => db.doc(`bai_dang/${ids.post}`);
    // prettier-ignore
    it.each<Case>([
      { name: 'an empty comment', who: 'plain', allowed: false, run: (db) => postRef(db).collection('binh_luan').add(comment(ids.plain, { noi_dung: '' })) },
      { name: 'a comment without its author name', who: 'plain', allowed: false, run: (db) => { const { ho_ten: _, ...rest } = comment(ids.plain); return postRef(db).collection('binh_luan').add(rest); } },
      { name: 'a comment dated by the device clock', who: 'plain', allowed: false, run: (db) => postRef(db).collection('binh_luan').add(comment(ids.plain, { thoi_gian_tao: deviceTime() })) },
      { name: 'reading the comments signed out', who: 'anon', allowed: true, run: (db) => postRef(db).collection('binh_luan').get() },
    ])('$name: allowed=$allowed', check);
  });
});
