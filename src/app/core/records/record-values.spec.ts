/*
 * Pins how loosely typed stored values are read: which ones count as missing, and when a number
 * becomes text or is dropped.
 */
import { asText, firstNonEmpty, firstText, textOnly } from './record-values';

describe('record values', () => {
  it('skips absent, null and empty texts but keeps zero and false', () => {
    expect(firstNonEmpty(undefined, null, '', 0, 'x')).toBe(0);
    expect(firstNonEmpty(undefined, '', false)).toBe(false);
    expect(firstNonEmpty(null, '')).toBeUndefined();
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [300, '300'],
    ['a', 'a'],
  ])('reads %j as the text %j', (value, text) => expect(asText(value)).toBe(text));

  it('reads only texts as texts: numbers, maps and lists read as missing', () => {
    // `map` also passes the index and the whole list; `textOnly` takes one parameter, so it can be
    // handed over bare.
    expect([12, { a: 1 }, ['x'], true, null, 'An'].map(textOnly)).toEqual(['', '', '', '', '', 'An']);
    expect(firstText(0, { city: 'Corvane' }, '', 'Thông báo')).toBe('Thông báo');
    expect(firstText(42, undefined)).toBe('');
  });
});
