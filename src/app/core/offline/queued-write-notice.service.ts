import { Injectable, Injector, inject } from '@angular/core';
import { isWriteQueued } from '../data/write-bound';
import { TranslationService } from '../i18n/translation.service';

export const QUEUED_WRITE_TEXT = {
  vi: 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.',
  en: 'No connection: your change is kept on this device and will be sent when the connection returns.',
} as const;

/**
 * The one message for a write the server has not answered in time. Screens hand it every
 * write failure first; when it takes one, the screen ends its busy state and keeps its input.
 */
@Injectable({ providedIn: 'root' })
export class QueuedWriteNotice {
  private readonly injector = inject(Injector);
  private readonly t = inject(TranslationService);

  /** Shows the message and answers true when `err` is a write kept on the device. */
  handle(err: unknown): boolean {
    if (!isWriteQueued(err)) return false;
    void this.show();
    return true;
  }

  private async show(): Promise<void> {
    try {
      // The toast code comes only with the first kept write, so no screen's first load carries it.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({ message: QUEUED_WRITE_TEXT[this.t.lang], duration: 4000, color: 'warning' });
      await toast.present();
    } catch (err) {
      console.warn('[Firestore] could not show the offline message:', err);
    }
  }
}
