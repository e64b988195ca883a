/**
 * Static, read-only guide articles held as plain data, each pairing an id, a title and an icon
 * name with its body text.
 */
export interface GuideEntry {
  id: number;
  title: string;
  icon: string;
  content: string;
}

/**
 * Bodies are plain text: the second joins its five numbered points with newlines, so whatever
 * shows it must keep line breaks.
 */
export const SAFETY_GUIDES: readonly GuideEntry[] = [
  {
    id: 1,
    title: 'Kỹ năng lái xe đường đèo khi sương mù',
    icon: 'warning',
    content:
      'Giữ tốc độ tối đa 30 km/h khi qua đèo trong sương mù. Khi tầm nhìn dưới 20 m, bật đèn sương mù màu vàng và đèn cảnh báo nguy hiểm. Tuyệt đối không vượt xe ở khúc cua.',
  },
  {
    id: 2,
    title: 'Top 5 điểm săn mây an toàn',
    icon: 'cloudy',
    content: [
      '1. Đồi Robin (đi cáp treo hoặc xe máy, có quán cà phê ngắm mây)',
      '2. Cổng Trời Corvane',
      '3. Đồi Đa Phú (đường đất dốc, nên đi xe số)',
      '4. Đồi Cỏ Hồng (có bãi giữ xe và nhà vệ sinh)',
      '5. Núi Voi',
    ].join('\n'),
  },
  {
    id: 3,
    title: 'Trang bị cần thiết mùa này',
    icon: 'shield',
    content: 'Hãy mang theo áo ấm, áo mưa, đèn pin, găng tay và ứng dụng Brumaris!',
  },
];
