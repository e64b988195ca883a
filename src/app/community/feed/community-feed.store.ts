import { DestroyRef, Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { LivePages } from '../../core/data/live-pages';
import { increment } from '../../core/data/firestore-values';
import { avatarUrl } from '../../core/format/avatar-url';
import { TranslationService } from '../../core/i18n/translation.service';
import { KeptCount } from '../../core/offline/kept-count';
import { isUnreached } from '../../core/offline/live-list';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ACTIVITY_COLLECTION, activityEntry, cutActivityText } from '../../core/records/activity.record';
import { POST_COLLECTION, newPostRecord } from '../../core/records/post.record';
import { CloudinaryService } from '../../core/upload/cloudinary.service';
import { isImageHostAddress } from '../../core/upload/image-host';
import { UploadRefusedError, uploadRefusalText } from '../../core/upload/upload-refused.error';
import { isUploadTimeout, uploadFailureText } from '../../core/upload/upload-failure';
import { FeedAccount } from './feed-account';
import { FEED_ORDER, FEED_PAGE_SIZE, FeedPage } from './feed-order';
import { likedPostsKey, loadLikedIds, saveLikedIds } from './liked-posts';
import { LIKES_FIELD, WholeFeed, summarizeFeed } from './feed-summary';
import { LOCAL_POST_PREFIX, MAX_POST_LENGTH, PostView, isWaitingPost, keepUnchanged, mapPostDocument, sortNewestFirst } from './post-view';
import { REFUSED_POST_TEXT, restoreDraft } from './refused-draft';

const LOADING_LIMIT_MS = 6000;
/** Feed changes come in bursts (a page, a like and its acknowledgement): the whole feed is counted once they settle. */
const RECOUNT_DELAY_MS = 300;

/** The feed's posts, pages, likes and composer, beside the feed screen. */
@Injectable()
export class CommunityFeedStore implements OnDestroy {
  private readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly cloudinaryService = inject(CloudinaryService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly toastController = inject(ToastController);
  private readonly router = inject(Router);
  private readonly config = inject(BUILD_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  readonly account = inject(FeedAccount);

  readonly posts = signal<PostView[]>([]);
  readonly isLoading = signal(true);
  readonly hasMore = signal(false);
  readonly newPostContent = signal('');
  readonly selectedImage = signal<File | null>(null);
  readonly imagePreview = signal<string | null>(null);
  readonly isPosting = signal(false);

  private readonly list = signal<LiveList | null>(null);
  /** The whole feed's posts and likes as the database last counted them, kept for the next visit. */
  private readonly wholeFeed = new KeptCount<WholeFeed>('feed_summary');
  readonly summary = computed(() => summarizeFeed(this.wholeFeed.state(), this.posts(), this.hasMore()));
  /** A text given back after a refusal may run past the limit with what was typed since: it must be shortened first. */
  readonly canSubmitPost = computed(() => {
    const text = this.newPostContent().trim();
    return (!!text || !!this.selectedImage()) && text.length <= MAX_POST_LENGTH;
  });
  /** Nothing to show and the database not reached (or not answering at all): offline, not "no posts". */
  readonly unreached = computed(() => {
    const list = this.list();
    return !this.isLoading() && this.posts().length === 0 && (list === null || isUnreached(list));
  });

  private pageAsked: (() => void) | null = null;
  private readonly pages = new LivePages(
    (options) => this.firestoreService.listenCollectionState(POST_COLLECTION, options),
    FEED_ORDER,
    FEED_PAGE_SIZE,
    (page) => this.onPage(page),
  );
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private recountTimer: ReturnType<typeof setTimeout> | undefined;
  private likedIds = new Set<string>();
  private likedKey: string | null = null;
  /** Counts feed deliveries, so a failed like knows whether the feed has since brought the stored count. */
  private deliveries = 0;
  /** The id the post being sent is written at, kept until it is stored, so a retry writes the same document. */
  private postId: string | null = null;
  private bound = false;

  /** Follows the account; the liked set and the feed start once the kept sign-in is known. */
  start(): void {
    this.account.follow((uid) => {
      this.useLikedSet(uid);
      if (!this.bound) this.bindCommunityPosts();
    });
    globalThis.addEventListener?.('storage', this.onStorage);
  }

  ngOnDestroy(): void {
    this.pages.close();
    this.clearLoadingTimer();
    clearTimeout(this.recountTimer);
    globalThis.removeEventListener?.('storage', this.onStorage);
  }

  /** Another tab of this device changed the liked set (or cleared storage): the hearts follow it. */
  private readonly onStorage = (event: StorageEvent): void => {
    if (event.key !== null && event.key !== this.likedKey) return;
    this.likedKey = null;
    this.useLikedSet(this.authService.getCurrentUser()?.uid ?? null);
  };

  // ---- Feed ----------------------------------------------------------------

  bindCommunityPosts(): void {
    this.bound = true;
    this.clearLoadingTimer();
    this.isLoading.set(true);
    this.list.set(null);
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      this.isLoading.set(false);
    }, LOADING_LIMIT_MS);
    this.pages.open();
    this.recount();
    const asked = this.pageAsked;
    this.pageAsked = null;
    asked?.();
  }

