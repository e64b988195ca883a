/*
 * Connects the comment sheet's template to the shared CommentSheetStore. Typed text goes straight
 * into the store's draft, and Enter asks the store to add the comment, so this class keeps no
 * comment state of its own. The current avatar is read from FeedAccount.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { TranslationService } from '../../core/i18n/translation.service';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';
import { CommentSheetStore } from './comment-sheet.store';
import { MAX_COMMENT_LENGTH } from './comment-view';
import { close, send } from './community.icons';
import { FeedAccount } from './feed-account';

/** The comment sheet of the post the feed opened it for; its state is the feed page's `CommentSheetStore`. */
@Component({
  selector: 'app-comment-sheet-modal',
  imports: [IonIcon, IonSpinner, AvatarImageDirective],
  templateUrl: './comment-sheet.component.html',
  styleUrl: './comment-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentSheetComponent {
  protected readonly t = inject(TranslationService);
  protected readonly sheet = inject(CommentSheetStore);
  private readonly account = inject(FeedAccount);
  protected readonly maxCommentLength = MAX_COMMENT_LENGTH;

  constructor() {
    addIcons({ close, send });
  }

  protected onCommentInput(event: Event): void {
    this.sheet.newCommentContent.set((event.target as HTMLInputElement).value);
  }

  protected onCommentEnter(event: Event): void {
    // While an input method is composing, Enter confirms the word being typed, as with Vietnamese
    // or Japanese input; without this return it would also send the half-written comment.
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    void this.sheet.addComment();
  }

  protected currentAvatar(): string {
    return this.account.currentAvatar();
  }
}
