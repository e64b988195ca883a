import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentInjector, inject, Injector, ɵChangeDetectionScheduler as ChangeDetectionScheduler } from '@angular/core';
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { Subscription } from 'rxjs';
import { WeatherData } from '../src/app/core/weather/weather-data';
import { WeatherService } from '../src/app/core/weather/weather.service';
import { readTime } from '../src/app/core/records/record-time';
import { deleteDocuments, writeDocument, writeDocuments } from '../scripts/seed.mjs';
import { runNewestQuery } from '../src/app/core/weather/first-readings';
import { newestReadingQueries } from '../src/app/core/weather/newest-reading-queries';
import { pickLatestOfLists, pickLatestWeather } from '../src/app/core/weather/weather-reading';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

describe.skipIf(!emulators)('WeatherService over the emulator', () => {
  let weather: WeatherService;
  let current: WeatherData | undefined;
  // Every place the service has shown, in order.
  const shown: (string | undefined)[] = [];
  let subscription: Subscription;
  const sent = vi.fn();
  const written: string[] = [];

  // A client per test (and per retry): a garbled listen stream leaves a client in back-off (see support/services.ts).
  beforeEach(async () => {
    // No weather key in the local configuration: the backend must never be asked.
    const services = createServices(emulators!, [
      provideHttpClient(),
      { provide: HttpBackend, useValue: { handle: sent } },
      // What HttpClient asks of an application: the plain injector is an
      // environment injector itself, and nothing here renders.
      { provide: EnvironmentInjector, useFactory: () => inject(Injector) },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => {}, runningTick: false } },
    ]);
    // Under Node, a fresh client whose first call is a listen often gets a
    // garbled stream from the emulator (RESOURCE_EXHAUSTED) and backs off for
    // a minute; one plain read first opens the channel cleanly.
    await services.firestore.getDocument('thoi_tiet', 'warm-up');
    weather = services.injector.get(WeatherService);
    subscription = weather.weather$.subscribe((w) => {
      current = w;
      shown.push(w?.location);
    });
  });

  // Each attempt's far-future readings go with it, so a retry's own are the newest.
  afterEach(async () => {
    subscription?.unsubscribe();
    // No listen left streaming the deletes below to this client while the next suite starts its own.
    weather?.ngOnDestroy();
    // Leave no far-future reading behind for the other suites sharing the emulator.
    for (const id of written.splice(0)) {
      await fetch(`${emulators!.firestoreUrl}/v1/projects/${emulators!.projectId}/databases/(default)/documents/thoi_tiet/${id}`, {
        method: 'DELETE',
        headers: { Authorization: 'Bearer owner' },
      });
    }
  });

  async function writeReading(fields: Record<string, unknown>, at: Date): Promise<void> {
    const id = unique('reading');
    // Noted before the write, so a reading whose write fails midway is still cleaned up.
    written.push(id);
    await writeDocument(emulators!.firestoreUrl, 'thoi_tiet', id, { ...fields, thoi_gian: { $time: at.toISOString() } });
  }

  it('publishes the newest stored reading, and a newer one in its place', async () => {
    // Within the minutes a writer's clock may run ahead: newer than every other suite's readings.
    const first = new Date(Date.now() + 60_000);
    const place = unique('Trạm');
    await writeReading(
      { vi_tri: place, nhiet_do: 9, do_am: 97, tam_nhin: 120, muc_suong: 'SƯƠNG MÙ', toc_do_gio: 4, diem_san_may: 81, gio_mat_troi_moc: '05:58' },
      first,
    );
    await vi.waitFor(() => expect(current?.location).toBe(place), { timeout: 15000 });
    expect(current).toMatchObject({
      temperature: 9,
      humidity: 97,
      visibility: 120,
      fogLevel: 'SƯƠNG MÙ',
      windSpeed: 4,
      cloudHuntingScore: 81,
      sunriseTime: '05:58',
    });
    expect(readTime(current!.timestamp)).toBe(first.getTime());

    const newer = unique('Trạm');
    await writeReading({ location: newer, temperature: '15', tam_nhin: 2500 }, new Date(Date.now() + 2 * 60_000));
    await vi.waitFor(() => expect(current?.location).toBe(newer), { timeout: 15000 });
    // Fields the newer reading lacks keep their values but are marked as not its own.
    expect(current).toMatchObject({ temperature: 15, visibility: 2500, humidity: 97, cloudHuntingScore: 81 });
    expect(current?.missing).toEqual(expect.arrayContaining(['humidity', 'windSpeed', 'fogLevel']));

    // A reading older than the newest one changes nothing, nor one far ahead of the clock.
    await writeReading({ vi_tri: unique('cũ'), nhiet_do: -5, tam_nhin: 10 }, new Date(Date.now() + 30_000));
    await writeReading({ vi_tri: unique('2035'), tam_nhin: 9999 }, new Date('2035-01-01T00:00:00Z'));
    // A newer reading written after them: once it shows, those two have been seen and passed over.
    const sentinel = unique('Trạm');
    await writeReading({ vi_tri: sentinel, tam_nhin: 2400 }, new Date(Date.now() + 3 * 60_000));
    await vi.waitFor(() => expect(current?.location).toBe(sentinel), { timeout: 15000 });
    const sinceNewer = shown.slice(shown.indexOf(newer)).filter((place, i, all) => place !== all[i - 1]);
    expect(sinceNewer).toEqual([newer, sentinel]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('finds a good reading behind ten newer broken ones by the listen', async () => {
    // The listens bound the present when they start: start them afresh, so the readings below are within it.
    weather.bindWeatherFromFirestore();
    // Newer than every reading of the test before, and a minute inside the bound.
    const at = Date.now() + 3.5 * 60_000;
    const place = unique('Trạm sau');
    const broken = Array.from({ length: 10 }, (_, i): [string, Record<string, unknown>] => [
      unique('broken'),
      { vi_tri: 'broken', tam_nhin: i % 2 ? 'abc' : null, thoi_gian: { $time: new Date(at + (i + 1) * 1000).toISOString() } },
    ]);
    const good: [string, Record<string, unknown>] = [
      unique('reading'),
      { vi_tri: place, tam_nhin: 70, muc_suong: 'SƯƠNG MÙ DÀY', thoi_gian: { $time: new Date(at).toISOString() } },
    ];
    // One commit, so the listen meets them all at once, as a start would.
    written.push(good[0], ...broken.map(([id]) => id));
    await writeDocuments(emulators!.firestoreUrl, 'thoi_tiet', [good, ...broken]);
    await vi.waitFor(() => expect(current?.location).toBe(place), { timeout: 15000 });
    expect(current).toMatchObject({ visibility: 70, fogLevel: 'SƯƠNG MÙ DÀY' });
  });
});

describe.skipIf(!emulators)('the newest reading at scale, among readings that would hide it', () => {
  const MINUTE = 60_000;
  const ids = Array.from({ length: 10000 }, (_, i) => unique(`many-${i}`));
  // Old clear texts sort above every timestamp; far-ahead ones above the present; broken ones are newer.
  const poison: [string, Record<string, unknown>][] = [
    ...Array.from({ length: 6 }, (_, i): [string, Record<string, unknown>] => [
      unique(`old-text-${i}`),
      { vi_tri: 'old text', tam_nhin: 2001, muc_suong: 'QUANG ĐÃNG', thoi_gian: '2020-01-01T00:00:00Z' },
    ]),
    [unique('ahead-text'), { vi_tri: 'ahead', tam_nhin: 9999, muc_suong: 'QUANG ĐÃNG', thoi_gian: '2035-01-01T00:00:00Z' }],
    [unique('ahead-stamp'), { vi_tri: 'ahead', tam_nhin: 9999, thoi_gian: { $time: '2035-01-01T00:00:00Z' } }],
    [unique('ahead-millis'), { vi_tri: 'ahead', tam_nhin: 9999, thoi_gian: Date.parse('2035-01-01T00:00:00Z') }],
  ];
  const written: string[] = [];
  const subscriptions: Subscription[] = [];

  beforeAll(async () => {
    const start = Date.now() - 20000 * MINUTE;
    await writeDocuments(
      emulators!.firestoreUrl,
      'thoi_tiet',
      ids.map((id, i) => [id, { vi_tri: `Trạm ${i}`, tam_nhin: 3000, thoi_gian: { $time: new Date(start + i * MINUTE).toISOString() } }]),
    );
    await writeDocuments(emulators!.firestoreUrl, 'thoi_tiet', poison);
  }, 120000);

  /** A fresh app's first read and listen: one client per case, as each phone starts its own. */
  async function startApp(): Promise<{ current: () => WeatherData | undefined; weather: WeatherService }> {
    const services = createServices(emulators!, [
      provideHttpClient(),
      { provide: HttpBackend, useValue: { handle: vi.fn() } },
      { provide: EnvironmentInjector, useFactory: () => inject(Injector) },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => {}, runningTick: false } },
    ]);
    await services.firestore.getDocument('thoi_tiet', 'warm-up');
    const weather = services.injector.get(WeatherService);
    let current: WeatherData | undefined;
    subscriptions.push(weather.weather$.subscribe((w) => (current = w)));
    return { current: () => current, weather };
  }

  afterAll(async () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    await deleteDocuments(emulators!.firestoreUrl, 'thoi_tiet', [...ids, ...poison.map(([id]) => id), ...written]);
  }, 120000);

  async function write(fields: Record<string, unknown>): Promise<string> {
    const id = unique('reading');
    written.push(id);
    await writeDocument(emulators!.firestoreUrl, 'thoi_tiet', id, fields);
    return id;
  }

  /** A newest 70 m fog reading, then two newer broken ones that must not erase it. */
  async function writeNewest(time: (at: number) => Record<string, unknown>): Promise<{ place: string; ids: string[] }> {
    const at = Date.now() + MINUTE;
    const place = unique('Trạm sương');
    const good = await write({ vi_tri: place, tam_nhin: 70, muc_suong: 'SƯƠNG MÙ', ...time(at) });
    const broken = [
      await write({ vi_tri: 'broken', tam_nhin: 'abc', thoi_gian: { $time: new Date(at + 30_000).toISOString() } }),
      await write({ vi_tri: 'time only', thoi_gian: { $time: new Date(at + 40_000).toISOString() } }),
    ];
    return { place, ids: [good, ...broken] };
  }

  /** A good 70 m reading with ten newer broken ones on top, all timed the same way. */
  async function writeBehindBroken(time: (at: number) => Record<string, unknown>): Promise<{ place: string; ids: string[] }> {
    const at = Date.now() + MINUTE;
    const place = unique('Trạm sau');
    const ids = [await write({ vi_tri: place, tam_nhin: 70, muc_suong: 'SƯƠNG MÙ DÀY', ...time(at) })];
    for (let i = 1; i <= 10; i++) ids.push(await write({ vi_tri: 'broken', tam_nhin: i % 2 ? 'abc' : null, ...time(at + i * 1000) }));
    return { place, ids };
  }

  // The listen over the SDK; under Node one client per process stays clean (see the first suite),
  // so the other time forms are shown by the first read, which runs the listen's own queries.
  it('shows the newest reading timed with epoch milliseconds by the listen', async () => {
    const { place, ids: newest } = await writeNewest((at) => ({ thoi_gian: at }));
    const app = await startApp();
    await vi.waitFor(() => expect(app.current()?.location).toBe(place), { timeout: 15000 });
    expect(app.current()).toMatchObject({ visibility: 70, fogLevel: 'SƯƠNG MÙ' });
    expect(app.weather.isSafe(app.current()!)).toBe(false);
    await deleteDocuments(emulators!.firestoreUrl, 'thoi_tiet', newest);
  });

  const timeForms: [string, (at: number) => Record<string, unknown>][] = [
    ['a timestamp', (at) => ({ thoi_gian: { $time: new Date(at).toISOString() } })],
    ['an ISO text', (at) => ({ thoi_gian: new Date(at).toISOString() })],
    ['epoch milliseconds', (at) => ({ thoi_gian: at })],
    ['a seconds map under created_at', (at) => ({ created_at: { seconds: Math.floor(at / 1000) } })],
  ];

  it.each(timeForms.flatMap(([form, time]) => [[form, 'two', time] as const, [form, 'ten', time] as const]))(
    'finds the newest reading timed with %s behind %s newer broken ones by the first read',
    async (_, broken, time) => {
      const { place, ids: newest } = await (broken === 'two' ? writeNewest(time) : writeBehindBroken(time));
      const url = `${emulators!.firestoreUrl}/v1/projects/${emulators!.projectId}/databases/(default)/documents:runQuery`;
      const now = Date.now();
      const lists = await Promise.all(newestReadingQueries(now).map((query) => runNewestQuery(url, query, 'thoi_tiet', { Authorization: 'Bearer owner' })));
      expect(pickLatestOfLists(lists, now)?.vi_tri).toBe(place);
      // Further back only as far as needed: not the ten thousand readings below.
      expect(lists.flat().length).toBeLessThan(200);
      await deleteDocuments(emulators!.firestoreUrl, 'thoi_tiet', newest);
    },
  );
});

