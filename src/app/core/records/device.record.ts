import type { StoredTime } from './record-time';

export const DEVICE_COLLECTION = 'thiet_bi_iot';

export type DeviceType = 'STATION' | 'CAMERA' | 'WATCH' | 'CAR';
export type DeviceStatus = 'SYNCING' | 'CONNECTED' | 'DISCONNECTED';

/** The copy of the city's weather a station stores; no device is read. A figure nobody measured is absent. */
export interface SensorDataEntry {
  nhiet_do?: number;
  do_am?: number;
  tam_nhin?: number;
  toc_do_gio?: number;
  cap_suong_mu: string;
  cap_nhat_luc?: unknown;
}

/** A user's simulated fog-sensor device. */
export interface DeviceRecord {
  ma_nguoi_dung: string;
  ten: string;
  loai: DeviceType | string;
  trang_thai: DeviceStatus | string;
  pin: number | null;
  ngay_tao?: StoredTime;
  lan_ket_noi_cuoi?: StoredTime;
  /** A level the copied weather lacked is left out. */
  du_lieu_cam_bien: (Omit<SensorDataEntry, 'cap_suong_mu'> & { cap_suong_mu?: string }) | null;
}
