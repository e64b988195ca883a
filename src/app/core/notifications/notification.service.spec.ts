/*
 * Feeds `NotificationService` weather values by hand and checks the two things an alert leads to:
 * a system notification through `SYSTEM_NOTIFIER` and a stored record through `addDocument`.
 * Weather, clock, sign-in and permission are stubs that `setup` takes as options or hands back, so
 * a case can move one and leave the rest. Notifications are shown while a value is being delivered
 * and can be checked at once, whereas storing waits for the sign-in and needs `vi.waitFor`. The
 * alert switches live in local storage, which is emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { FirestoreService } from '../data/firestore.service';
import { isFieldMarker } from '../data/firestore-values';
import { FogLevel } from '../weather/fog-level';
import { createInitialWeather, WeatherData } from '../weather/weather-data';
import { WeatherService } from '../weather/weather.service';
import { ALERT_CLOCK } from './alert-clock';
import { FOG_ALERT_KEY, NotificationService, WEATHER_ALERT_KEY } from './notification.service';
import { SYSTEM_NOTIFIER } from './system-notifier';

const MINUTE = 60_000;
const FOG_TITLE = '\u{1F32B} Cảnh báo sương mù nghiêm trọng';
const WEATHER_TITLE = '\u{1F327} Cảnh báo thời tiết xấu';

/** The test clock's start; conditions are measured then unless a test says otherwise. */
const START = Date.UTC(2026, 11, 1, 6, 0);

/**
 * `extra` is spread last, so it can override any field, the measuring time and the positional
 * figures included.
 */
function conditions(visibility: number, fogLevel: string, humidity: number, extra: Partial<WeatherData> = {}): WeatherData {
  return { ...createInitialWeather(new Date(0)), location: 'Đèo Prenn', temperature: 14, visibility, fogLevel, humidity, measuredAt: START, ...extra };
}

/**
 * Whatever is left out gives the plain case: permission granted, signed in as `uid-1`, sign-in
 * already restored and a store that accepts.
 */
interface SetupOptions {
  permission?: NotificationPermission | 'unsupported';
  add?: () => Promise<string>;
  /** The account the restored sign-in gives; null when signed out. */
  uid?: string | null;
  /** Held back until called, as before the sign-in is restored. */
  authReady?: Promise<void>;
  /** The conditions the device kept from its last run, which the weather starts from. */
  remembered?: WeatherData;
}

function setup(options: SetupOptions = {}) {
  // A `BehaviorSubject` replays its latest value to a new subscriber, so a test may set the
  // weather before `start()` and still have it judged.
  const weather = new BehaviorSubject<WeatherData>(options.remembered ?? createInitialWeather());
  let subscriptions = 0;
  // Wraps the subject only to count subscriptions, which shows whether a second `start()`
  // subscribes again.
  const weather$ = new Observable<WeatherData>((subscriber) => {
    subscriptions += 1;
    return weather.subscribe(subscriber);
  });
  // The clock stub reads this object at each call, so `clock.now += …` takes effect after the
  // service has been created.
  const clock = { now: START };
  const notifier = { permission: vi.fn(() => options.permission ?? 'granted'), show: vi.fn() };
  const add = options.add ?? (async () => 'new-id');
  // The unused parameters give `mock.calls` its types, so the tests can take the path and the
  // record from a call.
  const addDocument = vi.fn((_path: string, _record: Record<string, unknown>) => add());
  // Only undefined falls back to `uid-1`. With `??` a null would do so too, and no test could be
  // signed out.
  const account = { uid: options.uid === undefined ? 'uid-1' : options.uid };
  const getCurrentUser = () => (account.uid === null ? null : { uid: account.uid });
  // `isRemembered` compares by identity, so an equal copy of the kept conditions counts as a fresh
  // reading. `restoredUser` looks at the account after the wait, so a uid set in the meantime is
  // the one it gives.
  TestBed.configureTestingModule({
    providers: [
      { provide: WeatherService, useValue: { weather$, isRemembered: (w: WeatherData) => w === options.remembered } },
      { provide: FirestoreService, useValue: { addDocument, authReady: options.authReady ?? Promise.resolve() } },
      { provide: AuthService, useValue: { getCurrentUser, restoredUser: async () => (await options.authReady, getCurrentUser()) } },
      { provide: SYSTEM_NOTIFIER, useValue: notifier },
      { provide: ALERT_CLOCK, useValue: () => clock.now },
    ],
  });
  const service = TestBed.inject(NotificationService);
  return { service, weather, clock, notifier, addDocument, account, subscriptions: () => subscriptions };
}

