/** A time as records store it: a database timestamp, a `{ seconds }` map, a date or a date text. */
export type StoredTime = unknown;

function hasToMillis(value: object): value is { toMillis(): number } {
  return typeof (value as { toMillis?: unknown }).toMillis === 'function';
}

function hasToDate(value: object): value is { toDate(): Date } {
  return typeof (value as { toDate?: unknown }).toDate === 'function';
}

/**
 * Epoch milliseconds of a stored time, or null when there is none: absent,
 * empty, or a text that is no date. A write not yet confirmed by the server
 * reads as null too.
 */
export function readTime(value: StoredTime): number | null {
  if (value === null || value === undefined || value === '') return null;
  let millis: number;
  if (value instanceof Date) {
    millis = value.getTime();
  } else if (typeof value === 'object' && hasToMillis(value)) {
    millis = value.toMillis();
  } else if (typeof value === 'object' && hasToDate(value)) {
    millis = value.toDate().getTime();
  } else if (typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number') {
    millis = (value as { seconds: number }).seconds * 1000;
  } else {
    millis = Date.parse(String(value));
  }
  return Number.isFinite(millis) ? millis : null;
}

/** The sorting key of a stored time: no time sorts as 0. */
export function timeSortKey(value: StoredTime): number {
  return readTime(value) ?? 0;
}

/** The time to show in texts: no time means just now. */
export function timeForDisplay(value: StoredTime, now: number = Date.now()): number {
  return readTime(value) ?? now;
}

/** As `readTime`, with a number read as epoch milliseconds. */
export function readTimeOrMillis(value: StoredTime): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return readTime(value);
}

/**
 * Epoch milliseconds of a database timestamp or a `{ seconds }` map only;
 * a date, a date text or anything else gives null.
 */
export function readDatabaseTime(value: StoredTime): number | null {
  if (!value || typeof value !== 'object' || value instanceof Date) return null;
  let millis: number;
  if (hasToMillis(value)) millis = Number(value.toMillis());
  else if (typeof (value as { seconds?: unknown }).seconds === 'number') millis = (value as { seconds: number }).seconds * 1000;
  else return null;
  return Number.isFinite(millis) ? millis : null;
}
