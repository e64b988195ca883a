/*
 * Runs the root component through start-up with a fake backend, a fake alert monitor, a fake
 * record reader and the real router. `start` builds the set-up and returns the spies, with an
 * `emit` that plays an authentication event into the listener the component registered. The tests
 * then check the creation order, the theme class on the body and whether an administrator is sent
 * to the console. `localStorage` and the body outlive a test, so both are reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { FirebaseService } from '../data/firebase.service';
import { RECORD_READER, RecordReader } from '../guards/record-reader';
import { NotificationService } from '../notifications/notification.service';
import { RootComponent } from './root.component';

/**
 * Stands for every screen, so any address opens without loading a real page.
 */
@Component({ template: '' })
class BlankPage {}

type Listener = (user: { uid: string } | null) => void;

interface StartOptions {
  url?: string;
  /**
   * Keyed as "collection/id"; a key that is not there reads as null, like a missing document.
   */
  records?: Record<string, Record<string, unknown>>;
  /** Hold the opening navigation in a guard until the returned `release` is called. */
  holdNavigation?: boolean;
}

async function start(options: StartOptions = {}) {
  const listeners: Listener[] = [];
  // Registering only stores the callback; no event fires until a test calls `emit`.
  const sdk = { onAuthStateChanged: vi.fn((_auth: unknown, cb: Listener) => listeners.push(cb)) };
  const created: string[] = [];
  const notifications = { start: vi.fn() };
  const read = vi.fn<RecordReader>(async (path, id) => options.records?.[`${path}/${id}`] ?? null);
  let release = () => {};
  // The promise runs its executor at once, so `release` already holds the resolver when `start`
  // returns it.
  const held = new Promise<boolean>((resolve) => (release = () => resolve(true)));
  const guard = () => (options.holdNavigation ? held : true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: BlankPage, canActivate: [guard] }]),
      { provide: FirebaseService, useFactory: () => (created.push('firebase'), { auth: async () => ({ sdk, auth: {} }) }) },
      { provide: NotificationService, useFactory: () => (created.push('notifications'), notifications) },
      { provide: RECORD_READER, useValue: read },
    ],
  });
  TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
  const router = TestBed.inject(Router);
  const opening = router.navigateByUrl(options.url ?? '/tabs/home');
  // Awaiting a held navigation here would never end, since only the test can release it.
  if (!options.holdNavigation) await opening;
  // Spied on after the opening call, so only navigations asked for by the component are counted.
  const navigate = vi.spyOn(router, 'navigateByUrl');
  const fixture = TestBed.createComponent(RootComponent);
  fixture.detectChanges();
  // The component registers its listener only after `auth()` resolves, so it is not there right
  // after the first change detection.
  await vi.waitFor(() => expect(listeners.length).toBe(1));
  const emit = async (user: { uid: string } | null) => {
    listeners[0](user);
    // The handler's promise is not returned to the caller; one timer turn lets its chain of fake
    // reads finish before the assertions.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { created, notifications, navigate, emit, read, release, router };
}

/**
 * The check takes two steps: `admin-1` names the role `r-qtv`, whose `ten_loai` "Administrator"
 * contains "admin".
 */
const adminRecords = {
  'nguoi_dung/admin-1': { ma_loai_nd: 'r-qtv' },
  'loai_nguoi_dung/r-qtv': { ten_loai: 'Administrator', ma_loai: 'ADMIN' },
  'nguoi_dung/user-1': { ma_loai_nd: 'role-user' },
  'loai_nguoi_dung/role-user': { ten_loai: 'Người dùng', ma_loai: 'USER' },
};

describe('RootComponent', () => {
  afterEach(() => {
    localStorage.clear();
    document.body.classList.remove('light-mode');
  });

  it('creates the backend app before the alert monitor, and starts the monitor', async () => {
    const { created, notifications } = await start();
    // The order follows the component's field initialisers, so moving those fields breaks this.
    expect(created).toEqual(['firebase', 'notifications']);
    expect(notifications.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, false],
    ['true', false],
    ['false', true],
    ['yes', true],
  ])('with darkMode %j the body is light: %s', async (stored, light) => {
    if (stored !== null) localStorage.setItem('darkMode', stored);
    // Starts from the opposite class, so the case passes only if the component really sets it.
    document.body.classList.toggle('light-mode', !light);
    await start();
    expect(document.body.classList.contains('light-mode')).toBe(light);
  });

  it('sends an administrator from an ordinary screen to the console, replacing the entry', async () => {
    const { emit, navigate } = await start({ records: adminRecords });
    await emit({ uid: 'admin-1' });
    expect(navigate).toHaveBeenCalledWith('/admin', { replaceUrl: true });
  });

  it.each(['/admin/users', '/login'])('leaves an administrator on %s', async (url) => {
    const { emit, navigate, read } = await start({ url, records: adminRecords });
    await emit({ uid: 'admin-1' });
    expect(navigate).not.toHaveBeenCalled();
    // The address is judged before any record is read.
    expect(read).not.toHaveBeenCalled();
  });

  // The sign-in is often restored while the opening address is still loading its screen.
  it.each([
    ['/login', false],
    ['/admin/users', false],
    ['/tabs/home', true],
  ])('judges the address still being opened, %s (redirect: %s)', async (url, redirected) => {
    const { emit, navigate, release, router } = await start({ url, records: adminRecords, holdNavigation: true });
    // The shown address is still the root one, so the verdict can come only from the navigation
    // under way.
    expect(router.url).toBe('/');
    await emit({ uid: 'admin-1' });
    if (redirected) expect(navigate).toHaveBeenCalledWith('/admin', { replaceUrl: true });
    else expect(navigate).not.toHaveBeenCalled();
    release();
  });

  it('looks only at the first authentication event of the run', async () => {
    const { emit, navigate, read } = await start({ records: adminRecords });
    await emit(null);
    // The signed-out event has already used up the one check.
    await emit({ uid: 'admin-1' });
    expect(read).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves an ordinary user where they are, and swallows a failed read', async () => {
    const first = await start({ records: adminRecords });
    await first.emit({ uid: 'user-1' });
    expect(first.navigate).not.toHaveBeenCalled();

    // The providers cannot be configured again once the injector is in use, so the second run
    // needs a new one.
    TestBed.resetTestingModule();
    const second = await start();
    // The profile read comes first and `isStartupAdmin` does not catch it, so this reaches the
    // component's own catch.
    second.read.mockRejectedValue(new Error('unavailable'));
    await second.emit({ uid: 'admin-1' });
    expect(second.navigate).not.toHaveBeenCalled();
  });
});
