import type { Item, ListenOptions } from './firestore.service';
import type { PageListenState, PageMerge, PageOrder } from './live-pages';

/** The document id as an order field: every record has one, so none drops out of the order. */
export const DOCUMENT_ORDER = '__name__';

/** The listens' records in their order, a record met twice counted once. */
function joined<T extends object>(lists: readonly PageListenState<T>[]): Item<T>[] {
  const seen = new Set<string>();
  const out: Item<T>[] = [];
  for (const { list } of lists) {
    for (const item of list?.items ?? []) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      out.push(item);
    }
  }
  return out;
}

/** A listen filled to its limit: the database may hold more after it. */
function full<T extends object>({ options, list }: PageListenState<T>): boolean {
  return !!list && options.limit !== undefined && list.items.length >= options.limit;
}

/**
 * A collection in document order, one listen a page. Once the next page opens, a page is listened
 * to again bounded by ids rather than by a count, so a record added or removed inside it never
 * slips between pages.
 */
export function documentOrder<T extends object>(): PageOrder<T> {
  const base: ListenOptions = { orderByField: DOCUMENT_ORDER, orderDirection: 'asc' };
  return {
    listens(open, size) {
      const last = open.at(-1);
      if (!last?.list?.items.length) return [{ options: { ...base, limit: size } }];
      const boundary = last.list.items.at(-1)!.id;
      const { limit: _limit, ...bounded } = last.options;
      return [
        ...open.slice(0, -1).map((o) => ({ options: o.options })),
        { options: { ...bounded, endAt: boundary }, sameRecords: true },
        { options: { ...base, startAfter: boundary, limit: size } },
      ];
    },
    merge(lists): PageMerge<T> | null {
      if (!lists[0]?.list) return null;
      return { items: joined(lists), hasMore: full(lists.at(-1)!) };
    },
  };
}

/** One listen whose limit grows by a page: full means there may be more. */
export function growingLimit<T extends object>(options: Omit<ListenOptions, 'limit'>): PageOrder<T> {
  return {
    listens: (open, size) => [{ options: { ...options, limit: (open[0]?.options.limit ?? 0) + size } }],
    merge: ([only]) => (only?.list ? { items: only.list.items, hasMore: full(only) } : null),
  };
}
