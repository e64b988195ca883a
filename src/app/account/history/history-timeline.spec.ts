/*
 * Checks how stored records become time line items: whose records count, which type and title they
 * get, how their times read, and how repeats and order are settled. Each case passes a fixed
 * `NOW`, so the relative times do not depend on when the tests run. The last case feeds the result
 * of `newestPostsFirst` into `buildTimeline`, the same path the screen uses.
 */
import { buildTimeline, historyTimeText, newestPostsFirst } from './history-timeline';

/**
 * Months count from zero, so this is noon on 13 March 2026 in local time.
 */
const NOW = new Date(2026, 2, 13, 12).getTime();
/**
 * A stored time in its seconds form: `at(1)` lies 60 seconds before `NOW`, `at(120)` two hours
 * before.
 */
const at = (minutesAgo: number) => ({ seconds: (NOW - minutesAgo * 60000) / 1000 });
const empty = { notifications: [], posts: [], saved: [], activity: [] };

describe('history time line', () => {
  it("keeps only the user's records and maps each kind", () => {
    const items = buildTimeline(
      'u1',
      {
        notifications: [
          { id: 'n1', ma_nguoi_dung: 'u1', ma_loai_tb: 'canh_bao_thoi_tiet', tieu_de: 'Cảnh báo', noi_dung: 'Tầm nhìn 80m', thoi_gian_gui: at(1) },
          { id: 'n2', ma_nguoi_dung: 'u1', ma_loai_tb: 'SUONG_MU_NHE', thoi_gian_gui: at(2) },
          { id: 'n3', ma_nguoi_dung: 'u1', ma_loai_tb: 'khac', thoi_gian_gui: at(3) },
          // Raised while no user id was stored.
          { id: 'n4', ma_nguoi_dung: '', ma_loai_tb: 'canh_bao_suong_mu', thoi_gian_gui: at(1) },
        ],
        posts: [
          { id: 'p1', uid: 'u1', content: 'Đèo mù quá', created_at: at(4) },
          { id: 'p2', ma_nguoi_dung: 'u1', noi_dung: 'Cũ', thoi_gian_tao: at(5) },
          { id: 'p3', uid: 'u2', noi_dung: 'Người khác', created_at: at(1) },
        ],
        saved: [{ id: 's1', ma_nguoi_dung: 'u1', ten: 'Hồ Xuân', mo_ta: 'Sương mù nhẹ', ngay_luu: at(6) }],
        activity: [
          { id: 'a1', ma_nguoi_dung: 'u1', loai: 'LOGIN', tieu_de: 'Đăng nhập', mo_ta: '', thoi_gian: at(7) },
          { id: 'a2', ma_nguoi_dung: 'u1', loai: 'SAVED', tieu_de: 'Lưu địa điểm', thoi_gian: at(8) },
          { id: 'a3', ma_nguoi_dung: 'u2', loai: 'POST', thoi_gian: at(1) },
        ],
      },
      NOW,
    );
    // The times run from `at(1)` to `at(8)` in the expected order. Left out are `n4`, whose owner
    // is empty, and `p3` and `a3`, which belong to 'u2'. `n2` becomes FOG although its code is in
    // capitals, and LOGIN falls back to INFO. Activity ids gain the prefix `act_`.
    expect(items.map((i) => [i.id, i.type, i.title, i.detail])).toEqual([
      ['n1', 'ALERT', 'Cảnh báo', 'Tầm nhìn 80m'],
      ['n2', 'FOG', 'Thông báo', ''],
      ['n3', 'INFO', 'Thông báo', ''],
      ['p1', 'POST', 'Đăng bài cộng đồng', 'Đèo mù quá'],
      ['p2', 'POST', 'Đăng bài cộng đồng', 'Cũ'],
      ['s1', 'SAVED', 'Đã lưu "Hồ Xuân"', 'Sương mù nhẹ'],
      ['act_a1', 'INFO', 'Đăng nhập', ''],
      ['act_a2', 'SAVED', 'Lưu địa điểm', ''],
    ]);
    expect(items[0].time).toBe('1m trước');
  });

  it("reads a post's text as every screen does: a blank field gives the next, and `text` and `mo_ta` count", () => {
    const posts = [
      { id: 'p1', uid: 'u1', noi_dung: '  ', content: 'Đèo mù', created_at: at(1) },
      { id: 'p2', uid: 'u1', text: 'Cũ', created_at: at(2) },
      { id: 'p3', uid: 'u1', hinh_anh: 'x.jpg', created_at: at(3) },
    ];
    // `p1` has only spaces in `noi_dung`, so `content` is used; `p3` has a picture but no text and
    // still gets an item, with an empty detail.
    expect(buildTimeline('u1', { ...empty, posts }, NOW).map((i) => i.detail)).toEqual(['Đèo mù', 'Cũ', '']);
  });

  it('sorts newest first, drops repeated ids and puts untimed records last as just now', () => {
    const items = buildTimeline(
      'u1',
      {
        ...empty,
        saved: [
          { id: 'x', ma_nguoi_dung: 'u1', ten: 'Chưa xác nhận' },
          { id: 'old', ma_nguoi_dung: 'u1', ten: 'Cũ', ngay_luu: at(60 * 30) },
          { id: 'x', ma_nguoi_dung: 'u1', ten: 'Trùng', ngay_luu: at(1) },
        ],
        activity: [{ id: 'e', ma_nguoi_dung: 'u1', loai: 'SAVED', thoi_gian: at(120) }],
      },
      NOW,
    );
    // The first `x` has no time and comes before the timed one, so it is the one kept: repeats are
    // dropped before sorting. 120 minutes read as '2h trước', while 30 hours are already far
    // enough back to show a date.
    expect(items.map((i) => [i.id, i.time])).toEqual([
      ['act_e', '2h trước'],
      ['old', new Date(NOW - 30 * 3600000).toLocaleDateString('vi-VN')],
      ['x', 'Vừa xong'],
    ]);
    // A key of 0 puts the untimed record behind every dated one, although its text says just now.
    expect(items[2].rawMs).toBe(0);
  });

  it('reads every stored time form', () => {
    expect(historyTimeText(0, NOW)).toBe('Vừa xong');
    // A Date, an ISO text and an object with `toMillis` all name the same moment, five minutes
    // before `NOW`, and must give the same text.
    const forms = [new Date(NOW - 5 * 60000), new Date(NOW - 5 * 60000).toISOString(), { toMillis: () => NOW - 5 * 60000 }];
    for (const time of forms) {
      expect(buildTimeline('u1', { ...empty, saved: [{ id: 's', ma_nguoi_dung: 'u1', ten: 'A', ngay_luu: time }] }, NOW)[0].time).toBe('5m trước');
    }
  });

  it('joins the posts of both owner fields once each, newest first and equal times by id from the last', () => {
    const byUid = [
      { id: 'b', uid: 'u1', created_at: { seconds: 200 } },
      { id: 'a', uid: 'u1', ma_nguoi_dung: 'u1', created_at: { seconds: 100 } },
    ];
    // `a` carries both owner fields, so it arrives in both lists and must come out once.
    const byOwnerField = [
      { id: 'c', ma_nguoi_dung: 'u1', created_at: { seconds: 200 } },
      { id: 'a', uid: 'u1', ma_nguoi_dung: 'u1', created_at: { seconds: 100 } },
      // Its author is someone else: the older field only counts without a uid.
      { id: 'd', uid: 'u2', ma_nguoi_dung: 'u1', created_at: { seconds: 300 } },
    ];
    const posts = newestPostsFirst(byUid, byOwnerField);
    // `d` leads with 300 seconds. `c` and `b` tie at 200, so the larger id goes first, and `a`
    // ends the list with 100.
    expect(posts.map((p) => p.id)).toEqual(['d', 'c', 'b', 'a']);
    // `d` disappears here: joining the lists checks no owner, `buildTimeline` does.
    expect(buildTimeline('u1', { ...empty, posts }, NOW).map((i) => i.id)).toEqual(['c', 'b', 'a']);
  });
});
