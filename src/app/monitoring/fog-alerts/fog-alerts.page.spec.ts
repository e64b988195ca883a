import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { FogLevel } from '../../core/weather/fog-level';
import { createFixedZones, FogZone } from '../../core/weather/fog-zone';
import { WeatherService } from '../../core/weather/weather.service';
import { FogAlertsPage } from './fog-alerts.page';

vi.mock('@ionic/angular/ion-back-button', () => ({ IonBackButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-label', () => ({ IonLabel: class {} }));
vi.mock('@ionic/angular/ion-refresher', () => ({ IonRefresher: class {} }));
vi.mock('@ionic/angular/ion-refresher-content', () => ({ IonRefresherContent: class {} }));
vi.mock('@ionic/angular/ion-segment', () => ({ IonSegment: class {} }));
vi.mock('@ionic/angular/ion-segment-button', () => ({ IonSegmentButton: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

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
  const zones = new BehaviorSubject<FogZone[]>([zone('1', 'Hồ', 200), zone('2', 'Đèo Prenn', 50), zone('3', 'Đèo B', 50)]);
  const reports = new Subject<Record<string, unknown>[]>();
  const weather = { zones$: zones.asObservable(), resetMockScenario: vi.fn() };
  const firestore = { listenCollection: vi.fn(() => reports.asObservable()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WeatherService, useValue: weather },
      { provide: FirestoreService, useValue: firestore },
    ],
  });
  TestBed.overrideComponent(FogAlertsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(FogAlertsPage);
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  return { fixture, page: fixture.componentInstance, zones, reports, weather, firestore, el, text };
}

describe('FogAlertsPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(TranslationService).setLanguage('vi');
  });

  it('shows the banner of the lowest zone, the count and the cards with their tips', () => {
    const { text, el } = render();
    expect(text('.banner h2')).toEqual(['Cảnh báo sương mù tại Đèo Prenn']);
    expect(el.querySelector('.banner')!.classList).toContain('high');
    expect(text('ion-segment-button')[0]).toBe('Đang hoạt động (3)');
    expect(text('.alert-card .place')).toEqual(['Đèo Prenn', 'Đèo B', 'Hồ']);
    expect(text('.alert-card')[0]).toContain('Lời khuyên lái xe:');
  });

  it('says the alerts of the built-in table are sample values, and stops once a zone is measured', async () => {
    const { fixture, zones, text } = render();
    expect(text('[data-testid="fog-alerts-sample"]')).toEqual([]);
    zones.next(createFixedZones(new Date()));
    await fixture.whenStable();
    expect(text('[data-testid="fog-alerts-sample"]')).toEqual(['Số liệu mẫu, chưa có số liệu đo trực tiếp của các khu vực.']);
    expect(text('.time')).toHaveLength(10);
    expect(new Set(text('.time'))).toEqual(new Set(['Số liệu mẫu']));
    zones.next([zone('2', 'Đèo Prenn', 50)]);
    await fixture.whenStable();
    expect(text('[data-testid="fog-alerts-sample"]')).toEqual([]);
  });

  it('turns to the safe banner and the empty text when no zone is foggy', async () => {
    const { fixture, zones, text } = render();
    zones.next([zone('1', 'Hồ', 500)]);
    await fixture.whenStable();
    expect(text('.banner h2')).toEqual(['An toàn']);
    expect(text('.banner p')).toEqual(['Hiện tại không có cảnh báo sương mù']);
    expect(text('.empty')).toEqual(['Không có cảnh báo đang hoạt động']);
  });

  it('lists the public reports without a filter and shows the empty text after a failed listen', async () => {
    const { fixture, page, reports, firestore, text } = render();
    expect(firestore.listenCollection).toHaveBeenCalledWith('bao_cao_suong');
    page.selectedSegment.set('history');
    reports.next([{ id: 'a', muc_suong: FogLevel.SEVERE, thoi_gian: { seconds: Date.now() / 1000 } }]);
    await fixture.whenStable();
    expect(text('.history-card .level-badge')).toEqual(['Nghiêm trọng']);
    expect(text('.history-card .meta')[0]).toContain('30m');
    reports.next([]);
    await fixture.whenStable();
    expect(text('.empty')).toEqual(['Chưa có báo cáo sương mù từ cộng đồng']);
  });

  it('builds texts in the language current when the data arrives', async () => {
    const { fixture, zones, text } = render();
    TestBed.inject(TranslationService).setLanguage('en');
    await fixture.whenStable();
    expect(text('.banner h2')).toEqual(['Cảnh báo sương mù tại Đèo Prenn']);
    zones.next([zone('9', 'Hill', 30)]);
    await fixture.whenStable();
    expect(text('.banner h2')).toEqual(['Fog Alert at Hill']);
    expect(text('.safety-card li')[0]).toBe('1Turn on fog lights instead of high beams');
  });

  it('a refresh reloads the weather without a new subscription and ends after 1500 ms', () => {
    vi.useFakeTimers();
    const { page, weather, firestore } = render();
    const complete = vi.fn();
    page.handleRefresh({ target: { complete } } as never);
    expect(weather.resetMockScenario).toHaveBeenCalledTimes(1);
    expect(firestore.listenCollection).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('closes both subscriptions when destroyed', () => {
    const { fixture, zones, reports } = render();
    fixture.destroy();
    expect(zones.observed).toBe(false);
    expect(reports.observed).toBe(false);
  });
});
