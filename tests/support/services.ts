import { Injectable, Injector, NgZone, inject, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import { BUILD_CONFIG, BuildConfigShape } from '../../src/app/core/config/build-config';
import { FirebaseService } from '../../src/app/core/data/firebase.service';
import { FirestoreService } from '../../src/app/core/data/firestore.service';
import { demoFirebase, testBuildConfig } from '../../src/testing/build-config.fixture';
import { closeWhenDone } from './clients';
import { type EmulatorAddresses, unique } from './emulators';

/** A local-mode configuration pointing at the suite's emulators. */
export function localConfig(emulators: EmulatorAddresses): BuildConfigShape {
  return testBuildConfig({
    firebase: demoFirebase(emulators.projectId),
    emulators: { firestoreHost: emulators.firestore.host, firestorePort: emulators.firestore.port, authUrl: emulators.authUrl },
  });
}

/**
 * The app's backend service on an SDK app of its own, so every set of services is a fresh
 * client: under Node the emulator's listen stream now and then arrives garbled
 * (RESOURCE_EXHAUSTED, a message "larger than max") and the SDK then holds that client in its
 * longest back-off, so a retry on the same client fails again or waits out the back-off.
 */
@Injectable()
export class OwnClientFirebaseService extends FirebaseService {
  private readonly settings = inject(BUILD_CONFIG).firebase;
  private app?: Promise<FirebaseApp>;

  override getApp(): Promise<FirebaseApp> {
    this.app ??= import('firebase/app').then(({ initializeApp }) => initializeApp({ ...this.settings, measurementId: undefined }, unique('client')));
    return this.app;
  }

  /** Ends the client's streams and its signed-in user. */
  async close(): Promise<void> {
    const app = this.app;
    if (!app) return;
    // The data service starts authentication when it is made; an app deleted under it would say so.
    await this.auth().catch(() => undefined);
    this.app = undefined;
    await import('firebase/app').then(async ({ deleteApp }) => deleteApp(await app));
  }
}

/**
 * The app's services over the real SDK, as the app wires them, on a client of their own. Made
 * in a test or a `beforeEach`, they are closed when that test (or attempt) ends, so a retry starts
 * on a fresh client; made in a `beforeAll`, when the file ends.
 */
export function createServices(emulators: EmulatorAddresses, extra: unknown[] = []) {
  const injector = Injector.create({
    providers: [
      // A root-scoped injector, so services and tokens provided in root resolve as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: BUILD_CONFIG, useValue: localConfig(emulators) },
      { provide: NgZone, useValue: new NoopNgZone() },
      { provide: FirebaseService, useClass: OwnClientFirebaseService },
      FirestoreService,
      ...(extra as never[]),
    ],
  });
  const firebase = injector.get(FirebaseService);
  closeWhenDone(async () => {
    injector.destroy();
    if (firebase instanceof OwnClientFirebaseService) await firebase.close();
  });
  return { injector, firebase, firestore: injector.get(FirestoreService) };
}

/** Creates an account on the Auth emulator and signs this app in as it. */
export async function signInNewUser(firebase: FirebaseService, email: string, password = 'secret-pass-1'): Promise<string> {
  const { sdk, auth } = await firebase.auth();
  const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
  return credential.user.uid;
}
