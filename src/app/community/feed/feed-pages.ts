import { Subscription } from 'rxjs';
import type { FirestoreService, Item, ListenOptions, LiveList } from '../../core/data/firestore.service';
import { timestampFromDate } from '../../core/data/firestore-values';
import { POST_COLLECTION } from '../../core/records/post.record';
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

export interface FeedPage extends LiveList {
  /** How many posts each band was asked for. */
  limit: number;
  /** The database may hold more beyond these. */
  hasMore: boolean;
}

interface Band {
  field: string;
  list: LiveList | null;
}

/**
 * The bands merged by the feed's time. A full band may hold more posts older than its last one,
 * so only what is at least as new as the newest such edge is certain to be complete; the rest
 * waits for the next page. A post met in several bands counts once.
 */
export function mergeBands(bands: readonly { field: string; list: LiveList }[], limit: number, now: number): FeedPage {
  let edge = -Infinity;
  let hasMore = false;
  for (const { field, list } of bands) {
    if (list.items.length < limit) continue;
    hasMore = true;
    const last = list.items.at(-1) as Record<string, unknown>;
    edge = Math.max(edge, extractTimestampMs(last[field], now));
  }
  const seen = new Set<string>();
  const timed: { item: Item; ms: number }[] = [];
  for (const { list } of bands) {
    for (const item of list.items as Item[]) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      const ms = postTimeMs(item, now);
      // A post without a time yet is this device's own, its server time pending: it sorts above
      // every stored time of its band, so it is always loaded, and it reads as now.
      if (ms >= edge || firstPresent(item, POST_TIME_FIELDS) === undefined) timed.push({ item, ms });
    }
  }
  timed.sort((a, b) => b.ms - a.ms);
  return {
    items: timed.map((t) => t.item),
    fromCache: bands.some((b) => b.list.fromCache),
    limit,
    hasMore,
  };
}

/** What a pager lists: a collection, its listens for a limit, and how their lists make one page. */
export interface PageSource {
  path: string;
  bands: (limit: number) => ListenOptions[];
  merge: (bands: readonly { field: string; list: LiveList }[], limit: number, now: number) => FeedPage;
}

const POSTS: PageSource = { path: POST_COLLECTION, bands: feedBands, merge: mergeBands };

/** One newest-first listen as its own page: full means there may be more. */
export function singleBand(bands: readonly { field: string; list: LiveList }[], limit: number): FeedPage {
  const { list } = bands[0];
  return { items: list.items, fromCache: list.fromCache, limit, hasMore: list.items.length >= limit };
}

/**
 * The newest posts, one page more each time the reader asks. Each band is one live listen whose
 * limit grows, so pages never leave a gap or repeat a post, and every loaded post stays live.
 */
export class FeedPages {
  private pages = 1;
  private current: Subscription | null = null;
  private previous: Subscription | null = null;
  private last: FeedPage | null = null;

  constructor(
    private readonly firestore: Pick<FirestoreService, 'listenCollectionState'>,
    private readonly deliver: (page: FeedPage) => void,
    private readonly pageSize = FEED_PAGE_SIZE,
    private readonly source: PageSource = POSTS,
  ) {}

  /** From the first page again. */
  open(): void {
    this.close();
    this.pages = 1;
    this.listen();
  }

  /** Asks for one page more; false when the last delivery showed there is nothing more. */
  more(): boolean {
    if (!this.last?.hasMore) return false;
    this.pages += 1;
    this.listen();
    return true;
  }

  close(): void {
    this.current?.unsubscribe();
    this.previous?.unsubscribe();
    this.current = this.previous = null;
    this.last = null;
  }

  private listen(): void {
    const limit = this.pages * this.pageSize;
    // The shorter listens stay open until every longer one has answered, so the loaded posts stay
    // in the cache and on screen meanwhile.
    this.previous?.unsubscribe();
    this.previous = this.current;
    const group = new Subscription();
    const options = this.source.bands(limit);
    const bands: Band[] = options.map((o) => ({ field: o.orderByField!, list: null }));
    this.current = group;
    options.forEach((option, i) => {
      group.add(
        this.firestore.listenCollectionState(this.source.path, option).subscribe((list) => {
          bands[i].list = list;
          if (group !== this.current || bands.some((b) => !b.list)) return;
          this.previous?.unsubscribe();
          this.previous = null;
          this.last = this.source.merge(bands as { field: string; list: LiveList }[], limit, Date.now());
          this.deliver(this.last);
        }),
      );
    });
  }
}
