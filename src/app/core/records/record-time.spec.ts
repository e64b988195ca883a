/*
 * Pins down which stored shapes the time readers turn into epoch milliseconds, and that they
 * answer null for what they cannot read. Sorting and display build on this by replacing a missing
 * time.
 */
import { readDatabaseTime, readTime, readTimeOrMillis, timeForDisplay, timeSortKey } from './record-time';

/**
 * A whole number of seconds, so dividing by 1000 for the seconds maps loses nothing.
 */
const MS = Date.UTC(2026, 11, 1, 8, 30);

describe('the time reader', () => {
  // The first two rows also carry seconds: 1; a reader preferring that field over the method would
  // give 1000 and fail.
  it.each([
    ['a database timestamp', { toMillis: () => MS, seconds: 1 }, MS],
    ['a timestamp known by its date', { toDate: () => new Date(MS), seconds: 1 }, MS],
    ['a seconds map', { seconds: MS / 1000, nanoseconds: 0 }, MS],
    ['a date', new Date(MS), MS],
    ['a date text', new Date(MS).toISOString(), MS],
    ['an unparsable text', 'hôm qua', null],
    ['an invalid date', new Date('x'), null],
    ['a map without numeric seconds', { seconds: '12' }, null],
    ['an empty text', '', null],
    ['null (a write not yet confirmed)', null, null],
    ['a missing field', undefined, null],
  ])('reads %s', (_, value, expected) => {
    expect(readTime(value)).toBe(expected);
  });

  it('takes no time as just now in texts and as 0 when sorting', () => {
    expect(timeSortKey(null)).toBe(0);
    expect(timeForDisplay(null, MS)).toBe(MS);
    expect(timeSortKey({ seconds: 5 })).toBe(5000);
  });
});

describe('the narrower time readers', () => {
  // The last two columns are readTimeOrMillis and readDatabaseTime; the latter refuses dates,
  // texts and plain numbers. Zero seconds must give 0, not null.
  it.each([
    ['a database timestamp', { toMillis: () => MS }, MS, MS],
    ['a seconds map', { seconds: MS / 1000 }, MS, MS],
    ['a zero seconds map', { seconds: 0 }, 0, 0],
    ['a date', new Date(MS), MS, null],
    ['a date text', new Date(MS).toISOString(), MS, null],
    ['epoch milliseconds', MS, MS, null],
    ['a number that is no time', Number.NaN, null, null],
    ['a timestamp that gives no number', { toMillis: () => Number.NaN }, null, null],
    ['null', null, null, null],
  ])('read %s', (_, value, orMillis, database) => {
    expect(readTimeOrMillis(value)).toBe(orMillis);
    expect(readDatabaseTime(value)).toBe(database);
  });
});
