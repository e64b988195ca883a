import type { LanguageCode } from '../../core/i18n/translation.service';

function hasToDate(value: object): value is { toDate(): Date } {
  return typeof (value as { toDate?: unknown }).toDate === 'function';
}

function validMs(date: Date): number | null {
  const ms = date.getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Epoch milliseconds of a post or comment time, or null for a value of no
 * known form. Feed and comments read null as now: a write the server has not
 * confirmed yet has no time and belongs with the newest.
 */
export function readPostTime(value: unknown): number | null {
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  if (value instanceof Date) return validMs(value);
  if (value && typeof value === 'object') {
    if (hasToDate(value)) return validMs(value.toDate());
    const seconds = (value as { seconds?: unknown }).seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds * 1000;
  }
  return null;
}

export function extractTimestampMs(value: unknown, now: number = Date.now()): number {
  return readPostTime(value) ?? now;
}

/** "Just now" up to the end of the second minute (and for a time ahead of the clock). */
export function formatRelativeTime(ms: number, lang: LanguageCode, now: number = Date.now()): string {
  const vi = lang === 'vi';
  const minutes = Math.floor((now - ms) / 60000);
  if (minutes <= 1) return vi ? 'Vừa xong' : 'Just now';
  if (minutes < 60) return vi ? `${minutes} phút trước` : `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return vi ? `${hours} giờ trước` : `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return vi ? `${days} ngày trước` : `${days}d ago`;
  return new Date(ms).toLocaleDateString(vi ? 'vi-VN' : 'en-US', { day: 'numeric', month: 'numeric', year: 'numeric' });
}

export function formatPostTime(value: unknown, lang: LanguageCode, now: number = Date.now()): string {
  const ms = readPostTime(value);
  return ms === null ? formatRelativeTime(now, lang, now) : formatRelativeTime(ms, lang, now);
}
