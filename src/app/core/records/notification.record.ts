import type { StoredTime } from './record-time';
import { firstNonEmpty, firstText } from './record-values';

export const NOTIFICATION_COLLECTION = 'thong_bao';
export const NOTIFICATION_TYPE_COLLECTION = 'loai_thong_bao';

export type NotificationTypeCode = 'canh_bao_suong_mu' | 'canh_bao_thoi_tiet';

export const FOG_ALERT_TYPE: NotificationTypeCode = 'canh_bao_suong_mu';
export const WEATHER_ALERT_TYPE: NotificationTypeCode = 'canh_bao_thoi_tiet';

/** The conditions that raised an alert. */
export interface NotificationExtraEntry {
  tam_nhin: number;
  do_am: number;
  nhiet_do: number;
  vi_tri: string;
}

export interface RelatedInfoEntry {
  label?: string;
  value?: string;
  icon?: string;
}

/** One alert. The app writes the first block; the rest may come from elsewhere. */
export interface NotificationRecord {
  ma_loai_tb?: NotificationTypeCode | string;
  tieu_de?: string;
  noi_dung?: string;
  /** The signed-in account's uid when raised, empty when there was none. */
  ma_nguoi_dung?: string;
  ma_tb?: string;
  thoi_gian_gui?: StoredTime;
  thoi_gian_doc?: StoredTime | null;
  du_lieu_them?: Partial<NotificationExtraEntry>;
  // Accepted on read; nothing in the app writes these.
  type?: string;
  loai?: string;
  title?: string;
  message?: string;
  content?: string;
  mo_ta?: string;
  noi_dung_chi_tiet?: string;
  fullContent?: string;
  created_at?: StoredTime;
  thoi_gian?: StoredTime;
  time?: StoredTime;
  muc_do?: string;
  severity?: string;
  da_doc?: boolean;
  isRead?: boolean;
  dia_diem?: string;
  location?: string;
  duong_dan?: string;
  actionUrl?: string;
  nhan_hanh_dong?: string;
  actionLabel?: string;
  hanh_dong?: string;
  action?: string;
  thong_tin_lien_quan?: RelatedInfoEntry[];
  relatedInfo?: RelatedInfoEntry[];
  khuyen_nghi?: string[];
  recommendations?: string[];
}

/** A notification type, filled from outside the app. */
export interface NotificationTypeRecord {
  code?: string;
  name?: string;
}

/** A type's code: `code`, else the document id. */
export function notificationTypeCode(type: NotificationTypeRecord & { id: string }): string {
  return type.code || type.id;
}

type NotificationField = keyof NotificationRecord & string;

/** Where a screen takes a notification's texts from, first field first. */
export interface NotificationFieldOrder {
  kind: readonly NotificationField[];
  title: readonly NotificationField[];
  message: readonly NotificationField[];
  sentAt: readonly NotificationField[];
}

/** Each screen's own order: the list, the detail, the user's history and the console's recent activity. */
export const NOTIFICATION_ORDERS = {
  list: {
    kind: ['ma_loai_tb', 'type', 'loai'],
    title: ['tieu_de', 'title'],
    message: ['noi_dung', 'message'],
    sentAt: ['thoi_gian_gui', 'created_at', 'thoi_gian', 'time'],
  },
  detail: {
    kind: ['type', 'loai'],
    title: ['tieu_de', 'title'],
    message: ['message', 'noi_dung'],
    sentAt: ['thoi_gian_gui', 'created_at', 'thoi_gian', 'time'],
  },
  history: { kind: ['ma_loai_tb'], title: ['tieu_de'], message: ['noi_dung'], sentAt: ['thoi_gian_gui'] },
  console: {
    kind: ['ma_loai_tb', 'loai', 'type'],
    title: ['tieu_de', 'title'],
    message: ['noi_dung', 'content', 'mo_ta'],
    sentAt: ['thoi_gian_gui', 'thoi_gian'],
  },
} as const satisfies Record<string, NotificationFieldOrder>;

/** A notification's kind code, title, message and sending time, read in `order`; a text of another type reads as missing. */
export interface NotificationTexts {
  /** The first non-empty kind value, as stored. */
  kind: unknown;
  /** The first kind value that is text. */
  kindText: string;
  /** Empty when no field holds text. */
  title: string;
  message: string;
  /** The first non-empty time value, as stored. */
  sentAt: unknown;
}

export function readNotification(record: NotificationRecord | Record<string, unknown>, order: NotificationFieldOrder): NotificationTexts {
  const values = (fields: readonly NotificationField[]) => fields.map((field) => (record as Record<string, unknown>)[field]);
  return {
    kind: firstNonEmpty(...values(order.kind)),
    kindText: firstText(...values(order.kind)),
    title: firstText(...values(order.title)),
    message: firstText(...values(order.message)),
    sentAt: firstNonEmpty(...values(order.sentAt)),
  };
}
