import { Observable, combineLatest, map } from 'rxjs';
import { timestampFromDate } from '../../core/data/firestore-values';
import type { FirestoreService, Item, LiveList } from '../../core/data/firestore.service';

/** The latest time a stored timestamp can hold. */
export const LAST_TIMESTAMP = timestampFromDate(new Date(253402300799999));

/**
 * What the newest `count` of a collection can come from, without reading it whole: for each time
 * field, its newest `count` timestamps (starting below the last timestamp skips the texts, maps
 * and lists that sort above timestamps), and the first records in document order for when fewer
 * than `count` records carry a time. Given in document order, as the whole collection would be,
 * so one pick over them gives what it gives over the whole collection.
 */
export function newestCandidates(firestoreService: FirestoreService, path: string, timeFields: readonly string[], count: number): Observable<LiveList> {
  const sources = [
    ...timeFields.map((field) =>
      firestoreService.listenCollectionState(path, { orderByField: field, orderDirection: 'desc', startAfter: LAST_TIMESTAMP, limit: count }),
    ),
    // Among the first 2 × count records at most count - 1 are timed when fewer than count are.
    firestoreService.listenCollectionState(path, { limit: 2 * count }),
  ];
  return combineLatest(sources).pipe(
    map((lists) => {
      const byId = new Map<string, Item>();
      for (const list of lists) for (const item of list.items) byId.set(item.id, item);
      const items = [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      return { items, fromCache: lists.some((l) => l.fromCache) };
    }),
  );
}
