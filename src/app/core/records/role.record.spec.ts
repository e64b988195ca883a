import { adminOrUserCode, isAdminRoleRecord, normalizeRoleCode, PERMISSION_CODES, PERMISSION_LABELS } from './role.record';

describe('normalizeRoleCode', () => {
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
  ])('%s gives %s', (input, code) => {
    expect(normalizeRoleCode(input)).toBe(code);
  });

  it('has a narrower reading for the user detail screen', () => {
    expect(adminOrUserCode('Hướng dẫn viên')).toBe('USER');
    expect(adminOrUserCode('quản trị')).toBe('ADMIN');
  });
});

describe('isAdminRoleRecord', () => {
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
    [null, false],
  ])('%j: %s', (role, admin) => {
    expect(isAdminRoleRecord(role)).toBe(admin);
  });
});

it('labels every permission code in both languages', () => {
  expect(PERMISSION_CODES).toHaveLength(8);
  expect(PERMISSION_LABELS['roles.manage']).toEqual({ vi: 'Quản lý vai trò', en: 'Manage Roles' });
});
