/*
 * Points the Capacitor shell at the built web bundle and refuses mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.brumaris.corvane',
  appName: 'Brumaris',
  webDir: 'dist/brumaris/browser',
  android: { allowMixedContent: false },
};

export default config;
