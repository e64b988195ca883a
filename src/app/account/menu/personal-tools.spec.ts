/*
 * Checks the wording of ages around the minute, hour and day limits against a fixed clock.
 */
import { relativeTimeText } from './personal-tools';

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const MIN = 60_000;
/**
 * Echoes the milliseconds back, so the last test can tell exactly which instant was passed on.
 */
const dateText = (date: Date) => `date ${date.getTime()}`;

describe('relativeTimeText', () => {
  it.each([
    [0.5, 'Vừa xong'],
    [-10, 'Vừa xong'],
    [1, '1m trước'],
    [59, '59m trước'],
    [60, '1h trước'],
    [23 * 60 + 59, '23h trước'],
  ])('%s minutes ago reads "%s"', (minutes, text) => {
    expect(relativeTimeText(NOW - minutes * MIN, dateText, NOW)).toBe(text);
  });

  it("gives the caller's date from a day on", () => {
    const ms = NOW - 24 * 60 * MIN;
    expect(relativeTimeText(ms, dateText, NOW)).toBe(`date ${ms}`);
  });
});
