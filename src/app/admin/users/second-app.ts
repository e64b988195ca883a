import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { BuildConfigShape } from '../../core/config/build-config';
import type { AuthSdk } from '../../core/data/firebase.service';

export interface SecondAppDeps {
  initializeApp: (options: object, name: string) => FirebaseApp;
  deleteApp: (app: FirebaseApp) => Promise<void>;
  loadAuth: () => Promise<AuthSdk>;
  now: () => number;
}

const defaultDeps: SecondAppDeps = {
  initializeApp,
  deleteApp,
  loadAuth: () => import('firebase/auth'),
  now: () => Date.now(),
};

/**
 * Runs `work` on the authentication of a fresh, named backend app, so that
 * creating an account signs it in there and never on the administrator's own
 * app. The instance keeps nothing on the device and is deleted afterwards,
 * whatever the outcome; the caller waits for that.
 */
export async function withSecondApp<T>(
  config: Pick<BuildConfigShape, 'firebase' | 'emulators'>,
  work: (sdk: AuthSdk, auth: Auth) => Promise<T>,
  deps: SecondAppDeps = defaultDeps,
): Promise<T> {
  const { measurementId, ...settings } = config.firebase;
  const app = deps.initializeApp({ ...settings, measurementId: measurementId || undefined }, `create-user-${deps.now()}`);
  try {
    const sdk = await deps.loadAuth();
    const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
    if (config.emulators) sdk.connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
    return await work(sdk, auth);
  } finally {
    try {
      await deps.deleteApp(app);
    } catch {
      // An instance that cannot be deleted holds only a signed-out, in-memory session.
    }
  }
}
