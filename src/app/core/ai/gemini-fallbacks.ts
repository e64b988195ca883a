/*
 * Holds the fixed answers, in Vietnamese and English, that stand in for a model reply. They fall
 * into three cases: no model can be asked, the reply was empty or unreadable, or the call failed.
 * Callers pass one of these pairs to `fallback`, which picks the language through `byLanguage` and
 * copies the entry, so the shared constants stay unchanged.
 */
import type { FogImageAnalysis } from './fog-image-analysis';
import { byLanguage } from './ai-language';

export const ADVICE_UNAVAILABLE = {
  vi: 'Thời tiết thay đổi thất thường, hãy chú ý quan sát và giữ tốc độ an toàn.',
  en: 'Weather is changing, please pay attention and keep safe speed.',
};
export const ADVICE_EMPTY = { vi: 'Lái xe cẩn thận nhé bạn ơi.', en: 'Drive safely!' };
export const ADVICE_FAILED = {
  vi: 'Thời tiết thay đổi thất thường, hãy chú ý quan sát và giữ tốc độ an toàn.',
  en: 'Weather is changing unpredictable, please pay attention and keep safe speed.',
};

export const CHAT_UNAVAILABLE = {
  vi: 'Tôi đang chạy ở chế độ mô phỏng (chưa có API Key). Bạn hãy hỏi về thời tiết Corvane nhé!',
  en: 'Running in simulation mode (no API Key). Ask me about Corvane weather!',
};
export const CHAT_EMPTY = { vi: 'Xin lỗi, tôi chưa hiểu ý bạn.', en: "Sorry, I didn't get that." };
export const CHAT_FAILED = { vi: 'Hệ thống đang bận, vui lòng thử lại sau.', en: 'System is busy, please try again later.' };

export const FOG_IMAGE_UNAVAILABLE: Record<'vi' | 'en', Required<FogImageAnalysis>> = {
  vi: { fogLevel: 'Sương mù vừa', visibility: '50-100m', advice: 'Giảm tốc độ, bật đèn sương mù, giữ khoảng cách an toàn.' },
  en: { fogLevel: 'Moderate Fog', visibility: '50-100m', advice: 'Slow down, use fog lights, keep safe distance.' },
};
/**
 * For a reply that arrived but held no readable object, so the advice asks for a clearer photo; a
 * failed call gets `FOG_IMAGE_FAILED` instead.
 */
export const FOG_IMAGE_UNREADABLE: Record<'vi' | 'en', Required<FogImageAnalysis>> = {
  vi: {
    fogLevel: 'Không xác định',
    visibility: 'N/A',
    advice: 'Không thể phân tích chính xác. Hãy chụp lại ảnh rõ hơn với tầm nhìn xa.',
  },
  en: {
    fogLevel: 'Unknown',
    visibility: 'N/A',
    advice: 'Could not analyze accurately. Please retake with a clearer photo showing the distance.',
  },
};
export const FOG_IMAGE_FAILED: Record<'vi' | 'en', Required<FogImageAnalysis>> = {
  vi: { fogLevel: 'Không xác định', visibility: 'N/A', advice: 'Không thể phân tích ảnh lúc này.' },
  en: { fogLevel: 'Unknown', visibility: 'N/A', advice: 'Cannot analyze image right now.' },
};

export const DEFAULT_SUGGESTIONS = {
  vi: ['Thời tiết hiện tại?', 'Săn mây ở đâu đẹp?', 'Đèo Prenn có sương không?', 'Quán cafe view đẹp?'],
  en: ['Current weather?', 'Best cloud hunting spot?', 'Is Prenn Pass foggy?', 'Nice view cafes?'],
};

/** The entry of a fallback pair for the language, as a fresh copy callers may change. */
export function fallback<T>(pair: { vi: T; en: T }, language: string): T {
  const value = byLanguage(language, pair.vi, pair.en);
  // Arrays have to be tested first: `typeof` calls them objects too, and an object spread would
  // turn the list into `{ 0: ..., 1: ... }`.
  if (Array.isArray(value)) return [...value] as T;
  // Texts pass through as they are. The copy is one level deep, which is enough while the members
  // are plain texts.
  return typeof value === 'object' && value !== null ? { ...value } : value;
}
