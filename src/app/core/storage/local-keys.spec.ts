/*
 * Runs the storage helpers against actual localStorage entries, then with the Storage methods
 * throwing, to hold them to null reads and silent writes.
 */
import { localUserId, readLocalKey, storeUserId, writeLocalKey } from './local-keys';

describe('local keys', () => {
  // A throwing spy or a leftover userId would otherwise carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['stored', 'uid-1', 'uid-1'],
  ])('reads the user id when %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('userId', stored);
    expect(localUserId()).toBe(expected);
  });

  it('stores and forgets the user id', () => {
    storeUserId('uid-2');
    expect(localStorage.getItem('userId')).toBe('uid-2');
    storeUserId(null);
    expect(localStorage.getItem('userId')).toBeNull();
  });

  it('reads nothing and drops writes when storage is blocked', () => {
    // The spies go on the prototype because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(readLocalKey('darkMode')).toBeNull();
    expect(() => writeLocalKey('darkMode', 'false')).not.toThrow();
    // Null takes the removal path, so this reaches the removeItem spy rather than setItem.
    expect(() => storeUserId(null)).not.toThrow();
  });
});
