import type { User } from 'firebase/auth';
import type { FirebaseService } from '../../core/data/firebase.service';

/** The account signed in once authentication has restored its state; null without one or on failure. */
export async function currentAccount(firebase: FirebaseService): Promise<User | null> {
  try {
    const { auth } = await firebase.auth();
    await auth.authStateReady();
    return auth.currentUser;
  } catch {
    return null;
  }
}
