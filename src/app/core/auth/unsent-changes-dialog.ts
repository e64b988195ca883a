/*
 * Puts the question about unsent changes to the user in an Ionic alert and turns the button
 * pressed into the boolean that `signOutAccount` waits for. The texts are kept per language, with
 * the message built from the count, where null reads as "some".
 */
import { Injectable, inject } from '@angular/core';
// Loaded with the screens that sign out, so the question can be asked with no network at all.
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslationService } from '../i18n/translation.service';
import type { UnsentChangesChoice } from './sign-out';

export const UNSENT_CHANGES_TEXT = {
  vi: {
    header: 'Còn thay đổi chưa gửi',
    message: (n: number | null) =>
      `${n === null ? 'Một số thay đổi' : `${n} thay đổi`} của tài khoản này chưa được gửi lên máy chủ (chưa có kết nối). ` +
      'Nếu đăng xuất, chúng được giữ trên máy này và sẽ được gửi khi tài khoản này đăng nhập lại trên máy này.',
    stay: 'Ở lại đăng nhập',
    leave: 'Đăng xuất',
  },
  en: {
    header: 'Unsent changes',
    message: (n: number | null) =>
      `${n === null ? 'Some changes of this account have' : n === 1 ? '1 change of this account has' : `${n} changes of this account have`} ` +
      'not reached the server yet (no connection). If you sign out, they are kept on this device and sent when this account signs in again on this device.',
    stay: 'Stay signed in',
    leave: 'Sign out',
  },
} as const;

/** Asks, before signing out, what becomes of changes still kept on this device only. */
@Injectable({ providedIn: 'root' })
export class UnsentChangesDialog {
  private readonly alerts = inject(AlertController);
  private readonly t = inject(TranslationService);

  /**
   * An arrow property keeps `this`, so it can be handed over as a plain function. The language is
   * read at each question, so a change of language shows in the next one.
   */
  readonly choose: UnsentChangesChoice = async (count) => {
    const text = UNSENT_CHANGES_TEXT[this.t.lang];
    const alert = await this.alerts.create({
      header: text.header,
      message: text.message(count),
      cssClass: 'unsent-changes',
      buttons: [
        { text: text.stay, role: 'cancel' },
        { text: text.leave, role: 'confirm' },
      ],
    });
    await alert.present();
    // Only the leave button signs out. Closing the alert in another way gives another role and
    // counts as staying.
    return (await alert.onDidDismiss()).role === 'confirm';
  };
}
