import type { LanguageCode } from '../../core/i18n/translation.service';
import { extractTimestampMs, formatRelativeTime } from '../shared/post-time';
import { readAuthorPicture, readPostImage, readPostText } from '../../core/records/post.record';
import { firstCount, firstPresent, firstText, usableText } from '../shared/record-fields';

/** One post as the feed shows it. */
export interface PostView {
  id: string;
  user: string;
  avatar: string;
  content: string;
  image: string | null;
  likes: number;
  comments: number;
  time: string;
  tags: string[];
  liked: boolean;
  /**
   * Sort key in epoch milliseconds; a post without a readable time carries the clock value of the
   * mapping.
   */
  createdAtMs: number;
}

export const MAX_POST_LENGTH = 220;
/**
 * An id starting with this marks a post as waiting, see isWaitingPost.
 */
export const LOCAL_POST_PREFIX = 'local-';

export interface PostReadContext {
  lang: LanguageCode;
  likedIds: ReadonlySet<string>;
  defaultAvatar: string;
  /**
   * One clock reading in epoch milliseconds, used both as the fallback time and to work out the
   * age, so a post without a time has an age of exactly zero.
   */
  now: number;
}

/** Where a post's time is stored, in the order the reader takes them. */
export const POST_TIME_FIELDS = ['created_at', 'thoi_gian_tao', 'timestamp'] as const;

/** A post's time as the feed sorts it: the first present time field, read as now when it has no known form. */
export function postTimeMs(doc: Record<string, unknown>, now: number): number {
  return extractTimestampMs(firstPresent(doc, POST_TIME_FIELDS), now);
}

export function defaultUserName(lang: LanguageCode): string {
  return lang === 'vi' ? 'Người dùng' : 'User';
}

/** Texts trimmed, "#" put in front; other elements and blanks dropped; a non-list gives none. */
export function readTags(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const tags: string[] = [];
  for (const element of value) {
    const text = usableText(element);
    if (text !== null) tags.push(text.startsWith('#') ? text : `#${text}`);
  }
  return tags;
}

/** A stored post as a feed item; null for one with neither text nor picture. */
export function mapPostDocument(doc: Record<string, unknown> & { id: unknown }, ctx: PostReadContext): PostView | null {
  const content = readPostText(doc);
  const image = readPostImage(doc);
  if (content === null && image === null) return null;
  const id = String(doc.id);
  const createdAtMs = postTimeMs(doc, ctx.now);
  const tagsValue = doc['tags'] === undefined || doc['tags'] === null ? doc['the'] : doc['tags'];
  return {
    id,
    user: firstText(doc, ['ho_ten', 'user', 'author']) ?? defaultUserName(ctx.lang),
    avatar: readAuthorPicture(doc) ?? ctx.defaultAvatar,
    content: content ?? '',
    image,
    likes: firstCount(doc, ['luot_thich', 'likes']),
    comments: firstCount(doc, ['so_binh_luan', 'comments']),
    time: formatRelativeTime(createdAtMs, ctx.lang, ctx.now),
    tags: readTags(tagsValue),
    liked: ctx.likedIds.has(id),
    createdAtMs,
  };
}

/** Newest first; the sort is stable, so equal times keep their delivered order. */
export function sortNewestFirst(posts: PostView[]): PostView[] {
  // Array sort works in place, so the copy protects the caller's list.
  return [...posts].sort((a, b) => b.createdAtMs - a.createdAtMs);
}

/**
 * The cards after a delivery: the list only grows, below the last card or with newer posts on
 * top. Down to the delivery's oldest post it is whole, so a post missing there is gone (a kept
 * post refused, say); a shown post older than that keeps its card while its page is read again.
 * A waiting post leaves as before: the delivery brings the stored one.
 */
export function growOnly(shown: readonly PostView[], next: PostView[]): PostView[] {
  const delivered = new Set(next.map((post) => post.id));
  const oldest = next.at(-1)?.createdAtMs ?? Infinity;
  const missing = shown.filter((post) => !isWaitingPost(post) && !delivered.has(post.id) && post.createdAtMs < oldest);
  return missing.length ? sortNewestFirst([...next, ...missing]) : next;
}

/** The new list, with the earlier object kept for every post whose shown values are unchanged. */
export function keepUnchanged(shown: readonly PostView[], next: PostView[]): PostView[] {
  if (!shown.length) return next;
  const before = new Map(shown.map((post) => [post.id, post]));
  // Order and membership come from the new list; posts missing from it disappear. Reusing the old
  // object keeps a card's input identical, so the card need not be redrawn.
  return next.map((post) => {
    const old = before.get(post.id);
    return old && samePost(old, post) ? old : post;
  });
}

function samePost(a: PostView, b: PostView): boolean {
  return (
    a.user === b.user &&
    a.avatar === b.avatar &&
    a.content === b.content &&
    a.image === b.image &&
    a.likes === b.likes &&
    a.comments === b.comments &&
    a.time === b.time &&
    a.liked === b.liked &&
    a.createdAtMs === b.createdAtMs &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, i) => tag === b.tags[i])
  );
}

export function isAlertPost(post: Pick<PostView, 'content' | 'tags'>): boolean {
  const text = post.content.toLowerCase();
  return text.includes('cảnh báo') || text.includes('alert') || post.tags.some((tag) => tag.toLowerCase().includes('canhbao'));
}

export function isWaitingPost(post: Pick<PostView, 'id'>): boolean {
  return !post.id || post.id.startsWith(LOCAL_POST_PREFIX);
}
