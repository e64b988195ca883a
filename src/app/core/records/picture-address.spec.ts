/*
 * Runs the shared case table through isPictureAddress, then checks how readPicture chooses between
 * fields.
 */
import { isPictureAddress, readPicture } from './picture-address';
import { PICTURE_ADDRESS_CASES } from './picture-address.cases';

describe('stored picture addresses', () => {
  it.each(PICTURE_ADDRESS_CASES)('%s', (_, value, taken) => {
    expect(isPictureAddress(value)).toBe(taken);
  });

  it('a record reads its first stored picture only when the rules would take it, else no picture', () => {
    const cloud = 'https://res.cloudinary.com/demo/image/upload/a.jpg';
    expect(readPicture({ a: '  ', b: cloud }, ['a', 'b'])).toBe(cloud);
    // A usable text ends the search even when refused, so `b` is not tried; blank or non-text
    // values are skipped instead.
    expect(readPicture({ a: 'https://evil.example/x.png', b: cloud }, ['a', 'b'])).toBeNull();
    expect(readPicture({ a: 42, b: cloud }, ['a', 'b'])).toBe(cloud);
    expect(readPicture({}, ['a'])).toBeNull();
  });
});
