/*
 * Pins the zero-padded dd/mm/yyyy text; month index 6 is July.
 */
import { viNumericDate } from './date-text';

describe('viNumericDate', () => {
  it('pads the day and month and keeps the full year', () => {
    expect(viNumericDate(new Date(2024, 6, 3, 12))).toBe('03/07/2024');
  });
});
