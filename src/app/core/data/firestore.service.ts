import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Query, QuerySnapshot } from 'firebase/firestore';
import { ConnectionService } from '../offline/connection.service';
import { ROLE_COLLECTION } from '../records/role.record';
import { errorCode } from './error-code';
import { FirebaseService, FirestoreHandle, FirestoreSdk } from './firebase.service';
import { isFieldMarker } from './firestore-values';
import { Item, StoredFields, toItem } from './item';
import { boundWrite } from './write-bound';

export type { Item } from './item';
export { WriteQueuedError, isWriteQueued } from './write-bound';

export interface ListenOptions {
  orderByField?: string;
  orderDirection?: 'asc' | 'desc';
  /**
   * A filter on one field, applied by the database: equality (owner-scoped reads) unless `op`
   * says otherwise. A range returns values of the bound's own type only.
   */
  where?: { field: string; value: unknown; op?: '==' | '<=' };
  /** The field holds none of these values; a record without the field does not match either. */
  notIn?: { field: string; values: unknown[] };
  /** At most this many documents, the first in the order given. */
  limit?: number;
  /**
   * Bounds on the order field (a document id when ordering by `__name__`, or a field marker):
   * after one value, up to another included.
   */
  startAfter?: unknown;
  endAt?: unknown;
  /**
   * Only order-field values of this value's stored type, from it up: the database compares a
   * range only within one type, so `''` keeps texts, `{}` maps and `-Infinity` numbers.
   */
  atLeast?: unknown;
}

/** Which documents a count takes: the filters and order of a listen, without its bounds. */
export type CountOptions = Pick<ListenOptions, 'where' | 'notIn' | 'orderByField' | 'orderDirection'>;

/** A live list with whether it is known to the server yet. */
export interface LiveList<T extends object = StoredFields> {
  items: Item<T>[];
  /** Only this device's cache answered so far: the database has not been reached. */
  fromCache: boolean;
}

/** One write of a batch: `set` merges, `create` writes the whole document at a known id. */
export type BatchWrite = { op: 'set' | 'create' | 'update'; path: string; id: string; data: Fields } | { op: 'delete'; path: string; id: string };

type Fields = Record<string, unknown>;

/** What a call made while the browser has no network fails with, as the database would. */
class UnreachableError extends Error {
  readonly code = 'unavailable';
  constructor() {
    super('the browser is offline');
    this.name = 'UnreachableError';
  }
}

/** How soon an unanswered database is asked again, the first time and at the most. */
const PROBE_FIRST_MS = 2_000;
const PROBE_MAX_MS = 30_000;

/** Listens report every answer, metadata included, so that the connection signal hears of the server. */
const WITH_METADATA = { includeMetadataChanges: true } as const;

/** Swaps our field markers for the SDK's own, in nested maps and lists too. */
function toSdkValue(value: unknown, sdk: FirestoreSdk): unknown {
  if (isFieldMarker(value)) {
    switch (value.kind) {
      case 'serverTime':
        return sdk.serverTimestamp();
      case 'increment':
        return sdk.increment(value.by);
      case 'timestamp':
        return sdk.Timestamp.fromMillis(value.millis);
    }
  }
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, sdk));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdkValue(v, sdk)]));
  }
  return value;
}

function collectionQuery({ sdk, db }: FirestoreHandle, path: string, options?: ListenOptions): Query {
  const constraints = [];
  if (options?.where) constraints.push(sdk.where(options.where.field, options.where.op ?? '==', toSdkValue(options.where.value, sdk)));
  if (options?.atLeast !== undefined && options.orderByField) {
    constraints.push(sdk.where(options.orderByField, '>=', toSdkValue(options.atLeast, sdk)));
  }
  if (options?.notIn) constraints.push(sdk.where(options.notIn.field, 'not-in', options.notIn.values));
  if (options?.orderByField) constraints.push(sdk.orderBy(options.orderByField, options.orderDirection ?? 'desc'));
  if (options?.startAfter !== undefined) constraints.push(sdk.startAfter(toSdkValue(options.startAfter, sdk)));
  if (options?.endAt !== undefined) constraints.push(sdk.endAt(toSdkValue(options.endAt, sdk)));
  if (options?.limit) constraints.push(sdk.limit(options.limit));
  return sdk.query(sdk.collection(db, path), ...constraints);
}

