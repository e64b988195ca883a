/*
 * Checks the pure helpers that turn an AI answer into display texts, a style name, a file stamp
 * and the saved text. They share no state, so each test calls a helper directly and compares what
 * it returns.
 */
import { fileStamp, getFogClass, resultText, toResult } from './analysis-result';

describe('photo analysis result', () => {
  it('fills every missing or empty text of the answer', () => {
    expect(toResult({ fogLevel: '', advice: 'Chậm lại' })).toEqual({
      fogLevel: 'Sương mù vừa',
      estimatedVisibility: '200-500m',
      advice: 'Chậm lại',
    });
    expect(toResult(null).advice).toBe('Giảm tốc độ, bật đèn sương mù, và giữ khoảng cách an toàn.');
  });

  // Row four holds both "cực" and "dày", so it is severe only because getFogClass tests "cực"
  // first. The upper-case row depends on the level being lower-cased before it is searched.
  it.each([
    ['Quang đãng', 'clear'],
    ['Sương mù nhẹ', 'light'],
    ['Sương mù vừa', 'moderate'],
    ['Sương mù cực dày', 'severe'],
    ['Sương mù dày', 'heavy'],
    ['SƯƠNG MÙ DÀY', 'heavy'],
    ['Không xác định', 'moderate'],
  ])('%s gets the style %s', (fogLevel, style) => {
    expect(getFogClass({ fogLevel, estimatedVisibility: '', advice: '' })).toBe(style);
  });

  it('gives no style without a result', () => {
    expect(getFogClass(null)).toBe('');
  });

  it('stamps file names from the UTC time', () => {
    expect(fileStamp(new Date(Date.UTC(2026, 2, 2, 14, 5, 9, 7)))).toBe('2026-03-02T14-05-09-007Z');
  });

  it('writes six lines without a final line feed', () => {
    // Months count from zero in Date.UTC, so 2 is March.
    const at = new Date(Date.UTC(2026, 2, 2, 14, 5, 9, 7));
    const lines = resultText({ fogLevel: 'Sương mù dày', estimatedVisibility: '50-100m', advice: 'Dừng xe' }, at).split('\n');
    expect(lines).toEqual([
      '=== Kết quả phân tích sương mù ===',
      `Thời gian: ${at.toLocaleString('vi-VN')}`,
      'Mức độ sương mù: Sương mù dày',
      'Tầm nhìn ước tính: 50-100m',
      'Lời khuyên: Dừng xe',
      '='.repeat(34),
    ]);
  });
});
