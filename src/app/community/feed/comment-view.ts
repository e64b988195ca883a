/*
 * Turns stored comment documents into the rows of the comment sheet. mapComment takes the
 * language, fallback picture and current time from its caller and answers null for a document
 * without text; the sheet drops those before sortOldestFirst orders the rest by createdAtMs.
 */
import type { LanguageCode } from '../../core/i18n/translation.service';
import { readAuthorPicture } from '../../core/records/post.record';
import { extractTimestampMs, formatRelativeTime } from '../shared/post-time';
import { firstText } from '../shared/record-fields';
import { defaultUserName } from './post-view';

export interface CommentView {
  id: string;
  user: string;
  avatar: string;
  content: string;
  time: string;
  createdAtMs: number;
}

export const MAX_COMMENT_LENGTH = 300;

export interface CommentReadContext {
  lang: LanguageCode;
  defaultAvatar: string;
  now: number;
}

/** A stored comment as a sheet row; null for one without usable text. */
export function mapComment(doc: Record<string, unknown> & { id: unknown }, ctx: CommentReadContext): CommentView | null {
  const content = firstText(doc, ['noi_dung', 'content']);
  if (content === null) return null;
  // The second field is read when the first is missing or null.
  const stored = doc['thoi_gian_tao'] ?? doc['created_at'];
  const createdAtMs = extractTimestampMs(stored, ctx.now);
  return {
    id: String(doc.id),
    user: firstText(doc, ['ho_ten', 'user']) ?? defaultUserName(ctx.lang),
    avatar: readAuthorPicture(doc) ?? ctx.defaultAvatar,
    content,
    time: formatRelativeTime(createdAtMs, ctx.lang, ctx.now),
    createdAtMs,
  };
}

export function sortOldestFirst(comments: CommentView[]): CommentView[] {
  // Sorts a copy, because sort reorders in place; rows with equal times keep their given order.
  return [...comments].sort((a, b) => a.createdAtMs - b.createdAtMs);
}
