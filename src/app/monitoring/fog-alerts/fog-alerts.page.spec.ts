/*
 * Runs the alerts page in TestBed with hand-driven data and reads the result from the rendered
 * DOM. A BehaviorSubject plays the weather zones, and each Firestore listen gets its own Subject,
 * which a test answers when it wants to. The render helper enters the page, draws it and returns
 * the handles. From there the tests cover the banner, sample marks, language, refresh, paging and
 * teardown. After new data they wait for whenStable before reading, since the page is drawn again
 * asynchronously.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { FogLevel } from '../../core/weather/fog-level';
import { createFixedZones, FogZone } from '../../core/weather/fog-zone';
import { WeatherService } from '../../core/weather/weather.service';
import { FogAlertsPage } from './fog-alerts.page';

// Each Ionic module the page imports is replaced by an empty class, so no real component loads.
// vitest hoists these calls above the imports, so they take effect before the page module is read.
vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll', () => ({ IonInfiniteScroll: class {} }));
vi.mock('@ionic/angular/ion-infinite-scroll-content', () => ({ IonInfiniteScrollContent: class {} }));
vi.mock('@ionic/angular/ion-label', () => ({ IonLabel: class {} }));
vi.mock('@ionic/angular/ion-refresher', () => ({ IonRefresher: class {} }));
vi.mock('@ionic/angular/ion-refresher-content', () => ({ IonRefresherContent: class {} }));
vi.mock('@ionic/angular/ion-segment', () => ({ IonSegment: class {} }));
vi.mock('@ionic/angular/ion-segment-button', () => ({ IonSegmentButton: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * The update time is the real present, so these cards read as ongoing.
 */
const zone = (id: string, name: string, visibility: number): FogZone => ({
  id,
  name,
  visibility,
  status: FogLevel.FOG,
  fogLevel: '',
  riskLevel: '',
  lastUpdate: new Date().toISOString(),
  latitude: 0,
  longitude: 0,
  isCloudHuntingSpot: false,
});

