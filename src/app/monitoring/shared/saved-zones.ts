import type { Item } from '../../core/data/item';
import { serverTimestamp } from '../../core/data/firestore-values';
import { SavedPlaceRecord, savedPlaceDetail } from '../../core/records/saved-place.record';
import type { FogZone } from '../../core/weather/fog-zone';

/** The saved-place record of a zone, owned by the signed-in account and timed by the server. */
export function savedZoneRecord(zone: Pick<FogZone, 'id' | 'name' | 'status' | 'visibility' | 'latitude' | 'longitude'>, ownerId: string): SavedPlaceRecord {
  return {
    ma_nguoi_dung: ownerId,
    zone_id: zone.id,
    ten: zone.name,
    mo_ta: savedPlaceDetail(zone.status, zone.visibility),
    loai: 'zone',
    vi_do: zone.latitude,
    kinh_do: zone.longitude,
    ngay_luu: serverTimestamp(),
  };
}

/** Zone id to saved-record id for one owner; a later record of the same zone wins. */
export function savedZoneEntries(records: readonly Item<Partial<SavedPlaceRecord>>[], ownerId: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const record of records) {
    if (record.ma_nguoi_dung === ownerId && record.zone_id != null) map[String(record.zone_id)] = record.id;
  }
  return map;
}
