import type { StoredTime } from './record-time';

export const USER_COLLECTION = 'nguoi_dung';

/**
 * Account state. Self-registration stores true; the console stores the words.
 * Sign-in refuses only "suspended".
 */
export type UserStatus = true | false | 0 | 'active' | 'inactive' | 'suspended';

/** An account's profile, keyed by the account's uid. */
export interface UserRecord {
  ma_nguoi_dung?: string;
  ho_ten?: string;
  email?: string;
  sdt?: string;
  /** A role record's document id, or a role word ("user", "tourist", "local"). */
  ma_loai_nd?: string;
  trang_thai?: UserStatus;
  anh_dai_dien?: string | null;
  fcm_token?: null;
  ngay_dang_ky?: StoredTime;
  lan_dn_cuoi?: StoredTime;
  vi_tri_hien_tai?: string | null;
  ngay_cap_nhat?: StoredTime;
  gioi_thieu?: string;
  // Accepted on read; nothing in the app writes these.
  role?: string;
  name?: string;
  ngay_tao?: StoredTime;
  tao_luc?: StoredTime;
}

export function isSuspended(status: unknown): boolean {
  return status === 'suspended';
}

/** The user list's reading: these count as inactive, anything else as active. */
export function isInactiveStatus(status: unknown): boolean {
  return status === 'inactive' || status === 'suspended' || status === false || status === 0;
}

/** The role named in a profile: `ma_loai_nd`, else the `role` some records carry. */
export function userRoleId(user: UserRecord | null | undefined): string {
  return user?.ma_loai_nd || user?.role || '';
}
