/*
 * Covers the role id read from a profile under different readings, and the two builders of new
 * profiles. A reading states whether the `role` field may stand in and what to answer when no role
 * is found. The builders differ in their status value, in whose clock dates the profile and in
 * whether a sign-in time is present.
 */
import { isFieldMarker } from '../data/firestore-values';
import { RoleReading, USER_ROLE_WORD, newConsoleUserRecord, newUserRecord, readUserRoleId } from './user.record';

describe('readUserRoleId', () => {
  // With `roleField` set, `role` is used once `ma_loai_nd` gives no non-empty text, and `missing`
  // is the last resort. The cases with an empty reading expect '' instead.
  const signIn: RoleReading = { roleField: true, missing: USER_ROLE_WORD };
  const social: RoleReading = { missing: USER_ROLE_WORD };
  it.each([
    ['a role id', { ma_loai_nd: 'r1', role: 'admin' }, {}, 'r1'],
    ['no role: empty for the guard and the console', {}, {}, ''],
    ['an empty role: empty', { ma_loai_nd: '' }, {}, ''],
    ['a number is no role, as the rules read it', { ma_loai_nd: 5 }, {}, ''],
    ['no record', null, {}, ''],
    ['the `role` field only where the reading takes it', { role: 'Admin' }, {}, ''],
    ['the sign-in screen: `role` after an empty `ma_loai_nd`', { ma_loai_nd: '', role: 'Admin' }, signIn, 'Admin'],
    ['the sign-in screen: "user" for neither', { ma_loai_nd: 7 }, signIn, 'user'],
    ['the sign-in screen: "user" for no record', undefined, signIn, 'user'],
    ['a social sign-in: "user", without `role`', { role: 'Admin' }, social, 'user'],
    ['a social sign-in: the stored role', { ma_loai_nd: 'tourist' }, social, 'tourist'],
  ] as const)('%s', (_case, record, reading, role) => {
    expect(readUserRoleId(record as Record<string, unknown> | null | undefined, reading)).toBe(role);
  });
});

describe('user record builders', () => {
  it('a self-made profile is active, timed by the server and without position', () => {
    const fields = newUserRecord('u1', { ho_ten: 'Lan', email: 'lan@x.vn', sdt: '', ma_loai_nd: USER_ROLE_WORD, anh_dai_dien: null });
    expect(fields).toMatchObject({
      ma_nguoi_dung: 'u1',
      ho_ten: 'Lan',
      email: 'lan@x.vn',
      sdt: '',
      ma_loai_nd: 'user',
      trang_thai: true,
      anh_dai_dien: null,
      fcm_token: null,
      vi_tri_hien_tai: null,
    });
    // Both times must be markers, since toMatchObject above says nothing about them.
    expect([fields['ngay_dang_ky'], fields['lan_dn_cuoi']].every(isFieldMarker)).toBe(true);
  });

  it('an administrator\'s new profile is "active", dated by the device\'s clock, with no sign-in time', () => {
    // Months count from 0, so this is 2 January 2026; fixing it in UTC gives the same milliseconds
    // in whatever zone the test runs.
    const now = new Date(Date.UTC(2026, 0, 2));
    const fields = newConsoleUserRecord('u2', { ho_ten: 'Minh', email: 'm@x.vn', ma_loai_nd: 'role-user', sdt: '', vi_tri_hien_tai: '' }, now);
    expect(fields).toMatchObject({ ma_nguoi_dung: 'u2', ho_ten: 'Minh', ma_loai_nd: 'role-user', trang_thai: 'active' });
    expect(fields['ngay_dang_ky']).toMatchObject({ kind: 'timestamp', millis: now.getTime() });
    // toMatchObject would let an extra key through, so the absence of the sign-in time is checked
    // on the key list.
    expect(Object.keys(fields)).not.toContain('lan_dn_cuoi');
  });
});
