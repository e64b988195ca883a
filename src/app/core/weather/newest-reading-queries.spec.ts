/*
 * Pins the queries built for one fixed present, then the REST body they turn into. The first case
 * compares path, type and bound of the whole list in order, leaving the limit out; the second
 * follows one query per type into `restStructuredQuery`.
 */
import { newestReadingQueries, restStructuredQuery } from './newest-reading-queries';

const NOW = Date.parse('2027-01-02T11:00:00Z');
/**
 * Written out rather than imported, so a changed future tolerance fails these cases: 11:00 gives
 * 11:05.
 */
const LATEST = NOW + 5 * 60_000;

describe('the newest-reading queries', () => {
  it('asks every time field once per stored type, each bounded at the present of its own type', () => {
    const queries = newestReadingQueries(NOW);
    expect(queries.map((q) => [q.path, q.type, q.bound])).toEqual(
      ['thoi_gian', 'created_at', 'timestamp'].flatMap((field) => [
        [field, 'timestamp', LATEST],
        // Texts sort by the clock they were written in: the bound reaches every offset's.
        [field, 'text', new Date(LATEST + 14 * 60 * 60_000).toISOString()],
        [field, 'millis', LATEST],
        [`${field}.seconds`, 'seconds', Math.floor(LATEST / 1000)],
      ]),
    );
  });

  it.each([
    ['timestamp', { timestampValue: '2027-01-02T11:05:00.000Z' }],
    ['text', { stringValue: '2027-01-03T01:05:00.000Z' }],
    ['millis', { integerValue: String(LATEST) }],
    ['seconds', { integerValue: String(LATEST / 1000) }],
  ])('writes the %s bound as the REST value of its type', (type, value) => {
    // `find` stops at the first time field, `thoi_gian`. The text bound lands on the next day:
    // 11:05 plus 14 hours is 01:05.
    const query = newestReadingQueries(NOW).find((q) => q.type === type)!;
    expect(restStructuredQuery(query, 'thoi_tiet')).toEqual({
      from: [{ collectionId: 'thoi_tiet' }],
      where: { fieldFilter: { field: { fieldPath: query.path }, op: 'LESS_THAN_OR_EQUAL', value } },
      orderBy: [{ field: { fieldPath: query.path }, direction: 'DESCENDING' }],
      limit: query.limit,
    });
  });
});
