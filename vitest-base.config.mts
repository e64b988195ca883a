import { defineConfig } from 'vitest/config';

// Each spec file gets its own page: with the builder's shared one, a real
// Ionic element defined by one file upgrades the stand-in tags of another.
export default defineConfig({ test: { isolate: true } });
