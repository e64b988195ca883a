import type { AlertController } from '@ionic/angular/alert-controller';

export interface ConfirmOptions {
  header: string;
  message: string;
  cancelText?: string;
  confirmText: string;
  destructive?: boolean;
}

/** Asks first; `onConfirm` runs only on the confirming button. Texts are shown as plain text. */
export async function confirmAction(alerts: AlertController, options: ConfirmOptions, onConfirm: () => Promise<void>): Promise<void> {
  const alert = await alerts.create({
    header: options.header,
    message: options.message,
    buttons: [
      { text: options.cancelText ?? 'Hủy', role: 'cancel' },
      { text: options.confirmText, role: options.destructive ? 'destructive' : 'confirm', handler: () => void onConfirm() },
    ],
  });
  await alert.present();
}
