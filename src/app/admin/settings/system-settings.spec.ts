/*
 * Checks the settings helpers without the store or Angular: how loaded numbers are repaired, what
 * is written back, how typed numbers and names are read, and how the clock and the read timeout
 * behave. Dates and timers are fixed, so the results do not depend on when the tests run.
 */
import { TIMED_OUT, adminNameFrom, defaultSettings, normalizeNumbers, numberFromField, raceTimeout, timeInZone, toStoredSettings } from './system-settings';

const deployment = { appName: 'Brumaris', contactEmail: 'help@brumaris.test' };

describe('system settings rules', () => {
  it('brings back 0, empty and not-a-number values as their defaults and texts as numbers', () => {
    const loaded = normalizeNumbers({
      ...defaultSettings(deployment),
      fogThreshold: 0,
      dataRetention: '30' as never,
      sessionTimeout: '',
      alertFrequency: 'x' as never,
    });
    expect([loaded.fogThreshold, loaded.dataRetention, loaded.sessionTimeout, loaded.alertFrequency]).toEqual([70, 30, 60, 15]);
    // Large values pass through unchanged: only unusable ones are replaced, and no upper limit is
    // applied.
    expect(normalizeNumbers({ ...defaultSettings(deployment), fogThreshold: 1000 }).fogThreshold).toBe(1000);
  });

  it('writes all eighteen fields and the unknown ones it read, never the document id', () => {
    // A field this code does not know must survive a load and a save, or saving would lose it.
    const stored = toStoredSettings({ ...defaultSettings(deployment), id: 'global', legacyFlag: true });
    expect(stored).not.toHaveProperty('id');
    expect(stored['legacyFlag']).toBe(true);
    expect(Object.keys(toStoredSettings(defaultSettings(deployment)))).toHaveLength(18);
  });

  it('stores a typed number as typed and an emptied field as empty', () => {
    expect(numberFromField('1000')).toBe(1000);
    expect(numberFromField('')).toBe('');
    expect(numberFromField(null)).toBe('');
    expect(numberFromField(' 45 ')).toBe(45);
  });

  // A display name wins when present; null and the empty string both fall back to the part before
  // the @. Dots and underscores separate words, and digits stay inside them, so 'a1b.c' gives 'A1b
  // C'.
  it.each([
    [null, 'minh.tran@x.test', 'Minh Tran'],
    ['', 'le_thi.hoa@x.test', 'Le Thi Hoa'],
    [null, 'a1b.c@x.test', 'A1b C'],
    ['Quản trị', 'x@x.test', 'Quản trị'],
    [null, '', ''],
  ])('display name %j with e-mail %j reads %j', (displayName, email, name) => expect(adminNameFrom(displayName, email)).toBe(name));

  it('shows the clock in the chosen zone', () => {
    // Months count from 0, so this is 1 January, 07:05:09 UTC; seven hours on gives 14:05:09 and
    // eight gives 15:05:09.
    const at = new Date(Date.UTC(2025, 0, 1, 7, 5, 9));
    expect(timeInZone(at, 'UTC')).toBe('07:05:09');
    expect(timeInZone(at, 'Asia/Ho_Chi_Minh')).toBe('14:05:09');
    expect(timeInZone(at, 'Asia/Singapore')).toBe('15:05:09');
  });

  it('counts a read slower than the timer as having found nothing', async () => {
    vi.useFakeTimers();
    try {
      // This read would answer at 6000 ms, but the clock is moved only to 5000, so the timer wins
      // the race.
      const slow = raceTimeout(new Promise((resolve) => setTimeout(() => resolve('late'), 6000)));
      vi.advanceTimersByTime(5000);
      await expect(slow).resolves.toBe(TIMED_OUT);
      await expect(raceTimeout(Promise.resolve('fast'))).resolves.toBe('fast');
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
