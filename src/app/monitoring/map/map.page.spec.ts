/*
 * Tests the map screen through its component instance and its rendered markup, with a real
 * ZoneMapComponent as its child but a Leaflet loader that never settles. The services behind the
 * page are replaced by fakes held in variables of the outer describe, which beforeEach builds anew
 * for each test. A test therefore adjusts the fakes it needs, calls render(), and only then uses
 * page, fixture or childMap. Saved places reach the page when a test pushes rows into the saved
 * subject, and zones come through zones$. Toasts are collected in one list and mostly compared as
 * a whole, so an unexpected message fails the test too.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { WriteQueuedError } from '../../core/data/write-bound';
import { TranslationService } from '../../core/i18n/translation.service';
import { FogLevel, ReportType } from '../../core/weather/fog-level';
import { createFixedZones, FogZone } from '../../core/weather/fog-zone';
import { WeatherService } from '../../core/weather/weather.service';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { ZoneDetailModalComponent } from '../zone-detail/zone-detail-modal.component';
import { DEVICE_POSITION } from '../zone-map/device-position';
import { LEAFLET_LOADER } from '../zone-map/leaflet-loader';
import { ZoneMapComponent } from '../zone-map/zone-map.component';
import { MapPage } from './map.page';
import { fakeQueuedWriteNotice } from '../../../testing/queued-write-notice.fake';

// Ionic defines its elements on import and cannot draw in jsdom; the screen's own markup and logic are tested.
vi.mock('@ionic/angular/ion-badge', () => ({ IonBadge: class {} }));
// Vitest hoists these calls above the imports, so the page gets the empty classes although its
// import stands earlier in the text.
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-fab-button', () => ({ IonFabButton: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-label', () => ({ IonLabel: class {} }));
vi.mock('@ionic/angular/ion-searchbar', () => ({ IonSearchbar: class {} }));
vi.mock('@ionic/angular/ion-segment', () => ({ IonSegment: class {} }));
vi.mock('@ionic/angular/ion-segment-button', () => ({ IonSegmentButton: class {} }));
// The empty class still serves as the injection token under which beforeEach provides the
// recording fake.
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));
// The detail sheet's own entry points, so that importing it defines nothing either.
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-item', () => ({ IonItem: class {} }));
vi.mock('@ionic/angular/ion-list', () => ({ IonList: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Lives outside the describe and is replaced before each test, so the notices counted belong to
 * one test only.
 */
let queued: ReturnType<typeof fakeQueuedWriteNotice>;

/**
 * The unfiltered map is expected to show all 15 of these; other tests pick entries by position, so
 * the order of the table matters here.
 */
const zones = createFixedZones();
/**
 * The first two entries: Hồ Xuân Hương with id '1', and Đỉnh Lang Biang, which counts as a cloud
 * spot.
 */
const [lake, peak] = zones;

