/*
 * Builds complete configuration objects for unit tests, with the Firebase part available
 * separately. Each call creates its objects anew, so a test that changes a default value does not
 * affect another.
 */
import { BuildConfigShape, FirebaseSettings } from '../app/core/config/build-config';

/** The settings of a demo project on the emulators, as scripts/write-config.mjs writes them in local mode. */
export function demoFirebase(projectId = 'demo-brumaris'): FirebaseSettings {
  // The project id also forms the host names: 'demo-brumaris' gives
  // 'demo-brumaris.firebaseapp.com' as authDomain.
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: '',
  };
}

/** A complete local-mode configuration for unit tests; override what a test needs. */
export function testBuildConfig(overrides: Partial<BuildConfigShape> = {}): BuildConfigShape {
  // The overrides are spread last and only at the top level: passing `emulators` replaces that
  // whole object, so its ports and hosts must all be given. For another project, pass `firebase:
  // demoFirebase('other-id')`.
  return {
    production: false,
    geminiApiKey: '',
    weatherApiKey: '',
    firebase: demoFirebase(),
    cloudinary: { cloudName: 'test-cloud', uploadPreset: 'test-preset' },
    emulators: { firestoreHost: '127.0.0.1', firestorePort: 8080, authUrl: 'http://127.0.0.1:9099' },
    cloudinaryUploadHost: 'https://upload.test',
    weatherEndpoint: 'https://weather.test',
    routeServer: 'https://route.test',
    tileServer: 'https://tiles.test',
    avatarService: 'https://avatar.test/api/',
    webUrl: 'https://brumaris.test',
    radioHosts: { main: 'https://stream.test', second: 'https://radio.test' },
    about: { supportEmail: '', repositoryUrl: '', developerGroup: '', developerInstitution: '', developerField: '', legalNotice: '' },
    support: { email: 'help@brumaris.test', hotline: '1900 1234' },
    appName: 'Brumaris',
    contactEmail: '',
    adminFallbackEmail: '',
    demoAccounts: [],
    ...overrides,
  };
}
