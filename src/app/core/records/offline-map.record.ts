export const OFFLINE_MAP_COLLECTION = 'ban_do_offline';

/** One completed simulated download of a pack. */
export interface OfflineMapRecord {
  ma_nguoi_dung: string;
  map_id: string;
  ten: string;
  da_tai: true;
  kich_thuoc: string;
  ngay_tai?: unknown;
}
