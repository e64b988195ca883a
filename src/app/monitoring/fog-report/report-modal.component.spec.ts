/*
 * Runs the report sheet with its real template while the position plugin, the database, the
 * weather service, the sign-in and the modal and toast controllers are fakes. Most tests render
 * the sheet, let the first position request settle, choose a level and tap send, then look at what
 * was written, shown and dismissed. Promises settled by hand hold the sheet in states that
 * otherwise pass too fast to see, such as locating or sending. The position mocks belong to the
 * module and are shared by the tests, so their answers are set before each test and their calls
 * cleared after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Geolocation } from '@capacitor/geolocation';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { WriteQueuedError } from '../../core/data/write-bound';
import { FogLevel, ReportType } from '../../core/weather/fog-level';
import { WeatherService } from '../../core/weather/weather.service';
import { locationText } from './report-levels';
import { ReportModalComponent } from './report-modal.component';
import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Replaces the plugin for the component too, so a test decides whether permission is granted and
// whether a position arrives.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));
// The Ionic classes are emptied because the template is rendered with plain elements; render takes
// these imports out of the component.
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-item', () => ({ IonItem: class {} }));
vi.mock('@ionic/angular/ion-radio', () => ({ IonRadio: class {} }));
vi.mock('@ionic/angular/ion-radio-group', () => ({ IonRadioGroup: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-textarea', () => ({ IonTextarea: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));

/**
 * Set anew by each render, so a test can read which queued-write notices its own sheet has shown.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

const geo = vi.mocked(Geolocation);
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 }) as never;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned, which the "!" tells the type checker.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A null uid plays a user who is not signed in.
 */
