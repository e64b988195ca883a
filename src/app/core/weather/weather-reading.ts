import { timestampFromDate } from '../data/firestore-values';
import { readTimeOrMillis } from '../records/record-time';
import { firstNonEmpty } from '../records/record-values';
import { FUTURE_TOLERANCE_MS } from './measurement';
import { NewestReadingQuery, READING_TIME_FIELDS } from './newest-reading-queries';
import type { WeatherReadingRecord } from '../records/weather-reading.record';

/**
 * Epoch milliseconds of a reading: the first non-empty of `thoi_gian`,
 * `created_at`, `timestamp`. No time, or one that reads as no date, ranks as
 * the start of the epoch.
 */
export function readingTime(reading: WeatherReadingRecord): number {
  const value = firstNonEmpty(...READING_TIME_FIELDS.map((field) => reading[field]));
  return readTimeOrMillis(value) ?? 0;
}

/**
 * A stored number or numeric text: the Vietnamese value unless it is absent or
 * null, else the English one. Undefined when that is no finite number (a
 * stored "abc" or "" must not read as NaN or 0).
 */
export function readingNumber(vietnamese: unknown, english: unknown): number | undefined {
  const value = vietnamese ?? english;
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A reading that gives no visibility cannot stand for the conditions. */
export function hasUsableVisibility(reading: WeatherReadingRecord): boolean {
  return readingNumber(reading.tam_nhin, reading.visibility) !== undefined;
}

/**
 * The newest reading; among equal times the first delivered wins. None for an
 * empty list. With `now`, a reading timed further ahead than the clocks may
 * drift, or without a usable visibility, is passed over.
 */
export function pickLatestWeather<T extends WeatherReadingRecord>(readings: readonly T[], now?: number): T | null {
  let latest: T | null = null;
  let latestTime = -Infinity;
  for (const reading of readings) {
    const time = readingTime(reading);
    if (now !== undefined && (time > now + FUTURE_TOLERANCE_MS || !hasUsableVisibility(reading))) continue;
    if (time > latestTime) {
      latest = reading;
      latestTime = time;
    }
  }
  return latest;
}

/** The options of the live listen for one query. */
export function listenOptionsOf(query: NewestReadingQuery): {
  where: { field: string; op: '<='; value: unknown };
  orderByField: string;
  orderDirection: 'desc';
  limit: number;
} {
  return {
    // A timestamp bound must be a timestamp: a number would only meet numbers.
    where: { field: query.path, op: '<=', value: query.type === 'timestamp' ? timestampFromDate(new Date(query.bound)) : query.bound },
    orderByField: query.path,
    orderDirection: 'desc',
    limit: query.limit,
  };
}

/** The newest reading of several newest-first lists, a reading met twice counted once. */
export function pickLatestOfLists<T extends WeatherReadingRecord & { id?: string }>(lists: readonly (readonly T[])[], now?: number): T | null {
  const seen = new Map<string, T>();
  const unnamed: T[] = [];
  for (const reading of lists.flat()) {
    if (reading.id === undefined) unnamed.push(reading);
    else if (!seen.has(reading.id)) seen.set(reading.id, reading);
  }
  return pickLatestWeather([...seen.values(), ...unnamed], now);
}
