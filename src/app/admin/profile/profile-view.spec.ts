/*
 * Checks the pure rules behind the profile page: the join date, the initials, the order of the
 * password checks and the failure texts. Plain values go in, so no page or sign-in service is
 * needed.
 */
import { joinDate, passwordFailureText, passwordProblem, profileInitials } from './profile-view';

describe('administrator profile rules', () => {
  it('shows the join date from a timestamp, a seconds map or a date value alike', () => {
    // Months count from zero, so 6 is July, and the parts are local time.
    const at = new Date(2024, 6, 3, 10);
    expect(joinDate({ toDate: () => at })).toBe('03/07/2024');
    expect(joinDate({ seconds: at.getTime() / 1000 })).toBe('03/07/2024');
    expect(joinDate(at)).toBe('03/07/2024');
    expect(joinDate(undefined)).toBe('—');
    expect(joinDate(null)).toBe('—');
    expect(joinDate('not a date')).toBe('—');
  });

  it('takes initials from the name, else the e-mail, else "A"', () => {
    expect(profileInitials('', 'admin@demo.test')).toBe('AD');
    // The first and last words count, and the extra spaces between them do not.
    expect(profileInitials('Quản   trị   Viên', 'x@y')).toBe('QV');
    expect(profileInitials('', '')).toBe('A');
  });

  // The second row breaks two rules, five characters and a mismatch, and the length is reported.
  // The last shows that reusing the current password passes.
  it.each([
    [{ current: '', new: '', confirm: '' }, 'Vui lòng điền đầy đủ thông tin!'],
    [{ current: 'old', new: '12345', confirm: 'other' }, 'Mật khẩu mới phải có ít nhất 6 ký tự!'],
    [{ current: 'old', new: '123456', confirm: '123457' }, 'Mật khẩu xác nhận không khớp!'],
    [{ current: 'old', new: '123456', confirm: '123456' }, null],
    [{ current: 'same1!', new: 'same1!', confirm: 'same1!' }, null],
  ])('%j gives %j', (fields, problem) => expect(passwordProblem(fields)).toBe(problem));

  it.each([
    ['auth/wrong-password', 'Mật khẩu hiện tại không đúng!'],
    ['auth/invalid-credential', 'Mật khẩu hiện tại không đúng!'],
    ['auth/weak-password', 'Đổi mật khẩu thất bại!'],
    [undefined, 'Đổi mật khẩu thất bại!'],
  ])('failure %s reads %j', (code, text) => expect(passwordFailureText(code)).toBe(text));
});
