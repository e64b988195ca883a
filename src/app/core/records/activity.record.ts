import { FieldMarker, serverTimestamp } from '../data/firestore-values';
import type { StoredTime } from './record-time';

export const ACTIVITY_COLLECTION = 'lich_su_hoat_dong';

/** Kinds of activity entries. "LIKE" is recognised on read; nothing writes it. */
export type ActivityType = 'LOGIN' | 'SAVED' | 'POST' | 'COMMENT' | 'LIKE';

export interface ActivityRecord {
  ma_nguoi_dung: string;
  loai: ActivityType;
  tieu_de: string;
  mo_ta: string;
  thoi_gian?: StoredTime;
}

export const ACTIVITY_TEXT_LIMIT = 60;

/**
 * A post or comment text as an entry's detail line: the first 60 text units
 * and "...", or the whole text when it fits. A cut never splits an emoji's
 * surrogate pair: the broken half is left out.
 */
export function cutActivityText(text: string, limit = ACTIVITY_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

/** The fields of a new activity entry, timed by the server. */
export function activityEntry(ownerId: string, loai: ActivityType, tieu_de: string, mo_ta = ''): ActivityRecord & Record<string, string | FieldMarker> {
  return { ma_nguoi_dung: ownerId, loai, tieu_de, mo_ta, thoi_gian: serverTimestamp() };
}
