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

type Band = Pick<ListenOptions, 'orderByField' | 'orderDirection' | 'limit' | 'startAfter' | 'endAt' | 'atLeast'>;

/** Below every map in the database's order of types: a newest-first band after it starts at the texts. */
const BELOW_MAPS = {};

/**
 * The database orders a field by stored type before value (maps above texts above times above
 * numbers), so one newest-first listen per time field would spend its page on whichever type
 * sorts highest. A field starts with three bands: its maps, its numbers, and its texts and times
 * together (texts seldom share a field with times). Once texts fill that band's page, the field is
 * split: each band keeps one type, and within it newest first.
 */
export function feedBands(limit: number, split: ReadonlySet<string> = new Set(), held?: ReadonlySet<string>): Band[] {
  return POST_TIME_FIELDS.flatMap((field): Band[] => {
    const band = { orderByField: field, orderDirection: 'desc' as const, limit };
    const maps = { ...band, atLeast: {} };
    const numbers = { ...band, atLeast: -Infinity };
    // Times, and this device's writes whose server time is still pending (they sort just above
    // the times, so a kept post shows offline); joined, the texts above them too.
    if (!split.has(field)) return [{ ...band, startAfter: BELOW_MAPS, endAt: EARLIEST_TIME }, maps, numbers].filter((b) => !held || held.has(bandKey(b)));
    return [{ ...band, startAfter: '', endAt: EARLIEST_TIME }, { ...band, atLeast: '' }, maps, numbers];
  });
}

/** A band without its limit: whether it holds any post does not change as its pages grow. */
function bandKey({ limit: _limit, ...band }: ListenOptions): string {
  return JSON.stringify(band, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v));
}

/** The fields the app times its own posts by (the server's time, under both): their bands are always listened to, so new posts show live. */
const OWN_TIME_FIELDS: readonly string[] = ['created_at', 'thoi_gian_tao'];
const isOwnBand = (band: ListenOptions) => OWN_TIME_FIELDS.includes(band.orderByField!) && isJoined(band);

/** The first page's listens that need no count: they are opened while the others are counted. */
export const ownBands = (limit: number): Band[] => feedBands(limit).filter(isOwnBand);

/**
 * The first page's bands that hold any post, each asked by a count of at most one (asked side
 * by side, and far cheaper than a listen's first answer); the bands of the app's own posts are
 * always held. A band found empty is not listened to until the feed is opened again.
 */
export async function heldBands(count: (band: ListenOptions) => Promise<number>): Promise<Set<string>> {
  const bands = feedBands(1);
  const counts = await Promise.all(bands.map((band) => (isOwnBand(band) ? 1 : count(band))));
  return new Set(bands.filter((_, i) => counts[i] > 0).map(bandKey));
}

/** The band of a field's texts and times together. */
const isJoined = (options: ListenOptions) => typeof options.startAfter === 'object' && options.endAt !== undefined;

/** A value the database sorts above the times: a text, or a type between texts and maps (a list, a reference, a point, bytes). */
const aboveTimes = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis !== 'function');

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
  let regroup = false;
  for (const { options, list } of bands) {
    const full = list!.items.length >= (options.limit ?? Infinity);
    // A listen asked for a page more answers first from this device's cache, which holds only the
    // pages read before: short of its limit, it still bounds what is certain, as a full one does.
    if (!full && !(list!.fromCache && list!.items.length)) continue;
    hasMore = true;
    const last = list!.items.at(-1)![options.orderByField!];
    // A joined band whose page ended above the times has not reached them: none of its field's times is known yet.
    if (isJoined(options) && aboveTimes(last)) {
      if (full) regroup = true;
      else edge = Infinity;
    } else edge = Math.max(edge, extractTimestampMs(last, now));
  }
  if (regroup) edge = Infinity;
  const seen = new Set<string>();
  const timed: { item: Item; ms: number }[] = [];
  for (const { options, list } of bands) {
    for (const item of list!.items) {
      const value = item[options.orderByField!];
      // A joined band also meets the database's types between texts and maps, which no split band takes.
      if (seen.has(item.id) || (isJoined(options) && aboveTimes(value) && typeof value !== 'string')) continue;
      seen.add(item.id);
      const ms = postTimeMs(item, now);
      // A post without a time yet is this device's own, its server time pending: it sorts above
      // every stored time of its band, so it is always loaded, and it reads as now.
      if (ms >= edge || firstPresent(item, POST_TIME_FIELDS) === undefined) timed.push({ item, ms });
    }
  }
  timed.sort((a, b) => b.ms - a.ms);
  return { items: timed.map((t) => t.item), hasMore, ...(regroup ? { regroup } : {}) };
}

/** The fields whose bands keep one type each: split before, or a joined band filled above the times. */
function splitFields(open: readonly PageListenState<StoredFields>[]): Set<string> {
  const split = new Set<string>();
  for (const { options, list } of open) {
    const field = options.orderByField!;
    if (!isJoined(options)) {
      if (options.atLeast === '') split.add(field);
    } else if (list && list.items.length >= (options.limit ?? Infinity) && aboveTimes(list.items.at(-1)![field])) split.add(field);
  }
  return split;
}

/** The feed's order over the bands `held` gives (every band while it gives null): every band's limit grows by a page. */
export function feedOrder(held: () => ReadonlySet<string> | null = () => null): PageOrder<StoredFields> {
  return {
    listens: (open, size) => feedBands((open[0]?.options.limit ?? 0) + size, splitFields(open), held() ?? undefined).map((options) => ({ options })),
    merge: mergeBands,
  };
}

export const FEED_ORDER = feedOrder();
