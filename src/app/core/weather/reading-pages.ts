// How far back the newest-reading queries look. Shared by the live listens and
// the REST first read, so both find the same reading.
import { readTimeOrMillis } from '../records/record-time';
import { isEmptyValue } from '../records/record-values';
import { FUTURE_TOLERANCE_MS, STALE_AFTER_MS } from './measurement';
import { NewestReadingQuery, READING_TIME_FIELDS, TEXT_BEHIND_MS } from './newest-reading-queries';
import { hasUsableVisibility } from './weather-reading';
import { WeatherReadingRecord } from '../records/weather-reading.record';

/** Each look further back asks for this many times as many readings. */
const PAGE_GROWTH = 4;

/**
 * Once a text page holds a usable reading, an older-sorting text with a
 * lagging offset could still be newer; that is looked for only this deep.
 */
export const TEXT_SLACK_LIMIT = 48;

/** The time field the pick takes a reading's time from. */
function timeFieldOf(reading: WeatherReadingRecord): string | undefined {
  return READING_TIME_FIELDS.find((field) => !isEmptyValue(reading[field]));
}

/** The written clock of an ISO text read as UTC: how the database sorts it. */
function textSortTime(text: string): number | null {
  const written = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?/.exec(text);
  if (!written) return null;
  const millis = Date.parse(written[1] ? `${written[0]}Z` : written[0]);
  return Number.isFinite(millis) ? millis : null;
}

/** The latest time any reading past `last` in this query's order can have; null when it cannot be told. */
function latestBeyond(last: WeatherReadingRecord, query: NewestReadingQuery, field: keyof WeatherReadingRecord): number | null {
  const value = last[field];
  if (query.type !== 'text') return readTimeOrMillis(value);
  const sorted = typeof value === 'string' ? textSortTime(value) : null;
  return sorted === null ? null : sorted + TEXT_BEHIND_MS;
}

/**
 * The query to ask instead when `page` may hide the newest usable reading:
 * it is full and what lies past it may be newer than every reading it holds
 * that the pick would take (none, when broken readings fill it). Bounded: past
 * the stale window nothing is looked for.
 */
export function furtherPage(query: NewestReadingQuery, page: readonly WeatherReadingRecord[], now: number): NewestReadingQuery | null {
  if (page.length < query.limit) return null;
  const field = query.path.replace(/\.seconds$/, '') as keyof WeatherReadingRecord;
  const beyond = latestBeyond(page[page.length - 1], query, field);
  if (beyond === null || beyond < now - STALE_AFTER_MS) return null;
  let best = -Infinity;
  for (const reading of page) {
    const time = readTimeOrMillis(reading[field]);
    if (time === null || time > now + FUTURE_TOLERANCE_MS || timeFieldOf(reading) !== field || !hasUsableVisibility(reading)) continue;
    best = Math.max(best, time);
  }
  if (best >= beyond || (best > -Infinity && query.limit >= TEXT_SLACK_LIMIT)) return null;
  return { ...query, limit: query.limit * PAGE_GROWTH };
}
