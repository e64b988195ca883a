/*
 * Checks `nameInitials` by a table: spacing, first and last words, one-word names, empty text, and
 * emoji that must stay whole.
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
    // Whole characters, never half of a surrogate pair.
    ['🌫️🚗 Tài xế', '🌫️X'],
    ['🚗', '🚗'],
    ['👩‍💻 Lan', '👩‍💻L'],
    ['𝒜bc', '𝒜B'],
  ])('%j gives %j', (name, initials) => expect(nameInitials(name)).toBe(initials));
});
