/*
 * Checks that registered work runs before the account is signed out, and that neither its failure
 * nor its silence prevents that. The fake SDK writes to the same array as the work, so the array
 * shows the order. Registrations live in a set shared by the whole module, so each test removes
 * its own.
 */
import type { FirebaseService } from '../data/firebase.service';
import { BEFORE_SIGN_OUT_LIMIT_MS, runBeforeSignOut, signOutAccount } from './sign-out';

function fakeFirebase(calls: string[]) {
  return { auth: async () => ({ sdk: { signOut: async () => void calls.push('signOut') }, auth: {} }) } as unknown as FirebaseService;
}

describe('signOutAccount', () => {
  afterEach(() => vi.useRealTimers());

  it('finishes the registered work while still signed in, even when a part of it fails', async () => {
    const calls: string[] = [];
    const off = [
      runBeforeSignOut(async () => void calls.push('end chat')),
      runBeforeSignOut(async () => Promise.reject(new Error('refused'))),
    ];
    await signOutAccount(fakeFirebase(calls));
    expect(calls).toEqual(['end chat', 'signOut']);
    off.forEach((remove) => remove());
    calls.length = 0;
    await signOutAccount(fakeFirebase(calls));
    expect(calls).toEqual(['signOut']);
  });

  it('signs out after its time limit when the work never answers (offline)', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const off = runBeforeSignOut(() => new Promise<void>(() => undefined));
    const done = signOutAccount(fakeFirebase(calls));
    // At 2999 ms sign-out is still waiting for the work; the next millisecond fires the limit and
    // lets it go on.
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['signOut']);
    off();
  });
});
