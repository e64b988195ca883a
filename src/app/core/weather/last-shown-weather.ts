import { readLocalKey, writeLocalKey } from '../storage/local-keys';
import { readTimeOrMillis } from '../records/record-time';
import { MeasuredField, WEATHER_FIGURES, WeatherData } from './weather-data';

const MEASURED_FIELDS: readonly MeasuredField[] = [...WEATHER_FIGURES, 'fogLevel'];

const LAST_SHOWN_KEY = 'lastWeather';

/** The conditions this device last showed, and when it showed them. */
export interface LastShownWeather {
  weather: WeatherData;
  /** Epoch milliseconds. */
  shownAt: number;
}

const NUMBER_FIELDS = ['temperature', 'humidity', 'visibility', 'windSpeed', 'cloudHuntingScore'] as const;
const TEXT_FIELDS = ['location', 'fogLevel', 'sunriseTime'] as const;

function isWeather(value: unknown): value is WeatherData {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    NUMBER_FIELDS.every((k) => typeof record[k] === 'number' && Number.isFinite(record[k])) &&
    TEXT_FIELDS.every((k) => typeof record[k] === 'string') &&
    record['timestamp'] !== undefined &&
    record['timestamp'] !== null
  );
}

/** What was stored, or null when nothing was or it is not a whole record (storage is the user's to edit). */
export function readLastShownWeather(): LastShownWeather | null {
  const raw = readLocalKey(LAST_SHOWN_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<LastShownWeather>;
    if (!isWeather(parsed.weather) || typeof parsed.shownAt !== 'number' || !Number.isFinite(parsed.shownAt)) return null;
    const kept = parsed.weather;
    const weather = Object.fromEntries([...NUMBER_FIELDS, ...TEXT_FIELDS, 'timestamp'].map((k) => [k, kept[k as keyof WeatherData]])) as unknown as WeatherData;
    // Kept before measurement times were kept: the record's own time is its reading's.
    const measuredAt = typeof kept.measuredAt === 'number' && Number.isFinite(kept.measuredAt) ? kept.measuredAt : readTimeOrMillis(kept.timestamp);
    if (measuredAt !== null) weather.measuredAt = measuredAt;
    const missing = Array.isArray(kept.missing) ? kept.missing.filter((f): f is MeasuredField => MEASURED_FIELDS.includes(f as MeasuredField)) : [];
    if (missing.length) weather.missing = missing;
    return { weather, shownAt: parsed.shownAt };
  } catch {
    return null;
  }
}

export function storeLastShownWeather(weather: WeatherData, shownAt: number): void {
  writeLocalKey(LAST_SHOWN_KEY, JSON.stringify({ weather, shownAt }));
}
