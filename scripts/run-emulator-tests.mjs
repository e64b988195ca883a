#!/usr/bin/env node
// The emulator-backed suite: rules, the data layer and services over the real SDK.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, findFirestoreEmulator } from './emulators.mjs';
import { writeConfig } from './write-config.mjs';

if (!findFirestoreEmulator()) {
  console.log('\n!!! SKIPPED: the emulator-backed tests need the Firestore emulator (gcloud with cloud-firestore-emulator), which this machine lacks. !!!\n');
  process.exit(0);
}
// BRUMARIS_CONFIG_FILE=none skips brumaris.config.json and BRUMARIS_LOCAL=1 drops any firebase
// settings, so the generated module names the demo project on the emulators before vitest loads
// it.
writeConfig({ ...process.env, BRUMARIS_CONFIG_FILE: 'none', BRUMARIS_LOCAL: '1' });
const args = ['run', '--config', 'tests/vitest.config.mts', ...process.argv.slice(2)];
const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vitest'), args, { cwd: ROOT, stdio: 'inherit' });
// status is null when vitest was ended by a signal or could not start, which counts as failure.
process.exit(result.status ?? 1);
