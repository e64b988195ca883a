import type { Item } from '../../core/data/item';
import { isSafeReturnUrl } from '../../core/guards/return-url';
import { NOTIFICATION_ORDERS, NotificationRecord, readNotification } from '../../core/records/notification.record';
import { readTimeOrMillis } from '../../core/records/record-time';
import { asText, firstNonEmpty, firstText, isEmptyValue } from '../../core/records/record-values';
import { MISSING_FIGURE } from '../../core/weather/measurement';

export type NotificationKind = 'fog_alert' | 'weather' | 'system' | 'safety' | 'update';
export type NotificationSeverity = 'low' | 'medium' | 'high' | 'critical';

export interface RelatedInfoRow {
  label: string;
  value: string;
  icon: string;
}

export interface NotificationDetailView {
  id: string;
  title: string;
  message: string;
  fullContent: string;
  type: NotificationKind;
  severity: NotificationSeverity | null;
  timestamp: Date;
  isRead: boolean;
  location: string | null;
  actionUrl: string | null;
  actionLabel: string | null;
  relatedInfo: RelatedInfoRow[] | null;
  recommendations: string[] | null;
}

export interface KindStyle {
  tint: string;
  icon: string;
  chip: string;
  label: string;
}

export const KIND_STYLES: Record<NotificationKind, KindStyle> = {
  fog_alert: { tint: 'orange', icon: 'warning-outline', chip: 'warning', label: 'Cảnh báo sương mù' },
  weather: { tint: 'blue', icon: 'cloud-outline', chip: 'primary', label: 'Thời tiết' },
  system: { tint: 'purple', icon: 'megaphone-outline', chip: 'secondary', label: 'Hệ thống' },
  safety: { tint: 'green', icon: 'shield-checkmark-outline', chip: 'success', label: 'An toàn' },
  update: { tint: 'teal', icon: 'information-circle-outline', chip: 'tertiary', label: 'Cập nhật' },
};

export const SEVERITY_STYLES: Record<NotificationSeverity, { chip: string; label: string }> = {
  low: { chip: 'success', label: 'Thấp' },
  medium: { chip: 'warning', label: 'Trung bình' },
  high: { chip: 'orange', label: 'Cao' },
  critical: { chip: 'danger', label: 'Nghiêm trọng' },
};

/** Icons a related row may name; the screen registers exactly these. */
export const RELATED_ICONS = [
  'eye-outline',
  'water-outline',
  'thermometer-outline',
  'time-outline',
  'sunny-outline',
  'cloud-outline',
  'speedometer-outline',
  'location-outline',
  'information-circle-outline',
] as const;
const FALLBACK_RELATED_ICON = 'information-circle-outline';

function optionalText(...values: unknown[]): string | null {
  return firstText(...values) || null;
}

/**
 * An address from a record is followed only inside the app: a path with a
 * single leading "/". Anything else (another site, a script address) is dropped.
 */
export function safeActionUrl(value: unknown): string | null {
  return isSafeReturnUrl(value) ? value : null;
}

function readKind(value: unknown): NotificationKind {
  const kind = asText(value).toLowerCase();
  return Object.hasOwn(KIND_STYLES, kind) ? (kind as NotificationKind) : 'system';
}

function readSeverity(value: unknown): NotificationSeverity | null {
  const severity = asText(value).toLowerCase();
  return Object.hasOwn(SEVERITY_STYLES, severity) ? (severity as NotificationSeverity) : null;
}

/** A stored time as a date: none is now; a value that is no date stays an invalid date. */
export function readTimestamp(value: unknown, now: number = Date.now()): Date {
  if (isEmptyValue(value)) return new Date(now);
  return new Date(readTimeOrMillis(value) ?? NaN);
}

/** Rows and tips shown at the most: a record from elsewhere may hold thousands. */
export const MAX_DETAIL_ITEMS = 20;

/** The first readable entries of a stored list, up to the screen's bound, without walking the rest. */
function firstEntries<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const entries: T[] = [];
  for (const entry of value) {
    if (entries.length === MAX_DETAIL_ITEMS) break;
    const item = read(entry);
    if (item !== null) entries.push(item);
  }
  return entries;
}

// A figure the row lacks (or one that is no text or number) reads "—", never a blank.
function relatedValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING_FIGURE;
  return typeof value === 'string' && value.trim() !== '' ? value : MISSING_FIGURE;
}

function readRelatedRow(row: unknown): RelatedInfoRow | null {
  if (!row || typeof row !== 'object') return null;
  const fields = row as Record<string, unknown>;
  const icon = asText(fields['icon']);
  return {
    label: asText(fields['label']),
    value: relatedValue(fields['value']),
    icon: (RELATED_ICONS as readonly string[]).includes(icon) ? icon : FALLBACK_RELATED_ICON,
  };
}

// Only text: a map or a number in the list would show as "[object Object]" or a bare figure.
function readRecommendation(tip: unknown): string | null {
  return typeof tip === 'string' ? tip : null;
}

export function mapNotification(record: Item<NotificationRecord>, now: number = Date.now()): NotificationDetailView {
  const read = readNotification(record, NOTIFICATION_ORDERS.detail);
  return {
    id: record.id,
    title: read.title || 'Thông báo',
    message: read.message,
    fullContent: firstText(record.noi_dung_chi_tiet, record.fullContent, record.noi_dung, record.message),
    type: readKind(read.kind),
    severity: readSeverity(firstNonEmpty(record.muc_do, record.severity)),
    timestamp: readTimestamp(read.sentAt, now),
    isRead: Boolean(firstNonEmpty(record.da_doc, record.isRead) ?? false),
    location: optionalText(record.dia_diem, record.location),
    actionUrl: safeActionUrl(firstNonEmpty(record.actionUrl, record.duong_dan)),
    actionLabel: optionalText(record.actionLabel, record.nhan_hanh_dong),
    relatedInfo: firstEntries(firstNonEmpty(record.thong_tin_lien_quan, record.relatedInfo), readRelatedRow),
    recommendations: firstEntries(firstNonEmpty(record.khuyen_nghi, record.recommendations), readRecommendation),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const UNKNOWN_TIME = '—';

/** Hours and minutes, two digits each. */
export function formatTime(date: Date): string {
  if (!Number.isFinite(date.getTime())) return UNKNOWN_TIME;
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Full weekday, two-digit day and month and the full year, the Vietnamese way. */
export function formatDate(date: Date): string {
  if (!Number.isFinite(date.getTime())) return UNKNOWN_TIME;
  return date.toLocaleDateString('vi-VN', { weekday: 'long', day: '2-digit', month: '2-digit', year: 'numeric' });
}
