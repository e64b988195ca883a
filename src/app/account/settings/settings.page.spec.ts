/*
 * Runs the settings page against faked storage, sign-in, permission and overlays, and checks what
 * a tap shows, writes and leaves in localStorage. render seeds the userId key, builds the page and
 * returns the record subject through which a test delivers the stored settings. The remembered
 * userId and the signed-in account are set separately, so a test can have the first without the
 * second. localStorage and the body class outlive a page, hence the cleanup after each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { WriteQueuedError } from '../../core/data/write-bound';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { TranslationService } from '../../core/i18n/translation.service';
import { WeatherService } from '../../core/weather/weather.service';
import { NOTIFICATION_ACCESS, PermissionState } from './notification-access';
import { SettingsPage } from './settings.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// The mocked controller classes still serve as injection tokens: render provides its fakes under
// these same classes.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toggle', () => ({ IonToggle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Set anew by render; its shown list holds the offline notices of the latest page only.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * Each field is one departure from the default case, in which u1 is remembered and signed in,
 * notifications are granted and writes succeed.
 */
interface Options {
  /**
   * Null leaves the userId key out of localStorage.
   */
  userId?: string | null;
  /**
   * Null means no account is signed in; leaving it out means u1.
   */
  uid?: string | null;
  permission?: PermissionState;
  /**
   * The answer to a permission request. Left out, it equals the state before the request.
   */
  afterRequest?: PermissionState;
  /**
   * Makes writes fail with an ordinary error, which counts as a refusal and not as a write kept on
   * the device.
   */
  failWrite?: boolean;
  /**
   * Holds back signedInUser until it resolves. Without it the lookup goes on with no real wait.
   */
  authReady?: Promise<void>;
  /** The sign-in code could not be fetched (offline): who is signed in is unknown. */
  authFails?: boolean;
}

function render(options: Options = {}) {
  // The default of afterRequest reads permission, so permission has to come before it in this
  // pattern.
  const { userId = 'u1', permission = 'granted', afterRequest = permission, failWrite = false, authReady } = options;
  // Compares with undefined because ?? would turn an explicit null into u1. The uid sits in an
  // object so that a test can change it after render, and the auth fake reads it on each call.
  const account = { uid: options.uid === undefined ? 'u1' : options.uid };
  localStorage.clear();
  // Seeded before the page is created, so the page can find the key from its start.
  if (userId) localStorage.setItem('userId', userId);
  // Nothing is delivered until a test calls next, so a test that never does so covers the page
  // without a live record.
  const record = new Subject<Record<string, unknown> | null>();
  const firestore = {
    authReady,
    listenDocument: vi.fn(() => record.asObservable()),
    setDocument: vi.fn(() => (failWrite ? Promise.reject(new Error('permission-denied')) : Promise.resolve())),
  };
  const alerts: { header?: string; message?: string; buttons?: { text: string; handler?: () => void }[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (o: (typeof alerts)[number]) => {
      // Keeps the options themselves, so a test can read the texts and also run a button's
      // handler.
      alerts.push(o);
      return { present: vi.fn() };
    }),
  };
  const toasts: { message: string; color?: string }[] = [];
  const toastCtrl = {
    create: vi.fn(async (o: (typeof toasts)[number]) => {
      toasts.push(o);
      return { present: vi.fn() };
    }),
  };
  const notifications = {
    permission: vi.fn(() => permission),
    requestPermission: vi.fn(async () => afterRequest),
    show: vi.fn(),
    blockingAlert: vi.fn(),
  };
  const weather = { injectMockScenario: vi.fn(), resetMockScenario: vi.fn() };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      {
        provide: AuthService,
        useValue: {
          // Answers at once from the current uid, without regard to authReady or authFails.
          getCurrentUser: () => (account.uid ? { uid: account.uid } : null),
          async signedInUser() {
            // The uid is read after this wait, so an account set just before authReady resolves is
            // already seen.
            await authReady;
            // Leaves the account unknown, which differs from the null below that means nobody is
            // signed in.
            if (options.authFails) throw new TypeError('Failed to fetch dynamically imported module');
            return account.uid ? { uid: account.uid } : null;
          },
          restoredUser() {
            // Turns the failure into null, so a caller of this method cannot tell an unknown
            // account from a missing one.
            return this.signedInUser().catch(() => null);
          },
        },
      },
      { provide: WeatherService, useValue: weather },
      { provide: NOTIFICATION_ACCESS, useValue: notifications },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
    ],
  });
  TestBed.overrideComponent(SettingsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(SettingsPage);
  // The first rendering happens before render returns, so a record delivered straight afterwards
  // reaches a page that is already listening.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // With the imports cleared, the toggle is a plain element and the binding sets a property on it,
  // not an attribute. The cast is needed because that element type has no checked property.
  const checked = (cls: string) => (el.querySelector(`.${cls}`) as unknown as { checked: boolean }).checked;
  // Lists the writes in call order as collection, id and data, so written()[2][2] is the data of
  // the third write.
  const written = () => firestore.setDocument.mock.calls.map((c) => c as unknown as [string, string, Record<string, unknown>]);
  return { fixture, page: fixture.componentInstance, el, record, firestore, account, alerts, toasts, notifications, weather, checked, written };
}

