// The production build made for a run of the local emulators: its
// configuration points at them and carries the seeded demo accounts.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './emulators.mjs';
import { demoAccountsSetting } from './seed.mjs';
import { writeConfig } from './write-config.mjs';

/** Runs `ng build` in `cwd`; into `outputPath` when given. */
export function ngBuild(cwd, outputPath) {
  const args = ['build', ...(outputPath ? ['--output-path', outputPath] : [])];
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'ng'), args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error(`the production build in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
}

/** Writes the configuration for these emulators and builds the app into `outputPath`; gives the configuration. */
export function buildForEmulators(emulators, seed, outputPath) {
  const config = writeConfig({
    ...process.env,
    BRUMARIS_CONFIG_FILE: 'none',
    BRUMARIS_LOCAL: '1',
    BRUMARIS_FIRESTORE_EMULATOR: `${emulators.firestore.host}:${emulators.firestore.port}`,
    BRUMARIS_AUTH_EMULATOR: `${emulators.auth.host}:${emulators.auth.port}`,
    BRUMARIS_DEMO_ACCOUNTS: demoAccountsSetting(seed),
  });
  ngBuild(ROOT, outputPath);
  return config;
}
