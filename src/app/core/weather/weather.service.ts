import { Injectable, OnDestroy, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, combineLatest, forkJoin, interval, map, Observable, of, startWith, Subscription, switchMap, takeWhile } from 'rxjs';
import { FirestoreService } from '../data/firestore.service';
import { FogLevel, getFogLevelClass, ReportType } from './fog-level';
import { createFixedZones, FogZone } from './fog-zone';
import { DailyForecast, HourlyDetail, HourlyFogPoint } from './forecast';
import { readingUpdate } from './reading-update';
import { buildReportZone } from './report-zone';
import { buildDailyForecast, buildOutfitTip, ForecastStep, owmIdToFogLevel, owmIdToIcon, toHourlyDetail, toHourlyPoint } from './weather-conversions';
import { createInitialWeather, WeatherData } from './weather-data';
import { WeatherProvider } from './weather-provider';
import { currentWeatherUpdate, readCurrentReply, readForecastReply, readZoneReply, refreshZone } from './weather-replies';
import { FIRST_READINGS } from './first-readings';
import { readLastShownWeather, storeLastShownWeather } from './last-shown-weather';
import { listenOptionsOf, pickLatestOfLists, pickLatestWeather, readingTime } from './weather-reading';
import { WEATHER_READING_COLLECTION, WeatherReadingRecord } from '../records/weather-reading.record';
import { FUTURE_TOLERANCE_MS } from './measurement';
import { NewestReadingQuery, newestReadingQueries } from './newest-reading-queries';
import { furtherPage } from './reading-pages';
import { Item } from '../data/item';
import { SAFE_ABOVE_M } from './visibility-bands';

/** Where the forecast stands: not asked (no key), on its way, shown, or failed. */
export type ForecastState = 'none' | 'loading' | 'ready' | 'failed';

/** Hours of forecast shown in the hourly lists: eight 3-hour steps. */
const HOURLY_STEPS = 8;

/**
 * The single source of the city's conditions, zones and forecasts: the newest
 * stored reading and the weather provider's replies, the newer measurement winning.
 */
@Injectable({ providedIn: 'root' })
export class WeatherService implements OnDestroy {
  private readonly firestore = inject(FirestoreService);
  private readonly provider = inject(WeatherProvider);
  private readonly firstReadings = inject(FIRST_READINGS);

  /** Built once; every zone refresh starts from it. */
  private readonly fixedZones: readonly FogZone[];
  private readonly weatherSubject: BehaviorSubject<WeatherData>;
  private readonly zonesSubject: BehaviorSubject<FogZone[]>;
  private readonly forecastSubject: BehaviorSubject<HourlyFogPoint[]>;
  private readonly dailySubject: BehaviorSubject<DailyForecast[]>;
  private readonly detailedSubject: BehaviorSubject<HourlyDetail[]>;
  private readonly forecastStateSubject = new BehaviorSubject<ForecastState>('none');
  private binding?: Subscription;
  /** Set by the listen's first delivery: from then on the first read is too late to apply. */
  private listenDelivered = false;
  /** The start record when it came from the device's keeping; null once or where it did not. */
  private readonly remembered: WeatherData | null;
  /** Counts resets, so that a scenario still loading when one comes is dropped. */
  private scenarioTurn = 0;
  /** Turns true with the first applied current-weather reply; never back. */
  private owmLoaded: boolean;
  /** When the figures of the last provider reply were measured, epoch ms. */
  private providerMeasuredAt = -Infinity;
  /** The newest stored reading picked so far. */
  private newestStored: WeatherReadingRecord | null = null;

  readonly weather$: Observable<WeatherData>;
  /** `weather$` as a signal, for screens that only show the current conditions. */
  readonly weather: Signal<WeatherData>;
  readonly zones$: Observable<FogZone[]>;
  readonly forecast$: Observable<HourlyFogPoint[]>;
  readonly dailyForecast$: Observable<DailyForecast[]>;
  readonly detailedHourly$: Observable<HourlyDetail[]>;
  /** Whether the forecast lists were loaded; a failure is said on screen, not shown as empty headings. */
  readonly forecastState$ = this.forecastStateSubject.asObservable();

