export const CHAT_COLLECTION = 'lich_su_chat';

export type ChatSessionStatus = 'hoat_dong' | 'ket_thuc';

/** One stored message; `la_loi` is written only on an error reply. */
export interface ChatMessageEntry {
  noi_dung: string;
  la_nguoi_dung: boolean;
  thoi_gian: unknown;
  la_loi?: true;
}

/** One AI chat session with all its messages. */
export interface ChatSessionRecord {
  ma_cuoc_chat: string;
  ma_nguoi_dung: string;
  thoi_gian_bat_dau: unknown;
  thoi_gian_ket_thuc: unknown;
  trang_thai: ChatSessionStatus;
  tin_nhan: ChatMessageEntry[];
}
