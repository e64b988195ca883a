import type { StoredTime } from './record-time';

export const TICKET_COLLECTION = 'phieu_ho_tro';

/** A support ticket as the support screen stores it; never changed by the app. */
export interface SupportTicketRecord {
  ma_nguoi_dung: string;
  tieu_de: string;
  noi_dung: string;
  email: string;
  trang_thai: 'cho_xu_ly' | string;
  ngay_gui?: StoredTime;
}
