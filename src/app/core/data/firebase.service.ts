import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { BUILD_CONFIG } from '../config/build-config';
import { BackendUnavailableError } from './backend-unavailable.error';
import { setDefaultDatabase } from './default-database';

export type AuthSdk = typeof import('firebase/auth');
export type FirestoreSdk = typeof import('firebase/firestore');
export interface AuthHandle {
  sdk: AuthSdk;
  auth: Auth;
}
export interface FirestoreHandle {
  sdk: FirestoreSdk;
  db: Firestore;
}

export type AnalyticsSdk = Pick<typeof import('firebase/analytics'), 'isSupported' | 'getAnalytics'>;

/** Loads the analytics SDK only when analytics may start. */
export const ANALYTICS_LOADER = new InjectionToken<() => Promise<AnalyticsSdk>>('ANALYTICS_LOADER', {
  providedIn: 'root',
  factory: () => () => import('firebase/analytics'),
});

/**
 * Settles when the SDKs may start loading. By default after the next frame;
 * the app waits for its first screen, so the SDKs never compete with it.
 */
export const SDK_START = new InjectionToken<() => Promise<void>>('SDK_START', {
  providedIn: 'root',
  factory: () => afterNextFrame,
});

export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether the page is served from the developer's own machine. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

/**
 * The one backend app of the run. The app layer and the database and
 * authentication SDKs load on first use, after the first screen is drawn, to
 * keep the start small.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly loadAnalytics = inject(ANALYTICS_LOADER);
  private readonly sdkStart = inject(SDK_START);
  private appHandle?: Promise<FirebaseApp>;
  private authHandle?: Promise<AuthHandle>;
  private firestoreHandle?: Promise<FirestoreHandle>;
  private readonly renewals = new Set<() => void>();
  private analyticsStarted = false;

  constructor() {
    const settings = this.config.firebase;
    if (!settings?.projectId || !settings.apiKey) {
      throw new BackendUnavailableError('no backend project is configured');
    }
    setDefaultDatabase(() => this.firestore());
    void this.initAnalytics();
  }

  /**
   * A handle whose load failed (a file that could not be fetched offline) is forgotten, so the
   * next call tries again instead of failing for the rest of the run.
   */
  private retried<T>(load: Promise<T>, forget: () => void): Promise<T> {
    load.catch(forget);
    return load;
  }

  getApp(): Promise<FirebaseApp> {
    this.appHandle ??= this.retried(
      this.sdkStart()
        .then(() => import('firebase/app'))
        .then(({ getApp, getApps, initializeApp }) => {
          const settings = this.config.firebase;
          try {
            // A reload during development finds the default app already made.
            return getApps().length ? getApp() : initializeApp({ ...settings, measurementId: settings.measurementId || undefined });
          } catch (err) {
            throw new BackendUnavailableError(String((err as Error)?.message ?? err));
          }
        }),
      () => (this.appHandle = undefined),
    );
    return this.appHandle;
  }

  /** The app and one SDK, both fetched once the SDKs may start, side by side. */
  private afterStart<S>(load: () => Promise<S>): Promise<[FirebaseApp, S]> {
    return this.sdkStart().then(() => Promise.all([this.getApp(), load()]));
  }

  /** Authentication, without the pop-up resolver: that one loads a remote script at start. */
  auth(): Promise<AuthHandle> {
    this.authHandle ??= this.retried(
      this.afterStart(() => import('firebase/auth')).then(([app, sdk]) => {
        const persistence = typeof indexedDB === 'undefined' ? [sdk.inMemoryPersistence] : [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence];
        const auth = sdk.initializeAuth(app, { persistence });
        const emulators = this.config.emulators;
        if (emulators) sdk.connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
        return { sdk, auth };
      }),
      () => (this.authHandle = undefined),
    );
    return this.authHandle;
  }

  /** The database client when it has been opened in this run, without opening one. */
  get openedFirestore(): Promise<FirestoreHandle> | undefined {
    return this.firestoreHandle;
  }

  firestore(): Promise<FirestoreHandle> {
    this.firestoreHandle ??= this.retried(this.openFirestore(), () => (this.firestoreHandle = undefined));
    return this.firestoreHandle;
  }

  /**
   * Told each time the database client is replaced by a fresh one (its local cache cleared):
   * whatever listens on the old one opens again on the new one. Returns the function that stops it.
   */
  onDatabaseRenewed(renewed: () => void): () => void {
    this.renewals.add(renewed);
    return () => this.renewals.delete(renewed);
  }

  /**
   * Ends the database client, deletes its local cache (the records it kept in IndexedDB) and
   * opens a fresh one for whoever uses the app next. Every later call waits for the fresh one.
   * A cache that cannot be deleted (another tab of the app holds it open) is logged and stays.
   */
  clearDatabaseCache(): Promise<void> {
    const current = this.firestoreHandle ?? this.firestore();
    const cleared = current
      .then(async ({ sdk, db }) => {
        await sdk.terminate(db);
        try {
          await sdk.clearIndexedDbPersistence(db);
        } catch (err) {
          console.warn('[Firestore] the local cache could not be cleared:', (err as { code?: string })?.code ?? err);
        }
      })
      .catch(() => undefined);
    this.firestoreHandle = this.retried(
      cleared.then(() => this.openFirestore()),
      () => (this.firestoreHandle = undefined),
    );
    // Listens leave the old client now, before it ends, and wait for the fresh one.
    for (const renewed of [...this.renewals]) renewed();
    return this.firestoreHandle.then(
      () => undefined,
      () => undefined,
    );
  }

  private openFirestore(): Promise<FirestoreHandle> {
    return this.afterStart(() => import('firebase/firestore')).then(([app, sdk]) => {
      // Queued writes live in IndexedDB where there is one, so a reload while offline keeps them.
      const localCache =
        typeof indexedDB === 'undefined' ? sdk.memoryLocalCache() : sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
      let db: Firestore;
      try {
        db = sdk.initializeFirestore(app, { localCache });
      } catch {
        // A development reload finds the database already made for this app.
        db = sdk.getFirestore(app);
      }
      const emulators = this.config.emulators;
      if (emulators) sdk.connectFirestoreEmulator(db, emulators.firestoreHost, emulators.firestorePort);
      return { sdk, db };
    });
  }

  /** Starts analytics once, where supported and never on a loopback host; never fails. */
  async initAnalytics(hostname: string = globalThis.location?.hostname ?? ''): Promise<void> {
    try {
      if (this.analyticsStarted || isLoopbackHost(hostname) || !this.config.firebase.measurementId) return;
      this.analyticsStarted = true;
      const analytics = await this.loadAnalytics();
      if (await analytics.isSupported()) analytics.getAnalytics(await this.getApp());
    } catch {
      // Analytics is optional; nothing depends on it.
    }
  }
}
