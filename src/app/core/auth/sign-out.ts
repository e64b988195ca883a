import type { FirebaseService } from '../data/firebase.service';
import { failureReason } from '../data/error-code';
import { BEFORE_SIGN_OUT_LIMIT_MS, USER_SWITCH_LIMIT_MS, withTimeLimit } from '../time/time-limit';
import { countKeptWrites } from './kept-writes';

export { BEFORE_SIGN_OUT_LIMIT_MS };

/**
 * Asked when changes of the account are still on this device only: how many (null when the
 * device cannot count them). Answers true to sign out anyway, keeping them for this account's
 * next sign-in here; false to stay signed in.
 */
export type UnsentChangesChoice = (count: number | null) => Promise<boolean>;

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

/** Settles with true when `work` ends before `deadline`, false at the deadline. */
async function withinDeadline(work: Promise<unknown>, deadline: number): Promise<boolean> {
  return withTimeLimit(
    Math.max(0, deadline - Date.now()),
    () => work.then(() => true),
    () => false,
  );
}

/**
 * The changes of the signed-in account still waiting for the server once the deadline has
 * passed: 0 when there are none, else their count, or null when they cannot be counted.
 */
async function unsentChanges(firebase: FirebaseService, deadline: number): Promise<number | null> {
  let uid: string | undefined;
  let projectId: string | undefined;
  try {
    const [{ auth }, app] = await Promise.all([firebase.auth(), firebase.getApp()]);
    uid = auth.currentUser?.uid;
    projectId = app.options.projectId;
  } catch {
    // Authentication never started here: there is no account to keep changes for.
  }
  if (!uid || !projectId) return 0;
  if ((await countKeptWrites(projectId, uid)) === 0) return 0;
  let started = true;
  try {
    const { sdk, db } = await firebase.firestore();
    // The SDK's wait may also wait on another account's kept writes, so the count decides.
    if (await withinDeadline(sdk.waitForPendingWrites(db), deadline)) return 0;
  } catch {
    started = false;
  }
  const count = await countKeptWrites(projectId, uid);
  // Uncountable: a client that is running and has not answered has some; one that never started here has none of this run.
  return count ?? (started ? null : 0);
}

/**
 * Ends the account's sign-in; a failed sign-out is logged and the caller goes on as signed out.
 * With `choose`, changes that have not reached the server within the limit are put to the user
 * first; answers false when they chose to stay signed in. Signed-out changes are never sent or
 * dropped: the database client keeps each account's writes apart and sends them at its next
 * sign-in on this device. Once none of any account's wait, the local database cache is cleared.
 */
export async function signOutAccount(firebase: FirebaseService, choose?: UnsentChangesChoice): Promise<boolean> {
  const deadline = Date.now() + BEFORE_SIGN_OUT_LIMIT_MS;
  await withinDeadline(Promise.allSettled([...beforeSignOut].map((run) => run())), deadline);
  if (choose) {
    const unsent = await unsentChanges(firebase, deadline);
    if (unsent !== 0 && !(await choose(unsent))) return false;
  }
  const resume = await pauseDatabaseNetwork(firebase);
  try {
    const { sdk, auth } = await firebase.auth();
    await sdk.signOut(auth);
  } catch (err) {
    console.warn('Sign-out failed:', failureReason(err));
  }
  await resume();
  await clearCacheUnlessKept(firebase);
  return true;
}

/**
 * The database client learns of the sign-out only later, on its own queue. Were it online in that
 * gap, it would send the account's kept writes without a sign-in and the server would refuse
 * them for good. So it is taken offline first; the returned function brings it back once it has
 * moved off the account. A client not opened in this run has nothing queued to send.
 */
async function pauseDatabaseNetwork(firebase: FirebaseService): Promise<() => Promise<void>> {
  const opened = firebase.openedFirestore;
  if (!opened) return async () => undefined;
  let handle: Awaited<typeof opened>;
  try {
    handle = await opened;
    await handle.sdk.disableNetwork(handle.db);
  } catch (err) {
    console.warn('[Firestore] could not go offline for the sign-out:', failureReason(err));
    return async () => undefined;
  }
  const { sdk, db } = handle;
  return async () => {
    // Offline, the client's wait ends only at the user change: asked before it, the account's
    // pending writes hold it until the change fails it; asked after, it answers for the new user.
    await withTimeLimit(
      USER_SWITCH_LIMIT_MS,
      () => sdk.waitForPendingWrites(db).catch(() => undefined),
      () => console.warn('[Firestore] no user change within the limit; going online anyway'),
    );
    try {
      await sdk.enableNetwork(db);
    } catch (err) {
      console.warn('[Firestore] could not go online after the sign-out:', failureReason(err));
    }
  };
}

/**
 * The database client's local cache holds the account's records (profile, saved places, ...):
 * deleted at sign-out, before anyone else uses the app, once no account's changes wait in it.
 * Changes kept for a next sign-in live in the same store, so while any wait the cache stays.
 */
async function clearCacheUnlessKept(firebase: FirebaseService): Promise<void> {
  try {
    const projectId = (await firebase.getApp()).options.projectId;
    if (!projectId || (await countKeptWrites(projectId, null)) !== 0) return;
    await firebase.clearDatabaseCache();
  } catch (err) {
    console.warn('[Firestore] the local cache could not be cleared:', failureReason(err));
  }
}
