import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { afterNextFrame } from '../data/firebase.service';
import { isWriteQueued } from '../data/write-bound';
import { TranslationService } from '../i18n/translation.service';

export const QUEUED_WRITE_TEXT = {
  vi: 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.',
  en: 'No connection: your change is kept on this device and will be sent when the connection returns.',
} as const;

type ToastCode = { ToastController: typeof ToastController };

/** Fetches the toast code; a failed fetch (offline) is tried again on the next call. */
export const TOAST_CODE = new InjectionToken<() => Promise<ToastCode>>('TOAST_CODE', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/toast-controller'),
});

/**
 * The one message for a write the server has not answered in time. Screens hand it every
 * write failure first; when it takes one, the screen ends its busy state and keeps its input.
 */
@Injectable({ providedIn: 'root' })
export class QueuedWriteNotice {
  private readonly injector = inject(Injector);
  private readonly t = inject(TranslationService);
  private readonly fetchToastCode = inject(TOAST_CODE);
  private toastCode?: Promise<ToastCode>;

  constructor() {
    // The message is needed exactly when nothing can be fetched, so its code is fetched ahead,
    // once the screen that may need it is painted, instead of with the first kept write.
    void afterNextFrame().then(() => this.loadToastCode().catch(() => undefined));
  }

  /** Shows the message and answers true when `err` is a write kept on the device. */
  handle(err: unknown): boolean {
    if (!isWriteQueued(err)) return false;
    void this.show();
    return true;
  }

  private loadToastCode(): Promise<ToastCode> {
    this.toastCode ??= this.fetchToastCode().catch((err) => {
      this.toastCode = undefined;
      throw err;
    });
    return this.toastCode;
  }

  private async show(): Promise<void> {
    try {
      const { ToastController } = await this.loadToastCode();
      const toast = await this.injector.get(ToastController).create({ message: QUEUED_WRITE_TEXT[this.t.lang], duration: 4000, color: 'warning' });
      await toast.present();
    } catch (err) {
      console.warn('[Firestore] could not show the offline message:', err);
    }
  }
}
