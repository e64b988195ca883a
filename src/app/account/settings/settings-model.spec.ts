/*
 * Checks the pure rules of the settings page: how a stored record becomes the view, what each
 * switch shows and flips to, which local alert keys follow, and when the developer hint appears.
 * No page or service is involved; records are plain objects passed in.
 */
import { INITIAL_SETTINGS, alertKeys, devHint, flipSwitch, switchState, viewFromRecord } from './settings-model';

describe('settings model', () => {
  it('reads the stored fields with their older names and keeps the view for absent ones', () => {
    // Differs from the initial settings in dataSaver, so the test can tell a kept current value
    // from a default.
    const current = { ...INITIAL_SETTINGS, dataSaver: true };
    expect(viewFromRecord({ nhan_thong_bao: false, nen_vi_tri: false }, current, 'vi')).toEqual({
      ...current,
      fogAlerts: false,
      backgroundLocation: false,
    });
    // The newer name wins over the older one.
    expect(viewFromRecord({ tb_suong_mu: true, nhan_thong_bao: false }, current, 'vi').fogAlerts).toBe(true);
    expect(viewFromRecord({ ngon_ngu: 'en', dark_mode: false }, current, 'vi')).toMatchObject({ language: 'en', darkMode: false });
    // An empty text is neither en nor vi, so the app language decides. The current view says vi
    // here, which shows that the result comes from the third argument.
    expect(viewFromRecord({ ngon_ngu: '' }, current, 'en').language).toBe('en');
  });

  it.each([
    ['tb_suong_mu', null, true],
    ['tb_thoi_tiet', null, false],
    ['td_cap_nhat_vt', null, true],
    ['tb_suong_mu', { tb_suong_mu: false }, false],
    ['tb_thoi_tiet', { tb_thoi_tiet: true }, true],
    // A registration record carries only nhan_thong_bao: the view model shows it.
    ['tb_thoi_tiet', { nhan_thong_bao: true }, false],
  ] as const)('switch %s over %j shows %s', (field, record, shown) => {
    expect(switchState(field, record, INITIAL_SETTINGS)).toBe(shown);
  });

  it('starts a record of the three switch states on a first tap and flips only the tapped one', () => {
    expect(flipSwitch('tb_thoi_tiet', null, INITIAL_SETTINGS)).toEqual({ tb_suong_mu: true, tb_thoi_tiet: true, td_cap_nhat_vt: true });
    const held = { id: 'u1', nhan_thong_bao: true, ngon_ngu: 'vi' };
    // The record has no tb_suong_mu, so the view's true is what gets flipped to false. Since a
    // record exists, the other two switches are not added to it.
    expect(flipSwitch('tb_suong_mu', held, { ...INITIAL_SETTINGS, fogAlerts: true })).toEqual({ ...held, tb_suong_mu: false });
  });

  it('derives the local alert keys with fog on and weather off when absent', () => {
    expect(alertKeys({})).toEqual({ fog: 'true', weather: 'false' });
    expect(alertKeys({ tb_suong_mu: false, tb_thoi_tiet: true })).toEqual({ fog: 'false', weather: 'true' });
  });

  it('hints the taps still needed only between one and four taps', () => {
    // The hint counts down as 5 minus the taps: 1 tap leaves 4 and 4 taps leave 1, while 0 and 5
    // give an empty text.
    expect([0, 1, 2, 3, 4, 5].map(devHint)).toEqual([
      '',
      '4 lần nữa để mở chế độ dev',
      '3 lần nữa để mở chế độ dev',
      '2 lần nữa để mở chế độ dev',
      '1 lần nữa để mở chế độ dev',
      '',
    ]);
  });
});
