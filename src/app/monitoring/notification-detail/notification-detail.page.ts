/*
 * Shows one notification, chosen by the id in the route, and lets the user share it, follow its
 * action or dismiss it. Entering the page starts a load that tries the user's stored record first
 * and falls back to a built-in sample, then publishes the result through two signals the view is
 * drawn from. Sharing, deleting and the action all work from that published view and write nothing
 * to the store. Failures of reading and sharing are caught here and end as a missing record or a
 * toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  checkmarkCircle,
  checkmarkOutline,
  chevronBack,
  cloudOutline,
  eyeOutline,
  informationCircleOutline,
  locationOutline,
  megaphoneOutline,
  navigateOutline,
  notificationsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  sunnyOutline,
  thermometerOutline,
  timeOutline,
  trashOutline,
  warningOutline,
  waterOutline,
} from './notification-detail.icons';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { NOTIFICATION_COLLECTION, NotificationRecord } from '../../core/records/notification.record';
import { getMockNotification } from './notification-samples';
import { formatDate, formatTime, KIND_STYLES, KindStyle, mapNotification, NotificationDetailView, safeActionUrl, SEVERITY_STYLES } from './notification-view';
import { SHARE_PORT } from './share-port';
import { failureReason } from '../../core/data/error-code';
import { ToastOptions, Toasts } from '../../core/ui/toasts';

const DETAIL_TOAST: ToastOptions = { duration: 2000, position: 'bottom' };
/**
 * Shown both when the share sheet fails and when the copy fails.
 */
const SHARE_FAILED = 'Không thể chia sẻ thông báo';

/**
 * With OnPush, a change shows because a signal is set. Replace the view object rather than
 * altering its fields, or the screen will not follow.
 */
@Component({
  selector: 'app-notification-detail',
  imports: [IonBackButton, IonButton, IonButtons, IonChip, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar],
  templateUrl: './notification-detail.page.html',
  styleUrl: './notification-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly toasts = inject(Toasts);
  private readonly alertController = inject(AlertController);
  private readonly sharePort = inject(SHARE_PORT);

  /**
   * Null both before the first load ends and when nothing was found, so isLoading is needed to
   * tell the two apart.
   */
  readonly notification = signal<NotificationDetailView | null>(null);
  /**
   * Starts true so that the first render, before the enter hook runs, does not count as not found.
   */
  readonly isLoading = signal(true);

  /**
   * Icons are registered under dashed names, eyeOutline as eye-outline for example. An icon added
   * to KIND_STYLES or RELATED_ICONS has to be added here as well.
   */
  constructor() {
    addIcons({
      calendarOutline,
      checkmarkCircle,
      checkmarkOutline,
      chevronBack,
      cloudOutline,
      eyeOutline,
      informationCircleOutline,
      locationOutline,
      megaphoneOutline,
      navigateOutline,
      notificationsOutline,
      shareSocialOutline,
      shieldCheckmarkOutline,
      speedometerOutline,
      sunnyOutline,
      thermometerOutline,
      timeOutline,
      trashOutline,
      warningOutline,
      waterOutline,
    });
  }

  /**
   * Ionic may keep a page alive and enter it again, so loading here rather than on creation reads
   * the record afresh on each entry.
   */
  ionViewWillEnter(): void {
    void this.loadNotification(this.route.snapshot.paramMap.get('id'));
  }

  async loadNotification(id: string | null): Promise<void> {
    this.isLoading.set(true);
    // An empty id counts as none and ends the load without a read.
    if (!id) {
      this.notification.set(null);
      this.isLoading.set(false);
      return;
    }
    // A null record covers signed out, refused, failed and missing alike. Each falls back to the
    // sample with that id, and an id without a sample leaves null, the not-found state.
    const record = await this.readOwnRecord(id);
    const shown = record ? mapNotification(record) : getMockNotification(id);
    // The read mark is the screen's own: nothing is written back.
    this.notification.set(shown && !shown.isRead ? { ...shown, isRead: true } : shown);
    // Cleared last, once the result is in place, so the end of loading means the notification
    // signal can be read.
    this.isLoading.set(false);
  }

  /**
   * Takes one of two paths: the share sheet with the short message, or the clipboard with the full
   * text. Once the sheet is chosen, a failure there is reported and the copy is not tried.
   */
  async shareNotification(): Promise<void> {
    const shown = this.notification();
    if (!shown) return;
    let canShare = false;
    try {
      canShare = await this.sharePort.canShare();
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await this.sharePort.share({ title: shown.title, text: shown.message, url: globalThis.location?.href ?? '' });
      } catch {
        await this.toasts.show(SHARE_FAILED, DETAIL_TOAST);
      }
      return;
    }
    try {
      await this.sharePort.copy(`${shown.title}\n\n${shown.fullContent}`);
      await this.toasts.show('Đã sao chép nội dung vào clipboard', DETAIL_TOAST);
    } catch {
      await this.toasts.show(SHARE_FAILED, DETAIL_TOAST);
    }
  }

  /**
   * Resolves when the dialog is on screen, not when the user has answered; what follows a
   * confirmation happens in the button's handler.
   */
  async deleteNotification(): Promise<void> {
    const dialog = await this.alertController.create({
      header: 'Xác nhận xóa',
      message: 'Bạn có chắc chắn muốn xóa thông báo này?',
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        {
          text: 'Xóa',
          role: 'destructive',
          // Returns nothing, which lets Ionic close the alert; returning false would keep it open.
          // The toast and the navigation are started together and neither waits for the other.
          handler: () => {
            // Only this display forgets it; the stored record stays.
            void this.toasts.show('Đã xóa thông báo', DETAIL_TOAST);
            void this.router.navigateByUrl('/notifications');
          },
        },
      ],
    });
    await dialog.present();
  }

  /**
   * Checks the address again although mapNotification already did, because a sample reaches the
   * page without that call. With no notification shown the address is undefined and nothing
   * happens.
   */
  performAction(): void {
    const url = safeActionUrl(this.notification()?.actionUrl);
    if (url) void this.router.navigateByUrl(url);
  }

  protected goBack(): void {
    void this.router.navigateByUrl('/notifications');
  }

  /**
   * The lookup finds a style for a mapped record because readKind turns an unknown kind into
   * system, which has an entry.
   */
  protected kindStyle(view: NotificationDetailView): KindStyle {
    return KIND_STYLES[view.type];
  }

  /**
   * Null stands for no severity, so the view can leave the chip out.
   */
  protected severityStyle(view: NotificationDetailView) {
    return view.severity ? SEVERITY_STYLES[view.severity] : null;
  }

  protected timeText(view: NotificationDetailView): string {
    return formatTime(view.timestamp);
  }

  protected dateText(view: NotificationDetailView): string {
    return formatDate(view.timestamp);
  }

  /**
   * Notifications are private: a signed-out visitor reads nothing, and the
   * rules refuse another user's record, which then reads as missing.
   */
  private async readOwnRecord(id: string) {
    try {
      // The user is awaited before the store is asked, so no read is sent without one.
      if (!(await this.authService.restoredUser())) return null;
      // The await matters: returning the bare promise would let a rejected read escape the catch
      // below.
      return await this.firestoreService.getDocument<NotificationRecord>(NOTIFICATION_COLLECTION, id);
    } catch (err) {
      console.warn('[Notification] read failed:', failureReason(err));
      return null;
    }
  }
}
