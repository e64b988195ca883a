/*
 * Drives the weather service from its three sources: the stored readings it listens to, the
 * provider's replies and a first read that answers separately. `setup` builds a fresh service on a
 * fake store, a fake HTTP backend and a promise the test resolves, so each test decides which
 * source speaks first. Most cases turn on that order, because the time a figure was measured
 * decides which source may replace it. The clock stands at `START` unless a test moves it, which
 * makes time stamps comparable by equality. Later groups cover the forecast, the zones, test
 * scenarios, the record remembered on the device and zones made from user reports.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { BUILD_CONFIG } from '../config/build-config';
import { FirestoreService } from '../data/firestore.service';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { FogLevel, ReportType } from './fog-level';
import { createFixedZones } from './fog-zone';
import { createInitialWeather, WeatherData } from './weather-data';
import { WeatherService } from './weather.service';
import { FIRST_READINGS } from './first-readings';
import { newestReadingQueries } from './newest-reading-queries';
import { listenOptionsOf } from './weather-reading';

/**
 * The log checks search the captured calls for this whole text, so it must not occur in any
 * message by chance.
 */
const KEY = 'secret-weather-key';
/** Three time fields, four stored types each. */
const LISTENS = 12;
/**
 * Built from local parts, a Friday at 21:00, because the forecast code groups and labels by local
 * date and hour. The expected "21:00", "T7" and "CN" therefore hold in whatever time zone the
 * tests run.
 */
const START = new Date(2025, 0, 10, 21, 0);

/** Stands in for FirestoreService: each listen gets a Subject the test drives. */
class FakeFirestore {
  /**
   * Grows with each start and is not emptied by a reset, so listens of an earlier start stay
   * reachable by their index.
   */
  readonly listens: { path: string; options: unknown; readings: Subject<Record<string, unknown>[]> }[] = [];
  listenCollection(path: string, options?: unknown) {
    // A plain Subject replays nothing: the service sees only what is delivered after it has
    // subscribed.
    const readings = new Subject<Record<string, unknown>[]>();
    this.listens.push({ path, options, readings });
    return readings.asObservable();
  }
  /** The newest readings by the first query; the other listens deliver nothing. */
  deliver(readings: Record<string, unknown>[]) {
    // The last twelve listens belong to the latest start. After one reset the array holds 24, and
    // this picks entries 12 to 23.
    const [first, ...others] = this.listens.slice(-LISTENS);
    first.readings.next(readings);
    for (const other of others) other.readings.next([]);
  }
}

/**
 * Leaving a field out, or passing undefined, gives the default, so a reply that lacks a number has
 * to be written by hand. There is no `dt`, so the measuring time falls back to the moment of
 * receipt, and the default id 741 maps to `FogLevel.FOG`.
 */
function currentReply(fields: { name?: string; temp?: number; humidity?: number; visibility?: number; speed?: number; id?: number } = {}) {
  const { name = 'Corvane', temp = 17.6, humidity = 91, visibility = 400, speed = 3.5, id = 741 } = fields;
  return { name, main: { temp, humidity }, visibility, wind: { speed }, weather: [{ id }] };
}

/**
 * With `visibility` undefined the reader finds no finite number, just as if the field were absent.
 */
const zoneReply = (visibility: number | undefined, id: number) => ({ visibility, weather: [{ id }] });

/** The first read without the SDK answers when the test says so. */
function firstReadOf() {
  // The promise executor runs synchronously, so `answer` is assigned before the function returns;
  // the `!` tells the compiler so.
  let answer!: (lists: Record<string, unknown>[][]) => void;
  const pending = new Promise<Record<string, unknown>[][]>((resolve) => (answer = resolve));
  return { load: () => pending, answer };
}

/**
 * Resetting the testing module lets one test call this twice and get a second, independent
 * service. `localStorage` is left as it is, which is how a later start on the same device is
 * played out.
 */
function setup(weatherApiKey = KEY, firstRead = firstReadOf()) {
  const firestore = new FakeFirestore();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FirestoreService, useValue: firestore },
      { provide: BUILD_CONFIG, useValue: testBuildConfig({ weatherApiKey }) },
      { provide: FIRST_READINGS, useValue: firstRead.load },
    ],
  });
  // Creating the service already starts it: with a key its requests are open, and the listens
  // registered, before `setup` returns. Stored text and the system time must therefore be in place
  // before this call.
  const service = TestBed.inject(WeatherService);
  const http = TestBed.inject(HttpTestingController);
  return { service, http, firestore };
}

/** The seventeen open requests in the order they were sent. */
function pending(http: HttpTestingController): { current: TestRequest; forecast: TestRequest; zones: TestRequest[] } {
  // `match` also removes what it returns from the open list. A second call after a reset therefore
  // sees only the new round, and its count is again 17: current, forecast and fifteen zones.
  const requests = http.match(() => true);
  expect(requests).toHaveLength(17);
  return { current: requests[0], forecast: requests[1], zones: requests.slice(2) };
}

/**
 * The stream hands a new subscriber its present value, so the list starts with one entry and a
 * single change makes it two.
 */
function record(service: WeatherService): WeatherData[] {
  const seen: WeatherData[] = [];
  service.weather$.subscribe((w) => seen.push(w));
  return seen;
}

