import type { LanguageCode } from '../../core/i18n/translation.service';
import { AGO_EN, AGO_VI, ageText } from '../../core/format/relative-time';
import { readTime, readTimeOrMillis } from '../../core/records/record-time';

/**
 * Epoch milliseconds of a post or comment time, or null for a value of no
 * known form (a number or a list included). Feed and comments read null as
 * now: a write the server has not confirmed yet has no time and belongs with
 * the newest.
 */
export function readPostTime(value: unknown): number | null {
  if (typeof value === 'number' || Array.isArray(value)) return null;
  return readTime(value);
}

/** A post's or comment's time for ordering and its text; a number is epoch milliseconds, as stored readings read it. */
export function extractTimestampMs(value: unknown, now: number = Date.now()): number {
  return (Array.isArray(value) ? null : readTimeOrMillis(value)) ?? now;
}

/** "Just now" up to the end of the second minute (and for a time ahead of the clock); past a week, the date. */
export function formatRelativeTime(ms: number, lang: LanguageCode, now: number = Date.now()): string {
  const vi = lang === 'vi';
  return ageText(
    ms,
    {
      ...(vi ? AGO_VI : AGO_EN),
      justNowUnder: 2,
      olderFromDays: 7,
      older: (at) => new Date(at).toLocaleDateString(vi ? 'vi-VN' : 'en-US', { day: 'numeric', month: 'numeric', year: 'numeric' }),
    },
    now,
  );
}

export function formatPostTime(value: unknown, lang: LanguageCode, now: number = Date.now()): string {
  const ms = readPostTime(value);
  return ms === null ? formatRelativeTime(now, lang, now) : formatRelativeTime(ms, lang, now);
}
