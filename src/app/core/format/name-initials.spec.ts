/*
 * Checks initials for one word, several words, extra spaces, a single letter and empty text.
 */
import { nameInitials } from './name-initials';

describe('nameInitials', () => {
  it.each([
    ['Admin', 'AD'],
    ['Minh Tran', 'MT'],
    ['  Trần   Văn   An  ', 'TA'],
    ['an', 'AN'],
    ['x', 'X'],
    ['', ''],
  ])('%j gives %j', (name, initials) => expect(nameInitials(name)).toBe(initials));
});
