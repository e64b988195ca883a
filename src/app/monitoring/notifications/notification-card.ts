import type { Item } from '../../core/data/item';
import {
  NOTIFICATION_ORDERS,
  NotificationRecord,
  NotificationTypeRecord,
  notificationTypeCode,
  readNotification,
} from '../../core/records/notification.record';
import { AGO_VI, ageText } from '../../core/format/relative-time';
import { readTimeOrMillis } from '../../core/records/record-time';
import { asText, firstNonEmpty, firstText, textOnly } from '../../core/records/record-values';
import { valueText } from '../../core/weather/measurement';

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

/** Type names by upper-case code (else document id); types without a key are skipped. */
export function buildTypeMap(types: readonly Item<NotificationTypeRecord>[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const type of types) {
    const key = asText(notificationTypeCode(type)).toUpperCase();
    if (!key) continue;
    // Types sharing a key overwrite each other, so the last one in the list gives the name.
    map.set(key, textOnly(type.name) || key);
  }
  return map;
}

/**
 * Expects a lower-case code, since the words are matched as they stand. Alert words are tested
 * first, so a code holding both alert and success is an ALERT.
 */
export function notificationKind(code: string): NotificationCardKind {
  if (['canh_bao', 'alert', 'sos'].some((word) => code.includes(word))) return 'ALERT';
  if (['thanh_cong', 'success'].some((word) => code.includes(word))) return 'SUCCESS';
  return 'INFO';
}

/** Relative age of a sending time; a future or unreadable time reads as just now, a day or more the local date and time. */
export function notificationTimeText(value: unknown, now: number = Date.now()): string {
  const millis = readTimeOrMillis(value);
  if (millis === null) return JUST_NOW;
  return ageText(millis, { ...AGO_VI, justNow: JUST_NOW, older: (at) => new Date(at).toLocaleString('vi-VN') }, now);
}

/** A stored figure as a number; a missing or unreadable one is none (a text like "18" still reads). */
function storedFigure(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The conditions of an alert: a figure the record lacks reads "—", never a blank before its unit. */
export function conditionsText(extra: NonNullable<NotificationRecord['du_lieu_them']>): string {
  const figure = (value: unknown, unit: string) => valueText(storedFigure(value), unit);
  return `(Tầm nhìn: ${figure(extra.tam_nhin, 'm')}, Nhiệt độ: ${figure(extra.nhiet_do, '°C')}, Độ ẩm: ${figure(extra.do_am, '%')})`;
}

export function mapNotificationCard(record: Item<NotificationRecord>, typeMap: ReadonlyMap<string, string>, now: number = Date.now()): NotificationCard {
  const read = readNotification(record, NOTIFICATION_ORDERS.list);
  const code = asText(read.kind).toLowerCase();
  const type = notificationKind(code);
  const title = firstText(read.title, typeMap.get(code.toUpperCase()), 'Thông báo');
  let message = read.message;
  const extra = record.du_lieu_them;
  if (extra && typeof extra === 'object' && extra.tam_nhin !== undefined && extra.tam_nhin !== null) {
    message += ` ${conditionsText(extra)}`;
  }
  const ownAction = firstNonEmpty(record.hanh_dong, record.action);
  const action = ownAction !== undefined ? asText(ownAction) : type === 'ALERT' ? ALERT_ACTION : null;
  const time = notificationTimeText(read.sentAt, now);
  return { id: record.id, title, message, type, action, time };
}
