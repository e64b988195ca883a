/** An authentication failure as the screens see it: an "auth/…" code and a message, either may be missing. */
export interface AuthFailure {
  code?: string;
  message?: string;
}

function failureOf(error: unknown): AuthFailure {
  return error && typeof error === 'object' ? (error as AuthFailure) : {};
}

/** The code alone, for log lines: the error object of a social sign-in may carry the account's e-mail. */
export function failureCode(error: unknown): string {
  return failureOf(error).code ?? String((error as Error)?.name ?? error);
}

const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  'auth/user-not-found': 'Email chưa được đăng ký trong hệ thống.',
  'auth/wrong-password': 'Email hoặc mật khẩu không chính xác.',
  'auth/invalid-credential': 'Email hoặc mật khẩu không chính xác.',
  'auth/invalid-email': 'Địa chỉ email không hợp lệ.',
  'auth/user-disabled': 'Tài khoản đã bị vô hiệu hóa.',
  'auth/too-many-requests': 'Quá nhiều lần thử đăng nhập. Vui lòng thử lại sau.',
  'auth/email-already-in-use': 'Email này đã được sử dụng để đăng ký tài khoản khác.',
  'auth/weak-password': 'Mật khẩu quá yếu. Vui lòng dùng ít nhất 6 ký tự.',
  'auth/network-request-failed': 'Lỗi kết nối mạng. Vui lòng kiểm tra internet.',
};

const REGISTER_MESSAGES: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'Email này đã được sử dụng để đăng ký tài khoản khác.',
  'auth/invalid-email': 'Địa chỉ email không hợp lệ.',
  'auth/weak-password': 'Mật khẩu quá yếu. Vui lòng dùng ít nhất 6 ký tự.',
  'auth/network-request-failed': 'Lỗi kết nối mạng. Vui lòng kiểm tra internet.',
  'auth/too-many-requests': 'Quá nhiều lần thử. Vui lòng thử lại sau.',
};

function messageFrom(table: Readonly<Record<string, string>>, lastResort: string, error: unknown, ownMessage = true): string {
  const { code, message } = failureOf(error);
  if (code && Object.hasOwn(table, code)) return table[code];
  return (ownMessage && message) || lastResort;
}

/**
 * The sign-in screen's text for a failed e-mail sign-in, registration or social sign-in. An
 * unknown code gets the general text: the SDK's own message is English and names its internals.
 */
export function signInErrorMessage(error: unknown): string {
  return messageFrom(SIGN_IN_MESSAGES, 'Đã xảy ra lỗi không xác định.', error, false);
}

/** The pop-up sign-in could not load the provider's page: against the local emulators it needs the network. */
const POPUP_UNREACHED = new Set(['auth/internal-error', 'auth/network-request-failed']);

export function localSocialMessage(provider: string, error: unknown): string | null {
  return POPUP_UNREACHED.has(failureOf(error).code ?? '') ? `Đăng nhập bằng ${provider} cần kết nối mạng.` : null;
}

/** The registration screen's own, shorter table. */
export function registerErrorMessage(error: unknown): string {
  return messageFrom(REGISTER_MESSAGES, 'Đăng ký thất bại. Vui lòng thử lại.', error);
}

/** The reset pane's three texts. */
export function resetErrorMessage(error: unknown): string {
  switch (failureOf(error).code) {
    case 'auth/user-not-found':
      return 'Email này chưa được đăng ký trong hệ thống.';
    case 'auth/invalid-email':
      return 'Email không hợp lệ.';
    default:
      return 'Có lỗi xảy ra, vui lòng thử lại sau.';
  }
}

export const POPUP_CLOSED = 'auth/popup-closed-by-user';
export const OTHER_CREDENTIAL = 'auth/account-exists-with-different-credential';
export const SUSPENDED_MESSAGE = 'Tài khoản của bạn đã bị khóa. Vui lòng liên hệ quản trị viên.';
