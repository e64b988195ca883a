/*
 * Runs HomePage with its real HomeStore inside an Angular TestBed, while data, sign-in, weather,
 * AI and overlays are in-memory fakes. A test calls setup, waits with settle until the sign-in
 * promises have opened their listens, then pushes values into the fakes' subjects and checks the
 * store's signals, the rendered text or the recorded calls. The fakes close over one mutable
 * account object, so a test can change who is signed in while the page is running. Tests about the
 * AI gate or the age of a reading switch to fake timers, and afterEach puts timers, spies and
 * localStorage back for the next test.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal, WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject, map } from 'rxjs';
import { UnreadCountService } from '../../core/notifications/unread-count.service';
import { unreadCount } from './home-view';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import type { ProactiveInsight } from '../../core/ai/proactive-insight';
import { GeminiService } from '../../core/ai/gemini.service';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { ConnectionService } from '../../core/offline/connection.service';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { FirestoreService, ListenOptions } from '../../core/data/firestore.service';
import { isFieldMarker } from '../../core/data/firestore-values';
import { WriteQueuedError, isWriteQueued } from '../../core/data/write-bound';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { FogLevel, getFogLevelClass } from '../../core/weather/fog-level';
import { FogZone, createFixedZones } from '../../core/weather/fog-zone';
import { DailyForecast, HourlyFogPoint } from '../../core/weather/forecast';
import { WeatherData, createInitialWeather } from '../../core/weather/weather-data';
import { WeatherService } from '../../core/weather/weather.service';
import { HomeOverlays } from './home-overlays';
import { HOME_SHEETS } from './home-sheets';
import { AI_UPDATE_GATE_MS, HomePage } from './home.page';
import { HomeStore } from './home.store';
import { MeasuredLineComponent } from '../../core/ui/measured-line.component';
import type { ForecastState } from '../../core/weather/weather.service';
import { Clock } from '../../core/time/clock';

// Vitest hoists these calls above the imports, so the page already receives the empty classes when
// its own module loads, and no real Ionic component code runs.
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-refresher', () => ({ IonRefresher: class {} }));
vi.mock('@ionic/angular/ion-refresher-content', () => ({ IonRefresherContent: class {} }));

/**
 * Empty classes used for their identity: an assertion such as toHaveBeenCalledWith(ReportSheet,
 * ...) passes when the page handed that very class to overlays.sheet.
 */
class ReportSheet {}
class CameraSheet {}
class ShareSheet {}
class ZoneSheet {}
/**
 * The loaders are async, so a sheet opens at least one microtask after the tap; a test that clicks
 * an element has to settle before it looks at overlays.sheet.
 */
const SHEETS = {
  report: async () => ReportSheet,
  camera: async () => CameraSheet,
  share: async () => ShareSheet,
  zoneDetail: async () => ZoneSheet,
};

/**
 * One recorded listen. A document listen carries id and a collection listen carries options, which
 * is why tests name its target with l.id ?? l.options?.where?.value.
 */
interface Listen {
  path: string;
  id?: string;
  options?: ListenOptions;
  subject: Subject<unknown>;
  closed: boolean;
}

/**
 * Records a listen when a listen method is called, not when its result is subscribed to, and marks
 * it closed on unsubscribe. Entries stay in the list after closing, so tests can check both what
 * is still open and what was ended.
 */
class FakeFirestore {
  readonly authReady = Promise.resolve();
  readonly listens: Listen[] = [];
  /**
   * Hands out the id before the write, and addDocument returns that same id. A result of
   * 'other-id' would mean the write was made without the id reserved here.
   */
  readonly newDocumentId = vi.fn(async (_path: string) => 'new-id');
  readonly addDocument = vi.fn(async (_path: string, _data: object, id?: string) => id ?? 'other-id');
  readonly deleteDocument = vi.fn(async (_path: string, _id: string) => undefined);

  listenCollection(path: string, options?: ListenOptions) {
    return this.open({ path, options });
  }

  listenDocument(path: string, id: string) {
    return this.open({ path, id });
  }

  /** The newest listen of a path that is still open. */
  live(path: string): Listen | undefined {
    // Closed listens are skipped, so undefined means nobody listens to that path any more; after
    // an account change, at(-1) picks the listen opened last.
    return this.listens.filter((l) => l.path === path && !l.closed).at(-1);
  }

  /**
   * The subject is a plain Subject without replay: a value pushed before the page has subscribed
   * is lost, so tests settle first and push afterwards. The where and order options are recorded
   * but not applied, so a test can deliver records that the filter would have kept out.
   */
  private open(listen: Omit<Listen, 'subject' | 'closed'>) {
    const entry: Listen = { ...listen, subject: new Subject(), closed: false };
    this.listens.push(entry);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test pushes the shape its listen's reader expects
    return new Observable<any>((subscriber) => {
      const inner = entry.subject.subscribe(subscriber);
      // The teardown runs when the subscriber leaves, which is how a test sees that the page or
      // store really gave up a listen rather than just ignoring its values.
      return () => {
        entry.closed = true;
        inner.unsubscribe();
      };
    });
  }
}

/**
 * The streams are BehaviorSubjects, so a subscriber gets the current value at once and a later
 * next() reaches the store synchronously. Tests rely on this when they read a store signal on the
 * line right after a push.
 */
