/*
 * Pins the label and style of each listed fog level, then drives the real page against a fake
 * weather service and checks the rendered DOM. Page tests start with render(), which builds a new
 * fake, enters the page and runs the first change detection. Tests then push values into the
 * fake's subjects; the page's subscriptions copy them into signals, and awaiting whenStable() lets
 * the template catch up before the texts are read. A few tests check signals or spies directly,
 * without that wait.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { TranslationService } from '../../core/i18n/translation.service';
import { FogLevel } from '../../core/weather/fog-level';
import { DailyForecast, HourlyDetail, HourlyFogPoint } from '../../core/weather/forecast';
import { createInitialWeather, WeatherData } from '../../core/weather/weather-data';
import { WeatherService } from '../../core/weather/weather.service';
import { forecastFogClass, forecastFogLabel } from './forecast-levels';
import { MeasuredLineComponent } from '../../core/ui/measured-line.component';
import type { ForecastState } from '../../core/weather/weather.service';
import { ForecastPage } from './forecast.page';

// Vitest hoists these calls above the imports, so the page already receives the empty classes when
// it loads. Each path has to equal the import path in the page, otherwise the real Ionic module is
// loaded instead.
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

/**
 * Streams and getters read the same subjects, so a snapshot and the matching stream can't
 * disagree. Being BehaviorSubjects, they also replay their latest value to a new subscriber, which
 * loadData() meets on every subscription.
 */
class FakeWeather {
  /**
   * A complete reading taken now, so the first render shows real figures. 17 differs from the
   * page's own starting 14, which lets a test tell that the service's value arrived.
   */
  readonly weather = new BehaviorSubject<WeatherData>({
    ...createInitialWeather(),
    temperature: 17,
    fogLevel: FogLevel.FOG,
    measuredAt: Date.now(),
    missing: [],
  });
  readonly forecastState$ = new BehaviorSubject<ForecastState>('none');
  readonly forecast = new BehaviorSubject<HourlyFogPoint[]>([]);
  readonly daily = new BehaviorSubject<DailyForecast[]>([]);
  readonly detailed = new BehaviorSubject<HourlyDetail[]>([]);
  readonly weather$ = this.weather.asObservable();
  readonly forecast$ = this.forecast.asObservable();
  readonly dailyForecast$ = this.daily.asObservable();
  readonly detailedHourly$ = this.detailed.asObservable();
  /**
   * These two spies exist so that the refresh test can prove they stay uncalled.
   */
  fetchRealWeather = vi.fn();
  resetMockScenario = vi.fn();
  get currentWeather() {
    return this.weather.value;
  }
  getDailyForecast() {
    return this.daily.value;
  }
  getHourlyForecast() {
    return this.forecast.value;
  }
}

const hour = (time: string, fogLevel: string): HourlyDetail => ({
  time,
  temp: 15,
  humidity: 90,
  visibility: 300,
  fogLevel,
  windSpeed: 5,
  icon: 'cloud-outline',
});
const day = (name: string, fogCondition: string): DailyForecast => ({
  day: name,
  date: '01/02',
  minTemp: 12,
  maxTemp: 21,
  fogCondition,
  outfitTip: 'Áo khoác',
});

/**
 * Providers and overrides have to be in place before createComponent(), because TestBed fixes its
 * configuration once the first component is created.
 */
