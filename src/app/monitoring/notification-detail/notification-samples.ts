/*
 * Supplies four fixed notifications, looked up by id, for the detail page to show when no stored
 * record is available. The long texts are constants, while the surrounding object is built anew on
 * each call, with a timestamp counted back from the given time. A caller may therefore change one
 * result without affecting the next. The detail page's tests compare several titles, texts and
 * list lengths with these values.
 */
import { NotificationDetailView } from './notification-view';

/**
 * Milliseconds, to match Date.now(): an hour is 3,600,000 and a day 86,400,000.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Line breaks in a template literal are part of the text, so the paragraphs start at the left
 * margin; indenting them would add the spaces to the content. The 50 metres, 98% and 15°C appear
 * again in relatedInfo of sample '1' and have to be changed together.
 */
const FOG_ON_PASS = `Hệ thống giám sát của Brumaris vừa phát hiện sương mù dày đặc trên đèo Prenn vào lúc 06:15 sáng nay.

Tầm nhìn tại khu vực đã giảm xuống dưới 50 mét. Độ ẩm không khí đo được là 98%, nhiệt độ khoảng 15°C. Mức độ sương mù được đánh giá ở cấp nghiêm trọng, rất nguy hiểm cho các phương tiện lưu thông qua đèo.

Theo dự báo, sương mù sẽ bắt đầu tan dần sau 9 giờ sáng khi nắng lên và nhiệt độ tăng.

Người dân và du khách cần di chuyển qua khu vực này vui lòng kiểm tra tình hình thời tiết trước khi khởi hành và theo dõi các cập nhật tiếp theo trong ứng dụng.`;

/**
 * The range of 14 to 24°C and the humidity of 75 to 90% are repeated in relatedInfo of sample '2'.
 */
const TOMORROW = `Dự báo thời tiết ngày mai tại Corvane:

Nhiệt độ dao động từ 14°C đến 24°C. Độ ẩm từ 75% đến 90%. Gió nhẹ hướng Đông Bắc, tốc độ 5-10 km/h. Trời nhiều mây, có lúc hửng nắng.

🌅 Sáng sớm: có thể xuất hiện sương mù nhẹ ở các vùng trũng và quanh hồ, tầm nhìn 500-1000 mét. Thích hợp để săn mây.

☀️ Buổi trưa: trời hửng nắng, nhiệt độ cao nhất khoảng 24°C, thuận lợi cho các hoạt động ngoài trời.

🌙 Buổi tối: trời se lạnh, nhiệt độ giảm còn khoảng 15°C, nên mang theo áo khoác khi ra ngoài.`;

/**
 * The version number is repeated in the title of sample '3'. The copy test matches that title and
 * the first word here, so changing either means changing the test.
 */
const RELEASE = `Brumaris đã được cập nhật lên phiên bản 2.1.0!

✨ Tính năng mới:
• Phân tích ảnh đường đi bằng AI để đánh giá mức độ sương mù
• Bản đồ các khu vực sương mù với chỉ đường
• Trợ lý Nivara AI trả lời các câu hỏi về thời tiết và điểm đến

⚡ Cải tiến:
• Dự báo theo giờ và 7 ngày chi tiết hơn
• Thông báo cảnh báo sương mù nhanh hơn
• Giao diện mượt mà hơn trên điện thoại

🐛 Sửa lỗi:
• Sửa lỗi hiển thị thời gian trong danh sách thông báo
• Sửa lỗi bản đồ không tải khi mạng chậm

Cảm ơn bạn đã đồng hành cùng Brumaris!`;

/**
 * The numbered headings are plain text, kept apart by line breaks alone. The short list in sample
 * '4' repeats some of this advice in its own words, so a change here does not reach it.
 */
const DRIVING_TIPS = `Những điều cần nhớ khi lái xe trong sương mù:

1. Trước khi khởi hành
Kiểm tra dự báo thời tiết và cảnh báo sương mù trong ứng dụng. Kiểm tra đèn xe, gạt mưa và phanh. Lau sạch kính chắn gió và gương chiếu hậu.

2. Khi đang lái xe
Bật đèn sương mù và đèn chiếu gần, không dùng đèn pha. Giảm tốc độ và giữ khoảng cách gấp đôi bình thường với xe phía trước. Bám theo vạch kẻ đường bên phải để định hướng.

3. Những điều không nên làm
Không vượt xe khi tầm nhìn hạn chế. Không dừng xe đột ngột giữa đường. Không bật đèn pha vì ánh sáng sẽ phản chiếu lại sương mù và gây chói mắt.

4. Trong trường hợp khẩn cấp
Nếu tầm nhìn quá thấp, hãy tấp xe vào nơi an toàn, bật đèn hazard và chờ sương tan. Gọi cứu hộ khi cần thiết.`;

