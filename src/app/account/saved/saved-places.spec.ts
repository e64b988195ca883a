/*
 * Checks the plain helpers behind the saved places list: turning a stored record into a card or
 * null, and formatting coordinates and saving times. The time cases pass their own now, so no
 * clock has to be faked.
 */
import { formatCoords, formatTime, mapDocument } from './saved-places';

describe('saved places', () => {
  it('makes cards only of named places and reads kinds and numbers tolerantly', () => {
    expect(mapDocument({ id: 'a', ten: '   ' })).toBeNull();
    expect(mapDocument({ id: 'a', ten: 42 })).toBeNull();
    expect(mapDocument({ id: 'a', ten: ' Hồ ', loai: 'custom', vi_do: 'x', kinh_do: 108.45, mo_ta: 7 })).toEqual({
      id: 'a',
      ten: 'Hồ',
      mo_ta: '',
      loai: 'custom',
      vi_do: 0,
      kinh_do: 108.45,
      ma_nguoi_dung: '',
    });
    expect(mapDocument({ id: 'b', ten: 'Đèo', loai: 'other' })!.loai).toBe('zone');
  });

  it.each([
    [0, 0, '—'],
    [11.94, 108.4583, '11.9400, 108.4583'],
    [0, 108.1, '0.0000, 108.1000'],
  ])('formats %s, %s as %s', (lat, lng, text) => {
    expect(formatCoords(lat, lng)).toBe(text);
  });

  it.each([
    [59 * 1000, 'Vừa xong'],
    [60 * 1000, '1m trước'],
    [59 * 60000, '59m trước'],
    [60 * 60000, '1h trước'],
    [(23 * 60 + 59) * 60000, '23h trước'],
  ])('a saving time %s ms old reads %s', (age, text) => {
    // Ages are cut down to whole units: 23 h 59 min before now still reads 23h, and exactly 60000
    // ms is the first age that reads as a minute.
    const now = Date.UTC(2026, 2, 13, 12);
    expect(formatTime({ seconds: (now - age) / 1000 }, now)).toBe(text);
  });

  it('shows a day-old time as a padded date and an unconfirmed time as just now', () => {
    // Months count from 0, so 2 is March and the expected text is 05/03/2026.
    const now = new Date(2026, 2, 13, 12).getTime();
    expect(formatTime(new Date(2026, 2, 5, 12), now)).toBe('05/03/2026');
    expect(formatTime(undefined, now)).toBe('Vừa xong');
    expect(formatTime('not a date', now)).toBe('Vừa xong');
  });
});
