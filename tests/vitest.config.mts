import { defineConfig } from 'vitest/config';

export default defineConfig({
  esbuild: { target: 'es2022', tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } } },
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['tests/**/*.test.{ts,mts,mjs}'],
    environment: 'node',
    globalSetup: ['tests/support/global-setup.mjs'],
    setupFiles: ['tests/support/angular-jit.ts', 'tests/support/client-cleanup.ts', 'tests/support/retry-check.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    // One emulator serves every file; files in turn keep their data and streams apart.
    fileParallelism: false,
    // Under Node the emulator's listen stream now and then arrives garbled (RESOURCE_EXHAUSTED,
    // a message "larger than max") and the SDK holds that client in its longest back-off. One
    // retry, never more; it runs on a fresh client, as each test makes its own (support/services.ts).
    // BRUMARIS_CHECK_RETRIES=1 shows which tests could not pass it (support/retry-check.ts).
    retry: 1,
    reporters: ['default', './scripts/summary-reporter.mjs'],
  },
});
