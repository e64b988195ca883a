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

export { savedZoneEntries } from '../../core/places/saved-zone-entries';