class FakeWeather {
  // A reading measured now, unless a test says otherwise.
  readonly weatherSubject = new BehaviorSubject<WeatherData>({ ...createInitialWeather(new Date(0)), measuredAt: Date.now(), missing: [] });
  readonly forecastState$ = new BehaviorSubject<ForecastState>('none');
  readonly zonesSubject = new BehaviorSubject<FogZone[]>(createFixedZones(new Date(0)));
  readonly forecastSubject = new BehaviorSubject<HourlyFogPoint[]>([]);
  readonly dailySubject = new BehaviorSubject<DailyForecast[]>([]);
  readonly weather$ = this.weatherSubject.asObservable();
  readonly zones$ = this.zonesSubject.asObservable();
  readonly forecast$ = this.forecastSubject.asObservable();
  readonly dailyForecast$ = this.dailySubject.asObservable();
  get currentWeather() {
    return this.weatherSubject.value;
  }
  getHourlyForecast() {
    return this.forecastSubject.value;
  }
  getDailyForecast() {
    return this.dailySubject.value;
  }
  /**
   * The limit itself does not count as safe: 200 m gives true, while 100 m and 70 m give false.
   * The verdicts expected further down follow from this comparison.
   */
  isSafe(w: WeatherData) {
    return w.visibility > 100;
  }
  getFogLevelClass(level: string) {
    // The bare name resolves to the imported function, not to this method, so the call does not
    // recurse.
    return getFogLevelClass(level);
  }
}

/**
 * The message holds markup on purpose, so that a test can prove it is shown as text and not
 * rendered as HTML.
 */
const INSIGHT: ProactiveInsight = { type: 'SAFETY', title: 'Đèo Prenn', message: '<b>Chậm lại</b>', isUrgent: true };

/**
 * Builds the fakes, configures the TestBed and opens the first page. The local id is written
 * before the page is created, because the page may read it while starting.
 */
function setup(options: { uid?: string | null; userId?: string | null; clock?: WritableSignal<number> } = {}) {
  const uid = options.uid ?? null;
  // Leaving userId out makes the local id follow uid; giving it separately makes the two disagree.
  // With { uid: null, userId: 'someone' }, localStorage holds 'someone' while authentication
  // reports nobody.
  const userId = options.userId === undefined ? uid : options.userId;
  if (userId) localStorage.setItem('userId', userId);
  const firestore = new FakeFirestore();
  const weather = new FakeWeather();
  // Shared by the auth fakes, which read uid at call time. Setting account.uid directly changes
  // what a later question returns but notifies no listener; signInAs is the way to announce a
  // change as well.
  const account = { uid };
  // The sign-in as authentication tells it to whoever follows it.
  const authListeners = new Set<(user: { uid: string } | null) => void>();
  // Gives out the auth SDK through a promise, so whatever depends on it starts some microtasks
  // after the page is created.
  const firebase = {
    auth: async () => ({
      auth: {},
      sdk: {
        onAuthStateChanged: (_auth: unknown, changed: (user: { uid: string } | null) => void) => {
          authListeners.add(changed);
          // Calls the new listener at once with the present state, as well as on later changes, so
          // a page opened while signed in learns its account without a further sign-in event.
          changed(account.uid ? { uid: account.uid } : null);
          return () => authListeners.delete(changed);
        },
      },
    }),
  };
  // Updates account and localStorage before it notifies, so a listener that reads either of them
  // back finds the new state. The listeners run synchronously, so their effects are visible as
  // soon as this returns.
  const signInAs = (next: string | null) => {
    account.uid = next;
    if (next) localStorage.setItem('userId', next);
    else localStorage.removeItem('userId');
    authListeners.forEach((changed) => changed(next ? { uid: next } : null));
  };
  // The advice repeats the visibility it was asked about, which lets a test tell from the shown
  // text which reading it came from. The insight defaults to null, meaning no insight.
  const gemini = {
    getDrivingAdvice: vi.fn(async (w: WeatherData) => `Lời khuyên ${w.visibility}m`),
    getProactiveInsights: vi.fn(async (): Promise<ProactiveInsight | null> => null),
  };
  const recount = vi.fn();
  // Returns true for a write that was queued on the device and false for another error, so the
  // recorded results tell the two apart.
  const notice = { handle: vi.fn((err: unknown) => isWriteQueued(err)) };
  // The defaults are the passive answers: a confirmation is declined and a sheet closes without a
  // result. A test that needs the other path has to ask for it with a Once value.
  const overlays = {
    toast: vi.fn(async () => undefined),
    confirm: vi.fn(async () => false),
    sheet: vi.fn(async (): Promise<unknown> => undefined),
  };
  // A test clock is provided just for tests that pass one; otherwise the page uses the regular
  // Clock and the age of a reading follows Date.
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: firestore },
      { provide: FirebaseService, useValue: firebase },
      { provide: WeatherService, useValue: weather },
      { provide: GeminiService, useValue: gemini },
      {
        provide: AuthService,
        useValue: { getCurrentUser: () => (account.uid ? { uid: account.uid } : null), restoredUser: async () => (account.uid ? { uid: account.uid } : null) },
      },
      { provide: BUILD_CONFIG, useValue: testBuildConfig() },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      { provide: HOME_SHEETS, useValue: SHEETS },
      { provide: QueuedWriteNotice, useValue: notice },
      ...(options.clock ? [{ provide: Clock, useValue: { now: options.clock } }] : []),
      // The count itself is the service's (its own tests); here it stands on the fake's listen.
      {
        provide: UnreadCountService,
        useValue: {
          // Goes through the fake Firestore so that the badge's listen shows up in
          // firestore.listens under 'thong_bao' and can be fed and checked for closing like the
          // others.
          watch: (uid: string) =>
            firestore
              .listenCollection('thong_bao', { where: { field: 'ma_nguoi_dung', value: uid }, orderByField: 'thoi_gian_gui', orderDirection: 'desc' })
              .pipe(map((records: { thoi_gian_doc?: unknown }[]) => unreadCount(records))),
          recount,
        },
      },
    ],
  });
  // Must run before the component is first created. Setting imports drops the page's other child
  // components, and the custom-elements schema lets their tags remain as plain elements. The
  // overlays are replaced here because providers on the component win over those of the testing
  // module; HomeStore stays real, with a fresh one for each page.
  TestBed.overrideComponent(HomePage, {
    set: {
      imports: [MeasuredLineComponent, OfflineLineComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [{ provide: HomeOverlays, useValue: overlays }, HomeStore],
    },
  });
  /** Home opened (again), as the tab stack does after a sign-in. */
  const createPage = () => {
    // The first detectChanges runs the page's init hooks and draws it. Ionic's ionViewWillEnter is
    // not called by this, so tests call it themselves.
    const created: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
    created.detectChanges();
    return created;
  };
  const fixture = createPage();
  const page = fixture.componentInstance;
  // The store is provided by the component, so it has to come from the component's injector;
  // TestBed.inject looks in the root and would not find this instance.
  const store = fixture.debugElement.injector.get(HomeStore);
  const el = fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace so template line breaks do not matter. An absent element gives
  // null, an empty one gives '', and tests use that difference to assert that something is not
  // drawn.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Passes five microtask turns so that chained promises, such as the auth SDK followed by a
  // listen, can resolve, then waits for Angular to become stable. It contains no detectChanges
  // call, so a test that pushes values makes that call before reading the DOM.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // fixture, page, store and el belong to the first page. A test that opens home again must use
  // the fixture that createPage returns.
  return { recount, fixture, page, store, el, text, settle, firestore, weather, gemini, overlays, account, notice, signInAs, createPage };
}

