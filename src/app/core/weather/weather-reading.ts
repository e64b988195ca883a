import { readTimeOrMillis } from '../records/record-time';
import { firstNonEmpty } from '../records/record-values';

export const WEATHER_READING_COLLECTION = 'thoi_tiet';

/**
 * A stored weather reading. Readings come from outside the app; each field may
 * sit under its Vietnamese name or its English alternative (Vietnamese first).
 */
export interface WeatherReadingRecord {
  vi_tri?: unknown;
  location?: unknown;
  nhiet_do?: unknown;
  temperature?: unknown;
  do_am?: unknown;
  humidity?: unknown;
  tam_nhin?: unknown;
  visibility?: unknown;
  muc_suong?: unknown;
  fogLevel?: unknown;
  toc_do_gio?: unknown;
  windSpeed?: unknown;
  diem_san_may?: unknown;
  cloudHuntingScore?: unknown;
  gio_mat_troi_moc?: unknown;
  sunriseTime?: unknown;
  thoi_gian?: unknown;
  created_at?: unknown;
  timestamp?: unknown;
}

/**
 * Epoch milliseconds of a reading: the first non-empty of `thoi_gian`,
 * `created_at`, `timestamp`. No time, or one that reads as no date, ranks as
 * the start of the epoch.
 */
export function readingTime(reading: WeatherReadingRecord): number {
  const value = firstNonEmpty(reading.thoi_gian, reading.created_at, reading.timestamp);
  return readTimeOrMillis(value) ?? 0;
}

/** The newest reading; among equal times the first delivered wins. None for an empty list. */
export function pickLatestWeather<T extends WeatherReadingRecord>(readings: readonly T[]): T | null {
  let latest: T | null = null;
  let latestTime = -Infinity;
  for (const reading of readings) {
    const time = readingTime(reading);
    if (time > latestTime) {
      latest = reading;
      latestTime = time;
    }
  }
  return latest;
}

/** The fields `readingTime` takes a reading's time from, in its order. */
export const READING_TIME_FIELDS = ['thoi_gian', 'created_at', 'timestamp'] as const;

/**
 * How many readings are fetched newest-first under each time field. The pick
 * among them follows `readingTime`; a few more than one cover readings whose
 * first time field is empty or of another type than its neighbours'.
 */
export const NEWEST_PER_TIME_FIELD = 5;

/** The listens behind the shown conditions: newest first under each time field. */
export function newestReadingListens(): { orderByField: string; orderDirection: 'desc'; limit: number }[] {
  return READING_TIME_FIELDS.map((field) => ({ orderByField: field, orderDirection: 'desc' as const, limit: NEWEST_PER_TIME_FIELD }));
}

/** The newest reading of several newest-first lists, a reading met twice counted once. */
export function pickLatestOfLists<T extends WeatherReadingRecord & { id?: string }>(lists: readonly (readonly T[])[]): T | null {
  const seen = new Map<string, T>();
  const unnamed: T[] = [];
  for (const reading of lists.flat()) {
    if (reading.id === undefined) unnamed.push(reading);
    else if (!seen.has(reading.id)) seen.set(reading.id, reading);
  }
  return pickLatestWeather([...seen.values(), ...unnamed]);
}
