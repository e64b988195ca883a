import type { ListenOptions } from '../../core/data/firestore.service';
import type { Item } from '../../core/data/item';
import type { PageListenState, PageMerge, PageOrder } from '../../core/data/live-pages';
import { timestampFromDate } from '../../core/data/firestore-values';
import { DOCUMENT_ORDER } from '../../core/data/page-orders';
import { FogReportRecord } from '../../core/records/fog-report.record';
import { readDatabaseTime } from '../../core/records/record-time';

/** Reports the history shows at first, and adds at each scroll to its end. */
export const REPORT_PAGE_SIZE = 10;

const TIME_FIELD = 'thoi_gian';
/** The earliest time the database stores. */
const EARLIEST_TIME = timestampFromDate(new Date(-62135596800000));

type Report = Partial<FogReportRecord>;

/**
 * The listens of the history, each newest first as far as the database can order it: the stored
 * times (with this device's reports whose server time is pending, which sort just above them);
 * the times stored as `{ seconds }` maps, by their seconds; and, for the reports with no time at
 * all, which come after every other, the collection in document order.
 */
export function reportListens(limit: number): ListenOptions[] {
  return [
    { orderByField: TIME_FIELD, orderDirection: 'desc', startAfter: '', endAt: EARLIEST_TIME, limit },
    { orderByField: `${TIME_FIELD}.seconds`, orderDirection: 'desc', atLeast: -Infinity, limit },
    { orderByField: DOCUMENT_ORDER, orderDirection: 'asc', limit },
  ];
}

/** A listen filled to its limit: the database may hold more after it. */
function full({ options, list }: PageListenState<Report>): boolean {
  return !!list && list.items.length >= (options.limit ?? Infinity);
}

const reportTime = (report: Report) => readDatabaseTime(report.thoi_gian);

/**
 * The listens' reports newest first, cut to the page asked for. A full timed listen may hold older
 * reports after its last one, but it alone holds a page of newer ones, so the page is certain;
 * reports without a time follow once every timed one is in.
 */
export function mergeReports(lists: readonly PageListenState<Report>[]): PageMerge<Report> | null {
  if (lists.length < 3 || lists.some((l) => !l.list)) return null;
  const [timestamps, seconds, all] = lists;
  const limit = timestamps.options.limit ?? Infinity;
  const seen = new Set<string>();
  const timed: { item: Item<Report>; ms: number }[] = [];
  const untimed: Item<Report>[] = [];
  for (const band of [timestamps, seconds]) {
    for (const item of band.list!.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      const ms = reportTime(item);
      if (ms === null) untimed.push(item);
      else timed.push({ item, ms });
    }
  }
  timed.sort((a, b) => b.ms - a.ms);
  const items = timed.map((t) => t.item);
  let hasMore = full(timestamps) || full(seconds);
  if (!hasMore) {
    // Every timed report is in: those without a time come last, this device's pending ones first.
    items.push(...untimed);
    for (const item of all.list!.items) {
      if (!seen.has(item.id) && reportTime(item) === null) items.push(item);
    }
    hasMore = full(all);
  }
  return { items: items.slice(0, limit), hasMore: hasMore || items.length > limit };
}

/** The history's order: every listen's limit grows by a page. */
export const REPORT_ORDER: PageOrder<Report> = {
  listens: (open, size) => reportListens((open[0]?.options.limit ?? 0) + size).map((options) => ({ options })),
  merge: mergeReports,
};
