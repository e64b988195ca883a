/*
 * Checks how a count moves between unknown, current and out of date, what survives in
 * localStorage, and how the result is written as text. A new KeptCount of the same name plays the
 * next visit.
 */
import { KeptCount, countText } from './kept-count';

describe('KeptCount', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null, null],
    ['a stored count', '42', 42],
    ['an unreadable value', '{not json', null],
  ])('starts, not current, from %s', (_, stored, value) => {
    // A null row leaves the key absent, which differs from a stored value that cannot be parsed,
    // though both start as null.
    if (stored !== null) localStorage.setItem('kept_count_x', stored);
    expect(new KeptCount<number>('x').state()).toEqual({ value, current: false, outOfDate: false });
  });

  it('is current once the database counts, keeps that count when it can no longer ask, and for the next visit', () => {
    const count = new KeptCount<number>('x');
    count.set(7);
    expect(count.state()).toEqual({ value: 7, current: true, outOfDate: false });
    count.stale();
    expect(count.state()).toEqual({ value: 7, current: false, outOfDate: true });
    // Only the value is stored, not its flags, so the new instance has 7 but is not yet out of
    // date.
    expect(new KeptCount<number>('x').state()).toEqual({ value: 7, current: false, outOfDate: false });
  });

  // The 0 row guards the test against null: a falsy check would write a known zero as unknown.
  it.each([
    [{ value: null, current: false, outOfDate: true }, '—'],
    [{ value: 0, current: true, outOfDate: false }, '0'],
    [{ value: 1234, current: false, outOfDate: true }, '1234'],
  ])('writes %o as %s', (state, text) => {
    expect(countText(state, (n) => n)).toBe(text);
  });
});
