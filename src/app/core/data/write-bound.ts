import { WRITE_BOUND_MS, withTimeLimit } from '../time/time-limit';
import { failureReason } from './error-code';

export { WRITE_BOUND_MS };

/** How a kept write ended once the server answered: stored, or refused with the database's error. */
export type LateOutcome = { refused: false } | { refused: true; error: unknown };

/** A kept write of which nothing more will be heard (no server answer is awaited any more). */
const NEVER = new Promise<LateOutcome>(() => undefined);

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
  return withTimeLimit(
    bound,
    () => write,
    () => {
      throw new WriteQueuedError(target, lateOutcome(write, target));
    },
  );
}

/** What the server answered to a write that was no longer waited for. */
function lateOutcome(write: Promise<unknown>, target: string): Promise<LateOutcome> {
  return write.then(
    () => ({ refused: false }),
    (err) => {
      console.warn(`[Firestore] queued write to ${target} was refused:`, failureReason(err));
      return { refused: true, error: err };
    },
  );
}