describe('HomePage', () => {
  // Failed saves log an error by design; the spy keeps the test output quiet and also lets a test
  // assert the log.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // The local id would otherwise leak into the next test's sign-in, and several tests end with
  // fake timers still on.
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('signed out', () => {
    it('opens no private listen, greets the traveller and shows no badge', async () => {
      const { firestore, text, el, settle } = setup();
      await settle();
      expect(firestore.listens.map((l) => l.path)).toEqual([]);
      expect(text('[data-testid="home-greeting"]')).toMatch(/, Du khách 👋$/);
      expect(el.querySelector('[data-testid="home-badge"]')).toBeNull();
      expect(el.querySelector<HTMLImageElement>('.avatar img')?.src).toBe('https://avatar.test/api/?name=CV&background=a855f7&color=fff');
    });

    // Authentication decides, not localStorage: the leftover id opens no listen at start and none
    // when the view is entered.
    it('a stale local id without a signed-in account opens nothing either', async () => {
      const { firestore, page, settle } = setup({ uid: null, userId: 'someone' });
      page.ionViewWillEnter();
      await settle();
      expect(firestore.listens).toEqual([]);
    });

    it('refuses to save a zone with the warning toast and writes nothing', async () => {
      const { page, store, firestore, overlays, settle } = setup();
      await settle();
      await page.toggleSaveZone(store.nearbyZones()[0]);
      expect(overlays.toast).toHaveBeenCalledWith('Vui lòng đăng nhập để lưu địa điểm', 2000, 'warning');
      expect(firestore.addDocument).not.toHaveBeenCalled();
    });
  });

  describe('signed in', () => {
    it('listens to its own notifications only and shows the unread count', async () => {
      const { firestore, fixture, text, el, settle } = setup({ uid: 'u1' });
      await settle();
      const badge = firestore.live('thong_bao')!;
      expect(badge.options).toEqual({ where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_gui', orderDirection: 'desc' });

      // Tests both sides of the cap: 100 unread records give '99+', 99 unread plus one with a read
      // time give '99', and an empty list removes the badge element instead of showing 0.
      const unread = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, thoi_gian_doc: null }));
      for (const [records, shown] of [
        [unread(100), '99+'],
        [[...unread(99), { id: 'read', thoi_gian_doc: { seconds: 5 } }], '99'],
        [[], null],
      ] as const) {
        badge.subject.next(records);
        fixture.detectChanges();
        expect(text('[data-testid="home-badge"]')).toBe(shown);
      }
      expect(el.querySelector('[data-testid="home-badge"]')).toBeNull();
    });

    // The bell was already counted when the page was created, so the first entry of the view must
    // not count it again; the second entry is a real return and triggers one recount.
    it('counts the bell once at start, and again at each later return to home', async () => {
      const { page, recount, settle } = setup({ uid: 'u1' });
      await settle();
      page.ionViewWillEnter();
      await settle();
      expect(recount).not.toHaveBeenCalled();
      page.ionViewWillEnter();
      await settle();
      expect(recount).toHaveBeenCalledTimes(1);
    });

    it('shows the profile name and picture; a missing record keeps them', async () => {
      const { firestore, fixture, text, el, settle } = setup({ uid: 'u1' });
      await settle();
      const profile = firestore.live('nguoi_dung')!;
      expect(profile.id).toBe('u1');
      profile.subject.next({ id: 'u1', ho_ten: 'Lan Anh', anh_dai_dien: 'https://img.test/lan.png' });
      // A null record stands for a missing profile document. profileView returns null for it, so
      // the name and picture from the push before must survive.
      profile.subject.next(null);
      fixture.detectChanges();
      expect(text('[data-testid="home-greeting"]')).toMatch(/, Lan Anh 👋$/);
      expect(el.querySelector<HTMLImageElement>('.avatar img')?.src).toBe('https://img.test/lan.png');
    });

    it('marks the saved zones from an owner-filtered listen', async () => {
      const { firestore, fixture, el, settle } = setup({ uid: 'u1' });
      await settle();
      const saved = firestore.live('dia_diem_da_luu')!;
      expect(saved.options).toEqual({ where: { field: 'ma_nguoi_dung', value: 'u1' } });
      saved.subject.next([{ id: 's1', ma_nguoi_dung: 'u1', zone_id: '2' }]);
      fixture.detectChanges();
      // The cards follow the zone order with ids '1' to '4', so the saved zone_id '2' marks the
      // second one.
      const marks = [...el.querySelectorAll('[data-testid="home-zone-save"]')].map((b) => b.classList.contains('saved'));
      expect(marks).toEqual([false, true, false, false]);
    });

    // The account is changed directly, so the auth listeners hear nothing and the saved-zone
    // listen, which depends on them, does not open. The profile and badge do open, because
    // entering the view asks again who is signed in. Entering twice must still open each of these
    // listens once.
    it('signing in after start fills the profile and badge on return, but no saved marks', async () => {
      const { page, firestore, account, settle } = setup();
      await settle();
      localStorage.setItem('userId', 'u2');
      account.uid = 'u2';
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await settle();
      expect(firestore.listens.map((l) => [l.path, l.id ?? l.options?.where?.value])).toEqual([
        ['nguoi_dung', 'u2'],
        ['thong_bao', 'u2'],
      ]);
    });

    // A single entry is enough here: the first entry skips the recount but still compares the
    // account. The u1 profile and badge listens must close, or the old account's records would
    // keep reaching the page. The saved-zone listen stays open because no auth listener was told.
    it('another account signing in gets its own profile and badge', async () => {
      const { page, firestore, account, settle } = setup({ uid: 'u1' });
      await settle();
      localStorage.setItem('userId', 'u3');
      account.uid = 'u3';
      page.ionViewWillEnter();
      await settle();
      expect(firestore.live('nguoi_dung')!.id).toBe('u3');
      expect(firestore.live('thong_bao')!.options?.where?.value).toBe('u3');
      expect(firestore.listens.filter((l) => l.closed).map((l) => l.path)).toEqual(['nguoi_dung', 'thong_bao']);
    });

    // Both streams have delivered u1's data before the sign-out, so the test proves that shown
    // values are cleared and not just that the listens stop.
    it('after a sign-out shows nobody: listens stopped, traveller greeting, no badge', async () => {
      const { page, firestore, fixture, text, el, account, settle } = setup({ uid: 'u1' });
      await settle();
      firestore.live('nguoi_dung')!.subject.next({ id: 'u1', ho_ten: 'Lan Anh' });
      firestore.live('thong_bao')!.subject.next([{ id: 'n1' }]);
      localStorage.removeItem('userId');
      account.uid = null;
      page.ionViewWillEnter();
      await settle();
      fixture.detectChanges();
      expect(firestore.live('nguoi_dung')).toBeUndefined();
      expect(firestore.live('thong_bao')).toBeUndefined();
      expect(text('[data-testid="home-greeting"]')).toMatch(/, Du khách 👋$/);
      expect(el.querySelector('[data-testid="home-badge"]')).toBeNull();
    });

    // The profile and badge listens end with the page, whereas the saved-zone listen has a longer
    // life: it ends when authentication reports the sign-out.
    it('stops the profile and badge listens when destroyed, keeping the saved-zone listen', async () => {
      const { fixture, firestore, settle } = setup({ uid: 'u1' });
      await settle();
      fixture.destroy();
      expect(
        firestore.listens
          .filter((l) => l.closed)
          .map((l) => l.path)
          .sort(),
      ).toEqual(['nguoi_dung', 'thong_bao']);
      expect(firestore.live('dia_diem_da_luu')).toBeDefined();
    });
  });

  describe('across sign-outs and sign-ins in one run', () => {
    // Fake timers start before setup so that the gate's timer belongs to the fake clock. Three
    // further accounts sign in, with a new page for each. If destroyed pages kept their weather
    // subscriptions, the one reading pushed at the end would cause up to four AI calls instead of
    // one.
    it('asks the AI once per reading and keeps no listen of a signed-out account', async () => {
      vi.useFakeTimers();
      const { fixture, weather, gemini, firestore, signInAs, createPage } = setup({ uid: 'u1' });
      await vi.advanceTimersByTimeAsync(AI_UPDATE_GATE_MS);
      let page = fixture;
      for (const next of ['u2', 'u3', 'u4']) {
        // A sign-out ends the tab stack; the next sign-in opens home afresh.
        page.destroy();
        signInAs(null);
        signInAs(next);
        page = createPage();
        await vi.advanceTimersByTimeAsync(AI_UPDATE_GATE_MS);
      }
      // Drops the calls made while the pages were opening, so the counts below belong to the
      // single reading that follows.
      gemini.getDrivingAdvice.mockClear();
      gemini.getProactiveInsights.mockClear();
      weather.weatherSubject.next({ ...weather.currentWeather, visibility: 60 });
      await vi.advanceTimersByTimeAsync(AI_UPDATE_GATE_MS + 50);
      expect(gemini.getDrivingAdvice).toHaveBeenCalledTimes(1);
      expect(gemini.getProactiveInsights).toHaveBeenCalledTimes(1);
      const open = firestore.listens.filter((l) => !l.closed).map((l) => `${l.path} ${l.id ?? l.options?.where?.value}`);
      expect(open.sort()).toEqual(['dia_diem_da_luu u4', 'nguoi_dung u4', 'thong_bao u4']);
    });

    // There is no settle after signInAs(null): closing the listen and clearing the marks must both
    // happen inside the auth callback, so that no marks of the old account linger.
    it('a sign-out ends the saved-zone listen and its marks even while home stays open', async () => {
      const { firestore, store, signInAs, settle } = setup({ uid: 'u1' });
      await settle();
      firestore.live('dia_diem_da_luu')!.subject.next([{ id: 's1', ma_nguoi_dung: 'u1', zone_id: '1' }]);
      expect(store.savedZoneMap()).toEqual({ '1': 's1' });
      signInAs(null);
      expect(firestore.live('dia_diem_da_luu')).toBeUndefined();
      expect(store.savedZoneMap()).toEqual({});
    });
  });

  describe('without a connection', () => {
    const OFFLINE_KEPT = 'Không có kết nối — đang hiện dữ liệu đã lưu trên máy';
    afterEach(() => window.dispatchEvent(new Event('online')));

    // The browser's online event alone does not remove the line, since it says nothing about the
    // database; the line goes when ConnectionService hears that the database answered.
    it('says so beside the age of the reading the moment the browser goes offline, until the database answers again', async () => {
      const { fixture, text, el, settle } = setup();
      await settle();
      expect(el.querySelector('[data-testid="home-offline"]')).toBeNull();
      window.dispatchEvent(new Event('offline'));
      fixture.detectChanges();
      expect(text('[data-testid="home-measured"]')).toBe('Đo vừa xong');
      expect(text('[data-testid="home-offline"]')).toBe(OFFLINE_KEPT);
      window.dispatchEvent(new Event('online'));
      fixture.detectChanges();
      expect(text('[data-testid="home-offline"]')).toBe(OFFLINE_KEPT);
      TestBed.inject(ConnectionService).answered();
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="home-offline"]')).toBeNull();
    });

    // The opposite case: the browser never goes offline, yet an unreachable database brings up the
    // line. The pushed initial weather has no measurement, so the text promises data later instead
    // of claiming that stored data is shown.
    it('says so when the database is out of reach with the browser online, and without a reading says nothing is kept', async () => {
      const { fixture, weather, text, settle } = setup();
      weather.weatherSubject.next(createInitialWeather(new Date()));
      await settle();
      TestBed.inject(ConnectionService).unreachable();
      fixture.detectChanges();
      expect(text('[data-testid="home-offline"]')).toBe('Không có kết nối — dữ liệu sẽ hiện khi có mạng');
    });
  });

  describe('weather, forecast and zones', () => {
    // Traces the gate. The first reading passes immediately, giving one call. 400, 300 and 200
    // arrive within the window and reach the store at once, but not the AI. Ten milliseconds
    // before the window ends the count is still one; ten milliseconds after it, the second call
    // has been made with 200. The values 400 and 300 are never sent.
    it('shows every weather value at once and passes at most one per window to the AI, the newest in the end', async () => {
      vi.useFakeTimers();
      const { store, weather, gemini, fixture, text } = setup();
      // Advancing by zero moves no time but lets pending promises resolve, so the first call has
      // been made before it is counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(gemini.getDrivingAdvice).toHaveBeenCalledTimes(1);
      const shown: number[] = [];
      for (const visibility of [400, 300, 200]) {
        weather.weatherSubject.next({ ...weather.currentWeather, visibility });
        shown.push(store.weather().visibility);
      }
      expect(shown).toEqual([400, 300, 200]);
      await vi.advanceTimersByTimeAsync(AI_UPDATE_GATE_MS - 10);
      expect(gemini.getDrivingAdvice).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(20);
      expect(gemini.getDrivingAdvice).toHaveBeenCalledTimes(2);
      expect(store.weather().visibility).toBe(200);
      expect(gemini.getProactiveInsights).toHaveBeenCalledTimes(2);
      fixture.detectChanges();
      expect(text('[data-testid="home-advice"] p')).toBe('Lời khuyên 200m');
      expect(text('[data-testid="home-safety"] strong')).toBe('AN TOÀN');
    });

    // The first load returns INSIGHT and the second returns null, the default, which must not wipe
    // what is shown. After the dismissal, a further empty answer must not bring the insight back.
    it('keeps a shown insight on an empty answer and a dismissed one hidden', async () => {
      const { store, gemini, fixture, text, el, settle } = setup();
      await settle();
      gemini.getProactiveInsights.mockResolvedValueOnce(INSIGHT);
      await store.loadProactiveInsights();
      await store.loadProactiveInsights();
      fixture.detectChanges();
      expect(text('[data-testid="home-insight"] .kicker')).toBe('SAFETY Insight');
      // The escaped tags in innerHTML prove that the message was inserted as text.
      expect(el.querySelector('[data-testid="home-insight"] p')?.innerHTML).toBe('&lt;b&gt;Chậm lại&lt;/b&gt;');
      store.dismissInsight();
      await store.loadProactiveInsights();
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="home-insight"]')).toBeNull();
    });

    it('ignores empty forecast lists and shows the first four zones', async () => {
      const { store, weather, settle } = setup();
      await settle();
      const points = [{ time: '06:00', visibility: 300, probability: 65 }];
      weather.forecastSubject.next(points);
      // An empty list counts as no news, so the earlier points stay on screen instead of being
      // blanked.
      weather.forecastSubject.next([]);
      weather.dailySubject.next([]);
      expect(store.forecastData()).toEqual(points);
      expect(store.dailyForecast()).toEqual([]);
      expect(store.nearbyZones().map((z) => z.id)).toEqual(['1', '2', '3', '4']);
      // Unlike the forecasts, a new zone list replaces the old one, and fewer than four zones are
      // simply shown as they are.
      weather.zonesSubject.next(createFixedZones(new Date(0)).slice(4, 7));
      expect(store.nearbyZones().map((z) => z.id)).toEqual(['5', '6', '7']);
    });

    it('marks the nearby zones of the built-in table as samples, and a measured one not', async () => {
      const { weather, fixture, el, settle } = setup();
      await settle();
      fixture.detectChanges();
      const marks = () =>
        [...el.querySelectorAll('[data-testid="home-zone"]')].map(
          (card) => card.querySelector('[data-testid="home-zone-sample"]')?.textContent?.trim() ?? null,
        );
      expect(marks()).toEqual(['Số liệu mẫu', 'Số liệu mẫu', 'Số liệu mẫu', 'Số liệu mẫu']);
      const [first, ...rest] = createFixedZones(new Date(0));
      // Removes the sample flag from the first zone and keeps its other fields, so the vanished
      // mark can be due to that flag alone.
      const { sample: _sample, ...measured } = first;
      weather.zonesSubject.next([{ ...measured, visibility: 70 }, ...rest]);
      fixture.detectChanges();
      expect(marks()).toEqual([null, 'Số liệu mẫu', 'Số liệu mẫu', 'Số liệu mẫu']);
      expect(el.querySelector('[data-testid="home-zone"] .zone-text span')!.textContent!.trim()).toBe('70m tầm nhìn');
    });

    it('draws the daily rows with their fog colour', async () => {
      const { page, weather, fixture, el, settle } = setup();
      await settle();
      weather.dailySubject.next([{ day: 'Hôm nay', date: '02/03', minTemp: 11, maxTemp: 19, fogCondition: FogLevel.DENSE_FOG, outfitTip: 'Áo phao' }]);
      // The daily rows are drawn in DAILY mode, so the mode has to be set before the rows are
      // looked up.
      page.forecastMode.set('DAILY');
      fixture.detectChanges();
      const row = el.querySelector('[data-testid="home-days"] li')!;
      expect(row.querySelector('.bar')?.classList.contains('dense')).toBe(true);
      expect(row.textContent).toContain('11° - 19°');
    });
  });

  describe('saving zones', () => {
    // The listen never delivers a record in this test. The second tap can delete 'new-id' just
    // because the store noted the id itself when the write succeeded, without waiting for the
    // database to echo it.
    it('saves, then a second tap deletes the record the first one added', async () => {
      const { page, store, firestore, overlays, settle } = setup({ uid: 'u1' });
      await settle();
      const zone = store.nearbyZones()[3];
      await page.toggleSaveZone(zone);
      const [path, record] = firestore.addDocument.mock.calls[0] as [string, Record<string, unknown>];
      expect(path).toBe('dia_diem_da_luu');
      // The save time is a field marker rather than a date, so it is checked for its kind and
      // split off; the remaining fields can then be compared exactly.
      const { ngay_luu, ...fields } = record;
      expect(isFieldMarker(ngay_luu)).toBe(true);
      expect(fields).toEqual({
        ma_nguoi_dung: 'u1',
        zone_id: '4',
        ten: 'Đèo Prenn',
        mo_ta: 'SƯƠNG DÀY ĐẶC • Tầm nhìn 50m',
        loai: 'zone',
        vi_do: 11.8757,
        kinh_do: 108.3901,
      });
      expect(overlays.toast).toHaveBeenLastCalledWith('✅ Đã lưu "Đèo Prenn"', 2000, 'success');
      expect(store.isZoneSaved(zone)).toBe(true);

      await page.toggleSaveZone(zone);
      expect(firestore.deleteDocument).toHaveBeenCalledWith('dia_diem_da_luu', 'new-id');
      expect(store.isZoneSaved(zone)).toBe(false);
      expect(overlays.toast).toHaveBeenLastCalledWith('Đã bỏ lưu "Đèo Prenn"', 2000, 'medium');
    });

    // The fake delivers a record of another owner despite the listen's filter, and the store must
    // still leave it out of its map. The new record also carries the uid from authentication, not
    // the local id.
    it('stores and marks zones under the signed-in uid, not a leftover local id', async () => {
      const { page, store, firestore, settle } = setup({ uid: 'u1', userId: 'old-local' });
      await settle();
      firestore.live('dia_diem_da_luu')!.subject.next([
        { id: 's1', ma_nguoi_dung: 'u1', zone_id: '1' },
        { id: 's2', ma_nguoi_dung: 'old-local', zone_id: '2' },
      ]);
      expect(store.savedZoneMap()).toEqual({ '1': 's1' });
      await page.toggleSaveZone(store.nearbyZones()[2]);
      expect(firestore.addDocument.mock.calls[0][1]).toMatchObject({ ma_nguoi_dung: 'u1', zone_id: '3' });
    });

    it('a leftover local id without a signed-in account is asked to sign in and writes nothing', async () => {
      const { page, store, firestore, overlays, settle } = setup({ uid: null, userId: 'old-local' });
      await settle();
      await page.toggleSaveZone(store.nearbyZones()[0]);
      expect(overlays.toast).toHaveBeenCalledWith('Vui lòng đăng nhập để lưu địa điểm', 2000, 'warning');
      expect(firestore.addDocument).not.toHaveBeenCalled();
    });

    // Both taps start before either write has finished. The second must do nothing at all: a
    // second add would leave a duplicate, and a delete would undo the save the user asked for.
    it('a quick second tap while the first write runs stores nothing more', async () => {
      const { page, store, firestore, settle } = setup({ uid: 'u1' });
      await settle();
      const zone = store.nearbyZones()[0];
      await Promise.all([page.toggleSaveZone(zone), page.toggleSaveZone(zone)]);
      expect(firestore.addDocument).toHaveBeenCalledTimes(1);
      expect(firestore.deleteDocument).not.toHaveBeenCalled();
    });

    // After a refused write the zone stays unmarked and a toast explains it. After a refused
    // delete the mark stays on, matching the record that still exists, and no toast appears.
    it('shows a refused write and stays silent on a refused delete', async () => {
      const { page, store, firestore, overlays, settle } = setup({ uid: 'u1' });
      await settle();
      const zone = store.nearbyZones()[0];
      firestore.addDocument.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }));
      await page.toggleSaveZone(zone);
      expect(overlays.toast).toHaveBeenCalledWith('Lưu thất bại — kiểm tra đăng nhập', 2500, 'danger');
      expect(console.error).toHaveBeenCalledWith('Save zone error:', expect.any(Error));
      expect(store.isZoneSaved(zone)).toBe(false);

      firestore.live('dia_diem_da_luu')!.subject.next([{ id: 's9', ma_nguoi_dung: 'u1', zone_id: zone.id }]);
      overlays.toast.mockClear();
      firestore.deleteDocument.mockRejectedValueOnce(new Error('denied'));
      await page.toggleSaveZone(zone);
      expect(store.isZoneSaved(zone)).toBe(true);
      expect(overlays.toast).not.toHaveBeenCalled();
    });

    // The first attempt takes 'id-a' and is refused; the retry must reuse it, so even if the first
    // write had arrived, the same record would be written twice instead of two records. Had the
    // retry asked for a new id, it would have used up 'id-b', which the next zone needs.
    it('a write kept on the device marks the zone saved and says so; a retry after a refusal writes the same record', async () => {
      const { page, store, firestore, overlays, notice, settle } = setup({ uid: 'u1' });
      await settle();
      const [refused, queued] = store.nearbyZones();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firestore.newDocumentId.mockResolvedValueOnce('id-a').mockResolvedValueOnce('id-b');
      firestore.addDocument.mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
      await page.toggleSaveZone(refused);
      await page.toggleSaveZone(refused);
      expect(firestore.addDocument.mock.calls.map((call) => call[2])).toEqual(['id-a', 'id-a']);

      overlays.toast.mockClear();
      firestore.addDocument.mockRejectedValueOnce(new WriteQueuedError('dia_diem_da_luu/id-b'));
      await page.toggleSaveZone(queued);
      expect(notice.handle).toHaveBeenCalledWith(expect.any(WriteQueuedError));
      // A queued write counts as done for the screen: the mark appears with the reserved id, which
      // the later delete needs. The usual success toast is left out because the queued-write
      // notice has already spoken.
      expect(store.savedZoneMap()[queued.id]).toBe('id-b');
      expect(overlays.toast).not.toHaveBeenCalled();

      firestore.deleteDocument.mockRejectedValueOnce(new WriteQueuedError('dia_diem_da_luu/id-b'));
      await page.toggleSaveZone(queued);
      expect(firestore.deleteDocument).toHaveBeenCalledWith('dia_diem_da_luu', 'id-b');
      expect(store.isZoneSaved(queued)).toBe(false);
      // The refusal is offered to the message too, which declines it: two messages, for the two kept writes.
      expect(notice.handle.mock.results.filter((r) => r.value === true)).toHaveLength(2);
    });

    // The bookmark lies inside the card, so its click would bubble up and open the zone sheet
    // unless the page stops it. The tap on the card afterwards shows that the sheet does open
    // otherwise.
    it('a tap on the bookmark does not open the zone sheet; a tap on the card does', async () => {
      const { store, el, overlays, settle } = setup({ uid: 'u1' });
      await settle();
      el.querySelector<HTMLElement>('[data-testid="home-zone-save"]')!.click();
      await settle();
      expect(overlays.sheet).not.toHaveBeenCalled();
      el.querySelector<HTMLElement>('[data-testid="home-zone"]')!.click();
      await settle();
      expect(overlays.sheet).toHaveBeenCalledWith(ZoneSheet, {
        componentProps: { zone: store.nearbyZones()[0] },
        breakpoints: [0, 0.5, 0.8, 1],
        initialBreakpoint: 0.8,
      });
    });
  });

  describe('quick actions', () => {
    // The toast depends on submitted: a sheet swiped away returns undefined, and a result with
    // submitted false stays silent even though it carries 10 points.
    it.each([
      [{ submitted: true, points: 10 }, 'Bạn nhận được 10 điểm! 🎉'],
      [undefined, null],
      [{ submitted: false, points: 10 }, null],
    ])('the report sheet closing with %o', async (result, toast) => {
      const { page, overlays, settle } = setup();
      await settle();
      overlays.sheet.mockResolvedValueOnce(result);
      await page.openReport();
      expect(overlays.sheet).toHaveBeenCalledWith(ReportSheet);
      if (toast) expect(overlays.toast).toHaveBeenCalledWith(toast, 2000, 'success');
      else expect(overlays.toast).not.toHaveBeenCalled();
    });

    it('shares the current conditions in a half-height sheet', async () => {
      const { page, weather, overlays, settle } = setup();
      await settle();
      // Spreading the current weather keeps its recent measuredAt. With an old one, the message
      // would start with the stale wording and the age instead of 'Hiện tại'.
      weather.weatherSubject.next({ ...weather.currentWeather, location: 'Hồ Tuyền Lâm', fogLevel: FogLevel.MIST, visibility: 450, temperature: 13 });
      await page.share();
      expect(overlays.sheet).toHaveBeenCalledWith(ShareSheet, {
        componentProps: {
          shareTitle: 'Sương mù tại Hồ Tuyền Lâm',
          shareMessage: 'Hiện tại: SƯƠNG MỎNG, Tầm nhìn: 450m, Nhiệt độ: 13°C',
          shareUrl: 'https://brumaris.test',
        },
        breakpoints: [0, 0.5, 0.75],
        initialBreakpoint: 0.5,
      });
    });

    it('dials 113 only after the SOS question is confirmed', async () => {
      const { page, overlays, settle } = setup();
      await settle();
      // Replaces window.open so that the test places no call and can check the tel: target.
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      await page.callSOS();
      expect(overlays.confirm).toHaveBeenCalledWith(
        'Cuộc gọi Khẩn cấp SOS',
        'Bạn có chắc chắn muốn gọi Cảnh sát giao thông / Cứu hộ (113) tại Corvane không?',
        'Gọi ngay',
      );
      expect(open).not.toHaveBeenCalled();
      // The first call kept the declining default and opened nothing; this Once value confirms the
      // next question, which must then dial.
      overlays.confirm.mockResolvedValueOnce(true);
      await page.callSOS();
      expect(open).toHaveBeenCalledWith('tel:113', '_blank');
    });
  });

  describe('how much the shown conditions are worth', () => {
    const HOUR = 60 * 60 * 1000;
    // Gathers the card's texts into one object, so a single comparison shows which parts are
    // dashes and which carry a verdict.
    const card = (text: (s: string) => string | null) => ({
      badge: text('[data-testid="home-fog-level"]'),
      measured: text('[data-testid="home-measured"]'),
      temperature: text('.temp'),
      visibility: text('[data-testid="home-visibility"]'),
      wind: text('[data-testid="home-wind"]'),
      safety: text('[data-testid="home-safety"] strong'),
      advice: text('[data-testid="home-advice"] p'),
      outfit: text('[data-testid="home-outfit"]'),
    });

    /** The AI gate's window runs out on the fake clock; the screen then settles on real timers. */
    const passGate = async () => {
      await vi.advanceTimersByTimeAsync(AI_UPDATE_GATE_MS + 50);
      vi.useRealTimers();
    };

    it('with no measurement says so, gives no verdict and asks the AI nothing', async () => {
      vi.useFakeTimers();
      const { weather, gemini, fixture, text, settle } = setup();
      // Replaces the measured reading that the page started with, which is why the page is not
      // simply opened without one.
      weather.weatherSubject.next(createInitialWeather(new Date()));
      await passGate();
      await settle();
      fixture.detectChanges();
      expect(card(text)).toEqual({
        badge: 'Chưa có số liệu đo',
        measured: 'Chưa có số liệu đo',
        temperature: '—',
        visibility: '—',
        wind: '—',
        safety: 'CHƯA RÕ',
        advice: expect.stringContaining('Chưa có số liệu đo hiện tại'),
        outfit: 'Chưa có số liệu đo',
      });
      // The word boundaries keep the pattern from matching names such as 'safety', so it fails
      // just when the separate class 'safe' is present.
      expect(fixture.nativeElement.querySelector('[data-testid="home-safety"]').className).not.toMatch(/\bsafe\b/);
      expect(gemini.getDrivingAdvice).not.toHaveBeenCalledWith(expect.objectContaining({ measuredAt: undefined }), expect.anything());
    });

    // At 73 hours the reading is three whole days and one hour old, shown as 3 days. Its 40 m stay
    // visible, but although 40 is below the limit, no danger verdict is given, because the figure
    // no longer describes the present.
    it('marks an outdated reading, dated by its own time, with no verdict', async () => {
      const { weather, gemini, fixture, text, el, settle } = setup();
      await settle();
      // The page's first, fresh reading was sent to the AI; clearing that call makes the check at
      // the end speak of the outdated one.
      gemini.getDrivingAdvice.mockClear();
      vi.useFakeTimers();
      weather.weatherSubject.next({
        ...createInitialWeather(new Date()),
        visibility: 40,
        fogLevel: FogLevel.HEAVY,
        measuredAt: Date.now() - 73 * HOUR,
        missing: [],
      });
      await passGate();
      await settle();
      fixture.detectChanges();
      // The two texts run together without a space because textContent joins neighbouring elements
      // directly.
      expect(text('[data-testid="home-measured"]')).toBe('Cập nhật 3 ngày trướcSố liệu cũ');
      expect(el.querySelector('[data-testid="stale-mark"]')).not.toBeNull();
      expect(text('[data-testid="home-visibility"]')).toBe('40m');
      expect(text('[data-testid="home-safety"] strong')).toBe('CHƯA RÕ');
      expect(gemini.getDrivingAdvice).not.toHaveBeenCalled();
    });

    it('shows a figure the reading lacks as a dash, and when it was measured', async () => {
      const { weather, fixture, text, settle } = setup();
      // Five and a half minutes show as 5, so the age is rounded down. The half minute also leaves
      // room for the time the test itself takes before the text would change.
      weather.weatherSubject.next({ ...createInitialWeather(new Date()), visibility: 70, measuredAt: Date.now() - 5.5 * 60_000, missing: ['windSpeed'] });
      await settle();
      fixture.detectChanges();
      expect(card(text)).toMatchObject({ measured: 'Đo 5 phút trước', visibility: '70m', wind: '—', safety: 'NGUY HIỂM' });
    });

    // The missing list decides, not the value in the field: with 'fogLevel' listed, the badge
    // shows a dash and the neutral class, so an unknown level cannot pass for clear weather.
    it('gives a reading without a fog level no level colour', async () => {
      const { weather, fixture, el, text, settle } = setup();
      weather.weatherSubject.next({ ...createInitialWeather(new Date()), measuredAt: Date.now(), missing: ['fogLevel'] });
      await settle();
      fixture.detectChanges();
      const badge = el.querySelector('[data-testid="home-fog-level"]')!;
      expect(text('[data-testid="home-fog-level"]')).toBe('—');
      expect(badge.classList.contains('none')).toBe(true);
      expect(badge.classList.contains('clear')).toBe(false);
    });

    // No new reading arrives in the second half; just the clock signal moves, to three hours and
    // one minute after the measurement. Advice and insight must therefore depend on the clock as
    // well as on the weather, or they would stay until the next reading.
    it('withdraws the advice and the insight once their reading ages past the bound', async () => {
      vi.useFakeTimers();
      const clock = signal(Date.now());
      const { weather, gemini, fixture, text, el, settle } = setup({ clock });
      // Set after setup, when the page has already asked once and got null. The reading pushed
      // next makes the gate ask again, and that answer is the insight shown.
      gemini.getProactiveInsights.mockResolvedValue({ type: 'SAFETY', title: 'Sương mù', message: 'Đi chậm', isUrgent: false });
      weather.weatherSubject.next({ ...createInitialWeather(new Date()), visibility: 900, measuredAt: clock(), missing: [] });
      await passGate();
      await settle();
      fixture.detectChanges();
      expect(text('[data-testid="home-advice"] p')).toBe('Lời khuyên 900m');
      expect(el.querySelector('[data-testid="home-insight"]')).not.toBeNull();
      clock.set(clock() + 3 * HOUR + 60_000);
      fixture.detectChanges();
      expect(text('[data-testid="home-advice"] p')).toContain('Chưa có số liệu đo hiện tại');
      expect(el.querySelector('[data-testid="home-insight"]')).toBeNull();
    });

    it('says once under the headings that the forecast failed', async () => {
      const { weather, fixture, text, settle } = setup();
      // Checked before the failure, so the message is known to come from the state change and not
      // to be there from the start.
      expect(text('[data-testid="home-forecast-failed"]')).toBeNull();
      weather.forecastState$.next('failed');
      await settle();
      fixture.detectChanges();
      expect(text('[data-testid="home-forecast-failed"]')).toBe('Không tải được dự báo. Vui lòng thử lại sau.');
    });
  });
});
