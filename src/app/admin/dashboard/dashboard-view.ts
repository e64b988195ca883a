/*
 * Turns raw user and notification records into what the administrator's dashboard shows, together
 * with the fog badge, the account name and the clock. Both record lists take the same path: a time
 * is read for each record, newestFirst orders them, the list is cut to PER_SOURCE, and the
 * remainder become rows in the chosen language. ActivityMerger then joins the rows of the sources
 * and holds the only state kept between calls. Throughout, a time of 0 means "no time".
 */
import type { Item } from '../../core/data/item';
import { AGE_VI, AGO_EN, ageText } from '../../core/format/relative-time';
import type { LanguageCode } from '../../core/i18n/translation.service';
import { readDatabaseTime } from '../../core/records/record-time';
import { CONSOLE_FOG_BANDS, bandOf } from '../../core/weather/visibility-bands';
import { NOTIFICATION_ORDERS, readNotification } from '../../core/records/notification.record';

export type ActivityKind = 'user' | 'alert' | 'system';

export interface RecentActivityItem {
  type: ActivityKind;
  title: string;
  description: string;
  time: string;
  icon: string;
}

export interface FogBadge {
  style: 'danger' | 'warning' | 'safe';
  icon: 'warning-outline' | 'checkmark-circle-outline';
  vi: string;
  en: string;
}

/**
 * With two sources of PER_SOURCE rows each, 3 + 3 = 6 exceeds this limit, so the merge drops the
 * last row of the source that delivered second.
 */
export const RECENT_LIMIT = 5;
export const PER_SOURCE = 3;
/**
 * Order is priority: the first field with a usable time wins, even when a later field holds a
 * newer one.
 */
export const USER_TIME_FIELDS = ['ngay_dang_ky', 'ngay_tao', 'tao_luc'] as const;
export const NOTIFICATION_TIME_FIELDS = NOTIFICATION_ORDERS.console.sentAt;

/**
 * Every language other than 'en' gets the Vietnamese text.
 */
const pick = (lang: LanguageCode, vi: string, en: string) => (lang === 'en' ? en : vi);

/** The fog badge for a visibility in metres: three styles over four texts. */
export function fogBadge(visibility: number): FogBadge {
  // 'good' is the value for a visibility that falls in no band, so it needs its own entry in
  // FOG_BADGES beside the bands.
  return FOG_BADGES[bandOf(visibility, CONSOLE_FOG_BANDS, 'good')];
}

/**
 * The keys are derived from the band list, so bands and badges have to be changed together.
 * fogBadge may stand above this constant because it reads it only when called, after the module
 * has loaded.
 */
const FOG_BADGES: Record<(typeof CONSOLE_FOG_BANDS)[number]['value'] | 'good', FogBadge> = {
  dense: { style: 'danger', icon: 'warning-outline', vi: 'Sương mù dày đặc - Nguy hiểm', en: 'Dense Fog - Dangerous' },
  moderate: { style: 'warning', icon: 'warning-outline', vi: 'Sương mù trung bình - Cảnh báo', en: 'Moderate Fog - Warning' },
  light: { style: 'safe', icon: 'checkmark-circle-outline', vi: 'Sương mù nhẹ - Thận trọng', en: 'Light Fog - Caution' },
  good: { style: 'safe', icon: 'checkmark-circle-outline', vi: 'Tầm nhìn tốt - An toàn', en: 'Good Visibility - Safe' },
};

/** Milliseconds of a database timestamp or a `{ seconds }` map; anything else is 0. */
export function usableTime(value: unknown): number {
  // Null becomes 0 so that callers can compare and sort plain numbers.
  return readDatabaseTime(value) ?? 0;
}

function firstUsableTime(record: Record<string, unknown>, fields: readonly string[]): number {
  for (const field of fields) {
    const ms = usableTime(record[field]);
    if (ms !== 0) return ms;
  }
  return 0;
}

/** Relative time; the Vietnamese forms carry no word for "ago". Empty for 0. */
export function timeAgo(ms: number, lang: LanguageCode, now: number = Date.now()): string {
  // Without this check a record with no time would be shown with an age counted from 1970.
  if (ms === 0) return '';
  return ageText(ms, lang === 'en' ? AGO_EN : AGE_VI, now);
}

