import { Injector, NgZone, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone } from '@angular/core';
import { BUILD_CONFIG, BuildConfigShape } from '../../src/app/core/config/build-config';
import { FirebaseService } from '../../src/app/core/data/firebase.service';
import { FirestoreService } from '../../src/app/core/data/firestore.service';
import { demoFirebase, testBuildConfig } from '../../src/testing/build-config.fixture';
import type { EmulatorAddresses } from './emulators';

/** A local-mode configuration pointing at the suite's emulators. */
export function localConfig(emulators: EmulatorAddresses): BuildConfigShape {
  return testBuildConfig({
    firebase: demoFirebase(emulators.projectId),
    emulators: { firestoreHost: emulators.firestore.host, firestorePort: emulators.firestore.port, authUrl: emulators.authUrl },
  });
}

/** The app's services over the real SDK, as the app wires them. */
export function createServices(emulators: EmulatorAddresses, extra: unknown[] = []) {
  const injector = Injector.create({
    providers: [
      // A root-scoped injector, so services and tokens provided in root resolve as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: BUILD_CONFIG, useValue: localConfig(emulators) },
      { provide: NgZone, useValue: new NoopNgZone() },
      FirebaseService,
      FirestoreService,
      ...(extra as never[]),
    ],
  });
  return { injector, firebase: injector.get(FirebaseService), firestore: injector.get(FirestoreService) };
}

/** Creates an account on the Auth emulator and signs this app in as it. */
export async function signInNewUser(firebase: FirebaseService, email: string, password = 'secret-pass-1'): Promise<string> {
  const { sdk, auth } = await firebase.auth();
  const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
  return credential.user.uid;
}
