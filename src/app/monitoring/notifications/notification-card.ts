import type { Item } from '../../core/data/item';
import { NotificationRecord, NotificationTypeRecord, notificationTypeCode } from '../../core/records/notification.record';
import { readTime } from '../../core/records/record-time';

export type NotificationCardKind = 'ALERT' | 'SUCCESS' | 'INFO';

export interface NotificationCard {
  id: string;
  title: string;
  message: string;
  type: NotificationCardKind;
  action: string | null;
  time: string;
}

export const ALERT_ACTION = 'Xem chi tiết →';
export const JUST_NOW = 'Vừa xong';

/** The first value that is present and not an empty text. */
function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '');
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Type names by upper-case code (else document id); types without a key are skipped. */
export function buildTypeMap(types: readonly Item<NotificationTypeRecord>[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const type of types) {
    const key = asText(notificationTypeCode(type)).toUpperCase();
    if (!key) continue;
    map.set(key, asText(type.name) || key);
  }
  return map;
}

export function notificationKind(code: string): NotificationCardKind {
  if (['canh_bao', 'alert', 'sos'].some((word) => code.includes(word))) return 'ALERT';
  if (['thanh_cong', 'success'].some((word) => code.includes(word))) return 'SUCCESS';
  return 'INFO';
}

const MINUTE = 60_000;

/** Relative age of a sending time; a future or unreadable time reads as just now. */
export function notificationTimeText(value: unknown, now: number = Date.now()): string {
  const millis = typeof value === 'number' ? (Number.isFinite(value) ? value : null) : readTime(value);
  if (millis === null) return JUST_NOW;
  const minutes = Math.floor((now - millis) / MINUTE);
  if (minutes < 1) return JUST_NOW;
  if (minutes < 60) return `${minutes} phút trước`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} giờ trước`;
  return new Date(millis).toLocaleString('vi-VN');
}

export function mapNotificationCard(
  record: Item<NotificationRecord>,
  typeMap: ReadonlyMap<string, string>,
  now: number = Date.now(),
): NotificationCard {
  const code = asText(firstPresent(record.ma_loai_tb, record.type, record.loai)).toLowerCase();
  const type = notificationKind(code);
  const title = asText(firstPresent(record.tieu_de, record.title, typeMap.get(code.toUpperCase()), 'Thông báo'));
  let message = asText(firstPresent(record.noi_dung, record.message));
  const extra = record.du_lieu_them;
  if (extra && typeof extra === 'object' && extra.tam_nhin !== undefined && extra.tam_nhin !== null) {
    message += ` (Tầm nhìn: ${asText(extra.tam_nhin)}m, Nhiệt độ: ${asText(extra.nhiet_do)}°C, Độ ẩm: ${asText(extra.do_am)}%)`;
  }
  const ownAction = firstPresent(record.hanh_dong, record.action);
  const action = ownAction !== undefined ? asText(ownAction) : type === 'ALERT' ? ALERT_ACTION : null;
  const time = notificationTimeText(firstPresent(record.thoi_gian_gui, record.created_at, record.thoi_gian, record.time), now);
  return { id: record.id, title, message, type, action, time };
}
