import { readTime } from '../../core/records/record-time';

/**
 * The relative time texts of the personal tools: under a minute "Vừa xong",
 * then minutes, then hours, then the date as the caller writes it.
 */
export function relativeTimeText(millis: number, dateText: (date: Date) => string, now: number = Date.now()): string {
  const minutes = Math.floor((now - millis) / 60000);
  if (minutes < 1) return 'Vừa xong';
  if (minutes < 60) return `${minutes}m trước`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h trước`;
  return dateText(new Date(millis));
}

/** The device's Vietnamese short date (d/m/yyyy). */
export function vietnameseDate(date: Date): string {
  return date.toLocaleDateString('vi-VN');
}

/** Two-digit day and month, four-digit year. */
export function paddedVietnameseDate(date: Date): string {
  return date.toLocaleDateString('vi-VN', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** Epoch milliseconds of a stored time, 0 when there is none. */
export function storedMillis(value: unknown): number {
  return readTime(value) ?? 0;
}

/** A delivered record without its `id`: the rules refuse any write that carries one. */
export function withoutId<T extends Record<string, unknown>>(record: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = record;
  return rest;
}
