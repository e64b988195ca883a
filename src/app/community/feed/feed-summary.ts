import type { LanguageCode } from '../../core/i18n/translation.service';
import { CountState, countText, isOutOfDate } from '../../core/offline/kept-count';
import { withThousands } from '../../core/format/thousands';
import { PostView, isAlertPost, isWaitingPost } from './post-view';

/** The whole feed as the database counts it: its posts, and the sum of their like counts. */
export interface WholeFeed {
  posts: number;
  likes: number;
}

/** The field a post's like count is summed over; the app writes it with every post. */
export const LIKES_FIELD = 'luot_thich';

export interface FeedSummary {
  /** Posts and likes of the whole feed: the database's figures, else the last ones, else unknown. */
  posts: string;
  likes: string;
  /** The whole-feed figures are the database's figures of now (else shown muted). */
  current: boolean;
  /** The database could not be asked since: the figures shown are marked as not current. */
  outOfDate: boolean;
  /** Users and alerts can only be counted over the posts loaded here. */
  users: number;
  alerts: number;
  /** How many loaded posts users and alerts cover, while the feed holds more; else null. */
  covers: number | null;
}

/**
 * The summary card's figures. Posts and likes cover the whole feed (a post still being sent on
 * this device counts too); users and alerts cover the loaded posts and say so while more exist.
 */
export function summarizeFeed(whole: CountState<WholeFeed>, posts: readonly PostView[], hasMore: boolean): FeedSummary {
  const waiting = posts.filter(isWaitingPost).length;
  return {
    posts: countText(whole, (w) => withThousands(w.posts + waiting)),
    likes: countText(whole, (w) => withThousands(w.likes)),
    current: whole.current,
    outOfDate: isOutOfDate(whole),
    users: new Set(posts.map((post) => post.user)).size,
    alerts: posts.filter(isAlertPost).length,
    covers: hasMore ? posts.length : null,
  };
}

/** What the users and alerts figures cover while the feed holds more than is loaded. */
export function coverageText(loaded: number, lang: LanguageCode): string {
  return lang === 'vi' ? `Tài khoản và cảnh báo: trong ${loaded} bài mới nhất` : `Users and alerts: among the ${loaded} newest posts`;
}
