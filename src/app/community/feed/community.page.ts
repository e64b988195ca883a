import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  chatbubbleOutline,
  close,
  closeCircle,
  heart,
  heartOutline,
  imageOutline,
  peopleOutline,
  send,
  shareSocialOutline,
  sparkles,
  warningOutline,
} from './community.icons';
import { Subscription } from 'rxjs';
import { AuthService, User } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { increment, serverTimestamp } from '../../core/data/firestore-values';
import { TranslationService } from '../../core/i18n/translation.service';
import { ACTIVITY_COLLECTION, activityEntry, cutActivityText } from '../../core/records/activity.record';
import { POST_COLLECTION, commentsPath } from '../../core/records/post.record';
import { USER_COLLECTION, UserRecord } from '../../core/records/user.record';
import { CloudinaryService, MAX_UPLOAD_BYTES } from '../../core/upload/cloudinary.service';
import { UploadRefusedError } from '../../core/upload/upload-refused.error';
import { avatarUrl } from '../../core/format/avatar-url';
import { currentUserAvatar } from '../shared/avatar';
import { CommentView, MAX_COMMENT_LENGTH, mapComment, sortOldestFirst } from './comment-view';
import { likedPostsKey, loadLikedIds, saveLikedIds } from './liked-posts';
import {
  LOCAL_POST_PREFIX,
  MAX_POST_LENGTH,
  PostView,
  isAlertPost,
  isWaitingPost,
  mapPostDocument,
  sortNewestFirst,
  summarizeFeed,
} from './post-view';

const LOADING_LIMIT_MS = 6000;
const REFRESHER_MS = 5000;

interface Author {
  uid: string | null;
  name: string;
  avatar: string;
}

