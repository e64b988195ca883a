import { computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import type { Item, ListenOptions, LiveList } from '../../core/data/firestore.service';
import { isUnreached } from '../../core/offline/live-list';

export type PageListen<T extends object> = (options: ListenOptions) => Observable<LiveList<T>>;

/** The document id as an order field: every record has one, so none drops out of the order. */
export const DOCUMENT_ORDER = '__name__';

interface Page<T extends object> {
  after?: string;
  /** Set once the next page is open: the page then holds everything up to this id, however many. */
  to?: string;
  size: number;
  list: LiveList<T> | null;
  sub: Subscription;
  /** Answered by the server before, by the cache only now. */
  lost?: boolean;
}

/**
 * A collection in document order, one live page at a time. A page that has a next one is bounded
 * by ids rather than by a count, so a record added or removed inside it never slips between pages.
 */
export class DocumentPages<T extends object> {
  private pages: Page<T>[] = [];
  private readonly version = signal(0);
  private pending: Promise<void> | null = null;
  private readonly arrived = new Map<Page<T>, () => void>();

  constructor(
    private readonly listen: PageListen<T>,
    readonly pageSize: number,
  ) {}

  /** Every loaded record, in document order. */
  readonly items = computed<Item<T>[]>(() => {
    this.version();
    const seen = new Set<string>();
    const out: Item<T>[] = [];
    for (const page of this.pages) {
      for (const item of page.list?.items ?? []) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        out.push(item);
      }
    }
    return out;
  });

  /** The last page is full, so the collection may hold more. */
  readonly hasMore = computed(() => {
    this.version();
    const last = this.pages.at(-1);
    return !!last?.list && !last.to && last.list.items.length >= last.size;
  });

  /** A page has not delivered yet. */
  readonly loading = computed(() => {
    this.version();
    return this.pages.some((p) => !p.list);
  });

  /** Counts deliveries that changed a page already shown (not a page's first list). */
  readonly changes = signal(0);

  /**
   * A page the server had answered answers from this device's cache only: the server is out of
   * reach. (A page just opened answers from the cache for a moment first; that says nothing.)
   */
  readonly lostServer = computed(() => {
    this.version();
    return this.pages.some((p) => p.lost);
  });

  /** Every open page has delivered what the server holds (not only this device's cache). */
  readonly fromServer = computed(() => {
    this.version();
    return this.pages.length > 0 && this.pages.every((p) => !!p.list && !p.list.fromCache);
  });

  /** Nothing loaded and the database not reached. */
  readonly unreached = computed(() => {
    this.version();
    const first = this.pages[0]?.list;
    return !!first && isUnreached({ items: this.items(), fromCache: first.fromCache });
  });

  open(): void {
    if (!this.pages.length) void this.addPage(undefined, this.pageSize);
  }

  /** Opens the next page (of `size` records) once the last one is full; joins a load already under way. */
  loadMore(size: number = this.pageSize): Promise<void> {
    if (this.pending) return this.pending;
    const last = this.pages.at(-1);
    if (!last || !this.hasMore()) return Promise.resolve();
    const boundary = last.list!.items.at(-1)!.id;
    this.bound(last, boundary);
    return this.addPage(boundary, size);
  }

  /** Changes a loaded record until its page delivers again (an update already sent). */
  patch(id: string, change: Partial<T>): void {
    for (const page of this.pages) {
      const list = page.list;
      if (!list?.items.some((i) => i.id === id)) continue;
      page.list = { ...list, items: list.items.map((i) => (i.id === id ? { ...i, ...change } : i)) };
    }
    this.version.update((v) => v + 1);
  }

  close(): void {
    for (const page of this.pages) page.sub.unsubscribe();
    this.pages = [];
    this.pending = null;
  }

  private options(page: Pick<Page<T>, 'after' | 'to' | 'size'>): ListenOptions {
    return {
      orderByField: DOCUMENT_ORDER,
      orderDirection: 'asc',
      ...(page.after !== undefined ? { startAfter: page.after } : {}),
      ...(page.to !== undefined ? { endAt: page.to } : { limit: page.size }),
    };
  }

  private addPage(after: string | undefined, size: number): Promise<void> {
    const page: Page<T> = { after, size, list: null, sub: Subscription.EMPTY };
    const first = new Promise<void>((resolve) => this.arrived.set(page, resolve));
    // Set before listening: a list that comes at once clears it.
    this.pending = first;
    this.pages.push(page);
    page.sub = this.subscribe(page);
    this.version.update((v) => v + 1);
    return first;
  }

  // Listens again with the page's id bounds; the old listen answers until the new one delivers.
  private bound(page: Page<T>, to: string): void {
    page.to = to;
    const old = page.sub;
    let replaced = false;
    page.sub = this.listen(this.options(page)).subscribe((list) => {
      // The first list of the bounded listen holds what the page showed: no change to tell.
      this.deliver(page, list, replaced, replaced);
      if (!replaced) {
        replaced = true;
        old.unsubscribe();
      }
    });
  }

  private subscribe(page: Page<T>): Subscription {
    let first = true;
    return this.listen(this.options(page)).subscribe((list) => {
      this.deliver(page, list, !first, true);
      first = false;
    });
  }

  private deliver(page: Page<T>, list: LiveList<T>, changed: boolean, sameListen: boolean): void {
    if (!this.pages.includes(page)) return;
    if (!list.fromCache) page.lost = false;
    else if (sameListen && page.list && !page.list.fromCache) page.lost = true;
    page.list = list;
    this.version.update((v) => v + 1);
    if (changed) this.changes.update((v) => v + 1);
    const arrived = this.arrived.get(page);
    if (arrived) {
      this.arrived.delete(page);
      this.pending = null;
      arrived();
    }
  }
}
