#!/usr/bin/env node
// The browser suite: Playwright with the machine's Chromium against the
// production build on loopback, with the emulators seeded.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, findFirestoreEmulator } from './emulators.mjs';

if (!findFirestoreEmulator()) {
  console.log('\n!!! SKIPPED: the browser tests need the Firestore emulator (gcloud with cloud-firestore-emulator), which this machine lacks. !!!\n');
  process.exit(0);
}
const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
