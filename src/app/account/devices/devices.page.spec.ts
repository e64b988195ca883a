/*
 * Drives the devices page with a fake database, weather stream, alerts and toasts, and reads both
 * the drawn page and the writes it asks for. render() builds all of this and hands back the
 * subjects, through which a test plays the server's answer and new weather, and the recorded
 * calls. Alerts are not drawn: a test finds a button in the recorded options and calls its
 * handler. Tests that depend on the connection wait or the five-minute refresh switch to fake
 * timers before rendering, so that the page's timers are the faked ones.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { WriteQueuedError } from '../../core/data/write-bound';
import { BehaviorSubject, Subject, map } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { FogLevel } from '../../core/weather/fog-level';
import { WeatherData, createInitialWeather } from '../../core/weather/weather-data';
import { WeatherService } from '../../core/weather/weather.service';
import { DevicesPage } from './devices.page';
import { MeasuredLineComponent } from '../../core/ui/measured-line.component';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// The two controllers become empty classes that serve only as injection keys; render() provides
// the fakes behind them. Vitest moves these mocks above the imports, so the page sees them too.
vi.mock('@ionic/angular/alert-controller', () => ({ AlertController: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Set anew by each render(), so a test may read it only after rendering.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

interface Button {
  text: string;
  /**
   * Gets what the alert would pass on: the chosen value for a choice, an object of named texts for
   * an input.
   */
  handler?: (value: unknown) => void;
}
/**
 * Only the part of the alert options that the tests read.
 */
interface AlertOptions {
  header: string;
  message?: string;
  inputs?: { label?: string; value?: unknown }[];
  buttons: Button[];
}

const HOUR = 3_600_000;

/** A reading measured now, unless a test gives other fields. */
const measuredWeather = (extra: Partial<WeatherData> = {}): WeatherData => ({
  ...createInitialWeather(),
  temperature: 13,
  humidity: 98,
  visibility: 150,
  windSpeed: 5,
  fogLevel: FogLevel.FOG,
  measuredAt: Date.now(),
  missing: [],
  ...extra,
});

/**
 * A null user means nobody is signed in, addFails makes the database refuse new devices, and the
 * weather is a complete current reading unless given. The list has no answer until the test sends
 * one.
 */
