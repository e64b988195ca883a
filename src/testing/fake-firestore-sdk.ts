import type { FirestoreHandle } from '../app/core/data/firebase.service';

interface Listener {
  next: (snap: unknown) => void;
  fail: (err: unknown) => void;
  target: unknown;
  closed: boolean;
  /** The documents of the last snapshot, as their ids and stored fields. */
  last: Map<string, string>;
}

/**
 * A stand-in for the database SDK: records every listener and write, and lets
 * a test push snapshots or errors into open listeners.
 */
export class FakeFirestoreSdk {
  readonly listeners: Listener[] = [];
  readonly writes: { op: string; path: string; data?: unknown }[] = [];
  /** What the server answers a write; a never-settling promise stands for an unreachable server. */
  answer: () => Promise<void> = async () => undefined;
  /** The count a count query answers. */
  count: (target: unknown) => number = () => 0;
  private generated = 0;

  private write(entry: { op: string; path: string; data?: unknown }): Promise<void> {
    this.writes.push(entry);
    return this.answer();
  }

  handle(): FirestoreHandle {
    const sdk = {
      collection: (_db: unknown, path: string) => ({ kind: 'collection', path }),
      doc: (parent: unknown, path?: string, id?: string) => {
        // doc(collectionRef) makes a new id on the device, as the SDK does.
        if (path === undefined) {
          const newId = `gen-${++this.generated}`;
          return { kind: 'doc', path: `${(parent as { path: string }).path}/${newId}`, id: newId };
        }
        return { kind: 'doc', path: `${path}/${id}`, id };
      },
      query: (ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }),
      where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
      orderBy: (field: string, dir: string) => ({ orderBy: [field, dir] }),
      limit: (n: number) => ({ limit: n }),
      startAfter: (value: unknown) => ({ startAfter: value }),
      endAt: (value: unknown) => ({ endAt: value }),
      onSnapshot: (target: unknown, ...rest: unknown[]) => {
        // The options argument (metadata changes) is optional, as in the SDK.
        const [next, fail] = (typeof rest[0] === 'function' ? rest : rest.slice(1)) as [(s: unknown) => void, (e: unknown) => void];
        const listener: Listener = { target, next, fail, closed: false, last: new Map() };
        this.listeners.push(listener);
        return () => (listener.closed = true);
      },
      serverTimestamp: () => 'SERVER_TIME',
      increment: (n: number) => `INCREMENT(${n})`,
      Timestamp: { fromMillis: (ms: number) => `TIMESTAMP(${ms})` },
      setDoc: (ref: { path: string }, data: unknown, options?: { merge?: boolean }) =>
        this.write({ op: options?.merge ? 'set' : 'create', path: ref.path, data }),
      updateDoc: (ref: { path: string }, data: unknown) => this.write({ op: 'update', path: ref.path, data }),
      writeBatch: () => {
        const ops: { op: string; path: string; data?: unknown }[] = [];
        const batch = {
          set: (ref: { path: string }, data: unknown, options?: { merge?: boolean }) => (
            ops.push({ op: options?.merge ? 'set' : 'create', path: ref.path, data }),
            batch
          ),
          update: (ref: { path: string }, data: unknown) => (ops.push({ op: 'update', path: ref.path, data }), batch),
          delete: (ref: { path: string }) => (ops.push({ op: 'delete', path: ref.path }), batch),
          commit: () => this.write({ op: 'batch', path: '', data: ops }),
        };
        return batch;
      },
      getCountFromServer: async (target: unknown) => ({ data: () => ({ count: this.count(target) }) }),
      addDoc: async (ref: { path: string }, data: unknown) => {
        this.writes.push({ op: 'add', path: ref.path, data });
        return { id: 'new-id' };
      },
      deleteDoc: (ref: { path: string }) => this.write({ op: 'delete', path: ref.path }),
      getDoc: async () => ({ exists: () => false }),
    };
    return { sdk: sdk as unknown as FirestoreHandle['sdk'], db: {} as FirestoreHandle['db'] };
  }

  /**
   * Delivers documents to the newest open listener, as a query snapshot: its changes are the
   * documents added, changed or removed since the listener's last one (none: metadata only).
   */
  emit(docs: { id: string; data: Record<string, unknown> }[], index = this.listeners.length - 1, fromCache = false): void {
    const listener = this.listeners[index];
    const now = new Map(docs.map((d) => [d.id, JSON.stringify(d.data)]));
    const changed = [...now].filter(([id, data]) => listener.last.get(id) !== data).length + [...listener.last.keys()].filter((id) => !now.has(id)).length;
    listener.last = now;
    listener.next({
      docs: docs.map((d) => ({ id: d.id, data: () => d.data })),
      metadata: { fromCache },
      docChanges: () => Array.from({ length: changed }, () => ({})),
    });
  }
}
