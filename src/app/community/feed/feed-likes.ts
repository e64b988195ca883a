import { Injectable, OnDestroy, inject } from '@angular/core';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { increment } from '../../core/data/firestore-values';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { POST_COLLECTION } from '../../core/records/post.record';
import { FeedCards } from './feed-cards';
import { likedPostsKey, loadLikedIds, saveLikedIds } from './liked-posts';
import { PostView, isWaitingPost } from './post-view';

/** The posts this device liked, per account, and the like button's increments. */
@Injectable()
export class FeedLikes implements OnDestroy {
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly cards = inject(FeedCards);

  private likedIds = new Set<string>();
  private likedKey: string | null = null;

  /** The liked set of the account followed now. */
  get ids(): ReadonlySet<string> {
    return this.likedIds;
  }

  start(): void {
    globalThis.addEventListener?.('storage', this.onStorage);
  }

  ngOnDestroy(): void {
    globalThis.removeEventListener?.('storage', this.onStorage);
  }

  /** Another tab of this device changed the liked set (or cleared storage): the hearts follow it. */
  private readonly onStorage = (event: StorageEvent): void => {
    if (event.key !== null && event.key !== this.likedKey) return;
    this.loadLikedState();
  };

  loadLikedState(): void {
    this.likedKey = null;
    this.useLikedSet(this.authService.getCurrentUser()?.uid ?? null);
  }

  saveLikedState(): void {
    saveLikedIds(likedPostsKey(this.authService.getCurrentUser()?.uid), this.likedIds);
  }

  /** Liked or not is read from the current account's set, never from what the card showed before. */
  toggleLike(post: PostView): void {
    if (isWaitingPost(post)) return;
    // Read afresh: another tab may have changed the set since it was last read.
    this.loadLikedState();
    const liked = !this.likedIds.has(post.id);
    const shown = this.cards.posts().find((p) => p.id === post.id)?.likes ?? post.likes;
    if (!liked && shown <= 0) {
      // A count already at 0 is not lowered: the device only forgets its like.
      this.applyLike(post.id, false, 0);
      return;
    }
    const step = liked ? 1 : -1;
    const seenDeliveries = this.cards.deliveries;
    this.applyLike(post.id, liked, step);
    this.firestoreService.updateDocument(POST_COLLECTION, post.id, { likes: increment(step), luot_thich: increment(step) }).catch((err) => {
      // Kept on the device: it will be sent, so the like stays.
      if (this.queuedWriteNotice.handle(err)) return;
      // A delivery since the tap already carries the stored count; only an untouched list needs the count undone.
      this.applyLike(post.id, !liked, this.cards.deliveries === seenDeliveries ? -step : 0);
    });
  }

  /** The set of the account signed in now; on a change of account the cards follow it. */
  useLikedSet(uid: string | null): void {
    const key = likedPostsKey(uid);
    if (key === this.likedKey) return;
    this.likedKey = key;
    this.likedIds = loadLikedIds(key);
    this.cards.posts.update((posts) => posts.map((p) => (p.liked === this.likedIds.has(p.id) ? p : { ...p, liked: this.likedIds.has(p.id) })));
  }

  private applyLike(id: string, liked: boolean, step: number): void {
    if (liked) this.likedIds.add(id);
    else this.likedIds.delete(id);
    this.saveLikedState();
    this.cards.update(id, (post) => ({ ...post, liked, likes: Math.max(0, post.likes + step) }));
  }
}
