/**
 * 0 to 4: one point each for 8 characters or more, both a-z and A-Z, a digit,
 * and a character that is none of these (letters with diacritics count there).
 */
export function passwordScore(text: string): number {
  if (!text) return 0;
  let score = 0;
  if (text.length >= 8) score++;
  if (/[a-z]/.test(text) && /[A-Z]/.test(text)) score++;
  if (/[0-9]/.test(text)) score++;
  if (/[^a-zA-Z0-9]/.test(text)) score++;
  return score;
}

export interface ChangeStrengthLevel {
  cls: 'weak' | 'fair' | 'good' | 'strong';
  word: string;
  color: string;
}

/** The password change screen's four levels (the registration screen words them differently). */
export function changeStrengthLevel(score: number): ChangeStrengthLevel {
  if (score >= 4) return { cls: 'strong', word: 'Mạnh', color: '#059669' };
  if (score === 3) return { cls: 'good', word: 'Tốt', color: '#10b981' };
  if (score === 2) return { cls: 'fair', word: 'Trung bình', color: '#f59e0b' };
  return { cls: 'weak', word: 'Yếu', color: '#ef4444' };
}
