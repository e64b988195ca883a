/*
 * Checks firestore.rules from two sides. Two tests compare its text with the signed-out picture
 * and avatar service the app uses, and need no emulator. The others send real writes to the
 * emulator as five kinds of caller, mostly from tables whose rows say whether the write must be
 * accepted. Setup seeds profiles, a role, two posts and a chat with the rules off, and the rows
 * reach their clients through the shared `dbs` object. Accepted writes stay in the database, so
 * rows that touch the same seeded record can depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { RulesTestEnvironment, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { emulators, unique } from './support/emulators';
import { resolveConfig } from '../scripts/write-config.mjs';
import { avatarUrl } from '../src/app/core/format/avatar-url';
import { FALLBACK_USER_NAME } from '../src/app/core/auth/auth.service';
import {
  type Db,
  type RulesCase,
  AVATAR,
  SIGNED_OUT_PICTURE,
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
  ticket,
} from './support/rules-fixtures';

/**
 * Each name here needs a client factory in the `clientsPerCaller` call below, as `dbs` is typed to
 * hold one client per name.
 */
type Who = 'anon' | 'plain' | 'named' | 'mailOnly' | 'admin';

/**
 * 900 × 1,024 = 921,600 one-byte characters. A single text of this size still fits in Firestore's
 * 1 MiB document (1,048,576 bytes), so a row that writes it once is refused by a bound in the
 * rules and not by the database's own size limit.
 */
const HUGE = 'x'.repeat(921_600);
const PICTURE = 'https://res.cloudinary.com/demo/image/upload/community/p.jpg';
/**
 * Made afresh each time the file loads, so seeded records don't collide with those of other files
 * or earlier runs on the same emulator. `plain`, `named`, `mailOnly` and `admin` serve as account
 * ids; `adminRole` is the id of a role document that the administrator's profile points to.
 */
const ids = {
  plain: unique('plain'),
  named: unique('named'),
  mailOnly: unique('mail'),
  admin: unique('admin'),
  adminRole: unique('role-admin'),
  post: unique('post'),
  emptyPost: unique('post-empty'),
  chat: unique('chat'),
};

type Case = RulesCase<Who>;

// The rules hold the app's signed-out picture and the avatar service as fixed texts.
describe('the rules and the app agree on pictures', () => {
  // Resolved against this file's own address, so the test finds the rules whatever directory it is
  // started from.
  const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
  const { avatarService } = resolveConfig({ BRUMARIS_CONFIG_FILE: 'none' });

  it('holds the picture the app writes for a signed-out comment', () => {
    // Together with the next check this ties three copies of one address: what the app's function
    // builds, the constant in the fixtures, and the text in the rules. If the app's fallback name
    // or avatar service changes, this fails before a signed-out comment is refused in use.
    expect(avatarUrl(avatarService, FALLBACK_USER_NAME)).toBe(SIGNED_OUT_PICTURE);
    // The single quotes are part of the search, so the rules must hold the address as a whole
    // literal; a longer address that merely begins with it does not pass.
    expect(rules).toContain(`'${SIGNED_OUT_PICTURE}'`);
  });

  it('allows the configured avatar service by default', () => {
    // The rules match the service with a regular expression, where a bare dot stands for any
    // character. Each dot is therefore looked up in its bracketed form: `a.example` would be
    // searched as `a[.]example`.
    expect(rules).toContain(avatarService.replaceAll('.', '[.]'));
  });
});

