/*
 * Drives the community feed screen: it turns template events into calls on stores and keeps almost
 * no state of its own. Posts, the draft, likes and the comment sheet live in injected objects
 * whose signals and methods the template reaches through this class. Loading begins in ngOnInit,
 * then pull-to-refresh and infinite scroll ask the feed store for more. A picked image passes the
 * size and type checks before it reaches the composer, and its preview follows once the file has
 * been read.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
import { TranslationService } from '../../core/i18n/translation.service';
import { NOT_CURRENT_TEXT } from '../../core/offline/kept-count';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { MAX_UPLOAD_BYTES } from '../../core/upload/cloudinary.service';
import { uploadRefusalText } from '../../core/upload/upload-refused.error';
import { CommentSheetComponent } from './comment-sheet.component';
import { CommentSheetStore } from './comment-sheet.store';
import { CommunityFeedStore } from './community-feed.store';
import { FeedCards } from './feed-cards';
import { FeedComposer } from './feed-composer';
import { FeedLikes } from './feed-likes';
import { FeedAccount } from './feed-account';
import { coverageText } from './feed-summary';
import { PostCardComponent } from './post-card.component';
import { MAX_POST_LENGTH, PostView } from './post-view';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';

/**
 * Fixed time the pull-to-refresh spinner stays open; it is not tied to when posts arrive.
 */
const REFRESHER_MS = 5000;

/**
 * Listing the stores in providers gives each page instance its own set, shared with its child
 * components and dropped when the page is destroyed.
 */
@Component({
  selector: 'app-community',
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    OfflineLineComponent,
    PostCardComponent,
    AvatarImageDirective,
    CommentSheetComponent,
  ],
  providers: [FeedAccount, FeedCards, FeedLikes, FeedComposer, CommunityFeedStore, CommentSheetStore],
  templateUrl: './community.page.html',
  styleUrl: './community.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityPage implements OnInit {
  protected readonly t = inject(TranslationService);
  readonly feed = inject(CommunityFeedStore);
  readonly composer = inject(FeedComposer);
  readonly likes = inject(FeedLikes);
  readonly sheet = inject(CommentSheetStore);

  readonly maxPostLength = MAX_POST_LENGTH;
  protected readonly notCurrentText = NOT_CURRENT_TEXT;
  protected readonly coverageText = coverageText;

  /**
   * Undefined until the view has rendered, hence the optional call in selectImage.
   */
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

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
    this.feed.start();
  }

  /**
   * The element is taken from the event up front, and the optional calls make the timer harmless
   * if there is no target or it lacks complete.
   */
  handleRefresh(event: Event): void {
    this.feed.bindCommunityPosts();
    const refresher = event.target as { complete?: () => void } | null;
    setTimeout(() => refresher?.complete?.(), REFRESHER_MS);
  }

  /**
   * The store gets a callback to end the scroll; until complete runs, the infinite scroll stays in
   * its loading state and fires no further events.
   */
  protected onInfinite(event: Event): void {
    const scroll = event.target as { complete?: () => void } | null;
    this.feed.loadMore(() => void scroll?.complete?.());
  }

  // ---- Composer ------------------------------------------------------------

  handleComposerEnter(event: KeyboardEvent): void {
    // Shift+Enter keeps its newline, and an Enter that only confirms input-method text must not
    // post. Plain Enter is swallowed even when the draft cannot be submitted.
    if (event.shiftKey || event.isComposing) return;
    event.preventDefault();
    if (this.composer.canSubmitPost()) void this.composer.createPost();
  }

  protected onComposerInput(event: Event): void {
    this.composer.newPostContent.set((event.target as HTMLTextAreaElement).value);
  }

  selectImage(): void {
    this.fileInput()?.nativeElement.click();
  }

  /** The picker's choice: refused files leave the earlier choice in place. */
  onImageChosen(file: File | null | undefined): void {
    if (!file) return;
    // A file of exactly the limit passes. The 5MB in the messages is literal text, so it must
    // change together with the constant.
    if (file.size > MAX_UPLOAD_BYTES) {
      window.alert(this.t.lang === 'vi' ? 'Ảnh tối đa 5MB' : 'Image must be under 5MB');
      return;
    }
    if (!file.type.startsWith('image/')) {
      window.alert(uploadRefusalText('not-image', this.t.lang));
      return;
    }
    // Set before reading starts, because onload compares against it.
    this.composer.selectedImage.set(file);
    const reader = new FileReader();
    reader.onload = () => {
      // Reads can finish out of order: pick A, then B, and a late result for A is dropped because
      // the selection is now B.
      if (this.composer.selectedImage() === file) this.composer.imagePreview.set(typeof reader.result === 'string' ? reader.result : null);
    };
    reader.readAsDataURL(file);
  }

  protected onFileInputChange(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Take the file before clearing the input, since clearing also empties its file list.
    const file = input.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    input.value = '';
    this.onImageChosen(file);
  }

  /**
   * Falls back to copying the same text when sharing is unavailable. A share that rejects goes to
   * the catch, so nothing is copied then.
   */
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

  protected currentAvatar(): string {
    return this.feed.account.currentAvatar();
  }
}
