import type { FirebaseService } from '../data/firebase.service';
import { BEFORE_SIGN_OUT_LIMIT_MS, runBeforeSignOut, signOutAccount } from './sign-out';

/**
 * The database client's store as IndexedDB shows it: u1's kept writes at each count, in turn
 * (two of another account beside them), or null for a store without the client's layout.
 */
function fakeIndexedDb(counts: (number | null)[]) {
  const kept = () => (counts.length > 1 ? counts.shift()! : counts[0]);
  const asked: unknown[] = [];
  const request = <T>(result: T) => {
    const req = { result, onsuccess: null as null | (() => void), onerror: null, onupgradeneeded: null };
    queueMicrotask(() => req.onsuccess?.());
    return req;
  };
  const store = {
    indexNames: { contains: (name: string) => name === 'userMutationsIndex' },
    index: () => ({
      count: (range: { lower: unknown[] }) => {
        asked.push(range.lower[0]);
        return request(range.lower[0] === 'u1' ? kept() : 2);
      },
    }),
  };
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
    const off = [runBeforeSignOut(async () => void calls.push('end chat')), runBeforeSignOut(async () => Promise.reject(new Error('refused')))];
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
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['signOut']);
    off();
  });

  it.each([
    ['none of this account are kept, though the wait would not end (it may wait on another account)', [0], new Promise<void>(() => undefined)],
    ['they reach the server within the limit', [1], Promise.resolve()],
    ['they reach the server at the limit, while the wait is held by another account', [1, 0], new Promise<void>(() => undefined)],
  ])('asks nothing when %s', async (_case, counts, sent) => {
    vi.useFakeTimers();
    fakeIndexedDb(counts);
    const calls: string[] = [];
    const choose = vi.fn(async () => false);
    const done = signOutAccount(fakeFirebase(calls, sent), choose);
    await vi.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_LIMIT_MS);
    await expect(done).resolves.toBe(true);
    expect(choose).not.toHaveBeenCalled();
    expect(calls).toEqual(['signOut']);
  });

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
    const store = { indexNames: { contains: () => true }, count: () => request(kept), index: () => ({ count: () => request(kept) }) };
    const db = { objectStoreNames: { contains: () => kept !== null }, transaction: () => ({ objectStore: () => store }), close: () => undefined };
    vi.stubGlobal('indexedDB', { open: () => request(db) });
    vi.stubGlobal('IDBKeyRange', { bound: () => ({}) });
  }

  function firebaseLogging(calls: string[]) {
    return {
      auth: async () => ({ sdk: { signOut: async () => void calls.push('signOut') }, auth: { currentUser: { uid: 'u1' } } }),
      getApp: async () => ({ options: { projectId: 'demo-brumaris' } }),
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
