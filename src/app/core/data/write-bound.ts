import { failureReason } from './error-code';

/** How long a write may wait for the server before the caller is told it is kept on the device. */
export const WRITE_BOUND_MS = 10_000;

/** How a kept write ended once the server answered: stored, or refused with the database's error. */
export type LateOutcome = { refused: false } | { refused: true; error: unknown };

/** A kept write of which nothing more will be heard (no server answer is awaited any more). */
const NEVER: Promise<LateOutcome> = new Promise(() => undefined);

/**
 * The server did not answer in time. The write is not lost: the database keeps it on this
 * device (across reloads) and sends it when the connection returns. `outcome` settles (never
 * fails) with what the server answered then.
 */
export class WriteQueuedError extends Error {
  readonly code = 'write-queued';
  constructor(
    readonly target: string,
    readonly outcome: Promise<LateOutcome> = NEVER,
  ) {
    super(`Write to ${target} is kept on this device until the connection returns`);
    this.name = 'WriteQueuedError';
  }
}

export function isWriteQueued(err: unknown): err is WriteQueuedError {
  return err instanceof WriteQueuedError;
}

/**
 * Settles with the write when the server answers within the bound (acknowledged or refused);
 * else fails with `WriteQueuedError` while the write goes on, and its `outcome` carries the
 * server's later answer to whoever took the kept write.
 */
export function boundWrite<T>(write: Promise<T>, target: string, bound = WRITE_BOUND_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let waiting = true;
    let settleLate: (outcome: LateOutcome) => void = () => undefined;
    const timer = setTimeout(() => {
      waiting = false;
      reject(new WriteQueuedError(target, new Promise<LateOutcome>((done) => (settleLate = done))));
    }, bound);
    write.then(
      (value) => {
        clearTimeout(timer);
        if (waiting) resolve(value);
        else settleLate({ refused: false });
      },
      (err) => {
        clearTimeout(timer);
        if (waiting) return reject(err);
        console.warn(`[Firestore] queued write to ${target} was refused:`, failureReason(err));
        settleLate({ refused: true, error: err });
      },
    );
  });
}