function render(uid: string | null = 'user-1') {
  const modals = { dismiss: vi.fn(async () => true) };
  const toasts: { message: string; color: string; position: string; duration: number }[] = [];
  // Toasts are collected by their options, and presenting one resolves at once, so the sheet never
  // waits for a toast to disappear.
  const toaster = { create: vi.fn(async (opts: (typeof toasts)[number]) => (toasts.push(opts), { present: async () => undefined })) };
  let ids = 0;
  // The document ids count up, so a second request for an id would show as device-id-2. The write
  // echoes the id it was given.
  const firestore = {
    authReady: Promise.resolve(),
    newDocumentId: vi.fn(async () => `device-id-${++ids}`),
    addDocument: vi.fn(async (_path: string, _data: Record<string, unknown>, id?: string) => id ?? 'report-id'),
  };
  const weather = { addReport: vi.fn() };
  const auth = { getCurrentUser: () => (uid ? { uid } : null), restoredUser: async () => (uid ? { uid } : null) };
  queued = fakeQueuedWriteNotice();
  TestBed.configureTestingModule({
    providers: [
      queued.provider,
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toaster },
      { provide: FirestoreService, useValue: firestore },
      { provide: WeatherService, useValue: weather },
      { provide: AuthService, useValue: auth },
    ],
  });
  // With the custom elements schema, Angular accepts the ion- tags as unknown elements, and tests
  // can send them events and read the properties bound to them.
  TestBed.overrideComponent(SheetHeaderComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(ReportModalComponent, { set: { imports: [SheetHeaderComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ReportModalComponent);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const q = (sel: string) => el.querySelector(sel) as (HTMLElement & { disabled?: boolean }) | null;
  // Folds runs of white space from the template into single blanks, and gives undefined when no
  // element matches.
  const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  // A macrotask first: the position and write chains are plain promises the fixture does not track.
  const settle = async () => {
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
  };
  const choose = async (value: string) => {
    // Sends the event as Ionic does, with the value in detail, since the plain element raises none
    // by itself.
    q('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  const send = async () => {
    q('.send')!.click();
    await settle();
  };
  return { fixture, el, q, text, settle, choose, send, modals, toasts, firestore, weather };
}

describe('ReportModalComponent', () => {
  beforeEach(() => {
    // The defaults are a granted permission and a working position, so a test overrides only the
    // part it is about.
    geo.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    geo.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    geo.getCurrentPosition.mockResolvedValue(at(11.94041234, 108.4383));
  });
  afterEach(() => {
    // Without this, calls of the shared position mocks would add up over the tests and break the
    // checks on call counts.
    vi.clearAllMocks();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // Four decimals are fixed: 11.94046 rounds up to 11.9405, and 108.4 is padded to 108.4000.
  it.each([
    [11.94041234, 108.4383, '11.9404, 108.4383 (Corvane)'],
    [11.94046, 108.4, '11.9405, 108.4000 (Corvane)'],
    [-0.5, 12, '-0.5000, 12.0000 (Corvane)'],
  ])('writes %d, %d as %s', (lat, lng, expected) => {
    expect(locationText(lat, lng)).toBe(expected);
  });

  it('locates with high accuracy and a 10 s limit, asking only when not granted', async () => {
    const { text, settle } = render();
    await settle();
    expect(text('.current')).toBe('11.9404, 108.4383 (Corvane)');
    expect(geo.requestPermissions).not.toHaveBeenCalled();
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10000 });

    // A module that has already created a component cannot be configured again, and the second
    // render configures its own.
    TestBed.resetTestingModule();
    // The web build can neither check nor request: the position request still runs.
    geo.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    geo.requestPermissions.mockRejectedValue(new Error('Not implemented on web.'));
    const web = render();
    await web.settle();
    expect(geo.requestPermissions).toHaveBeenCalled();
    expect(web.text('.current')).toBe('11.9404, 108.4383 (Corvane)');
  });

  it('blocks sending after a failed position until a retry succeeds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first request fails; the retry falls back to the position set before each test.
    geo.getCurrentPosition.mockRejectedValueOnce(new Error('timeout'));
    const { q, text, settle, choose, send, firestore } = render();
    await settle();
    await choose(FogLevel.HEAVY);
    expect(text('.current')).toBe('Không thể xác định vị trí');
    expect(q('.location')!.classList).toContain('error');
    expect(text('.gps-note')).toBe('Vui lòng bật GPS để xác định vị trí chính xác trước khi gửi báo cáo');
    expect(q('.send')!.disabled).toBe(true);
    // Beyond the disabled button, submitReport itself returns while there is a location error, so
    // no write may come of this tap.
    await send();
    expect(firestore.addDocument).not.toHaveBeenCalled();

    q('.retry')!.click(); // the tap reaches the box
    await settle();
    // The failed request and the retry make two, so a single tap starts just one new request.
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(q('.location')!.classList).not.toContain('error');
    expect(q('.retry')).toBeNull();
    expect(q('.gps-note')).toBeNull();
    expect(q('.send')!.disabled).toBe(false);
  });

  it('keeps the send button disabled and does nothing while no level is chosen', async () => {
    const { q, settle, send, firestore } = render();
    await settle();
    expect(q('.send')!.disabled).toBe(true);
    await send();
    expect(firestore.addDocument).not.toHaveBeenCalled();
  });

  it('stores the report as the signed-in account, adds the report zone and closes with 10 points', async () => {
    // A user id left in local storage must not end up as the owner of the report; the expected
    // owner is the signed-in user-1.
    localStorage.setItem('userId', 'someone-else');
    const { q, settle, choose, send, firestore, weather, toasts, modals } = render('user-1');
    await settle();
    await choose(FogLevel.SEVERE);
    q('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Xe chạy chậm' } }));
    await send();
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalled());
    const [path, data] = firestore.addDocument.mock.calls[0];
    expect(path).toBe('bao_cao_suong');
    // The time is taken out because it is a marker for the server to fill in, not a value to
    // compare; it is checked by itself below.
    const { thoi_gian, ...fields } = data;
    expect(fields).toEqual({
      muc_suong: 'SƯƠNG MÙ CỰC KỲ DÀY ĐẶC',
      ghi_chu: 'Xe chạy chậm',
      vi_tri: '11.9404, 108.4383 (Corvane)',
      vi_do: 11.94041234,
      kinh_do: 108.4383,
      ma_nguoi_dung: 'user-1',
    });
    expect(isFieldMarker(thoi_gian)).toBe(true);
    // The weather service gets the coordinates in full, not the four decimals of the location
    // text.
    expect(weather.addReport).toHaveBeenCalledWith(ReportType.FOG, FogLevel.SEVERE, 11.94041234, 108.4383);
    expect(toasts).toEqual([{ message: 'Đã gửi báo cáo thành công! Cảm ơn bạn đã đóng góp.', duration: 3000, color: 'success', position: 'top' }]);
    expect(modals.dismiss).toHaveBeenCalledWith({ submitted: true, points: 10 });
  });

  it('stores a report sent while still locating as anonymous, with no position, once per tap run', async () => {
    const pending = deferred<never>();
    // This position never arrives, so the sheet stays in its locating state for the whole test.
    geo.getCurrentPosition.mockReturnValue(pending.promise);
    const write = deferred<string>();
    const { q, text, settle, choose, firestore, weather, modals } = render(null);
    await settle();
    expect(text('.current')).toBe('Đang xác định vị trí...');
    expect(q('ion-spinner')).not.toBeNull();
    await choose(FogLevel.LIGHT);
    firestore.addDocument.mockReturnValueOnce(write.promise);
    q('.send')!.click();
    // The first tap has set submitting before its first await, so this one returns without a
    // second write.
    q('.send')!.click();
    await vi.waitFor(() => expect(firestore.addDocument).toHaveBeenCalled());
    await settle();
    // The write is still open here, which is the only time the button shows its sending text.
    expect(text('.send')).toBe('Đang gửi...');
    write.resolve('id');
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalled());
    expect(firestore.addDocument).toHaveBeenCalledTimes(1);
    // The coordinates are still their starting zeros, and the place is the text the sheet showed
    // when send was tapped.
    expect(firestore.addDocument.mock.calls[0][1]).toMatchObject({ vi_tri: 'Đang xác định vị trí...', vi_do: 0, kinh_do: 0, ma_nguoi_dung: 'anonymous' });
    expect(weather.addReport).toHaveBeenCalledWith(ReportType.FOG, FogLevel.LIGHT, 0, 0);
  });

  it('keeps the sheet open with its inputs after a refused write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { q, text, settle, choose, send, firestore, weather, toasts, modals } = render();
    await settle();
    await choose(FogLevel.MODERATE);
    // A refusal is not a queued write, so it must reach the console and the failure toast instead
    // of the notice.
    firestore.addDocument.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    await send();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await settle();
    expect(toasts[0]).toMatchObject({ message: 'Gửi báo cáo thất bại. Vui lòng thử lại.', color: 'danger', position: 'top' });
    expect(error).toHaveBeenCalledWith('Report submit error:', expect.any(Error));
    // The zone is added only after the write succeeds, so a refused report leaves none behind.
    expect(weather.addReport).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(text('.send')).toBe('Gửi báo cáo');
    expect((q('ion-radio-group') as HTMLElement & { value?: string }).value).toBe(FogLevel.MODERATE);
    // The refusal was set for one call only, so the same inputs now go through without being
    // entered again.
    await send();
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledWith({ submitted: true, points: 10 }));
  });

  it('keeps the sheet open after a write the server has not answered, and retries at the same id', async () => {
    const { text, settle, choose, send, firestore, weather, toasts, modals } = render();
    await settle();
    await choose(FogLevel.HEAVY);
    // Stands for a write that is kept on the device while the server has not answered.
    firestore.addDocument.mockRejectedValueOnce(new WriteQueuedError('bao_cao_suong/device-id-1'));
    await send();
    await settle();
    expect(queued.notice.shown).toHaveLength(1);
    // The notice takes the place of the failure toast, as the write may still arrive.
    expect(toasts).toEqual([]);
    expect(text('.send')).toBe('Gửi báo cáo');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(weather.addReport).not.toHaveBeenCalled();
    await send();
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledWith({ submitted: true, points: 10 }));
    // The third argument is the document id. Were a new one made for the retry, the second entry
    // would be device-id-2 and the report could be stored twice.
    expect(firestore.addDocument.mock.calls.map((call) => call[2])).toEqual(['device-id-1', 'device-id-1']);
  });

  it('closes without a result from the close button', () => {
    const { q, modals } = render();
    q('.close')!.click();
    // A close without a result tells the opener that nothing was submitted, so no points are due.
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
  });
});
