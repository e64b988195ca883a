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
import { Subscription, combineLatest } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, ListenOptions } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { ACTIVITY_COLLECTION } from '../../core/records/activity.record';
import { NOTIFICATION_COLLECTION } from '../../core/records/notification.record';
import { POST_COLLECTION } from '../../core/records/post.record';
import { SAVED_PLACE_COLLECTION } from '../../core/records/saved-place.record';
import { TYPE_STYLE, TimelineItem, buildTimeline } from './history-timeline';
import { localUserId } from '../../core/storage/local-keys';

@Component({
  selector: 'app-history',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar],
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
  readonly loading = signal(true);
  readonly items = signal<TimelineItem[]>([]);
  protected readonly style = TYPE_STYLE;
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
    inject(DestroyRef).onDestroy(() => this.listen?.unsubscribe());
  }

  // Checked again on every return, so coming back from sign-in shows the time line.
  ionViewWillEnter(): void {
    if (this.isLoggedIn()) return;
    const userId = this.authService.getCurrentUser()?.uid || localUserId();
    this.isLoggedIn.set(!!userId);
    if (userId) this.follow(userId);
  }

  goToLogin(): void {
    void this.router.navigate(['/login'], { queryParams: { returnUrl: '/history' } });
  }

  private follow(userId: string): void {
    // Private records are read with the owner filter; posts are public.
    const own = (orderByField: string): ListenOptions => ({
      where: { field: 'ma_nguoi_dung', value: userId },
      orderByField,
      orderDirection: 'desc',
    });
    this.listen = combineLatest({
      notifications: this.firestoreService.listenCollection(NOTIFICATION_COLLECTION, own('thoi_gian_gui')),
      posts: this.firestoreService.listenCollection(POST_COLLECTION, { orderByField: 'created_at', orderDirection: 'desc' }),
      saved: this.firestoreService.listenCollection(SAVED_PLACE_COLLECTION, own('ngay_luu')),
      activity: this.firestoreService.listenCollection(ACTIVITY_COLLECTION, own('thoi_gian')),
    }).subscribe((sources) => {
      this.items.set(buildTimeline(userId, sources));
      this.loading.set(false);
    });
  }
}
