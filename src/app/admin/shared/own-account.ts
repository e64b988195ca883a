import type { AuthService } from '../../core/auth/auth.service';

/**
 * Whether a user record is the signed-in administrator's own. The console offers
 * no suspend, delete or role removal there: once done, the rules refuse every
 * later write of theirs, the undo included.
 */
export function isOwnAccount(auth: Pick<AuthService, 'getCurrentUser'>, userId: string): boolean {
  const uid = auth.getCurrentUser()?.uid;
  return !!uid && userId === uid;
}

export const OWN_ACCOUNT_LIST_NOTE = 'Đây là tài khoản của bạn: không thể tự vô hiệu hóa hoặc xóa';
export const OWN_ACCOUNT_DETAIL_NOTE = 'Đây là tài khoản của bạn: không thể tự khóa, xóa hoặc bỏ vai trò quản trị';
