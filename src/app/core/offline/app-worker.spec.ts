/*
 * Checks that the phone shell is told apart from a browser, and when the worker registration
 * strategy emits. The `registration` helper provides a fake FirebaseService, calls the strategy
 * itself as Angular would, and lets the app settle; the tests differ only in the state of the
 * `openedFirestore` promise they pass in.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import type { Observable } from 'rxjs';
import { FirebaseService } from '../data/firebase.service';
import { isNativeShell, provideAppWorker } from './app-worker';

describe('isNativeShell', () => {
  it.each([
    ['a browser', false, {}],
    ['Capacitor on the web', false, { Capacitor: { isNativePlatform: () => false } }],
    ['the phone build', true, { Capacitor: { isNativePlatform: () => true } }],
  ])('in %s answers %s', (_case, native, scope) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});

describe('provideAppWorker', () => {
  // Returns `registered` as a getter rather than a value, because a test may settle the database
  // promise afterwards and ask again.
  async function registration(openedFirestore: Promise<unknown> | undefined) {
    const firestore = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideAppWorker(), { provide: FirebaseService, useValue: { openedFirestore, firestore } }],
    });
    const options = TestBed.inject(SwRegistrationOptions);
    // The option's type also allows a strategy string, so the cast is needed before it can be
    // called.
    const strategy = options.registrationStrategy as () => Observable<unknown>;
    let registered = false;
    strategy().subscribe(() => (registered = true));
    await TestBed.inject(ApplicationRef).whenStable();
    // The strategy resolves through a chain of promises; a zero timer runs only after the
    // microtasks already queued, so the flag is up to date here.
    await new Promise((done) => setTimeout(done, 0));
    return { registered: () => registered, firestore };
  }

  it('registers the worker only once the database client the screen opened has loaded', async () => {
    // A promise runs its executor synchronously, so `loaded` is assigned before it is called
    // below.
    let loaded!: () => void;
    const { registered } = await registration(new Promise<void>((done) => (loaded = done)));
    expect(registered()).toBe(false);
    loaded();
    await new Promise((done) => setTimeout(done, 0));
    expect(registered()).toBe(true);
  });

  it('registers it all the same when the database client cannot load', async () => {
    const { registered } = await registration(Promise.reject(new Error('offline')));
    expect(registered()).toBe(true);
  });

  it('registers it at once when no screen has opened the database client, and opens none', async () => {
    const { registered, firestore } = await registration(undefined);
    expect(registered()).toBe(true);
    // Waiting must read only `openedFirestore`; a call to `firestore` would load the client early.
    expect(firestore).not.toHaveBeenCalled();
  });
});
