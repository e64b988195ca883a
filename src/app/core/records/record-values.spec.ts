import { asText, firstNonEmpty } from './record-values';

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
});
