/*
 * Runs the notification monitor against the Firestore emulator, so that the real rules judge the
 * alert it writes. The weather service is replaced by a subject the test pushes readings into; a
 * reading goes from there through the monitor into `thong_bao`, and the test listens to that
 * collection as the signed-in account. Setup has an order: services, a warm-up read, sign-in, then
 * the monitor, which is started inside the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { AuthService } from '../src/app/core/auth/auth.service';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { NotificationService } from '../src/app/core/notifications/notification.service';
import { readTime } from '../src/app/core/records/record-time';
import { FogLevel } from '../src/app/core/weather/fog-level';
import { createInitialWeather, WeatherData } from '../src/app/core/weather/weather-data';
import { WeatherService } from '../src/app/core/weather/weather.service';
import { emulators, unique } from './support/emulators';
import { createServices, signInNewUser } from './support/services';

describe.skipIf(!emulators)('NotificationService over the emulator and the rules', () => {
  let weather: BehaviorSubject<WeatherData>;
  let monitor: NotificationService;
  let firestore: FirestoreService;
  let uid: string;

  // A client per test (and per retry): a garbled listen stream leaves a client in back-off (see support/services.ts).
  beforeEach(async () => {
    // Its own conditions too: a retry's monitor must not start from the failed attempt's alert.
    weather = new BehaviorSubject<WeatherData>(createInitialWeather());
    // The `!` holds because the suite is skipped when `emulators` is missing.
    const services = createServices(emulators!, [
      AuthService,
      NotificationService,
      { provide: WeatherService, useValue: { weather$: weather, isRemembered: () => false } },
    ]);
    firestore = services.firestore;
    // A plain read first opens the emulator channel cleanly (see the weather service test).
    await firestore.getDocument('thoi_tiet', 'warm-up');
    uid = await signInNewUser(services.firebase, `${unique('alert')}@test.example`);
    monitor = services.injector.get(NotificationService);
  });

  // `?.` covers a setup that failed before the monitor was assigned.
  afterEach(() => monitor?.stop());

  it('stores a fog alert under the signed-in account, which the rules accept and its owner reads back', async () => {
    // Set before the monitor starts, so no warning of its run is missed; the spy still lets
    // warnings print.
    const warn = vi.spyOn(console, 'warn');
    // A fresh place name per attempt lets the search below tell this alert from one stored
    // earlier.
    const location = unique('Đèo Prenn');
    monitor.start();
    weather.next({ ...createInitialWeather(), location, visibility: 300, fogLevel: FogLevel.MIST, humidity: 80, temperature: 14, measuredAt: Date.now() });
    const stored = await firstValueFrom(
      firestore
        .listenCollection('thong_bao', { where: { field: 'ma_nguoi_dung', value: uid } })
        .pipe(filter((items) => items.some((n) => n['du_lieu_them']?.vi_tri === location && readTime(n['thoi_gian_gui']) !== null))),
    );
    // The filter above let through just a list holding this location, so `find` has a match.
    const alert = stored.find((n) => n['du_lieu_them']?.vi_tri === location)!;
    expect(alert).toMatchObject({
      ma_loai_tb: 'canh_bao_suong_mu',
      tieu_de: 'Cảnh báo sương mù nghiêm trọng',
      noi_dung: `Tầm nhìn 300m tại ${location}. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.`,
      ma_nguoi_dung: uid,
      thoi_gian_doc: null,
    });
    expect(warn).not.toHaveBeenCalledWith('[Notification] Could not save to Firestore:', expect.anything());
    warn.mockRestore();
  });
});
