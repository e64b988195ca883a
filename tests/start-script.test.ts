// npm start as a developer meets it: closing the terminal stops and saves like
// Ctrl-C, the address is printed once the app answers, and a start that finds
// its own earlier processes still running says so instead of moving ports.
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ROOT, freePort, groupAlive } from '../scripts/emulators.mjs';
import { writeDocument } from '../scripts/seed.mjs';

/**
 * The global setup provides null when it finds no Firestore emulator or is told to skip, and then
 * only the first test below runs no emulators and is left out with the rest of its block.
 */
const hasEmulators = inject('emulators') !== null;
/**
 * Both tests use this one directory. The first ends by proving that run/groups.json is gone, so
 * the second can plant its own there.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'brumaris-start-'));
const started: ChildProcess[] = [];

/**
 * Runs the real start script in a child process. Both output streams land in one string, and
 * output() reads whatever has arrived so far, so it can be polled while the script runs. The env
 * argument is spread last and therefore wins over the inherited variables.
 */
function start(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let out = '';
  // Its own process group, as a terminal session would give it.
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, NO_COLOR: '1', LOCAL_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Node passes a null code when a signal ended the process, so expecting 0 after SIGHUP also
  // proves that the script handled the signal and did not die of it.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => out, exited };
}

/**
 * Polls every 250 ms, checking once before the first wait, and names what it waited for when the
 * time runs out.
 */
async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

afterAll(() => {
  for (const child of started) {
    try {
      // A negative pid signals the whole process group, which the child leads because it was
      // spawned detached. The call throws when the group no longer exists.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(!hasEmulators)('npm start', () => {
  it('closing the terminal (SIGHUP) stops every process it started and saves the data, and says where', async () => {
    const [appPort, firestorePort, authPort] = [await freePort(), await freePort(), await freePort()];
    const run = start({ PORT: String(appPort), FIRESTORE_PORT: String(firestorePort), AUTH_PORT: String(authPort) });
    const appUrl = `http://127.0.0.1:${appPort}/`;
    // The exit code ends the wait early if the script dies, so the next expectation fails with the
    // output at hand instead of after 170 seconds.
    await until(() => run.output().includes(`Brumaris:            ${appUrl}`) || run.child.exitCode !== null, 170_000, 'the app address');
    expect(run.output()).toContain(`Brumaris:            ${appUrl}`);
    // Printed only once the app answers.
    expect((await fetch(appUrl)).ok).toBe(true);

    // Read while the script still runs, since a clean stop removes this file.
    const { groups } = JSON.parse(readFileSync(join(dataDir, 'run', 'groups.json'), 'utf8')) as { groups: Record<string, number> };
    expect(Object.keys(groups).sort()).toEqual(['app', 'auth', 'firestore']);
    await writeDocument(`http://127.0.0.1:${firestorePort}`, 'e2e_start', 'kept', { note: 'survives the hang-up' });

    // The positive pid reaches the script alone, so stopping the other groups is left to it.
    process.kill(run.child.pid!, 'SIGHUP');
    expect(await run.exited).toBe(0);
    for (const [name, pgid] of Object.entries(groups)) expect(groupAlive(pgid), `${name} still running`).toBe(false);
    expect(run.output()).toMatch(/terminal closed: stopping; saving local data\.\.\./);
    expect(run.output()).toMatch(/local data saved in .*brumaris-start-/);
    expect(existsSync(join(dataDir, 'auth', 'firebase-export-metadata.json'))).toBe(true);
    const exported = readdirSync(join(dataDir, 'firestore'), { recursive: true }).map(String);
    expect(exported.some((name) => name.endsWith('.overall_export_metadata'))).toBe(true);
    expect(existsSync(join(dataDir, 'run', 'groups.json'))).toBe(false);
  }, 240_000);

  it('refuses to start beside its own earlier processes, in one line', async () => {
    // The sleep plays a process left from an earlier run. Being detached, its pid is also its
    // process group id, which is what groups.json records.
    const leftover = spawn('sleep', ['60'], { detached: true, stdio: 'ignore' });
    started.push(leftover);
    mkdirSync(join(dataDir, 'run'), { recursive: true });
    writeFileSync(join(dataDir, 'run', 'groups.json'), JSON.stringify({ groups: { firestore: leftover.pid }, ports: { firestore: 8080 } }));
    const run = start({});
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[start\] an earlier npm start of .* is still running \(process groups firestore \d+; ports firestore 8080\)/);
    rmSync(join(dataDir, 'run', 'groups.json'));
  }, 30_000);
});
