/*
 * Checks that a provider request is given up exactly at the time limit and that a reply arriving
 * inside it passes through unchanged. Fake timers move the clock and the HTTP testing backend
 * holds each request open, so the tests wait for no real time or network.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { BUILD_CONFIG } from '../config/build-config';
import { WEATHER_TIME_LIMIT_MS, WeatherProvider } from './weather-provider';

describe('WeatherProvider time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: BUILD_CONFIG, useValue: testBuildConfig({ weatherApiKey: 'a'.repeat(32) }) }],
    });
  });
  afterEach(() => {
    // Fails the test if a request is still open, neither answered nor cancelled.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it.each(['current', 'forecast'] as const)('cancels a %s request unanswered after 10 s and fails, with the key kept out of the log text', async (kind) => {
    const provider = TestBed.inject(WeatherProvider);
    const http = TestBed.inject(HttpTestingController);
    const reply = firstValueFrom(provider[kind]());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the limit strikes.
    const failed = expect(reply).rejects.toBeInstanceOf(TimeoutError);
    const request = http.expectOne((r) => r.url.startsWith('https://weather.test/data/2.5/'));
    // One millisecond short of the limit the request must still be open; the next millisecond
    // cancels it.
    await vi.advanceTimersByTimeAsync(WEATHER_TIME_LIMIT_MS - 1);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(request.cancelled).toBe(true);
    // The promise has already rejected; `catch` turns its error into a value that `describeError`
    // can take.
    const logged = provider.describeError(await reply.catch((err) => err));
    expect(logged.message).not.toContain('a'.repeat(32));
  });

  it('passes a reply that comes within the limit', async () => {
    const provider = TestBed.inject(WeatherProvider);
    const reply = firstValueFrom(provider.current());
    await vi.advanceTimersByTimeAsync(WEATHER_TIME_LIMIT_MS - 1);
    TestBed.inject(HttpTestingController)
      .expectOne(() => true)
      .flush({ name: 'Corvane' });
    await expect(reply).resolves.toEqual({ name: 'Corvane' });
  });
});
