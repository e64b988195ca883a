/*
 * Runs `signOutAccount` against hand-made Firebase and IndexedDB fakes and checks what it does and
 * in which order. The fakes append each step to a shared `calls` array, so one ordered log shows
 * whether registered work, the network switch, the sign-out and the cache clearing came in the
 * right sequence. The fake store's counts decide whether the user is asked and whether the cache
 * may go. Tests about time limits switch to fake timers before the call, because `signOutAccount`
 * reads the clock for its deadline as soon as it starts.
 */
import type { FirebaseService } from '../data/firebase.service';
import { USER_SWITCH_LIMIT_MS } from '../time/time-limit';
import { BEFORE_SIGN_OUT_LIMIT_MS, runBeforeSignOut, signOutAccount } from './sign-out';

/**
 * The database client's store as IndexedDB shows it: u1's kept writes at each count, in turn
 * (two of another account beside them), or null for a store without the client's layout.
 */
function fakeIndexedDb(counts: (number | null)[]) {
  // Takes one count per question and repeats the last one for good: [1, 0] answers 1, then 0 from
  // there on, while [2] answers 2 every time.
  const kept = () => (counts.length > 1 ? counts.shift()! : counts[0]);
  const asked: unknown[] = [];
  const request = <T>(result: T) => {
    const req = { result, onsuccess: null as null | (() => void), onerror: null, onupgradeneeded: null };
    // Success is reported one microtask later, once the code under test has set `onsuccess`.
    // Called at once, the handler would still be null and the promise around the request would
    // never settle.
    queueMicrotask(() => req.onsuccess?.());
    return req;
  };
  const store = {
    indexNames: { contains: (name: string) => name === 'userMutationsIndex' },
    // Only the per-account index can be counted here. The count over all accounts that follows a
    // sign-out finds no `count` on the store, fails, and comes back as null, so the cache step
    // ends there and `asked` holds account ids only.
    index: () => ({
      count: (range: { lower: unknown[] }) => {
        asked.push(range.lower[0]);
        return request(range.lower[0] === 'u1' ? kept() : 2);
      },
    }),
  };
  // A first count of null hides the "mutations" store, which makes `countKeptWrites` answer null
  // before it opens a transaction.
  const db = {
    objectStoreNames: { contains: (name: string) => counts[0] !== null && name === 'mutations' },
    transaction: () => ({ objectStore: () => store }),
    close: () => undefined,
  };
  const names: string[] = [];
  const idb = { open: (name: string) => (names.push(name), request(db)) };
  vi.stubGlobal('indexedDB', idb);
  vi.stubGlobal('IDBKeyRange', { bound: (lower: unknown[], upper: unknown[]) => ({ lower, upper }) });
  return { names, asked };
}

/** An account signed in as u1 whose kept writes reach the server when `sent` settles. */
function fakeFirebase(calls: string[], sent: Promise<void> = Promise.resolve()) {
  // Without an `openedFirestore`, the step that takes the database offline has nothing to do, so
  // these logs show just the registered work and 'signOut'.
  return {
    auth: async () => ({ sdk: { signOut: async () => void calls.push('signOut') }, auth: { currentUser: { uid: 'u1' } } }),
    getApp: async () => ({ options: { projectId: 'demo-brumaris' } }),
    firestore: async () => ({ sdk: { waitForPendingWrites: () => sent }, db: {} }),
  } as unknown as FirebaseService;
}

