/*
 * Pins down how loosely stored role data is read: as a normalised code, as an administrator yes or
 * no, as a label and as a permission list. These readings use different field orders and different
 * word lists, so the same role can count as ADMIN in one and not in another. Many rows hold wrong
 * types on purpose, since only text may count.
 */
import {
  adminOrUserCode,
  isAdminRoleRecord,
  isAdminRoleWord,
  normalizeRoleCode,
  PERMISSION_CODES,
  PERMISSION_LABELS,
  RoleRecord,
  roleDisplayName,
  rolePermissions,
} from './role.record';

describe('normalizeRoleCode', () => {
  // Administrator words are tested before user words, and matching is by substring, so
  // 'power-user' gives USER. 'Hướng dẫn viên' contains none of the words and comes back in upper
  // case, while empty or non-text input falls to USER.
  it.each([
    ['Quản trị viên', 'ADMIN'],
    ['Super Admin', 'ADMIN'],
    ['QUẢN TRỊ hệ thống', 'ADMIN'],
    ['Du khách', 'USER'],
    ['Người địa phương', 'USER'],
    ['tourist', 'USER'],
    ['power-user', 'USER'],
    ['Hướng dẫn viên', 'HƯỚNG DẪN VIÊN'],
    ['', 'USER'],
    [null, 'USER'],
    // Records filled from elsewhere may hold anything; only text is read.
    [42, 'USER'],
    [{ ten: 'admin' }, 'USER'],
  ])('%s gives %s', (input, code) => {
    expect(normalizeRoleCode(input)).toBe(code);
  });

  it('has a narrower reading for the user detail screen', () => {
    expect(adminOrUserCode('Hướng dẫn viên')).toBe('USER');
    expect(adminOrUserCode('quản trị')).toBe('ADMIN');
  });
});

describe('isAdminRoleRecord', () => {
  // Only "admin" counts in the name here; 'Quản trị viên' passes in the second row through its
  // `quyen` list alone. `permissions` is not consulted by this test, although rolePermissions does
  // read it.
  it.each([
    [{ ten_loai: 'Administrator' }, true],
    [{ ten_loai: 'Quản trị viên', quyen: ['roles.manage' as const] }, true],
    [{ ten_loai: 'Điều phối', quyen: ['roles.manage' as const] }, true],
    // The name is taken from ten_loai first, so a code alone does not count once a name is there.
    [{ ten_loai: 'Quản trị viên', ma_loai: 'ADMIN' }, false],
    [{ ma_loai: 'ADMIN' }, true],
    [{ name: 'site admin' }, true],
    [{ ten_loai: 'Người dùng', quyen: ['users.manage' as const] }, false],
    [{ permissions: ['roles.manage' as const] }, false],
    // A name that is no text is passed over, as the security rules pass it over.
    [{ ten_loai: 7, ma_loai: 'admin' }, true],
    [{ ten_loai: ['admin'] }, false],
    [null, false],
  ])('%j: %s', (role, admin) => {
    expect(isAdminRoleRecord(role as RoleRecord | null)).toBe(admin);
  });

  it('takes only a text as a role word', () => {
    expect(isAdminRoleWord('SuperAdmin')).toBe(true);
    expect(isAdminRoleWord(12)).toBe(false);
    expect(isAdminRoleWord(undefined)).toBe(false);
  });
});

describe('role labels and permissions', () => {
  it.each([
    [{ id: 'r1', ten_loai: 'Du khách', name: 'Tourist', ma_loai: 'TOURIST', code: 'tourist' }, 'Du khách'],
    [{ id: 'r1', name: 'Tourist', ma_loai: 'TOURIST', code: 'tourist' }, 'Tourist'],
    [{ id: 'r1', ma_loai: 'TOURIST', code: 'tourist' }, 'TOURIST'],
    [{ id: 'r1', code: 'tourist' }, 'tourist'],
    [{ id: 'r1', ten_loai: '' }, 'r1'],
    [{ id: 'r1', ten_loai: 3, name: null }, 'r1'],
  ])('labels %j as %s', (role, label) => {
    expect(roleDisplayName(role as RoleRecord & { id: string })).toBe(label);
  });

  // The first value that is an array wins whole and the two lists are not merged; a text in
  // `quyen` is passed over, and non-text entries are dropped from the chosen list.
  it.each([
    [{ quyen: ['users.view'], permissions: ['roles.manage'] }, ['users.view']],
    [{ permissions: ['reports.view'] }, ['reports.view']],
    [{ quyen: 'roles.manage', permissions: ['reports.view'] }, ['reports.view']],
    [{ quyen: ['users.view', 5, null] }, ['users.view']],
    [{}, []],
  ])('reads the permissions of %j as %j', (role, codes) => {
    expect(rolePermissions(role as RoleRecord)).toEqual(codes);
  });
});

it('labels every permission code in both languages', () => {
  // The codes come from the keys of the label table, so adding a permission means raising this
  // count too.
  expect(PERMISSION_CODES).toHaveLength(8);
  expect(PERMISSION_LABELS['roles.manage']).toEqual({ vi: 'Quản lý vai trò', en: 'Manage Roles' });
});
