import { WeatherData, WeatherTime } from './weather-data';
import { firstNonEmpty } from '../records/record-values';
import { WeatherReadingRecord } from './weather-reading';

/** A stored number or numeric text as a number; anything else (a blank text too) is NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The Vietnamese value unless it is absent or null, else the English one, as a
 * number; the current value when neither is given or the given one is no finite
 * number (a stored "abc" or "" must not publish NaN or 0).
 */
function readNumber(vietnamese: unknown, english: unknown, current: number): number {
  const number = toNumber(vietnamese ?? english);
  return Number.isFinite(number) ? number : current;
}

function readText(vietnamese: unknown, english: unknown): string | undefined {
  const value = firstNonEmpty(vietnamese, english);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The fields a stored reading sets. Once the provider has spoken, a reading
 * sets only place, cloud-hunting score and sunrise.
 */
export function readingUpdate(reading: WeatherReadingRecord, current: WeatherData, owmLoaded: boolean, now: Date): Partial<WeatherData> {
  const update: Partial<WeatherData> = {};
  const place = readText(reading.vi_tri, reading.location);
  if (place !== undefined) update.location = place;
  update.cloudHuntingScore = readNumber(reading.diem_san_may, reading.cloudHuntingScore, current.cloudHuntingScore);
  update.sunriseTime = firstNonEmpty(reading.gio_mat_troi_moc, reading.sunriseTime, current.sunriseTime) as string;
  if (owmLoaded) return update;

  update.temperature = readNumber(reading.nhiet_do, reading.temperature, current.temperature);
  update.humidity = readNumber(reading.do_am, reading.humidity, current.humidity);
  update.visibility = readNumber(reading.tam_nhin, reading.visibility, current.visibility);
  update.fogLevel = readText(reading.muc_suong, reading.fogLevel) ?? current.fogLevel;
  update.windSpeed = readNumber(reading.toc_do_gio, reading.windSpeed, current.windSpeed);
  update.timestamp = (firstNonEmpty(reading.thoi_gian, reading.timestamp) as WeatherTime | undefined) ?? now.toISOString();
  return update;
}
