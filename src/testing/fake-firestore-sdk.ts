import type { FirestoreHandle } from '../app/core/data/firebase.service';

type Listener = { next: (snap: unknown) => void; fail: (err: unknown) => void; target: unknown; closed: boolean };

/**
 * A stand-in for the database SDK: records every listener and write, and lets
 * a test push snapshots or errors into open listeners.
 */
export class FakeFirestoreSdk {
  readonly listeners: Listener[] = [];
  readonly writes: { op: string; path: string; data?: unknown }[] = [];

  handle(): FirestoreHandle {
    const sdk = {
      collection: (_db: unknown, path: string) => ({ kind: 'collection', path }),
      doc: (_db: unknown, path: string, id: string) => ({ kind: 'doc', path: `${path}/${id}` }),
      query: (ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }),
      where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
      orderBy: (field: string, dir: string) => ({ orderBy: [field, dir] }),
      onSnapshot: (target: unknown, next: (s: unknown) => void, fail: (e: unknown) => void) => {
        const listener: Listener = { target, next, fail, closed: false };
        this.listeners.push(listener);
        return () => (listener.closed = true);
      },
      serverTimestamp: () => 'SERVER_TIME',
      increment: (n: number) => `INCREMENT(${n})`,
      Timestamp: { fromMillis: (ms: number) => `TIMESTAMP(${ms})` },
      setDoc: async (ref: { path: string }, data: unknown) => void this.writes.push({ op: 'set', path: ref.path, data }),
      updateDoc: async (ref: { path: string }, data: unknown) => void this.writes.push({ op: 'update', path: ref.path, data }),
      addDoc: async (ref: { path: string }, data: unknown) => {
        this.writes.push({ op: 'add', path: ref.path, data });
        return { id: 'new-id' };
      },
      deleteDoc: async (ref: { path: string }) => void this.writes.push({ op: 'delete', path: ref.path }),
      getDoc: async () => ({ exists: () => false }),
    };
    return { sdk: sdk as unknown as FirestoreHandle['sdk'], db: {} as FirestoreHandle['db'] };
  }

  /** Delivers documents to the newest open listener, as a query snapshot. */
  emit(docs: { id: string; data: Record<string, unknown> }[], index = this.listeners.length - 1): void {
    this.listeners[index].next({ docs: docs.map((d) => ({ id: d.id, data: () => d.data })) });
  }
}
