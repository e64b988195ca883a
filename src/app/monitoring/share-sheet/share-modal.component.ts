/*
 * Offers a title, message and web address through four share channels or as a copied link. The
 * three inputs feed both paths: shareVia turns them into a link that opens in a new window, while
 * copyLink puts the bare address on the clipboard. Both first ask hasLink, since without an
 * address a link-only row can do nothing but show a warning. The sheet closes after a share link
 * was opened or a copy succeeded, and stays open otherwise so the user can pick another row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { addIcons } from 'ionicons';
import { informationCircleOutline, linkOutline, logoFacebook, logoTwitter, logoWhatsapp, mailOutline, shareSocialOutline } from './share-modal.icons';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { copyText } from './copy-text';
import { shareLink, ShareChannel } from './share-links';
import { Toasts } from '../../core/ui/toasts';

interface ShareEntry {
  channel: ShareChannel;
  title: string;
  line: string;
  /**
   * The ionicons name, in kebab case; its icon must be among those registered in the constructor.
   */
  icon: string;
  /** Shares the address alone: nothing to share without one. */
  linkOnly?: boolean;
}

/** Where no web address is configured (the local default), the rows that carry only the link say so. */
export const NO_LINK_LINE = 'Chưa cấu hình liên kết';
export const NO_LINK_TOAST = 'Chưa cấu hình liên kết nào để chia sẻ';

const ENTRIES: readonly ShareEntry[] = [
  { channel: 'facebook', title: 'Facebook', line: 'Chia sẻ lên Facebook', icon: 'logo-facebook', linkOnly: true },
  { channel: 'twitter', title: 'Twitter', line: 'Tweet thông tin này', icon: 'logo-twitter' },
  { channel: 'whatsapp', title: 'WhatsApp', line: 'Gửi qua WhatsApp', icon: 'logo-whatsapp' },
  { channel: 'email', title: 'Email', line: 'Gửi qua email', icon: 'mail-outline' },
];

/** Shares a short fog message with a link through share links or the clipboard. */
@Component({
  selector: 'app-share-modal',
  imports: [SheetHeaderComponent, IonIcon, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './share-modal.component.html',
  styleUrl: './share-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly toasts = inject(Toasts);

  readonly shareTitle = input('Brumaris');
  readonly shareMessage = input('Kiểm tra tình hình sương mù real-time tại Corvane');
  /**
   * Field initialisers run in the injection context, so the configured address can serve as the
   * default.
   */
  readonly shareUrl = input(inject(BUILD_CONFIG).webUrl);

  protected readonly entries = ENTRIES;
  /**
   * An address of spaces alone counts as none.
   */
  protected readonly hasLink = computed(() => this.shareUrl().trim() !== '');
  protected readonly noLinkLine = NO_LINK_LINE;

  constructor() {
    // Registering logoFacebook makes it available to ion-icon as "logo-facebook", the form used in
    // ENTRIES.
    addIcons({ shareSocialOutline, logoFacebook, logoTwitter, logoWhatsapp, mailOutline, linkOutline, informationCircleOutline });
  }

  protected shareVia(channel: string): void {
    // Only link-only channels stop here. Without an address Facebook gets the warning, while
    // Twitter goes on and shares title and message.
    if (!this.hasLink() && ENTRIES.some((e) => e.channel === channel && e.linkOnly)) {
      void this.toasts.show(NO_LINK_TOAST, { duration: 2000, color: 'warning', position: 'bottom' });
      return;
    }
    const link = shareLink(channel, { title: this.shareTitle(), message: this.shareMessage(), url: this.shareUrl() });
    // An unknown channel yields null: nothing opens and the sheet stays.
    if (!link) return;
    // The sharing sites get no handle back to the app's window.
    window.open(link, '_blank', 'noopener,noreferrer');
    void this.modalController.dismiss();
  }

  protected async copyLink(): Promise<void> {
    if (!this.hasLink()) {
      await this.toasts.show(NO_LINK_TOAST, { duration: 2000, color: 'warning', position: 'bottom' });
      return;
    }
    // Only the copy sits inside the try, so an error from the success toast or the dismissal is
    // not reported as a failed copy.
    try {
      await copyText(this.shareUrl());
    } catch (err) {
      console.error('Copy failed:', err);
      await this.toasts.show('Không thể sao chép liên kết', { duration: 2000, color: 'danger', position: 'bottom' });
      return;
    }
    await this.toasts.show('Đã sao chép liên kết', { duration: 2000, color: 'success', position: 'bottom' });
    await this.modalController.dismiss();
  }

  protected dismiss(): void {
    void this.modalController.dismiss();
  }
}
