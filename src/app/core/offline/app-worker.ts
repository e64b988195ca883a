import { ApplicationRef, EnvironmentProviders, Injector, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { FirebaseService } from '../data/firebase.service';
import { withTimeLimit } from '../time/time-limit';

/** The worker registers by then whatever the first screen is still doing. */
const REGISTER_LIMIT_MS = 30_000;

/** The phone build's shell: its files ship with it, so it needs no worker to open offline. */
export function isNativeShell(scope: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The web build keeps its files on the device through Angular's service worker, so it opens
 * offline after the first visit. Registered once the app is idle, so it never competes with the
 * first screen; a new version is fetched in the background and opens on the next start.
 * Not in development (the dev server has no worker files) nor in the phone build.
 */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([provideServiceWorker('app-worker.js'), { provide: SwRegistrationOptions, useFactory: appWorkerOptions }]);
}

function appWorkerOptions(): SwRegistrationOptions {
  const app = inject(ApplicationRef);
  const injector = inject(Injector);
  return {
    enabled: !isDevMode() && !isNativeShell(),
    // The app is idle before the database client's files have come (they load after the first
    // frame). A worker that takes the page while it installs holds the page's requests for its
    // own files until it has fetched all of them, so it waits for those too.
    registrationStrategy: () =>
      from(
        withTimeLimit(
          REGISTER_LIMIT_MS,
          () => app.whenStable().then(() => databaseLoaded(injector)),
          () => undefined,
        ),
      ),
    // The worker's scripts have fixed names: always ask the host for them, never an HTTP-cached copy.
    updateViaCache: 'none',
  };
}

/**
 * Settles once a database client the screen has opened has loaded or failed to (no backend
 * configured, offline); at once when none was opened, so waiting never starts one early.
 */
async function databaseLoaded(injector: Injector): Promise<void> {
  try {
    await injector.get(FirebaseService).openedFirestore;
  } catch {
    // Registered all the same: the worker is what opens the app offline next time.
  }
}
