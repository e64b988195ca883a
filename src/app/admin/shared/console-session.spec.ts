/*
 * Runs the console's sign-out against a fake backend whose pending writes never settle, so the
 * administrator's choice decides the outcome. Staying must leave the stored user id and the
 * sign-in untouched, while leaving must sign out once and empty the device storage.
 */
import type { FirebaseService } from '../../core/data/firebase.service';
import { BEFORE_SIGN_OUT_LIMIT_MS } from '../../core/auth/sign-out';
import { endConsoleSession } from './console-session';

/** An administrator whose kept changes never reach the server (offline). */
function offlineFirebase(calls: string[]) {
  return {
    auth: async () => ({ sdk: { signOut: async () => void calls.push('signOut') }, auth: { currentUser: { uid: 'admin1' } } }),
    getApp: async () => ({ options: { projectId: 'demo-brumaris' } }),
    // This promise never settles, so only a time limit can end the wait for unsent writes.
    firestore: async () => ({ sdk: { waitForPendingWrites: () => new Promise<void>(() => undefined) }, db: {} }),
  } as unknown as FirebaseService;
}

describe('endConsoleSession', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it.each([
    ['stays signed in with the device storage as it was', false, [], 'admin1'],
    ['signs out and clears the device storage', true, ['signOut'], null],
  ])('with changes still unsent, an administrator who chooses so %s', async (_case, leave, signOuts, userId) => {
    vi.useFakeTimers();
    localStorage.setItem('userId', 'admin1');
    const calls: string[] = [];
    const choose = vi.fn(async () => leave);
    // Kept as a promise, not awaited: it cannot finish until the fake clock moves, so awaiting it
    // here would hang.
    const done = endConsoleSession(offlineFirebase(calls), choose);
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS);
    await expect(done).resolves.toBe(leave);
    expect(choose).toHaveBeenCalledWith(null);
    expect(calls).toEqual(signOuts);
    expect(localStorage.getItem('userId')).toBe(userId);
  });
});
