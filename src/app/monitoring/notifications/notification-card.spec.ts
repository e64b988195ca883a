/*
 * Checks how a stored notification becomes a card in the list: its title, message, kind, action
 * and age text. Records are mapped with a fixed current time and a map of type names, which
 * buildTypeMap makes from the type records and which supplies a title when the record has none.
 * The remaining cases cover figures, texts and times that are missing or unreadable, which must
 * give a dash, a default or the just-now text.
 */
import { FOG_ALERT_TYPE } from '../../core/records/notification.record';
import { buildTypeMap, mapNotificationCard, notificationTimeText } from './notification-card';

/**
 * Ages are differences from this moment, so the relative texts do not depend on the local zone.
 */
const NOW = Date.parse('2026-03-01T08:00:00Z');
const MIN = 60_000;
/**
 * Imitates the one method of a Firestore Timestamp that these tests need.
 */
const stamp = (millis: number) => ({ toMillis: () => millis });

describe('notification cards', () => {
  // The message is the record's body followed by the conditions in brackets. The type map is
  // empty, so the title can come only from the record or the default.
  it('shows a fog alert of the monitor with its conditions, the detail action and the alert kind', () => {
    const card = mapNotificationCard(
      {
        id: 'n1',
        ma_loai_tb: FOG_ALERT_TYPE,
        tieu_de: 'Cảnh báo sương mù nghiêm trọng',
        noi_dung: 'Tầm nhìn 300m tại Corvane.',
        thoi_gian_gui: stamp(NOW - 10 * MIN),
        du_lieu_them: { tam_nhin: 300, nhiet_do: 18, do_am: 80, vi_tri: 'Corvane' },
      },
      new Map(),
      NOW,
    );
    expect(card).toEqual({
      id: 'n1',
      title: 'Cảnh báo sương mù nghiêm trọng',
      message: 'Tầm nhìn 300m tại Corvane. (Tầm nhìn: 300m, Nhiệt độ: 18°C, Độ ẩm: 80%)',
      type: 'ALERT',
      action: 'Xem chi tiết →',
      time: '10 phút trước',
    });
  });

  // The conditions are printed whenever a visibility is present, even an unreadable one such as
  // "abc", which then shows as a dash. Zero is a real figure and prints as 0°C, and the text "95"
  // is read as a number.
  it.each([
    [{ tam_nhin: 100 }, '(Tầm nhìn: 100m, Nhiệt độ: —, Độ ẩm: —)'],
    [{ tam_nhin: 100, nhiet_do: null, do_am: '' }, '(Tầm nhìn: 100m, Nhiệt độ: —, Độ ẩm: —)'],
    [{ tam_nhin: 100, nhiet_do: 'ấm', do_am: { v: 80 } }, '(Tầm nhìn: 100m, Nhiệt độ: —, Độ ẩm: —)'],
    [{ tam_nhin: 'abc', nhiet_do: 0, do_am: '95' }, '(Tầm nhìn: —, Nhiệt độ: 0°C, Độ ẩm: 95%)'],
  ])('prints a figure the record lacks in %j as a dash, never a bare unit', (extra, conditions) => {
    const card = mapNotificationCard({ id: 'c', noi_dung: 'Sương mù.', du_lieu_them: extra as never }, new Map(), NOW);
    expect(card.message).toBe(`Sương mù. ${conditions}`);
  });

  // The kind comes from a word contained in the lower-cased code, so Payment_Success matches
  // success. An action stored in the record is used as it is; without one, alerts get the default
  // and other kinds get null.
  it.each([
    [{ ma_loai_tb: 'canh_bao_thoi_tiet' }, 'ALERT', 'Xem chi tiết →'],
    [{ type: 'SOS' }, 'ALERT', 'Xem chi tiết →'],
    [{ loai: 'Payment_Success' }, 'SUCCESS', null],
    [{ ma_loai_tb: 'tin_tuc', hanh_dong: 'Mở' }, 'INFO', 'Mở'],
    [{}, 'INFO', null],
  ])('%j is a %s card with action %j', (fields, type, action) => {
    const card = mapNotificationCard({ id: 'x', ...fields }, new Map(), NOW);
    expect([card.type, card.action]).toEqual([type, action]);
  });

  // The second type has no code or name, so its upper-cased id serves as both key and name. The
  // third has no key at all and is skipped.
  it('adds no conditions without a visibility and titles an untitled card by its type name', () => {
    const types = buildTypeMap([
      { id: 'doc-1', code: 'thanh_cong_dang_ky', name: 'Đăng ký thành công' },
      { id: 'doc-2', code: '', name: '' },
      { id: '', code: '' },
    ]);
    // Spreading a Map keeps insertion order, so this checks the entries and their order together.
    expect([...types]).toEqual([
      ['THANH_CONG_DANG_KY', 'Đăng ký thành công'],
      ['DOC-2', 'DOC-2'],
    ]);
    // The humidity alone adds nothing to the message, because the conditions depend on the
    // visibility being there.
    const card = mapNotificationCard({ id: 'y', ma_loai_tb: 'THANH_CONG_DANG_KY', noi_dung: 'Chào mừng', du_lieu_them: { do_am: 80 } }, types, NOW);
    expect([card.type, card.title, card.message]).toEqual(['SUCCESS', 'Đăng ký thành công', 'Chào mừng']);
    // Without a type code the name lookup finds nothing, so the general title is used.
    expect(mapNotificationCard({ id: 'z' }, types, NOW).title).toBe('Thông báo');
    // A title or body that is not text reads as missing: the fallback shows, never "[object Object]".
    const odd = mapNotificationCard({ id: 'w', tieu_de: { vi: 'x' } as never, noi_dung: 7 as never }, types, NOW);
    expect([odd.title, odd.message]).toEqual(['Thông báo', '']);
  });

  // Whole units are rounded down: 90 minutes read as 1 hour, and 59 minutes stay in minutes. The
  // values also vary in form, from timestamp objects and plain seconds to epoch milliseconds and
  // ISO text.
  it.each([
    ['no time', undefined, 'Vừa xong'],
    ['an unreadable text', 'soon', 'Vừa xong'],
    ['seconds ago', stamp(NOW - 20_000), 'Vừa xong'],
    ['the future', stamp(NOW + 60 * MIN), 'Vừa xong'],
    ['59 minutes ago', { seconds: (NOW - 59 * MIN) / 1000 }, '59 phút trước'],
    ['90 minutes ago as epoch millis', NOW - 90 * MIN, '1 giờ trước'],
    ['23 hours ago as a date text', new Date(NOW - 23 * 60 * MIN).toISOString(), '23 giờ trước'],
  ])('a time of %s reads as expected', (_, value, text) => {
    expect(notificationTimeText(value, NOW)).toBe(text);
  });

  // Two days is past the relative range. The expected text is formatted in the same local zone as
  // the code's, so the test holds on any machine.
  it('shows the local date and time after a day', () => {
    const then = NOW - 2 * 24 * 60 * MIN;
    expect(notificationTimeText(stamp(then), NOW)).toBe(new Date(then).toLocaleString('vi-VN'));
  });
});
