import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { FirebaseService } from '../data/firebase.service';
import { FirestoreService } from '../data/firestore.service';
import { SAVED_PLACE_COLLECTION, SavedPlaceRecord } from '../records/saved-place.record';
import { savedZoneEntries } from './saved-zone-entries';

/**
 * Which zones the signed-in account has saved, for the rest of the run: one listen per account,
 * however often home is opened again, and ended (its marks cleared) when that account signs out.
 */
@Injectable({ providedIn: 'root' })
export class SavedZoneMapService implements OnDestroy {
  private readonly firebase = inject(FirebaseService);
  private readonly firestore = inject(FirestoreService);
  private owner: string | null = null;
  private listen = Subscription.EMPTY;
  private stopAuth: (() => void) | null = null;
  private authFollowed = false;

  /** Zone id to the id of its saved record. */
  readonly map = signal<Record<string, string>>({});

  /** Marks the zones of `uid` from now on (a listen already open for it is kept). */
  follow(uid: string): void {
    this.followAuth();
    if (this.owner === uid) return;
    this.end();
    this.owner = uid;
    this.listen = this.firestore
      .listenCollection<SavedPlaceRecord>(SAVED_PLACE_COLLECTION, { where: { field: 'ma_nguoi_dung', value: uid } })
      .subscribe((records) => this.map.set(savedZoneEntries(records, uid)));
  }

  /** A write already sent: shown at once, before the listen delivers it. */
  mark(zoneId: string, recordId: string): void {
    this.map.update((map) => ({ ...map, [zoneId]: recordId }));
  }

  unmark(zoneId: string): void {
    this.map.update(({ [zoneId]: _removed, ...rest }) => rest);
  }

  ngOnDestroy(): void {
    this.stopAuth?.();
    this.end();
  }

  /** Another account or nobody signed in: the last account's listen and marks end. */
  private followAuth(): void {
    if (this.authFollowed) return;
    this.authFollowed = true;
    this.firebase.auth().then(
      ({ sdk, auth }) => {
        this.stopAuth = sdk.onAuthStateChanged(auth, (user) => {
          if (this.owner !== null && user?.uid !== this.owner) this.end();
        });
      },
      // Authentication could not start: nobody can sign out either.
      () => (this.authFollowed = false),
    );
  }

  private end(): void {
    this.listen.unsubscribe();
    this.listen = Subscription.EMPTY;
    this.owner = null;
    this.map.set({});
  }
}
