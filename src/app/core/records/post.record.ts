import { serverTimestamp } from '../data/firestore-values';
import type { StoredTime } from './record-time';
import { readPicture } from './picture-address';
import { firstUsableText } from './record-values';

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

/** Where a post's text is stored, in the order readers take them. */
export const POST_TEXT_FIELDS = ['noi_dung', 'content', 'text', 'mo_ta'] as const;

/** A post's text: the first of its text fields that is not blank, trimmed; null when none is. */
export function readPostText(doc: Record<string, unknown>): string | null {
  return firstUsableText(doc, POST_TEXT_FIELDS);
}

/** Where a post's picture and its author's picture are stored, in the order readers take them. */
export const POST_IMAGE_FIELDS = ['hinh_anh', 'image_url', 'image'] as const;
export const POST_AVATAR_FIELDS = ['anh_dai_dien', 'avatar'] as const;

/** A post's picture, only from the hosts the rules allow; null without one. */
export function readPostImage(doc: Record<string, unknown>): string | null {
  return readPicture(doc, POST_IMAGE_FIELDS);
}

/** The author's picture stored with a post or comment, only from the hosts the rules allow. */
export function readAuthorPicture(doc: Record<string, unknown>): string | null {
  return readPicture(doc, POST_AVATAR_FIELDS);
}

export interface NewPost {
  text: string;
  author: { name: string; avatar: string };
  image: string | null;
  uid: string;
}

/** A new post: each value under both its names, counters at 0, timed by the server. */
export function newPostRecord(post: NewPost): PostRecord & Record<string, unknown> {
  return {
    content: post.text,
    noi_dung: post.text,
    user: post.author.name,
    ho_ten: post.author.name,
    avatar: post.author.avatar,
    anh_dai_dien: post.author.avatar,
    hinh_anh: post.image,
    likes: 0,
    luot_thich: 0,
    comments: 0,
    so_binh_luan: 0,
    tags: [],
    uid: post.uid,
    created_at: serverTimestamp(),
    thoi_gian_tao: serverTimestamp(),
    trang_thai: true,
  };
}
