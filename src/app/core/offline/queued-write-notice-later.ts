import type { Injector } from '@angular/core';
import { isWriteQueued } from '../data/write-bound';

/**
 * `QueuedWriteNotice.handle` for screens of the first load: the toast code is fetched only when
 * a write is actually kept on the device.
 */
export async function handleQueuedWriteLater(injector: Injector, err: unknown): Promise<boolean> {
  if (!isWriteQueued(err)) return false;
  const { QueuedWriteNotice } = await import('./queued-write-notice.service');
  return injector.get(QueuedWriteNotice).handle(err);
}
