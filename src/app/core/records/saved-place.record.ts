import type { StoredTime } from './record-time';

export const SAVED_PLACE_COLLECTION = 'dia_diem_da_luu';

/** A zone a user saved. */
export interface SavedPlaceRecord {
  /** Owner: the signed-in account's uid, which the rules require. */
  ma_nguoi_dung: string;
  zone_id: string;
  ten: string;
  /** "{status} • Tầm nhìn {visibility}m" */
  mo_ta: string;
  /** "zone" when written; "custom" is accepted on read. */
  loai: 'zone' | 'custom' | string;
  vi_do: number;
  kinh_do: number;
  ngay_luu?: StoredTime;
}

/** The detail line of a saved zone and of its SAVED activity entry. */
export function savedPlaceDetail(status: string, visibility: number): string {
  return `${status} • Tầm nhìn ${visibility}m`;
}
