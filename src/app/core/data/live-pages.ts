import { computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import type { Item, ListenOptions, LiveList } from './firestore.service';
import { listState } from '../offline/live-list';

export type PageListen<T extends object> = (options: ListenOptions) => Observable<LiveList<T>>;

/** One open listen of a pager: what it asks, and what it last gave (null before its first answer). */
export interface PageListenState<T extends object> {
  readonly options: ListenOptions;
  readonly list: LiveList<T> | null;
}

/** What the open listens make: the records certain to be complete, in order. */
export interface PageMerge<T extends object> {
  items: Item<T>[];
  /** The database may hold more beyond these. */
  hasMore: boolean;
  /** The lists answered, but the listens must be asked again, with no page more, before the list is whole. */
  regroup?: boolean;
}

/** One listen a page needs. */
export interface PageAsk {
  options: ListenOptions;
  /**
   * It holds what the listen it replaces held, only bounded anew: a load does not wait for it, and
   * until it answers the one it replaces answers for it.
   */
  sameRecords?: boolean;
}

/**
 * How a pager lists a collection: which listens hold one page more than those open now, and how
 * their lists make one list. A listen asked again with the same options is kept, not reopened;
 * one that takes the place of the listen at its position is stood in for by it until it answers.
 */
export interface PageOrder<T extends object> {
  /** The listens holding one page (of `size`) more than `open`; `open` is empty for the first page. */
  listens(open: readonly PageListenState<T>[], size: number): PageAsk[];
  /** The shown list from the listens' lists; null while nothing is certain yet. */
  merge(lists: readonly PageListenState<T>[], now: number): PageMerge<T> | null;
}

/** A delivered list of a pager. */
export interface LivePage<T extends object> extends PageMerge<T> {
  /** Some of it came from this device's cache only. */
  fromCache: boolean;
  /** How many records the pages asked for had been asked, once every listen of them had answered. */
  limit: number;
}

interface OpenListen<T extends object> {
  key: string;
  options: ListenOptions;
  list: LiveList<T> | null;
  sub: Subscription;
  closed: boolean;
  /** The listen this one replaced: it answers for this one until this one has. */
  standIn: OpenListen<T> | null;
  /** Holds the records of its stand-in: a load does not wait for it. */
  sameRecords: boolean;
  /** This listen answered from the server before. */
  served: boolean;
  /** Answered by the server before, by the cache only now. */
  lost: boolean;
}

/** Options as a comparable key: a type's lowest number kept apart from null. */
function optionsKey(options: ListenOptions): string {
  return JSON.stringify(options, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? { $number: String(v) } : v));
}

/**
 * A collection one page more each time the reader asks, every page held by live listens, so
 * loaded records stay live and pages never leave a gap or repeat a record. A listen that changes
 * when a page is added answers through the one it replaces until it has answered itself.
 */
export class LivePages<T extends object> {
  private listens: OpenListen<T>[] = [];
  private asked = 0;
  private answered = 0;
  private readonly version = signal(0);
  private pending: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Listens are being opened: a list that comes at once waits until all are (then true). */
  private opening: boolean | null = null;

  constructor(
    private readonly listen: PageListen<T>,
    private readonly order: PageOrder<T>,
    readonly pageSize: number,
    /** Told each list once the page asked for is in whole, and every list after (the signals follow each list). */
    private readonly onPage?: (page: LivePage<T>) => void,
  ) {}

  /** The list shown now; null until something is certain. */
  readonly page = computed<LivePage<T> | null>(() => {
    this.version();
    return this.merge();
  });

  readonly items = computed<Item<T>[]>(() => this.page()?.items ?? []);
  readonly hasMore = computed(() => !!this.page()?.hasMore);

  /** A listen has not delivered yet. */
  readonly loading = computed(() => {
    this.version();
    return this.listens.some((o) => !this.holder(o).list);
  });

  /** Counts lists that changed what a listen showed (not a listen's first list). */
  readonly changes = signal(0);

  /**
   * A listen the server had answered answers from this device's cache only: the server is out of
   * reach. (A listen just opened answers from the cache for a moment first; that says nothing.)
   */
  readonly lostServer = computed(() => {
    this.version();
    return this.listens.some((o) => this.holder(o).lost);
  });

  /** Every open listen has delivered what the server holds (not only this device's cache). */
  readonly fromServer = computed(() => {
    this.version();
    return this.listens.length > 0 && this.listens.every((o) => this.holder(o).list?.fromCache === false);
  });

  /** Nothing loaded and the database not reached. */
  readonly unreached = computed(() => listState(this.page()).status === 'unreached');

  /** From the first page again. */
  open(): void {
    this.close();
    void this.grow(this.pageSize);
  }

  /** One page more (of `size`) once the list says there may be more; joins a load already under way. */
  loadMore(size: number = this.pageSize): Promise<void> {
    if (this.pending) return this.pending.promise;
    if (!this.hasMore()) return Promise.resolve();
    return this.grow(size);
  }

