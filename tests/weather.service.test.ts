/*
 * Checks which fog reading the app shows as the newest, against real Firestore emulator data. The
 * first two suites write readings, let WeatherService listen, and wait for its stream to deliver
 * the expected place, once with a few readings and once with 10,000. They share one collection
 * with other suites, so their readings are dated in the future to win, and are deleted afterwards.
 * The last suite bypasses the service: it compares the pick from a few readings per time field
 * with the pick from all of them, and pins the cases where the two differ.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EnvironmentInjector, inject, Injector, ɵChangeDetectionScheduler as ChangeDetectionScheduler } from '@angular/core';
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { Subscription } from 'rxjs';
import { WeatherData } from '../src/app/core/weather/weather-data';
import { WeatherService } from '../src/app/core/weather/weather.service';
import { readTime } from '../src/app/core/records/record-time';
import { deleteDocuments, writeDocument, writeDocuments } from '../scripts/seed.mjs';
import { FIRST_READINGS, FirstReadingsLoader, fromRestDocument, newestReadingsQuery } from '../src/app/core/weather/first-readings';
import { pickLatestOfLists, pickLatestWeather, READING_TIME_FIELDS } from '../src/app/core/weather/weather-reading';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

const DAY = 24 * 60 * 60 * 1000;

describe.skipIf(!emulators)('WeatherService over the emulator', () => {
  let weather: WeatherService;
  let current: WeatherData | undefined;
  let subscription: Subscription;
  // Stands in for the HTTP backend, so a weather request would be recorded here instead of leaving
  // the machine.
  const sent = vi.fn();
  const written: string[] = [];

  beforeAll(async () => {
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
    // Created only after the warm-up read, because the service's listen must not be the client's
    // first call.
    weather = services.injector.get(WeatherService);
    // Keeps just the latest emission; the tests poll this variable until the expected reading
    // arrives.
    subscription = weather.weather$.subscribe((w) => (current = w));
  });

  afterAll(async () => {
    subscription?.unsubscribe();
    // Leave no far-future reading behind for the other suites sharing the emulator.
    for (const id of written) {
      // The emulator takes the bearer token "owner" as an administrator, so security rules do not
      // block the delete.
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
    // A day ahead, so readings stamped with the present time cannot outrank it.
    const first = new Date(Date.now() + DAY);
    const place = unique('Trạm');
    await writeReading({ vi_tri: place, nhiet_do: 9, do_am: 97, tam_nhin: 120, muc_suong: 'SƯƠNG MÙ', toc_do_gio: 4, diem_san_may: 81, gio_mat_troi_moc: '05:58' }, first);
    await vi.waitFor(() => expect(current?.location).toBe(place), { timeout: 15000 });
    expect(current).toMatchObject({ temperature: 9, humidity: 97, visibility: 120, fogLevel: 'SƯƠNG MÙ', windSpeed: 4, cloudHuntingScore: 81, sunriseTime: '05:58' });
    expect(readTime(current!.timestamp)).toBe(first.getTime());

    const newer = unique('Trạm');
    // Uses the other field name for the place and a temperature sent as text, which must still
    // come out as the number 15.
    await writeReading({ location: newer, temperature: '15', tam_nhin: 2500 }, new Date(Date.now() + 2 * DAY));
    await vi.waitFor(() => expect(current?.location).toBe(newer), { timeout: 15000 });
    // Fields the newer reading lacks keep the values the older one gave.
    expect(current).toMatchObject({ temperature: 15, visibility: 2500, humidity: 97, cloudHuntingScore: 81 });

    // A reading older than the newest one changes nothing.
    await writeReading({ vi_tri: unique('cũ'), nhiet_do: -5 }, new Date(Date.now() + DAY / 2));
    // That nothing happens cannot be polled for, so the listener gets half a second to deliver the
    // reading. It is dated 12 hours ahead, behind the two at 24 and 48 hours.
    await new Promise((r) => setTimeout(r, 500));
    expect(current?.location).toBe(newer);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe.skipIf(!emulators)('the newest reading at scale', () => {
  // Position i ties an id to its reading, and the same list drives the cleanup.
  const ids = Array.from({ length: 10000 }, (_, i) => unique(`many-${i}`));
  let weather: WeatherService;
  let subscription: Subscription | undefined;
  let current: WeatherData | undefined;
  let firstReads: FirstReadingsLoader;

  beforeAll(async () => {
    // Newer than any other suite's readings; the newest sits amid the batch, not at its end.
    const start = Date.now() + 10 * DAY;
    // Reading 4321 is dated 20,000 minutes after the start, while the others end at minute 9,999.
    // Neither write order nor position gives it away.
    const newest = 4321;
    await writeDocuments(
      emulators!.firestoreUrl,
      'thoi_tiet',
      ids.map((id, i) => [id, { vi_tri: i === newest ? 'Trạm mới nhất' : `Trạm ${i}`, tam_nhin: i, thoi_gian: { $time: new Date(start + (i === newest ? 20000 : i) * 60000).toISOString() } }]),
    );
    const services = createServices(emulators!, [
      provideHttpClient(),
      { provide: HttpBackend, useValue: { handle: vi.fn() } },
      { provide: EnvironmentInjector, useFactory: () => inject(Injector) },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => {}, runningTick: false } },
    ]);
    await services.firestore.getDocument('thoi_tiet', 'warm-up');
    firstReads = services.injector.get(FIRST_READINGS);
    weather = services.injector.get(WeatherService);
    subscription = weather.weather$.subscribe((w) => (current = w));
  }, 120000);

  // Deleting 10,000 documents can outlast the configured hook timeout of 60 seconds, hence the
  // longer limit.
  afterAll(async () => {
    subscription?.unsubscribe();
    await deleteDocuments(emulators!.firestoreUrl, 'thoi_tiet', ids);
  }, 120000);

  it('shows the newest of 10,000 readings, by the first read and by the listen', async () => {
    const lists = await firstReads();
    // The seeded readings carry only thoi_gian, so the first list is full at its five; how many
    // the other two fields hold is left open.
    expect(lists.map((list) => list.length)).toEqual([5, expect.any(Number), expect.any(Number)]);
    expect(pickLatestOfLists(lists)?.vi_tri).toBe('Trạm mới nhất');
    await vi.waitFor(() => expect(current?.location).toBe('Trạm mới nhất'), { timeout: 15000 });
    // Visibility was seeded with the index, so 4321 confirms that the whole record arrived, not
    // just its name.
    expect(current?.visibility).toBe(4321);
  });
});

describe.skipIf(!emulators)('the pick over the newest few under each time field, against the pick over every reading', () => {
  const at = (iso: string) => ({ $time: iso });
  const many = (n: number, record: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => record(i));
  const NEWER = { vi_tri: 'newer', thoi_gian: at('2026-06-01T00:00:00Z') };

  // Writes the readings to a collection of their own, so other data cannot affect the pick. Then
  // it runs the app's query once per time field over REST and picks from those short lists. The
  // second pick runs over the full input in memory. Both are reported by vi_tri, so names within a
  // case must be distinct.
  async function newestOfCollection(readings: Record<string, unknown>[]) {
    const collectionId = unique('readings');
    await writeDocuments(emulators!.firestoreUrl, collectionId, readings.map((r, i) => [`r${i}`, r]));
    const url = `${emulators!.firestoreUrl}/v1/projects/${emulators!.projectId}/databases/(default)/documents:runQuery`;
    const lists = await Promise.all(
      READING_TIME_FIELDS.map(async (field) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({ structuredQuery: newestReadingsQuery(field, collectionId) }),
        });
        const rows = (await res.json()) as { document?: Parameters<typeof fromRestDocument>[0] }[];
        // A query with no matches still answers with a row that holds only a read time, so rows
        // without a document are dropped.
        return rows.filter((row) => row.document).map((row) => fromRestDocument(row.document!));
      }),
    );
    const everything = readings.map((r, i) => ({ id: `r${i}`, ...fromRestLike(r) }));
    return { limited: pickLatestOfLists(lists)?.vi_tri, whole: pickLatestWeather(everything)?.vi_tri };
  }

  /** The records as a read gives them back: a seeded time as a date. */
  function fromRestLike(record: Record<string, unknown>) {
    // Only objects with a $time key become dates; a map such as { seconds } stays as it is,
    // because that is one of the stored forms under test.
    return Object.fromEntries(
      Object.entries(record).map(([k, v]) => [k, v && typeof v === 'object' && '$time' in v ? new Date(String((v as { $time: string }).$time)) : v]),
    );
  }

  it.each([
    ['times of every kind, a few of each, under all three fields', [
      { vi_tri: 'stamp', thoi_gian: at('2026-01-01T00:00:00Z') },
      { vi_tri: 'text', thoi_gian: '2026-02-01T00:00:00Z' },
      { vi_tri: 'seconds', created_at: { seconds: Date.parse('2026-03-01T00:00:00Z') / 1000 } },
      { vi_tri: 'millis', timestamp: Date.parse('2026-04-01T00:00:00Z') },
      { vi_tri: 'first field wins', thoi_gian: at('2025-01-01T00:00:00Z'), created_at: at('2027-01-01T00:00:00Z') },
      { vi_tri: 'empty first field', thoi_gian: '', created_at: at('2026-05-01T00:00:00Z') },
      { vi_tri: 'no time' },
    ]],
    ['one newest among many timestamps', [...many(30, (i) => ({ vi_tri: `old ${i}`, thoi_gian: at(`2020-01-${String(i + 1).padStart(2, '0')}T00:00:00Z`) })), NEWER]],
  ])('agree on %s', async (_, readings) => {
    const { limited, whole } = await newestOfCollection(readings);
    // Asserts agreement only, without naming the winner. In the second case NEWER is one of 31
    // readings and has to survive the cut to five.
    expect(limited).toBe(whole);
  });

  // Where they differ: more than five readings hold, under one time field, values of a type the
  // database sorts above the newest reading's (texts and maps above timestamps, timestamps above
  // numbers), or date texts not in ISO form, which sort as text. The database orders by type first.
  it.each([
    ['six texts that are no date over a newer timestamp', [...many(6, (i) => ({ vi_tri: `junk ${i}`, thoi_gian: `n/a ${i}` })), NEWER], 'junk 5', 'newer'],
    ['six empty texts over a newer timestamp', [...many(6, (i) => ({ vi_tri: `blank ${i}`, thoi_gian: '' })), NEWER], 'blank 5', 'newer'],
    ['six timestamps over newer epoch milliseconds', [...many(6, (i) => ({ vi_tri: `stamp ${i}`, thoi_gian: at(`2020-01-0${i + 1}T00:00:00Z`) })), { vi_tri: 'millis', thoi_gian: Date.parse('2026-06-01T00:00:00Z') }], 'stamp 5', 'millis'],
    ['six date texts not in ISO form over a newer one', [...many(6, (i) => ({ vi_tri: `text ${i}`, thoi_gian: `9/${i + 1}/2020` })), { vi_tri: 'newer text', thoi_gian: '12/31/2026' }], 'text 5', 'newer text'],
  ])('differ on %s', async (_, readings, limited, whole) => {
    // Pins both answers. With six junk texts, the descending order puts 'n/a 5' to 'n/a 0' ahead
    // of the timestamp, so the five returned are junk 5 to junk 1 and the limited pick never sees
    // NEWER. In the last case '9/6/2020' sorts above '12/31/2026' because '9' comes after '1'. A
    // change to the limit or the order would show up here.
    expect(await newestOfCollection(readings)).toEqual({ limited, whole });
  });
});
