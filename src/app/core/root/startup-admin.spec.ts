/*
 * Tests the start-up administrator check and the theme reading without a database. The fake
 * `reader` answers the profile path with the one user given and other paths from the `roles`
 * table, so each case goes through the real lookup. Several cases pin where this check is narrower
 * than `isAdminRoleRecord`: permissions and the `name` field do not count.
 */
import type { RecordReader } from '../guards/record-reader';
import { isDarkTheme, isStartupAdmin } from './startup-admin';

const roles: Record<string, Record<string, unknown>> = {
  // The name comes first: "Quản trị viên" holds no "admin", whatever the code says.
  'r-qtv': { ten_loai: 'Quản trị viên', ma_loai: 'ADMIN', quyen: ['roles.manage'] },
  'r-head': { ten_loai: 'Head Admin', ma_loai: 'X' },
  'role-mixed': { ten_loai: 'Nhóm aDmIn' },
  'role-code': { ma_loai: 'admin' },
  'role-name-field': { name: 'Admin' },
  'role-manager': { ten_loai: 'Điều phối', quyen: ['roles.manage'] },
  'role-user': { ten_loai: 'Người dùng', ma_loai: 'USER' },
};

/**
 * `failRole` breaks only the role read; the profile still loads, so the failure lands in the inner
 * catch of `isStartupAdmin`.
 */
function reader(user: Record<string, unknown> | null, failRole = false): RecordReader {
  return vi.fn<RecordReader>(async (path, id) => {
    if (path === 'nguoi_dung') return user;
    if (failRole) throw new Error('unavailable');
    return roles[id] ?? null;
  });
}

describe('isStartupAdmin', () => {
  it.each([
    ['a role word with "admin" in any case', { ma_loai_nd: 'SuperAdmin' }, true],
    ['a role record named with "admin" in any case', { ma_loai_nd: 'role-mixed' }, true],
    ['a role record coded as administrator', { ma_loai_nd: 'role-code' }, true],
    ['a role whose name hides the code', { ma_loai_nd: 'r-qtv' }, false],
    ['a role that is administrative only through roles.manage', { ma_loai_nd: 'role-manager' }, false],
    ['a role named only by the "name" field', { ma_loai_nd: 'role-name-field' }, false],
    ['an ordinary role', { ma_loai_nd: 'role-user' }, false],
    ['a role id without a record', { ma_loai_nd: 'role-gone' }, false],
    ['a record without a role', { ho_ten: 'Lan' }, false],
    ['no user record', null, false],
  ])('%s → %s', async (_case, user, admin) => {
    // "SuperAdmin" is settled by the word alone. "role-mixed" holds no "admin", so its record is
    // read, and "Nhóm aDmIn" matches once upper-cased.
    expect(await isStartupAdmin('u1', reader(user))).toBe(admin);
  });

  it('counts an unreadable role record as no', async () => {
    // The same profile counts while its role is readable, so the false below comes from the failed
    // read alone.
    expect(await isStartupAdmin('u1', reader({ ma_loai_nd: 'r-head' }))).toBe(true);
    expect(await isStartupAdmin('u1', reader({ ma_loai_nd: 'r-head' }, true))).toBe(false);
  });

  it('does not read a role record for a user record without a role', async () => {
    const read = reader({ ho_ten: 'Lan' });
    await isStartupAdmin('u1', read);
    // The one call is the profile read.
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('isDarkTheme', () => {
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['', false],
    ['TRUE', false],
    ['dark', false],
  ])('%j → dark %s', (stored, dark) => {
    // The comparison is exact and case-sensitive, so "TRUE" is light.
    expect(isDarkTheme(stored)).toBe(dark);
  });
});
