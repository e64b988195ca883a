/*
 * Shows the user's name and picture above a grid of tiles that lead to other screens, and handles
 * signing out. On init the page looks up the locally stored user id; with one it listens to that
 * user's Firestore document and copies each record into signals that the template reads, and
 * without one the visitor defaults stay. Navigation goes through the Angular router, except after
 * sign-out, where Ionic's controller sets a new root. The listener ends with the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  bookmarkOutline,
  cloudDownloadOutline,
  helpCircleOutline,
  logOutOutline,
  ribbonOutline,
  settingsOutline,
  timeOutline,
  wifiOutline,
} from './menu.icons';
import { Subscription } from 'rxjs';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { USER_COLLECTION, UserRecord } from '../../core/records/user.record';
import { defaultAvatarUrl } from '../edit-profile/avatar-url';
import { textOnly } from '../../core/records/record-values';
import { signOutAccount } from '../../core/auth/sign-out';
import { UnsentChangesDialog } from '../../core/auth/unsent-changes-dialog';
import { localUserId, storeUserId } from '../../core/storage/local-keys';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';

/**
 * The icon is the kebab-case form of a name registered in the page's constructor: wifiOutline is
 * used as 'wifi-outline'.
 */
export interface MenuTile {
  route: string;
  icon: string;
  label: string;
  bgColor: string;
}

/**
 * Shown in this order and with these labels in each language. A new tile also needs its icon added
 * to the addIcons call, or ionicons has no drawing under that name.
 */
export const MENU_TILES: readonly MenuTile[] = [
  { route: '/devices', icon: 'wifi-outline', label: 'Thiết bị & IoT', bgColor: 'rgba(59, 130, 246, 0.18)' },
  { route: '/guide', icon: 'book-outline', label: 'Cẩm nang an toàn', bgColor: 'rgba(16, 185, 129, 0.18)' },
  { route: '/saved', icon: 'bookmark-outline', label: 'Đã lưu', bgColor: 'rgba(251, 191, 36, 0.18)' },
  { route: '/history', icon: 'time-outline', label: 'Lịch sử', bgColor: 'rgba(168, 85, 247, 0.18)' },
  { route: '/offline', icon: 'cloud-download-outline', label: 'Map Offline', bgColor: 'rgba(14, 165, 233, 0.18)' },
  { route: '/support', icon: 'help-circle-outline', label: 'Hỗ trợ', bgColor: 'rgba(239, 68, 68, 0.18)' },
];

@Component({
  selector: 'app-menu',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar, AvatarImageDirective],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnInit {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly firebase = inject(FirebaseService);
  private readonly unsentChanges = inject(UnsentChangesDialog);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  /**
   * Has to stay above userAvatar: field initializers run in order, and that one reads this value.
   */
  private readonly avatarService = inject(BUILD_CONFIG).avatarService;

  /**
   * Empty until a record brings a name; the screen then shows the visitor name instead.
   */
  readonly userName = signal('');
  readonly userAvatar = signal(defaultAvatarUrl(this.avatarService, 'CV'));
  readonly userPoints = signal(12);
  readonly menuItems = MENU_TILES;
  /**
   * Stays null when no user id is stored, hence the optional call on destroy.
   */
  private listen: Subscription | null = null;

  constructor() {
    addIcons({
      bookOutline,
      bookmarkOutline,
      cloudDownloadOutline,
      helpCircleOutline,
      logOutOutline,
      ribbonOutline,
      settingsOutline,
      timeOutline,
      wifiOutline,
    });
    inject(DestroyRef).onDestroy(() => this.listen?.unsubscribe());
  }

  ngOnInit(): void {
    const userId = localUserId();
    if (!userId) return;
    this.listen = this.firestoreService.listenDocument<UserRecord>(USER_COLLECTION, userId).subscribe((record) => {
      // A missing document leaves the last name and picture in place rather than going back to the
      // visitor.
      if (!record) return;
      const name = textOnly(record.ho_ten);
      this.userName.set(name);
      // The first non-empty value wins: stored picture, then a picture drawn from the name, the
      // e-mail or 'CV'. The operator is || because an empty string must also fall through, so a
      // record with only an e-mail gets a picture drawn from that e-mail.
      this.userAvatar.set(textOnly(record.anh_dai_dien) || defaultAvatarUrl(this.avatarService, name || textOnly(record.email) || 'CV'));
    });
  }

  navigateTo(route: string): void {
    void this.router.navigateByUrl(route);
  }

  goToEditProfile(): void {
    void this.router.navigateByUrl('/edit-profile');
  }

  goToSettings(): void {
    void this.router.navigateByUrl('/settings');
  }

  /**
   * When signOutAccount answers false, the user id is kept and the page stays open. The dialog's
   * choose is handed over as a bare function, so it must work without being called on the dialog
   * object.
   */
  async logout(): Promise<void> {
    if (!(await signOutAccount(this.firebase, this.unsentChanges.choose))) return;
    // Cleared before navigating, so the sign-in screen no longer finds the old id in storage.
    storeUserId(null);
    // A fresh root: the back gesture from sign-in does not return here.
    await this.navCtrl.navigateRoot('/login', { replaceUrl: true });
  }
}