function render(userId: string | null, addFails = false, weather: WeatherData = measuredWeather()) {
  localStorage.clear();
  // The id is put both here and in the fake account service below, so the two sources agree.
  if (userId) localStorage.setItem('userId', userId);
  // Hands its value over on subscription, so the page has weather before any device. The service's
  // currentWeather is read once below, so a later next() reaches only the stream.
  const weather$ = new BehaviorSubject<WeatherData>(weather);
  // A plain list is the server's answer; a LiveList says whether only the cache answered.
  const list = new Subject<Record<string, unknown>[] | LiveList>();
  // addDocument answers with the id it was given, or "other" without one, so a page that dropped
  // its reserved id "dev1" would connect the wrong document.
  const firestore = {
    listenCollectionState: vi.fn(() => list.pipe(map((l) => (Array.isArray(l) ? { items: l, fromCache: false } : l)))),
    newDocumentId: vi.fn(async () => 'dev1'),
    addDocument: vi.fn((_path: string, _data: object, id?: string) => (addFails ? Promise.reject(new Error('denied')) : Promise.resolve(id ?? 'other'))),
    updateDocument: vi.fn((_path: string, _id: string, _data: object): Promise<void> => Promise.resolve()),
    deleteDocument: vi.fn(() => Promise.resolve()),
  };
  // Filled in the order of opening, so alerts[0] is the first dialog and alerts[1] the one that
  // follows it.
  const alerts: AlertOptions[] = [];
  const toasts: { message: string; color: string }[] = [];
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: FirestoreService, useValue: firestore },
      { provide: WeatherService, useValue: { weather$: weather$.asObservable(), currentWeather: weather$.value } },
      { provide: AuthService, useValue: { getCurrentUser: () => (userId ? { uid: userId } : null) } },
      {
        provide: AlertController,
        useValue: {
          // Records the options when the alert is created; presenting it does nothing.
          create: async (o: AlertOptions) => {
            alerts.push(o);
            return { present: vi.fn() };
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: (typeof toasts)[number]) => {
            toasts.push(o);
            return { present: vi.fn() };
          },
        },
      },
    ],
  });
  // The measured line stays real because tests read its text. The other child components are
  // dropped and their tags become plain elements.
  TestBed.overrideComponent(DevicesPage, { set: { imports: [MeasuredLineComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(DevicesPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Runs of white space become one blank, so the expected texts do not depend on how the template
  // is laid out.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  const button = (alert: AlertOptions, label: string) => alert.buttons.find((b) => b.text === label)!;
  return { fixture, page: fixture.componentInstance, el, weather$, list, firestore, alerts, toasts, text, button };
}

/**
 * A connected station whose copy has no time of its own, which counts as a copy of now and so is
 * not marked old.
 */
const station = {
  id: 's1',
  ma_nguoi_dung: 'u1',
  ten: 'Trạm',
  loai: 'STATION',
  trang_thai: 'CONNECTED',
  du_lieu_cam_bien: { nhiet_do: 13, do_am: 98, tam_nhin: 150 },
};

describe('DevicesPage', () => {
  // Runs after failed tests too, so fake timers and a stored user id do not reach the next test.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // Without an id there is nothing to ask the database for, so the listen is not even started, yet
  // the page draws its empty state and the add button.
  it('shows the empty block and refuses adding without a user id', async () => {
    const { page, text, firestore, toasts } = render(null);
    expect(firestore.listenCollectionState).not.toHaveBeenCalled();
    expect(text('.empty h3')).toEqual(['Chưa có thiết bị nào']);
    expect(text('.add-device')).toEqual(['Thêm thiết bị mới']);
    await page.addDevice();
    expect(toasts[0]).toMatchObject({ message: 'Vui lòng đăng nhập', color: 'warning' });
  });

  it('lists the own devices with the station row, and follows the weather while open', async () => {
    // Has to come before render(), or the five-minute timer would run on the real clock and could
    // not be advanced.
    vi.useFakeTimers();
    const { fixture, list, firestore, text, weather$ } = render('u1');
    expect(firestore.listenCollectionState).toHaveBeenCalledWith('thiet_bi_iot', {
      where: { field: 'ma_nguoi_dung', value: 'u1' },
      orderByField: 'ngay_tao',
      orderDirection: 'desc',
    });
    // The first weather value arrived before the list and wrote nothing.
    expect(firestore.updateDocument).not.toHaveBeenCalled();
    // Three records for three rules: a connected station, a syncing one without a name, which is
    // listed as "Thiết bị", and one of another user, which must not appear even if the listen
    // delivers it.
    list.next([station, { id: 's2', ma_nguoi_dung: 'u1', loai: 'STATION', trang_thai: 'SYNCING' }, { id: 'x', ma_nguoi_dung: 'u2', ten: 'Khác' }]);
    fixture.detectChanges();
    expect(text('.device-name')).toEqual(['Trạm', 'Thiết bị']);
    // One row for two stations: the syncing one has no stored copy to show.
    expect(text('.sensor')).toEqual(['🌡 13°C💧 98%👁 150m']);
    expect(text('.status-text')).toEqual(['Đang kết nối', 'Đang đồng bộ...']);
    weather$.next({ ...weather$.value, temperature: 10 });
    // One write for one weather value: only the connected station is updated, not the syncing one.
    expect(firestore.updateDocument).toHaveBeenCalledTimes(1);
    expect(firestore.updateDocument.mock.calls[0]).toEqual([
      'thiet_bi_iot',
      's1',
      expect.objectContaining({
        du_lieu_cam_bien: expect.objectContaining({ nhiet_do: 10, cap_suong_mu: 'SƯƠNG MÙ' }),
      }),
    ]);
    // 300000 ms is five minutes, one turn of the refresh, which adds one write even though the
    // weather has not changed.
    vi.advanceTimersByTime(300000);
    expect(firestore.updateDocument).toHaveBeenCalledTimes(2);
    fixture.destroy();
    // Another five minutes after the page is gone: a timer left running would make this a third
    // write.
    vi.advanceTimersByTime(300000);
    expect(firestore.updateDocument).toHaveBeenCalledTimes(2);
  });

  it('adds a station through both dialogs, connects it after the wait and shows the readings as text', async () => {
    vi.useFakeTimers();
    const { fixture, page, list, firestore, alerts, toasts, button, el } = render('u1');
    list.next([]);
    await page.addDevice();
    expect(alerts[0].inputs!.map((i) => i.label)).toEqual(['🌡 Trạm thời tiết', '📷 Camera hành trình', '⌚ Đồng hồ thông minh', '🚗 Android Auto / CarPlay']);
    // Going on without a choice must not open the naming dialog; the count of alerts stays at 1.
    button(alerts[0], 'Tiếp theo').handler!(undefined);
    // Advancing by 0 ms moves no clock, but lets the promises already under way settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
    // The choice is the template's position, so the first one is 0 and must not be mistaken for no
    // choice.
    button(alerts[0], 'Tiếp theo').handler!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts[1].header).toBe('Đặt tên Trạm thời tiết');
    // The blanks around the name are there to be trimmed; the markup inside it has to survive as
    // typed.
    button(alerts[1], 'Kết nối').handler!({ deviceName: '  <i>Vườn</i>  ' });
    await vi.advanceTimersByTimeAsync(0);
    const [, data] = firestore.addDocument.mock.calls[0] as unknown as [string, Record<string, unknown>];
    // Stored as syncing first; connecting is a second write, after the wait. The 100 comes from
    // the station template.
    expect(data).toMatchObject({ ma_nguoi_dung: 'u1', ten: '<i>Vườn</i>', loai: 'STATION', trang_thai: 'SYNCING', pin: 100 });
    expect(data['du_lieu_cam_bien']).toMatchObject({ nhiet_do: 13, tam_nhin: 150 });
    expect(toasts.at(-1)).toMatchObject({ message: '⏳ Đang kết nối <i>Vườn</i>...', color: 'warning' });
    // Checked before the clock moves, to show that the connection really waits; 1500 ms later the
    // same document becomes connected.
    expect(firestore.updateDocument).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(firestore.updateDocument).toHaveBeenCalledWith('thiet_bi_iot', 'dev1', expect.objectContaining({ trang_thai: 'CONNECTED' }));
    fixture.detectChanges();
    expect(el.querySelector('.dialog-header')!.textContent).toBe('<i>Vườn</i>');
    // The header shows the tags as characters, and no such element exists in the dialog, so the
    // name was not read as HTML.
    expect(el.querySelector('.dialog i')).toBeNull();
    expect(el.querySelectorAll('.box-row')).toHaveLength(5);
    el.querySelector<HTMLButtonElement>('.dialog-button')!.click();
    fixture.detectChanges();
    expect(el.querySelector('.dialog')).toBeNull();
  });

  it('reports a failed add and goes no further', async () => {
    // The failure is logged by design of the test, so the console is kept quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, firestore, toasts } = render('u1', true);
    await page.connectDevice('u1', 'Cam', { type: 'CAMERA', name: 'Camera hành trình', battery: null });
    // Exactly one toast: a refused add must not be followed by the "connecting" message or a
    // connected status.
    expect(toasts).toEqual([expect.objectContaining({ message: 'Không thể thêm thiết bị', color: 'danger' })]);
    expect(firestore.updateDocument).not.toHaveBeenCalled();
  });

  it('a device kept on the device says so and connects without waiting for the server', async () => {
    vi.useFakeTimers();
    const { page, firestore, toasts } = render('u1');
    // This rejection means the write is queued on the device and will be sent later, so it must
    // not be handled like the refusal in the test above.
    firestore.addDocument.mockRejectedValueOnce(new WriteQueuedError('thiet_bi_iot/dev1'));
    // A promise that never settles plays a server that does not answer; if the page waited for it,
    // the await of connecting below would not end.
    firestore.updateDocument.mockReturnValue(new Promise(() => undefined));
    const connecting = page.connectDevice('u1', 'Cam', { type: 'CAMERA', name: 'Camera hành trình', battery: null });
    await vi.advanceTimersByTimeAsync(1500);
    await connecting;
    // The id is reserved before the write. The add rejected and returned none, so without this the
    // connecting update would have no document to name.
    expect(firestore.addDocument.mock.calls[0][2]).toBe('dev1');
    expect(firestore.updateDocument).toHaveBeenCalledWith('thiet_bi_iot', 'dev1', expect.objectContaining({ trang_thai: 'CONNECTED' }));
    expect(queued.notice.shown).toHaveLength(1);
    // No failure toast and no second message: the queued write is told once, through its own
    // notice.
    expect(toasts.map((t) => t.message)).toEqual(['⏳ Đang kết nối Cam...']);
  });

  it('deletes a device without opening it', async () => {
    const { fixture, list, el, alerts, firestore, toasts, button } = render('u1');
    list.next([station]);
    fixture.detectChanges();
    // The delete button belongs to the device's card, so its click must not also open the device's
    // dialog.
    el.querySelector<HTMLButtonElement>('.delete')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.dialog')).toBeNull();
    expect(alerts[0]).toMatchObject({ header: 'Xóa thiết bị', message: 'Bạn muốn xóa "Trạm"?' });
    button(alerts[0], 'Xóa').handler!(undefined);
    await fixture.whenStable();
    // Real timers are in use here, so this waits one turn of the event loop for the deletion and
    // its toast, which the handler does not hand back to the test.
    await new Promise((r) => setTimeout(r));
    expect(firestore.deleteDocument).toHaveBeenCalledWith('thiet_bi_iot', 's1');
    expect(toasts.at(-1)).toMatchObject({ message: 'Đã xóa Trạm', color: 'medium' });
  });

  // An empty answer from the cache does not prove that there are no devices, so the empty block is
  // withheld. A kept device is still listed, under a line that says it is a kept copy.
  it.each([
    ['not reached with nothing kept', [], ['line'], [], []],
    ['not reached with the device kept', [station], ['kept'], ['Trạm'], []],
  ])('says offline when the database is %s, never "no devices"', (_, items, lines, names, empty) => {
    const { fixture, list, el, text } = render('u1');
    list.next({ items: items as LiveList['items'], fromCache: true });
    fixture.detectChanges();
    // The offline line is a plain element in this test, so its kept input is read straight off the
    // element as a property.
    expect([...el.querySelectorAll('app-offline-line')].map((n) => ((n as unknown as { kept?: boolean }).kept ? 'kept' : 'line'))).toEqual(lines);
    expect(text('.device-name')).toEqual(names);
    expect(text('.empty h3')).toEqual(empty);
    expect(text('.add-device')).toEqual(['Thêm thiết bị mới']);
    // The server's answer replaces the line.
    list.next({ items: [], fromCache: false });
    fixture.detectChanges();
    // An equally empty list, but now from the server: only this answer may say that there are no
    // devices.
    expect(el.querySelector('app-offline-line')).toBeNull();
    expect(text('.empty h3')).toEqual(['Chưa có thiết bị nào']);
  });

  describe('copies only what was measured', () => {
    it('without a measurement writes nothing into stations, adds a station with no readings and shows dashes', async () => {
      vi.useFakeTimers();
      const { fixture, page, list, firestore, el, weather$ } = render('u1', false, createInitialWeather());
      list.next([station]);
      fixture.detectChanges();
      // The visibility changes but the record still has no measuring time, so it counts as
      // unmeasured, and neither this value nor the refresh five minutes later may overwrite the
      // station's copy.
      weather$.next({ ...weather$.value, visibility: 900 });
      vi.advanceTimersByTime(300000);
      expect(firestore.updateDocument).not.toHaveBeenCalled();

      const connecting = page.connectDevice('u1', 'Trạm mới', { type: 'STATION', name: 'Trạm thời tiết', battery: 100 });
      await vi.advanceTimersByTimeAsync(1500);
      await connecting;
      // null is stored rather than an object of zeros, which would later read as real figures.
      expect((firestore.addDocument.mock.calls[0] as unknown as [string, Record<string, unknown>])[1]['du_lieu_cam_bien']).toBeNull();
      fixture.detectChanges();
      const rows = [...el.querySelectorAll('.box-row')].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
      // The dialog keeps all five lines and dashes them, instead of showing the initial record's
      // own values.
      expect(rows).toEqual(['🌡 Nhiệt độ: —', '💧 Độ ẩm: —', '👁 Tầm nhìn: —', '💨 Gió: —', '🌫 Sương mù: —']);
      expect(el.querySelector('[data-testid="device-measured"]')!.textContent!.trim()).toBe('Chưa có số liệu đo');
    });

    it('copies an outdated reading with its own time and marks it old on the card and in the dialog', () => {
      vi.useFakeTimers();
      const old = Date.now() - 26 * HOUR;
      // Old and incomplete at once: 26 hours back and without wind.
      const { fixture, page, list, firestore, el, weather$ } = render('u1', false, measuredWeather({ measuredAt: old, missing: ['windSpeed'] }));
      list.next([station]);
      fixture.detectChanges();
      // The same figures in a new object; sending them again is enough, as the list is now known
      // and the station can be written.
      weather$.next({ ...weather$.value });
      const [, , update] = firestore.updateDocument.mock.calls[0] as unknown as [string, string, { du_lieu_cam_bien: Record<string, unknown> }];
      // Wind is not stored, and the time is the reading's own. A server time here would make
      // figures of 26 hours ago look new.
      expect(update.du_lieu_cam_bien).toEqual({
        nhiet_do: 13,
        do_am: 98,
        tam_nhin: 150,
        cap_suong_mu: 'SƯƠNG MÙ',
        cap_nhat_luc: expect.objectContaining({ kind: 'timestamp', millis: old }),
      });
      // The listen brings the copy back as stored.
      list.next([{ ...station, du_lieu_cam_bien: { nhiet_do: 13, do_am: 98, tam_nhin: 150, cap_suong_mu: 'SƯƠNG MÙ', cap_nhat_luc: new Date(old) } }]);
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="device-stale"]')!.textContent!.trim()).toBe('Số liệu cũ');
      page.viewDevice(page.devices()[0]);
      fixture.detectChanges();
      // The two texts stand in neighbouring elements without white space between them, hence
      // "trướcSố". The age is given in hours even past a day.
      expect(el.querySelector('[data-testid="device-measured"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Cập nhật 26 giờ trướcSố liệu cũ');
      // Row 3, counted from 0, is the wind, which stays a dash because the copy has no such
      // figure.
      expect(el.querySelectorAll('.box-row')[3].textContent!.replace(/\s+/g, ' ').trim()).toBe('💨 Gió: —');
    });
  });
});
