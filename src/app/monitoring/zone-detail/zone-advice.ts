import { AGE_VI, ageText } from '../../core/format/relative-time';
import { timeForDisplay } from '../../core/records/record-time';

/** A zone's fog label as a named colour of the UI kit; the first word the label holds decides. */
export function getFogColor(label: string | null | undefined): string {
  const text = (label ?? '').toLowerCase();
  if (text.includes('quang đãng')) return 'success';
  if (text.includes('nhẹ')) return 'primary';
  if (text.includes('vừa')) return 'warning';
  // "Sương mù đặc" is the thick fog too: it shares the colour of "dày" rather than reading as neutral.
  if (text.includes('dày') || text.includes('đặc')) return 'danger';
  return 'medium';
}

const CLEAR_TIPS = [
  'Điều kiện lái xe tốt, tuy nhiên vẫn cần quan sát',
  'Giữ tốc độ hợp lý và tuân thủ luật giao thông',
  'Kiểm tra thời tiết định kỳ vì sương mù có thể xuất hiện đột ngột',
] as const;

const LIGHT_TIPS = [
  'Giảm tốc độ xuống 50-60 km/h',
  'Bật đèn chiếu gần và đèn sương mù',
  'Tăng khoảng cách với xe phía trước',
  'Không sử dụng đèn pha vì có thể gây chói mắt',
] as const;

const MODERATE_TIPS = [
  'Giảm tốc độ xuống 40-50 km/h',
  'Bật đèn chiếu gần, đèn sương mù và đèn báo hiệu',
  'Giữ khoảng cách an toàn ít nhất 50m',
  'Tập trung quan sát vạch kẻ đường',
  'Cân nhắc dừng xe nếu thấy không an toàn',
] as const;

const THICK_TIPS = [
  'Tốc độ không quá 30 km/h hoặc dừng xe an toàn',
  'Bật đèn cảnh báo khẩn cấp (4 xi-nhan)',
  'Dừng xe ở nơi an toàn, tránh làn đường chính',
  'Không dừng xe trên đường cao tốc',
  'Gọi 113 nếu gặp sự cố hoặc cần hỗ trợ',
  'Chờ sương mù tan trước khi tiếp tục di chuyển',
] as const;

/** Driving tips for a fog label; any text that is not clear, light or moderate gets the thick-fog tips. */
export function getSafetyTips(label: string | null | undefined): readonly string[] {
  const text = (label ?? '').toLowerCase();
  if (text.includes('quang đãng')) return CLEAR_TIPS;
  if (text.includes('nhẹ')) return LIGHT_TIPS;
  if (text.includes('vừa')) return MODERATE_TIPS;
  return THICK_TIPS;
}

/** The age of a time in whole minutes, hours or days, without a word for "ago". An unreadable time is just now. */
export function getTimeAgo(time: unknown, now: number = Date.now()): string {
  return ageText(timeForDisplay(time, now), AGE_VI, now);
}
