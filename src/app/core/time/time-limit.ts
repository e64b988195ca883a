import { MonoTypeOperatorFunction, timeout } from 'rxjs';

// Every time limit of the app, so they can be read and weighed side by side.

/** How long a write may wait for the server before the caller is told it is kept on the device. */
export const WRITE_BOUND_MS = 10_000;
/** How long one model call may take before it is abandoned and the operation's fallback answers. */
export const MODEL_CALL_LIMIT_MS = 15_000;
/** An image host that never answers must not hold a screen's busy state for ever (a build setting may change it). */
export const UPLOAD_TIME_LIMIT_MS = 30_000;
/** How long the server count of unread notifications may take before the count falls back. */
export const UNREAD_COUNT_LIMIT_MS = 10_000;
/** How long a read of the system settings may take before the screen goes on without it. */
export const READ_TIMEOUT_MS = 5000;
/**
 * How long sign-out waits for the work that must end while still signed in, and for this
 * account's changes to reach the server (offline they never answer).
 */
export const BEFORE_SIGN_OUT_LIMIT_MS = 3000;
/** How long sign-out waits for the database client to move off the account before it goes online again. */
export const USER_SWITCH_LIMIT_MS = 3000;
/** How long the provider may take to answer one request before it is cancelled and fails. */
export const WEATHER_TIME_LIMIT_MS = 10_000;
/** How long the route server may take to answer. */
export const ROUTE_TIME_LIMIT_MS = 10_000;
/** How long the feed waits to learn which of its time bands hold posts before it listens to all of them. */
export const BAND_COUNT_LIMIT_MS = 2000;
/** The first read gives up after this; the listen brings the readings anyway. */
export const FIRST_READ_TIMEOUT_MS = 8000;

/** A call that ran past its time limit and was aborted. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `call` with a signal that aborts it at the limit. The result settles at the limit even
 * when the call ignores the signal, so a caller never waits longer: with `atLimit()`'s value
 * when given (it may throw), else failing with a TimeLimitError. A later answer is ignored.
 */
export function withTimeLimit<T, L = never>(limitMs: number, call: (signal: AbortSignal) => Promise<T>, atLimit?: () => L): Promise<T | L> {
  const controller = new AbortController();
  return new Promise<T | L>((resolve, reject) => {
    const timer = setTimeout(() => {
      const err = new TimeLimitError(limitMs);
      controller.abort(err);
      if (!atLimit) return reject(err);
      try {
        resolve(atLimit());
      } catch (failure) {
        reject(failure);
      }
    }, limitMs);
    call(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** A stream that fails with rxjs' TimeoutError when no value comes within the limit (an HTTP request is then cancelled). */
export function withStreamLimit<T>(limitMs: number): MonoTypeOperatorFunction<T> {
  return timeout<T>(limitMs);
}
