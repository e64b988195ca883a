import type { Item } from '../../core/data/item';
import { readDatabaseTime, readTime } from '../../core/records/record-time';
import { isInactiveStatus, isSuspended, type UserRecord, type UserSettingsRecord } from '../../core/records';
import { textOnly } from '../../core/records/record-values';

export type DetailStatus = 'active' | 'inactive' | 'suspended';
export type DetailRole = 'ADMIN' | 'USER';

export interface UserStats {
  postsCount: number;
  commentsCount: number;
  loginCount: number;
}

export interface UserActivityView {
  action: string;
  timestamp: Date;
  details: string | null;
}

export interface UserPreferences {
  notifications: boolean;
  emailAlerts: boolean;
  smsAlerts: boolean;
}

export interface UserDetailView {
  id: string;
  email: string;
  displayName: string;
  phone: string;
  avatar: string;
  role: DetailRole;
  status: DetailStatus;
  createdAt: Date;
  lastLogin: Date | null;
  location: string;
  bio: string;
  /** Null when a read behind the figures failed (offline): no figure beats a made-up 0. */
  stats: UserStats | null;
  activityLog: UserActivityView[];
  preferences: UserPreferences;
}

export const ACTIVITY_SHOWN = 20;

/** Milliseconds of a timestamp, a map with non-zero `seconds`, or a date; else null. */
export function tsToMs(value: unknown): number | null {
  if (value instanceof Date) return readTime(value);
  const ms = readDatabaseTime(value);
  // A bare `{ seconds: 0 }` map is no time here; a timestamp at the epoch still is one.
  const isTimestamp = typeof (value as { toMillis?: unknown } | null)?.toMillis === 'function';
  // `{ seconds: 0 }` has no `toMillis` and gives null, while a timestamp whose `toMillis` returns
  // 0 gives 0.
  return ms === 0 && !isTimestamp ? null : ms;
}

export function tsToDate(value: unknown): Date | null {
  const ms = tsToMs(value);
  // Compares with null because 0 is a valid time that a truthiness test would drop.
  return ms === null ? null : new Date(ms);
}

/**
 * Suspension is tested first and wins; a value that neither check recognises, a missing one
 * included, counts as active.
 */
export function statusOf(value: unknown): DetailStatus {
  if (isSuspended(value)) return 'suspended';
  return isInactiveStatus(value) ? 'inactive' : 'active';
}

/**
 * Gives an empty text for undefined, as when no user is loaded yet.
 */
export function statusLabel(status: DetailStatus | undefined): string {
  return status === 'active' ? 'Hoạt động' : status === 'inactive' ? 'Vô hiệu' : status === 'suspended' ? 'Bị khóa' : '';
}

/**
 * The user's posts are those whose `uid` or whose `ma_nguoi_dung` is the user's: the database counts
 * the first; of the second (read by owner filter) only those with another uid add to it.
 */
export interface UserPosts {
  countByUid: number;
  byOwnerField: readonly Item[];
}

/**
 * With a count of 2 by uid and three owner-field posts, one of them with the user's own uid, the
 * result is 2 + 2 = 4. Skipping that post prevents counting it twice.
 */
export function computeStats(userId: string, posts: UserPosts, activities: readonly Item[]): UserStats {
  const own = activities.filter((a) => a['ma_nguoi_dung'] === userId);
  return {
    postsCount: posts.countByUid + posts.byOwnerField.filter((p) => p['ma_nguoi_dung'] === userId && p['uid'] !== userId).length,
    commentsCount: own.filter((a) => a['loai'] === 'COMMENT').length,
    loginCount: own.filter((a) => a['loai'] === 'LOGIN').length,
  };
}

/**
 * Types not listed here appear in the log under their stored name.
 */
const ACTION_LABELS: Record<string, string> = {
  POST: 'Đăng bài viết',
  COMMENT: 'Bình luận',
  LOGIN: 'Đăng nhập',
  LIKE: 'Thích bài viết',
};

/** The newest 20 entries of the user; entries without a readable time are then left out. */
export function buildActivityLog(userId: string, activities: readonly Item[]): UserActivityView[] {
  return activities
    .filter((a) => a['ma_nguoi_dung'] === userId)
    .map((entry) => ({ entry, ms: tsToMs(entry['thoi_gian']) ?? 0 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, ACTIVITY_SHOWN)
    .flatMap(({ entry }) => {
      const timestamp = tsToDate(entry['thoi_gian']);
      if (!timestamp) return [];
      const type = textOnly(entry['loai']);
      return [
        {
          action: type ? (ACTION_LABELS[type] ?? type) : 'Hoạt động',
          timestamp,
          details: textOnly(entry['mo_ta']) || textOnly(entry['tieu_de']) || null,
        },
      ];
    });
}

export function mapToUserDetail(
  user: Item<UserRecord>,
  role: DetailRole,
  settings: UserSettingsRecord | null,
  stats: UserStats | null,
  activityLog: UserActivityView[],
  now: Date = new Date(),
): UserDetailView {
  const email = textOnly(user.email);
  return {
    id: user.id,
    email,
    displayName: textOnly(user.ho_ten) || email.split('@')[0],
    phone: textOnly(user.sdt),
    avatar: textOnly(user.anh_dai_dien),
    role,
    status: statusOf(user.trang_thai),
    createdAt: tsToDate(user.ngay_dang_ky) ?? now,
    lastLogin: tsToDate(user.lan_dn_cuoi),
    location: textOnly(user.vi_tri_hien_tai),
    bio: textOnly(user.gioi_thieu),
    stats,
    activityLog,
    preferences: {
      notifications: settings?.bat_thong_bao ?? true,
      emailAlerts: settings?.tb_email ?? false,
      smsAlerts: settings?.tb_sms ?? false,
    },
  };
}

export { viNumericDate as formatDate } from '../../core/format/date-text';

/**
 * Uses the time zone of the device, so the same moment can read differently on two devices.
 */
export function formatDateTime(date: Date): string {
  return date.toLocaleString('vi-VN', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}
