// A machine without the Firestore emulator: CI fails in one line saying what
// to install, so it cannot pass with the rules never run; elsewhere the suites
// skip loudly and the run goes on.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from '../scripts/emulators.mjs';

// A gcloud without the emulator component beside it, and one that is not there at all.
const sdk = mkdtempSync(join(tmpdir(), 'brumaris-no-emulator-'));
mkdirSync(join(sdk, 'bin'));
writeFileSync(join(sdk, 'bin', 'gcloud'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
const lookups = [
  ['a gcloud without the component', join(sdk, 'bin', 'gcloud')],
  ['no gcloud at that path', join(sdk, 'missing', 'gcloud')],
];

afterAll(() => rmSync(sdk, { recursive: true, force: true }));

function run(script: string, gcloud: string, ci: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, GCLOUD_BIN: gcloud, NO_COLOR: '1' };
  delete env.CI;
  if (ci !== undefined) env.CI = ci;
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', script)], { cwd: ROOT, env, encoding: 'utf8', timeout: 30_000 });
  return { status: result.status, output: (result.stdout + result.stderr).trim() };
}

const suites = [
  ['run-emulator-tests.mjs', 'emulator-backed tests'],
  ['run-e2e.mjs', 'browser tests'],
];

describe.each(suites)('%s without the Firestore emulator', (script, suite) => {
  it.each(lookups)('under CI (%s) fails with one line saying what to install', (_, gcloud) => {
    const { status, output } = run(script, gcloud, 'true');
    expect(status).toBe(1);
    expect(output.split('\n')).toEqual([
      `The Firestore emulator is missing: install the Google Cloud SDK with its component (apt-get install google-cloud-cli-firestore-emulator, or gcloud components install cloud-firestore-emulator). CI does not skip the ${suite}.`,
    ]);
  });

  it.each([
    ['CI unset', undefined],
    ['CI=false', 'false'],
  ])('outside CI (%s) skips with the loud line and exits 0', (_, ci) => {
    const { status, output } = run(script, lookups[0][1], ci);
    expect(status).toBe(0);
    expect(output).toBe(`!!! SKIPPED: the ${suite} need the Firestore emulator (gcloud with cloud-firestore-emulator), which this machine lacks. !!!`);
  });
});