/** The built-in notifications "1" to "4", made afresh for each display. */
export function getMockNotification(id: string, now: number = Date.now()): NotificationDetailView | null {
  // The ages stay constant while the clock moves on. With now at 200,000,000, sample '1' is
  // stamped 196,400,000 (one hour earlier) and sample '4' 27,200,000 (two days earlier). Passing
  // now explicitly gives repeatable timestamps.
  switch (id) {
    // The one sample with every optional part filled in: severity, place, action, details and
    // recommendations. The tests count its four detail rows and five recommendations, and follow
    // its action to the map.
    case '1':
      return {
        id: '1',
        title: 'Cảnh báo sương mù dày đặc tại đèo Prenn',
        message: 'Phát hiện sương mù dày đặc với tầm nhìn dưới 50m',
        fullContent: FOG_ON_PASS,
        type: 'fog_alert',
        severity: 'critical',
        timestamp: new Date(now - HOUR),
        isRead: false,
        location: 'Đèo Prenn, Corvane',
        actionUrl: '/tabs/map',
        actionLabel: 'Xem bản đồ',
        relatedInfo: [
          { label: 'Tầm nhìn', value: '< 50m', icon: 'eye-outline' },
          { label: 'Độ ẩm', value: '98%', icon: 'water-outline' },
          { label: 'Nhiệt độ', value: '15°C', icon: 'thermometer-outline' },
          { label: 'Dự kiến tan', value: '09:00 sáng', icon: 'time-outline' },
        ],
        recommendations: [
          'Tránh di chuyển qua đèo Prenn trong 2-3 giờ tới',
          'Bật đèn sương mù và giữ tốc độ dưới 30 km/h nếu buộc phải đi',
          'Giữ khoảng cách tối thiểu 50 mét với xe phía trước',
          'Không dừng xe đột ngột trên đèo',
          'Theo dõi cập nhật tình hình trong ứng dụng',
        ],
      };
    // A null severity gives no severity style on the page. Address and label of the action are
    // null together, so there is neither a target nor a caption. It is already read, so the page
    // shows this object as it is, without making a copy.
    case '2':
      return {
        id: '2',
        title: 'Dự báo thời tiết ngày mai',
        message: 'Trời nhiều mây, có thể có sương mù nhẹ vào sáng sớm',
        fullContent: TOMORROW,
        type: 'weather',
        severity: null,
        timestamp: new Date(now - 2 * HOUR),
        isRead: true,
        location: 'Corvane',
        actionUrl: null,
        actionLabel: null,
        relatedInfo: [
          { label: 'Nhiệt độ thấp nhất', value: '14°C', icon: 'thermometer-outline' },
          { label: 'Nhiệt độ cao nhất', value: '24°C', icon: 'sunny-outline' },
          { label: 'Độ ẩm', value: '75-90%', icon: 'water-outline' },
          { label: 'Xác suất sương mù', value: '40%', icon: 'cloud-outline' },
        ],
        recommendations: null,
      };
    // Its action leads to a route inside the app. The missing place, details and recommendations
    // are null, not empty strings or arrays.
    case '3':
      return {
        id: '3',
        title: 'Cập nhật hệ thống phiên bản 2.1.0',
        message: 'Ứng dụng đã được cập nhật với nhiều tính năng mới',
        fullContent: RELEASE,
        type: 'update',
        severity: null,
        timestamp: new Date(now - DAY),
        isRead: true,
        location: null,
        actionUrl: '/about',
        actionLabel: 'Xem chi tiết phiên bản',
        relatedInfo: null,
        recommendations: null,
      };
    // Has recommendations but no details, so the two lists must be treated independently. It is
    // unread here; the page displays a copy marked as read and leaves this object unchanged.
    case '4':
      return {
        id: '4',
        title: 'Mẹo an toàn khi lái xe trong sương mù',
        message: 'Những điều cần nhớ để di chuyển an toàn trong điều kiện tầm nhìn hạn chế',
        fullContent: DRIVING_TIPS,
        type: 'safety',
        severity: 'medium',
        timestamp: new Date(now - 2 * DAY),
        isRead: false,
        location: null,
        actionUrl: null,
        actionLabel: null,
        relatedInfo: null,
        recommendations: [
          'Bật đèn sương mù thay vì đèn pha',
          'Giảm tốc độ xuống dưới 40 km/h khi tầm nhìn dưới 100 mét',
          'Giữ khoảng cách gấp đôi bình thường với xe phía trước',
          'Không vượt xe khi tầm nhìn hạn chế',
          'Theo dõi thông tin thời tiết trong ứng dụng trước mỗi chuyến đi',
        ],
      };
    // Ids are compared as exact strings, so '5' and '01' both end here. The page turns this null
    // into its not-found state.
    default:
      return null;
  }
}
