import { isWriteQueued } from '../app/core/data/write-bound';
import { QueuedWriteNotice } from '../app/core/offline/queued-write-notice.service';

/**
 * The offline message as a recorder: `handle` answers as the real one does, and each message it
 * would show is kept in `shown`. Screens' tests provide it, so they never depend on the toast code.
 */
export function fakeQueuedWriteNotice() {
  const shown: unknown[] = [];
  const notice = {
    shown,
    handle: vi.fn((err: unknown) => {
      if (!isWriteQueued(err)) return false;
      shown.push(err);
      return true;
    }),
    say: vi.fn((message: string) => void shown.push(message)),
  };
  return { notice, provider: { provide: QueuedWriteNotice, useValue: notice } };
}