  constructor() {
    const now = new Date();
    this.fixedZones = createFixedZones(now);
    // The conditions this device last showed are a truer start than the built-in record.
    const kept = readLastShownWeather();
    this.remembered = kept ? { ...createInitialWeather(now), ...kept.weather } : null;
    this.weatherSubject = new BehaviorSubject(this.remembered ?? createInitialWeather(now));
    this.zonesSubject = new BehaviorSubject<FogZone[]>([...this.fixedZones]);
    this.forecastSubject = new BehaviorSubject<HourlyFogPoint[]>([]);
    this.dailySubject = new BehaviorSubject<DailyForecast[]>([]);
    this.detailedSubject = new BehaviorSubject<HourlyDetail[]>([]);
    this.weather$ = this.weatherSubject.asObservable();
    this.weather = toSignal(this.weather$, { requireSync: true });
    this.zones$ = this.zonesSubject.asObservable();
    this.forecast$ = this.forecastSubject.asObservable();
    this.dailyForecast$ = this.dailySubject.asObservable();
    this.detailedHourly$ = this.detailedSubject.asObservable();
    this.owmLoaded = false;
    this.bindWeatherFromFirestore();
    this.readFirstReadings();
    this.fetchRealWeather();
  }

  ngOnDestroy(): void {
    this.binding?.unsubscribe();
  }

  get currentWeather(): WeatherData {
    return this.weatherSubject.value;
  }

  get currentZones(): FogZone[] {
    return this.zonesSubject.value;
  }

  getHourlyForecast(): HourlyFogPoint[] {
    return this.forecastSubject.value;
  }

  getDailyForecast(): DailyForecast[] {
    return this.dailySubject.value;
  }

  /**
   * Puts the given fields over the current record and publishes it, changed or
   * not. A missing or non-finite value keeps the current one: NaN would silence
   * the alerts and show as "NaNm".
   */
  updateWeather(fields: Partial<WeatherData>): void {
    const usable = Object.entries(fields).filter(([, value]) => value != null && !(typeof value === 'number' && !Number.isFinite(value)));
    const weather = { ...this.weatherSubject.value, ...Object.fromEntries(usable) };
    this.weatherSubject.next(weather);
    // Only a measurement is worth keeping: the initial record is no conditions of anywhere.
    if (weather.measuredAt !== undefined) storeLastShownWeather(weather, Date.now());
  }

  /** Whether this is the kept record the run started from: shown, but not news to alert on. */
  isRemembered(weather: WeatherData): boolean {
    return weather === this.remembered;
  }

  getFogLevelClass(level: string): string {
    return getFogLevelClass(level);
  }

  isSafe(weather: WeatherData): boolean {
    return weather.visibility > SAFE_ABOVE_M;
  }

  /**
   * Follows the stored readings for the rest of the run; a second call starts the listen afresh.
   * Only the newest few of each time field and stored type, up to the present, are listened to
   * (further back only past broken readings), never the whole collection. The present moves: the
   * listens are renewed as often as a reading may run ahead of the clock, so a new reading is
   * never beyond their bound.
   */
  bindWeatherFromFirestore(): void {
    this.binding?.unsubscribe();
    this.binding = interval(FUTURE_TOLERANCE_MS)
      .pipe(
        startWith(0),
        switchMap(() => combineLatest(newestReadingQueries(Date.now()).map((query) => this.listenNewest(query)))),
      )
      .subscribe((lists) => {
        this.listenDelivered = true;
        this.applyNewest(lists);
      });
  }

  /**
   * One query's newest readings, live. Once broken readings may hide a good one
   * the next larger page is listened to in its place, until the listens are
   * renewed. Only settled pages are delivered.
   */
  private listenNewest(query: NewestReadingQuery): Observable<Item<WeatherReadingRecord>[]> {
    return this.firestore.listenCollection<WeatherReadingRecord>(WEATHER_READING_COLLECTION, listenOptionsOf(query)).pipe(
      map((page) => ({ page, further: furtherPage(query, page, Date.now()) })),
      takeWhile(({ further }) => !further, true),
      switchMap(({ page, further }) => (further ? this.listenNewest(further) : of(page))),
    );
  }

  pickLatestWeather<T extends WeatherReadingRecord>(readings: readonly T[]): T | null {
    return pickLatestWeather(readings, Date.now());
  }

  /** A failed read or listen delivers empty lists too: keep what we have. The same reading again changes nothing. */
  private applyNewest(lists: readonly (readonly (WeatherReadingRecord & { id?: string })[])[]): void {
    const latest = pickLatestOfLists(lists, Date.now());
    if (!latest) return;
    this.newestStored = latest;
    // The provider's figures stand only until a stored reading measured after them.
    this.updateWeather(readingUpdate(latest, this.currentWeather, this.owmLoaded && readingTime(latest) <= this.providerMeasuredAt, new Date()));
  }