  /** One page more; `done` runs when it has come, or at once when there is nothing more. */
  loadMore(done: () => void): void {
    if (!this.pages.hasMore()) return done();
    this.pageAsked = done;
    void this.pages.loadMore();
  }

  private onPage(page: FeedPage): void {
    const now = Date.now();
    const ctx = { lang: this.t.lang, likedIds: this.likedIds, defaultAvatar: this.defaultAvatar(), now };
    const posts = page.items.map((item) => mapPostDocument(item, ctx)).filter((post): post is PostView => post !== null);
    this.deliveries += 1;
    this.list.set(page);
    this.hasMore.set(page.hasMore);
    // Cards whose post did not change keep their object, so a like redraws one card, not the list.
    this.posts.update((shown) => keepUnchanged(shown, sortNewestFirst(posts)));
    this.isLoading.set(false);
    this.clearLoadingTimer();
    this.recount();
    const asked = this.pageAsked;
    this.pageAsked = null;
    asked?.();
  }

  /**
   * The summary's whole-feed figures, asked of the database again after the feed changed. A
   * count that cannot be had keeps the figure shown, marked as not current.
   */
  private recount(): void {
    clearTimeout(this.recountTimer);
    this.recountTimer = setTimeout(() => {
      void this.wholeFeed.ask(async () => {
        const { count, sum } = await this.firestoreService.countAndSum(POST_COLLECTION, LIKES_FIELD);
        return { posts: count, likes: sum };
      }, `count of ${POST_COLLECTION}`);
    }, RECOUNT_DELAY_MS);
  }

