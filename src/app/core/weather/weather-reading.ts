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
