/*
 * Checks AuthService against a hand-made FirebaseService whose auth() yields an sdk and auth pair,
 * so no real backend is involved. The tests control when that promise settles, or make it reject,
 * to look at the service before, during and after loading. They also pin how a display name is
 * chosen and which arguments reach the sign-in pop-up.
 */
import { TestBed } from '@angular/core/testing';
import { FirebaseService } from '../data/firebase.service';
import { AuthService, displayNameOf } from './auth.service';

describe('AuthService', () => {
  it.each([
    [{ displayName: 'Lan Anh', email: 'lan@x.vn' }, 'Lan Anh'],
    [{ displayName: '', email: 'lan.anh@x.vn' }, 'lan.anh'],
    [{ displayName: null, email: 'a@b@c' }, 'a'],
    [{ displayName: null, email: '@x.vn' }, 'Bạn'],
    [{ displayName: null, email: null }, 'Bạn'],
    [null, 'Bạn'],
  ])('names %j as %s', (user, name) => {
    expect(displayNameOf(user)).toBe(name);
  });

  it('answers null and "Bạn" until authentication has loaded, then the restored account', async () => {
    // Assigned when the service calls auth(), which must have happened before load is called
    // below.
    let load!: (handle: unknown) => void;
    const auth = { currentUser: { uid: 'u1', displayName: null, email: 'minh@x.vn' } };
    const sdk = {
      GoogleAuthProvider: class {},
      OAuthProvider: class {
        constructor(readonly id: string) {}
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: FirebaseService, useValue: { auth: () => new Promise((r) => (load = r)) } }],
    });
    const service = TestBed.inject(AuthService);
    expect(service.getCurrentUser()).toBeNull();
    expect(service.currentUserName).toBe('Bạn');
    load({ sdk, auth });
    // The service takes up the handle in a later microtask, so the account is polled for rather
    // than read at once.
    await vi.waitFor(() => expect(service.getCurrentUser()).toBe(auth.currentUser));
    expect(service.currentUserName).toBe('minh');
  });

  it('gives the restored account only once authentication has restored its state, and null when it cannot start', async () => {
    let restore!: () => void;
    const auth = { currentUser: null as { uid: string } | null, authStateReady: () => new Promise<void>((r) => (restore = r)) };
    const sdk = {
      GoogleAuthProvider: class {},
      OAuthProvider: class {
        constructor(readonly id: string) {}
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: FirebaseService, useValue: { auth: async () => ({ sdk, auth }) } }] });
    const restored = TestBed.inject(AuthService).restoredUser();
    // restore exists only once the service has called authStateReady. The account is set after
    // that and before restore runs, so the result shows it was read after the wait, not before.
    await vi.waitFor(() => expect(restore).toBeTypeOf('function'));
    auth.currentUser = { uid: 'u1' };
    restore();
    await expect(restored).resolves.toEqual({ uid: 'u1' });

    // A TestBed that has already injected a service refuses new configuration, so it is reset
    // before the failing backend is set up.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: FirebaseService, useValue: { auth: () => Promise.reject(new Error('no auth')) } }] });
    await expect(TestBed.inject(AuthService).restoredUser()).resolves.toBeNull();
  });

  it('tells an authentication that could not start from nobody signed in, and loads it again on the next call', async () => {
    const auth = { currentUser: { uid: 'u1' }, authStateReady: async () => undefined };
    const sdk = {
      GoogleAuthProvider: class {},
      OAuthProvider: class {
        constructor(readonly id: string) {}
      },
    };
    // Only the first load rejects. restoredUser turns that into null, and signedInUser then
    // succeeds through a second load, which shows the failure was not remembered.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ sdk, auth });
    TestBed.configureTestingModule({ providers: [{ provide: FirebaseService, useValue: { auth: load } }] });
    const service = TestBed.inject(AuthService);
    await expect(service.restoredUser()).resolves.toBeNull();
    await expect(service.signedInUser()).resolves.toEqual({ uid: 'u1' });
    expect(load).toHaveBeenCalledTimes(2);

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: FirebaseService, useValue: { auth: () => Promise.reject(new TypeError('offline')) } }] });
    // The same failure that restoredUser reports as null must reject here, so callers can tell it
    // from a signed-out user.
    await expect(TestBed.inject(AuthService).signedInUser()).rejects.toThrow('offline');
  });

  it('opens the Facebook pop-up with the generic provider and the pop-up resolver, and passes failures through', async () => {
    // Compared by identity with toBe below, so wrapping or copying the error would fail the test
    // and its code stays readable to callers.
    const closed = Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' });
    const resolver = {};
    const signInWithPopup = vi.fn(async (..._args: unknown[]): Promise<never> => {
      throw closed;
    });
    const sdk = {
      GoogleAuthProvider: class {
        /**
         * Google's provider class brings its own id, while the generic one takes it as an
         * argument, so the recorded id shows which was opened.
         */
        readonly id = 'google.com';
      },
      OAuthProvider: class {
        constructor(readonly id: string) {}
      },
      signInWithPopup,
      browserPopupRedirectResolver: resolver,
    };
    const auth = { currentUser: null };
    TestBed.configureTestingModule({ providers: [{ provide: FirebaseService, useValue: { auth: async () => ({ sdk, auth }) } }] });
    const service = TestBed.inject(AuthService);
    await expect(service.signInWithFacebook()).rejects.toBe(closed);
    await expect(service.signInWithGoogle()).rejects.toBe(closed);
    // Keeps the call order and reduces each provider to its id; leaving out the resolver would
    // fail the comparison.
    expect(signInWithPopup.mock.calls.map(([a, provider, r]) => [a, (provider as { id: string }).id, r])).toEqual([
      [auth, 'facebook.com', resolver],
      [auth, 'google.com', resolver],
    ]);
  });
});
