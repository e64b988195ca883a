// Starts one pair of emulators on free loopback ports for the whole suite and
// hands their addresses to the test files; without the Firestore emulator the
// emulator-backed files skip themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findFirestoreEmulator, startEmulators } from '../../scripts/emulators.mjs';

let emulators;
let workDir;

export async function setup({ provide }) {
  if (!findFirestoreEmulator() || process.env.BRUMARIS_SKIP_EMULATORS === '1') {
    provide('emulators', null);
    return;
  }
  workDir = mkdtempSync(join(tmpdir(), 'brumaris-emulators-'));
  emulators = await startEmulators({ workDir });
  provide('emulators', {
    firestore: emulators.firestore,
    auth: emulators.auth,
    firestoreUrl: emulators.firestoreUrl,
    authUrl: emulators.authUrl,
    projectId: emulators.projectId,
  });
}

export async function teardown() {
  await emulators?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
}
