import { map } from 'rxjs';
import type { FirestoreService } from '../../core/data/firestore.service';
import { LivePages } from '../../core/data/live-pages';
import { growingLimit } from '../../core/data/page-orders';
import { commentsPath } from '../../core/records/post.record';

/** Comments a page asks for: enough to fill the sheet, never the whole collection. */
export const COMMENT_PAGE_SIZE = 20;

/**
 * Newest first by their stored time, a page more each time older ones are asked for (the sheet
 * shows them oldest first). The rules make every comment carry that time; one stored without it
 * (an import, say) is not listed.
 */
export const COMMENT_ORDER = growingLimit<Record<string, unknown>>({ orderByField: 'thoi_gian_tao', orderDirection: 'desc' });

/** The pager of one post's comments. */
export function commentPages(firestore: Pick<FirestoreService, 'listenCollection'>, postId: string): LivePages<Record<string, unknown>> {
  const path = commentsPath(postId);
  return new LivePages(
    (options) => firestore.listenCollection(path, options).pipe(map((items) => ({ items, fromCache: false }))),
    COMMENT_ORDER,
    COMMENT_PAGE_SIZE,
  );
}
