import type { FogImageAnalysis } from '../../core/ai/fog-image-analysis';

/** What the sheet shows for a photo. */
export interface AnalysisResult {
  fogLevel: string;
  estimatedVisibility: string;
  advice: string;
}

/** Shown when the analysis itself throws. */
export const FAILED_ANALYSIS: AnalysisResult = {
  fogLevel: 'Sương mù nhẹ',
  estimatedVisibility: '500-1000m',
  advice: 'Điều kiện lái xe tương đối an toàn. Vẫn cần lưu ý quan sát và giảm tốc độ khi cần thiết.',
};

const filled = (text: string | undefined, fallback: string) => (text ? text : fallback);

/** The service's answer with every missing or empty text replaced. */
export function toResult(answer: FogImageAnalysis | null | undefined): AnalysisResult {
  return {
    fogLevel: filled(answer?.fogLevel, 'Sương mù vừa'),
    estimatedVisibility: filled(answer?.visibility, '200-500m'),
    advice: filled(answer?.advice, 'Giảm tốc độ, bật đèn sương mù, và giữ khoảng cách an toàn.'),
  };
}

/** The level style of a result: the first word its level holds decides; an unknown text reads as moderate. */
export function getFogClass(result: AnalysisResult | null | undefined): string {
  if (!result) return '';
  const level = result.fogLevel.toLowerCase();
  if (level.includes('quang đãng')) return 'clear';
  if (level.includes('nhẹ')) return 'light';
  if (level.includes('vừa')) return 'moderate';
  if (level.includes('cực')) return 'severe';
  if (level.includes('dày')) return 'heavy';
  return 'moderate';
}

/** The stamp in the saved file names: the ISO UTC time with ":" and "." made "-". */
export function fileStamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

/** The saved text file: six lines, no final line feed. */
export function resultText(result: AnalysisResult, at: Date): string {
  return [
    '=== Kết quả phân tích sương mù ===',
    `Thời gian: ${at.toLocaleString('vi-VN')}`,
    `Mức độ sương mù: ${result.fogLevel}`,
    `Tầm nhìn ước tính: ${result.estimatedVisibility}`,
    `Lời khuyên: ${result.advice}`,
    '='.repeat(34),
  ].join('\n');
}
