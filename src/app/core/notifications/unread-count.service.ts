import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, catchError, defer, distinctUntilChanged, filter, from, map, merge, startWith, switchMap, tap } from 'rxjs';
import { UNREAD_COUNT_LIMIT_MS, withTimeLimit } from '../time/time-limit';
import { FirestoreService, Item } from '../data/firestore.service';
import { NOTIFICATION_COLLECTION, NotificationRecord } from '../records/notification.record';
import { readTimeOrMillis } from '../records/record-time';
import { isEmptyValue } from '../records/record-values';
import { NOTIFICATION_READ_FIELD, ownNotifications } from './own-notifications';

/** What the newest record looks like: a change of it means the count may have changed. */
function newestMark(item: Item<NotificationRecord> | undefined): string {
  if (!item) return '';
  return `${item.id}|${readTimeOrMillis(item.thoi_gian_gui)}|${isEmptyValue(item.thoi_gian_doc)}`;
}

/**
 * The bell's number: an account's unread notifications (no read time: absent, null or empty),
 * counted by the database. Null until a count has answered; a failed count keeps the last known
 * one, so the bell never shows a figure that was not counted.
 */
@Injectable({ providedIn: 'root' })
export class UnreadCountService {
  private readonly firestore = inject(FirestoreService);
  private readonly asked = new Subject<void>();
  private readonly known = new Map<string, number>();

  /**
   * The count for one account: the last known (or null) at once, then every new count. It counts
   * again when the account's newest notification changes once the server has answered, and on `recount`.
   */
  watch(uid: string): Observable<number | null> {
    return defer(() => {
      const newest = this.firestore.listenCollectionState<NotificationRecord>(NOTIFICATION_COLLECTION, { ...ownNotifications(uid), limit: 1 }).pipe(
        // The cache alone says nothing about what the server would count; once the server
        // answers again (back online) it is counted afresh.
        map((list) => (list.fromCache ? null : newestMark(list.items[0]))),
        distinctUntilChanged(),
        filter((mark) => mark !== null),
      );
      return merge(newest, this.asked).pipe(
        switchMap(() =>
          from(this.count(uid)).pipe(
            catchError((err) => {
              console.warn('[Notification] Could not count unread notifications:', err?.code ?? err?.name ?? err);
              return EMPTY;
            }),
          ),
        ),
        tap((count) => this.known.set(uid, count)),
        startWith(this.known.get(uid) ?? null),
        distinctUntilChanged(),
      );
    });
  }

  /** Counts again for every watcher, as when the home screen is entered. */
  recount(): void {
    this.asked.next();
  }

  /** All of the account's notifications less those with a read time. */
  private count(uid: string): Promise<number> {
    const own = ownNotifications(uid);
    // not-in matches neither a record without the field nor one holding null (a null in the list
    // would match nothing at all), so this leaves exactly the records with a read time.
    const read = { ...own, notIn: { field: NOTIFICATION_READ_FIELD, values: [''] } };
    return withTimeLimit(UNREAD_COUNT_LIMIT_MS, () =>
      Promise.all([this.firestore.countDocuments(NOTIFICATION_COLLECTION, own), this.firestore.countDocuments(NOTIFICATION_COLLECTION, read)]),
    ).then(([all, withReadTime]) => Math.max(0, all - withReadTime));
  }
}