describe.skipIf(!emulators)('the pick over the newest few of each time field and type, against the pick over every reading', () => {
  const at = (iso: string) => ({ $time: iso });
  const seen = (fields: Record<string, unknown>) => ({ tam_nhin: 100, ...fields });
  const many = (n: number, record: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => seen(record(i)));
  const NEWER = seen({ vi_tri: 'newer', thoi_gian: at('2026-06-01T00:00:00Z') });
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const NOW = Date.now();
  /** The time `ms` as an ISO text written in the clock of `offset` minutes from UTC. */
  const offsetText = (ms: number, offset: number) => {
    const clock = new Date(ms + offset * MINUTE).toISOString().slice(0, 19);
    const size = Math.abs(offset);
    if (!offset) return `${clock}Z`;
    return `${clock}${offset < 0 ? '-' : '+'}${String(Math.floor(size / 60)).padStart(2, '0')}:${String(size % 60).padStart(2, '0')}`;
  };

  async function newestOfCollection(readings: Record<string, unknown>[]) {
    const collectionId = unique('readings');
    await writeDocuments(
      emulators!.firestoreUrl,
      collectionId,
      readings.map((r, i) => [`r${i}`, r]),
    );
    const url = `${emulators!.firestoreUrl}/v1/projects/${emulators!.projectId}/databases/(default)/documents:runQuery`;
    const now = Date.now();
    const lists = await Promise.all(newestReadingQueries(now).map((query) => runNewestQuery(url, query, collectionId, { Authorization: 'Bearer owner' })));
    const everything = readings.map((r, i) => ({ id: `r${i}`, ...fromRestLike(r) }));
    return { limited: pickLatestOfLists(lists, now)?.vi_tri, whole: pickLatestWeather(everything, now)?.vi_tri };
  }

  /** The records as a read gives them back: a seeded time as a date. */
  function fromRestLike(record: Record<string, unknown>) {
    // Only objects with a $time key become dates; a map such as { seconds } stays as it is,
    // because that is one of the stored forms under test.
    return Object.fromEntries(
      Object.entries(record).map(([k, v]) => [k, v && typeof v === 'object' && '$time' in v ? new Date(String((v as { $time: string }).$time)) : v]),
    );
  }

  // The database orders values by type before value (texts and maps above timestamps, timestamps
  // above numbers); a query per type, bounded at the present, keeps any of them from hiding another.
  // prettier-ignore
  it.each([
    ['times of every kind, a few of each, under all three fields', [
      seen({ vi_tri: 'stamp', thoi_gian: at('2026-01-01T00:00:00Z') }),
      seen({ vi_tri: 'text', thoi_gian: '2026-02-01T00:00:00Z' }),
      seen({ vi_tri: 'seconds', created_at: { seconds: Date.parse('2026-03-01T00:00:00Z') / 1000 } }),
      seen({ vi_tri: 'millis', timestamp: Date.parse('2026-04-01T00:00:00Z') }),
      seen({ vi_tri: 'first field wins', thoi_gian: at('2025-01-01T00:00:00Z'), created_at: at('2026-12-01T00:00:00Z') }),
      seen({ vi_tri: 'empty first field', thoi_gian: '', created_at: at('2026-05-01T00:00:00Z') }),
      seen({ vi_tri: 'no time' }),
    ]],
    ['one newest among many timestamps', [...many(30, (i) => ({ vi_tri: `old ${i}`, thoi_gian: at(`2020-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`) })), NEWER]],
    ['six texts that are no date over a newer timestamp', [...many(6, (i) => ({ vi_tri: `junk ${i}`, thoi_gian: `n/a ${i}` })), NEWER]],
    ['six empty texts over a newer timestamp', [...many(6, (i) => ({ vi_tri: `blank ${i}`, thoi_gian: '' })), NEWER]],
    ['six timestamps over newer epoch milliseconds', [...many(6, (i) => ({ vi_tri: `stamp ${i}`, thoi_gian: at(`2020-01-0${i + 1}T00:00:00Z`) })), seen({ vi_tri: 'millis', thoi_gian: Date.parse('2026-06-01T00:00:00Z') })]],
    ['six old ISO texts over a newer timestamp', [...many(6, () => ({ vi_tri: 'old text', thoi_gian: '2020-01-01T00:00:00Z' })), NEWER]],
    ['readings far ahead of the clock over a present one', [
      seen({ vi_tri: 'ahead', thoi_gian: '2035-01-01T00:00:00Z' }),
      seen({ vi_tri: 'ahead stamp', thoi_gian: at('2035-01-01T00:00:00Z') }),
      seen({ vi_tri: 'ahead seconds', thoi_gian: { seconds: Date.parse('2035-01-01T00:00:00Z') / 1000 } }),
      NEWER,
    ]],
    ['ten newer readings without a usable visibility over a good one', [
      seen({ vi_tri: 'good', thoi_gian: at(new Date(NOW - 5 * MINUTE).toISOString()) }),
      ...Array.from({ length: 10 }, (_, i) => ({ vi_tri: `broken ${i}`, tam_nhin: 'abc', thoi_gian: at(new Date(NOW - 4 * MINUTE + i * 1000).toISOString()) })),
    ]],
    ['ISO texts with offsets, the newest written at +07:00', [
      seen({ vi_tri: 'plus seven', thoi_gian: offsetText(NOW - MINUTE, 7 * 60) }),
      seen({ vi_tri: 'utc', thoi_gian: offsetText(NOW - 11 * MINUTE, 0) }),
      seen({ vi_tri: 'minus five', thoi_gian: offsetText(NOW - 5 * MINUTE, -5 * 60) }),
    ]],
    ['ISO texts with offsets, the newest written at -05:00 below older ones in text order', [
      seen({ vi_tri: 'minus five', thoi_gian: offsetText(NOW - MINUTE, -5 * 60) }),
      seen({ vi_tri: 'plus seven', thoi_gian: offsetText(NOW - 6 * MINUTE, 7 * 60) }),
      ...many(3, (i) => ({ vi_tri: `utc ${i}`, thoi_gian: offsetText(NOW - (2 * 60 + 10 * i) * MINUTE, 0) })),
    ]],
    ['an ISO text with an offset beyond the clock over a present one', [
      seen({ vi_tri: 'ahead', thoi_gian: offsetText(NOW + HOUR, 7 * 60) }),
      seen({ vi_tri: 'present', thoi_gian: offsetText(NOW - 2 * MINUTE, 7 * 60) }),
    ]],
    ['newer readings without a usable visibility over a good one', [{ vi_tri: 'abc', tam_nhin: 'abc', thoi_gian: at('2026-07-01T00:00:00Z') }, { vi_tri: 'time only', thoi_gian: at('2026-07-02T00:00:00Z') }, NEWER]],
  ])('agree on %s', async (_, readings) => {
    const { limited, whole } = await newestOfCollection(readings);
    expect(limited).toBe(whole);
    expect(limited).toBeDefined();
  });

  it.each([
    ['+07:00', 7 * 60],
    ['-05:00', -5 * 60],
    ['Z', 0],
  ])('pick a reading written at %s as the time it means', async (_, offset) => {
    const { limited } = await newestOfCollection([
      seen({ vi_tri: 'meant', thoi_gian: offsetText(NOW - MINUTE, offset) }),
      seen({ vi_tri: 'older stamp', thoi_gian: at(new Date(NOW - 11 * MINUTE).toISOString()) }),
      ...[14 * 60, 0, -12 * 60].map((o, i) => seen({ vi_tri: `older text ${i}`, thoi_gian: offsetText(NOW - (11 + i) * MINUTE, o) })),
    ]);
    expect(limited).toBe('meant');
  });

  it('pick the present reading past every poison', async () => {
    const { limited } = await newestOfCollection([
      ...many(6, () => ({ vi_tri: 'old text', thoi_gian: '2020-01-01T00:00:00Z' })),
      seen({ vi_tri: 'ahead', thoi_gian: '2035-01-01T00:00:00Z' }),
      { vi_tri: 'abc', tam_nhin: 'abc', thoi_gian: at('2026-07-01T00:00:00Z') },
      NEWER,
    ]);
    expect(limited).toBe('newer');
  });
});