describe('MapPage', () => {
  let fixture: ComponentFixture<MapPage>;
  let page: MapPage;
  let childMap: ZoneMapComponent;
  let user: { uid: string } | null;
  // The fake listen hands out whatever subject this variable holds at the time of the call.
  // Replacing it before the page listens again gives the next account a stream of its own.
  let saved: Subject<Record<string, unknown>[]>;
  let firestore: {
    authReady: Promise<void>;
    listenCollection: ReturnType<typeof vi.fn>;
    addDocument: ReturnType<typeof vi.fn>;
    newDocumentId: ReturnType<typeof vi.fn>;
    deleteDocument: ReturnType<typeof vi.fn>;
  };
  let toasts: { message: string; duration: number; color: string }[];
  // Read when the fake detail sheet is dismissed, so it has to be set before a test opens the
  // sheet.
  let dismissResult: unknown;
  let zones$: BehaviorSubject<FogZone[]>;

  async function render() {
    // The override must come before createComponent. It swaps the Ionic imports for the child map
    // alone, lets the ion- tags through as plain elements by the schema, and empties the page's
    // own providers. Without that last part the page would build its own ModalController instead
    // of receiving the fake from the test module.
    TestBed.overrideComponent(MapPage, { set: { imports: [ZoneMapComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA], providers: [] } });
    fixture = TestBed.createComponent(MapPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    // The saved places are asked for once the sign-in is restored.
    await new Promise((resolve) => setTimeout(resolve));
    // Found only after the first render, so spies on the child map have to be set after render()
    // has resolved.
    childMap = fixture.debugElement.query(By.directive(ZoneMapComponent)).componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one blank, so the expected texts do not depend on how the template
  // breaks its lines.
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Calls the page's handler directly: Leaflet never loads here, so there is no drawn zone to tap.
  async function select(zone: FogZone) {
    page.onZoneSelected(zone);
    fixture.detectChanges();
    await fixture.whenStable();
  }
  // The zero timeout lets promise chains started by the click run out before the view is drawn
  // again.
  const click = async (selector: string) => {
    (el().querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };

  beforeEach(() => {
    user = { uid: 'uid-1' };
    saved = new Subject();
    toasts = [];
    dismissResult = undefined;
    // A BehaviorSubject replays its value on subscribing, so the page has its zones from the
    // constructor on.
    zones$ = new BehaviorSubject(zones);
    // addDocument answers with an id that depends on the collection, so the id of a place cannot
    // be mixed up with that of an activity entry. newDocumentId gives the same 'place-1', which
    // lets the queued save be checked against a known id.
    firestore = {
      authReady: Promise.resolve(),
      listenCollection: vi.fn(() => saved),
      addDocument: vi.fn(async (path: string) => (path === 'dia_diem_da_luu' ? 'place-1' : 'entry-1')),
      newDocumentId: vi.fn(async () => 'place-1'),
      deleteDocument: vi.fn(async () => undefined),
    };
    queued = fakeQueuedWriteNotice();
    // The auth fake reads user at each call and not once at setup, so a test can switch accounts
    // after rendering by assigning the variable.
    TestBed.configureTestingModule({
      providers: [
        queued.provider,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_CONFIG, useValue: testBuildConfig() },
        { provide: LEAFLET_LOADER, useValue: () => new Promise(() => undefined) },
        { provide: DEVICE_POSITION, useValue: vi.fn() },
        { provide: WeatherService, useValue: { zones$ } },
        { provide: FirestoreService, useValue: firestore },
        { provide: AuthService, useValue: { getCurrentUser: () => user, restoredUser: () => firestore.authReady.then(() => user) } },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: { message: string; duration: number; color: string }) => {
              // Only these three options are kept; the position the page passes along is not
              // compared.
              toasts.push({ message: options.message, duration: options.duration, color: options.color });
              return { present: async () => undefined };
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: dismissResult }) })),
          },
        },
      ],
    });
  });

  // Restoring the mocks gives the console back its real methods. The language is reset because
  // some tests switch to English while others expect Vietnamese texts.
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.inject(TranslationService).setLanguage('vi');
  });

  describe('saved places', () => {
    it("listens only to the signed-in account's places and marks its zones", async () => {
      await render();
      expect(firestore.listenCollection).toHaveBeenCalledWith('dia_diem_da_luu', { where: { field: 'ma_nguoi_dung', value: 'uid-1' } });
      // The second row belongs to another account although the query asks for uid-1 only. The rows
      // are checked against the uid again on arrival, so peak must stay unsaved.
      saved.next([
        { id: 'doc-a', ma_nguoi_dung: 'uid-1', zone_id: lake.id },
        { id: 'doc-b', ma_nguoi_dung: 'someone-else', zone_id: peak.id },
      ]);
      expect(page.isZoneSaved(lake)).toBe(true);
      expect(page.isZoneSaved(peak)).toBe(false);
      expect(page.isZoneSaved(null)).toBe(false);
    });

    it("on entering after a change of account, drops the last account's places and listens for the new one", async () => {
      await render();
      saved.next([{ id: 'doc-a', ma_nguoi_dung: 'uid-1', zone_id: lake.id }]);
      expect(page.isZoneSaved(lake)).toBe(true);
      // The old subject is kept at hand to prove that the page lets go of it; the variable itself
      // now holds the stream meant for uid-2.
      const first = saved;
      saved = new Subject();

      user = { uid: 'uid-2' };
      // Entering starts the account check without returning its promise, so the test waits one
      // timeout for it to finish.
      page.ionViewWillEnter();
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.isZoneSaved(lake)).toBe(false);
      expect(first.observed).toBe(false);
      expect(firestore.listenCollection).toHaveBeenLastCalledWith('dia_diem_da_luu', { where: { field: 'ma_nguoi_dung', value: 'uid-2' } });

      // Signing out closes the listen for uid-2 and opens none, so the count stays at two: one for
      // uid-1 and one for uid-2.
      user = null;
      page.ionViewWillEnter();
      await new Promise((resolve) => setTimeout(resolve));
      expect(saved.observed).toBe(false);
      expect(firestore.listenCollection).toHaveBeenCalledTimes(2);

      // Still signed out, the uid equals the one remembered from the last entry, and the page
      // leaves its state as it is.
      page.ionViewWillEnter();
      await new Promise((resolve) => setTimeout(resolve));
      expect(firestore.listenCollection).toHaveBeenCalledTimes(2);
    });

    it('signed out: opens no listen, writes nothing and asks to sign in', async () => {
      user = null;
      await render();
      // The account is checked before the page decides between saving and un-saving, so the
      // signed-out case ends with the toast and no write.
      await page.toggleSaveZone(lake);
      expect(firestore.listenCollection).not.toHaveBeenCalled();
      expect(firestore.addDocument).not.toHaveBeenCalled();
      expect(toasts).toEqual([{ message: 'Vui lòng đăng nhập để lưu địa điểm', duration: 2000, color: 'warning' }]);
    });

    it('saves the zone under the uid, then logs the activity without waiting', async () => {
      await render();
      await page.toggleSaveZone(lake);
      // The calls come in a fixed order: the place first, the activity entry second. The tests
      // below rely on the same order.
      const [placePath, place] = firestore.addDocument.mock.calls[0];
      expect(placePath).toBe('dia_diem_da_luu');
      expect(place).toMatchObject({
        ma_nguoi_dung: 'uid-1',
        zone_id: '1',
        ten: 'Hồ Xuân Hương',
        mo_ta: 'SƯƠNG MỎNG • Tầm nhìn 200m',
        loai: 'zone',
        vi_do: 11.9404,
        kinh_do: 108.4383,
      });
      // The date is a marker object and no concrete time, so it is recognised by its kind instead
      // of being compared by value.
      expect(isFieldMarker(place.ngay_luu)).toBe(true);
      // The document id travels beside the record, as the third argument of addDocument, and is
      // not stored inside it.
      expect('id' in place).toBe(false);
      const [entryPath, entry] = firestore.addDocument.mock.calls[1];
      expect(entryPath).toBe('lich_su_hoat_dong');
      expect(entry).toMatchObject({ ma_nguoi_dung: 'uid-1', loai: 'SAVED', tieu_de: 'Đã lưu "Hồ Xuân Hương"', mo_ta: 'SƯƠNG MỎNG • Tầm nhìn 200m' });
      // No row was pushed through the listen, so this state comes from the page's own update after
      // the write.
      expect(page.isZoneSaved(lake)).toBe(true);
      expect(toasts).toEqual([{ message: '✅ Đã lưu "Hồ Xuân Hương"', duration: 2000, color: 'success' }]);
    });

    it('a refused save remembers nothing, writes no activity and says so', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A plain error with a code, unlike WriteQueuedError, counts as a refusal and not as a write
      // waiting on the device.
      firestore.addDocument.mockRejectedValueOnce({ code: 'permission-denied' });
      await render();
      await page.toggleSaveZone(lake);
      // A single call means the page stopped after the refused place and never tried the activity
      // entry.
      expect(firestore.addDocument).toHaveBeenCalledTimes(1);
      expect(page.isZoneSaved(lake)).toBe(false);
      expect(toasts).toEqual([{ message: 'Lưu thất bại — kiểm tra đăng nhập', duration: 2500, color: 'danger' }]);
    });

    it('a save kept on the device shows as saved with the offline message, and logs the activity', async () => {
      // The rejection here says that the write is kept on the device and not yet acknowledged, so
      // the page has to treat the zone as saved.
      firestore.addDocument.mockRejectedValueOnce(new WriteQueuedError('dia_diem_da_luu/place-1'));
      await render();
      await page.toggleSaveZone(lake);
      // A queued write rejects and so returns no id. The id must therefore be chosen beforehand
      // and handed in, or the zone could not be un-saved later.
      expect(firestore.addDocument.mock.calls[0][2]).toBe('place-1');
      expect(page.isZoneSaved(lake)).toBe(true);
      expect(firestore.addDocument.mock.calls[1][0]).toBe('lich_su_hoat_dong');
      // The offline notice takes the place of the success toast; showing both would claim an
      // acknowledged save.
      expect(queued.notice.shown).toHaveLength(1);
      expect(toasts).toEqual([]);
    });

    it('a failed activity entry changes nothing for the user', async () => {
      // The two one-time answers are used up in order: the place succeeds, then the activity entry
      // fails. The page does not wait for the second and drops its rejection.
      firestore.addDocument.mockResolvedValueOnce('place-1').mockRejectedValueOnce(new Error('refused'));
      await render();
      await page.toggleSaveZone(lake);
      expect(page.isZoneSaved(lake)).toBe(true);
      expect(toasts.map((t) => t.color)).toEqual(['success']);
    });

    it('un-saves by the kept document id; a refused delete keeps the zone saved, silently', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await render();
      saved.next([{ id: 'doc-a', ma_nguoi_dung: 'uid-1', zone_id: lake.id }]);

      // Applies to the first delete only; the second falls back to the fake's default answer,
      // which succeeds.
      firestore.deleteDocument.mockRejectedValueOnce({ code: 'permission-denied' });
      await page.toggleSaveZone(lake);
      expect(page.isZoneSaved(lake)).toBe(true);
      expect(toasts).toEqual([]);

      // Reaching the delete again also shows that the refused attempt released the zone's busy
      // mark. The id 'doc-a' comes from the pushed row.
      await page.toggleSaveZone(lake);
      expect(firestore.deleteDocument).toHaveBeenLastCalledWith('dia_diem_da_luu', 'doc-a');
      expect(page.isZoneSaved(lake)).toBe(false);
      expect(toasts.pop()).toEqual({ message: 'Đã bỏ lưu "Hồ Xuân Hương"', duration: 2000, color: 'medium' });
    });

    it('a second tap while the save runs writes once', async () => {
      await render();
      // Both calls start before either has waited for anything to finish. The first marks the zone
      // before its first await, so the second finds the mark and returns. Only place writes are
      // counted, because the activity entry uses addDocument as well.
      await Promise.all([page.toggleSaveZone(lake), page.toggleSaveZone(lake)]);
      expect(firestore.addDocument.mock.calls.filter(([path]) => path === 'dia_diem_da_luu')).toHaveLength(1);
    });

    it('shows the save button by the stored state', async () => {
      await render();
      await select(lake);
      expect(texts('.save-button')).toEqual(['Lưu']);
      // The row arrives while the sheet is open, so the button has to follow the listen and not
      // the state at opening time.
      saved.next([{ id: 'doc-a', ma_nguoi_dung: 'uid-1', zone_id: lake.id }]);
      fixture.detectChanges();
      expect(texts('.save-button')).toEqual(['Đã lưu']);
      // Without the Ionic component, Angular sets color as a plain property on the element, which
      // is why it is read there and not as an attribute.
      expect((el().querySelector('.save-button') as HTMLElement & { color: string }).color).toBe('warning');
    });
  });

  describe('routing', () => {
    it('shows the route, closes the zone sheet and clears the busy flag', async () => {
      await render();
      await select(lake);
      let finish!: (r: { distance: number; duration: number }) => void;
      // The promise is held open by the test, so the busy state can be seen before finish settles
      // the route.
      vi.spyOn(childMap, 'showRoute').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const routing = page.getDirections(lake);
      fixture.detectChanges();
      expect(texts('.directions-button')).toEqual(['Đang tải...']);
      expect((el().querySelector('.directions-button') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      finish({ distance: 12345, duration: 3661 });
      await routing;
      fixture.detectChanges();
      expect(childMap.showRoute).toHaveBeenCalledWith(11.9404, 108.4383);
      expect(el().querySelector('.zone-sheet')).toBeNull();
      // The figures come from 12345 metres and 3661 seconds: 12.3 km, and one hour with 61 seconds
      // left over, which shows as 2 minutes because the begun minute counts as a full one.
      expect(texts('.route-figure')).toEqual(['12.3 km', '1 giờ 2 phút']);

      // A spy without its own implementation still calls the real clearRoute, so the child map's
      // method runs as well as being recorded.
      const clear = vi.spyOn(childMap, 'clearRoute');
      await click('.route-close');
      expect(clear).toHaveBeenCalled();
      expect(el().querySelector('.route-bar')).toBeNull();
    });

    // The message is chosen by the text 'Location' with a capital L. 'Location not available'
    // contains it and gives the GPS hint; 'User denied Geolocation' and 'No route found' do not
    // and share the second text.
    it.each([
      ['a missing position', new Error('Location not available'), 'Không thể lấy vị trí của bạn. Vui lòng bật GPS.'],
      ['a refused location', { code: 1, message: 'User denied Geolocation' }, 'Không tìm được đường đi. Vui lòng thử lại.'],
      ['no route', new Error('No route found'), 'Không tìm được đường đi. Vui lòng thử lại.'],
    ])('tells the user about %s and keeps the sheet open', async (_, failure, message) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await render();
      // The directions button is part of the zone sheet, so a zone must be chosen before its label
      // can be checked after the failure.
      await select(lake);
      vi.spyOn(childMap, 'showRoute').mockRejectedValue(failure);
      await page.getDirections(lake);
      fixture.detectChanges();
      expect(toasts).toEqual([{ message, duration: 3000, color: 'warning' }]);
      expect(el().querySelector('.zone-sheet')).not.toBeNull();
      // The normal label is back, which shows that the busy flag is cleared after a failure too.
      expect(texts('.directions-button')).toEqual(['Chỉ đường']);
    });

    it.each([
      ['with the directions answer', { action: 'directions' }, 1],
      ['without it', undefined, 0],
    ])('routes from the detail sheet only %s', async (_, result, routes) => {
      // undefined stands for a sheet closed without an answer, which must not start a route.
      dismissResult = result;
      await render();
      vi.spyOn(childMap, 'showRoute').mockResolvedValue({ distance: 500, duration: 60 });
      await page.openZoneDetail(peak);
      // ModalController comes from the test module here, which works because render() removed the
      // page's own provider.
      expect(TestBed.inject(ModalController).create).toHaveBeenCalledWith({ component: ZoneDetailModalComponent, componentProps: { zone: peak } });
      expect(childMap.showRoute).toHaveBeenCalledTimes(routes);
    });
  });

  // Each row of the table gives a zone, then the expected heading, badge, visibility, status text,
  // colour class, number of lit meter segments and icon suffix, in that order.
  describe('zone sheet', () => {
    // prettier-ignore
    it.each([
      ['a dense pass', zones[3], ['Đèo Prenn'], 'Khu vực', '50m', 'SƯƠNG DÀY ĐẶC', 'text-red', 4, 'dense'],
      ['a clear cloud spot', peak, ['Đỉnh Lang Biang'], 'Điểm săn mây', '1200m', 'QUANG ĐÃNG', 'text-emerald', 1, 'cloud'],
      ['a heavy report', { ...lake, id: 'report-1', name: 'Báo cáo sương mù', status: FogLevel.HEAVY, reportType: ReportType.FOG }, ['Báo cáo sương mù'], 'Khu vực', '200m', 'SƯƠNG MÙ DÀY', 'text-emerald', 1, 'mist'],
    ])('shows %s with its meter', async (_, zone, name, badge, visibility, status, colour, lit, icon) => {
      await render();
      // The third row spreads lake and changes four fields, so it keeps lake's visibility of 200m.
      await select(zone as FogZone);
      expect(texts('.zone-sheet h2')).toEqual(name);
      expect(texts('.zone-meta ion-badge')).toEqual([badge]);
      expect(texts('.zone-visibility')).toEqual([visibility]);
      expect(texts('.fog-meter-label')).toEqual(['Mức độ sương']);
      const value = el().querySelector('.fog-meter-value')!;
      expect(value.textContent!.trim()).toBe(status);
      expect(value.classList).toContain(colour);
      expect(el().querySelectorAll('.fog-meter-segment.lit')).toHaveLength(lit);
      expect(el().querySelector('.zone-icon')!.classList).toContain(`zone-icon-${icon}`);
    });

    it('follows the language for the badge and the meter label', async () => {
      await render();
      // Switched after the first render, so the texts have to follow a change of language and not
      // just its starting value.
      TestBed.inject(TranslationService).setLanguage('en');
      await select(peak);
      expect(texts('.zone-meta ion-badge')).toEqual(['Cloud Hunting Spot']);
      expect(texts('.fog-meter-label')).toEqual(['Fog Density']);
    });

    it.each([
      ['vi', 'Số liệu mẫu', 'Số liệu mẫu, chưa có số liệu đo trực tiếp của các khu vực.'],
      ['en', 'Sample value', 'Sample values: no zone has been measured live yet.'],
    ] as const)("in %s marks the built-in table's values as samples, on the sheet and over the map", async (lang, mark, note) => {
      await render();
      TestBed.inject(TranslationService).setLanguage(lang);
      // The sample mark is on the sheet and needs a chosen zone, whereas the note over the map
      // depends on the zone list alone.
      await select(lake);
      expect(texts('[data-testid="map-zone-sample"]')).toEqual([mark]);
      expect(texts('[data-testid="map-sample-note"]')).toEqual([note]);
    });

    it('shows a measured zone without the sample mark, and no note once any zone is measured', async () => {
      await render();
      // Takes the sample key out altogether by destructuring, leaving a copy that no longer counts
      // as a built-in value; lake itself stays unchanged.
      const { sample: _sample, ...measured } = lake;
      // One measured zone among the 15 is enough to remove the note, since it is shown only while
      // the whole list consists of samples.
      zones$.next([{ ...measured, visibility: 70 }, ...zones.slice(1)]);
      // The zone is taken from the subject: lake still carries the sample mark and its old
      // visibility.
      await select(zones$.value[0]);
      expect(texts('.zone-visibility')).toEqual(['70m']);
      expect(el().querySelector('[data-testid="map-zone-sample"]')).toBeNull();
      expect(el().querySelector('[data-testid="map-sample-note"]')).toBeNull();
    });

    it('closes with its close button', async () => {
      await render();
      await select(lake);
      await click('.zone-sheet-close');
      expect(el().querySelector('.zone-sheet')).toBeNull();
    });
  });

  it('folds the filters behind one button: it opens them, names the chosen filter and closes on a choice', async () => {
    await render();
    // Looked up afresh at each use, so the checks read the element as it stands after the latest
    // render.
    const toggle = () => el().querySelector('.map-filter-toggle')!;
    const top = () => el().querySelector('.map-top')!;
    expect(toggle().getAttribute('aria-label')).toBe('Bộ lọc: Tất cả');
    await click('.map-filter-toggle');
    expect(top().classList).toContain('map-filters-open');
    expect(toggle().getAttribute('aria-expanded')).toBe('true');

    // Bracket access reaches the protected handler that the template uses; the segment is a plain
    // element here and sends no Ionic events.
    page['onFilter']('DANGER');
    fixture.detectChanges();
    expect(top().classList).not.toContain('map-filters-open');
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
    expect(toggle().getAttribute('aria-label')).toBe('Bộ lọc: Cảnh báo');
    expect(toggle().classList).toContain('map-filter-toggle-on');
    expect(childMap.zones().map((z) => z.name)).toEqual(['Đồi Chè Cầu Đất', 'Đèo Prenn', 'Đèo Bảo Lộc']);

    // An unknown value changes nothing, and leaves an open fold open.
    await click('.map-filter-toggle');
    // 'NONE' is not one of the known filters, so the handler returns before touching anything:
    // DANGER stays in force with its three zones, and the fold stays open.
    page['onFilter']('NONE');
    fixture.detectChanges();
    expect(top().classList).toContain('map-filters-open');
    expect(childMap.zones()).toHaveLength(3);
  });

  it('hands the searched and filtered zones to the map, and the overlay switch', async () => {
    await render();
    expect(childMap.zones()).toHaveLength(15);
    // Both conditions must hold: Hồ Xuân Hương matches the search as well, but the CLOUD filter
    // leaves only Hồ Tuyền Lâm.
    page['searchQuery'].set('hồ');
    page['filter'].set('CLOUD');
    page.toggleHeatmap();
    // The signals change at once, but the child map gets its new inputs only with this change
    // detection.
    fixture.detectChanges();
    expect(childMap.zones().map((z) => z.name)).toEqual(['Hồ Tuyền Lâm']);
    expect(childMap.showHeatmap()).toBe(true);
  });
});
