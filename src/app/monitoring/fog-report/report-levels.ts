import { FogLevel } from '../../core/weather/fog-level';

export interface ReportLevelChoice {
  value: FogLevel;
  title: string;
  description: string;
  color: string;
}

/** The levels a user may report, thinnest first. */
export const REPORT_LEVELS: readonly ReportLevelChoice[] = [
  { value: FogLevel.CLEAR, title: 'Quang đãng', description: 'Tầm nhìn tốt, an toàn lái xe', color: '#10b981' },
  { value: FogLevel.LIGHT, title: 'Sương mù nhẹ', description: 'Tầm nhìn giảm nhẹ, cần lưu ý', color: '#3b82f6' },
  { value: FogLevel.MODERATE, title: 'Sương mù vừa', description: 'Tầm nhìn hạn chế, giảm tốc độ', color: '#f59e0b' },
  { value: FogLevel.HEAVY, title: 'Sương mù dày', description: 'Tầm nhìn rất kém, nguy hiểm', color: '#ef4444' },
  { value: FogLevel.SEVERE, title: 'Sương mù cực kỳ dày đặc', description: 'Không thể lái xe an toàn', color: '#7c3aed' },
];

/** The position as the sheet shows and stores it: both numbers with exactly four decimals. */
export function locationText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)} (Corvane)`;
}

/** What a stored report closes the sheet with. */
export interface ReportResult {
  submitted: true;
  points: number;
}

export const REPORT_POINTS = 10;
