import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export type ToastColor = 'success' | 'warning' | 'danger' | 'medium' | 'dark';

export interface ToastOptions {
  duration: number;
  /** Left out: the toast takes no colour of its own. */
  color?: ToastColor;
  /** Left out: the framework's own place, the bottom. */
  position?: 'top' | 'bottom';
}

interface ToastCode {
  ToastController: typeof ToastController;
}

/** Fetches the toast code; a failed fetch (offline) is tried again on the next call. */
export const TOAST_CODE = new InjectionToken<() => Promise<ToastCode>>('TOAST_CODE', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/toast-controller'),
});

/**
 * The app's one way to show a toast. The toast code loads on first use, so a
 * first screen that only might show one does not carry it.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private readonly fetchToastCode = inject(TOAST_CODE);
  private toastCode?: Promise<ToastCode>;

  /** Fetches the toast code ahead, for a message needed when nothing can be fetched. */
  preload(): Promise<unknown> {
    return this.load().catch(() => undefined);
  }

  async show(message: string, { duration, color, position }: ToastOptions): Promise<void> {
    const { ToastController } = await this.load();
    const toast = await this.injector.get(ToastController).create({ message, duration, ...(color && { color }), ...(position && { position }) });
    await toast.present();
  }

  private load(): Promise<ToastCode> {
    this.toastCode ??= this.fetchToastCode().catch((err) => {
      this.toastCode = undefined;
      throw err;
    });
    return this.toastCode;
  }
}
