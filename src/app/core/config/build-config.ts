import { InjectionToken } from '@angular/core';
import { BUILD_CONFIG_VALUES } from './build-config.values';

/**
 * FirebaseService throws from its constructor when `projectId` or `apiKey` is empty; an empty
 * `measurementId` only keeps analytics off.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface CloudinarySettings {
  cloudName: string;
  uploadPreset: string;
}

/** Where the local backend runs; null when the build talks to a real project. */
export interface EmulatorSettings {
  /**
   * Firestore takes host and port apart, while `authUrl` goes whole to the authentication
   * emulator.
   */
  firestoreHost: string;
  firestorePort: number;
  authUrl: string;
}

export interface DemoAccount {
  kind: 'user' | 'admin';
  email: string;
  password: string;
}

export interface BuildConfigShape {
  production: boolean;
  geminiApiKey: string;
  weatherApiKey: string;
  firebase: FirebaseSettings;
  cloudinary: CloudinarySettings;
  emulators: EmulatorSettings | null;
  cloudinaryUploadHost: string;
  /** How long a picture upload may take; 30 s when not given. */
  uploadTimeLimitMs?: number;
  weatherEndpoint: string;
  routeServer: string;
  tileServer: string;
  avatarService: string;
  webUrl: string;
  radioHosts: { main: string; second: string };
  about: {
    supportEmail: string;
    repositoryUrl: string;
    developerGroup: string;
    developerInstitution: string;
    developerField: string;
    legalNotice: string;
  };
  support: { email: string; hotline: string };
  appName: string;
  contactEmail: string;
  adminFallbackEmail: string;
  demoAccounts: DemoAccount[];
}

/** The build-time configuration, written by scripts/write-config.mjs. */
export const BuildConfig: Readonly<BuildConfigShape> = BUILD_CONFIG_VALUES as BuildConfigShape;

/** Services read the configuration through this token so tests can swap it. */
export const BUILD_CONFIG = new InjectionToken<Readonly<BuildConfigShape>>('BuildConfig', {
  providedIn: 'root',
  factory: () => BuildConfig,
});