function render() {
  // A BehaviorSubject replays its value on subscription, so the first drawing already has three
  // alerts. The two zones at 50 m tie, and the earlier one must lead.
  const zones = new BehaviorSubject<FogZone[]>([zone('1', 'Hồ', 200), zone('2', 'Đèo Prenn', 50), zone('3', 'Đèo B', 50)]);
  // Keeps the options and the answering Subject of each listen in the order they were opened;
  // open() relies on that order.
  const listens: { options: Record<string, unknown>; list: Subject<LiveList> }[] = [];
  const weather = { zones$: zones.asObservable(), resetMockScenario: vi.fn() };
  const firestore = {
    listenCollectionState: vi.fn((_path: string, options: Record<string, unknown>) => {
      // A plain Subject emits nothing by itself, so the history stays unanswered until a test
      // calls deliver.
      const list = new Subject<LiveList>();
      listens.push({ options, list });
      return list.asObservable();
    }),
  };
  // The history's three newest listens (those they replace stay open until these answer).
  const open = () => listens.filter((l) => l.list.observed).slice(-3);
  /** The history's open listens answer: the first with these reports, the others with none. */
  const deliver = (items: Record<string, unknown>[], fromCache = false) =>
    open().forEach((l, i) => l.list.next({ items: (i === 0 ? items : []) as LiveList['items'], fromCache }));
  TestBed.configureTestingModule({
    providers: [
      { provide: WeatherService, useValue: weather },
      { provide: FirestoreService, useValue: firestore },
    ],
  });
  // The page's template still uses ion- tags. With the imports emptied, the schema makes Angular
  // accept them as unknown elements.
  TestBed.overrideComponent(FogAlertsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(FogAlertsPage);
  // Called by hand because no Ionic outlet runs here. Without it the page would subscribe to
  // nothing.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Collapses whitespace, so line breaks in the template do not matter to the comparisons.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, page: fixture.componentInstance, zones, listens, open, deliver, weather, firestore, el, text };
}

describe('FogAlertsPage', () => {
  // Restores what single tests change: the fake clock of the refresh test and the English of the
  // language test. The other tests expect Vietnamese texts.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(TranslationService).setLanguage('vi');
  });

  it('shows the banner of the lowest zone, the count and the cards with their tips', () => {
    const { text, el } = render();
    expect(text('.banner h2')).toEqual(['Cảnh báo sương mù tại Đèo Prenn']);
    // 50 m is the lower edge of high, so the banner must not be critical.
    expect(el.querySelector('.banner')!.classList).toContain('high');
    expect(text('ion-segment-button')[0]).toBe('Đang hoạt động (3)');
    expect(text('.alert-card .place')).toEqual(['Đèo Prenn', 'Đèo B', 'Hồ']);
    expect(text('.alert-card')[0]).toContain('Lời khuyên lái xe:');
  });

  it('says the alerts of the built-in table are sample values, and stops once a zone is measured', async () => {
    const { fixture, zones, text } = render();
    expect(text('[data-testid="fog-alerts-sample"]')).toEqual([]);
    // Replaces all zones with the built-in table, whose zones are marked as samples.
    zones.next(createFixedZones(new Date()));
    await fixture.whenStable();
    expect(text('[data-testid="fog-alerts-sample"]')).toEqual(['Số liệu mẫu, chưa có số liệu đo trực tiếp của các khu vực.']);
    expect(text('.time')).toHaveLength(10);
    // The Set folds equal texts, so this proves that all ten cards show the sample text instead of
    // an age.
    expect(new Set(text('.time'))).toEqual(new Set(['Số liệu mẫu']));
    // One zone without the sample mark is enough to clear the note.
    zones.next([zone('2', 'Đèo Prenn', 50)]);
    await fixture.whenStable();
    expect(text('[data-testid="fog-alerts-sample"]')).toEqual([]);
  });

  it('turns to the safe banner and the empty text when no zone is foggy', async () => {
    const { fixture, zones, text } = render();
    // 500 m lies exactly on the limit and is no longer an alert, so the list is empty and the
    // banner falls back to its safe form.
    zones.next([zone('1', 'Hồ', 500)]);
    await fixture.whenStable();
    expect(text('.banner h2')).toEqual(['An toàn']);
    expect(text('.banner p')).toEqual(['Hiện tại không có cảnh báo sương mù']);
    expect(text('.empty')).toEqual(['Không có cảnh báo đang hoạt động']);
  });

  it('lists the public reports without a filter and shows the empty text after a failed listen', async () => {
    const { fixture, page, deliver, firestore, text } = render();
    // Entering the page opens three listens on the same collection, each with the page size of 10
    // and no where clause, so the reports of all users come through.
    expect(firestore.listenCollectionState.mock.calls.map(([path, options]) => [path, options.where, options.limit])).toEqual([
      ['bao_cao_suong', undefined, 10],
      ['bao_cao_suong', undefined, 10],
      ['bao_cao_suong', undefined, 10],
    ]);
    // The page starts on the active segment; the history cards are looked for only after this
    // switch.
    page.selectedSegment.set('history');
    deliver([{ id: 'a', muc_suong: FogLevel.SEVERE, thoi_gian: { seconds: Date.now() / 1000 } }]);
    await fixture.whenStable();
    expect(text('.history-card .level-badge')).toEqual(['Nghiêm trọng']);
    // The report stores no visibility: the 30 m is the nominal figure for SEVERE.
    expect(text('.history-card .meta')[0]).toContain('30m');
    // An empty answer from the server replaces the earlier card, so the empty text appears.
    deliver([]);
    await fixture.whenStable();
    expect(text('.empty')).toEqual(['Chưa có báo cáo sương mù từ cộng đồng']);
  });

  it('builds texts in the language current when the data arrives', async () => {
    const { fixture, zones, text } = render();
    TestBed.inject(TranslationService).setLanguage('en');
    await fixture.whenStable();
    // The banner holds finished text, so switching the language alone leaves it in Vietnamese.
    // Only the next zones bring English.
    expect(text('.banner h2')).toEqual(['Cảnh báo sương mù tại Đèo Prenn']);
    zones.next([zone('9', 'Hill', 30)]);
    await fixture.whenStable();
    expect(text('.banner h2')).toEqual(['Fog Alert at Hill']);
    // The safety tips are read from the current language at drawing time, so they do follow the
    // switch. The leading 1 is the tip's number, which joins its text in textContent.
    expect(text('.safety-card li')[0]).toBe('1Turn on fog lights instead of high beams');
  });

  it('a refresh reloads the weather without a new subscription and ends after 1500 ms', () => {
    // Must come before handleRefresh, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    const { page, weather, firestore } = render();
    const complete = vi.fn();
    // The handler uses nothing of the event but target.complete, so this stub is enough.
    page.handleRefresh({ target: { complete } } as never);
    expect(weather.resetMockScenario).toHaveBeenCalledTimes(1);
    // Still the three listens from entering the page: a refresh opens none.
    expect(firestore.listenCollectionState).toHaveBeenCalledTimes(3);
    // Steps to one millisecond before the end, then over it, to pin the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('closes both subscriptions when destroyed', () => {
    const { fixture, zones, listens } = render();
    fixture.destroy();
    expect(zones.observed).toBe(false);
    // Guards the next check, which would also pass if no listen had ever been opened.
    expect(listens.length).toBe(3);
    expect(listens.some((l) => l.list.observed)).toBe(false);
  });

  it('shows the ten newest reports first and one page more, from the server, when the reader reaches the end', async () => {
    const { fixture, page, open, deliver, text, el } = render();
    page.selectedSegment.set('history');
    const now = Date.now();
    // Reports one minute apart with r0 the newest, so the expected order is simply the array's
    // order.
    const reports = Array.from({ length: 25 }, (_, i) => ({
      id: `r${i}`,
      muc_suong: FogLevel.MIST,
      ghi_chu: `Báo cáo ${i}`,
      thoi_gian: { toMillis: () => now - i * 60_000 },
    }));
    deliver(reports.slice(0, 10));
    await fixture.whenStable();
    expect(text('.history-card .message')).toEqual(reports.slice(0, 10).map((r) => r.ghi_chu));
    const scroll = () => el.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
    // A full page of ten means there may be more, so the infinite scroll has to stay enabled.
    expect(scroll().disabled).toBe(false);
    const complete = vi.fn();
    // The handler is protected because only the template calls it, hence the cast.
    (page as unknown as { onHistoryEnd(e: Event): void }).onHistoryEnd({ target: { complete } } as never);
    // The next page is asked for as a larger limit, 20 instead of 10, on three new listens. These
    // are now the newest ones, so the next deliver answers them.
    expect(open().map((l) => l.options['limit'])).toEqual([20, 20, 20]);
    // The new listens answer from this device's cache first, with a straggler another listen brought.
    deliver([...reports.slice(0, 10), reports[24]], true);
    await fixture.whenStable();
    // The server has answered once, so the cached answer is held back: r24 does not appear and the
    // first ten stay as they were.
    expect(text('.history-card .message')).toEqual(reports.slice(0, 10).map((r) => r.ghi_chu));
    deliver(reports.slice(0, 20));
    await fixture.whenStable();
    // The server's answer brings the second page below the first, without moving what was already
    // read.
    expect(text('.history-card .message')).toEqual(reports.slice(0, 20).map((r) => r.ghi_chu));
    expect(complete).toHaveBeenCalled();
  });

  it('marks the banner over the built-in table as a sample, without the alert colour', async () => {
    const { fixture, zones, text, el } = render();
    zones.next(createFixedZones(new Date()));
    await fixture.whenStable();
    const banner = el.querySelector('[data-testid="fog-alerts-banner"]')!;
    expect(banner.classList).toContain('sample');
    // Lists whichever alert classes are left on the banner. An empty result proves that no level
    // colour is applied along with the sample look.
    expect([...banner.classList].filter((c) => ['alert', 'critical', 'high', 'medium', 'low'].includes(c))).toEqual([]);
    expect(banner.querySelector('.pulse')).toBeNull();
    expect(text('.banner .sample-mark')).toEqual(['Số liệu mẫu']);
    // The title keeps the wording of an alert, so the mark and the missing colour are what tell a
    // sample apart.
    expect(text('.banner h2')[0]).toMatch(/^Cảnh báo sương mù tại /);
    // A measured zone must bring the level class back and remove the mark.
    zones.next([zone('2', 'Đèo Prenn', 50)]);
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="fog-alerts-banner"]')!.classList).toContain('high');
    expect(text('.banner .sample-mark')).toEqual([]);
  });
});
