import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Query } from 'firebase/firestore';
import { FirebaseService, FirestoreHandle, FirestoreSdk } from './firebase.service';
import { isFieldMarker } from './firestore-values';
import { Item, toItem } from './item';

export type { Item } from './item';

export interface ListenOptions {
  orderByField?: string;
  orderDirection?: 'asc' | 'desc';
  /** Equality filter on one field, applied by the database (owner-scoped reads). */
  where?: { field: string; value: unknown };
  /** At most this many documents, the first in the order given. */
  limit?: number;
}

type Fields = Record<string, unknown>;

/** Swaps our field markers for the SDK's own, in nested maps and lists too. */
function toSdkValue(value: unknown, sdk: FirestoreSdk): unknown {
  if (isFieldMarker(value)) {
    switch (value.kind) {
      case 'serverTime': return sdk.serverTimestamp();
      case 'increment': return sdk.increment(value.by);
      case 'timestamp': return sdk.Timestamp.fromMillis(value.millis);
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
  if (options?.where) constraints.push(sdk.where(options.where.field, '==', options.where.value));
  if (options?.orderByField) constraints.push(sdk.orderBy(options.orderByField, options.orderDirection ?? 'desc'));
  if (options?.limit) constraints.push(sdk.limit(options.limit));
  return sdk.query(sdk.collection(db, path), ...constraints);
}

/** The one gate to Cloud Firestore: plain items in, plain items and ids out. */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private readonly zone = inject(NgZone);
  private readonly firebase = inject(FirebaseService);

  /** Settles once, when authentication has restored its first state. */
  readonly authReady: Promise<void> = this.firebase
    .auth()
    .then(({ auth }) => auth.authStateReady())
    .catch((err) => console.warn('[Firestore] authentication did not start:', err?.code ?? err));

  listenCollection<T extends object = Record<string, any>>(path: string, options?: ListenOptions): Observable<Item<T>[]> {
    return this.listen<Item<T>[]>(`listenCollection(${path})`, [], (handle, next, fail) =>
      handle.sdk.onSnapshot(collectionQuery(handle, path, options), (snap) => next(snap.docs.map((d) => toItem<T>(d))), fail),
    );
  }

  /**
   * One read of a whole collection, from the server when it can be reached. The first list of a
   * listen is no such read: it may hold only what this device's other live listens have cached.
   */
  async getCollection<T extends object = Record<string, any>>(path: string, options?: ListenOptions): Promise<Item<T>[]> {
    const handle = await this.ready();
    const snap = await handle.sdk.getDocs(collectionQuery(handle, path, options));
    return snap.docs.map((d) => toItem<T>(d));
  }

  listenDocument<T extends object = Record<string, any>>(path: string, id: string): Observable<Item<T> | null> {
    return this.listen<Item<T> | null>(`listenDocument(${path}/${id})`, null, ({ sdk, db }, next, fail) =>
      sdk.onSnapshot(sdk.doc(db, path, id), (snap) => next(snap.exists() ? toItem<T>(snap) : null), fail),
    );
  }

  async getDocument<T extends object = Record<string, any>>(path: string, id: string): Promise<Item<T> | null> {
    const { sdk, db } = await this.ready();
    const snap = await sdk.getDoc(sdk.doc(db, path, id));
    return snap.exists() ? toItem<T>(snap) : null;
  }

  async addDocument(path: string, data: Fields): Promise<string> {
    const { sdk, db } = await this.ready();
    const ref = await sdk.addDoc(sdk.collection(db, path), toSdkValue(data, sdk) as Fields);
    return ref.id;
  }

  async setDocument(path: string, id: string, data: Fields): Promise<void> {
    const { sdk, db } = await this.ready();
    await sdk.setDoc(sdk.doc(db, path, id), toSdkValue(data, sdk) as Fields, { merge: true });
  }

  async updateDocument(path: string, id: string, data: Fields): Promise<void> {
    const { sdk, db } = await this.ready();
    await sdk.updateDoc(sdk.doc(db, path, id), toSdkValue(data, sdk) as Fields);
  }

  async deleteDocument(path: string, id: string): Promise<void> {
    const { sdk, db } = await this.ready();
    await sdk.deleteDoc(sdk.doc(db, path, id));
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
      const deliver = (value: V) => this.zone.run(() => subscriber.next(value));
      const fail = (err: { code?: string }) => {
        console.warn(`[Firestore] ${label}:`, err?.code ?? err);
        deliver(fallback);
      };
      this.ready().then((handle) => {
        if (closed) return;
        try {
          stop = this.zone.runOutsideAngular(() => open(handle, deliver, fail));
        } catch (err) {
          // A malformed path or query fails like a refused listen.
          fail(err as { code?: string });
        }
      }, fail);
      return () => {
        closed = true;
        stop?.();
      };
    });
  }
}
