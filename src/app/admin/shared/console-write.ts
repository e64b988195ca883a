import { failureReason } from '../../core/data/error-code';
import type { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import type { ToastOptions } from '../../core/ui/toasts';

/** The console's toasts: dark, at the bottom, two seconds. */
export const CONSOLE_TOAST: ToastOptions = { duration: 2000, color: 'dark', position: 'bottom' };

/** How a console screen reports a write that did not go through. */
export interface WriteReport {
  notice: Pick<QueuedWriteNotice, 'handle'>;
  say: (text: string) => Promise<void>;
}

/**
 * Runs one write: true once the database took it. A write kept on the device is said by the
 * notice; a refused one is logged under `label` and `failed` is shown.
 */
export async function written(report: WriteReport, label: string, failed: string, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (err) {
    if (report.notice.handle(err)) return false;
    console.error(`${label} error:`, failureReason(err));
    await report.say(failed);
    return false;
  }
}
