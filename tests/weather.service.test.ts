import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EnvironmentInjector, inject, Injector, ɵChangeDetectionScheduler as ChangeDetectionScheduler } from '@angular/core';
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { Subscription } from 'rxjs';
import { WeatherData } from '../src/app/core/weather/weather-data';
import { WeatherService } from '../src/app/core/weather/weather.service';
import { readTime } from '../src/app/core/records/record-time';
import { writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

const DAY = 24 * 60 * 60 * 1000;

describe.skipIf(!emulators)('WeatherService over the emulator', () => {
  let weather: WeatherService;
  let current: WeatherData | undefined;
  let subscription: Subscription;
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
    weather = services.injector.get(WeatherService);
    subscription = weather.weather$.subscribe((w) => (current = w));
  });

  afterAll(async () => {
    subscription?.unsubscribe();
    // Leave no far-future reading behind for the other suites sharing the emulator.
    for (const id of written) {
      await fetch(`${emulators!.firestoreUrl}/v1/projects/${emulators!.projectId}/databases/(default)/documents/thoi_tiet/${id}`, {
        method: 'DELETE',
        headers: { Authorization: 'Bearer owner' },
      });
    }
  });

  async function writeReading(fields: Record<string, unknown>, at: Date): Promise<void> {
    const id = unique('reading');
    written.push(id);
    await writeDocument(emulators!.firestoreUrl, 'thoi_tiet', id, { ...fields, thoi_gian: { $time: at.toISOString() } });
  }

  it('publishes the newest stored reading, and a newer one in its place', async () => {
    const first = new Date(Date.now() + DAY);
    const place = unique('Trạm');
    await writeReading({ vi_tri: place, nhiet_do: 9, do_am: 97, tam_nhin: 120, muc_suong: 'SƯƠNG MÙ', toc_do_gio: 4, diem_san_may: 81, gio_mat_troi_moc: '05:58' }, first);
    await vi.waitFor(() => expect(current?.location).toBe(place), { timeout: 15000 });
    expect(current).toMatchObject({ temperature: 9, humidity: 97, visibility: 120, fogLevel: 'SƯƠNG MÙ', windSpeed: 4, cloudHuntingScore: 81, sunriseTime: '05:58' });
    expect(readTime(current!.timestamp)).toBe(first.getTime());

    const newer = unique('Trạm');
    await writeReading({ location: newer, temperature: '15', tam_nhin: 2500 }, new Date(Date.now() + 2 * DAY));
    await vi.waitFor(() => expect(current?.location).toBe(newer), { timeout: 15000 });
    // Fields the newer reading lacks keep the values the older one gave.
    expect(current).toMatchObject({ temperature: 15, visibility: 2500, humidity: 97, cloudHuntingScore: 81 });

    // A reading older than the newest one changes nothing.
    await writeReading({ vi_tri: unique('cũ'), nhiet_do: -5 }, new Date(Date.now() + DAY / 2));
    await new Promise((r) => setTimeout(r, 500));
    expect(current?.location).toBe(newer);
    expect(sent).not.toHaveBeenCalled();
  });
});
