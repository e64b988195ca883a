/**
 * Holds the fixed texts and choices of the support screen: contact entries, questions with
 * answers, and the terms. The page builds the entries once from the configured email and hotline,
 * and each entry's action decides what its tap does. The hotline is shown as configured but
 * reduced to digits for dialling.
 */
export type SupportAction = 'chat' | 'email' | 'call' | 'terms';

export interface SupportItem {
  icon: string;
  tint: string;
  title: string;
  description: string;
  action: SupportAction;
}

export interface Faq {
  question: string;
  answer: string;
}

/**
 * The list keeps its entries even when email or hotline is empty; the page then leaves the tap
 * without effect.
 */
export function supportItems(email: string, hotline: string): SupportItem[] {
  return [
    { icon: 'chatbubble-outline', tint: '#8b5cf6', title: 'Chat với AI', description: 'Hỏi đáp trực tiếp với Gemini AI 24/7', action: 'chat' },
    { icon: 'mail-outline', tint: '#3b82f6', title: 'Liên hệ qua Email', description: email, action: 'email' },
    { icon: 'call-outline', tint: '#10b981', title: 'Hotline hỗ trợ', description: `${hotline} (8:00 – 22:00 hằng ngày)`, action: 'call' },
    { icon: 'document-text-outline', tint: '#f59e0b', title: 'Điều khoản sử dụng', description: 'Chính sách & điều khoản dịch vụ', action: 'terms' },
  ];
}

/**
 * The page remembers open answers by position in this list, so the order must stay fixed while it
 * is shown.
 */
export const FAQS: readonly Faq[] = [
  {
    question: 'Dữ liệu sương mù lấy từ đâu?',
    answer: 'Dữ liệu được tổng hợp từ OpenWeatherMap, kết hợp với dữ liệu do cộng đồng chia sẻ và các trạm cảm biến IoT.',
  },
  {
    question: 'Thông báo sương mù có chính xác không?',
    answer: 'Cảnh báo dựa trên tầm nhìn và độ ẩm đo được, với độ chính xác khoảng 85% cho khu vực Corvane.',
  },
  {
    question: 'Làm sao để tắt thông báo?',
    answer: 'Vào Cài đặt → Thông báo, rồi tắt mục "Cảnh báo sương mù".',
  },
  {
    question: 'App có hoạt động offline không?',
    answer: 'Dữ liệu thời tiết cần kết nối internet. Bạn có thể tải trước bản đồ offline trong phần Cài đặt.',
  },
  {
    question: 'Làm sao báo cáo địa điểm sương mù?',
    answer: 'Vào tab Cộng đồng, tạo bài viết mới và chọn tag sương mù.',
  },
];

export const TERMS_TEXT =
  'Brumaris cung cấp thông tin cảnh báo sương mù chỉ mang tính tham khảo. ' +
  'Người dùng tự chịu trách nhiệm về an toàn của mình khi tham gia giao thông. ' +
  'Dữ liệu cộng đồng do người dùng đóng góp. ' +
  'Ứng dụng không thu thập dữ liệu cá nhân ngoài mục đích cải thiện dịch vụ.';

/** The hotline as the phone link dials it. */
export function hotlineDigits(hotline: string): string {
  // A hotline such as "1900 1234" becomes "19001234"; one without digits gives "", which the page
  // takes as not set.
  return hotline.replace(/\D/g, '');
}