function send({ sdk, db }: FirestoreHandle, writes: BatchWrite[]): Promise<void> {
  const ref = (w: BatchWrite) => sdk.doc(db, w.path, w.id);
  if (writes.length === 1) {
    const [w] = writes;
    switch (w.op) {
      case 'create':
        return sdk.setDoc(ref(w), toSdkValue(w.data, sdk) as Fields);
      case 'set':
        return sdk.setDoc(ref(w), toSdkValue(w.data, sdk) as Fields, { merge: true });
      case 'update':
        return sdk.updateDoc(ref(w), toSdkValue(w.data, sdk) as Fields);
      case 'delete':
        return sdk.deleteDoc(ref(w));
    }
  }
  const batch = sdk.writeBatch(db);
  for (const w of writes) {
    if (w.op === 'delete') batch.delete(ref(w));
    else if (w.op === 'update') batch.update(ref(w), toSdkValue(w.data, sdk) as Fields);
    else batch.set(ref(w), toSdkValue(w.data, sdk) as Fields, w.op === 'set' ? { merge: true } : {});
  }
  return batch.commit();
}

/** Whether a snapshot changed any document, beyond its metadata. */
function hasDocumentChanges(snap: QuerySnapshot): boolean {
  return snap.docChanges().length > 0;
}

