import type { StoredTime } from './record-time';

export const FOG_REPORT_COLLECTION = 'bao_cao_suong';

/** The owner stored for a report sent while signed out. */
export const ANONYMOUS_REPORTER = 'anonymous';

/** A user's report of the fog they see; never changed. */
export interface FogReportRecord {
  /** A FogLevel value. */
  muc_suong: string;
  ghi_chu: string;
  vi_tri: string;
  vi_do: number;
  kinh_do: number;
  thoi_gian?: StoredTime;
  ma_nguoi_dung: string;
}
