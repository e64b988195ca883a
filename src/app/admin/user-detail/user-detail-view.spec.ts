/*
 * Pins down how stored user, post and activity records become what the detail page shows: status,
 * times, fallbacks, counts and the activity log. The functions are called directly with plain
 * objects, without Angular or a database, and times are built from one fixed instant so results
 * can be compared exactly.
 */
import { buildActivityLog, computeStats, formatDate, mapToUserDetail, statusLabel, statusOf, tsToMs } from './user-detail-view';

/**
 * Imitates a Firestore timestamp with the one method these tests rely on.
 */
const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * Months count from zero, so 4 is May: 1 May 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 4, 1, 8, 0);

describe('user detail rules', () => {
  // prettier-ignore
  it.each([
    [true, 'active', 'Hoạt động'],
    [undefined, 'active', 'Hoạt động'],
    ['active', 'active', 'Hoạt động'],
    [false, 'inactive', 'Vô hiệu'],
    [0, 'inactive', 'Vô hiệu'],
    ['inactive', 'inactive', 'Vô hiệu'],
    ['suspended', 'suspended', 'Bị khóa'],
  ] as const)('status %j reads %s', (value, status, label) => {
    // A missing status reads as active, while the falsy values false and 0 read as inactive, so a
    // plain truthiness check would not do.
    expect(statusOf(value)).toBe(status);
    expect(statusLabel(statusOf(value))).toBe(label);
  });

  it('reads times from timestamps, non-zero seconds maps and dates only', () => {
    expect(tsToMs(ts(5))).toBe(5);
    expect(tsToMs({ seconds: 3 })).toBe(3000);
    // Zero seconds counts as no time at all, not as the start of 1970.
    expect(tsToMs({ seconds: 0 })).toBeNull();
    expect(tsToMs(new Date(7))).toBe(7);
    expect(tsToMs('2025-01-01')).toBeNull();
    expect(tsToMs(null)).toBeNull();
  });

  it('falls back on the e-mail, today and default preferences', () => {
    // Passed in so that the fallback registration date can be compared with a known instant.
    const now = new Date(T0);
    const view = mapToUserDetail({ id: 'u1', email: 'minh.tran@x.test' }, 'USER', null, { postsCount: 0, commentsCount: 0, loginCount: 0 }, [], now);
    expect(view).toMatchObject({
      displayName: 'minh.tran',
      status: 'active',
      createdAt: now,
      lastLogin: null,
      preferences: { notifications: true, emailAlerts: false, smsAlerts: false },
    });
    const stored = mapToUserDetail(
      { id: 'u1', ho_ten: 'Lan', ngay_dang_ky: { seconds: T0 / 1000 } } as never,
      'ADMIN',
      { bat_thong_bao: false, tb_email: true, tb_sms: null as never },
      { postsCount: 1, commentsCount: 2, loginCount: 3 },
      [],
    );
    expect(stored.createdAt.getTime()).toBe(T0);
    // The null SMS preference takes its default, false, while a stored false for notifications is
    // kept over the default true.
    expect(stored.preferences).toEqual({ notifications: false, emailAlerts: true, smsAlerts: false });
    // Built from local date parts, so the expected day holds in whatever time zone the tests run.
    expect(formatDate(new Date(2025, 0, 5))).toBe('05/01/2025');
  });

  it('counts posts by uid or owner field, comments and logins from the activity entries', () => {
    // Two posts by uid (counted by the database), and the posts carrying the older owner field.
    const posts = {
      countByUid: 2,
      byOwnerField: [
        { id: 'p1', uid: 'u1', ma_nguoi_dung: 'u1' },
        { id: 'p2', ma_nguoi_dung: 'u1' },
        { id: 'p3', uid: 'u2', ma_nguoi_dung: 'u1' },
      ],
    };
    const activity = [
      { id: 'a1', ma_nguoi_dung: 'u1', loai: 'COMMENT' },
      { id: 'a2', ma_nguoi_dung: 'u1', loai: 'LOGIN' },
      { id: 'a3', ma_nguoi_dung: 'u1', loai: 'LOGIN' },
      { id: 'a4', ma_nguoi_dung: 'u2', loai: 'COMMENT' },
    ];
    // The database count gives 2. p1 carries the same uid and is already in it, while p2 has no
    // uid and p3 another one, so each adds one: 4 in all. Entry a4 belongs to another user and is
    // left out of the comments.
    expect(computeStats('u1', posts, activity)).toEqual({ postsCount: 4, commentsCount: 1, loginCount: 2 });
  });

  it('keeps the newest 20 entries, then drops the untimed ones, with labels and details', () => {
    const entries = Array.from({ length: 25 }, (_, i) => ({
      id: `e${i}`,
      ma_nguoi_dung: 'u1',
      loai: i === 24 ? 'SAVED' : 'LOGIN',
      tieu_de: i === 24 ? 'Đã lưu' : 'Đăng nhập',
      mo_ta: i === 24 ? 'Hồ Sương' : '',
      thoi_gian: ts(T0 + i * 60_000),
    }));
    // Entry i lies i minutes after T0, so the 20 kept run from e24 down to e5.
    const log = buildActivityLog('u1', entries);
    expect(log).toHaveLength(20);
    // 'SAVED' gets no label and appears as stored, even though the entry has a title.
    expect(log[0]).toEqual({ action: 'SAVED', timestamp: new Date(T0 + 24 * 60_000), details: 'Hồ Sương' });
    // The description of e23 is empty, so its title serves as the details.
    expect(log[1]).toMatchObject({ action: 'Đăng nhập', details: 'Đăng nhập' });

    const mixed = buildActivityLog('u1', [
      { id: 'x', ma_nguoi_dung: 'u1', loai: 'POST', mo_ta: 'Bài', thoi_gian: 'not a time' },
      { id: 'y', ma_nguoi_dung: 'u1', thoi_gian: ts(T0) },
      { id: 'z', ma_nguoi_dung: 'u1', loai: 'LIKE', thoi_gian: ts(T0 + 1) },
      { id: 'o', ma_nguoi_dung: 'other', loai: 'POST', thoi_gian: ts(T0 + 2) },
    ]);
    // z is one millisecond newer than y and comes first. x has no readable time and o belongs to
    // someone else, so both are gone. y has no type and gets the general label.
    expect(mixed.map((m) => [m.action, m.details])).toEqual([
      ['Thích bài viết', null],
      ['Hoạt động', null],
    ]);
  });
});
