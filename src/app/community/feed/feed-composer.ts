import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ACTIVITY_COLLECTION, activityEntry, cutActivityText } from '../../core/records/activity.record';
import { POST_COLLECTION, newPostRecord } from '../../core/records/post.record';
import { CloudinaryService } from '../../core/upload/cloudinary.service';
import { isImageHostAddress } from '../../core/upload/image-host';
import { UploadRefusedError, uploadRefusalText } from '../../core/upload/upload-refused.error';
import { uploadFailureText } from '../../core/upload/upload-failure';
import { FeedAccount } from './feed-account';
import { FeedCards } from './feed-cards';
import { LOCAL_POST_PREFIX, MAX_POST_LENGTH } from './post-view';
import { REFUSED_POST_TEXT, restoreDraft } from './refused-draft';
import { Toasts } from '../../core/ui/toasts';

/** The feed's composer: the text, the chosen picture and its upload, and the post's write. */
@Injectable()
export class FeedComposer {
  private readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly cloudinaryService = inject(CloudinaryService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly toasts = inject(Toasts);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly account = inject(FeedAccount);
  private readonly cards = inject(FeedCards);

  readonly newPostContent = signal('');
  readonly selectedImage = signal<File | null>(null);
  readonly imagePreview = signal<string | null>(null);
  readonly isPosting = signal(false);

  /** A text given back after a refusal may run past the limit with what was typed since: it must be shortened first. */
  readonly canSubmitPost = computed(() => {
    const text = this.newPostContent().trim();
    return (!!text || !!this.selectedImage()) && text.length <= MAX_POST_LENGTH;
  });

  /** The id the post being sent is written at, kept until it is stored, so a retry writes the same document. */
  private postId: string | null = null;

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
      this.cards.posts.update((posts) => [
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
        } catch (error) {
          // Whatever stopped the upload, nothing is posted: text and picture go back to the composer, to send again.
          this.cards.remove(localId);
          if (!this.newPostContent()) this.newPostContent.set(text);
          if (!this.selectedImage()) {
            this.selectedImage.set(file);
            this.imagePreview.set(preview);
          }
          void this.toasts.show(error instanceof UploadRefusedError ? uploadRefusalText(error.reason, this.t.lang) : uploadFailureText(this.t.lang), {
            duration: 2500,
            color: 'warning',
          });
          return;
        }
        this.cards.update(localId, (post) => ({ ...post, image: imageUrl }));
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
          this.cards.remove(localId);
          // The vanished post and the text back in the composer say enough; no toast.
          if (!this.newPostContent()) this.newPostContent.set(text);
          return;
        }
      }
      this.postId = null;
      this.cards.update(localId, (post) => ({ ...post, id }));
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
    this.cards.remove(id);
    if (text) this.newPostContent.update((current) => restoreDraft(current, text));
    this.queuedWriteNotice.say(REFUSED_POST_TEXT[this.t.lang]);
  }

  removeSelectedImage(): void {
    this.selectedImage.set(null);
    this.imagePreview.set(null);
  }

  /** The picture's address on our image host; fails when the upload did not give one. */
  private async uploadPicture(file: File): Promise<string> {
    const url = await this.cloudinaryService.uploadImage(file, 'community');
    if (!isImageHostAddress(url)) throw new Error('Upload answered an address off the image host');
    return url;
  }
}
