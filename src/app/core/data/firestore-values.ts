// Values that writers put into records. They stand for the database's own
// markers, which FirestoreService swaps in when it writes, so screens need not
// load the database SDK to build a record.
import type { Timestamp } from 'firebase/firestore';
import { defaultDatabase } from './default-database';
import { Item, StoredFields, toItem } from './item';

export type { Timestamp };

export type FieldMarker =
  { readonly kind: 'serverTime' } | { readonly kind: 'increment'; readonly by: number } | { readonly kind: 'timestamp'; readonly millis: number };

const MARKER = Symbol('brumaris.fieldMarker');
type Marked = FieldMarker & { readonly [MARKER]: true };

function mark(marker: FieldMarker): FieldMarker {
  return Object.freeze({ ...marker, [MARKER]: true as const });
}

export function isFieldMarker(value: unknown): value is FieldMarker {
  return typeof value === 'object' && value !== null && (value as Marked)[MARKER] === true;
}

/** Replaced by the database's clock when the write arrives. */
export function serverTimestamp(): FieldMarker {
  return mark({ kind: 'serverTime' });
}

/** Adds `by` to the stored number on the server. */
export function increment(by: number): FieldMarker {
  return mark({ kind: 'increment', by });
}

/** A time taken from the device's clock: now, or the given date. */
export function timestampFromDate(date: Date = new Date()): FieldMarker {
  return mark({ kind: 'timestamp', millis: date.getTime() });
}

export interface DocumentRef {
  readonly path: string;
  readonly id: string;
}

export function documentRef(path: string, id: string): DocumentRef {
  return { path, id };
}

/** One read of a document on the default database, without waiting for authentication. */
export async function readDocument<T extends object = StoredFields>(ref: DocumentRef): Promise<Item<T> | null> {
  const { sdk, db } = await defaultDatabase();
  const snap = await sdk.getDoc(sdk.doc(db, ref.path, ref.id));
  return snap.exists() ? toItem<T>(snap) : null;
}
