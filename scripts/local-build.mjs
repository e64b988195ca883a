// The production build made for a run of the local emulators: its
// configuration points at them and carries the seeded demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, stopGroup } from './emulators.mjs';
import { preloadFirstScreen } from './preload-first-screen.mjs';
import { demoAccountsSetting } from './seed.mjs';
import { writeConfig } from './write-config.mjs';

function ngBuildCommand(cwd, outputPath, extra = []) {
  return [
    join(ROOT, 'node_modules', '.bin', 'ng'),
    ['build', ...(outputPath ? ['--output-path', outputPath] : []), ...extra],
    { cwd, env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' } },
  ];
}

const failed = (cwd, out) => new Error(`the production build in ${cwd} failed:\n${out}`);

/** Runs `ng build` in `cwd`; into `outputPath` when given. */
export function ngBuild(cwd, outputPath, extra) {
  const [command, args, options] = ngBuildCommand(cwd, outputPath, extra);
  const result = spawnSync(command, args, { ...options, encoding: 'utf8' });
  if (result.status !== 0) throw failed(cwd, `${result.stdout}\n${result.stderr}`);
}

/** Builds running at the moment, so a stopped run can end them. */
const running = new Set();

/** `ngBuild` without blocking: a signal meanwhile is handled at once. */
export function ngBuildAsync(cwd, outputPath, extra) {
  const [command, args, options] = ngBuildCommand(cwd, outputPath, extra);
  // A group of its own, so that stopping it ends the build's workers too.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('close', (status) => {
      running.delete(child);
      status === 0 ? done() : fail(failed(cwd, out));
    });
  });
}

export async function stopBuilds() {
  await Promise.all([...running].map((child) => stopGroup(child, 'SIGTERM', 3000)));
}

function writeConfigFor(emulators, seed) {
  return writeConfig({
    ...process.env,
    BRUMARIS_CONFIG_FILE: 'none',
    BRUMARIS_LOCAL: '1',
    BRUMARIS_FIRESTORE_EMULATOR: `${emulators.firestore.host}:${emulators.firestore.port}`,
    BRUMARIS_AUTH_EMULATOR: `${emulators.auth.host}:${emulators.auth.port}`,
    BRUMARIS_DEMO_ACCOUNTS: demoAccountsSetting(seed),
  });
}

/** Writes the configuration for these emulators and builds the app as `npm run build` does into `outputPath`; gives the configuration. */
export function buildForEmulators(emulators, seed, outputPath) {
  const config = writeConfigFor(emulators, seed);
  ngBuild(ROOT, outputPath, ['--stats-json']);
  preloadFirstScreen(outputPath);
  return config;
}

/** `buildForEmulators` without blocking. */
export async function buildForEmulatorsAsync(emulators, seed, outputPath) {
  const config = writeConfigFor(emulators, seed);
  await ngBuildAsync(ROOT, outputPath, ['--stats-json']);
  preloadFirstScreen(outputPath);
  return config;
}
