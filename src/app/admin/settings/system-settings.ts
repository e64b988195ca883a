import type { SystemSettingsRecord } from '../../core/records/system-settings.record';
import { withoutId } from '../../core/records/record-values';
import { READ_TIMEOUT_MS, withTimeLimit } from '../../core/time/time-limit';

export type NumberSetting = 'alertFrequency' | 'fogThreshold' | 'sessionTimeout' | 'dataRetention';

export const NUMBER_DEFAULTS: Record<NumberSetting, number> = {
  alertFrequency: 15,
  fogThreshold: 70,
  sessionTimeout: 60,
  dataRetention: 90,
};

export const TIMEZONES: { id: string; vi: string; en: string }[] = [
  { id: 'Asia/Ho_Chi_Minh', vi: 'Việt Nam (UTC+7)', en: 'Vietnam (UTC+7)' },
  { id: 'Asia/Bangkok', vi: 'Bangkok (UTC+7)', en: 'Bangkok (UTC+7)' },
  { id: 'Asia/Singapore', vi: 'Singapore (UTC+8)', en: 'Singapore (UTC+8)' },
  { id: 'UTC', vi: 'UTC+0', en: 'UTC+0' },
];

export function defaultSettings(deployment: { appName: string; contactEmail: string }): SystemSettingsRecord {
  return {
    appName: deployment.appName,
    contactEmail: deployment.contactEmail,
    darkMode: false,
    language: 'vi',
    timezone: 'Asia/Ho_Chi_Minh',
    pushEnabled: true,
    emailNotify: true,
    soundEnabled: true,
    alertFrequency: 15,
    fogThreshold: 70,
    twoFactorAuth: false,
    sessionTimeout: 60,
    strongPassword: true,
    activityLog: true,
    autoBackup: true,
    dataRetention: 90,
    debugMode: false,
    analytics: true,
  };
}

/** Each number as a number; 0 or not-a-number becomes its default. */
export function normalizeNumbers(settings: SystemSettingsRecord): SystemSettingsRecord {
  const out = { ...settings };
  for (const key of Object.keys(NUMBER_DEFAULTS) as NumberSetting[]) {
    const n = Number(out[key]);
    out[key] = !n || Number.isNaN(n) ? NUMBER_DEFAULTS[key] : n;
  }
  return out;
}

/** The record as written: every field but the document id, which a write never carries. */
export function toStoredSettings(settings: SystemSettingsRecord): Record<string, unknown> {
  return withoutId(settings);
}

/** A number field's committed text: empty stays empty, anything else is stored as typed. */
export function numberFromField(value: unknown): number | '' {
  const textValue = value === null || value === undefined ? '' : String(value).trim();
  if (textValue === '') return '';
  const n = Number(textValue);
  return Number.isNaN(n) ? '' : n;
}

/** The account's name, else its e-mail local part with dots and underscores as blanks and words capitalised. */
export function adminNameFrom(displayName: string | null | undefined, email: string): string {
  if (displayName) return displayName;
  const local = email.split('@')[0].replace(/[._]/g, ' ');
  return local.replace(/(^|[^A-Za-z0-9])([a-z])/g, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

/** Two-digit 24-hour hours, minutes and seconds in the given zone, such as 14:05:09. */
export function timeInZone(date: Date, timeZone: string): string {
  try {
    return date.toLocaleTimeString('vi-VN', { timeZone, hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });
  } catch {
    return date.toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });
  }
}

export const TIMED_OUT = Symbol('timed out');

/** The read's result, or TIMED_OUT when the timer ends first (a later result is then ignored). */
export function raceTimeout<T>(read: Promise<T>, ms: number = READ_TIMEOUT_MS): Promise<T | typeof TIMED_OUT> {
  return withTimeLimit(
    ms,
    () => read,
    () => TIMED_OUT,
  );
}
