import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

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
  return provideServiceWorker('app-worker.js', {
    enabled: !isDevMode() && !isNativeShell(),
    registrationStrategy: 'registerWhenStable:30000',
    // The worker's scripts have fixed names: always ask the host for them, never an HTTP-cached copy.
    updateViaCache: 'none',
  });
}