  // ---- Likes ---------------------------------------------------------------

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
    this.likedKey = null;
    this.useLikedSet(this.authService.getCurrentUser()?.uid ?? null);
    const liked = !this.likedIds.has(post.id);
    const shown = this.posts().find((p) => p.id === post.id)?.likes ?? post.likes;
    if (!liked && shown <= 0) {
      // A count already at 0 is not lowered: the device only forgets its like.
      this.applyLike(post.id, false, 0);
      return;
    }
    const step = liked ? 1 : -1;
    const seenDeliveries = this.deliveries;
    this.applyLike(post.id, liked, step);
    this.firestoreService.updateDocument(POST_COLLECTION, post.id, { likes: increment(step), luot_thich: increment(step) }).catch((err) => {
      // Kept on the device: it will be sent, so the like stays.
      if (this.queuedWriteNotice.handle(err)) return;
      // A delivery since the tap already carries the stored count; only an untouched list needs the count undone.
      this.applyLike(post.id, !liked, this.deliveries === seenDeliveries ? -step : 0);
    });
  }

  /** The set of the account signed in now; on a change of account the cards follow it. */
  private useLikedSet(uid: string | null): void {
    const key = likedPostsKey(uid);
    if (key === this.likedKey) return;
    this.likedKey = key;
    this.likedIds = loadLikedIds(key);
    this.posts.update((posts) => posts.map((p) => (p.liked === this.likedIds.has(p.id) ? p : { ...p, liked: this.likedIds.has(p.id) })));
  }

  private applyLike(id: string, liked: boolean, step: number): void {
    if (liked) this.likedIds.add(id);
    else this.likedIds.delete(id);
    this.saveLikedState();
    this.updatePost(id, (post) => ({ ...post, liked, likes: Math.max(0, post.likes + step) }));
  }

  // ---- Posting -------------------------------------------------------------

  async createPost(): Promise<void> {
    // Right after start the kept sign-in may not be restored yet; do not take the user for signed out.
    const user = await this.authService.restoredUser();
    if (!user) {
      void this.router.navigate(['/login'], { queryParams: { returnUrl: '/tabs/community' } });
      return;
    }
    const text = this.newPostContent().trim();
    const file = this.selectedImage();
    const preview = this.imagePreview();
    if ((!text && !file) || this.isPosting()) return;
    this.isPosting.set(true);
    try {
      const author = this.account.author(user);
      const localId = `${LOCAL_POST_PREFIX}${Date.now()}`;
      this.posts.update((posts) => [
        {
          id: localId,
          user: author.name,
          avatar: author.avatar,
          content: text,
          image: null,
          likes: 0,
          comments: 0,
          time: this.t.lang === 'vi' ? 'Vừa xong' : 'Just now',
          tags: [],
          liked: false,
          createdAtMs: Date.now(),
        },
        ...posts,
      ]);
      this.newPostContent.set('');
      this.removeSelectedImage();

      let imageUrl: string | null = null;
      if (file) {
        try {
          imageUrl = await this.uploadPicture(file);
        } catch {
          // No answer from the image host in time: the post goes back to the composer, to send again.
          this.removePost(localId);
          if (!this.newPostContent()) this.newPostContent.set(text);
          if (!this.selectedImage()) {
            this.selectedImage.set(file);
            this.imagePreview.set(preview);
          }
          void this.toast(uploadFailureText(this.t.lang));
          return;
        }
        if (imageUrl) {
          this.updatePost(localId, (post) => ({ ...post, image: imageUrl }));
        } else if (!text) {
          // A post of a picture alone without its picture would be stored empty and never shown.
          this.removePost(localId);
          this.selectedImage.set(file);
          this.imagePreview.set(preview);
          return;
        }
      }

      const id = (this.postId ??= await this.firestoreService.newDocumentId(POST_COLLECTION));
      try {
        await this.firestoreService.addDocument(POST_COLLECTION, newPostRecord({ text, author, image: imageUrl, uid: user.uid }), id);
      } catch (error) {
        // Kept on the device: the feed already shows it from there, and it goes out when the connection returns.
        // Refused then, the post leaves the feed and its text comes back here.
        const claim = { owner: this.destroyRef, refused: (late: unknown) => this.postRefused(id, text, late) };
        if (!this.queuedWriteNotice.handle(error, claim)) {
          console.error('[Community] createPost failed:', error);
          this.removePost(localId);
          // The vanished post and the text back in the composer say enough; no toast.
          if (!this.newPostContent()) this.newPostContent.set(text);
          return;
        }
      }
      this.postId = null;
      this.updatePost(localId, (post) => ({ ...post, id }));
      this.firestoreService
        .addDocument(ACTIVITY_COLLECTION, activityEntry(user.uid, 'POST', 'Đăng bài cộng đồng', cutActivityText(text)))
        .catch(() => undefined);
    } finally {
      this.isPosting.set(false);
    }
  }

  /** A kept post the server refused once it was sent: said, and its text given back to the composer. */
  private postRefused(id: string, text: string, error: unknown): void {
    console.error('[Community] createPost failed:', error);
    this.removePost(id);
    if (text) this.newPostContent.update((current) => restoreDraft(current, text));
    this.queuedWriteNotice.say(REFUSED_POST_TEXT[this.t.lang]);
  }

  removeSelectedImage(): void {
    this.selectedImage.set(null);
    this.imagePreview.set(null);
  }

  /**
   * The picture's address on our image host, or null: a refusal is shown, a failed transfer is
   * not. Fails when the host did not answer within the upload's time limit.
   */
  private async uploadPicture(file: File): Promise<string | null> {
    try {
      const url = await this.cloudinaryService.uploadImage(file, 'community');
      if (isImageHostAddress(url)) return url;
      console.warn('[Community] upload answered an address off the image host; posting without it');
      return null;
    } catch (error) {
      if (isUploadTimeout(error)) throw error;
      if (error instanceof UploadRefusedError) void this.toast(uploadRefusalText(error.reason, this.t.lang));
      return null;
    }
  }

  // ---- Helpers -------------------------------------------------------------

  private defaultAvatar(): string {
    return avatarUrl(this.config.avatarService, 'User');
  }

  private updatePost(id: string, change: (post: PostView) => PostView): void {
    this.posts.update((posts) => posts.map((post) => (post.id === id ? change(post) : post)));
  }

  private removePost(id: string): void {
    this.posts.update((posts) => posts.filter((post) => post.id !== id));
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2500, color: 'warning' });
    await toast.present();
  }
}
