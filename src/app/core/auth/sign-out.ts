import type { FirebaseService } from '../data/firebase.service';
import { failureReason } from '../data/error-code';

/** Ends the account's sign-in; a failure is logged and the caller goes on as signed out. */
export async function signOutAccount(firebase: FirebaseService): Promise<void> {
  try {
    const { sdk, auth } = await firebase.auth();
    await sdk.signOut(auth);
  } catch (err) {
    console.warn('Sign-out failed:', failureReason(err));
  }
}
