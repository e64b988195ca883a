/*
 * Checks how a stored time of varying form becomes epoch milliseconds, and how that becomes the
 * short age text in Vietnamese and English. Both steps receive the same fixed NOW, so no case
 * depends on the real clock.
 */
import { extractTimestampMs, formatPostTime, formatRelativeTime } from './post-time';

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const MIN = 60_000;

describe('post and comment times', () => {
  // The store timestamp carries seconds: 1 beside its toDate, so the row also proves that toDate
  // takes precedence. Forms that cannot be read give NOW, not an error.
  it.each([
    ['a date text', new Date(NOW - 5 * MIN).toISOString(), NOW - 5 * MIN],
    ['a store timestamp', { toDate: () => new Date(NOW - MIN), seconds: 1 }, NOW - MIN],
    ['a seconds map', { seconds: (NOW - 2 * MIN) / 1000 }, NOW - 2 * MIN],
    ['a date', new Date(NOW - 3 * MIN), NOW - 3 * MIN],
    ['an unconfirmed server time (null)', null, NOW],
    ['a missing time', undefined, NOW],
    ['epoch milliseconds', NOW - 4 * MIN, NOW - 4 * MIN],
    ['a list (no known form)', [NOW], NOW],
    ['a text that is no date', 'hôm qua', NOW],
    ['a map whose seconds is text', { seconds: '10' }, NOW],
  ])('reads %s', (_, value, expected) => {
    expect(extractTimestampMs(value, NOW)).toBe(expected);
  });

  // Minutes are rounded down: 1.5 is still under the limit of 2. The value -30 is a time half an
  // hour ahead of the clock.
  it.each([
    [90 / 60, 'Vừa xong', 'Just now'],
    [-30, 'Vừa xong', 'Just now'],
    [2, '2 phút trước', '2m ago'],
    [59, '59 phút trước', '59m ago'],
    [60, '1 giờ trước', '1h ago'],
    [23 * 60, '23 giờ trước', '23h ago'],
    [6 * 24 * 60, '6 ngày trước', '6d ago'],
  ])('%s minutes ago reads "%s" / "%s"', (minutes, vi, en) => {
    expect(formatRelativeTime(NOW - minutes * MIN, 'vi', NOW)).toBe(vi);
    expect(formatRelativeTime(NOW - minutes * MIN, 'en', NOW)).toBe(en);
  });

  // Exactly 7 days is already a date. The expected texts are built in the machine's own time zone,
  // as the code does, so the case holds in any zone.
  it('shows the date alone from 7 days on, in the language form', () => {
    const ms = NOW - 7 * 24 * 60 * MIN;
    const date = new Date(ms);
    expect(formatRelativeTime(ms, 'vi', NOW)).toBe(date.toLocaleDateString('vi-VN', { day: 'numeric', month: 'numeric', year: 'numeric' }));
    expect(formatRelativeTime(ms, 'en', NOW)).toBe(`${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`);
  });

  it('gives "just now" for a time of no known form', () => {
    expect(formatPostTime(undefined, 'vi', NOW)).toBe('Vừa xong');
    expect(formatPostTime({ seconds: (NOW - 10 * MIN) / 1000 }, 'en', NOW)).toBe('10m ago');
  });
});
