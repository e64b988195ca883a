import { InjectionToken } from '@angular/core';
import { documentRef, readDocument } from '../data/firestore-values';

/** One direct read of a stored record, or null when it does not exist; may fail. */
export type RecordReader = (path: string, id: string) => Promise<Record<string, unknown> | null>;

/** The administrator tests read through this so tests can stand in for the database. */
export const RECORD_READER = new InjectionToken<RecordReader>('RECORD_READER', {
  providedIn: 'root',
  factory: () => (path, id) => readDocument(documentRef(path, id)),
});
