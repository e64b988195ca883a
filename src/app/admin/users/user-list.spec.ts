/*
 * Fixes the rules by which role and user records become list rows, how rows are filtered and
 * labelled, and which fields an edit writes back. Most cases share one set of role maps, built so
 * that two roles end up with the code USER; others pass empty maps to show what happens before any
 * role is known.
 */
import { buildRoleMaps, creationErrorMessage, editedUserFields, filterUsers, lastLoginText, listInitials, mapFirestoreUser, roleName } from './user-list';

/**
 * Codes follow the role's name: "Quản trị viên" becomes ADMIN although its ma_loai is "X", and
 * "Kiểm duyệt" becomes its own name in upper case.
 */
const roles = buildRoleMaps([
  { id: 'r-admin', ten_loai: 'Quản trị viên', ma_loai: 'X' },
  { id: 'r-mod', ten_loai: 'Kiểm duyệt' },
  { id: 'r-user-1', ten_loai: 'Du khách' },
  { id: 'r-user-2', name: 'Người dân địa phương' },
]);

describe('user list rules', () => {
  it('maps each code to the last delivered role that gives it', () => {
    expect(roles.roleIdToCode.get('r-admin')).toBe('ADMIN');
    expect(roles.roleIdToCode.get('r-mod')).toBe('KIỂM DUYỆT');
    // Both r-user-1 and r-user-2 give USER. The later one takes the code, so its id is also the
    // one an edit writes.
    expect(roles.roleCodeToId.get('USER')).toBe('r-user-2');
    expect(roleName('USER', roles)).toBe('Người dân địa phương');
    expect(roleName('ADMIN', roles)).toBe('Quản trị viên');
    expect(roleName('ADMIN', buildRoleMaps([]))).toBe('Admin');
    expect(roleName('USER', buildRoleMaps([]))).toBe('Người dùng');
    expect(roleName('OTHER', buildRoleMaps([]))).toBe('OTHER');
  });

  // A known role id gives that role's code. No role, "tourist" and "local" all mean USER, and an
  // unknown id is kept in upper case instead of being turned into USER.
  it.each([
    [{ ma_loai_nd: 'r-admin' }, 'ADMIN'],
    [{}, 'USER'],
    [{ ma_loai_nd: 'tourist' }, 'USER'],
    [{ ma_loai_nd: 'local' }, 'USER'],
    [{ ma_loai_nd: 'r-mod' }, 'KIỂM DUYỆT'],
    [{ ma_loai_nd: 'unknown-id' }, 'UNKNOWN-ID'],
  ])('a user with %j has role %s', (fields, role) => {
    expect(mapFirestoreUser({ id: 'doc', ...fields }, roles).role).toBe(role);
  });

  it.each([
    [undefined, true],
    [true, true],
    ['active', true],
    ['inactive', false],
    ['suspended', false],
    [false, false],
    [0, false],
  ])('status %j is active: %s', (trang_thai, active) => {
    // The undefined case leaves the field out altogether, like a record that never had a status.
    const item = trang_thai === undefined ? { id: 'd' } : { id: 'd', trang_thai };
    expect(mapFirestoreUser(item as never, roles).isActive).toBe(active);
  });

  it('fills a row from the record with its fallbacks', () => {
    expect(mapFirestoreUser({ id: 'doc-1', name: 'Lan', email: 'lan@x.test' }, roles)).toEqual({
      id: 'doc-1',
      name: 'Lan',
      email: 'lan@x.test',
      role: 'USER',
      ma_loai_nd: '',
      phone: '',
      address: '',
      lastLogin: 'Chưa đăng nhập',
      isActive: true,
    });
    // ma_nguoi_dung takes the place of the document id as the row's id.
    expect(mapFirestoreUser({ id: 'doc-1', ma_nguoi_dung: 'uid-1', ho_ten: 'An', sdt: '09', vi_tri_hien_tai: 'Hồ' }, roles)).toMatchObject({
      id: 'uid-1',
      name: 'An',
      phone: '09',
      address: 'Hồ',
    });
  });

  it('shows a last sign-in only for timestamps and seconds maps', () => {
    // Months count from 0, so this is 5 March 2025. The expected text is formatted in the same
    // local time zone, so the test does not depend on where it runs.
    const ms = Date.UTC(2025, 2, 5, 10);
    expect(lastLoginText({ toMillis: () => ms })).toBe(new Date(ms).toLocaleDateString('vi-VN'));
    expect(lastLoginText({ seconds: ms / 1000 })).toBe(new Date(ms).toLocaleDateString('vi-VN'));
    // A Date and a date string are not accepted as sign-in times, and 0 seconds counts as never
    // signed in.
    for (const other of [new Date(ms), '2025-03-05', { seconds: 0 }, null, undefined]) {
      expect(lastLoginText(other)).toBe('Chưa đăng nhập');
    }
  });

  it('filters by role, then by name or e-mail in any letter case, never by phone', () => {
    const rows = [
      { ...mapFirestoreUser({ id: 'a', ho_ten: 'Trần An', email: 'an@x.test', ma_loai_nd: 'r-admin', sdt: '0909' }, roles) },
      { ...mapFirestoreUser({ id: 'b', ho_ten: 'Bình', email: 'BINH@x.test' }, roles) },
      { ...mapFirestoreUser({ id: 'c', ho_ten: 'Chi', email: 'chi@x.test', ma_loai_nd: 'r-mod' }, roles) },
    ];
    const ids = (r: { id: string }[]) => r.map((x) => x.id);
    expect(ids(filterUsers(rows, '', ''))).toEqual(['a', 'b', 'c']);
    expect(ids(filterUsers(rows, 'USER', ''))).toEqual(['b']);
    expect(ids(filterUsers(rows, '', 'BINH'))).toEqual(['b']);
    expect(ids(filterUsers(rows, '', 'trần'))).toEqual(['a']);
    // All three e-mails contain "x.test"; the role alone narrows the result to "a".
    expect(ids(filterUsers(rows, 'ADMIN', 'x.test'))).toEqual(['a']);
    expect(ids(filterUsers(rows, '', '0909'))).toEqual([]);
  });

  // Takes the first character of the first two words, so "An" adds nothing to "TV". An emoji
  // counts as one whole character, even when it is made of several code units.
  it.each([
    ['Trần Văn An', 'TV'],
    ['an', 'A'],
    ['', 'NN'],
    ['🌫️🚗 Tài xế', '🌫️T'],
    ['🚗', '🚗'],
  ])('initials of %j are %j', (name, initials) => expect(listInitials(name)).toBe(initials));

  it('writes the role id of the row code on edit, else the stored one, and never the status', () => {
    // "user" is no role id, but the row's code is USER, for which the maps hold r-user-2. The
    // status is not among the expected fields, so editing a suspended account does not reactivate
    // it.
    const row = mapFirestoreUser({ id: 'u', ho_ten: 'A', email: 'a@x', ma_loai_nd: 'user', trang_thai: 'suspended' }, roles);
    expect(editedUserFields({ ...row, phone: '0123' }, roles)).toEqual({
      ho_ten: 'A',
      email: 'a@x',
      ma_loai_nd: 'r-user-2',
      sdt: '0123',
      vi_tri_hien_tai: '',
    });
    // Without roles the row's code is MYSTERY and has no id, so the stored value goes back
    // unchanged instead of the upper-case code.
    const mod = mapFirestoreUser({ id: 'm', ma_loai_nd: 'mystery' }, buildRoleMaps([]));
    expect(editedUserFields(mod, buildRoleMaps([])).ma_loai_nd).toBe('mystery');
  });

  // Codes without a message of their own, and a missing code, share the general text.
  it.each([
    ['auth/email-already-in-use', 'Email này đã được sử dụng'],
    ['auth/weak-password', 'Mật khẩu phải có ít nhất 6 ký tự'],
    ['auth/network-request-failed', 'Lỗi khi tạo tài khoản'],
    [undefined, 'Lỗi khi tạo tài khoản'],
  ])('creation error %s reads %j', (code, text) => expect(creationErrorMessage(code)).toBe(text));
});
