/*
 * Replaces Ionic's alert and toast controllers with recorders, so a test reads a screen's requests
 * from plain arrays.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface RecordedAlert {
  message?: string;
  cssClass?: string;
  /**
   * Nothing here runs a handler; a test calls it to act as the tap.
   */
  buttons: { text: string; handler?: () => void }[];
}

export interface RecordedToast {
  message: string;
  color: string;
}

/** Alert and toast controllers that keep what they were asked to show, for screens' tests. */
export function recordingOverlays() {
  const alerts: RecordedAlert[] = [];
  const toasts: RecordedToast[] = [];
  const recorder = <T>(into: T[]) => ({
    create: async (o: T) => {
      // Recorded at create, so an overlay counts even if present is never called.
      into.push(o);
      return { present: vi.fn() };
    },
  });
  return {
    alerts,
    toasts,
    providers: [
      { provide: AlertController, useValue: recorder(alerts) },
      { provide: ToastController, useValue: recorder(toasts) },
    ],
  };
}
