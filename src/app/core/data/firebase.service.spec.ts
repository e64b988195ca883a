/*
 * Runs the real FirebaseService from Angular's injector with its analytics loader replaced, so a
 * decision to start analytics shows up as calls on mocks. The constructor already reads the config
 * and tries analytics, which is why providers and console spies must be in place before the first
 * inject. Later tests also replace SDK_START, the wait that comes before an SDK load, to make it
 * fail or settle at will. They then follow a cached handle as it is forgotten, retried or
 * replaced.
 */
import { TestBed } from '@angular/core/testing';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { BUILD_CONFIG } from '../config/build-config';
import { BackendUnavailableError } from './backend-unavailable.error';
import { ANALYTICS_LOADER, FirebaseService, isLoopbackHost, SDK_START } from './firebase.service';

function create(measurementId: string, supported = true) {
  const sdk = { isSupported: vi.fn(async () => supported), getAnalytics: vi.fn() };
  const loader = vi.fn(async () => sdk);
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_CONFIG, useValue: testBuildConfig({ firebase: { ...testBuildConfig().firebase, measurementId } }) },
      { provide: ANALYTICS_LOADER, useValue: loader },
    ],
  });
  return { service: TestBed.inject(FirebaseService), sdk, loader };
}

describe('FirebaseService', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['app.localhost', true],
    ['brumaris.example', false],
    ['127.0.0.1.example', false],
  ])('treats %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('never starts analytics on a loopback page', async () => {
    const { service, loader } = create('G-TEST000000');
    await service.initAnalytics('localhost');
    expect(loader).not.toHaveBeenCalled();
  });

  // The service sets its started flag before its first await, so the second call returns early and
  // getAnalytics stays at one call.
  it('starts analytics once where supported', async () => {
    const { service, sdk } = create('G-TEST000000');
    await service.initAnalytics('brumaris.example');
    await service.initAnalytics('brumaris.example');
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
  });

  it('makes no analytics call and logs nothing where unsupported or failing', async () => {
    const log = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const { service, sdk } = create('G-TEST000000', false);
    await service.initAnalytics('brumaris.example');
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    sdk.isSupported.mockRejectedValueOnce(new Error('blocked'));
    await expect(service.initAnalytics('brumaris.example')).resolves.toBeUndefined();
    log.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  // The config check sits in the constructor, so the inject call itself throws, before a default
  // database is registered.
  it('refuses to start without a backend project', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: BUILD_CONFIG, useValue: testBuildConfig({ firebase: { ...testBuildConfig().firebase, projectId: '' } }) }],
    });
    expect(() => TestBed.inject(FirebaseService)).toThrow(BackendUnavailableError);
  });

  it('tries a load again after it failed, as when its file could not be fetched offline', async () => {
    // The first wait rejects and later ones resolve. The analytics loader above returns nothing,
    // so the constructor's own analytics attempt ends before getApp and cannot use up the
    // rejection.
    const start = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: testBuildConfig() },
        { provide: ANALYTICS_LOADER, useValue: vi.fn() },
        { provide: SDK_START, useValue: start },
      ],
    });
    const service = TestBed.inject(FirebaseService);
    await expect(service.getApp()).rejects.toThrow('Failed to fetch');
    await expect(service.getApp()).resolves.toMatchObject({ options: expect.objectContaining({ projectId: testBuildConfig().firebase.projectId }) });
    // One start for the failed load and one for the retry: the rejected handle was dropped, so the
    // second getApp built a new one.
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('clearing the database cache', () => {
  it('ends the client, tells the listens, and gives every later caller a fresh one on the same app', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: testBuildConfig() },
        { provide: ANALYTICS_LOADER, useValue: vi.fn() },
        { provide: SDK_START, useValue: async () => undefined },
      ],
    });
    // A cache that cannot be deleted is only logged as a warning, so the clear still completes and
    // the warning is muted here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = TestBed.inject(FirebaseService);
    const first = await service.firestore();
    const renewed = vi.fn();
    const off = service.onDatabaseRenewed(renewed);
    const clearing = service.clearDatabaseCache();
    // Told at once, so listens leave the old client before it ends.
    expect(renewed).toHaveBeenCalledTimes(1);
    // Asked for while the clear is still running: the replacement promise is already stored, so
    // this caller waits for the fresh client and never sees the ended one.
    const later = service.firestore();
    await clearing;
    const fresh = await later;
    expect(fresh.db).not.toBe(first.db);
    expect(fresh.db.app).toBe(first.db.app);
    expect(await service.firestore()).toBe(fresh);
    off();
    await service.clearDatabaseCache();
    // The second clear replaces the client again, but off() has removed the callback, so the count
    // stays at 1.
    expect(renewed).toHaveBeenCalledTimes(1);
  });
});
