import type { LiveList } from '../data/firestore.service';

/** Nothing to show and the database not reached: say offline rather than "no records". */
export function isUnreached(list: LiveList | null | undefined): boolean {
  return !!list && list.fromCache && list.items.length === 0;
}

/** Something to show, but only from this device's cache: it may be out of date. */
export function isKeptOnly(list: LiveList | null | undefined): boolean {
  return !!list && list.fromCache && list.items.length > 0;
}