describe('SettingsPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    document.body.classList.remove('light-mode');
    TestBed.inject(TranslationService).setLanguage('vi');
  });

  it('turns fog alerts off from a registration record without a sample', async () => {
    const { fixture, page, record, checked, written, notifications } = render();
    // This record has only the older nhan_thong_bao, which is what turns the fog switch on. The
    // tap writes tb_suong_mu as false and leaves the older field true; the newer field wins on
    // reading.
    record.next({ id: 'u1', ma_nguoi_dung: 'u1', nhan_thong_bao: true, ngon_ngu: 'vi', don_vi_nhiet_do: 'C' });
    await fixture.whenStable();
    expect(checked('fog-toggle')).toBe(true);
    await page.toggleFirestoreSetting('tb_suong_mu');
    const [path, id, data] = written()[0];
    expect([path, id]).toEqual(['cai_dat_nguoi_dung', 'u1']);
    // The id comes with the delivery but names the document, so it must not be written back as a
    // field.
    expect(data).not.toHaveProperty('id');
    expect(data).toMatchObject({ ma_nguoi_dung: 'u1', nhan_thong_bao: true, tb_suong_mu: false, don_vi_nhiet_do: 'C' });
    // The field is sent as a marker and not as a plain value, so only its kind can be checked.
    expect(isFieldMarker(data['ngay_cap_nhat'])).toBe(true);
    expect(localStorage.getItem('settings_tb_suong_mu')).toBe('false');
    // The record says nothing about weather, and an absent weather field gives the key false,
    // while an absent fog field would give true.
    expect(localStorage.getItem('settings_tb_thoi_tiet')).toBe('false');
    expect(notifications.show).not.toHaveBeenCalled();
  });

  it('starts a record on a first weather tap and shows the weather sample', async () => {
    const { fixture, page, checked, written, notifications } = render({ userId: null });
    // No record has been delivered, so the initial settings show: fog and location on, weather
    // off.
    expect([checked('fog-toggle'), checked('weather-toggle'), checked('location-toggle')]).toEqual([true, false, true]);
    await page.toggleFirestoreSetting('tb_thoi_tiet');
    await fixture.whenStable();
    // The first tap stores all three switches, not just the tapped one, so the states that were on
    // screen are kept with it.
    expect(written()[0][2]).toMatchObject({ tb_suong_mu: true, tb_thoi_tiet: true, td_cap_nhat_vt: true });
    expect(localStorage.getItem('settings_tb_suong_mu')).toBe('true');
    expect(localStorage.getItem('settings_tb_thoi_tiet')).toBe('true');
    expect(notifications.show).toHaveBeenCalledWith('🌧 Cảnh báo thời tiết', {
      body: 'Thời tiết xấu dự báo trong 2 giờ tới tại Corvane.',
      icon: '/assets/icon/favicon.png',
      tag: 'weather-alert-test',
    });
  });

  it('keeps a stored alert switch when the theme is written afterwards without a live record', async () => {
    const { fixture, page, checked, written } = render({ userId: null });
    await page.toggleFirestoreSetting('tb_suong_mu');
    await page.toggleFirestoreSetting('td_cap_nhat_vt');
    // No delivery has come in between, so this write has to build on what the two taps before it
    // stored. Built from the initial settings alone, it would turn fog and location on again.
    await page.toggleSetting('darkMode');
    await fixture.whenStable();
    expect(written()[2][2]).toMatchObject({ tb_suong_mu: false, td_cap_nhat_vt: false, dark_mode: false });
    expect(localStorage.getItem('settings_tb_suong_mu')).toBe('false');
    expect([checked('fog-toggle'), checked('location-toggle')]).toEqual([false, false]);
  });

  it('keeps the switch on and explains a refused permission', async () => {
    // The permission starts undecided and the request is answered with a refusal, so both the
    // request and the explanation are covered.
    const { fixture, page, checked, alerts, notifications } = render({ permission: 'default', afterRequest: 'denied' });
    await page.toggleFirestoreSetting('tb_thoi_tiet');
    await fixture.whenStable();
    expect(notifications.requestPermission).toHaveBeenCalled();
    expect(alerts[0]).toMatchObject({ header: 'Quyền thông báo', message: expect.stringContaining('Bạn đã chặn thông báo.') });
    // The switch records the user's wish and not the browser's permission, so a refusal does not
    // turn it back.
    expect(checked('weather-toggle')).toBe(true);
  });

  it('stores no tap and no local key before the account is restored', async () => {
    // The userId key still holds u1 while no account is signed in. The remembered id alone must
    // not be enough to write.
    const { fixture, page, record, written, checked } = render({ uid: null });
    record.next({ id: 'u1', tb_suong_mu: true });
    await fixture.whenStable();
    await page.toggleFirestoreSetting('tb_suong_mu');
    expect(written()).toEqual([]);
    expect(localStorage.getItem('settings_tb_suong_mu')).toBeNull();
    await fixture.whenStable();
    // The tap still shows on screen, although it reached neither the store nor localStorage.
    expect(checked('fog-toggle')).toBe(false);
  });

  it('stores a tap made before the sign-in is restored once it is', async () => {
    let restored!: () => void;
    // Kept pending by hand, so both taps below happen while the sign-in is still being restored.
    const authReady = new Promise<void>((resolve) => (restored = resolve));
    const { fixture, page, record, written, account } = render({ uid: null, authReady });
    record.next({ id: 'u1', tb_suong_mu: true });
    await fixture.whenStable();
    // Neither tap is awaited here: both wait for authReady, and awaiting one before restored() is
    // called would hang the test.
    const tap = page.toggleFirestoreSetting('tb_suong_mu');
    const theme = page.toggleSetting('dataSaver');
    // Set before restored(), because the fake reads the uid as soon as the wait ends.
    account.uid = 'u1';
    restored();
    await Promise.all([tap, theme]);
    // The writes follow the order of the taps. The first has no data_saver, and the second carries
    // its own change together with the fog switch already off.
    expect(written().map(([, id, data]) => [id, data['tb_suong_mu'], data['data_saver']])).toEqual([
      ['u1', false, undefined],
      ['u1', false, true],
    ]);
    expect(localStorage.getItem('settings_tb_suong_mu')).toBe('false');
  });

  it('puts a refused write back as stored and says so, leaving the local keys', async () => {
    const { fixture, page, record, checked, toasts } = render({ failWrite: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    record.next({ id: 'u1', tb_suong_mu: true });
    // The write fails, so the switch has to return to the delivered true. The local key stays
    // absent, since it may only follow a write that was accepted or queued.
    await page.toggleFirestoreSetting('tb_suong_mu');
    await fixture.whenStable();
    expect(checked('fog-toggle')).toBe(true);
    expect(localStorage.getItem('settings_tb_suong_mu')).toBeNull();
    expect(toasts[0]).toMatchObject({ color: 'danger' });
  });

  it('says a tap was not saved and puts the switch back when the sign-in code could not be fetched', async () => {
    const { fixture, page, record, checked, toasts, written } = render({ authFails: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    record.next({ id: 'u1', tb_suong_mu: true });
    await page.toggleFirestoreSetting('tb_suong_mu');
    await page.toggleSetting('dataSaver');
    await fixture.whenStable();
    // The failed account lookup comes before any write, so the store is not called at all and each
    // of the two taps gets its own toast.
    expect(written()).toEqual([]);
    expect(checked('fog-toggle')).toBe(true);
    expect(localStorage.getItem('settings_tb_suong_mu')).toBeNull();
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['Không lưu được cài đặt, vui lòng thử lại', 'danger'],
      ['Không lưu được cài đặt, vui lòng thử lại', 'danger'],
    ]);
    // The offline notice belongs to a write kept on the device, and here nothing was kept.
    expect(queued.notice.shown).toEqual([]);
  });

  it('keeps a switch whose write the server has not answered, with the local key and the offline message', async () => {
    const { fixture, page, record, checked, toasts, firestore } = render();
    // Every write now rejects as queued. The page must treat that as kept: the switch stays off,
    // the local key is stored, and a notice replaces the error toast.
    firestore.setDocument.mockImplementation(() => Promise.reject(new WriteQueuedError('cai_dat_nguoi_dung/u1')));
    record.next({ id: 'u1', tb_suong_mu: true });
    await page.toggleFirestoreSetting('tb_suong_mu');
    await fixture.whenStable();
    expect(checked('fog-toggle')).toBe(false);
    expect(localStorage.getItem('settings_tb_suong_mu')).toBe('false');
    expect(queued.notice.shown).toHaveLength(1);

    await page.toggleSetting('dataSaver');
    expect(queued.notice.shown).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('applies a stored language to the whole app and writes the view model on a theme change', async () => {
    const { fixture, page, record, written } = render();
    // The language in the record differs from the app's vi, so the check below shows that the
    // delivery changed it for the whole app.
    record.next({ id: 'u1', ngon_ngu: 'en', data_saver: true });
    await fixture.whenStable();
    expect(TestBed.inject(TranslationService).lang).toBe('en');
    await page.toggleSetting('darkMode');
    expect(document.body.classList.contains('light-mode')).toBe(true);
    expect(localStorage.getItem('darkMode')).toBe('false');
    const data = written()[0][2];
    // The full list of keys is compared, so an added field fails too. The weather switch is absent
    // because the record has none and the view holds no value for it.
    expect(Object.keys(data).sort()).toEqual([
      'am_thanh',
      'dark_mode',
      'data_saver',
      'ma_nguoi_dung',
      'ngay_cap_nhat',
      'ngon_ngu',
      'tb_suong_mu',
      'td_cap_nhat_vt',
    ]);
    expect(data).toMatchObject({ dark_mode: false, data_saver: true, ngon_ngu: 'en', ma_nguoi_dung: 'u1' });
  });

  it('counts version taps with hints, forgets them after 3 s and opens the panel on the fifth', async () => {
    // Installed before the page is rendered, so the timers it starts for the taps run on the fake
    // clock.
    vi.useFakeTimers();
    const { fixture, page, el, alerts, weather } = render();
    const hint = () => el.querySelector('.dev-hint')?.textContent?.trim() ?? '';
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      page.onVersionTap();
      fixture.detectChanges();
      seen.push(hint());
    }
    // The first character of each hint is the number of taps still needed.
    expect(seen.map((h) => h[0])).toEqual(['4', '3', '2', '1']);
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    expect(hint()).toBe('');
    // The taps lie 2900 ms apart, 11600 ms from first to fifth. The panel opens only if each tap
    // restarts the 3 second wait; a single wait from the first tap would lose the count.
    for (let i = 0; i < 5; i++) {
      page.onVersionTap();
      vi.advanceTimersByTime(2900);
    }
    // The panel is created asynchronously, so the pending timers and promises have to run before
    // the alert is recorded.
    await vi.runOnlyPendingTimersAsync();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('🛠 Chế độ Dev');
    expect(alerts[0].buttons!.map((b) => b.text)).toHaveLength(9);
    // Handlers are picked by position: the first button injects dense fog and the eighth resets
    // the scenario, so reordering the buttons breaks these checks.
    alerts[0].buttons![0].handler!();
    alerts[0].buttons![7].handler!();
    expect(weather.injectMockScenario).toHaveBeenCalledWith('dense_fog');
    expect(weather.resetMockScenario).toHaveBeenCalled();
  });

  it('fires forced notifications with distinct tags, or explains why not', async () => {
    const granted = render();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Browsers replace a notification that has the same tag, so the digits at the end of the tag
    // let repeated tests show up separately.
    await granted.page.forceTestNotification('fog');
    expect(granted.notifications.show).toHaveBeenCalledWith(
      '🌫 [TEST] Cảnh báo sương mù',
      expect.objectContaining({
        tag: expect.stringMatching(/^test-fog-\d+$/),
      }),
    );
    // Needed before the second render, since a test bed already in use does not accept new
    // providers.
    TestBed.resetTestingModule();
    // Without notification support the page has to explain the reason in a blocking alert and show
    // no notification.
    const blocked = render({ permission: 'unsupported' });
    await blocked.page.forceTestNotification('weather');
    expect(blocked.notifications.blockingAlert).toHaveBeenCalledWith('Trình duyệt không hỗ trợ Notification API');
    expect(blocked.notifications.show).not.toHaveBeenCalled();
  });
});
