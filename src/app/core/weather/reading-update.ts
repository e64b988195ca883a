import { WeatherData, WeatherTime } from './weather-data';
import { firstNonEmpty, isEmptyValue, WeatherReadingRecord } from './weather-reading';

/**
 * The first of the Vietnamese and English values that is given, as a number;
 * the current value when neither is given or the number is not finite (a
 * stored "abc" must not publish NaN). An empty text counts as not given, not as 0.
 */
function readNumber(vietnamese: unknown, english: unknown, current: number): number {
  const given = [vietnamese, english].find((value) => !isEmptyValue(value) && !(typeof value === 'string' && value.trim() === ''));
  if (given === undefined) return current;
  const number = Number(given);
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
