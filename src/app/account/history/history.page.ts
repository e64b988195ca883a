/*
 * Shows the user's time line and keeps it current while the page exists. Entering the page looks
 * for a user id; once one is found, `follow` opens five live queries, and each change in them
 * rebuilds the whole list through `buildTimeline`. The results go into signals that the template
 * reads. The single subscription is held in `listen` and ends when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  bookmarkOutline,
  chatbubbleOutline,
  cloudOutline,
  informationCircleOutline,
  listOutline,
  logInOutline,
  timeOutline,
  warningOutline,
} from './history.icons';
import { Subscription, combineLatest, map } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, ListenOptions, LiveList } from '../../core/data/firestore.service';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { isUnreached } from '../../core/offline/live-list';
import { TranslationService } from '../../core/i18n/translation.service';
import { ACTIVITY_COLLECTION } from '../../core/records/activity.record';
import { NOTIFICATION_COLLECTION } from '../../core/records/notification.record';
import { POST_COLLECTION } from '../../core/records/post.record';
import { SAVED_PLACE_COLLECTION } from '../../core/records/saved-place.record';
import { TYPE_STYLE, TimelineItem, buildTimeline, newestPostsFirst } from './history-timeline';
import { localUserId } from '../../core/storage/local-keys';

@Component({
  selector: 'app-history',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, OfflineLineComponent],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements ViewWillEnter {
  protected readonly t = inject(TranslationService);
  private readonly authService = inject(AuthService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly router = inject(Router);

  readonly isLoggedIn = signal(false);
  /**
   * Stays true until the five lists have each answered once, so an empty time line is not shown
   * too early.
   */
  readonly loading = signal(true);
  readonly items = signal<TimelineItem[]>([]);
  /** Some list has only this device's cache to go on: an empty time line is then not known to be empty. */
  readonly unreached = signal(false);
  protected readonly style = TYPE_STYLE;
  /**
   * Null until a user id has been found.
   */
  private listen: Subscription | null = null;

  constructor() {
    addIcons({
      bookmarkOutline,
      chatbubbleOutline,
      cloudOutline,
      informationCircleOutline,
      listOutline,
      logInOutline,
      timeOutline,
      warningOutline,
    });
    // Ends all five listeners at once, since they hang on the one combined subscription. The
    // optional call covers a page left without a user.
    inject(DestroyRef).onDestroy(() => this.listen?.unsubscribe());
  }

  // Checked again on every return, so coming back from sign-in shows the time line.
  ionViewWillEnter(): void {
    // Ionic keeps a page alive under the ones opened above it, so this hook can run many times on
    // one instance. Without the check, each return would open another set of listeners and lose
    // the reference to the earlier one.
    if (this.isLoggedIn()) return;
    // The live account's id comes first; the id stored on this device steps in when there is no
    // current account.
    const userId = this.authService.getCurrentUser()?.uid || localUserId();
    this.isLoggedIn.set(!!userId);
    if (userId) this.follow(userId);
  }

  goToLogin(): void {
    // Hands over this screen's address as the place to return to after sign-in.
    void this.router.navigate(['/login'], { queryParams: { returnUrl: '/history' } });
  }

  private follow(userId: string): void {
    // Every list is read with an owner filter; posts by their author's uid, and by the older owner field some carry.
    const own = (orderByField: string, field = 'ma_nguoi_dung'): ListenOptions => ({
      where: { field, value: userId },
      orderByField,
      orderDirection: 'desc',
    });
    const listen = (path: string, options: ListenOptions) => this.firestoreService.listenCollectionState(path, options);
    // Emits first when all five lists have answered, then again whenever one of them changes. One
    // list that stays silent holds back the whole time line.
    this.listen = combineLatest([
      listen(NOTIFICATION_COLLECTION, own('thoi_gian_gui')),
      listen(POST_COLLECTION, own('created_at', 'uid')),
      listen(POST_COLLECTION, own('created_at')),
      listen(SAVED_PLACE_COLLECTION, own('ngay_luu')),
      listen(ACTIVITY_COLLECTION, own('thoi_gian')),
    ])
      .pipe(
        map((lists: LiveList[]) => {
          // Relies on the order of the array above: two lists swapped there would be read as the
          // wrong kind of record without a type error.
          const [notifications, byUid, byOwnerField, saved, activity] = lists.map((l) => l.items);
          // The two post queries overlap where a post carries both owner fields, so they are
          // merged by id first.
          const items = buildTimeline(userId, { notifications, posts: newestPostsFirst(byUid, byOwnerField), saved, activity });
          // One list served from the cache is enough to mark the whole result as cached, because
          // records missing from that list could still exist on the server.
          return { items, unreached: isUnreached({ items, fromCache: lists.some((l) => l.fromCache) }) };
        }),
      )
      .subscribe(({ items, unreached }) => {
        // The items are set before `loading` ends, so the template does not pass through an empty
        // state.
        this.items.set(items);
        this.unreached.set(unreached);
        this.loading.set(false);
      });
  }
}