@Component({
  selector: 'app-community',
  imports: [IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, IonTitle, IonToolbar],
  templateUrl: './community.page.html',
  styleUrl: './community.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityPage implements OnInit, OnDestroy {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly cloudinaryService = inject(CloudinaryService);
  private readonly toastController = inject(ToastController);
  private readonly router = inject(Router);
  private readonly config = inject(BUILD_CONFIG);

  readonly maxPostLength = MAX_POST_LENGTH;
  readonly maxCommentLength = MAX_COMMENT_LENGTH;

  readonly posts = signal<PostView[]>([]);
  readonly newPostContent = signal('');
  readonly selectedImage = signal<File | null>(null);
  readonly imagePreview = signal<string | null>(null);
  readonly isLoading = signal(true);
  readonly isPosting = signal(false);

  readonly commentModalOpen = signal(false);
  readonly selectedPost = signal<PostView | null>(null);
  readonly comments = signal<CommentView[]>([]);
  readonly newCommentContent = signal('');
  readonly isLoadingComments = signal(false);
  readonly isAddingComment = signal(false);

  protected readonly summary = computed(() => summarizeFeed(this.posts()));
  protected readonly trimmedLength = computed(() => this.newPostContent().trim().length);
  readonly canSubmitPost = computed(() => !!this.newPostContent().trim() || !!this.selectedImage());
  /** Worked out once per feed delivery, not for every post on every keystroke in the composer. */
  protected readonly alertPostIds = computed(() => new Set(this.posts().filter(isAlertPost).map((post) => post.id)));
  protected readonly canSendComment = computed(() => !!this.newCommentContent().trim() && !this.isAddingComment());

  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  private feedSubscription: Subscription | null = null;
  private commentSubscription: Subscription | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private likedIds = new Set<string>();
  private likedKey = likedPostsKey(null);
  /** Counts feed deliveries, so a failed like knows whether the feed has since brought the stored count. */
  private deliveries = 0;
  private destroyed = false;

  constructor() {
    addIcons({
      chatbubbleOutline,
      close,
      closeCircle,
      heart,
      heartOutline,
      imageOutline,
      peopleOutline,
      send,
      shareSocialOutline,
      sparkles,
      warningOutline,
    });
  }

  ngOnInit(): void {
    // The liked set is per account: wait until the kept sign-in is restored, or "anon" would be read.
    void this.authService.restoredUser().then(() => {
      if (this.destroyed) return;
      this.loadLikedState();
      this.bindCommunityPosts();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.feedSubscription?.unsubscribe();
    this.commentSubscription?.unsubscribe();
    this.clearLoadingTimer();
  }

  // ---- Feed ----------------------------------------------------------------

  bindCommunityPosts(): void {
    this.feedSubscription?.unsubscribe();
    this.clearLoadingTimer();
    this.isLoading.set(true);
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      this.isLoading.set(false);
    }, LOADING_LIMIT_MS);
    let first = true;
    this.feedSubscription = this.firestoreService.listenCollection(POST_COLLECTION).subscribe((items) => {
      const now = Date.now();
      const ctx = { lang: this.t.lang, likedIds: this.likedIds, defaultAvatar: this.defaultAvatar(), now };
      const posts = items.map((item) => mapPostDocument(item, ctx)).filter((post): post is PostView => post !== null);
      this.deliveries += 1;
      this.posts.set(sortNewestFirst(posts));
      if (first) {
        first = false;
        this.isLoading.set(false);
        this.clearLoadingTimer();
      }
    });
  }

  handleRefresh(event: Event): void {
    this.bindCommunityPosts();
    const refresher = event.target as { complete?: () => void } | null;
    setTimeout(() => refresher?.complete?.(), REFRESHER_MS);
  }

  // ---- Composer ------------------------------------------------------------

  handleComposerEnter(event: KeyboardEvent): void {
    if (event.shiftKey || event.isComposing) return;
    event.preventDefault();
    if (this.canSubmitPost()) void this.createPost();
  }

  protected onComposerInput(event: Event): void {
    this.newPostContent.set((event.target as HTMLTextAreaElement).value);
  }

  selectImage(): void {
    this.fileInput()?.nativeElement.click();
  }

  /** The picker's choice: refused files leave the earlier choice in place. */
  onImageChosen(file: File | null | undefined): void {
    if (!file) return;
    if (file.size > MAX_UPLOAD_BYTES) {
      window.alert(this.t.lang === 'vi' ? 'Ảnh tối đa 5MB' : 'Image must be under 5MB');
      return;
    }
    if (!file.type.startsWith('image/')) {
      window.alert(new UploadRefusedError('not-image').message);
      return;
    }
    this.selectedImage.set(file);
    const reader = new FileReader();
    reader.onload = () => {
      if (this.selectedImage() === file) this.imagePreview.set(typeof reader.result === 'string' ? reader.result : null);
    };
    reader.readAsDataURL(file);
  }

  protected onFileInputChange(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    input.value = '';
    this.onImageChosen(file);
  }

  removeSelectedImage(): void {
    this.selectedImage.set(null);
    this.imagePreview.set(null);
  }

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
      const author = await this.authorOf(user);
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
        imageUrl = await this.uploadPicture(file);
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

      let newId: string;
      try {
        newId = await this.firestoreService.addDocument(POST_COLLECTION, {
          content: text,
          noi_dung: text,
          user: author.name,
          ho_ten: author.name,
          avatar: author.avatar,
          anh_dai_dien: author.avatar,
          hinh_anh: imageUrl,
          likes: 0,
          luot_thich: 0,
          comments: 0,
          so_binh_luan: 0,
          tags: [],
          uid: user.uid,
          created_at: serverTimestamp(),
          thoi_gian_tao: serverTimestamp(),
          trang_thai: true,
        });
      } catch (error) {
        console.error('[Community] createPost failed:', error);
        this.removePost(localId);
        // The vanished post and the text back in the composer say enough; no toast.
        if (!this.newPostContent()) this.newPostContent.set(text);
        return;
      }
      this.updatePost(localId, (post) => ({ ...post, id: newId }));
      this.firestoreService
        .addDocument(ACTIVITY_COLLECTION, activityEntry(user.uid, 'POST', 'Đăng bài cộng đồng', cutActivityText(text)))
        .catch(() => undefined);
    } finally {
      this.isPosting.set(false);
    }
  }

  async sharePost(post: PostView): Promise<void> {
    const text = `${post.user}: ${post.content}`;
    try {
      if ((await Share.canShare()).value) {
        await Share.share({ title: 'Brumaris', text });
      } else {
        await Clipboard.write({ string: text });
      }
    } catch {
      // A cancelled or refused share needs no message.
    }
  }

  // ---- Likes ---------------------------------------------------------------

  loadLikedState(): void {
    this.likedKey = likedPostsKey(this.authService.getCurrentUser()?.uid);
    this.likedIds = loadLikedIds(this.likedKey);
  }

  saveLikedState(): void {
    saveLikedIds(likedPostsKey(this.authService.getCurrentUser()?.uid), this.likedIds);
  }

  toggleLike(post: PostView): void {
    if (isWaitingPost(post)) return;
    this.followAccountChange();
    const liked = !post.liked;
    const step = liked ? 1 : -1;
    const seenDeliveries = this.deliveries;
    this.applyLike(post.id, liked, step);
    this.firestoreService
      .updateDocument(POST_COLLECTION, post.id, { likes: increment(step), luot_thich: increment(step) })
      .catch(() => {
        // A delivery since the tap already carries the stored count; only an untouched list needs the count undone.
        this.applyLike(post.id, !liked, this.deliveries === seenDeliveries ? -step : 0);
      });
  }

  /** Another account signed in while the feed stayed open: use its own set, never save into the other's. */
  private followAccountChange(): void {
    const key = likedPostsKey(this.authService.getCurrentUser()?.uid);
    if (key === this.likedKey) return;
    this.likedKey = key;
    this.likedIds = loadLikedIds(key);
    this.posts.update((posts) => posts.map((p) => ({ ...p, liked: this.likedIds.has(p.id) })));
  }

  private applyLike(id: string, liked: boolean, step: number): void {
    if (liked) this.likedIds.add(id);
    else this.likedIds.delete(id);
    this.saveLikedState();
    this.updatePost(id, (post) => ({ ...post, liked, likes: post.likes + step }));
  }

  // ---- Comments ------------------------------------------------------------

  openComments(post: PostView): void {
    if (isWaitingPost(post)) return;
    this.selectedPost.set(post);
    this.comments.set([]);
    this.commentModalOpen.set(true);
    this.loadComments(post.id);
  }

  loadComments(postId: string): void {
    this.isLoadingComments.set(true);
    this.commentSubscription?.unsubscribe();
    this.commentSubscription = this.firestoreService.listenCollection(commentsPath(postId)).subscribe((items) => {
      this.isLoadingComments.set(false);
      const ctx = { lang: this.t.lang, defaultAvatar: this.defaultAvatar(), now: Date.now() };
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

  protected onCommentInput(event: Event): void {
    this.newCommentContent.set((event.target as HTMLInputElement).value);
  }

  protected onCommentEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    void this.addComment();
  }

  async addComment(): Promise<void> {
    const text = this.newCommentContent().trim();
    const post = this.selectedPost();
    if (!text || !post || this.isAddingComment()) return;
    this.isAddingComment.set(true);
    try {
      const user = await this.authService.restoredUser();
      const author = await this.authorOf(user);
      this.newCommentContent.set('');
      try {
        await this.firestoreService.addDocument(commentsPath(post.id), {
          noi_dung: text,
          ho_ten: author.name,
          anh_dai_dien: author.avatar,
          ma_nguoi_dung: author.uid,
          thoi_gian_tao: serverTimestamp(),
        });
        await this.firestoreService.updateDocument(POST_COLLECTION, post.id, {
          so_binh_luan: increment(1),
          comments: increment(1),
        });
      } catch (error) {
        console.error('[Community] addComment failed:', error);
        // The text back in the input says enough; no toast.
        if (!this.newCommentContent()) this.newCommentContent.set(text);
        return;
      }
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

  // ---- Helpers -------------------------------------------------------------

  protected currentAvatar(): string {
    return currentUserAvatar(this.config.avatarService, this.authService.getCurrentUser(), this.authService.currentUserName);
  }

  private defaultAvatar(): string {
    return avatarUrl(this.config.avatarService, 'User');
  }

  /** The account's name and picture, replaced by the profile's where it has them. */
  private async authorOf(user: User | null): Promise<Author> {
    const author: Author = {
      uid: user?.uid ?? null,
      name: this.authService.currentUserName,
      avatar: this.currentAvatar(),
    };
    if (!user) return author;
    try {
      const profile = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, user.uid);
      if (profile?.ho_ten) author.name = profile.ho_ten;
      if (profile?.anh_dai_dien) author.avatar = profile.anh_dai_dien;
    } catch {
      // An unreadable profile leaves the account's own name and picture.
    }
    return author;
  }

  /** The picture's address, or null: a refusal is shown, a failed transfer is not. */
  private async uploadPicture(file: File): Promise<string | null> {
    try {
      return (await this.cloudinaryService.uploadImage(file, 'community')) || null;
    } catch (error) {
      if (error instanceof UploadRefusedError) void this.toast(error.message);
      return null;
    }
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
