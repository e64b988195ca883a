import { failureReason } from './error-code';

/** How long a write may wait for the server before the caller is told it is kept on the device. */
export const WRITE_BOUND_MS = 10_000;

/**
 * The server did not answer in time. The write is not lost: the database keeps it on this
 * device (across reloads) and sends it when the connection returns.
 */
export class WriteQueuedError extends Error {
  readonly code = 'write-queued';
  constructor(readonly target: string) {
    super(`Write to ${target} is kept on this device until the connection returns`);
    this.name = 'WriteQueuedError';
  }
}

export function isWriteQueued(err: unknown): err is WriteQueuedError {
  return err instanceof WriteQueuedError;
}

/**
 * Settles with the write when the server answers within the bound (acknowledged or refused);
 * else fails with `WriteQueuedError` while the write goes on. A later refusal is only logged,
 * since nobody waits for it any more.
 */
export function boundWrite<T>(write: Promise<T>, target: string, bound = WRITE_BOUND_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      reject(new WriteQueuedError(target));
    }, bound);
    write.then(
      (value) => {
        clearTimeout(timer);
        if (waiting) resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        if (waiting) reject(err);
        else console.warn(`[Firestore] queued write to ${target} was refused:`, failureReason(err));
      },
    );
  });
}
