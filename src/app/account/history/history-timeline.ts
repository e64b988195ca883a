/*
 * Turns stored notifications, posts, saved places and activity records into one list of display
 * items. `buildTimeline` filters each source by owner, maps its records through `item`, drops
 * repeated ids and sorts by time. `newestPostsFirst` runs before it when posts come from several
 * queries, and merges them into the single list it expects. Nothing is kept between calls, so the
 * result depends on the arguments and the current time.
 */
import { firstNonEmpty, textOnly } from '../../core/records/record-values';
import { timeSortKey } from '../../core/records/record-time';
import { readPostText } from '../../core/records/post.record';
import { NOTIFICATION_ORDERS, readNotification } from '../../core/records/notification.record';
import { relativeTimeText, vietnameseDate } from '../menu/personal-tools';

export type TimelineType = 'ALERT' | 'FOG' | 'POST' | 'SAVED' | 'INFO';

export interface TimelineItem {
  id: string;
  type: TimelineType;
  title: string;
  detail: string;
  time: string;
  /**
   * Sort key in milliseconds; 0 when the record has no time, which places it last.
   */
  rawMs: number;
}

type Stored = Record<string, unknown> & { id: string };

export const TYPE_STYLE: Readonly<Record<TimelineType, { icon: string; color: string }>> = {
  ALERT: { icon: 'warning-outline', color: '#ef4444' },
  FOG: { icon: 'cloud-outline', color: '#60a5fa' },
  POST: { icon: 'chatbubble-outline', color: '#a855f7' },
  SAVED: { icon: 'bookmark-outline', color: '#fbbf24' },
  INFO: { icon: 'information-circle-outline', color: '#10b981' },
};

export function historyTimeText(ms: number, now: number = Date.now()): string {
  // Zero must be caught here, or an untimed record would be read as a moment in 1970.
  return ms === 0 ? 'Vừa xong' : relativeTimeText(ms, vietnameseDate, now);
}

function item(id: string, type: TimelineType, title: string, detail: string, time: unknown, now: number): TimelineItem {
  const rawMs = timeSortKey(time);
  return { id, type, title, detail, time: historyTimeText(rawMs, now), rawMs };
}

function notificationType(code: unknown): TimelineType {
  const c = textOnly(code).toLowerCase();
  // The order of the tests matters: 'canh_bao_suong_mu' contains both 'canh_bao' and 'suong', and
  // has to become ALERT rather than FOG.
  if (c.includes('canh_bao') || c.includes('alert')) return 'ALERT';
  if (c.includes('suong') || c.includes('fog')) return 'FOG';
  return 'INFO';
}

export interface HistorySources {
  notifications: Stored[];
  posts: Stored[];
  saved: Stored[];
  activity: Stored[];
}

/**
 * Posts found by either owner field, once each, in the order one listen of the whole collection by
 * `created_at` gives: newest first, equal times by id from the last.
 */
export function newestPostsFirst(...lists: Stored[][]): Stored[] {
  const byId = new Map<string, Stored>();
  // When an id occurs again, the copy from the later list replaces the earlier one.
  for (const list of lists) for (const post of list) byId.set(post.id, post);
  // The id comparison only decides when the time difference is 0: 'c' and 'b' at the same second
  // come out as 'c', 'b'.
  return [...byId.values()].sort((a, b) => timeSortKey(b['created_at']) - timeSortKey(a['created_at']) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** The user's time line: their records of the four lists, once each, newest first. */
export function buildTimeline(userId: string, sources: HistorySources, now: number = Date.now()): TimelineItem[] {
  const own = (r: Stored) => r['ma_nguoi_dung'] === userId;
  // A post's `uid` decides whenever it is filled; the older field counts only when `uid` is
  // missing or empty. A post with `uid` 'u2' and `ma_nguoi_dung` 'u1' is therefore not shown to
  // 'u1'.
  const ownPost = (r: Stored) => (r['uid'] || r['ma_nguoi_dung']) === userId;
  const joined: TimelineItem[] = [
    ...sources.notifications.filter(own).map((r) => {
      const read = readNotification(r, NOTIFICATION_ORDERS.history);
      return item(r.id, notificationType(read.kind), read.title || 'Thông báo', read.message, read.sentAt, now);
    }),
    ...sources.posts
      .filter(ownPost)
      .map((r) =>
        item(r.id, 'POST', 'Đăng bài cộng đồng', readPostText(r) ?? '', firstNonEmpty(r['created_at'], r['thoi_gian_tao'], r['thoi_gian_dang']), now),
      ),
    ...sources.saved.filter(own).map((r) => item(r.id, 'SAVED', `Đã lưu "${textOnly(r['ten']) || 'Địa điểm'}"`, textOnly(r['mo_ta']), r['ngay_luu'], now)),
    ...sources.activity
      .filter(own)
      .map((r) =>
        item(
          `act_${r.id}`,
          r['loai'] === 'SAVED' ? 'SAVED' : r['loai'] === 'POST' ? 'POST' : 'INFO',
          textOnly(r['tieu_de']) || 'Hoạt động',
          textOnly(r['mo_ta']),
          r['thoi_gian'],
          now,
        ),
      ),
  ];
  const seen = new Set<string>();
  // Keeps the first item of each id in joined order, so this has to run before the sort. Ids are
  // compared across all the sources; the `act_` prefix keeps an activity record apart from another
  // record with the same id.
  const unique = joined.filter((i) => (seen.has(i.id) ? false : (seen.add(i.id), true)));
  // Array sort is stable: equal times keep their joined order.
  return unique.sort((a, b) => b.rawMs - a.rawMs);
}
