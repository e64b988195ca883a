import type { LanguageCode } from '../i18n/translations';
import type { MeasuredField, WeatherData, WeatherFigure } from './weather-data';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A reading older than this is shown as outdated and raises no alert. */
export const STALE_AFTER_MS = 3 * HOUR;

/** Device and writer clocks drift; a reading further ahead than this is no reading of now. */
export const FUTURE_TOLERANCE_MS = 5 * MINUTE;

/** Ages under this read as a time of day; older ones as hours or days ago. */
const CLOCK_TIME_UNDER_MS = 12 * HOUR;

/** What the shown figures are worth: nothing measured, measured but outdated, or current. */
export type Freshness = 'unmeasured' | 'stale' | 'current';

export function freshness(weather: Pick<WeatherData, 'measuredAt'>, now: number): Freshness {
  const at = weather.measuredAt;
  if (at === undefined || !Number.isFinite(at)) return 'unmeasured';
  return now - at > STALE_AFTER_MS ? 'stale' : 'current';
}

/** Whether the figure stands on a measurement (and not on the initial record or an older value). */
export function hasFigure(weather: Pick<WeatherData, 'measuredAt' | 'missing'>, figure: MeasuredField): boolean {
  return weather.measuredAt !== undefined && !weather.missing?.includes(figure);
}

/** The measured figure, or undefined when there is none. */
export function measuredFigure(weather: WeatherData, figure: WeatherFigure): number | undefined {
  return hasFigure(weather, figure) ? weather[figure] : undefined;
}

export const MISSING_FIGURE = '—';

/** The measured fog level, or "—". */
export function fogLevelText(weather: WeatherData): string {
  return hasFigure(weather, 'fogLevel') ? weather.fogLevel : MISSING_FIGURE;
}

/** "14°C", or "—" without its unit when there is no value. */
export function valueText(value: number | undefined, unit: string): string {
  return value === undefined ? MISSING_FIGURE : `${value}${unit}`;
}

/** "14°C", or "—" without its unit when the figure was not measured. */
export function figureText(weather: WeatherData, figure: WeatherFigure, unit: string): string {
  return valueText(measuredFigure(weather, figure), unit);
}

/** The units the weather cards show their figures in. */
export const FIGURE_UNITS: Readonly<Record<WeatherFigure, string>> = { temperature: '°C', visibility: 'm', humidity: '%', windSpeed: 'km/h' };

/** Every figure of a weather card as `figureText` gives it. */
export function figureTexts(weather: WeatherData, units: Readonly<Record<WeatherFigure, string>> = FIGURE_UNITS): Record<WeatherFigure, string> {
  return {
    temperature: figureText(weather, 'temperature', units.temperature),
    visibility: figureText(weather, 'visibility', units.visibility),
    humidity: figureText(weather, 'humidity', units.humidity),
    windSpeed: figureText(weather, 'windSpeed', units.windSpeed),
  };
}

/** The verdict of the safety row: none without a current measured visibility. */
export type SafetyVerdict = 'safe' | 'danger' | 'unknown';

export function safetyVerdict(weather: WeatherData, now: number, isSafe: (w: WeatherData) => boolean): SafetyVerdict {
  if (freshness(weather, now) !== 'current' || !hasFigure(weather, 'visibility')) return 'unknown';
  return isSafe(weather) ? 'safe' : 'danger';
}

const TEXTS = {
  vi: {
    none: 'Chưa có số liệu đo',
    stale: 'Số liệu cũ',
    at: (clock: string) => `Đo lúc ${clock}`,
    justNow: 'Đo vừa xong',
    minutes: (n: number) => `Đo ${n} phút trước`,
    hours: (n: number) => `Cập nhật ${n} giờ trước`,
    days: (n: number) => `Cập nhật ${n} ngày trước`,
    unknown: 'CHƯA RÕ',
  },
  en: {
    none: 'No measurement yet',
    stale: 'Outdated',
    at: (clock: string) => `Measured at ${clock}`,
    justNow: 'Measured just now',
    minutes: (n: number) => `Measured ${n}m ago`,
    hours: (n: number) => `Updated ${n}h ago`,
    days: (n: number) => `Updated ${n}d ago`,
    unknown: 'UNKNOWN',
  },
} as const;

/** "Chưa có số liệu đo" / "No measurement yet". */
export function noMeasurementText(lang: LanguageCode): string {
  return TEXTS[lang].none;
}

/** "Số liệu cũ" / "Outdated": the mark of a stale reading. */
export function staleText(lang: LanguageCode): string {
  return TEXTS[lang].stale;
}

/** The safety row's word when there is no verdict. */
export function unknownVerdictText(lang: LanguageCode): string {
  return TEXTS[lang].unknown;
}

function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * When the shown figures were measured: "Đo lúc 14:05" the same day and within
 * half a day, else "Cập nhật 26 giờ trước" / "Cập nhật 3 ngày trước". A time
 * slightly ahead of the device's clock reads as just now.
 */
export function measuredAtText(measuredAt: number, now: number, lang: LanguageCode): string {
  const texts = TEXTS[lang];
  const age = now - measuredAt;
  if (age < MINUTE) return texts.justNow;
  if (age < HOUR) return texts.minutes(Math.floor(age / MINUTE));
  if (age < CLOCK_TIME_UNDER_MS && new Date(measuredAt).toDateString() === new Date(now).toDateString()) {
    return texts.at(clockTime(measuredAt));
  }
  const hours = Math.floor(age / HOUR);
  return hours < 48 ? texts.hours(hours) : texts.days(Math.floor(hours / 24));
}

/** What a zone of the built-in table shows in place of a time: it was never measured. */
export function sampleValueText(lang: LanguageCode): string {
  return lang === 'vi' ? 'Số liệu mẫu' : 'Sample value';
}

/** Said over zones that are all the built-in table's: no zone has been measured. */
export function sampleZonesNote(lang: LanguageCode): string {
  return lang === 'vi' ? 'Số liệu mẫu, chưa có số liệu đo trực tiếp của các khu vực.' : 'Sample values: no zone has been measured live yet.';
}

const FORECAST_FAILED = {
  vi: 'Không tải được dự báo. Vui lòng thử lại sau.',
  en: 'The forecast could not be loaded. Please try again later.',
} as const;

/** The line under a forecast's headings when it could not be loaded. */
export function forecastFailedText(lang: LanguageCode): string {
  return FORECAST_FAILED[lang];
}
