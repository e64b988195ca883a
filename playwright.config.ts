import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { CHROMIUM_FLAGS } from './scripts/chromium-flags.mjs';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  globalSetup: './e2e/support/global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['./e2e/support/summary-reporter.ts']],
  use: {
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    // The app's service worker would answer requests past the tests' stubs; a test that is about it allows it.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    },
  },
});
