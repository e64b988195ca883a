import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { type ToastColor, Toasts } from '../../core/ui/toasts';

export interface SheetOptions {
  componentProps?: Record<string, unknown>;
  breakpoints?: number[];
  initialBreakpoint?: number;
}

/**
 * Toasts, dialogs and sheets of the home screen. Their code loads on first
 * use so the first screen does not carry it.
 */
@Injectable()
export class HomeOverlays {
  private readonly injector = inject(Injector);
  private modals?: Promise<ModalController>;

  toast(message: string, duration: number, color: ToastColor): Promise<void> {
    return this.injector.get(Toasts).show(message, { duration, color, position: 'bottom' });
  }

  /** Asks with "Hủy" and a confirming button; true when confirmed. */
  async confirm(header: string, message: string, confirmText: string): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** Opens a sheet and resolves with the data it closed with. */
  async sheet<R = unknown>(component: Type<unknown>, options: SheetOptions = {}): Promise<R | undefined> {
    // A sheet that opens below full height scrolls there too, so every action is reachable without the handle.
    const sheet = await (await this.sheetController()).create({ component, ...options, ...(options.breakpoints ? { expandToScroll: false } : {}) });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<R>();
    return data;
  }

  /** The sheet controller lives beside the screen, so the sheets it opens reach the screen's providers. */
  private sheetController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController),
    );
    return this.modals;
  }
}
