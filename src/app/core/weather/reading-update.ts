import { MeasuredField, WeatherData, WeatherFigure, WeatherTime } from './weather-data';
import { firstNonEmpty } from '../records/record-values';
import { readingNumber, readingTime } from './weather-reading';
import { WeatherReadingRecord } from '../records/weather-reading.record';

function readText(vietnamese: unknown, english: unknown): string | undefined {
  const value = firstNonEmpty(vietnamese, english);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The fields a stored reading sets. Under provider figures measured no earlier
 * than it (`providerNewer`), a reading sets only place, cloud-hunting score and
 * sunrise. A figure the reading lacks keeps its value but is marked missing:
 * it is not this reading's.
 */
export function readingUpdate(reading: WeatherReadingRecord, current: WeatherData, providerNewer: boolean, now: Date): Partial<WeatherData> {
  const update: Partial<WeatherData> = {};
  const place = readText(reading.vi_tri, reading.location);
  if (place !== undefined) update.location = place;
  update.cloudHuntingScore = readingNumber(reading.diem_san_may, reading.cloudHuntingScore) ?? current.cloudHuntingScore;
  update.sunriseTime = firstNonEmpty(reading.gio_mat_troi_moc, reading.sunriseTime, current.sunriseTime) as string;
  if (providerNewer) return update;

  const figures: Record<WeatherFigure, number | undefined> = {
    temperature: readingNumber(reading.nhiet_do, reading.temperature),
    humidity: readingNumber(reading.do_am, reading.humidity),
    visibility: readingNumber(reading.tam_nhin, reading.visibility),
    windSpeed: readingNumber(reading.toc_do_gio, reading.windSpeed),
  };
  const missing: MeasuredField[] = [];
  for (const [figure, value] of Object.entries(figures) as [WeatherFigure, number | undefined][]) {
    if (value === undefined) missing.push(figure);
    else update[figure] = value;
  }
  const level = readText(reading.muc_suong, reading.fogLevel);
  if (level === undefined) missing.push('fogLevel');
  else update.fogLevel = level;
  update.missing = missing;
  update.timestamp = (firstNonEmpty(reading.thoi_gian, reading.timestamp) as WeatherTime | undefined) ?? now.toISOString();
  update.measuredAt = readingTime(reading);
  return update;
}
