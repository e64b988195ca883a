/*
 * Runs the registration rules as plain functions, with no Angular set-up or fakes. Field checks go
 * through one table that compares exact error texts, with an empty text meaning the field passes.
 * The role cases feed raw role records in and compare the complete option list, so both a leaked
 * administrator role and a changed order fail.
 */
import { EMPTY_REGISTER_FORM as blank, RegisterField, RegisterForm, chosenRole, fieldError, selfServiceRoleOptions } from './register-rules';

describe('registration field checks', () => {
  // Each row overrides the blank form, so a row names just the values its rule reads;
  // confirmPassword needs two. Phone blanks are removed before matching: "+84 912 345 6789" leaves
  // ten digits after +84 and passes, while "091234567" has eight after the 0 and fails.
  it.each<[RegisterField, Partial<RegisterForm>, string]>([
    ['fullName', { fullName: '   ' }, 'Vui lòng nhập họ và tên'],
    ['fullName', { fullName: ' A ' }, 'Họ tên phải có ít nhất 2 ký tự'],
    ['fullName', { fullName: 'An' }, ''],
    ['email', { email: ' ' }, 'Vui lòng nhập email'],
    ['email', { email: 'an@x.vn ' }, 'Email không hợp lệ'],
    ['email', { email: 'an@x' }, 'Email không hợp lệ'],
    ['email', { email: 'an@x.vn' }, ''],
    ['phone', { phone: '' }, ''],
    ['phone', { phone: '0912345678' }, ''],
    ['phone', { phone: '09123456789' }, ''],
    ['phone', { phone: '091234567' }, 'Số điện thoại không hợp lệ'],
    ['phone', { phone: '+84 912 345 6789' }, ''],
    ['phone', { phone: '84912345678' }, 'Số điện thoại không hợp lệ'],
    ['password', { password: '' }, 'Vui lòng nhập mật khẩu'],
    ['password', { password: '1234567' }, 'Mật khẩu phải có ít nhất 8 ký tự'],
    ['password', { password: 'abcdefgh' }, ''],
    ['confirmPassword', { password: 'abcdefgh', confirmPassword: '' }, 'Vui lòng xác nhận mật khẩu'],
    ['confirmPassword', { password: 'abcdefgh', confirmPassword: 'abcdefgH' }, 'Mật khẩu không khớp'],
    ['confirmPassword', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, ''],
  ])('%s of %j', (field, values, expected) => {
    expect(fieldError(field, { ...blank, ...values })).toBe(expected);
  });
});

describe('self-service role options', () => {
  it('offers only roles that are not administrator roles, valued by code else id', () => {
    // The first four records are each caught by a different trait: name, ma_loai, permission, and
    // the id alone.
    const options = selfServiceRoleOptions([
      { id: 'r-admin', ten_loai: 'Quản trị viên' },
      { id: 'r-boss', ten_loai: 'Boss', ma_loai: 'ADMIN' },
      { id: 'r-keys', ten_loai: 'Keeper', quyen: ['roles.manage'] },
      { id: 'admin-ish', ten_loai: 'Plain' },
      { id: 'r-user', ten_loai: 'Người dùng', quyen: ['notifications.view'] },
      { id: 'r-guide', code: 'guide', name: 'Hướng dẫn viên' },
      { id: 'r-bare' },
    ]);
    expect(options).toEqual([
      { value: 'r-user', label: 'Người dùng' },
      { value: 'guide', label: 'Hướng dẫn viên' },
      { value: 'r-bare', label: 'r-bare' },
    ]);
  });

  it("leaves out a role whose code is an administrator role's record id", () => {
    // Storing "r-9" would make the new account an administrator.
    const options = selfServiceRoleOptions([
      { id: 'r-9', ten_loai: 'Quản trị', quyen: ['roles.manage'] },
      { id: 'r-2', ten_loai: 'Khách', code: 'r-9' },
    ]);
    // The first role goes for its own traits; the second looks harmless but its value "r-9" is in
    // the set of administrator ids.
    expect(options).toEqual([]);
  });

  it.each([
    ['the choice', 'local', [], 'local'],
    ['the first offered option without a choice', '', [{ value: 'r1', label: 'A' }], 'r1'],
    ['"user" without anything', '', [], 'user'],
  ])('stores %s', (_, userType, options, expected) => {
    expect(chosenRole(userType, options)).toBe(expected);
  });
});