describe('WeatherService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The service keeps the last shown conditions here; without clearing, one test would start
    // from the record another test left behind.
    localStorage.clear();
    // Only `Date` is faked. Real timers and promises keep running, so awaiting a scenario does not
    // hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    // Also undoes spies made inside a single test, such as the one on `Math.random`.
    vi.restoreAllMocks();
  });

  // An empty key stops provider requests but not the store: the twelve listens are still opened,
  // with bounds worked out from the start time.
  it('without a key and stored readings holds the initial record and the fixed zones, and requests nothing', () => {
    const { service, http, firestore } = setup('');
    http.verify();
    expect(service.currentWeather).toEqual(createInitialWeather(START));
    expect(service.currentZones).toEqual(createFixedZones(START));
    expect(service.getHourlyForecast()).toEqual([]);
    expect(service.getDailyForecast()).toEqual([]);
    let detailed: unknown;
    service.detailedHourly$.subscribe((d) => (detailed = d));
    expect(detailed).toEqual([]);
    expect(firestore.listens.map((l) => [l.path, l.options])).toEqual(
      newestReadingQueries(START.getTime()).map((query) => ['thoi_tiet', listenOptionsOf(query)]),
    );
    // A reset loads everything again, so the rule that no key means no request is checked for this
    // path too.
    service.resetMockScenario();
    http.verify();
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('[Weather]'), expect.anything());
  });

  // The addresses are compared as whole strings, so a changed order of query keys fails here just
  // as a changed value does.
  it('sends the current, forecast and fifteen zone requests with the query keys in order', () => {
    const { http } = setup();
    const urls = http.match(() => true).map((r) => [r.request.method, r.request.urlWithParams]);
    const base = 'https://weather.test/data/2.5';
    expect(urls[0]).toEqual(['GET', `${base}/weather?lat=11.9404&lon=108.4383&units=metric&appid=${KEY}&lang=vi`]);
    expect(urls[1]).toEqual(['GET', `${base}/forecast?lat=11.9404&lon=108.4383&units=metric&cnt=40&appid=${KEY}&lang=vi`]);
    expect(urls.slice(2)).toEqual(
      createFixedZones().map((z) => ['GET', `${base}/weather?lat=${z.latitude}&lon=${z.longitude}&units=metric&appid=${KEY}&lang=vi`]),
    );
    // Entry 6 is the fifth zone, after the current and forecast requests. Its coordinates are
    // written out because the check above takes both sides from the same zone table and would not
    // notice a change in it.
    expect(urls[6][1]).toContain('lat=11.9758&lon=108.4627');
  });

  // Four levels have a style of their own; any other text, `FogLevel.HEAVY` included, falls back
  // to "mist".
  it.each([
    [FogLevel.CLEAR, 'clear'],
    [FogLevel.MIST, 'mist'],
    [FogLevel.FOG, 'fog'],
    [FogLevel.DENSE_FOG, 'dense'],
    [FogLevel.HEAVY, 'mist'],
    ['anything', 'mist'],
  ])('styles %s as %s', (level, style) => {
    const { service } = setup('');
    expect(service.getFogLevelClass(level)).toBe(style);
  });

  // The bound is exclusive: exactly 100 m does not count as safe, 101 m does.
  it.each([
    [100, false],
    [101, true],
  ])('isSafe at %i m is %s', (visibility, safe) => {
    const { service } = setup('');
    expect(service.isSafe({ ...service.currentWeather, visibility })).toBe(safe);
  });

  describe('stored readings and provider replies', () => {
    it('lets a reading set every field before the first provider reply', () => {
      const { service, firestore } = setup();
      const seen = record(service);
      firestore.deliver([]);
      // The one entry is the starting record: an empty delivery must not emit anything.
      expect(seen).toHaveLength(1);
      // The second reading wins by its time, not by its place in the list. An empty `vi_tri` gives
      // way to `location`, and a null in `do_am`, `tam_nhin` or `toc_do_gio` gives way to the
      // English field. The text "18" is read as the number 18.
      firestore.deliver([
        { vi_tri: 'old', thoi_gian: '2020-01-01T00:00:00Z' },
        {
          vi_tri: '',
          location: 'Hồ Xuân Hương',
          nhiet_do: '18',
          do_am: null,
          humidity: 88,
          tam_nhin: null,
          visibility: 5,
          muc_suong: FogLevel.HEAVY,
          toc_do_gio: null,
          windSpeed: 7,
          diem_san_may: 62,
          gio_mat_troi_moc: '05:52',
          thoi_gian: '2025-01-10T08:00:00Z',
        },
      ]);
      // `timestamp` keeps the stored text as it came, while `measuredAt` holds the same moment in
      // epoch milliseconds for comparison with other sources.
      expect(service.currentWeather).toEqual({
        location: 'Hồ Xuân Hương',
        temperature: 18,
        humidity: 88,
        visibility: 5,
        fogLevel: FogLevel.HEAVY,
        windSpeed: 7,
        cloudHuntingScore: 62,
        sunriseTime: '05:52',
        timestamp: '2025-01-10T08:00:00Z',
        measuredAt: Date.parse('2025-01-10T08:00:00Z'),
        missing: [],
      });
    });

    it('passes over a newest reading without a usable visibility for an older one that has it', () => {
      const { service, firestore } = setup();
      // "abc" is neither null nor absent, so it hides the usable 5 in the English field and the
      // reading counts as having no visibility. Both rejected readings are newer than 08:00, so
      // the good one wins only because they are skipped.
      firestore.deliver([
        { vi_tri: 'broken', tam_nhin: 'abc', visibility: 5, thoi_gian: '2025-01-10T08:01:00Z' },
        { vi_tri: 'time only', thoi_gian: '2025-01-10T08:02:00Z' },
        { vi_tri: 'good', tam_nhin: 70, thoi_gian: '2025-01-10T08:00:00Z' },
      ]);
      // The figures the chosen reading lacks are listed as missing, not filled in from the
      // readings passed over.
      expect(service.currentWeather).toMatchObject({ location: 'good', visibility: 70, missing: ['temperature', 'humidity', 'windSpeed', 'fogLevel'] });
    });

    it('passes over a reading timed further ahead than clocks drift', () => {
      const { service, firestore } = setup();
      // Four minutes ahead lies within the tolerance for drifting clocks; 2035 does not. Without
      // that limit a single wrong date would outrank every real reading for years.
      firestore.deliver([
        { vi_tri: 'far ahead', tam_nhin: 9999, thoi_gian: '2035-01-01T00:00:00Z' },
        { vi_tri: 'drifting clock', tam_nhin: 45, thoi_gian: new Date(START.getTime() + 4 * 60_000).toISOString() },
      ]);
      expect(service.currentWeather.location).toBe('drifting clock');
    });

    // The English field is consulted only when the Vietnamese one is null or absent. So "abc"
    // beside 15 yields nothing and the initial 22 stays, while a stored 0 is a real value and
    // beats 15. Surrounding blanks in " 18.5 " do not matter.
    it.each([
      ['a text that is no number', { nhiet_do: 'abc', temperature: 15 }, 22],
      ['an empty text', { nhiet_do: '', temperature: 15 }, 22],
      ['a blank text', { nhiet_do: '  ' }, 22],
      ['null in both names', { nhiet_do: null, temperature: null }, 22],
      ['infinity', { temperature: Number.POSITIVE_INFINITY }, 22],
      ['a boolean', { nhiet_do: true }, 22],
      ['a numeric text', { nhiet_do: ' 18.5 ' }, 18.5],
      ['a zero', { nhiet_do: 0, temperature: 15 }, 0],
    ])('reads a stored temperature given as %s', (_, fields, temperature) => {
      const { service, firestore } = setup();
      // A visibility has to be present or the whole reading would be passed over. It has no time
      // and so ranks as the epoch start, which still wins when it is the only reading.
      firestore.deliver([{ ...fields, tam_nhin: 300 }]);
      expect(service.currentWeather.temperature).toBe(temperature);
      // A temperature the reading does not give is not shown as its own.
      expect(service.currentWeather.missing?.includes('temperature')).toBe(temperature === 22);
    });

    it('never lets a missing or non-finite value replace a current one', () => {
      const { service } = setup('');
      const seen = record(service);
      service.updateWeather({ visibility: Number.NaN, temperature: undefined, windSpeed: Number.NEGATIVE_INFINITY, humidity: 70 });
      // One entry for the start and one for the update: the three unusable values are left out
      // without blocking the valid humidity.
      expect(seen).toHaveLength(2);
      expect(service.currentWeather).toEqual({ ...createInitialWeather(START), humidity: 70 });
    });

    it('keeps the current values for a reading that carries nothing usable, stamping it now', () => {
      const { service, firestore } = setup();
      // Neither `tam_nhin` nor `visibility` is present, so the reading is passed over whole. The
      // record stays equal to the initial one, without even a `measuredAt`.
      firestore.deliver([{ vi_tri: 42, nhiet_do: Number.NaN, muc_suong: 3, created_at: 5 }]);
      expect(service.currentWeather).toEqual(createInitialWeather(START));
    });

    it('after the provider reply takes only place, score and sunrise from readings', () => {
      const { service, http, firestore } = setup();
      // 17.5 °C rounds up to 18, and 3.5 m/s is 12.6 km/h, which rounds to 13. With no `dt` in the
      // reply, `measuredAt` is the frozen clock's time.
      pending(http).current.flush(currentReply({ temp: 17.5, humidity: 91, visibility: 400, speed: 3.5, id: 741 }));
      const provided = {
        ...createInitialWeather(START),
        location: 'Corvane',
        temperature: 18,
        humidity: 91,
        visibility: 400,
        windSpeed: 13,
        fogLevel: FogLevel.FOG,
        measuredAt: START.getTime(),
        missing: [],
      };
      expect(service.currentWeather).toEqual(provided);
      // The log carries the temperature as the provider sent it, 17.5, not the rounded 18 that is
      // shown.
      expect(log).toHaveBeenCalledWith('[Weather] OWM data loaded:', 17.5, 400, 741, FogLevel.FOG);

      // "x" reads as no date, so this reading ranks as the epoch start and is older than the
      // provider's figures. Those stay, and only the place, the score and the sunrise are taken
      // over.
      firestore.deliver([
        {
          vi_tri: 'Trạm A',
          nhiet_do: 5,
          do_am: 20,
          tam_nhin: 9000,
          muc_suong: FogLevel.CLEAR,
          toc_do_gio: 40,
          diem_san_may: 70,
          gio_mat_troi_moc: '06:01',
          thoi_gian: 'x',
        },
      ]);
      expect(service.currentWeather).toEqual({ ...provided, location: 'Trạm A', cloudHuntingScore: 70, sunriseTime: '06:01' });
    });

    it('lets a reading measured after the provider reply replace its figures at once, with its own time', () => {
      const { service, http, firestore } = setup();
      // The reply measured three hours ago: what it shows is outdated.
      const measured = START.getTime() - 3 * 60 * 60_000;
      // `dt` is in seconds, hence the division. The reply is dated 18:00 although it arrives at
      // 21:00, and it is the measuring time that counts against later readings.
      pending(http).current.flush({ ...currentReply({ visibility: 150, id: 800 }), dt: measured / 1000 });
      expect(service.currentWeather).toMatchObject({ visibility: 150, measuredAt: measured });
      const at = new Date(START.getTime() - 60_000);
      // The first reading is a minute older than the provider's figures, the second is from 20:59
      // and so newer. The second must win with its 60 m, not the 9000 m of the first.
      firestore.deliver([
        { vi_tri: 'older', tam_nhin: 9000, thoi_gian: new Date(measured - 60_000) },
        { vi_tri: 'Trạm Prenn', tam_nhin: 60, muc_suong: FogLevel.HEAVY, do_am: 99, thoi_gian: at },
      ]);
      // The provider had given a temperature and a wind speed, yet both are now listed as missing:
      // figures of an older measurement must not pass as part of the newer one.
      expect(service.currentWeather).toMatchObject({
        location: 'Trạm Prenn',
        visibility: 60,
        fogLevel: FogLevel.HEAVY,
        humidity: 99,
        timestamp: at,
        measuredAt: at.getTime(),
        missing: ['temperature', 'windSpeed'],
      });
    });

    it('keeps the figures of a stored reading measured after a provider reply that comes later', () => {
      const { service, http, firestore } = setup();
      const at = new Date(START.getTime() - 60_000);
      firestore.deliver([{ vi_tri: 'Trạm Prenn', tam_nhin: 60, muc_suong: FogLevel.HEAVY, thoi_gian: at }]);
      // The reply arrives last but was measured at 20:49, ten minutes before the stored reading.
      // Order of arrival must not let its 150 m and clear sky replace the reading's 60 m and heavy
      // fog.
      pending(http).current.flush({ ...currentReply({ visibility: 150, id: 800 }), dt: (at.getTime() - 10 * 60_000) / 1000 });
      expect(service.currentWeather).toMatchObject({ location: 'Trạm Prenn', visibility: 60, fogLevel: FogLevel.HEAVY, measuredAt: at.getTime() });
    });

    // An empty name falls back to the default place. The second case pins that the fog level
    // follows the condition id alone: 50 m of visibility with id 800 is still clear.
    it.each([
      ['without a name', { name: '' }, { location: 'Trung tâm Corvane' }],
      ['with visibility 50 and a clear sky', { visibility: 50, id: 800 }, { visibility: 50, fogLevel: FogLevel.CLEAR }],
    ])('applies a current reply %s', (_, fields, expected) => {
      const { service, http } = setup();
      pending(http).current.flush(currentReply(fields));
      expect(service.currentWeather).toMatchObject(expected);
    });

    it('keeps current numbers that a reply lacks, and takes a missing condition id as clear sky', () => {
      const { service, http } = setup();
      // An empty `wind` object satisfies the structure check, so the reply is applied and merely
      // lacks a speed. Leaving `wind` out altogether would make the reader throw.
      pending(http).current.flush({ name: 'Corvane', main: { humidity: 70 }, wind: {}, weather: [] });
      expect(service.currentWeather).toEqual({
        ...createInitialWeather(START),
        location: 'Corvane',
        humidity: 70,
        measuredAt: START.getTime(),
        missing: ['temperature', 'visibility', 'windSpeed'],
      });
      expect(service.currentWeather.visibility).toBe(1500);
    });

    // A malformed reply and a failed request must have the same effect: nothing is emitted, and
    // the provider does not count as having spoken. The next reading may therefore still set the
    // figures, not just place, score and sunrise.
    it.each([
      ['a reply without wind', (r: TestRequest) => r.flush({ main: { temp: 1, humidity: 1 }, visibility: 1 })],
      ['a failed request', (r: TestRequest) => r.flush('no', { status: 401, statusText: 'Unauthorized' })],
    ])('leaves readings in control after %s', (_, answer) => {
      const { service, http, firestore } = setup();
      const seen = record(service);
      answer(pending(http).current);
      expect(seen).toHaveLength(1);
      firestore.deliver([{ nhiet_do: 3, tam_nhin: 90 }]);
      expect(service.currentWeather).toMatchObject({ temperature: 3, visibility: 90 });
    });

    it('logs a failed current request with its status and without the key', () => {
      const { http } = setup();
      pending(http).current.flush('no', { status: 401, statusText: 'Unauthorized' });
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toBe('[Weather] Lỗi khi lấy API thời tiết chung:');
      expect(error.mock.calls[0][1]).toMatchObject({ status: 401 });
      // Angular's error message contains the full request address, key included, so the text has
      // to be masked before logging. The next check proves the address was logged with the key
      // replaced rather than dropped.
      expect(JSON.stringify(error.mock.calls)).not.toContain(KEY);
      expect(JSON.stringify(error.mock.calls)).toContain('appid=***');
    });
  });

  // prettier-ignore
  it.each([
    ['current', 'error', '[Weather] Lỗi khi lấy API thời tiết chung:'],
    ['forecast', 'warn', '[Weather] Không lấy được dự báo:'],
    ['zone', 'error', '[Weather] Lỗi khi lấy API khu vực:'],
  ] as const)('logs a %s request lost to the network once, with status 0 and without the key', (group, level, line) => {
    const { http } = setup();
    const { current, forecast, zones } = pending(http);
    const target = group === 'current' ? current : group === 'forecast' ? forecast : zones[7];
    // A progress event in place of a response is how the backend reports a lost connection;
    // Angular gives such an error the status 0.
    target.error(new ProgressEvent('error'));
    const spy = level === 'warn' ? warn : error;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe(line);
    expect(spy.mock.calls[0][1]).toMatchObject({ status: 0, message: expect.stringContaining('appid=***') });
    // All three console channels are searched, since the key could slip out through a different
    // one than the failure line uses.
    const logged = JSON.stringify([log.mock.calls, warn.mock.calls, error.mock.calls]);
    expect(logged).not.toContain(KEY);
  });

  describe('forecast', () => {
    it('publishes the first eight steps as points and rows, and a daily row per day of all steps', () => {
      const { service, http } = setup();
      // Ten steps, three hours apart, from 21:00 on the 10th; hours beyond 23 roll over into the
      // next days. The first step has no visibility, wind or condition, so it exercises the
      // defaults.
      const list = Array.from({ length: 10 }, (_, i) => ({
        dt: new Date(2025, 0, 10, 21 + 3 * i).getTime() / 1000,
        main: { temp: 10 + i, humidity: 90 },
        ...(i === 0 ? {} : { visibility: 150 * i, wind: { speed: 1 }, weather: [{ id: 701 }] }),
      }));
      pending(http).forecast.flush({ list });
      // The hourly lists stop after eight steps, but the daily rows use all ten. That is why the
      // 11th reaches 18, from the ninth step, and the 12th exists at all, from the tenth.
      const points = service.getHourlyForecast();
      expect(points).toHaveLength(8);
      expect(points.slice(0, 3)).toEqual([
        { time: '21:00', visibility: 10000, probability: 10 },
        { time: '00:00', visibility: 150, probability: 90 },
        { time: '03:00', visibility: 300, probability: 65 },
      ]);
      let rows: unknown[] = [];
      service.detailedHourly$.subscribe((d) => (rows = d));
      expect(rows).toHaveLength(8);
      // Without a condition the step reads as clear sky, and 21:00 counts as night, hence the
      // moon. The absent wind is shown as 0.
      expect(rows[0]).toEqual({ time: '21:00', temp: 10, humidity: 90, visibility: 10000, fogLevel: FogLevel.CLEAR, windSpeed: 0, icon: 'moon-outline' });
      expect(service.getDailyForecast().map((d) => [d.day, d.date, d.minTemp, d.maxTemp])).toEqual([
        ['Hôm nay', '10/01', 10, 10],
        ['T7', '11/01', 11, 18],
        ['CN', '12/01', 19, 19],
      ]);
      expect(log).toHaveBeenCalledWith('[Weather] Dự báo OWM:', 8, 8, 3);
    });

    // In the last case the first step is complete, yet nothing of it may be published: one step
    // without `main` rejects the whole reply.
    it.each([
      ['a failed request', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Server Error' })],
      ['a reply without list', (r: TestRequest) => r.flush({ cod: '200' })],
      ['a step without main', (r: TestRequest) => r.flush({ list: [{ dt: 1, main: { temp: 1, humidity: 1 } }, { dt: 2 }] })],
    ])('keeps the forecast lists after %s, with a warning', (_, answer) => {
      const { service, http } = setup();
      answer(pending(http).forecast);
      expect(service.getHourlyForecast()).toEqual([]);
      expect(service.getDailyForecast()).toEqual([]);
      expect(warn).toHaveBeenCalledWith('[Weather] Không lấy được dự báo:', expect.anything());
    });

    it.each([
      ['without dt', { main: { temp: 5, humidity: 80 } }],
      ['with a text dt', { dt: '1736517600', main: { temp: 5, humidity: 80 } }],
      ['without temp', { dt: 1736517600, main: { humidity: 80 } }],
      ['with a text temp', { dt: 1736517600, main: { temp: '5', humidity: 80 } }],
      ['without humidity', { dt: 1736517600, main: { temp: 5 } }],
      ['that is null', null],
    ])('keeps the last forecast when a later reply has a step %s', (_, broken) => {
      const { service, http } = setup();
      // A good reply fills the lists first, so the test can tell keeping the old forecast from
      // merely staying empty.
      const good = { dt: new Date(2025, 0, 10, 21).getTime() / 1000, main: { temp: 12, humidity: 90 }, visibility: 300 };
      pending(http).forecast.flush({ list: [good] });
      const hourly = service.getHourlyForecast();
      const daily = service.getDailyForecast();
      let rows: unknown[] = [];
      service.detailedHourly$.subscribe((d) => (rows = d));
      const detailed = rows;
      expect(hourly).toHaveLength(1);

      service.resetMockScenario();
      // The broken step sits between two good ones, so a reader that skipped it or stopped at it
      // would publish something. The `toBe` checks then require the very same arrays, not equal
      // copies.
      pending(http).forecast.flush({ list: [good, broken, good] });
      expect(service.getHourlyForecast()).toBe(hourly);
      expect(service.getDailyForecast()).toBe(daily);
      expect(rows).toBe(detailed);
      // The reader's own error is not an HTTP error, so the logged object holds a message and no
      // status.
      expect(warn).toHaveBeenCalledWith('[Weather] Không lấy được dự báo:', { message: 'malformed forecast reply' });
    });
  });

  describe('zones', () => {
    it('starts from the fixed table, whose labels are data and not the level mapping', () => {
      const { service } = setup('');
      const zones = service.currentZones;
      expect(zones.map((z) => z.id)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
      expect(zones[0]).toMatchObject({ name: 'Hồ Xuân Hương', latitude: 11.9404, longitude: 108.4383 });
      // This zone and the next share the status `FogLevel.DENSE_FOG` but differ in label and risk,
      // so neither can be derived from the status in the starting table.
      expect(zones[2]).toMatchObject({ status: FogLevel.DENSE_FOG, fogLevel: 'Sương mù dày', riskLevel: 'Cao' });
      expect(zones[3]).toMatchObject({ status: FogLevel.DENSE_FOG, fogLevel: 'Sương mù cực dày', riskLevel: 'Rất cao' });
      expect(zones.every((z) => z.lastUpdate === START.toISOString() && z.reportType === undefined)).toBe(true);
    });

    it('keeps the visibility a zone shows when a later reply has none', () => {
      const { service, http } = setup();
      // The first round moves the zones to 3000 m. Zone 4 starts at 50 m in the table, so finding
      // 3000 after the second round shows that the current value was kept, not the table's.
      pending(http).zones.forEach((r) => r.flush(zoneReply(3000, 800)));
      service.resetMockScenario();
      pending(http).zones.forEach((r) => r.flush(zoneReply(undefined, 741)));
      expect(service.currentZones[3]).toMatchObject({ visibility: 3000, status: FogLevel.FOG, riskLevel: 'Rất cao' });
    });

    it('refreshes all fifteen zones from their replies in table order', () => {
      const { service, http } = setup();
      // Five minutes pass before the replies, so a refreshed `lastUpdate` differs from the one set
      // at the start.
      vi.setSystemTime(new Date(2025, 0, 10, 21, 5));
      const ids = [741, 701, 751, 800, 741, 741, 741, 741, 741, 741, 741, 741, 741, 741, 741];
      // Only the fourth zone gets no visibility. It keeps its 50 m while its condition id 800
      // still turns the status to clear, because the two are read independently.
      pending(http).zones.forEach((r, i) => r.flush(zoneReply(i === 3 ? undefined : 100 + i, ids[i])));
      const zones = service.currentZones;
      expect(zones.map((z) => z.id)).toEqual(createFixedZones().map((z) => z.id));
      expect(zones[0]).toMatchObject({
        name: 'Hồ Xuân Hương',
        visibility: 100,
        status: FogLevel.FOG,
        fogLevel: 'Sương mù dày',
        riskLevel: 'Rất cao',
        isCloudHuntingSpot: false,
      });
      expect(zones[1]).toMatchObject({ status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Trung bình' });
      // Label and risk now follow the condition id 751 and replace the table's wording, while the
      // description, which no reply carries, stays as it was.
      expect(zones[2]).toMatchObject({
        status: FogLevel.DENSE_FOG,
        fogLevel: 'Sương mù đặc',
        riskLevel: 'Nguy hiểm',
        description: 'Khu vực đồi chè thường có sương mù dày vào buổi sáng',
      });
      expect(zones[3]).toMatchObject({ visibility: 50, status: FogLevel.CLEAR, fogLevel: 'Quang đãng', riskLevel: 'Thấp' });
      expect(zones[3].lastUpdate).toBe(new Date(2025, 0, 10, 21, 5).toISOString());
      expect(log).toHaveBeenCalledWith('[Weather] Lấy dữ liệu TRỰC TIẾP các khu vực thành công:', zones);
    });

    it('keeps every zone, report zones too, when one zone request fails, and logs once', () => {
      const { service, http } = setup();
      // The report adds a sixteenth zone, so the test also shows that a failed refresh does not
      // drop it.
      service.addReport(ReportType.ACCIDENT, FogLevel.SEVERE, 11.9, 108.4);
      const before = service.currentZones;
      const { zones } = pending(http);
      // Five zones answer well before the sixth fails. Their values must not appear, since the
      // zones are replaced together or not at all, and the nine requests still open are cancelled.
      zones.slice(0, 5).forEach((r) => r.flush(zoneReply(10, 741)));
      zones[5].flush('x', { status: 503, statusText: 'Unavailable' });
      zones.slice(6).forEach((r) => expect(r.cancelled).toBe(true));
      // Identity, not equality: the list must not be republished even with the same contents.
      expect(service.currentZones).toBe(before);
      expect(before).toHaveLength(16);
      const zoneErrors = error.mock.calls.filter((c: unknown[]) => c[0] === '[Weather] Lỗi khi lấy API khu vực:');
      expect(zoneErrors).toHaveLength(1);
      expect(JSON.stringify(zoneErrors)).not.toContain(KEY);
    });
  });

  describe('test scenarios', () => {
    it('puts a scenario over the current record, restamped, leaving zones and forecasts alone', async () => {
      const { service, http } = setup('');
      const zones = service.currentZones;
      vi.setSystemTime(new Date(2025, 0, 10, 21, 30));
      // The scenario is loaded asynchronously, so it is in force only once this promise has
      // settled.
      await service.injectMockScenario('dense_fog');
      expect(service.currentWeather).toEqual({
        location: '[TEST] Corvane - Sương mù dày đặc',
        temperature: 14,
        humidity: 95,
        visibility: 50,
        fogLevel: FogLevel.DENSE_FOG,
        windSpeed: 3,
        cloudHuntingScore: 95,
        sunriseTime: '05:45',
        timestamp: new Date(2025, 0, 10, 21, 30).toISOString(),
        measuredAt: new Date(2025, 0, 10, 21, 30).getTime(),
        missing: [],
      });
      expect(log).toHaveBeenCalledWith('[DEV] Mock scenario injected: dense_fog');

      await service.injectMockScenario('clear');
      expect(service.currentWeather).toMatchObject({
        location: '[TEST] Corvane - Quang đãng',
        temperature: 24,
        humidity: 50,
        visibility: 2000,
        fogLevel: FogLevel.CLEAR,
        windSpeed: 15,
        cloudHuntingScore: 5,
        sunriseTime: '05:45',
      });
      // An unknown scenario name supplies no figures. Only `timestamp` moves on; the figures and
      // `measuredAt` stay those of the scenario before it.
      const before = service.currentWeather;
      vi.setSystemTime(new Date(2025, 0, 10, 22, 0));
      await service.injectMockScenario('hailstorm');
      expect(service.currentWeather).toEqual({ ...before, timestamp: new Date(2025, 0, 10, 22, 0).toISOString() });
      expect(service.currentZones).toBe(zones);
      http.verify();
    });

    it('on reset re-reads the newest stored reading at once while the provider has not spoken', async () => {
      const { service, firestore } = setup('');
      firestore.deliver([{ vi_tri: 'Trạm', nhiet_do: 16, tam_nhin: 800, diem_san_may: 62 }]);
      await service.injectMockScenario('dense_fog');
      service.resetMockScenario();
      // The reset opens a second set of twelve listens beside the old entries, and `deliver` now
      // feeds the new set.
      expect(firestore.listens).toHaveLength(2 * LISTENS);
      firestore.deliver([{ vi_tri: 'Trạm', nhiet_do: 16, tam_nhin: 800, diem_san_may: 62 }]);
      // The reading has no humidity, so the 95 left by the scenario is still in the record: a
      // reset reloads data but does not first restore the initial record.
      expect(service.currentWeather).toMatchObject({ location: 'Trạm', temperature: 16, visibility: 800, cloudHuntingScore: 62, humidity: 95 });
      expect(log).toHaveBeenCalledWith('[DEV] Mock reset — reloaded real data');
      // Entry 0 belongs to the start before the reset; a late delivery there must leave the record
      // alone.
      firestore.listens[0].readings.next([{ nhiet_do: -40 }]);
      expect(service.currentWeather.temperature).toBe(16);
    });

    it('after a reset the provider replaces the scenario except its cloud-hunting score, and drops report zones', async () => {
      const { service, http } = setup();
      pending(http).current.flush(currentReply());
      await service.injectMockScenario('dense_fog');
      service.addReport(ReportType.FOG, FogLevel.FOG, 11.9, 108.4);
      expect(service.currentZones).toHaveLength(16);
      http.match(() => true).forEach((r) => r.flush({ list: [] }));

      service.resetMockScenario();
      const { current, zones } = pending(http);
      // The reset by itself does not remove the scenario: its 50 m stays on show until the new
      // reply arrives.
      expect(service.currentWeather.visibility).toBe(50);
      // 19.2 °C rounds to 19, and 2 m/s is 7.2 km/h, shown as 7. The reply has no cloud-hunting
      // score, so the scenario's 95 remains.
      current.flush(currentReply({ name: 'Corvane', temp: 19.2, humidity: 70, visibility: 3000, speed: 2, id: 800 }));
      expect(service.currentWeather).toMatchObject({
        location: 'Corvane',
        temperature: 19,
        humidity: 70,
        visibility: 3000,
        windSpeed: 7,
        fogLevel: FogLevel.CLEAR,
        cloudHuntingScore: 95,
      });
      // The current reply leaves the zones alone. The report zone goes only when the fifteen zone
      // replies are in and the list is rebuilt from them.
      expect(service.currentZones).toHaveLength(16);
      zones.forEach((r) => r.flush(zoneReply(900, 800)));
      expect(service.currentZones).toHaveLength(15);
    });
  });

  describe('the start before the listen', () => {
    const reading = { id: 'r1', vi_tri: 'Trạm Đồi', nhiet_do: 11, tam_nhin: 80, muc_suong: FogLevel.DENSE_FOG, thoi_gian: new Date(2025, 0, 10, 20, 0) };

    it('shows the first read at once, and lets the listen take over from its first delivery', async () => {
      const firstRead = firstReadOf();
      const { service, firestore } = setup('', firstRead);
      // The newest reading is in the second list and the first list holds one from the day before,
      // so the choice must run across the lists by time, not take the first one that has an entry.
      firstRead.answer([[{ ...reading, id: 'old', vi_tri: 'Trạm cũ', thoi_gian: new Date(2025, 0, 9) }], [reading], []]);
      // Yields once so that the service's handler on the resolved promise runs before the check.
      await Promise.resolve();
      expect(service.currentWeather).toMatchObject({ location: 'Trạm Đồi', temperature: 11, visibility: 80, fogLevel: FogLevel.DENSE_FOG });
      firestore.deliver([{ ...reading, vi_tri: 'Trạm Mới', thoi_gian: new Date(2025, 0, 10, 20, 30) }]);
      expect(service.currentWeather.location).toBe('Trạm Mới');
    });

    it('drops a first read that answers after the listen has delivered', async () => {
      const firstRead = firstReadOf();
      const { service, firestore } = setup('', firstRead);
      firestore.deliver([{ ...reading, vi_tri: 'Trạm Mới' }]);
      // Both readings carry the same time, so it is the listen having delivered, not a newer date,
      // that shuts the first read out.
      firstRead.answer([[{ ...reading, vi_tri: 'Trạm cũ' }], [], []]);
      await Promise.resolve();
      expect(service.currentWeather.location).toBe('Trạm Mới');
    });

    it('starts from the conditions this device last showed, and keeps each one it shows', () => {
      const first = setup('');
      first.firestore.deliver([reading]);
      const shown = first.service.currentWeather;
      // The stored record went through JSON, which turns the `Date` in `timestamp` into ISO text;
      // the expected value takes the same way round. `shownAt` is kept beside it as the time of
      // showing.
      expect(JSON.parse(localStorage.getItem('lastWeather')!)).toEqual({ weather: JSON.parse(JSON.stringify(shown)), shownAt: START.getTime() });
      // A later start, before anything is read, shows what the device last showed rather than the built-in record.
      const { service, firestore } = setup('');
      // After the restart everything matches except the type of `timestamp`: it comes back as
      // text, not as a `Date`.
      expect(service.currentWeather).toEqual({ ...shown, timestamp: reading.thoi_gian.toISOString() });
      // Told apart from what this run reads, so nothing alerts on yesterday's conditions.
      expect(service.isRemembered(service.currentWeather)).toBe(true);
      firestore.deliver([reading]);
      // The same reading with the same figures now counts as fresh, so the distinction rests on
      // where the record came from and not on its values.
      expect(service.isRemembered(service.currentWeather)).toBe(false);
    });

    it.each([
      ['no record', null],
      ['text that is no record', 'not json'],
      ['a record lacking a field', JSON.stringify({ weather: { location: 'x' }, shownAt: 1 })],
      ['a record with a text for a number', JSON.stringify({ weather: { ...createInitialWeather(), visibility: '80' }, shownAt: 1 })],
      ['a record without its time', JSON.stringify({ weather: createInitialWeather() })],
    ])('starts from the built-in record with %s stored', (_, stored) => {
      // Must be stored before `setup`, because the service takes its starting record while it is
      // being created. A record with one wrong field is refused whole, not repaired.
      if (stored !== null) localStorage.setItem('lastWeather', stored);
      const { service } = setup('');
      expect(service.currentWeather).toEqual(createInitialWeather(START));
    });

    it('keeps a test scenario out of what the device remembers', async () => {
      const { service } = setup('');
      await service.injectMockScenario('dense_fog');
      expect(localStorage.getItem('lastWeather')).toBeNull();
    });

    it('drops a scenario that a reset overtook while it loaded', async () => {
      const { service } = setup('');
      const before = service.currentWeather;
      // Left unawaited on purpose: the reset has to fall between the request for the scenario and
      // its arrival.
      const injected = service.injectMockScenario('dense_fog');
      service.resetMockScenario();
      await injected;
      // The same object as before, so the overtaken scenario has not even restamped the record.
      expect(service.currentWeather).toBe(before);
    });
  });

  describe('report zones', () => {
    // prettier-ignore
    it.each([
      [ReportType.FOG, FogLevel.HEAVY, { name: 'Báo cáo sương mù', visibility: 100, status: FogLevel.HEAVY, fogLevel: 'Sương mù dày', riskLevel: 'Rất cao' }],
      [ReportType.ACCIDENT, FogLevel.FOG, { name: 'Tai nạn báo cáo', visibility: 200, status: FogLevel.FOG, fogLevel: 'Sương mù dày', riskLevel: 'Cao' }],
      [ReportType.SLIPPERY, FogLevel.SEVERE, { name: 'Đường trơn báo cáo', visibility: 50, status: FogLevel.SEVERE, fogLevel: 'Sương mù cực dày', riskLevel: 'Nguy hiểm' }],
      ['OTHER' as ReportType, FogLevel.LIGHT, { name: 'Báo cáo sương mù', visibility: 800, fogLevel: 'Sương mù nhẹ', riskLevel: 'Thấp' }],
      [ReportType.FOG, FogLevel.MODERATE, { visibility: 300, fogLevel: 'Sương mù vừa', riskLevel: 'Trung bình' }],
      [ReportType.FOG, FogLevel.DENSE_FOG, { visibility: 30, fogLevel: 'Sương mù đặc', riskLevel: 'Nguy hiểm' }],
      [ReportType.FOG, FogLevel.CLEAR, { visibility: 2000, fogLevel: 'Quang đãng', riskLevel: 'Thấp' }],
      [ReportType.FOG, undefined, { visibility: 2000, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Trung bình' }],
      [ReportType.FOG, '', { visibility: 2000, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Trung bình' }],
      [ReportType.FOG, 'KHÁC', { visibility: 2000, status: 'KHÁC', fogLevel: 'Sương mù nhẹ', riskLevel: 'Thấp' }],
    ])('a %s report at level %j', (type, level, expected) => {
      // Visibility goes with the level and the name with the report type; an unknown type is named
      // like a fog report. A missing or empty level becomes `FogLevel.MIST` with medium risk,
      // whereas an unknown text is kept as the status and gets low risk.
      const { service } = setup('');
      service.addReport(type, level, 11.95, 108.45);
      const zones = service.currentZones;
      expect(zones).toHaveLength(16);
      // `expected` is spread last so that a row can override the defaults before it, such as the
      // name, or the status where the level was missing. The id comes from the frozen clock.
      expect(zones[15]).toEqual({
        id: `report-${START.getTime()}`, name: 'Báo cáo sương mù', status: level, lastUpdate: START.toISOString(),
        latitude: 11.95, longitude: 108.45, reportType: type, isCloudHuntingSpot: false, ...expected,
      });
    });

    it.each([
      [0, 0],
      [undefined, undefined],
    ])('places a report without a position (%s, %s) within 0.05° of the centre', (lat, lon) => {
      const { service } = setup('');
      // The two draws are the ends of the random range: 0 shifts the latitude by -0.05 to 11.8904,
      // and 0.999999 shifts the longitude by almost +0.05 to about 108.4883. The first draw goes
      // to the latitude.
      const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
      service.addReport(ReportType.FOG, FogLevel.FOG, lat, lon);
      const zone = service.currentZones.at(-1)!;
      expect(random).toHaveBeenCalledTimes(2);
      expect(zone.latitude).toBeCloseTo(11.8904, 6);
      expect(zone.longitude).toBeCloseTo(108.4883, 4);
      expect(zone).toMatchObject({ visibility: 200, riskLevel: 'Cao' });
    });
  });
});