describe('signOutAccount', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('finishes the registered work while still signed in, even when a part of it fails', async () => {
    const calls: string[] = [];
    // The second piece of work rejects. It must neither stop the sign-out nor keep 'end chat' from
    // running.
    const off = [runBeforeSignOut(async () => void calls.push('end chat')), runBeforeSignOut(async () => Promise.reject(new Error('refused')))];
    await signOutAccount(fakeFirebase(calls));
    expect(calls).toEqual(['end chat', 'signOut']);
    // The registered work sits in a set shared by the whole module, so whatever is not removed
    // here would run again in the later tests.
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
    // One millisecond before the limit nothing may have happened yet; the next millisecond must
    // bring the sign-out.
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['signOut']);
    off();
  });

  // Each case leaves by a different way. A count of 0 returns before any wait; with 1 kept, the
  // wait ends in time; with [1, 0], the wait runs to the deadline and the second count finds
  // nothing left.
  it.each([
    ['none of this account are kept, though the wait would not end (it may wait on another account)', [0], new Promise<void>(() => undefined)],
    ['they reach the server within the limit', [1], Promise.resolve()],
    ['they reach the server at the limit, while the wait is held by another account', [1, 0], new Promise<void>(() => undefined)],
  ])('asks nothing when %s', async (_case, counts, sent) => {
    vi.useFakeTimers();
    fakeIndexedDb(counts);
    const calls: string[] = [];
    // Answers "stay", so a question asked by mistake would also turn the result to false and leave
    // 'signOut' out of the log.
    const choose = vi.fn(async () => false);
    const done = signOutAccount(fakeFirebase(calls, sent), choose);
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS);
    await expect(done).resolves.toBe(true);
    expect(choose).not.toHaveBeenCalled();
    expect(calls).toEqual(['signOut']);
  });

  // The wait never ends here, so the count taken at the deadline goes to `choose`: 2 stays 2, and
  // an unreadable store gives null because the client did start. Answering false returns before
  // the sign-out, which leaves the log empty.
  it.each([
    ['their count', [2], 2, true],
    ['their count, and stays signed in', [1], 1, false],
    ['"some" when the device cannot count them', [null], null, true],
  ])('with changes still unsent at the limit, asks with %s', async (_case, counts, asked, leave) => {
    vi.useFakeTimers();
    const store = fakeIndexedDb(counts);
    const calls: string[] = [];
    const choose = vi.fn(async () => leave);
    const done = signOutAccount(fakeFirebase(calls, new Promise<void>(() => undefined)), choose);
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS);
    await expect(done).resolves.toBe(leave);
    expect(choose).toHaveBeenCalledWith(asked);
    expect(new Set(store.names)).toEqual(new Set(['firestore/[DEFAULT]/demo-brumaris/main']));
    // Asking for any other account would have counted 2 writes that are not u1's. In the null case
    // nothing is asked, and the check holds for an empty list.
    expect(store.asked.every((uid) => uid === 'u1')).toBe(true);
    expect(calls).toEqual(leave ? ['signOut'] : []);
  });
});

describe('the local database cache at sign-out', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The client's store holding `kept` writes of all accounts together; null: no store to read. */
  function storeWith(kept: number | null) {
    const request = <T>(result: T) => {
      const req = { result, onsuccess: null as null | (() => void), onerror: null, onupgradeneeded: null };
      queueMicrotask(() => req.onsuccess?.());
      return req;
    };
    // The count for u1 and the count for all accounts give the same number; only whether it is 0
    // matters to these tests.
    const store = { indexNames: { contains: () => true }, count: () => request(kept), index: () => ({ count: () => request(kept) }) };
    const db = { objectStoreNames: { contains: () => kept !== null }, transaction: () => ({ objectStore: () => store }), close: () => undefined };
    vi.stubGlobal('indexedDB', { open: () => request(db) });
    vi.stubGlobal('IDBKeyRange', { bound: () => ({}) });
  }

  function firebaseLogging(calls: string[]) {
    return {
      auth: async () => ({ sdk: { signOut: async () => void calls.push('signOut') }, auth: { currentUser: { uid: 'u1' } } }),
      getApp: async () => ({ options: { projectId: 'demo-brumaris' } }),
      // The wait ends at once, so no question comes up even with 3 kept writes, and the count
      // taken after the sign-out alone decides about the cache.
      firestore: async () => ({ sdk: { waitForPendingWrites: () => Promise.resolve() }, db: {} }),
      clearDatabaseCache: async () => void calls.push('clear cache'),
    } as unknown as FirebaseService;
  }

  it('is cleared once signed out, before the caller goes on, when no account has changes waiting in it', async () => {
    storeWith(0);
    const calls: string[] = [];
    await signOutAccount(firebaseLogging(calls), async () => true);
    expect(calls).toEqual(['signOut', 'clear cache']);
  });

  it.each([
    ['changes kept for a next sign-in (of this or another account)', 3],
    ['a store that cannot be read, so kept changes cannot be ruled out', null],
  ])('stays with %s', async (_, kept) => {
    storeWith(kept);
    const calls: string[] = [];
    await signOutAccount(firebaseLogging(calls), async () => true);
    expect(calls).toEqual(['signOut']);
  });
});

