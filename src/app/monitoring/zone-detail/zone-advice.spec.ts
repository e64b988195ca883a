/*
 * Checks the label lookups and the age text against tables of inputs. Every label in the table
 * goes through both the colour and the tips function, so a change to the keywords of one shows up
 * beside the other. Ages are measured from a fixed now, so the machine's clock plays no part.
 */
import { getFogColor, getSafetyTips, getTimeAgo } from './zone-advice';

describe('zone advice', () => {
  it.each([
    ['Quang đãng', 'success', 3],
    ['Sương mù nhẹ', 'primary', 4],
    ['Sương mù vừa', 'warning', 5],
    ['Sương mù dày', 'danger', 6],
    ['Sương mù cực dày', 'danger', 6],
    ['Sương mù đặc', 'danger', 6],
    ['Không rõ', 'medium', 6],
    ['', 'medium', 6],
  ])('%s gets the colour %s and %i tips', (label, colour, tips) => {
    expect(getFogColor(label)).toBe(colour);
    expect(getSafetyTips(label)).toHaveLength(tips);
  });

  it('reads the label in lower case and keeps the order of the tips', () => {
    expect(getFogColor('SƯƠNG MÙ NHẸ')).toBe('primary');
    expect(getSafetyTips('Quang đãng')[0]).toBe('Điều kiện lái xe tốt, tuy nhiên vẫn cần quan sát');
    expect(getSafetyTips(undefined).at(-1)).toBe('Chờ sương mù tan trước khi tiếp tục di chuyển');
  });

  const now = Date.parse('2026-03-02T14:00:00Z');
  // A negative ms gives a time ahead of now: -5 * MIN is five minutes in the future.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  // Units are whole and rounded down: 23 h 59 min stays at 23 hours, and 49 h is 2 days.
  it.each([
    [59_000, 'Vừa xong'],
    [MIN, '1 phút'],
    [59 * MIN, '59 phút'],
    [60 * MIN, '1 giờ'],
    [(23 * 60 + 59) * MIN, '23 giờ'],
    [24 * 60 * MIN, '1 ngày'],
    [49 * 60 * MIN, '2 ngày'],
    [-5 * MIN, 'Vừa xong'],
  ])('a time %i ms ago reads %s', (ms, text) => {
    expect(getTimeAgo(ago(ms), now)).toBe(text);
  });

  it('reads a missing or unreadable time as just now', () => {
    expect(getTimeAgo(undefined, now)).toBe('Vừa xong');
    expect(getTimeAgo('not a date', now)).toBe('Vừa xong');
  });
});
