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

/** The console's sign-out: a refused sign-out still ends with the device's storage cleared. */
export async function endConsoleSession(firebase: FirebaseService): Promise<void> {
  try {
    const { sdk, auth } = await firebase.auth();
    await sdk.signOut(auth);
  } catch {
    // Ignored: the storage is cleared and the sign-in screen opened either way.
  }
  clearDeviceStorage();
}
