/*
 * Shows the signed-in user's saved places as a live list and deletes one after a confirmation.
 * Entering the view waits for the restored account, then either leaves the sign-in card or starts
 * a listen filtered to that account, and each delivery replaces the whole list of cards. A
 * deletion takes its card out at once and then waits for the store; a refusal puts the card back
 * in time order. The state is held in signals, which refresh the OnPush view.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { bookmarkOutline, flagOutline, locationOutline, logInOutline, navigateOutline, timeOutline, trashOutline } from './saved.icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { isUnreached } from '../../core/offline/live-list';
import { SAVED_PLACE_COLLECTION } from '../../core/records/saved-place.record';
import { PlaceCard, formatCoords, formatTime, mapDocument, sortNewestFirst } from './saved-places';
import { Toasts } from '../../core/ui/toasts';

@Component({
  selector: 'app-saved',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, OfflineLineComponent],
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedPage implements ViewWillEnter {
  protected readonly t = inject(TranslationService);
  private readonly authService = inject(AuthService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly router = inject(Router);

  readonly isLoggedIn = signal(false);
  readonly isLoading = signal(false);
  readonly locations = signal<PlaceCard[]>([]);
  /** No places and only this device's cache answered: not known to be empty. */
  readonly unreached = signal(false);
  /**
   * Holds at most one live listen; loadLocations ends the previous one before it starts another.
   */
  private listen: Subscription | null = null;

  /**
   * Kept as fields because a template can reach only the members of its own component, not
   * imported functions.
   */
  protected readonly formatTime = formatTime;
  protected readonly formatCoords = formatCoords;

  constructor() {
    addIcons({ bookmarkOutline, flagOutline, locationOutline, logInOutline, navigateOutline, timeOutline, trashOutline });
    // Reads the field at the moment of destruction, so it ends whichever listen is current then,
    // or does nothing if none was started.
    inject(DestroyRef).onDestroy(() => this.listen?.unsubscribe());
  }

  // The sign-in card is checked again on every return, so coming back from sign-in shows the list.
  async ionViewWillEnter(): Promise<void> {
    // An account already found keeps its listen, so a later return neither starts a second one nor
    // brings the spinner back.
    if (this.isLoggedIn()) return;
    // A cold start restores the kept sign-in only after the first screen: wait for it, not for nobody.
    this.isLoading.set(true);
    const user = await this.authService.restoredUser();
    this.isLoggedIn.set(!!user);
    // With an account the spinner stays on until the first delivery or an error ends it; without
    // one there is nothing to wait for.
    if (user) this.loadLocations(user.uid);
    else this.isLoading.set(false);
  }

  loadLocations(uid: string): void {
    // Ends the old listen first, otherwise two subscriptions could write to the same list in turn.
    this.listen?.unsubscribe();
    this.isLoading.set(true);
    this.listen = this.firestoreService
      .listenCollectionState(SAVED_PLACE_COLLECTION, {
        where: { field: 'ma_nguoi_dung', value: uid },
        orderByField: 'ngay_luu',
        orderDirection: 'desc',
      })
      .subscribe({
        next: ({ items, fromCache }) => {
          // The owner is checked again on each record, although the query already filters by it.
          // mapDocument gives null for a place without a usable name, and the last filter drops
          // those and narrows the type.
          const cards = items
            .filter((r) => r['ma_nguoi_dung'] === uid)
            .map(mapDocument)
            .filter((c): c is PlaceCard => c !== null);
          this.locations.set(cards);
          // Judged on the filtered cards, not on items: a cached delivery holding only unnamed
          // places counts as having no places.
          this.unreached.set(isUnreached({ items: cards, fromCache }));
          this.isLoading.set(false);
        },
        error: (err) => {
          // An error ends the subscription; the cards delivered so far stay on screen.
          console.warn('[Saved] listenCollection error:', err);
          this.isLoading.set(false);
        },
      });
  }

  async confirmDelete(card: PlaceCard): Promise<void> {
    // The delete handler returns nothing, so Ionic closes the dialog at once and the deletion runs
    // on by itself.
    const alert = await this.alertCtrl.create({
      header: 'Xác nhận xóa',
      message: `Bạn có chắc muốn xóa "${card.ten}" khỏi danh sách đã lưu?`,
      cssClass: 'dark-alert',
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        { text: 'Xóa', role: 'destructive', handler: () => void this.deleteLocation(card) },
      ],
    });
    // Resolves once the dialog is on screen, not when the user has answered it.
    await alert.present();
  }

  async deleteLocation(card: PlaceCard): Promise<void> {
    // By id: the card may come from a list the live listen has since replaced.
    this.locations.update((list) => list.filter((c) => c.id !== card.id));
    try {
      await this.firestoreService.deleteDocument(SAVED_PLACE_COLLECTION, card.id);
      await this.toasts.show(`Đã xóa "${card.ten}"`, { duration: 2000, color: 'medium', position: 'bottom' });
    } catch (err) {
      // Kept on the device, the delete will be sent: the card stays gone.
      if (this.queuedWriteNotice.handle(err)) return;
      console.warn('[Saved] deleteLocation failed:', err);
      // A live delivery may have brought the card back during the wait. Filtering by id before
      // adding it keeps it from being listed twice, and sorting is needed because it is appended
      // at the end.
      this.locations.update((list) => sortNewestFirst([...list.filter((c) => c.id !== card.id), card]));
      await this.toasts.show('Xóa thất bại, vui lòng thử lại', { duration: 2500, color: 'danger', position: 'bottom' });
    }
  }

  goToLogin(): void {
    void this.router.navigate(['/login'], { queryParams: { returnUrl: '/saved' } });
  }
}
