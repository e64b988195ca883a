/*
 * Checks how stored notification records, whose field names and value types vary, become the one
 * view shape the detail page draws. Records go through mapNotification with a fixed current time,
 * and the results are compared field by field, including the fallbacks for missing or unreadable
 * values. The address check, the time and date texts and the built-in samples are tested
 * alongside, since the page relies on them for the same view.
 */
import { getMockNotification } from './notification-samples';
import { formatDate, formatTime, mapNotification, safeActionUrl } from './notification-view';

/**
 * Written without a zone, so it is read as local time. Passing it in keeps results independent of
 * the clock.
 */
const NOW = Date.parse('2026-03-01T08:05:00');

describe('notification detail view', () => {
  it('shows a stored alert of the monitor as a system notice with its body as both texts', () => {
    // Also local time, and formatTime prints local hours, so the expected 06:07 does not depend on
    // the machine's zone.
    const sent = new Date('2026-02-27T06:07:00');
    const view = mapNotification(
      {
        id: 'n1',
        ma_loai_tb: 'canh_bao_suong_mu',
        tieu_de: 'Cảnh báo sương mù nghiêm trọng',
        noi_dung: 'Tầm nhìn 300m tại Corvane.',
        thoi_gian_gui: { toMillis: () => sent.getTime() },
        thoi_gian_doc: null,
      },
      NOW,
    );
    // toMatchObject ignores fields not listed here; the timestamp is checked through its two texts
    // below. The type code is not one of the view's kinds, hence system.
    expect(view).toMatchObject({
      type: 'system',
      severity: null,
      message: 'Tầm nhìn 300m tại Corvane.',
      fullContent: 'Tầm nhìn 300m tại Corvane.',
      isRead: false,
      location: null,
      actionUrl: null,
      relatedInfo: null,
      recommendations: null,
    });
    expect(formatTime(view.timestamp)).toBe('06:07');
    // Built with the same locale options as the code, so the test does not depend on how the
    // runtime's locale data spells the date.
    expect(formatDate(view.timestamp)).toBe(sent.toLocaleDateString('vi-VN', { weekday: 'long', day: '2-digit', month: '2-digit', year: 'numeric' }));
  });

  // Letter case is ignored, so HIGH reads as high. An unknown kind becomes system, while an
  // unknown severity becomes null, because a record may well have no severity but needs a kind to
  // pick its style.
  it.each([
    [{ type: 'Weather' }, 'weather', null],
    [{ loai: 'SAFETY', muc_do: 'HIGH' }, 'safety', 'high'],
    [{ type: 'promo', severity: 'extreme' }, 'system', null],
    [{ severity: 'Critical' }, 'system', 'critical'],
  ])('%j reads as kind %s, severity %s', (fields, type, severity) => {
    const view = mapNotification({ id: 'x', ...fields }, NOW);
    expect([view.type, view.severity]).toEqual([type, severity]);
  });

  // No time and a bad time differ: the first becomes now, while the second becomes an invalid date
  // that both formatters print as a dash.
  it('takes the current time without any time, and keeps an unreadable one unshown', () => {
    expect(mapNotification({ id: 'x' }, NOW).timestamp.getTime()).toBe(NOW);
    const bad = mapNotification({ id: 'x', time: 'someday' }, NOW).timestamp;
    expect([formatTime(bad), formatDate(bad)]).toEqual(['—', '—']);
    // One second before NOW, so a result that had fallen back to the current time would be
    // noticed.
    expect(mapNotification({ id: 'x', created_at: NOW - 1000 }, NOW).timestamp.getTime()).toBe(NOW - 1000);
  });

  // Browsers read a leading double slash, and a slash followed by a backslash, as the start of
  // another host, so both are refused although they begin like a path. The number covers a value
  // that is not text.
  it.each([
    ['/tabs/map', '/tabs/map'],
    ['/about?x=1', '/about?x=1'],
    ['https://elsewhere.example/x', null],
    ['//elsewhere.example', null],
    ['/\\elsewhere.example', null],
    ['javascript:alert(1)', null],
    ['tabs/map', null],
    [42, null],
  ])('follows the action address %j only inside the app', (url, expected) => {
    expect(safeActionUrl(url)).toBe(expected);
    // The same address stored in a record must give the same result, so mapping applies the check
    // too.
    expect(mapNotification({ id: 'x', duong_dan: url as string }, NOW).actionUrl).toBe(expected);
  });

  // The number 5 becomes text, while an absent value, a blank and an object each become a dash. An
  // icon outside the known list, or none, becomes the information icon, and the row itself is
  // kept.
  it('reads related rows and advice from either field name, with only known icons and a dash for a missing value', () => {
    const view = mapNotification(
      {
        id: 'x',
        relatedInfo: [
          { label: 'Tầm nhìn', value: '80m', icon: 'eye-outline' },
          { label: 'Gió', value: 5 as never, icon: 'skull' },
          { label: 'Độ ẩm', icon: 'water-outline' },
          { label: 'Nhiệt độ', value: ' ', icon: 'thermometer-outline' },
          { label: 'Áp suất', value: { hPa: 1 } as never },
        ],
        khuyen_nghi: ['Đi chậm'],
        actionLabel: 'Mở bản đồ',
        actionUrl: '/tabs/map',
      },
      NOW,
    );
    expect(view.relatedInfo).toEqual([
      { label: 'Tầm nhìn', value: '80m', icon: 'eye-outline' },
      { label: 'Gió', value: '5', icon: 'information-circle-outline' },
      { label: 'Độ ẩm', value: '—', icon: 'water-outline' },
      { label: 'Nhiệt độ', value: '—', icon: 'thermometer-outline' },
      { label: 'Áp suất', value: '—', icon: 'information-circle-outline' },
    ]);
    expect([view.recommendations, view.actionLabel, view.actionUrl]).toEqual([['Đi chậm'], 'Mở bản đồ', '/tabs/map']);
  });

  // Covers both sides of the limit of 20. The unreadable first entry takes no slot: with 20
  // readable ones the list holds 21 entries and all 20 readable ones are shown.
  it.each([
    [0, 0],
    [19, 19],
    [20, 20],
    [21, 20],
    [25_000, 20],
  ])('of %i readable rows and tips after an unreadable one, shows the first %i', (stored, shown) => {
    const rows = [null, ...Array.from({ length: stored }, (_, i) => ({ label: `Trạm ${i}`, value: `${i}m` }))];
    const tips = [undefined, ...Array.from({ length: stored }, (_, i) => `Lời khuyên ${i}`)];
    const view = mapNotification({ id: 'x', thong_tin_lien_quan: rows as never, recommendations: tips as never }, NOW);
    expect(view.relatedInfo!.map((row) => row.label)).toEqual(Array.from({ length: shown }, (_, i) => `Trạm ${i}`));
    expect(view.recommendations).toEqual(Array.from({ length: shown }, (_, i) => `Lời khuyên ${i}`));
  });

  // A wrong type is not converted: the title gets its default, the message is empty and the
  // location null. In the advice list the map and the number are skipped and the text beside them
  // stays.
  it('reads fields that are not text as missing', () => {
    const view = mapNotification(
      { id: 'x', tieu_de: { vi: 'x' } as never, noi_dung: 12 as never, dia_diem: { lat: 1 } as never, khuyen_nghi: ['Đi chậm', { a: 1 }, 3] as never },
      NOW,
    );
    expect([view.title, view.message, view.location, view.recommendations]).toEqual(['Thông báo', '', null, ['Đi chậm']]);
  });

  // Each tuple holds kind, severity, read mark, number of rows, number of tips and address. A null
  // list and an empty one both count as 0 here.
  it('has the four samples with their rows, advice and actions, and none for another id', () => {
    const samples = ['1', '2', '3', '4'].map((id) => getMockNotification(id, NOW)!);
    expect(samples.map((s) => [s.type, s.severity, s.isRead, s.relatedInfo?.length ?? 0, s.recommendations?.length ?? 0, s.actionUrl])).toEqual([
      ['fog_alert', 'critical', false, 4, 5, '/tabs/map'],
      ['weather', null, true, 4, 0, null],
      ['update', null, true, 0, 0, '/about'],
      ['safety', 'medium', false, 0, 5, null],
    ]);
    // Ages in hours, since 3,600,000 milliseconds make one hour.
    expect(samples.map((s) => (NOW - s.timestamp.getTime()) / 3_600_000)).toEqual([1, 2, 24, 48]);
    expect(samples[0].actionLabel).toBe('Xem bản đồ');
    expect(getMockNotification('9', NOW)).toBeNull();
    // Two calls must give separate objects, so changing one result cannot alter the next.
    expect(getMockNotification('1', NOW)).not.toBe(getMockNotification('1', NOW));
  });
});
