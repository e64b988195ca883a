import { Injectable, inject } from '@angular/core';
import { FirestoreService } from '../../core/data/firestore.service';
import { isWriteQueued } from '../../core/data/write-bound';
import { SAVED_PLACE_COLLECTION } from '../../core/records/saved-place.record';
import { savedZoneRecord } from './saved-zones';

/** The id of the record written, and the write's failure when it did not reach the server. */
export interface ZoneSaveResult {
  id: string;
  failure?: unknown;
}

/** Saving a zone from the home and map screens. */
@Injectable({ providedIn: 'root' })
export class SavedZoneWrites {
  private readonly firestore = inject(FirestoreService);
  // Ids made on the device, per owner and zone, kept until the record is stored: a retry after
  // a failure writes the same document instead of a second one.
  private readonly pending = new Map<string, string>();

  async add(zone: Parameters<typeof savedZoneRecord>[0], ownerId: string): Promise<ZoneSaveResult> {
    const key = `${ownerId}/${zone.id}`;
    let id = this.pending.get(key) ?? '';
    try {
      if (!id) this.pending.set(key, (id = await this.firestore.newDocumentId(SAVED_PLACE_COLLECTION)));
      await this.firestore.addDocument(SAVED_PLACE_COLLECTION, { ...savedZoneRecord(zone, ownerId) }, id);
    } catch (failure) {
      // Kept on the device, the record is as good as stored: the next tap takes it off again.
      if (isWriteQueued(failure)) this.pending.delete(key);
      return { id, failure };
    }
    this.pending.delete(key);
    return { id };
  }
}