describe('the database client at sign-out', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /**
   * An opened client holding kept writes of u1: it sends them whenever it is online, signed in
   * or not, until it has moved to the signed-out user, which happens `switchAfterMs` after the
   * sign-out (its own queue runs late under load). `undefined`: it never moves.
   */
  function clientWithKeptWrites(calls: string[], switchAfterMs?: number) {
    let online = true;
    let user: string | null = 'u1';
    let signedIn = true;
    let switched!: () => void;
    const userSwitch = new Promise<void>((done) => (switched = done));
    // Records whether the writes left with or without a sign-in. Once `user` is null there is
    // nothing of u1 to send.
    const send = () => {
      if (online && user === 'u1') calls.push(signedIn ? 'sent signed in' : 'sent signed out');
    };
    const sdk = {
      disableNetwork: async () => void ((online = false), calls.push('offline')),
      // Coming online sends at once, so going back too early shows up as 'sent signed out' right
      // after 'online'.
      enableNetwork: async () => void ((online = true), calls.push('online'), send()),
      // Pending for u1 until the switch, which rejects it; answers at once for the next user.
      waitForPendingWrites: () => (user === 'u1' ? userSwitch.then(() => Promise.reject(new Error('user change'))) : Promise.resolve()),
    };
    // The same opened client is given by `firestore()` and `openedFirestore`; the latter being set
    // is what makes the sign-out take the network down first.
    const handle = Promise.resolve({ sdk, db: {} });
    return {
      auth: async () => ({
        sdk: {
          signOut: async () => {
            signedIn = false;
            calls.push('signOut');
            // A client that never moves also gets no send in the gap, so its log stays at
            // 'offline', 'signOut' until the time limit.
            if (switchAfterMs === undefined) return;
            setTimeout(() => {
              user = null;
              calls.push('user switched');
              switched();
            }, switchAfterMs);
            // The connection comes back in the gap.
            queueMicrotask(send);
          },
        },
        auth: { currentUser: { uid: 'u1' } },
      }),
      getApp: async () => ({ options: { projectId: 'demo-brumaris' } }),
      firestore: () => handle,
      openedFirestore: handle,
      clearDatabaseCache: async () => void calls.push('clear cache'),
    } as unknown as FirebaseService;
  }

  // The delays cover a switch right after the sign-out and later ones. In each, 'online' must
  // follow 'user switched', and a write sent in the gap would add an entry and fail the exact
  // comparison.
  it.each([0, 50, 2000])('stays offline from before the sign-out until it has moved off the account (switch after %i ms)', async (switchAfterMs) => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const done = signOutAccount(clientWithKeptWrites(calls, switchAfterMs));
    await vi.advanceTimersByTimeAsync(switchAfterMs);
    await expect(done).resolves.toBe(true);
    expect(calls).toEqual(['offline', 'signOut', 'user switched', 'online']);
  });

  it('goes online again at its time limit when the client never moves', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls: string[] = [];
    const done = signOutAccount(clientWithKeptWrites(calls));
    await vi.advanceTimersByTimeAsync(USER_SWITCH_LIMIT_MS - 1);
    expect(calls).toEqual(['offline', 'signOut']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    // Only the first three entries are compared: this client still belongs to u1, so going online
    // adds 'sent signed out' after them.
    expect(calls.slice(0, 3)).toEqual(['offline', 'signOut', 'online']);
  });
});