/** The one gate to Cloud Firestore: plain items in, plain items and ids out. */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private readonly firebase = inject(FirebaseService);
  private readonly connection = inject(ConnectionService);
  /** The probes of the latest return to the network; an older run stops. */
  private probes = 0;

  constructor() {
    // One small read says whether the database answers again.
    this.connection.ask$.subscribe(() => void this.probe(++this.probes));
  }

  /** Settles once, when authentication has restored its first state. */
  readonly authReady: Promise<void> = this.firebase
    .auth()
    .then(({ auth }) => auth.authStateReady())
    .catch((err) => console.warn('[Firestore] authentication did not start:', err?.code ?? err));

  listenCollection<T extends object = StoredFields>(path: string, options?: ListenOptions): Observable<Item<T>[]> {
    return this.listen<Item<T>[]>(`listenCollection(${path})`, [], (handle, next, fail) => {
      const heard = this.hearing();
      let first = true;
      return handle.sdk.onSnapshot(
        collectionQuery(handle, path, options),
        WITH_METADATA,
        (snap) => {
          heard(snap.metadata.fromCache);
          // Only what the callers would have had without metadata: the first list and changed documents.
          if (!first && !hasDocumentChanges(snap)) return;
          first = false;
          next(snap.docs.map((d) => toItem<T>(d)));
        },
        fail,
      );
    });
  }

  /**
   * The same live list, with whether the server has answered: an empty list from the cache
   * means "not reached yet", not "no records". A refused listen reads as an answered empty list.
   */
  listenCollectionState<T extends object = StoredFields>(path: string, options?: ListenOptions): Observable<LiveList<T>> {
    return this.listen<LiveList<T>>(`listenCollection(${path})`, { items: [], fromCache: false }, (handle, next, fail) => {
      const heard = this.hearing();
      let last: LiveList<T> | null = null;
      // The signal's word when the list was last delivered; null while a list is being delivered.
      let shown: boolean | null = null;
      // Out of reach by the connection signal counts as cache-only at once, before the database client notices.
      const deliver = () => {
        if (!last) return;
        shown = this.connection.online();
        next({ items: last.items, fromCache: last.fromCache || !shown });
      };
      const stop = handle.sdk.onSnapshot(
        collectionQuery(handle, path, options),
        WITH_METADATA,
        (snap) => {
          last = { items: snap.docs.map((d) => toItem<T>(d)), fromCache: snap.metadata.fromCache };
          // A change of the signal that this very answer makes is delivered once, below.
          shown = null;
          heard(snap.metadata.fromCache);
          deliver();
        },
        fail,
      );
      const changes = this.connection.online$.subscribe((online) => {
        if (last && shown !== null && shown !== online) deliver();
      });
      return () => {
        changes.unsubscribe();
        stop();
      };
    });
  }

  /** How many documents match, counted by the database without reading them. */
  async countDocuments(path: string, options?: CountOptions): Promise<number> {
    const handle = await this.ready();
    const snap = await this.fromServer(() => handle.sdk.getCountFromServer(collectionQuery(handle, path, options)));
    return snap.data().count;
  }

  /**
   * How many documents match and the sum of one numeric field over them, both by the database
   * without reading them. A document whose field is missing or not a number adds nothing.
   */
  async countAndSum(path: string, field: string, options?: CountOptions): Promise<{ count: number; sum: number }> {
    const handle = await this.ready();
    const { sdk } = handle;
    const snap = await this.fromServer(() => sdk.getAggregateFromServer(collectionQuery(handle, path, options), { count: sdk.count(), sum: sdk.sum(field) }));
    const { count, sum } = snap.data();
    return { count, sum: sum ?? 0 };
  }

  /**
   * A new document id made on the device. A screen that creates a record takes one before its
   * first try and keeps it, so a second tap or a retry writes the same document.
   */
  async newDocumentId(path: string): Promise<string> {
    const { sdk, db } = await this.firebase.firestore();
    return sdk.doc(sdk.collection(db, path)).id;
  }

  /**
   * One read of a whole collection, from the server when it can be reached. The first list of a
   * listen is no such read: it may hold only what this device's other live listens have cached.
   */
  async getCollection<T extends object = StoredFields>(path: string, options?: ListenOptions): Promise<Item<T>[]> {
    const handle = await this.ready();
    // From the server only: the persistent cache may hold part of the collection.
    const snap = await this.fromServer(() => handle.sdk.getDocsFromServer(collectionQuery(handle, path, options)));
    return snap.docs.map((d) => toItem<T>(d));
  }

  listenDocument<T extends object = StoredFields>(path: string, id: string): Observable<Item<T> | null> {
    return this.listen<Item<T> | null>(`listenDocument(${path}/${id})`, null, ({ sdk, db }, next, fail) =>
      sdk.onSnapshot(sdk.doc(db, path, id), (snap) => next(snap.exists() ? toItem<T>(snap) : null), fail),
    );
  }

  async getDocument<T extends object = StoredFields>(path: string, id: string): Promise<Item<T> | null> {
    const { sdk, db } = await this.ready();
    const snap = await sdk.getDoc(sdk.doc(db, path, id));
    return snap.exists() ? toItem<T>(snap) : null;
  }

  /**
   * Creates a document, at `id` when given (see `newDocumentId`), and gives its id. Like every
   * write here it answers within the write bound: acknowledged, refused, or `WriteQueuedError`.
   */
  async addDocument(path: string, data: Fields, id?: string): Promise<string> {
    const handle = await this.ready();
    const docId = id ?? handle.sdk.doc(handle.sdk.collection(handle.db, path)).id;
    await this.commit(handle, [{ op: 'create', path, id: docId, data }]);
    return docId;
  }

  async setDocument(path: string, id: string, data: Fields): Promise<void> {
    await this.commit(await this.ready(), [{ op: 'set', path, id, data }]);
  }

  async updateDocument(path: string, id: string, data: Fields): Promise<void> {
    await this.commit(await this.ready(), [{ op: 'update', path, id, data }]);
  }

  async deleteDocument(path: string, id: string): Promise<void> {
    await this.commit(await this.ready(), [{ op: 'delete', path, id }]);
  }

  /** Several writes that the database applies all together or not at all. */
  async commitBatch(writes: BatchWrite[]): Promise<void> {
    if (writes.length) await this.commit(await this.ready(), writes);
  }

  // Creates still on their way, by document path: a retry at the same id waits for the first
  // try instead of writing again. Kept once acknowledged, so a retry then answers at once.
  private readonly creates = new Map<string, Promise<void>>();

  private commit(handle: FirestoreHandle, writes: BatchWrite[]): Promise<void> {
    const first = writes[0];
    const target = `${first.path}/${first.id}`;
    const createKey = writes.find((w) => w.op === 'create');
    const key = createKey && `${createKey.path}/${createKey.id}`;
    let write = key ? this.creates.get(key) : undefined;
    if (!write) {
      write = send(handle, writes);
      if (key) {
        this.creates.set(key, write);
        write.catch(() => this.creates.delete(key));
      }
    }
    return boundWrite(write, target);
  }

  /**
   * A call that only the server can answer: failed at once while the browser has no network, and
   * its answer or its failure to reach the server told to the connection signal.
   */
  private async fromServer<R>(call: () => Promise<R>): Promise<R> {
    if (this.connection.browserOffline()) throw new UnreachableError();
    try {
      const result = await call();
      this.connection.answered();
      return result;
    } catch (err) {
      if (errorCode(err) === 'unavailable') this.connection.unreachable();
      throw err;
    }
  }

  /**
   * The smallest read the server answers for anyone, signed in or not, asked again less and less
   * often while the browser has a network and the database has not answered.
   */
  private async probe(run: number, attempt = 0): Promise<void> {
    if (run !== this.probes) return;
    try {
      const { sdk, db } = await this.ready();
      await this.fromServer(() => sdk.getCountFromServer(sdk.query(sdk.collection(db, ROLE_COLLECTION), sdk.limit(1))));
    } catch {
      if (this.connection.online() || this.connection.browserOffline()) return;
      setTimeout(() => void this.probe(run, attempt + 1), Math.min(PROBE_MAX_MS, PROBE_FIRST_MS * 2 ** attempt));
    }
  }

  /**
   * What one listen tells the connection signal: a server answer, or a listen the server had
   * answered falling back on the cache. (A new listen answers from the cache first; that says nothing.)
   */
  private hearing(): (fromCache: boolean) => void {
    let served = false;
    return (fromCache) => {
      if (!fromCache) {
        served = true;
        this.connection.answered();
      } else if (served) {
        this.connection.unreachable();
      }
    };
  }

  private async ready(): Promise<FirestoreHandle> {
    await this.authReady;
    return this.firebase.firestore();
  }

  /**
   * Opens nothing until subscribed, and nothing at all when the subscriber
   * leaves before authentication is known. Errors become one fallback value.
   */
  private listen<V>(
    label: string,
    fallback: V,
    open: (handle: FirestoreHandle, next: (value: V) => void, fail: (err: { code?: string }) => void) => () => void,
  ): Observable<V> {
    return new Observable<V>((subscriber) => {
      let closed = false;
      let stop: (() => void) | undefined;
      const deliver = (value: V) => subscriber.next(value);
      const fail = (err: { code?: string }) => {
        console.warn(`[Firestore] ${label}:`, err?.code ?? err);
        deliver(fallback);
      };
      let opening = 0;
      const start = () => {
        const at = ++opening;
        return this.ready().then((handle) => {
          // Closed, or renewed again while waiting: a later start listens instead.
          if (closed || at !== opening) return;
          try {
            stop = open(handle, deliver, fail);
          } catch (err) {
            // A malformed path or query fails like a refused listen.
            fail(err as { code?: string });
          }
        }, fail);
      };
      void start();
      // The database client was replaced (its cache cleared at sign-out): listen on the fresh one.
      const leave = this.firebase.onDatabaseRenewed?.(() => {
        stop?.();
        stop = undefined;
        if (!closed) void start();
      });
      return () => {
        closed = true;
        leave?.();
        stop?.();
      };
    });
  }
}
