import { FieldMarker, serverTimestamp, timestampFromDate } from '../data/firestore-values';
import type { StoredTime } from './record-time';
import { firstText } from './record-values';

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

/** The role word self-made accounts get. */
export const USER_ROLE_WORD = 'user';

/** Where screens read a profile's role differently. */
export interface RoleReading {
  /** The `role` field some records carry, after `ma_loai_nd` (the sign-in screen reads it). */
  roleField?: boolean;
  /** What no role reads as; empty unless given. */
  missing?: string;
}

/**
 * The role a profile names: `ma_loai_nd`, then `role` where the reading takes it, else `missing`.
 * Only a non-empty text counts, as in the security rules; any other value reads as no role.
 */
export function readUserRoleId(user: UserRecord | Record<string, unknown> | null | undefined, reading: RoleReading = {}): string {
  const record = (user ?? {}) as Record<string, unknown>;
  return firstText(record['ma_loai_nd'], reading.roleField ? record['role'] : undefined) || (reading.missing ?? '');
}

type Fields = Record<string, string | boolean | null | FieldMarker>;

export interface NewProfile {
  ho_ten: string;
  email: string;
  sdt: string;
  ma_loai_nd: string;
  anh_dai_dien: string | null;
}

/** Every field a self-made profile starts with (registration and a first social sign-in). */
export function newUserRecord(uid: string, profile: NewProfile): Fields {
  return {
    ma_nguoi_dung: uid,
    ho_ten: profile.ho_ten,
    email: profile.email,
    sdt: profile.sdt,
    ma_loai_nd: profile.ma_loai_nd,
    trang_thai: true,
    anh_dai_dien: profile.anh_dai_dien,
    fcm_token: null,
    ngay_dang_ky: serverTimestamp(),
    lan_dn_cuoi: serverTimestamp(),
    vi_tri_hien_tai: null,
  };
}

export interface ConsoleProfile {
  ho_ten: string;
  email: string;
  ma_loai_nd: string;
  sdt: string;
  vi_tri_hien_tai: string;
}

/** A profile an administrator creates: "active", and registered at the device's clock. */
export function newConsoleUserRecord(uid: string, profile: ConsoleProfile, now: Date = new Date()): Fields {
  return {
    ma_nguoi_dung: uid,
    ho_ten: profile.ho_ten,
    email: profile.email,
    ma_loai_nd: profile.ma_loai_nd,
    sdt: profile.sdt,
    vi_tri_hien_tai: profile.vi_tri_hien_tai,
    trang_thai: 'active',
    ngay_dang_ky: timestampFromDate(now),
  };
}
