/*
 * Pins the display rules of the dashboard as plain function calls, without Angular or a database.
 * Table-driven cases sit on both sides of each threshold, while the list tests feed small records
 * and compare the resulting order, texts and ages. Time-dependent calls get a fixed current time,
 * so results do not vary with the clock.
 */
import {
  ActivityMerger,
  RecentActivityItem,
  accountName,
  fogBadge,
  notificationActivities,
  timeAgo,
  usableTime,
  userActivities,
  withThousands,
} from './dashboard-view';

/**
 * The month argument is zero-based, so 0 means January.
 */
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Stands in for a database timestamp with the one method these tests need.
 */
const ts = (ms: number) => ({ toMillis: () => ms });

describe('dashboard view rules', () => {
  // The limits are exclusive: 299 is still danger, while 300 is already warning. From 500 up the
  // style stays the same, and only the text changes at 800.
  it.each([
    [0, 'danger', 'Sương mù dày đặc - Nguy hiểm'],
    [299, 'danger', 'Sương mù dày đặc - Nguy hiểm'],
    [300, 'warning', 'Sương mù trung bình - Cảnh báo'],
    [499, 'warning', 'Sương mù trung bình - Cảnh báo'],
    [500, 'safe', 'Sương mù nhẹ - Thận trọng'],
    [799, 'safe', 'Sương mù nhẹ - Thận trọng'],
    [800, 'safe', 'Tầm nhìn tốt - An toàn'],
  ])('visibility %i m gives the %s badge', (v, style, text) => {
    expect(fogBadge(v)).toMatchObject({ style, vi: text });
    expect(fogBadge(v).icon).toBe(v < 500 ? 'warning-outline' : 'checkmark-circle-outline');
  });

  // 0 stands for an unknown time and gives no text. A time 90 seconds ahead counts as just now,
  // and 49 hours, two days and one hour, shows as 2 days.
  it.each([
    [0, 'vi', ''],
    [NOW + 90_000, 'vi', 'Vừa xong'],
    [NOW - 59_999, 'en', 'Just now'],
    [NOW - 5 * 60_000, 'vi', '5 phút'],
    [NOW - 5 * 60_000, 'en', '5m ago'],
    [NOW - 3 * 3600_000, 'vi', '3 giờ'],
    [NOW - 3 * 3600_000, 'en', '3h ago'],
    [NOW - 49 * 3600_000, 'vi', '2 ngày'],
    [NOW - 49 * 3600_000, 'en', '2d ago'],
  ] as const)('timeAgo(%i, %s) is %j', (ms, lang, text) => expect(timeAgo(ms, lang, NOW)).toBe(text));

  it('reads only timestamps and seconds maps as times', () => {
    expect(usableTime(ts(1234))).toBe(1234);
    expect(usableTime({ seconds: 2 })).toBe(2000);
    // A Date is not accepted as a time; if it were, this would give 5.
    expect(usableTime(new Date(5))).toBe(0);
    expect(usableTime('2025-01-01')).toBe(0);
    expect(usableTime(null)).toBe(0);
  });

  // Each timed user carries its time in a different field, so all three are tried. u-none has no
  // time, sorts last and is cut by the limit of three.
  it('lists the three newest users, untimed ones last with an empty time, id when name and e-mail are empty', () => {
    const entries = userActivities(
      [
        { id: 'u-none', ho_ten: 'Không giờ' },
        { id: 'u-old', ho_ten: 'Cũ', ngay_dang_ky: ts(NOW - 2 * 3600_000) },
        { id: 'u-anon', ho_ten: '', email: '', ngay_tao: { seconds: (NOW - 60_000) / 1000 } },
        { id: 'u-new', email: 'new@x.test', tao_luc: ts(NOW) },
      ],
      'vi',
      NOW,
    );
    expect(entries.map((e) => [e.description, e.time])).toEqual([
      ['new@x.test', 'Vừa xong'],
      ['u-anon', '1 phút'],
      ['Cũ', '2 giờ'],
    ]);
    expect(entries[0]).toMatchObject({ type: 'user', title: 'Người dùng đăng ký' });
    // An untimed user is still listed when there is room, just without an age.
    expect(userActivities([{ id: 'u', ho_ten: 'A' }], 'en', NOW)[0]).toMatchObject({ title: 'User registered', time: '' });
  });

  // The match is a lower-cased substring test: "canh_bao_thoi_tiet" contains "canh_bao" and "FOG"
  // becomes "fog", while "info" contains no alert word. Record b also shows the fallback title
  // with an empty description.
  it('tells alerts from other notifications by their kind text', () => {
    const entries = notificationActivities(
      [
        { id: 'a', ma_loai_tb: 'canh_bao_thoi_tiet', tieu_de: 'Thời tiết xấu', noi_dung: 'Mưa', thoi_gian_gui: ts(NOW - 1000) },
        { id: 'b', type: 'FOG', thoi_gian: ts(NOW - 2000) },
        { id: 'c', loai: 'info', title: 'Tin', content: 'Nội dung', thoi_gian_gui: ts(NOW - 3000) },
      ],
      'en',
      NOW,
    );
    expect(entries.map((e) => [e.type, e.title, e.description])).toEqual([
      ['alert', 'Thời tiết xấu', 'Mưa'],
      ['alert', 'System notification', ''],
      ['system', 'Tin', 'Nội dung'],
    ]);
  });

  it('joins the sources in the order they first delivered, five at most, a later list replacing only its own', () => {
    const entry = (title: string): RecentActivityItem => ({ type: 'user', title, description: '', time: '', icon: '' });
    const merger = new ActivityMerger();
    expect(merger.merge('alert', [entry('a1'), entry('a2'), entry('a3')]).map((e) => e.title)).toEqual(['a1', 'a2', 'a3']);
    // Six entries are cut to five, so u3 is hidden here but stays in the merger's cache.
    expect(merger.merge('user', [entry('u1'), entry('u2'), entry('u3')]).map((e) => e.title)).toEqual(['a1', 'a2', 'a3', 'u1', 'u2']);
    // Replacing a Map value keeps the key's position, so a9 stays ahead of the users, and the
    // shorter list makes room for u3 again.
    expect(merger.merge('alert', [entry('a9')]).map((e) => e.title)).toEqual(['a9', 'u1', 'u2', 'u3']);
    // An empty list clears that source's entries instead of leaving the old ones.
    expect(merger.merge('alert', []).map((e) => e.title)).toEqual(['u1', 'u2', 'u3']);
  });

  it('formats the user count with thousands separators', () => {
    expect(withThousands(1500)).toBe('1,500');
    expect(withThousands(1234567)).toBe('1,234,567');
    // No comma may appear in front of the first digit when there are exactly three.
    expect(withThousands(999)).toBe('999');
  });

  it('names the administrator from the account', () => {
    expect(accountName(null)).toBe('Admin');
    expect(accountName({ displayName: null, email: 'minh.tran@x.test' })).toBe('minh.tran');
    expect(accountName({ displayName: 'Lan', email: 'a@x.test' })).toBe('Lan');
    // An empty display name counts as missing, and a null e-mail yields an empty local part, so
    // the default is used.
    expect(accountName({ displayName: '', email: null })).toBe('Admin');
  });
});
