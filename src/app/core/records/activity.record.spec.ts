/*
 * Checks that activity texts are cut at 60 text units without splitting an emoji, and that a new
 * entry takes its time from the server.
 */
import { isFieldMarker } from '../data/firestore-values';
import { activityEntry, cutActivityText } from './activity.record';

describe('cutActivityText', () => {
  const sixty = 'a'.repeat(60);

  // The fog emoji counts as two units. After 58 letters it fills units 59 and 60 and stays; after
  // 59 its first half would be unit 60, so the cut moves back to 59.
  it.each([
    ['a 60-unit text stays whole', sixty, sixty],
    ['a 61-unit text keeps 60 and "..."', `${sixty}b`, `${sixty}...`],
    ['a short text stays whole', 'Sương dày', 'Sương dày'],
    ['an empty text stays empty', '', ''],
    // The emoji takes units 60 and 61: its first half would be the 60th unit.
    ['an emoji across the 60th unit is left out whole', `${'a'.repeat(59)}🌫️ dày`, `${'a'.repeat(59)}...`],
    ['an emoji ending at the 60th unit is kept', `${'a'.repeat(58)}🌫 dày`, `${'a'.repeat(58)}🌫...`],
    ['an emoji of exactly the last two units is kept whole', `${'a'.repeat(58)}🌫`, `${'a'.repeat(58)}🌫`],
  ])('%s', (_, text, stored) => {
    expect(cutActivityText(text)).toBe(stored);
  });

  it('builds an entry timed by the server', () => {
    const entry = activityEntry('uid-1', 'POST', 'Đăng bài cộng đồng', 'x');
    expect(entry).toMatchObject({ ma_nguoi_dung: 'uid-1', loai: 'POST', tieu_de: 'Đăng bài cộng đồng', mo_ta: 'x' });
    expect(isFieldMarker(entry['thoi_gian'])).toBe(true);
  });
});
