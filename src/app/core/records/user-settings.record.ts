import { FieldMarker, serverTimestamp } from '../data/firestore-values';
import type { StoredTime } from './record-time';

export const USER_SETTINGS_COLLECTION = 'cai_dat_nguoi_dung';

/** An account's preferences, keyed by the account's uid; always written by merging. */
export interface UserSettingsRecord {
  ma_nguoi_dung?: string;
  nhan_thong_bao?: boolean;
  ngon_ngu?: 'vi' | 'en';
  don_vi_nhiet_do?: string;
  created_at?: StoredTime;
  updated_at?: StoredTime;
  tb_suong_mu?: boolean;
  tb_thoi_tiet?: boolean;
  td_cap_nhat_vt?: boolean;
  /** Accepted on read for `td_cap_nhat_vt`; nothing writes it. */
  nen_vi_tri?: boolean;
  dark_mode?: boolean;
  data_saver?: boolean;
  am_thanh?: boolean;
  ngay_cap_nhat?: StoredTime;
  bat_thong_bao?: boolean;
  tb_email?: boolean;
  tb_sms?: boolean;
}

/** The fields written when an account makes its preferences record. */
export function initialUserSettings(uid: string): Record<string, string | boolean | FieldMarker> {
  return {
    ma_nguoi_dung: uid,
    nhan_thong_bao: true,
    ngon_ngu: 'vi',
    don_vi_nhiet_do: 'C',
    created_at: serverTimestamp(),
    updated_at: serverTimestamp(),
  };
}
