import { Subscription } from 'rxjs';
import type { FirestoreService, Item, LiveList } from '../../core/data/firestore.service';
import { POST_COLLECTION } from '../../core/records/post.record';

export const FEED_PAGE_SIZE = 20;
/**
 * The feed's server order. Every post is written with both time fields, and the reader takes
 * `created_at` first, so this order and the screen's sort agree on every stored timestamp.
 */
export const FEED_ORDER_FIELD = 'created_at';

export interface FeedPage extends LiveList {
  /** How many posts were asked for. */
  limit: number;
  /** The database may hold more beyond these. */
  hasMore: boolean;
}

/**
 * The newest posts, one page more each time the reader asks. It is one live listen whose limit
 * grows, so pages never leave a gap or repeat a post, and every loaded post stays live.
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
    // The shorter listen stays open until the longer one answers, so the loaded posts stay in
    // the cache and on screen meanwhile.
    this.previous?.unsubscribe();
    this.previous = this.current;
    let subscription: Subscription | null = null;
    subscription = this.firestore
      .listenCollectionState(POST_COLLECTION, { orderByField: FEED_ORDER_FIELD, orderDirection: 'desc', limit })
      .subscribe((list) => {
        if (subscription && subscription !== this.current) return;
        this.previous?.unsubscribe();
        this.previous = null;
        this.last = { ...list, items: list.items as Item[], limit, hasMore: list.items.length >= limit };
        this.deliver(this.last);
      });
    this.current = subscription;
  }
}