  /** Changes a loaded record until its listen delivers again (an update already sent). */
  patch(id: string, change: Partial<T>): void {
    for (const top of this.listens) {
      for (let o: OpenListen<T> | null = top; o; o = o.standIn) {
        const list = o.list;
        if (list?.items.some((i) => i.id === id)) o.list = { ...list, items: list.items.map((i) => (i.id === id ? { ...i, ...change } : i)) };
      }
    }
    this.version.update((v) => v + 1);
  }

  close(): void {
    for (const o of this.listens) this.closeListen(o);
    this.listens = [];
    this.asked = this.answered = 0;
    // A load asked for ends with the pager: nothing more will come for it.
    this.pending?.resolve();
    this.pending = null;
    this.version.update((v) => v + 1);
  }

  private grow(size: number): Promise<void> {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    // Set before listening: a list that comes at once clears it.
    this.pending = { promise, resolve };
    this.asked += size;
    if (!this.plan(size)) this.changed(false);
    return promise;
  }

  /** Opens the listens the order asks for now; false when they are the ones open. */
  private plan(size: number): boolean {
    const before = this.listens;
    const kept = new Set<OpenListen<T>>();
    const asks = this.order
      // What each listen asks (a page bounded anew stays so while its stand-in answers for it).
      .listens(
        before.map((o) => ({ options: o.options, list: this.holder(o).list })),
        size,
      )
      .map((ask) => {
        const key = optionsKey(ask.options);
        const same = before.find((o) => o.key === key && !kept.has(o));
        if (same) kept.add(same);
        return { ask, key, same };
      });
    this.opening = false;
    this.listens = asks.map(({ ask, key, same }, i) => {
      if (same) return same;
      const replaced = before[i] && !kept.has(before[i]) ? before[i] : null;
      if (replaced) kept.add(replaced);
      return this.start(ask, key, replaced);
    });
    const delivered = this.opening;
    this.opening = null;
    for (const o of before) if (!kept.has(o)) this.closeListen(o);
    this.changed(delivered);
    return true;
  }

  /** A load of no page more, opening the listens the order asks for now; false when they are the ones open. */
  private regroup(): boolean {
    void this.grow(0);
    return this.pending !== null;
  }

  private start(ask: PageAsk, key: string, standIn: OpenListen<T> | null): OpenListen<T> {
    const o: OpenListen<T> = {
      key,
      options: ask.options,
      list: null,
      sub: Subscription.EMPTY,
      closed: false,
      standIn,
      sameRecords: !!ask.sameRecords && !!standIn,
      served: false,
      lost: false,
    };
    o.sub = this.listen(ask.options).subscribe((list) => this.deliver(o, list));
    return o;
  }

  private deliver(o: OpenListen<T>, list: LiveList<T>): void {
    if (o.closed) return;
    const first = o.list === null;
    if (first && o.standIn) o.lost = o.standIn.lost;
    if (!list.fromCache) o.lost = false;
    else if (o.served) o.lost = true;
    if (!list.fromCache) o.served = true;
    o.list = list;
    if (o.standIn) {
      this.closeListen(o.standIn);
      o.standIn = null;
    }
    if (!first) this.changes.update((v) => v + 1);
    if (this.opening === null) this.changed(true);
    else this.opening = true;
  }

  private changed(delivered: boolean): void {
    this.version.update((v) => v + 1);
    // The page asked for is in once every listen it needs has answered itself.
    if (this.pending && this.listens.some((o) => o.list === null && !o.sameRecords)) return;
    // The order asks for other listens before this list is whole (when it asks for the same ones, it is as whole as it gets).
    if (this.page()?.regroup && (this.pending ? this.plan(0) : this.regroup())) return;
    if (this.pending) {
      this.answered = this.asked;
      const { resolve } = this.pending;
      this.pending = null;
      this.version.update((v) => v + 1);
      resolve();
    }
    const page = delivered ? this.page() : null;
    if (page) this.onPage?.(page);
  }

  private merge(): LivePage<T> | null {
    if (!this.listens.length) return null;
    const states = this.listens.map((o) => this.stateOf(o));
    const merged = this.order.merge(states, Date.now());
    if (!merged) return null;
    return { ...merged, fromCache: states.some((s) => !!s.list?.fromCache), limit: this.answered };
  }

  /** The listen whose list stands for `o`: `o` itself once it answered, else what it replaced. */
  private holder(o: OpenListen<T>): OpenListen<T> {
    return !o.list && o.standIn ? this.holder(o.standIn) : o;
  }

  /** A listen as the order sees it: the list that stands for it, under the options that list answered. */
  private stateOf(o: OpenListen<T>): PageListenState<T> {
    const { options, list } = this.holder(o);
    return { options, list };
  }

  private closeListen(o: OpenListen<T>): void {
    for (let at: OpenListen<T> | null = o; at; at = at.standIn) {
      at.closed = true;
      at.sub.unsubscribe();
    }
  }
}
