import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  OperatorFunction,
  Subject,
  Subscription,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  startWith,
  tap,
} from 'rxjs';
import { UNREAD_COUNT_LIMIT_MS, withTimeLimit } from '../time/time-limit';
import { FirestoreService, Item, ListenOptions } from '../data/firestore.service';
import { NOTIFICATION_COLLECTION, NotificationRecord } from '../records/notification.record';
import { readTimeOrMillis } from '../records/record-time';
import { isEmptyValue } from '../records/record-values';
import { NOTIFICATION_OWNER_FIELD, NOTIFICATION_READ_FIELD, ownNotifications } from './own-notifications';

/** The bell shows "99+" from 100 on: past that, no change of the count changes what it shows. */
export const BELL_WINDOW = 100;
/** While changes keep coming, counts start at most this often. */
export const RECOUNT_GAP_MS = 1000;

/** What a record looks like to the count: a change of it means the count may have changed. */
function recordMark(item: Item<NotificationRecord>): string {
  return `${item.id}|${readTimeOrMillis(item.thoi_gian_gui)}|${isEmptyValue(item.thoi_gian_doc)}`;
}

/**
 * Runs `run` on a signal, one run at a time: signals that come during a run, or while the next
 * one waits, make one more run, started no sooner than `gapMs` after the last one began.
 */
function oneRunAtATime<T>(gapMs: number, run: () => Observable<T>): OperatorFunction<unknown, T> {
  return (signals) =>
    new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let active = false;
      let pending = false;
      let waiting: ReturnType<typeof setTimeout> | undefined;
      let lastStart = -Infinity;
      const start = () => {
        waiting = undefined;
        pending = false;
        active = true;
        lastStart = Date.now();
        inner = run().subscribe({ next: (value) => subscriber.next(value), error: (err) => subscriber.error(err), complete: ended });
      };
      const ended = () => {
        active = false;
        if (!pending) return;
        const wait = lastStart + gapMs - Date.now();
        if (wait > 0) waiting = setTimeout(start, wait);
        else start();
      };
      const sub = signals.subscribe({
        next: () => {
          if (active || waiting !== undefined) pending = true;
          else start();
        },
        error: (err) => subscriber.error(err),
      });
      return () => {
        sub.unsubscribe();
        inner?.unsubscribe();
        clearTimeout(waiting);
      };
    });
}

/**
 * Small listens that change whenever the unread count can change, without reading the account's
 * whole collection. The newest record catches a new alert, whatever its fields. The unread records
 * are stored with a null or an empty read time: ordered by read time, each form comes first, so
 * a window of 100 holds all of them while there are fewer than the bell can show, and one added
 * in any time order, read or removed moves its window. (A record from elsewhere with no read
 * field at all, timed in the past, is seen at the next change or when home is entered.)
 */
export function changeSignals(uid: string): ListenOptions[] {
  const owner = { field: NOTIFICATION_OWNER_FIELD, value: uid };
  const byReadTime = { where: owner, orderByField: NOTIFICATION_READ_FIELD, orderDirection: 'asc' as const, limit: BELL_WINDOW };
  return [{ ...ownNotifications(uid), limit: 1 }, byReadTime, { ...byReadTime, atLeast: '' }];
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
   * once the server has answered every change signal, again whenever one moves, and on `recount`;
   * one count at a time, so a burst of changes costs a few counts.
   */
  watch(uid: string): Observable<number | null> {
    return defer(() => {
      const signals = changeSignals(uid).map((options) =>
        this.firestore.listenCollectionState<NotificationRecord>(NOTIFICATION_COLLECTION, options).pipe(
          // The cache alone says nothing about what the server would count; once the server
          // answers again (back online) it is counted afresh.
          map((list) => (list.fromCache ? null : list.items.map(recordMark).join('\n'))),
          distinctUntilChanged(),
          filter((mark) => mark !== null),
        ),
      );
      // Counted once every listen has answered (so no change after their first lists goes unseen),
      // then again whenever one of them changes.
      return merge(combineLatest(signals), this.asked).pipe(
        oneRunAtATime(RECOUNT_GAP_MS, () =>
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
