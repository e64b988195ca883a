import type { FirebaseService } from '../data/firebase.service';
import { failureReason } from '../data/error-code';

/** How long sign-out waits for the work that must end while still signed in (offline, a write never answers). */
export const BEFORE_SIGN_OUT_LIMIT_MS = 3000;

const beforeSignOut = new Set<() => Promise<void>>();

/**
 * Registers work that must run while the account is still signed in, such as
 * ending an open chat session: once signed out, the rules refuse its writes.
 * Returns the function that removes it.
 */
export function runBeforeSignOut(work: () => Promise<void>): () => void {
  beforeSignOut.add(work);
  return () => beforeSignOut.delete(work);
}

async function finishOpenWork(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, BEFORE_SIGN_OUT_LIMIT_MS)));
  const work = Promise.allSettled([...beforeSignOut].map((run) => run())).then(() => undefined);
  await Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Ends the account's sign-in; a failure is logged and the caller goes on as signed out. */
export async function signOutAccount(firebase: FirebaseService): Promise<void> {
  await finishOpenWork();
  try {
    const { sdk, auth } = await firebase.auth();
    await sdk.signOut(auth);
  } catch (err) {
    console.warn('Sign-out failed:', failureReason(err));
  }
}