function render() {
  const weather = new FakeWeather();
  TestBed.configureTestingModule({ providers: [{ provide: WeatherService, useValue: weather }] });
  // Replaces the whole import list: only the measured line is rendered for real, and the schema
  // lets Angular accept the ion- tags as plain elements.
  TestBed.overrideComponent(ForecastPage, { set: { imports: [MeasuredLineComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ForecastPage);
  const page = fixture.componentInstance;
  // No Ionic outlet runs here to fire this hook, so it is called by hand, before the first
  // detectChanges() so that the first render already has data.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Gives an empty array when nothing matches, so comparing with [] is how tests assert that an
  // element is absent.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.trim());
  return { fixture, page, weather, el, text, t: TestBed.inject(TranslationService) };
}

describe('forecast levels', () => {
  // HEAVY is a member of the enum but has no entry in the label table, so it reads as unknown just
  // like an arbitrary string. Label and class come from separate lookups, which is why both still
  // get the mist style.
  it.each([
    [FogLevel.CLEAR, 'Quang đãng', 'clear'],
    [FogLevel.MIST, 'Sương mù nhẹ', 'mist'],
    [FogLevel.FOG, 'Sương mù', 'fog'],
    [FogLevel.DENSE_FOG, 'Sương mù dày', 'dense'],
    [FogLevel.HEAVY, 'Không rõ', 'mist'],
    ['anything', 'Không rõ', 'mist'],
  ])('%s reads "%s" in the %s style', (level, label, cls) => {
    expect(forecastFogLabel(level)).toBe(label);
    expect(forecastFogClass(level)).toBe(cls);
  });
});

describe('ForecastPage', () => {
  // The refresh test switches to fake timers and does not switch back itself; without this the
  // later tests would wait on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('dates the current card, and shows what nobody measured as a dash', async () => {
    const { fixture, weather, text } = render();
    expect(text('[data-testid="forecast-measured"]')).toEqual(['Đo vừa xong']);
    // 26 hours is old enough to be marked as outdated. The pattern below takes 25 or 26, so the
    // test does not hang on how the last hour is rounded.
    weather.weather.next({ ...createInitialWeather(), measuredAt: Date.now() - 26 * 60 * 60 * 1000, missing: ['humidity'] });
    await fixture.whenStable();
    expect(text('[data-testid="forecast-measured"]')[0]).toMatch(/^Cập nhật 2[56] giờ trước\s*Số liệu cũ$/);
    // Only humidity is listed as missing; the other two figures are the initial record's values,
    // which count as measured once measuredAt is set.
    expect(text('.detail strong')).toEqual(['—', '1500m', '12km/h']);
    // The same initial values without measuredAt: now every figure turns into a dash, although the
    // record still holds numbers.
    weather.weather.next(createInitialWeather());
    await fixture.whenStable();
    expect(text('.current-temp')).toEqual(['—']);
    expect(text('.condition-chip')).toEqual(['Chưa có số liệu đo']);
    expect(text('.detail strong')).toEqual(['—', '—', '—']);
  });

  it('shows a dash for a fog level the reading lacks, not the clear label', async () => {
    const { fixture, weather, text } = render();
    // measuredAt is set so the page gets past its "no measurement" text and has to decide on the
    // missing level itself.
    weather.weather.next({ ...createInitialWeather(), visibility: 120, measuredAt: Date.now(), missing: ['fogLevel', 'humidity'] });
    await fixture.whenStable();
    expect(text('.condition-chip')).toEqual(['—']);
    expect(text('.detail strong')).toEqual(['—', '120m', '12km/h']);
  });

  it('says under its headings that a failed forecast could not be loaded, and nothing before it fails', async () => {
    const { fixture, weather, text } = render();
    // The three lists stay empty throughout, so the state alone decides whether the message
    // appears.
    weather.forecastState$.next('loading');
    await fixture.whenStable();
    expect(text('[data-testid="forecast-failed"]')).toEqual([]);
    weather.forecastState$.next('failed');
    await fixture.whenStable();
    expect(text('[data-testid="forecast-failed"]')).toEqual(['Không tải được dự báo. Vui lòng thử lại sau.']);
  });

  it('shows the current conditions at once and nothing in the lists before the forecast arrives', () => {
    const { page, text } = render();
    expect(page.temperature()).toBe(17);
    expect(text('.condition-chip')).toEqual(['Sương mù']);
    expect(text('.hour-card')).toEqual([]);
    expect(text('.bar-column')).toEqual([]);
  });

  it('follows new lists but keeps them when an empty one arrives', async () => {
    const { fixture, weather, text, page } = render();
    weather.detailed.next([hour('06:00', FogLevel.DENSE_FOG), hour('09:00', FogLevel.CLEAR)]);
    weather.forecast.next([{ time: '06:00', visibility: 100, probability: 90 }]);
    weather.daily.next([day('Hôm nay', FogLevel.MIST)]);
    await fixture.whenStable();
    expect(text('.hour-card .level-badge')).toEqual(['Sương mù dày', 'Quang đãng']);
    expect(text('.bar-value')).toEqual(['90%']);

    // An empty emission must not wipe what is shown; the length checks in the page's subscribers
    // are what keep these rows.
    weather.detailed.next([]);
    weather.forecast.next([]);
    weather.daily.next([]);
    await fixture.whenStable();
    expect(text('.hour-card').length).toBe(2);
    expect(page.dailyForecast().length).toBe(1);
    expect(page.fogProbability().length).toBe(1);
  });

  it('a stored HEAVY level shows "Không rõ" in the mist style', async () => {
    const { fixture, weather, text, el } = render();
    weather.detailed.next([hour('06:00', FogLevel.HEAVY)]);
    // Spreading the current value keeps measuredAt and the empty missing list, so the chip shows
    // the label lookup's result and not a dash.
    weather.weather.next({ ...weather.weather.value, fogLevel: FogLevel.HEAVY });
    await fixture.whenStable();
    expect(text('.condition-chip')).toEqual(['Không rõ']);
    expect(el.querySelector('.hour-card')!.classList).toContain('mist');
  });

  it('marks only the first day as today and shows the daily cards on the second segment', async () => {
    const { fixture, weather, page, el } = render();
    // Neither name means today, so the mark has to come from the position in the list.
    weather.daily.next([day('T3', FogLevel.FOG), day('T4', FogLevel.CLEAR)]);
    page.selectedSegment.set('daily');
    await fixture.whenStable();
    const cards = [...el.querySelectorAll('.day-card')];
    expect(cards.map((c) => c.classList.contains('today'))).toEqual([true, false]);
    expect(cards[0].querySelector('.level-square')!.classList).toContain('fog');
  });

  it('a refresh reads the service anew, sends no request and does not stack listeners', () => {
    // Installed before handleRefresh() runs, so its setTimeout lands on the fake clock and can be
    // advanced by hand.
    vi.useFakeTimers();
    const { page, weather } = render();
    const complete = vi.fn();
    // Spying after render() leaves the first load's calls out of the record.
    const spy = vi.spyOn(page.temperature, 'set');
    page.handleRefresh({ target: { complete } } as never);
    weather.weather.next({ ...weather.weather.value, temperature: 9 });
    // Reloading sets 17 again, so only calls with 9 are counted. One emission must give one call;
    // a listener left over from the first load would make it two.
    expect(spy.mock.calls.filter(([v]) => v === 9).length).toBe(1);
    expect(weather.fetchRealWeather).not.toHaveBeenCalled();
    expect(weather.resetMockScenario).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    // The refresher is released only after the page's full 1000 ms delay, and exactly once.
    vi.advanceTimersByTime(1000);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('switching the language changes only the title', async () => {
    const { fixture, t, el } = render();
    const body = () => el.querySelector('ion-content')!.textContent;
    // Taken before the switch, so the comparison covers all text in the content area, including
    // labels and the measured line.
    const before = body();
    t.setLanguage('en');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Detailed Forecast');
    expect(body()).toBe(before);
    t.setLanguage('vi');
  });
});