/** Newest first; untimed records keep their delivered order after the timed ones (the sort is stable). */
function newestFirst<T>(items: readonly T[], timeOf: (item: T) => number): { item: T; time: number }[] {
  // Times 0, 100, 0, 300 come out as 300, 100, 0, 0. When either time is 0 only the "untimed"
  // flags are compared, which also keeps a negative time (before 1970) ahead of the untimed ones.
  // The sort works on the array map has just made, so the caller's list keeps its order.
  return items
    .map((item) => ({ item, time: timeOf(item) }))
    .sort((a, b) => (a.time === 0 || b.time === 0 ? (a.time === 0 ? 1 : 0) - (b.time === 0 ? 1 : 0) : b.time - a.time));
}

/**
 * Takes the first field holding a non-empty string. Numbers, null and other values are passed
 * over, not converted.
 */
function textOf(record: Record<string, unknown>, ...fields: string[]): string {
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/**
 * The default for now is worked out once per call, so all rows are aged from the same instant.
 */
export function userActivities(users: readonly Item[], lang: LanguageCode, now: number = Date.now()): RecentActivityItem[] {
  return newestFirst(users, (u) => firstUsableTime(u, USER_TIME_FIELDS))
    .slice(0, PER_SOURCE)
    .map(({ item, time }) => ({
      type: 'user' as const,
      title: pick(lang, 'Người dùng đăng ký', 'User registered'),
      description: textOf(item, 'ho_ten', 'email', 'id') || 'N/A',
      time: timeAgo(time, lang, now),
      icon: 'person-add-outline',
    }));
}

/**
 * Fragments searched for inside the lower-cased kind, so they must be lower case themselves:
 * "FOG_WARNING" counts as an alert because it contains "fog".
 */
const ALERT_WORDS = ['suong', 'fog', 'canh_bao', 'alert'];

export function notificationActivities(notes: readonly Item[], lang: LanguageCode, now: number = Date.now()): RecentActivityItem[] {
  return newestFirst(notes, (n) => firstUsableTime(n, NOTIFICATION_TIME_FIELDS))
    .slice(0, PER_SOURCE)
    .map(({ item, time }) => {
      // Uses the same console field orders that NOTIFICATION_TIME_FIELDS comes from, so the row's
      // text and its time follow one set of rules.
      const read = readNotification(item, NOTIFICATION_ORDERS.console);
      const kind = read.kindText.toLowerCase();
      const alert = ALERT_WORDS.some((w) => kind.includes(w));
      return {
        type: alert ? ('alert' as const) : ('system' as const),
        title: read.title || pick(lang, 'Thông báo hệ thống', 'System notification'),
        description: read.message,
        time: timeAgo(time, lang, now),
        icon: alert ? 'warning-outline' : 'checkmark-circle-outline',
      };
    });
}

/**
 * Keeps each source's latest entries and joins them in the order the
 * sources first delivered; there is no sorting across sources.
 */
export class ActivityMerger {
  /**
   * A Map keeps insertion order, and setting an existing key again leaves it in its place. A
   * source that delivers anew therefore replaces its rows without moving.
   */
  private readonly cache = new Map<string, RecentActivityItem[]>();

  merge(key: string, entries: RecentActivityItem[]): RecentActivityItem[] {
    this.cache.set(key, entries);
    return [...this.cache.values()].flat().slice(0, RECENT_LIMIT);
  }
}

export { withThousands } from '../../core/format/thousands';

/** The administrator's name as the account gives it: display name, else e-mail local part, else "Admin". */
export function accountName(account: { displayName: string | null; email: string | null } | null): string {
  // An account with neither name nor e-mail ends at 'Admin' too: ''.split('@')[0] is '', which
  // falls through to the last choice.
  if (!account) return 'Admin';
  return account.displayName || (account.email ?? '').split('@')[0] || 'Admin';
}

/** Two-digit 24-hour hours and minutes, such as 07:05. */
export function clockText(date: Date = new Date()): string {
  return date.toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit', hour12: false });
}
