import type { LiveList } from '../data/firestore.service';

/** Nothing to show and the database not reached: say offline rather than "no records". */
export function isUnreached(list: LiveList | null | undefined): boolean {
  return !!list && list.fromCache && list.items.length === 0;
}