describe.skipIf(!emulators)('firestore.rules bounds on shared and own records', () => {
  let env: RulesTestEnvironment;
  // Empty while the tests are being collected, hence the cast. Rows and helpers must take a client
  // from it when they run, and the object itself must stay the same one, since `clientsPerCaller`
  // and `checkAs` both hold it.
  const dbs = {} as Record<Who, Db>;

  beforeAll(async () => {
    env = await rulesEnvironment();
    // The starting state goes in with the rules off, because it includes records the rules
    // themselves would judge, such as the administrator's role. No profile is written for
    // `mailOnly`: its rows need an account without one.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc(`loai_nguoi_dung/${ids.adminRole}`).set({ ten_loai: 'Quản trị viên', ma_loai: 'ADMIN', quyen: ['roles.manage'] });
      // Own posts and comments below are signed with this name, so it must stay `Lan Phạm` for the
      // whole run. The profile rows keep to that: those that send a different name are expected to
      // be refused, and the accepted edit writes the same name again.
      await db.doc(`nguoi_dung/${ids.plain}`).set({ ...profile(ids.plain, 'user'), ho_ten: 'Lan Phạm' });
      await db.doc(`nguoi_dung/${ids.named}`).set({ ...profile(ids.named, 'user'), ho_ten: '' });
      // The second argument is the id of the role document above, not a role name; that link is
      // what makes this account an administrator.
      await db.doc(`nguoi_dung/${ids.admin}`).set({ ...profile(ids.admin, ids.adminRole), ho_ten: 'Quản trị viên Demo' });
      // The post that comment batches raise. It belongs to the administrator, so the other callers
      // act on someone else's post. Its counters start at one like and no comments and grow with
      // each accepted batch, which is why the rows use increments and not fixed totals.
      await db
        .doc(`bai_dang/${ids.post}`)
        .set({ ...post(ids.admin), likes: 1, luot_thich: 1, so_binh_luan: 0, comments: 0, thoi_gian_tao: deviceTime(), created_at: deviceTime() });
      // Sets no counters of its own beyond what the fixture gives; the counter rows use it as the
      // post at zero.
      await db.doc(`bai_dang/${ids.emptyPost}`).set({ ...post(ids.admin), thoi_gian_tao: deviceTime(), created_at: deviceTime() });
      // Owned by `plain`, the caller of the chat rows, and empty, so that each row sends its own
      // list of messages.
      await db.doc(`lich_su_chat/${ids.chat}`).set({ ma_nguoi_dung: ids.plain, tin_nhan: [], trang_thai: 'hoat_dong', thoi_gian_bat_dau: deviceTime() });
    });
  });

  // Replaced after a failed test: a garbled listen stream from the emulator leaves a client in back-off.
  clientsPerCaller(dbs, {
    // Functions and not ready clients: `env` does not exist until the setup hook has run, and a
    // replacement client can be made by calling the same function again.
    anon: () => env.unauthenticatedContext(),
    plain: () => env.authenticatedContext(ids.plain),
    // An account whose profile has no name: its display name counts.
    named: () => env.authenticatedContext(ids.named, { name: 'Minh Trần' }),
    // No profile and no display name: the e-mail's local part counts.
    mailOnly: () => env.authenticatedContext(ids.mailOnly, { email: 'minh.tran@test.example' }),
    // The token carries no administrator mark. What this caller may do follows from the seeded
    // profile and the role it names.
    admin: () => env.authenticatedContext(ids.admin),
  });

  afterAll(async () => {
    // `?.` keeps a failed setup from being followed by a second error here when `env` was never
    // assigned.
    await env?.cleanup();
  });

  const check = checkAs(dbs);
  const posts = (db: Db) => db.collection('bai_dang');
  const comments = (db: Db, postId = ids.post) => db.collection(`bai_dang/${postId}/binh_luan`);
  // A post the rules should accept as it stands, with both author fields matching the seeded
  // profile. `extra` is spread last, so a row replaces just the fields it is about and a refusal
  // can be put down to those.
  const ownPost = (extra: Record<string, unknown> = {}) => post(ids.plain, { ho_ten: 'Lan Phạm', user: 'Lan Phạm', ...extra });
  const ownComment = (extra: Record<string, unknown> = {}) => comment(ids.plain, { ho_ten: 'Lan Phạm', ...extra });
  // Drops both time fields from an otherwise valid post, so they are absent and not null.
  const withoutTimes = () => {
    const { created_at: _a, thoi_gian_tao: _b, ...rest } = ownPost();
    return rest;
  };
  /** The feed's comment: the comment and its post's counters in one batch. */
  const commentBatch = (db: Db, fields: Record<string, unknown>, step = 1, named?: string) => {
    // `doc()` picks the new id on the client without writing anything, so the post's
    // `binh_luan_moi` can name the comment in the same batch that creates it. A batch is atomic:
    // if the rules refuse either write, neither is stored. By default the counters rise by one and
    // the real id is named; `step` and `named` let a row break one of these while the rest stays
    // valid.
    const ref = comments(db).doc();
    return db
      .batch()
      .set(ref, fields)
      .update(db.doc(`bai_dang/${ids.post}`), { so_binh_luan: inc(step), comments: inc(step), binh_luan_moi: named ?? ref.id })
      .commit();
  };

  // Several limits are tested from both sides, such as 220 and 221 characters for a post or 300
  // and 301 for a comment. The emoji rows fix the unit of counting: one emoji takes two UTF-16
  // units, so 110 make 220 and pass, while 111 make 222 and are refused although they are far
  // fewer than 220 signs. The last two rows differ in kind: an infinite threshold is refused, but
  // an empty text, as a cleared field leaves it, must be accepted.
  describe("texts, lists and numbers within their screens' limits", () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'a post of the composer\'s 220 characters, with marks', who: 'plain', allowed: true, run: (db) => posts(db).add(ownPost({ noi_dung: 'ở'.repeat(220), content: 'ở'.repeat(220) })) },
      { name: 'a post of 110 emoji (220 text units)', who: 'plain', allowed: true, run: (db) => posts(db).add(ownPost({ noi_dung: '🌫'.repeat(110), content: '🌫'.repeat(110) })) },
      { name: 'a post of 111 emoji (222 text units)', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ noi_dung: '🌫'.repeat(111), content: '🌫'.repeat(111) })) },
      { name: 'a post of 221 characters', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ noi_dung: 'x'.repeat(221) })) },
      { name: 'a post of 900 KB', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ noi_dung: HUGE, content: HUGE })) },
      { name: 'a post with 20,000 tags', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ tags: Array.from({ length: 20_000 }, (_, i) => `t${i}`) })) },
      { name: 'a post with 10 short tags', who: 'plain', allowed: true, run: (db) => posts(db).add(ownPost({ tags: Array.from({ length: 10 }, (_, i) => `t${i}`) })) },
      { name: 'a post with a 900 KB tag', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ tags: ['a', HUGE] })) },
      { name: 'a post with a map for its text', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ noi_dung: { a: 1 } })) },
      { name: 'a post with a list for its English text', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ content: ['x'] })) },
      { name: 'a post with a text status', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ trang_thai: 'hidden' })) },
      { name: 'a post without its time fields', who: 'plain', allowed: false, run: (db) => posts(db).add(withoutTimes()) },
      { name: 'a post dated by the device clock', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ created_at: deviceTime() })) },
      { name: 'a comment of the input\'s 300 characters', who: 'anon', allowed: true, run: (db) => commentBatch(db, comment(null, { noi_dung: 'ơ'.repeat(300) })) },
      { name: 'a comment of 301 characters', who: 'anon', allowed: false, run: (db) => commentBatch(db, comment(null, { noi_dung: 'x'.repeat(301) })) },
      { name: 'a comment of 900 KB', who: 'anon', allowed: false, run: (db) => commentBatch(db, comment(null, { noi_dung: HUGE })) },
      { name: 'a fog report with a 2,000-character note', who: 'anon', allowed: true, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { ghi_chu: 'x'.repeat(2000) })) },
      { name: 'a fog report with a 900 KB note', who: 'anon', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { ghi_chu: HUGE })) },
      { name: 'a fog report at latitude 999', who: 'anon', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { vi_do: 999 })) },
      { name: 'a fog report at longitude NaN', who: 'anon', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { kinh_do: NaN })) },
      { name: 'a fog report at an infinite longitude', who: 'anon', allowed: false, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { kinh_do: Infinity })) },
      { name: 'a fog report at the edges of the globe', who: 'anon', allowed: true, run: (db) => db.collection('bao_cao_suong').add(fogReport('anonymous', { vi_do: -90, kinh_do: 180 })) },
      { name: 'a signed-out ticket of 2,000 characters', who: 'anon', allowed: true, run: (db) => db.collection('phieu_ho_tro').add(ticket('', { noi_dung: 'x'.repeat(2000), email: 'lan@test.example' })) },
      { name: 'a signed-out ticket of 900 KB', who: 'anon', allowed: false, run: (db) => db.collection('phieu_ho_tro').add(ticket('', { noi_dung: HUGE })) },
      { name: 'a ticket with a 201-character title', who: 'anon', allowed: false, run: (db) => db.collection('phieu_ho_tro').add(ticket('', { tieu_de: 'x'.repeat(201) })) },
      { name: 'an own alert of 900 KB', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { noi_dung: HUGE })) },
      { name: 'an own alert with a number title', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { tieu_de: 12345 })) },
      { name: 'an own alert with a list text', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { noi_dung: ['a', 'b'] })) },
      { name: 'an own alert with 25,000 related rows', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { thong_tin_lien_quan: Array.from({ length: 25_000 }, () => ({ label: 'a', value: 'b' })) })) },
      { name: 'an own alert with a text visibility', who: 'plain', allowed: false, run: (db) => db.collection('thong_bao').add(notification(ids.plain, { du_lieu_them: { tam_nhin: 'far', do_am: 90, nhiet_do: 14, vi_tri: 'Corvane' } })) },
      { name: 'an own activity entry of 900 KB', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.plain, { mo_ta: HUGE })) },
      { name: 'an own activity entry with a number title', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.plain, { tieu_de: 12345 })) },
      { name: 'an own activity entry cut to 60 characters and "..."', who: 'plain', allowed: true, run: (db) => db.collection('lich_su_hoat_dong').add(activity(ids.plain, { loai: 'POST', mo_ta: `${'x'.repeat(60)}...` })) },
      { name: 'a profile name of 900 KB', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ ho_ten: HUGE }) },
      { name: 'a profile name that is a map', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ ho_ten: { a: 1 } }) },
      { name: 'a profile edit as the screen sends it', who: 'plain', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ ho_ten: 'Lan Phạm', sdt: '0901234567', vi_tri_hien_tai: 'Phường 1', ngay_cap_nhat: now() }) },
      { name: 'an administrator\'s 900 KB note on a profile', who: 'admin', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ gioi_thieu: HUGE }) },
      { name: 'a saved place at latitude 999', who: 'plain', allowed: false, run: (db) => db.collection('dia_diem_da_luu').add(place(ids.plain, { vi_do: 999 })) },
      { name: 'a saved place with a 900 KB name', who: 'plain', allowed: false, run: (db) => db.collection('dia_diem_da_luu').add(place(ids.plain, { ten: HUGE })) },
      { name: 'an offline pack with a 900 KB name', who: 'plain', allowed: false, run: (db) => db.collection('ban_do_offline').add(pack(ids.plain, { ten: HUGE })) },
      { name: 'a device with a text battery', who: 'plain', allowed: false, run: (db) => db.collection('thiet_bi_iot').add(device(ids.plain, { pin: 'full' })) },
      { name: 'a device with a 900 KB sensor level', who: 'plain', allowed: false, run: (db) => db.collection('thiet_bi_iot').add(device(ids.plain, { du_lieu_cam_bien: { cap_suong_mu: HUGE } })) },
      { name: 'a text setting flag', who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.plain}`).set({ dark_mode: 'yes' }, { merge: true }) },
      { name: 'a 900 KB language setting', who: 'plain', allowed: false, run: (db) => db.doc(`cai_dat_nguoi_dung/${ids.plain}`).set({ ngon_ngu: HUGE }, { merge: true }) },
      { name: 'a role of 900 KB, administrator', who: 'admin', allowed: false, run: (db) => db.collection('loai_nguoi_dung').add({ ten_loai: 'Biên tập', ma_loai: 'EDITOR', mo_ta: HUGE, quyen: [] }) },
      { name: 'system settings with an infinite threshold, administrator', who: 'admin', allowed: false, run: (db) => db.doc(`cai_dat_he_thong/${unique('s')}`).set({ appName: 'Brumaris', fogThreshold: Infinity }, { merge: true }) },
      { name: 'system settings with a cleared number field, administrator', who: 'admin', allowed: true, run: (db) => db.doc(`cai_dat_he_thong/${unique('s')}`).set({ appName: 'Brumaris', fogThreshold: '', darkMode: false }, { merge: true }) },
    ])('$name: allowed=$allowed', check);
  });

  // `update` writes `tin_nhan` whole, so each accepted row replaces the list the one before it
  // left. The count and the length of a single message are bounded apart: 1,000 messages pass and
  // 1,001 do not, while one message may have 20,000 characters but not 900 KB.
  describe('a chat session holds a long conversation, within bounds', () => {
    // The default makes 1,000 × 500 = 500,000 characters, which still fits in one document. The
    // row with 1,001 passes a one-letter text instead, so that it is refused for its count and not
    // its size. Speakers alternate, with the user first (index 0). The times come from the device
    // because Firestore does not take server timestamps inside a list.
    const messages = (count: number, text = 'x'.repeat(500)) =>
      Array.from({ length: count }, (_, i) => ({ noi_dung: text, la_nguoi_dung: i % 2 === 0, thoi_gian: deviceTime() }));
    // prettier-ignore
    it.each<Case>([
      { name: '1,000 messages of 500 characters', who: 'plain', allowed: true, run: (db) => db.doc(`lich_su_chat/${ids.chat}`).update({ tin_nhan: messages(1000), thoi_gian_ket_thuc: deviceTime() }) },
      { name: '1,001 messages', who: 'plain', allowed: false, run: (db) => db.doc(`lich_su_chat/${ids.chat}`).update({ tin_nhan: messages(1001, 'x') }) },
      { name: 'an answer of 20,000 characters appended', who: 'plain', allowed: true, run: (db) => db.doc(`lich_su_chat/${ids.chat}`).update({ tin_nhan: messages(1, 'x'.repeat(20_000)) }) },
      { name: 'a 900 KB message appended', who: 'plain', allowed: false, run: (db) => db.doc(`lich_su_chat/${ids.chat}`).update({ tin_nhan: messages(1, HUGE) }) },
      { name: 'a session with a field no screen writes', who: 'plain', allowed: false, run: (db) => db.collection('lich_su_chat').add(chat(ids.plain, { tieu_de: HUGE })) },
    ])('$name: allowed=$allowed', check);
  });

  describe('authors are who they say', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'a signed-out comment as "Bạn" with the default picture', who: 'anon', allowed: true, run: (db) => commentBatch(db, comment(null)) },
      { name: 'a signed-out comment under another name', who: 'anon', allowed: false, run: (db) => commentBatch(db, comment(null, { ho_ten: 'Quản trị viên Demo' })) },
      { name: 'a signed-out comment with another picture', who: 'anon', allowed: false, run: (db) => commentBatch(db, comment(null, { anh_dai_dien: 'a.png' })) },
      { name: 'a post under the own profile name', who: 'plain', allowed: true, run: (db) => posts(db).add(ownPost()) },
      { name: 'a post under someone else\'s name', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ ho_ten: 'Quản trị viên Demo', user: 'Quản trị viên Demo' })) },
      { name: 'a post whose English author twin is forged', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ user: 'Quản trị viên Demo' })) },
      { name: 'a post under the display name, the profile having none', who: 'named', allowed: true, run: (db) => posts(db).add(post(ids.named, { ho_ten: 'Minh Trần', user: 'Minh Trần' })) },
      { name: 'a post under the e-mail\'s local part, no name anywhere', who: 'mailOnly', allowed: true, run: (db) => posts(db).add(post(ids.mailOnly, { ho_ten: 'minh.tran', user: 'minh.tran' })) },
      { name: 'a post as "Bạn" by an account that has a name', who: 'mailOnly', allowed: false, run: (db) => posts(db).add(post(ids.mailOnly, { ho_ten: 'Bạn', user: 'Bạn' })) },
      { name: 'a comment under the own profile name', who: 'plain', allowed: true, run: (db) => commentBatch(db, ownComment()) },
      { name: 'a comment under someone else\'s name', who: 'plain', allowed: false, run: (db) => commentBatch(db, ownComment({ ho_ten: 'Quản trị viên Demo' })) },
    ])('$name: allowed=$allowed', check);
  });

  // A matching beginning is not enough: `res.cloudinary.com.evil.example` starts with the image
  // host's name but is another host, so the check has to cover where the name ends, and the scheme
  // as well. The row with a foreign author picture sets `avatar` to an accepted one, which leaves
  // `anh_dai_dien` as the sole reason for refusal. Having no picture is valid, as null for the
  // post's and an empty text for the author's.
  describe('pictures come from the image host or the avatar service', () => {
    // prettier-ignore
    it.each<Case>([
      { name: 'a post picture on the image host', who: 'plain', allowed: true, run: (db) => posts(db).add(ownPost({ hinh_anh: PICTURE })) },
      { name: 'a post picture on any other host', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ hinh_anh: 'https://evil.example/pixel.png' })) },
      { name: 'a host that only begins like the image host', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ hinh_anh: 'https://res.cloudinary.com.evil.example/p.png' })) },
      { name: 'the image host over plain http', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ hinh_anh: 'http://res.cloudinary.com/demo/p.png' })) },
      { name: 'a post author picture on any other host', who: 'plain', allowed: false, run: (db) => posts(db).add(ownPost({ anh_dai_dien: 'https://evil.example/a.png', avatar: AVATAR })) },
      { name: 'a comment picture on any other host', who: 'plain', allowed: false, run: (db) => commentBatch(db, ownComment({ anh_dai_dien: 'https://evil.example/a.png' })) },
      { name: 'a profile picture on any other host', who: 'plain', allowed: false, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ anh_dai_dien: 'https://evil.example/a.png', ngay_cap_nhat: now() }) },
      { name: 'an uploaded profile picture', who: 'plain', allowed: true, run: (db) => db.doc(`nguoi_dung/${ids.plain}`).update({ anh_dai_dien: PICTURE, ngay_cap_nhat: now() }) },
      { name: 'a post without a picture', who: 'plain', allowed: true, run: (db) => posts(db).add(ownPost({ hinh_anh: null, anh_dai_dien: '', avatar: '' })) },
    ])('$name: allowed=$allowed', check);
  });

  // The first two rows must keep their order. The unlike is tried while `emptyPost` stands at
  // zero; the like after it is accepted and leaves the post at one, where an unlike would no
  // longer test the lower bound. The comment rows cover both halves of one rule: a counter may not
  // rise without a new comment, and a comment may not be added without its counter. The name
  // `c/x/y` contains slashes, so used in a path it would lead below a comment instead of to one.
  describe('counters move with their reason', () => {
    const at = (db: Db, id: string) => db.doc(`bai_dang/${id}`);
    // prettier-ignore
    it.each<Case>([
      { name: 'an unlike of a post at zero', who: 'anon', allowed: false, run: (db) => at(db, ids.emptyPost).update({ likes: inc(-1), luot_thich: inc(-1) }) },
      { name: 'a like of a post at zero', who: 'anon', allowed: true, run: (db) => at(db, ids.emptyPost).update({ likes: inc(1), luot_thich: inc(1) }) },
      { name: 'the comment counter raised alone', who: 'anon', allowed: false, run: (db) => at(db, ids.post).update({ so_binh_luan: inc(1), comments: inc(1) }) },
      { name: 'the comment counter raised naming no new comment', who: 'anon', allowed: false, run: (db) => at(db, ids.post).update({ so_binh_luan: inc(1), comments: inc(1), binh_luan_moi: unique('none') }) },
      { name: 'a signed-out comment with its counter in one batch', who: 'anon', allowed: true, run: (db) => commentBatch(db, comment(null)) },
      { name: 'a signed-in comment with its counter in one batch', who: 'plain', allowed: true, run: (db) => commentBatch(db, ownComment()) },
      { name: 'a comment batch raising the counter by two', who: 'plain', allowed: false, run: (db) => commentBatch(db, ownComment(), 2) },
      { name: 'a comment batch naming a path below a comment', who: 'plain', allowed: false, run: (db) => commentBatch(db, ownComment(), 1, 'c/x/y') },
      { name: 'a comment batch naming another comment', who: 'plain', allowed: false, run: (db) => commentBatch(db, ownComment(), 1, unique('elsewhere')) },
      { name: 'a comment alone, its counter left as it was', who: 'plain', allowed: false, run: (db) => comments(db).add(ownComment()) },
      { name: 'a comment beside a like instead of its counter', who: 'anon', allowed: false, run: (db) => db.batch().set(comments(db).doc(), comment(null)).update(at(db, ids.post), { likes: inc(1), luot_thich: inc(1) }).commit() },
    ])('$name: allowed=$allowed', check);

    // The rows above name comments that were never written or are written elsewhere; this one
    // names a real comment that has already been counted. Without this refusal one comment could
    // raise the counter again and again.
    it('refuses a second raise naming a comment that already exists', async () => {
      // The batch is written out here instead of using `commentBatch`, because that helper keeps
      // the new id to itself and the second step needs it.
      const ref = comments(dbs.plain).doc();
      await assertSucceeds(
        dbs.plain
          .batch()
          .set(ref, ownComment())
          .update(at(dbs.plain, ids.post), { so_binh_luan: inc(1), comments: inc(1), binh_luan_moi: ref.id })
          .commit(),
      );
      // Sends the same counter fields as the accepted batch. What differs is that the named
      // comment now exists before the write, so the refusal comes from that alone. The first
      // commit must be awaited, or the comment might not be stored yet.
      await assertFails(at(dbs.plain, ids.post).update({ so_binh_luan: inc(1), comments: inc(1), binh_luan_moi: ref.id }));
    });
  });
});
