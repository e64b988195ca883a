import { DestroyRef, Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { increment, serverTimestamp } from '../../core/data/firestore-values';
import { LivePages } from '../../core/data/live-pages';
import { avatarUrl } from '../../core/format/avatar-url';
import { TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ACTIVITY_COLLECTION, activityEntry, cutActivityText } from '../../core/records/activity.record';
import { POST_COLLECTION, commentsPath } from '../../core/records/post.record';
import { firstCount } from '../shared/record-fields';
import { commentPages } from './comment-pages';
import { CommentView, MAX_COMMENT_LENGTH, mapComment, sortOldestFirst } from './comment-view';
import { FeedAccount } from './feed-account';
import { PostView, isWaitingPost } from './post-view';
import { REFUSED_COMMENT_TEXT, restoreDraft } from './refused-draft';

/** The comment sheet of one post: its live comments, the input and the sending. */
@Injectable()
export class CommentSheetStore implements OnDestroy {
  private readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly config = inject(BUILD_CONFIG);
  private readonly account = inject(FeedAccount);
  private readonly destroyRef = inject(DestroyRef);

  readonly commentModalOpen = signal(false);
  readonly selectedPost = signal<PostView | null>(null);
  readonly newCommentContent = signal('');
  /** The open post's comments, a page at a time from the newest; null while the sheet is closed. */
  private readonly pages = signal<LivePages<Record<string, unknown>> | null>(null);
  readonly comments = computed<CommentView[]>(() => {
    const items = this.pages()?.items() ?? [];
    const ctx = { lang: this.t.lang, defaultAvatar: avatarUrl(this.config.avatarService, 'User'), now: Date.now() };
    return sortOldestFirst(items.map((item) => mapComment(item, ctx)).filter((c): c is CommentView => c !== null));
  });
  readonly isLoadingComments = computed(() => !!this.pages()?.loading());
  /** Older comments than those shown may be stored. */
  readonly hasOlder = computed(() => !!this.pages()?.hasMore());
  readonly loadingOlder = signal(false);
  /** The open post's comment count as stored, once its record has come. */
  private readonly storedCount = signal<number | null>(null);
  /** The header's count: the stored one, the feed's until it comes; null without a post. */
  readonly commentCount = computed(() => {
    const post = this.selectedPost();
    return post ? { value: this.storedCount() ?? post.comments } : null;
  });
  readonly isAddingComment = signal(false);
  readonly canSendComment = computed(() => canSend(this.newCommentContent()) && !this.isAddingComment());

  private countSubscription: Subscription | null = null;
  /** The id the comment being sent is written at, kept until it is stored: a retry writes the same document. */
  private draft: { postId: string; id: string } | null = null;
  /** Texts of refused comments whose post's sheet was not open, given back when it opens. */
  private readonly refusedTexts = new Map<string, string>();

  ngOnDestroy(): void {
    this.stopListening();
  }

  openComments(post: PostView): void {
    if (isWaitingPost(post)) return;
    this.selectedPost.set(post);
    this.commentModalOpen.set(true);
    const refused = this.refusedTexts.get(post.id);
    if (refused) {
      this.refusedTexts.delete(post.id);
      this.newCommentContent.update((current) => restoreDraft(current, refused, ' '));
    }
    this.loadComments(post.id);
  }

  loadComments(postId: string): void {
    this.stopListening();
    const pages = commentPages(this.firestoreService, postId);
    this.pages.set(pages);
    pages.open();
    this.countSubscription = this.firestoreService.listenDocument(POST_COLLECTION, postId).subscribe((post) => {
      if (post) this.storedCount.set(firstCount(post, ['so_binh_luan', 'comments']));
    });
  }

  /** One page of older comments, shown above. */
  loadOlder(): void {
    const pages = this.pages();
    if (!pages || this.loadingOlder()) return;
    this.loadingOlder.set(true);
    void pages.loadMore().finally(() => this.loadingOlder.set(false));
  }

  closeComments(): void {
    this.commentModalOpen.set(false);
    this.selectedPost.set(null);
    this.newCommentContent.set('');
    this.stopListening();
  }

  private stopListening(): void {
    this.pages()?.close();
    this.pages.set(null);
    this.loadingOlder.set(false);
    this.countSubscription?.unsubscribe();
    this.countSubscription = null;
    this.storedCount.set(null);
  }

  async addComment(): Promise<void> {
    const text = this.newCommentContent().trim();
    const post = this.selectedPost();
    if (!canSend(text) || !post || this.isAddingComment()) return;
    this.isAddingComment.set(true);
    try {
      const user = await this.authService.restoredUser();
      const author = this.account.author(user);
      this.newCommentContent.set('');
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
        // Refused then, it leaves the sheet and its text comes back to this post's input.
        const claim = { owner: this.destroyRef, refused: (late: unknown) => this.commentRefused(post.id, text, late) };
        if (!this.queuedWriteNotice.handle(error, claim)) {
          console.error('[Community] addComment failed:', error);
          // The text back in the input says enough; no toast.
          if (!this.newCommentContent()) this.newCommentContent.set(text);
          return;
        }
      }
      this.draft = null;
      if (author.uid) {
        this.firestoreService
          .addDocument(ACTIVITY_COLLECTION, activityEntry(author.uid, 'COMMENT', 'Bình luận bài viết', cutActivityText(text)))
          .catch(() => undefined);
      }
      this.selectedPost.update((selected) => (selected && selected.id === post.id ? { ...selected, comments: selected.comments + 1 } : selected));
    } finally {
      this.isAddingComment.set(false);
    }
  }

  /** A kept comment the server refused once it was sent: said, and its text given back to its post's input. */
  private commentRefused(postId: string, text: string, error: unknown): void {
    console.error('[Community] addComment failed:', error);
    const selected = this.selectedPost();
    if (this.commentModalOpen() && selected?.id === postId) {
      this.newCommentContent.update((current) => restoreDraft(current, text, ' '));
      this.selectedPost.set({ ...selected, comments: Math.max(0, selected.comments - 1) });
    } else {
      this.refusedTexts.set(postId, restoreDraft(this.refusedTexts.get(postId) ?? '', text, ' '));
    }
    this.queuedWriteNotice.say(REFUSED_COMMENT_TEXT[this.t.lang]);
  }
}

/** A comment can be sent with some text within the limit (a text given back may run past it). */
function canSend(text: string): boolean {
  const trimmed = text.trim();
  return !!trimmed && trimmed.length <= MAX_COMMENT_LENGTH;
}
