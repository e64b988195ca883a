import { UnsentChangesChoice, signOutAccount } from '../../core/auth/sign-out';
import type { FirebaseService } from '../../core/data/firebase.service';

/** Empties both storages; a storage that cannot be reached is left alone. */
export function clearDeviceStorage(): void {
  for (const storage of [globalThis.localStorage, globalThis.sessionStorage]) {
    try {
      storage?.clear();
    } catch {
      // Private modes may refuse storage access; there is then nothing to clear.
    }
  }
}

/**
 * The console's sign-out: a refused sign-out still ends with the device's storage cleared.
 * Answers false, with nothing cleared, when the administrator chose to stay for unsent changes.
 */
export async function endConsoleSession(firebase: FirebaseService, choose: UnsentChangesChoice): Promise<boolean> {
  if (!(await signOutAccount(firebase, choose))) return false;
  clearDeviceStorage();
  return true;
}
