/** Where a list stands: its first answer awaited, answered, or only this device's cache answered with nothing. */
export type ListStatus = 'loading' | 'ready' | 'unreached';

export interface ListState {
  status: ListStatus;
  /** Only this device's cache answered: what is shown may be out of date. */
  fromCache: boolean;
}

/** What a list shows, and whether only this device's cache gave it. */
export interface ListAnswer {
  items: readonly unknown[];
  fromCache: boolean;
}

/**
 * The one rule of every list: nothing to show while only the cache answered means the
 * database was not reached, so the screen says offline rather than "no records".
 */
export function listState(list: ListAnswer | null | undefined): ListState {
  if (!list) return { status: 'loading', fromCache: false };
  return { status: list.fromCache && list.items.length === 0 ? 'unreached' : 'ready', fromCache: list.fromCache };
}

/** Nothing to show and the database not reached: say offline rather than "no records". */
export function isUnreached(list: ListAnswer | null | undefined): boolean {
  return listState(list).status === 'unreached';
}

/** Something to show, but only from this device's cache: it may be out of date. */
export function isKeptOnly(list: ListAnswer | null | undefined): boolean {
  const state = listState(list);
  return state.status === 'ready' && state.fromCache;
}
