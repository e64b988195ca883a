import type { ListenOptions } from '../../core/data/firestore.service';
import type { Item, StoredFields } from '../../core/data/item';
import type { LivePage, PageListenState, PageMerge, PageOrder } from '../../core/data/live-pages';
import { timestampFromDate } from '../../core/data/firestore-values';
import { extractTimestampMs } from '../shared/post-time';
import { firstPresent } from '../shared/record-fields';
import { POST_TIME_FIELDS, postTimeMs } from './post-view';

export const FEED_PAGE_SIZE = 20;

/** The earliest time the database stores. */
const EARLIEST_TIME = timestampFromDate(new Date(-62135596800000));

/**
 * The database orders a field by stored type before value (maps above texts above times above
 * numbers), so one newest-first listen per time field would spend its page on whichever type
 * sorts highest. Each band keeps one type of one field, and within it newest first.
 */
export function feedBands(limit: number): ListenOptions[] {
  return POST_TIME_FIELDS.flatMap((field) => {
    const band = { orderByField: field, orderDirection: 'desc' as const, limit };
    return [
      // Timestamps, and this device's writes whose server time is still pending (they sort just
      // above the timestamps, so a kept post shows offline): everything below the texts.
      { ...band, startAfter: '', endAt: EARLIEST_TIME },
      { ...band, atLeast: '' },
      { ...band, atLeast: {} },
      { ...band, atLeast: -Infinity },
    ];
  });
}

export type FeedPage = LivePage<StoredFields>;

/**
 * The bands merged by the feed's time. A full band may hold more posts older than its last one,
 * so only what is at least as new as the newest such edge is certain to be complete; the rest
 * waits for the next page. A post met in several bands counts once. Each band is judged by the
 * limit it was asked with, so bands asked for different counts merge as soundly.
 */
export function mergeBands(bands: readonly PageListenState<StoredFields>[], now: number): PageMerge<StoredFields> | null {
  if (bands.some((b) => !b.list)) return null;
  let edge = -Infinity;
  let hasMore = false;
  for (const { options, list } of bands) {
    if (list!.items.length < (options.limit ?? Infinity)) continue;
    hasMore = true;
    const last = list!.items.at(-1) as Record<string, unknown>;
    edge = Math.max(edge, extractTimestampMs(last[options.orderByField!], now));
  }
  const seen = new Set<string>();
  const timed: { item: Item; ms: number }[] = [];
  for (const { list } of bands) {
    for (const item of list!.items) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      const ms = postTimeMs(item, now);
      // A post without a time yet is this device's own, its server time pending: it sorts above
      // every stored time of its band, so it is always loaded, and it reads as now.
      if (ms >= edge || firstPresent(item, POST_TIME_FIELDS) === undefined) timed.push({ item, ms });
    }
  }
  timed.sort((a, b) => b.ms - a.ms);
  return { items: timed.map((t) => t.item), hasMore };
}

/** The feed's order: every band's limit grows by a page. */
export const FEED_ORDER: PageOrder<StoredFields> = {
  listens: (open, size) => feedBands((open[0]?.options.limit ?? 0) + size).map((options) => ({ options })),
  merge: mergeBands,
};