/** The tags of the system notifications shown so far. */
const tags = (notifier: { show: ReturnType<typeof vi.fn> }) => notifier.show.mock.calls.map(([, o]) => o.tag);

describe('NotificationService', () => {
  beforeEach(() => {
    localStorage.clear();
    // Without its key the bad-weather alert is off, while the fog alert is on by default. Setting
    // it lets both kinds be raised.
    localStorage.setItem(WEATHER_ALERT_KEY, 'true');
  });

  // prettier-ignore
  it.each([
    { given: 'the built-in initial conditions', value: createInitialWeather(), fog: false, weatherBody: null },
    { given: '500 m, CLEAR', value: conditions(500, FogLevel.CLEAR, 60), fog: false, weatherBody: null },
    { given: '499 m, CLEAR', value: conditions(499, FogLevel.CLEAR, 60), fog: true, weatherBody: null },
    { given: '300 m, MIST, 80 %', value: conditions(300, FogLevel.MIST, 80), fog: true, weatherBody: null },
    { given: '900 m, FOG', value: conditions(900, FogLevel.FOG, 70), fog: true, weatherBody: null },
    { given: '150 m, FOG, 98 %', value: conditions(150, FogLevel.FOG, 98), fog: true, weatherBody: 'Tầm nhìn rất thấp (150m). Nguy hiểm khi di chuyển.' },
    { given: '450 m, MIST, 95 %', value: conditions(450, FogLevel.MIST, 95), fog: true, weatherBody: 'Độ ẩm 95% — sương mù dày có thể xuất hiện.' },
    { given: '800 m, DENSE_FOG, 90 %', value: conditions(800, FogLevel.DENSE_FOG, 90), fog: true, weatherBody: 'Điều kiện thời tiết xấu tại khu vực Corvane.' },
    { given: '1200 m, HEAVY, 99 %', value: conditions(1200, FogLevel.HEAVY, 99), fog: true, weatherBody: 'Điều kiện thời tiết xấu tại khu vực Corvane.' },
    { given: '600 m, SEVERE', value: conditions(600, FogLevel.SEVERE, 80), fog: true, weatherBody: 'Điều kiện thời tiết xấu tại khu vực Corvane.' },
    { given: '550 m, MODERATE, 96 %', value: conditions(550, FogLevel.MODERATE, 96), fog: false, weatherBody: null },
  ])('$given: fog alert $fog, bad-weather body $weatherBody', ({ value, fog, weatherBody }) => {
    // The rows pin the edges: 500 m with CLEAR raises nothing and 499 m does, and 96 % humidity at
    // 550 m with MODERATE raises nothing. Where several reasons hold, the body names one: 150 m
    // with 98 % speaks of visibility, and 1200 m with HEAVY and 99 % gets the general text, not
    // the humidity one.
    const { service, weather, notifier } = setup();
    weather.next(value);
    service.start();
    const expected = [
      ...(fog ? [[FOG_TITLE, { body: `Tầm nhìn ${value.visibility}m tại ${value.location}. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.`, icon: '/assets/icon/favicon.png', tag: 'fog-alert' }]] : []),
      ...(weatherBody ? [[WEATHER_TITLE, { body: weatherBody, icon: '/assets/icon/favicon.png', tag: 'weather-alert' }]] : []),
    ];
    // Comparing the whole call list also fixes the order, fog before bad weather, and rules out
    // extra notifications.
    expect(notifier.show.mock.calls).toEqual(expected);
  });

  it('stores each alert without its emoji, with the owner, a server time, no read time and the conditions', async () => {
    const { service, weather, addDocument } = setup();
    weather.next(conditions(150, FogLevel.FOG, 98, { temperature: 13.5 }));
    service.start();
    await vi.waitFor(() => expect(addDocument).toHaveBeenCalledTimes(2));
    const [[fogPath, fogRecord], [, weatherRecord]] = addDocument.mock.calls;
    expect(fogPath).toBe('thong_bao');
    expect(fogRecord).toMatchObject({
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Cảnh báo sương mù nghiêm trọng',
      noi_dung: 'Tầm nhìn 150m tại Đèo Prenn. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.',
      ma_nguoi_dung: 'uid-1',
      ma_tb: '',
      thoi_gian_doc: null,
      du_lieu_them: { tam_nhin: 150, do_am: 98, nhiet_do: 13.5, vi_tri: 'Đèo Prenn' },
    });
    // `toMatchObject` ignores additional fields, so the absence of `id` needs a check of its own.
    expect(Object.keys(fogRecord)).not.toContain('id');
    // The sending time is a marker for the server to fill in, not a time read from the device.
    expect(isFieldMarker(fogRecord['thoi_gian_gui']) && fogRecord['thoi_gian_gui'].kind).toBe('serverTime');
    expect(weatherRecord).toMatchObject({
      ma_loai_tb: 'canh_bao_thoi_tiet',
      tieu_de: 'Cảnh báo thời tiết xấu',
      noi_dung: 'Tầm nhìn rất thấp (150m). Nguy hiểm khi di chuyển.',
    });
  });

  it('stores only the figures of the reading behind an alert, never the built-in ones', async () => {
    const { service, weather, addDocument, notifier } = setup();
    // A reading that gave a visibility and nothing else, over the initial record's 22 °C and 60 %.
    weather.next(conditions(120, FogLevel.CLEAR, 60, { missing: ['temperature', 'humidity', 'windSpeed', 'fogLevel'] }));
    service.start();
    await vi.waitFor(() => expect(addDocument).toHaveBeenCalledTimes(2));
    for (const [, record] of addDocument.mock.calls) {
      expect(record['du_lieu_them']).toEqual({ tam_nhin: 120, vi_tri: 'Đèo Prenn' });
      // Looks for the built-in 22 and 60 anywhere in the text. The visibility of 120 contains
      // neither; a value such as 160 would match by accident.
      expect(String(record['noi_dung'])).not.toMatch(/22|60/);
    }
    expect(notifier.show.mock.calls.map(([, o]) => o.body)).toEqual([
      'Tầm nhìn 120m tại Đèo Prenn. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.',
      'Tầm nhìn rất thấp (120m). Nguy hiểm khi di chuyển.',
    ]);
  });

  it.each([
    ['a humidity the reading lacks', { missing: ['humidity' as const] }, ['fog-alert']],
    ['a fog level the reading lacks', { humidity: 80, fogLevel: FogLevel.DENSE_FOG, missing: ['fogLevel' as const] }, ['fog-alert']],
    ['the humidity of the reading itself', {}, ['fog-alert', 'weather-alert']],
  ])('judges saturated air and thick fog on %s', (_, extra, raised) => {
    const { service, weather, notifier } = setup();
    // At 450 m the fog alert is due in each row. The 97 % would add the bad-weather alert, but not
    // when humidity is listed as missing; the second row does the same with DENSE_FOG at 80 %.
    weather.next(conditions(450, FogLevel.MIST, 97, extra));
    service.start();
    expect(tags(notifier)).toEqual(raised);
  });

  it.each([
    { given: 'a signed-in account and a leftover local id', uid: 'uid-1', userId: 'old-local', owner: 'uid-1' },
    { given: 'a signed-in account without a local id', uid: 'uid-1', userId: null, owner: 'uid-1' },
    { given: 'no account but a leftover local id', uid: null, userId: 'old-local', owner: '' },
    { given: 'no account and no local id', uid: null, userId: null, owner: '' },
  ])('with $given stores the owner "$owner"', async ({ uid, userId, owner }) => {
    // The leftover id must never become the owner: without an account the record is stored with an
    // empty one.
    if (userId) localStorage.setItem('userId', userId);
    const { service, weather, addDocument } = setup({ uid });
    weather.next(conditions(300, FogLevel.MIST, 80));
    service.start();
    await vi.waitFor(() => expect(addDocument).toHaveBeenCalledTimes(1));
    expect(addDocument.mock.calls[0][1]).toMatchObject({ ma_nguoi_dung: owner });
  });

  it('names the owner only once the sign-in is restored', async () => {
    let restore!: () => void;
    // The promise runs its executor at once, so `restore` is already set when `setup` returns.
    const { service, weather, addDocument, account, notifier } = setup({ uid: null, authReady: new Promise<void>((r) => (restore = r)) });
    weather.next(conditions(300, FogLevel.MIST, 80));
    service.start();
    // Showing the notification does not wait for the sign-in; only the stored record does.
    expect(tags(notifier)).toEqual(['fog-alert']);
    // Gives pending callbacks a turn, so a store that did not wait would have a chance to show up
    // here.
    await Promise.resolve();
    expect(addDocument).not.toHaveBeenCalled();
    // The account must be set before `restore()`, since it is read as soon as the wait ends.
    account.uid = 'uid-restored';
    restore();
    await vi.waitFor(() => expect(addDocument).toHaveBeenCalledTimes(1));
    expect(addDocument.mock.calls[0][1]).toMatchObject({ ma_nguoi_dung: 'uid-restored' });
  });

  it('raises nothing for the kept conditions a run starts from, and alerts on the first real ones', () => {
    const remembered = conditions(150, FogLevel.FOG, 98);
    const { service, weather, notifier } = setup({ remembered });
    service.start();
    expect(notifier.show).not.toHaveBeenCalled();
    // The copy has the same figures but another identity, so it is a real reading. That it alerts
    // also shows that the kept value was not taken as the previous one when looking for changes.
    weather.next({ ...remembered });
    expect(tags(notifier)).toEqual(['fog-alert', 'weather-alert']);
  });

  it.each([
    ['a reading of three days ago', { measuredAt: START - 72 * 60 * MINUTE }],
    ['a reading just past the stale bound', { measuredAt: START - 3 * 60 * MINUTE - 1 }],
    ['conditions without a measured visibility', { missing: ['visibility' as const] }],
    ['conditions with no measurement at all', { measuredAt: undefined }],
  ])('raises nothing from %s, and alerts on the next current one', (_, extra) => {
    localStorage.setItem(WEATHER_ALERT_KEY, 'true');
    const { service, weather, notifier } = setup();
    service.start();
    weather.next(conditions(40, FogLevel.HEAVY, 98, extra));
    expect(notifier.show).not.toHaveBeenCalled();
    // These are the figures just skipped, on an unmoved clock. A skipped value must therefore
    // neither start a cooldown nor count as the last one seen, or this reading would stay silent.
    weather.next(conditions(40, FogLevel.HEAVY, 98));
    expect(tags(notifier)).toEqual(['fog-alert', 'weather-alert']);
  });

  it('waits 30 minutes between two alerts of one kind', () => {
    const { service, weather, clock, notifier } = setup();
    service.start();
    weather.next(conditions(300, FogLevel.MIST, 80));
    clock.now += 10 * MINUTE;
    // The visibility differs at each step because an unchanged value would be dropped before the
    // cooldown is looked at. This one comes 10 minutes after the alert and is held back; the next
    // comes after 31.
    weather.next(conditions(250, FogLevel.MIST, 80));
    expect(tags(notifier)).toEqual(['fog-alert']);
    clock.now += 21 * MINUTE;
    weather.next(conditions(200, FogLevel.MIST, 80));
    expect(tags(notifier)).toEqual(['fog-alert', 'fog-alert']);
  });

  it('keeps the bad-weather cooldown apart from the fog one', () => {
    const { service, weather, clock, notifier } = setup();
    service.start();
    // A fog alert at 0, a bad-weather alert alone at 5 minutes; each then waits for its own 30 minutes.
    weather.next(conditions(300, FogLevel.MIST, 80));
    clock.now += 5 * MINUTE;
    // HEAVY calls for a fog alert as well, but that kind is only 5 minutes into its wait, so bad
    // weather is raised alone.
    weather.next(conditions(800, FogLevel.HEAVY, 90));
    expect(tags(notifier)).toEqual(['fog-alert', 'weather-alert']);
    clock.now += 10 * MINUTE;
    // Minute 15: the fog alert is 15 minutes old and the bad-weather one 10, so both are held
    // back.
    weather.next(conditions(180, FogLevel.HEAVY, 90));
    expect(tags(notifier)).toEqual(['fog-alert', 'weather-alert']);
    clock.now += 16 * MINUTE;
    weather.next(conditions(170, FogLevel.HEAVY, 90));
    // 31 minutes after the fog alert, 26 after the bad-weather one.
    expect(tags(notifier)).toEqual(['fog-alert', 'weather-alert', 'fog-alert']);
    clock.now += 5 * MINUTE;
    // Minute 36: the bad-weather alert of minute 5 is 31 minutes old, while the second fog alert
    // is only 5.
    weather.next(conditions(160, FogLevel.HEAVY, 90));
    expect(tags(notifier)).toEqual(['fog-alert', 'weather-alert', 'fog-alert', 'weather-alert']);
  });

  it('starts no cooldown for a value that raises nothing', () => {
    const { service, weather, notifier } = setup();
    service.start();
    weather.next(conditions(900, FogLevel.MIST, 70));
    // The clock has not moved since the 900 m value, so a cooldown started by that one would
    // silence this alert.
    weather.next(conditions(300, FogLevel.MIST, 70));
    expect(tags(notifier)).toEqual(['fog-alert']);
  });

  it('passes on only changes of fog level, visibility or humidity', () => {
    const { service, weather, clock, notifier } = setup();
    service.start();
    weather.next(conditions(300, FogLevel.MIST, 80));
    // Past the 30 minutes the cooldown no longer holds anything back, so the silence that follows
    // comes from the figures being unchanged.
    clock.now += 31 * MINUTE;
    weather.next(conditions(300, FogLevel.MIST, 80));
    weather.next(conditions(300, FogLevel.MIST, 80, { temperature: 9, location: 'Hồ Xuân' }));
    expect(tags(notifier)).toEqual(['fog-alert']);
    // One point of humidity is enough of a change for the value to be judged again.
    weather.next(conditions(300, FogLevel.MIST, 81));
    expect(tags(notifier)).toEqual(['fog-alert', 'fog-alert']);
  });

  it.each([
    { fogKey: null, weatherKey: null, expected: ['fog-alert'] },
    { fogKey: 'false', weatherKey: 'true', expected: ['weather-alert'] },
    { fogKey: 'false', weatherKey: null, expected: [] },
    { fogKey: 'true', weatherKey: 'false', expected: ['fog-alert'] },
    { fogKey: 'yes', weatherKey: 'yes', expected: ['fog-alert'] },
  ])('switches fog=$fogKey weather=$weatherKey raise $expected', ({ fogKey, weatherKey, expected }) => {
    // Removes the key set before each test, so that null in a row really means an absent switch.
    localStorage.clear();
    if (fogKey !== null) localStorage.setItem(FOG_ALERT_KEY, fogKey);
    if (weatherKey !== null) localStorage.setItem(WEATHER_ALERT_KEY, weatherKey);
    const { service, weather, notifier } = setup();
    // These conditions call for both alerts, so the switches alone decide. The rows show that
    // 'yes' acts like an absent key: fog stays on and bad weather stays off.
    weather.next(conditions(100, FogLevel.SEVERE, 99));
    service.start();
    expect(tags(notifier)).toEqual(expected);
  });

  it('reads the switches afresh at every value', () => {
    const { service, weather, notifier } = setup();
    service.start();
    localStorage.setItem(FOG_ALERT_KEY, 'false');
    weather.next(conditions(300, FogLevel.MIST, 80));
    localStorage.removeItem(FOG_ALERT_KEY);
    // The visibility moves from 300 to 290 so that the value counts as a change. The clock stands
    // still, so the switched-off alert has started no cooldown either.
    weather.next(conditions(290, FogLevel.MIST, 80));
    expect(tags(notifier)).toEqual(['fog-alert']);
  });

  it.each(['default', 'denied', 'unsupported'] as const)('with permission %s shows nothing, never asks, and still stores', async (permission) => {
    const { service, weather, notifier, addDocument } = setup({ permission });
    weather.next(conditions(300, FogLevel.MIST, 80));
    service.start();
    expect(notifier.show).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(addDocument).toHaveBeenCalledTimes(1));
  });

  it('still stores the alert when showing it throws', async () => {
    const { service, weather, notifier, addDocument } = setup();
    // Some mobile browsers throw this error when a page constructs a notification itself; the
    // stored record must not depend on the showing.
    notifier.show.mockImplementation(() => {
      throw new TypeError('Illegal constructor');
    });
    weather.next(conditions(300, FogLevel.MIST, 80));
    service.start();
    await vi.waitFor(() => expect(addDocument).toHaveBeenCalledTimes(1));
  });

  it('logs a refused store and keeps watching', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = Object.assign(new Error('denied'), { code: 'permission-denied' });
    const { service, weather, notifier } = setup({ add: () => Promise.reject(refusal) });
    weather.next(conditions(300, FogLevel.MIST, 80));
    service.start();
    // The warning is given only after the rejected promise is handled, hence the wait. It must
    // carry the original error, not just its text.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Notification] Could not save to Firestore:', refusal));
    expect(tags(notifier)).toEqual(['fog-alert']);
    warn.mockRestore();
  });

  it('watches once however often started, and stops', () => {
    const { service, weather, notifier, subscriptions } = setup();
    service.start();
    service.start();
    expect(subscriptions()).toBe(1);
    service.stop();
    weather.next(conditions(300, FogLevel.MIST, 80));
    expect(notifier.show).not.toHaveBeenCalled();
    // Starting again subscribes anew and is handed the 300 m value that arrived while stopped, so
    // the alert comes without another `next`.
    service.start();
    expect(tags(notifier)).toEqual(['fog-alert']);
  });
});
