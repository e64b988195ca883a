import type { Item } from '../data/item';
import type { SavedPlaceRecord } from '../records/saved-place.record';

/** Zone id to saved-record id for one owner; a later record of the same zone wins. */
export function savedZoneEntries(records: readonly Item<Partial<SavedPlaceRecord>>[], ownerId: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const record of records) {
    if (record.ma_nguoi_dung === ownerId && record.zone_id != null) map[String(record.zone_id)] = record.id;
  }
  return map;
}
