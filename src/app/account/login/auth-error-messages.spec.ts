/*
 * Checks which text an authentication failure becomes on the sign-in, registration and reset
 * screens. The three functions only read the error they are given, so plain objects are passed in
 * and the returned strings compared, with no test bed. Sign-in and registration get the same error
 * side by side because they part ways on an unknown code: sign-in falls back to its general text,
 * while registration shows the error's own message if there is one.
 */
import { registerErrorMessage, resetErrorMessage, signInErrorMessage } from './auth-error-messages';

describe('authentication error texts', () => {
  it.each([
    ['auth/user-not-found', 'Email chưa được đăng ký trong hệ thống.'],
    ['auth/wrong-password', 'Email hoặc mật khẩu không chính xác.'],
    ['auth/invalid-credential', 'Email hoặc mật khẩu không chính xác.'],
    ['auth/too-many-requests', 'Quá nhiều lần thử đăng nhập. Vui lòng thử lại sau.'],
    ['auth/email-already-in-use', 'Email này đã được sử dụng để đăng ký tài khoản khác.'],
  ])('sign-in: %s', (code, text) => {
    expect(signInErrorMessage({ code, message: 'raw' })).toBe(text);
  });

  // prettier-ignore
  it.each([
    // No SDK text on the sign-in screen: its messages are English and name the SDK's internals.
    ['an unknown code with a message', { code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }, 'Đã xảy ra lỗi không xác định.', 'Firebase: Error (auth/internal-error).'],
    ['a message without code', { message: 'Firebase: boom' }, 'Đã xảy ra lỗi không xác định.', 'Firebase: boom'],
    ['no code and no message', {}, 'Đã xảy ra lỗi không xác định.', 'Đăng ký thất bại. Vui lòng thử lại.'],
    ['not an object', undefined, 'Đã xảy ra lỗi không xác định.', 'Đăng ký thất bại. Vui lòng thử lại.'],
    // The registration table has no sign-in rows and words its rate limit without "đăng nhập".
    ['a sign-in code', { code: 'auth/wrong-password', message: 'm' }, 'Email hoặc mật khẩu không chính xác.', 'm'],
    ['the rate limit', { code: 'auth/too-many-requests' }, 'Quá nhiều lần thử đăng nhập. Vui lòng thử lại sau.', 'Quá nhiều lần thử. Vui lòng thử lại sau.'],
  ])('falls back for %s', (_, error, signIn, register) => {
    expect(signInErrorMessage(error)).toBe(signIn);
    expect(registerErrorMessage(error)).toBe(register);
  });

  // The reset texts come from a switch, not a table, so 'auth/network-request-failed', which has
  // its own row for the other two screens, ends in the general text here.
  it.each([
    ['auth/user-not-found', 'Email này chưa được đăng ký trong hệ thống.'],
    ['auth/invalid-email', 'Email không hợp lệ.'],
    ['auth/network-request-failed', 'Có lỗi xảy ra, vui lòng thử lại sau.'],
  ])('reset: %s', (code, text) => {
    expect(resetErrorMessage({ code })).toBe(text);
  });
});
