/*
 * Checks one score against the wording of two screens: changeStrengthLevel for the password change
 * and registerStrengthMeter for registration. A score of 3 reads 'Tốt' on the first and 'Mạnh' on
 * the second.
 */
import { changeStrengthLevel, passwordScore } from './password-strength';
import { registerStrengthMeter } from '../register/register-rules';

describe('password strength', () => {
  // The 'a' row shows that text which is not empty can still score 0, while 'abc1' gets its single
  // point from the digit.
  it.each([
    ['', 0, 'Yếu', '#ef4444', ''],
    ['a', 0, 'Yếu', '#ef4444', ''],
    ['abcdefgh', 1, 'Yếu', '#ef4444', 'Yếu'],
    ['abc1', 1, 'Yếu', '#ef4444', 'Yếu'],
    ['abcdefgH', 2, 'Trung bình', '#f59e0b', 'Trung bình'],
    ['abcdefH1', 3, 'Tốt', '#10b981', 'Mạnh'],
    ['abcdeH1!', 4, 'Mạnh', '#059669', 'Rất mạnh'],
    // A letter with a diacritic is none of a-z, A-Z, 0-9.
    ['mậtkhẩu1', 3, 'Tốt', '#10b981', 'Mạnh'],
  ])('%j scores %i', (text, score, word, color, meterLabel) => {
    expect(passwordScore(text)).toBe(score);
    expect(changeStrengthLevel(score)).toMatchObject({ word, color });
    expect(registerStrengthMeter(score).label).toBe(meterLabel);
  });

  it('draws an empty, colourless meter for a score of 0', () => {
    expect(registerStrengthMeter(0)).toEqual({ percent: 0, color: 'transparent', label: '' });
    expect(registerStrengthMeter(4)).toEqual({ percent: 100, color: '#06b6d4', label: 'Rất mạnh' });
  });
});
