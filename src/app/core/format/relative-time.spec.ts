/*
 * Checks age texts against a fixed clock, so the expected words depend only on the minutes between
 * the given moment and `NOW`.
 */
import { AGE_VI, AGO_EN, AGO_VI, AgeTexts, ageText } from './relative-time';

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const MIN = 60_000;
/**
 * A negative count gives a moment in the future, as in the -5 row.
 */
const ago = (minutes: number) => NOW - minutes * MIN;

describe('ageText', () => {
  it.each([
    [-5, 'Vừa xong', 'Just now', 'Vừa xong'],
    [0.99, 'Vừa xong', 'Just now', 'Vừa xong'],
    [1, '1 phút trước', '1m ago', '1 phút'],
    [59, '59 phút trước', '59m ago', '59 phút'],
    [60, '1 giờ trước', '1h ago', '1 giờ'],
    [24 * 60 - 1, '23 giờ trước', '23h ago', '23 giờ'],
    [24 * 60, '1 ngày trước', '1d ago', '1 ngày'],
    [49 * 60, '2 ngày trước', '2d ago', '2 ngày'],
  ])('%s minutes read "%s" / "%s" / "%s"', (minutes, vi, en, bare) => {
    expect([AGO_VI, AGO_EN, AGE_VI].map((texts) => ageText(ago(minutes), texts, NOW))).toEqual([vi, en, bare]);
  });

  it('keeps counting hours past a day without a days text', () => {
    const texts: AgeTexts = { justNow: 'now', minutes: AGO_EN.minutes, hours: AGO_EN.hours };
    expect(ageText(ago(48 * 60), texts, NOW)).toBe('48h ago');
  });

  it('moves the end of "just now" and hands long ages to the older text', () => {
    const texts: AgeTexts = { ...AGO_EN, justNowUnder: 2, olderFromDays: 7, older: (ms) => `on ${ms}` };
    expect(ageText(ago(1.5), texts, NOW)).toBe('Just now');
    expect(ageText(ago(2), texts, NOW)).toBe('2m ago');
    // One minute short of seven days is 10,079 minutes, which floors to 167 hours and then to 6
    // days; the next minute makes 168 hours, 7 days, and reaches `olderFromDays`.
    expect(ageText(ago(7 * 24 * 60 - 1), texts, NOW)).toBe('6d ago');
    expect(ageText(ago(7 * 24 * 60), texts, NOW)).toBe(`on ${ago(7 * 24 * 60)}`);
  });

  it('gives the older text from the first full day when no day count is set', () => {
    // With `olderFromDays` unset the limit is 0, so `older` wins over the `days` text that
    // `AGO_VI` also brings.
    const texts: AgeTexts = { ...AGO_VI, older: () => 'full date' };
    expect(ageText(ago(24 * 60 - 1), texts, NOW)).toBe('23 giờ trước');
    expect(ageText(ago(24 * 60), texts, NOW)).toBe('full date');
  });
});
