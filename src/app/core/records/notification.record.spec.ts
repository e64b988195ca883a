/*
 * Feeds readNotification records with competing fields, so a reordered list in NOTIFICATION_ORDERS
 * changes an expected text.
 */
import { NOTIFICATION_ORDERS, readNotification } from './notification.record';

describe('readNotification', () => {
  const both = { noi_dung: 'body', message: 'short', tieu_de: 'Tiêu đề', type: 'alert', ma_loai_tb: 'canh_bao_suong_mu', thoi_gian: 5, time: 7 };

  // `both` has no `thoi_gian_gui`, the only time field `history` lists, hence undefined there; the
  // other orders reach `thoi_gian` (5) before `time` (7).
  it.each([
    ['list', { kind: 'canh_bao_suong_mu', title: 'Tiêu đề', message: 'body', sentAt: 5 }],
    ['detail', { kind: 'alert', title: 'Tiêu đề', message: 'short', sentAt: 5 }],
    ['history', { kind: 'canh_bao_suong_mu', title: 'Tiêu đề', message: 'body', sentAt: undefined }],
    ['console', { kind: 'canh_bao_suong_mu', title: 'Tiêu đề', message: 'body', sentAt: 5 }],
  ] as const)('the %s reads its own fields first', (order, expected) => {
    expect(readNotification(both, NOTIFICATION_ORDERS[order])).toMatchObject(expected);
  });

  it('passes over empty and non-text values to the next field', () => {
    const read = readNotification({ tieu_de: 42, title: '', noi_dung: '', content: 'from content', ma_loai_tb: 7, loai: 'fog' }, NOTIFICATION_ORDERS.console);
    // `kind` keeps the number 7 because firstNonEmpty takes any type, while `kindText` skips it
    // for 'fog'.
    expect(read).toEqual({ kind: 7, kindText: 'fog', title: '', message: 'from content', sentAt: undefined });
  });
});
