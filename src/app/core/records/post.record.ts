import type { StoredTime } from './record-time';

export const POST_COLLECTION = 'bai_dang';
export const COMMENT_SUBCOLLECTION = 'binh_luan';

/** The path of a post's comments. */
export function commentsPath(postId: string): string {
  return `${POST_COLLECTION}/${postId}/${COMMENT_SUBCOLLECTION}`;
}

/**
 * A community post. Most values are written twice, under a Vietnamese and an
 * English name, always equal; the counters change only by atomic +1 / -1.
 */
export interface PostRecord {
  noi_dung?: string;
  content?: string;
  ho_ten?: string;
  user?: string;
  anh_dai_dien?: string;
  avatar?: string;
  hinh_anh?: string | null;
  luot_thich?: number;
  likes?: number;
  so_binh_luan?: number;
  comments?: number;
  tags?: string[];
  /** The author's account uid: the post's only owner field. */
  uid?: string;
  thoi_gian_tao?: StoredTime;
  created_at?: StoredTime;
  trang_thai?: boolean;
  // Accepted on read; nothing in the app writes these.
  text?: string;
  mo_ta?: string;
  author?: string;
  image_url?: string;
  image?: string;
  timestamp?: StoredTime;
  the?: unknown;
}
