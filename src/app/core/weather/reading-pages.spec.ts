/*
 * Feeds `furtherPage` hand-made pages of readings, newest first, and checks whether it asks for a
 * larger page or stops. The helpers below place each reading by its age before a fixed `NOW`, so a
 * case comes down to a query, the ages on its page and the limit expected next.
 */
import { newestReadingQueries, NewestReadingQuery } from './newest-reading-queries';
import { furtherPage, TEXT_SLACK_LIMIT } from './reading-pages';

const NOW = Date.parse('2027-01-05T01:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The limit comes after the spread so that it replaces the built one; at 3, a page of three
 * readings counts as full.
 */
const queryOf = (type: NewestReadingQuery['type'], limit = 3, field = 'thoi_gian') => ({
  ...newestReadingQueries(NOW).find((q) => q.path === field && q.type === type)!,
  limit,
});
const stamp = (ago: number) => new Date(NOW - ago);
const broken = (ago: number) => ({ tam_nhin: 'abc', thoi_gian: stamp(ago) });
const good = (ago: number) => ({ tam_nhin: 70, thoi_gian: stamp(ago) });
/**
 * Written in UTC, yet the query allows for offsets lagging 12 hours. A last text 3 minutes old
 * leaves room for a newer one and the search widens; at 13 hours old it can hide nothing newer
 * than 1 hour ago, so the search stops.
 */
const text = (ago: number, visibility: unknown = 70) => ({ tam_nhin: visibility, thoi_gian: new Date(NOW - ago).toISOString() });

describe('looking further back past broken readings', () => {
  // prettier-ignore
  it.each([
    ['a full page of broken readings', queryOf('timestamp'), [broken(1 * MINUTE), broken(2 * MINUTE), broken(3 * MINUTE)], 12],
    ['a page holding a usable reading', queryOf('timestamp'), [broken(1 * MINUTE), good(2 * MINUTE), broken(3 * MINUTE)], null],
    ['a page that is not full', queryOf('timestamp'), [broken(1 * MINUTE), broken(2 * MINUTE)], null],
    ['broken readings reaching past the stale window', queryOf('timestamp'), [broken(MINUTE), broken(2 * MINUTE), broken(3 * HOUR + MINUTE)], null],
    ['a usable reading timed by an earlier field', queryOf('timestamp', 3, 'created_at'), [1, 2, 3].map((m) => ({ tam_nhin: m === 3 ? 70 : 'abc', created_at: stamp(m * MINUTE), thoi_gian: m === 3 ? 'x' : undefined })), 12],
    ['usable texts an older-sorting lagging offset could beat', queryOf('text'), [text(MINUTE), text(2 * MINUTE), text(3 * MINUTE)], 12],
    ['usable texts at the slack limit', queryOf('text', TEXT_SLACK_LIMIT), Array.from({ length: TEXT_SLACK_LIMIT }, (_, i) => text(i * MINUTE)), null],
    ['broken texts at the slack limit', queryOf('text', TEXT_SLACK_LIMIT), Array.from({ length: TEXT_SLACK_LIMIT }, (_, i) => text(i * MINUTE, 'abc')), TEXT_SLACK_LIMIT * 4],
    ['usable texts spanning more than any offset', queryOf('text'), [text(MINUTE), text(2 * MINUTE), text(13 * HOUR)], null],
  ])('%s', (_, query, page, limit) => {
    // A null result is compared as null; a widened query has four times the limit, so 3 becomes
    // 12.
    expect(furtherPage(query, page, NOW)?.limit ?? null).toBe(limit);
  });
});
