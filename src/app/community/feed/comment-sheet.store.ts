/*
 * Runs the comment panel of one selected post. Opening stores the post and starts a live listen,
 * whose deliveries are mapped, sorted and put in a signal; closing drops the listen and empties
 * the input. Sending writes the comment and the post's counters in one batch, and the new row
 * reaches the list through the listen instead of being inserted by hand. The subscription and the
 * draft id outlive a single call: the first is replaced on a new listen, the second makes a retry
 * repeatable.
 */
import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { increment, serverTimestamp } from '../../core/data/firestore-values';
import { avatarUrl } from '../../core/format/avatar-url';
import { TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ACTIVITY_COLLECTION, activityEntry, cutActivityText } from '../../core/records/activity.record';
import { POST_COLLECTION, commentsPath } from '../../core/records/post.record';
import { CommentView, mapComment, sortOldestFirst } from './comment-view';
import { FeedAccount } from './feed-account';
import { PostView, isWaitingPost } from './post-view';

/** The comment sheet of one post: its live comments, the input and the sending. */
@Injectable()
export class CommentSheetStore implements OnDestroy {
  private readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly config = inject(BUILD_CONFIG);
  private readonly account = inject(FeedAccount);

  readonly commentModalOpen = signal(false);
  readonly selectedPost = signal<PostView | null>(null);
  readonly comments = signal<CommentView[]>([]);
  readonly newCommentContent = signal('');
  readonly isLoadingComments = signal(false);
  readonly isAddingComment = signal(false);
  readonly canSendComment = computed(() => !!this.newCommentContent().trim() && !this.isAddingComment());

  private commentSubscription: Subscription | null = null;
  /** The id the comment being sent is written at, kept until it is stored: a retry writes the same document. */
  private draft: { postId: string; id: string } | null = null;

  ngOnDestroy(): void {
    this.commentSubscription?.unsubscribe();
  }

  openComments(post: PostView): void {
    // A waiting post still carries a local id, so a comments path built from it would not be the
    // stored post's path.
    if (isWaitingPost(post)) return;
    this.selectedPost.set(post);
    this.comments.set([]);
    this.commentModalOpen.set(true);
    this.loadComments(post.id);
  }

  loadComments(postId: string): void {
    this.isLoadingComments.set(true);
    // The old listen ends before the new one starts; otherwise a late delivery for the previous
    // post would overwrite this post's list.
    this.commentSubscription?.unsubscribe();
    this.commentSubscription = this.firestoreService.listenCollection(commentsPath(postId)).subscribe((items) => {
      this.isLoadingComments.set(false);
      // One clock reading serves the whole delivery, so the relative times of its rows agree with
      // each other.
      const ctx = { lang: this.t.lang, defaultAvatar: avatarUrl(this.config.avatarService, 'User'), now: Date.now() };
      const comments = items.map((item) => mapComment(item, ctx)).filter((c): c is CommentView => c !== null);
      this.comments.set(sortOldestFirst(comments));
    });
  }

  closeComments(): void {
    this.commentModalOpen.set(false);
    this.selectedPost.set(null);
    this.comments.set([]);
    this.newCommentContent.set('');
    this.commentSubscription?.unsubscribe();
    this.commentSubscription = null;
  }

  async addComment(): Promise<void> {
    const text = this.newCommentContent().trim();
    const post = this.selectedPost();
    if (!text || !post || this.isAddingComment()) return;
    // Set before the first await, so a second tap during the sign-in lookup returns at the check
    // above and does not raise the counter twice.
    this.isAddingComment.set(true);
    try {
      const user = await this.authService.restoredUser();
      const author = this.account.author(user);
      this.newCommentContent.set('');
      // A new id is taken when there is no draft or the draft belongs to another post. After a
      // refused write on post p with id c1, sending again on p reuses c1, while sending on q
      // replaces the draft.
      if (this.draft?.postId !== post.id) this.draft = { postId: post.id, id: await this.firestoreService.newDocumentId(commentsPath(post.id)) };
      const { id } = this.draft;
      try {
        // The counter rises only together with its comment.
        await this.firestoreService.commitBatch([
          {
            op: 'create',
            path: commentsPath(post.id),
            id,
            data: { noi_dung: text, ho_ten: author.name, anh_dai_dien: author.avatar, ma_nguoi_dung: author.uid, thoi_gian_tao: serverTimestamp() },
          },
          { op: 'update', path: POST_COLLECTION, id: post.id, data: { so_binh_luan: increment(1), comments: increment(1), binh_luan_moi: id } },
        ]);
      } catch (error) {
        // Kept on the device: the sheet already lists it from there, and it goes out when the connection returns.
        if (!this.queuedWriteNotice.handle(error)) {
          console.error('[Community] addComment failed:', error);
          // The text back in the input says enough; no toast.
          if (!this.newCommentContent()) this.newCommentContent.set(text);
          return;
        }
      }
      // Reached after an acknowledged or a queued write, so the next comment gets an id of its
      // own.
      this.draft = null;
      if (author.uid) {
        this.firestoreService
          .addDocument(ACTIVITY_COLLECTION, activityEntry(author.uid, 'COMMENT', 'Bình luận bài viết', cutActivityText(text)))
          .catch(() => undefined);
      }
      // The selected post is a snapshot from when the sheet opened, so its count is raised by
      // hand, for example from 1 to 2. The id check leaves the signal alone if another post was
      // opened during the awaits.
      this.selectedPost.update((selected) => (selected && selected.id === post.id ? { ...selected, comments: selected.comments + 1 } : selected));
    } finally {
      this.isAddingComment.set(false);
    }
  }
}
