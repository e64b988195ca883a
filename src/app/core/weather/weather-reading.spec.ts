/*
 * Pins how a reading's time is reduced to milliseconds, whatever field or form it is stored in,
 * and how the newest reading is picked by that number.
 */
import { pickLatestWeather, readingTime } from './weather-reading';

describe('newest-reading rule', () => {
  const stamp = (millis: number) => ({ toMillis: () => millis });

  // An empty text counts as absent, so `created_at` (3000) is used ahead of `timestamp` (4000).
  it.each([
    ['a timestamp value', { thoi_gian: stamp(5000) }, 5000],
    ['a seconds map', { thoi_gian: { seconds: 7 } }, 7000],
    ['milliseconds', { created_at: 1234 }, 1234],
    ['a date', { timestamp: new Date(9000) }, 9000],
    ['a date text', { thoi_gian: '1970-01-01T00:00:02Z' }, 2000],
    ['an empty thoi_gian falling through to created_at', { thoi_gian: '', created_at: 3000, timestamp: 4000 }, 3000],
    ['no time', {}, 0],
    ['a text that is no date', { thoi_gian: 'yesterday' }, 0],
  ])('reads %s', (_, reading, millis) => {
    expect(readingTime(reading)).toBe(millis);
  });

  it('picks the latest; among equal times the first delivered; a reading without time loses', () => {
    const none = { vi_tri: 'none' };
    const a = { vi_tri: 'a', thoi_gian: stamp(2000) };
    const b = { vi_tri: 'b', created_at: 2000 };
    const old = { vi_tri: 'old', timestamp: new Date(1000) };
    // `a` and `b` both come to 2000 from different fields; swapping them below swaps the winner,
    // so position settles a tie.
    expect(pickLatestWeather([none, old, a, b])).toBe(a);
    expect(pickLatestWeather([b, a])).toBe(b);
    expect(pickLatestWeather([none, old])).toBe(old);
    expect(pickLatestWeather([none])).toBe(none);
    expect(pickLatestWeather([])).toBeNull();
  });
});
