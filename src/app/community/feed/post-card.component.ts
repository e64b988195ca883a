/*
 * Presents one post handed in by the parent and sends like, comment and share back out as events;
 * the class itself stores nothing and changes no counts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslationService } from '../../core/i18n/translation.service';
import { PostView, isAlertPost } from './post-view';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';

/** One post of the feed; redrawn only when its own post changes. */
@Component({
  selector: 'app-post-card',
  imports: [IonIcon, AvatarImageDirective],
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCardComponent {
  protected readonly t = inject(TranslationService);
  readonly post = input.required<PostView>();
  readonly like = output<PostView>();
  readonly comment = output<PostView>();
  readonly share = output<PostView>();
  /**
   * Recomputed when the parent passes another post object; a post changed in place would keep its
   * old alert state.
   */
  protected readonly alert = computed(() => isAlertPost(this.post()));
}