  /** One read without the database SDK, so a real reading shows before the listen is up. */
  private readFirstReadings(): void {
    this.firstReadings().then(
      (lists) => {
        if (!this.listenDelivered) this.applyNewest(lists);
      },
      () => undefined,
    );
  }

  /** Sends the seventeen provider requests; each group is applied on its own, and every failure is logged. */
  fetchRealWeather(): void {
    if (!this.provider.hasKey) return;
    if (this.forecastStateSubject.value !== 'ready') this.forecastStateSubject.next('loading');
    this.fetchCurrent();
    this.fetchForecast();
    this.fetchZones();
  }

  processDailyForecast(items: readonly ForecastStep[]): void {
    this.dailySubject.next(buildDailyForecast(items, new Date()));
  }

  buildOutfitTip(minTemp: number, level: string): string {
    return buildOutfitTip(minTemp, level);
  }

  owmIdToFogLevel(id: number): FogLevel {
    return owmIdToFogLevel(id);
  }

  owmIdToIcon(id: number, hour: number): string {
    return owmIdToIcon(id, hour);
  }

  /** The scenarios are a developer's tool: their table loads on first use, not with the first screen. */
  async injectMockScenario(key: string): Promise<void> {
    const asked = this.scenarioTurn;
    const { applyScenario } = await import('./mock-scenarios');
    // A reset made meanwhile wins over the scenario it followed.
    if (asked !== this.scenarioTurn) return;
    this.weatherSubject.next(applyScenario(this.currentWeather, key, new Date()));
    console.log(`[DEV] Mock scenario injected: ${key}`);
  }

  resetMockScenario(): void {
    this.scenarioTurn++;
    this.bindWeatherFromFirestore();
    this.fetchRealWeather();
    console.log('[DEV] Mock reset — reloaded real data');
  }

  addReport(type: ReportType, level?: string | null, latitude?: number | null, longitude?: number | null): void {
    const zone = buildReportZone(type, level, latitude, longitude, new Date());
    this.zonesSubject.next([...this.currentZones, zone]);
  }

  private fetchCurrent(): void {
    this.provider
      .current()
      .pipe(map(readCurrentReply))
      .subscribe({
        next: (reading) => {
          const update = currentWeatherUpdate(reading, Date.now());
          const measuredAt = update.measuredAt!;
          // A stored reading measured after the reply keeps its figures: the newer measurement wins.
          const stored = this.newestStored;
          if (!stored || readingTime(stored) <= measuredAt) this.updateWeather(update);
          this.providerMeasuredAt = measuredAt;
          this.owmLoaded = true;
          console.log('[Weather] OWM data loaded:', reading.temp, reading.visibility, reading.conditionId, update.fogLevel);
        },
        error: (err) => console.error('[Weather] Lỗi khi lấy API thời tiết chung:', this.provider.describeError(err)),
      });
  }

  private fetchForecast(): void {
    this.provider
      .forecast()
      .pipe(map(readForecastReply))
      .subscribe({
        next: (steps) => {
          const hourlySteps = steps.slice(0, HOURLY_STEPS);
          const points = hourlySteps.map(toHourlyPoint);
          const details = hourlySteps.map(toHourlyDetail);
          this.forecastSubject.next(points);
          this.detailedSubject.next(details);
          this.processDailyForecast(steps);
          this.forecastStateSubject.next('ready');
          console.log('[Weather] Dự báo OWM:', points.length, details.length, this.getDailyForecast().length);
        },
        error: (err) => {
          console.warn('[Weather] Không lấy được dự báo:', this.provider.describeError(err));
          // A forecast shown before stays, and still counts as shown.
          if (!this.forecastSubject.value.length) this.forecastStateSubject.next('failed');
        },
      });
  }

  /** All or nothing: one failed zone keeps the whole current list, report zones included. */
  private fetchZones(): void {
    const zones = this.fixedZones;
    forkJoin(zones.map((zone) => this.provider.current(zone).pipe(map(readZoneReply)))).subscribe({
      next: (readings) => {
        const now = new Date();
        // A reply without a visibility keeps the one the zone shows now.
        const shown = new Map(this.currentZones.map((zone) => [zone.id, zone.visibility]));
        const refreshed = zones.map((zone, i) => refreshZone(zone, readings[i], shown.get(zone.id) ?? zone.visibility, now));
        this.zonesSubject.next(refreshed);
        console.log('[Weather] Lấy dữ liệu TRỰC TIẾP các khu vực thành công:', refreshed);
      },
      error: (err) => console.error('[Weather] Lỗi khi lấy API khu vực:', this.provider.describeError(err)),
    });
  }
}
