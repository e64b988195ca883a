#!/usr/bin/env node
// npm start: the local backend (Firestore and Auth emulators, seeded on first
// run), then the app served in local mode. Ctrl-C, or closing the terminal,
// stops everything and keeps the data for the next start; `npm run reset`
// starts again from the seed.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { MissingToolError, ROOT, checkTools, freePort, groupAlive, startEmulators, stopGroup } from './emulators.mjs';
import { demoAccountsSetting, readSeed, seedEmulators } from './seed.mjs';
import { writeConfig } from './write-config.mjs';

// LOCAL_DATA_DIR lets a test keep its own data apart from the developer's.
const DATA_DIR = resolve(ROOT, process.env.LOCAL_DATA_DIR || '.local-data');
const RUN_DIR = join(DATA_DIR, 'run');
// The process groups of the running start, so the next one can tell its own leftovers.
const GROUPS_FILE = join(RUN_DIR, 'groups.json');
/**
 * relative() gives an empty text when the command runs inside the data folder itself, hence the
 * dot.
 */
const shownDataDir = relative(process.cwd(), DATA_DIR) || '.';

// Once the terminal is closed, writing to it fails: that must not stop the shutdown.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

/**
 * The probe binds the port on loopback and answers true only after its own server has closed, so
 * the caller can bind it at once.
 */
function portIsFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

async function pickPort(wanted) {
  return (await portIsFree(wanted)) ? wanted : freePort();
}

/** The groups an earlier start left running, with their ports; null when none is alive. */
function leftovers() {
  // A missing or unreadable record counts as no earlier start. A record left by a crash does no
  // harm either, since groups that are no longer alive are filtered out.
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(GROUPS_FILE, 'utf8'));
  } catch {
    return null;
  }
  const alive = Object.entries(recorded.groups ?? {}).filter(([, pgid]) => groupAlive(pgid));
  return alive.length ? { alive, ports: recorded.ports ?? {} } : null;
}

async function waitForApp(url, app) {
  // Node sets exitCode when the child ends by itself and signalCode when a signal ends it;
  // checking both keeps the loop from polling a dead server forever.
  while (app.exitCode === null && app.signalCode === null) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return true;
    } catch {
      // still compiling
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  return false;
}

async function main() {
  try {
    checkTools();
  } catch (err) {
    if (err instanceof MissingToolError) {
      console.error(`[start] ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  // This check must come before the reset, which deletes the data folder and, with it, the record
  // of the groups that may still be using it.
  const stale = leftovers();
  if (stale) {
    const groups = stale.alive.map(([name, pgid]) => `${name} ${pgid}`).join(', ');
    const ports = Object.entries(stale.ports)
      .map(([name, port]) => `${name} ${port}`)
      .join(', ');
    console.error(
      `[start] an earlier npm start of ${shownDataDir} is still running (process groups ${groups}; ports ${ports}): stop it first (kill -INT <its pid>, or kill -- -<group> for each), then start again.`,
    );
    process.exit(1);
  }
  if (process.argv.includes('--reset')) {
    rmSync(DATA_DIR, { recursive: true, force: true });
    console.log('[start] local data removed; starting from the seed');
  }

  // An unset or non-numeric setting falls back to the default. If 8080 is taken, freePort supplies
  // another, so later steps must use these variables and not the defaults.
  const firestorePort = await pickPort(Number(process.env.FIRESTORE_PORT) || 8080);
  const authPort = await pickPort(Number(process.env.AUTH_PORT) || 9099);
  const appPort = await pickPort(Number(process.env.PORT) || 4200);

  let emulators;
  let app;
  let stopRequested = null;
  let stopping = false;
  // Signals and the end of the app server all lead here. Before the emulators are up the first
  // request is just remembered; after that the first call does the work and repeats return at
  // once.
  const stop = async (why, code = 0) => {
    if (!emulators) {
      // Still starting: stop as soon as there is something to stop.
      stopRequested ??= { why, code };
      return;
    }
    if (stopping) return;
    stopping = true;
    console.log(`\n[start] ${why}: stopping; saving local data...`);
    // Both stop in parallel, and the app may not exist yet. The emulators' stop yields the list of
    // what could not be saved, empty when all went well.
    const [unsaved] = await Promise.all([emulators.stop(), app ? stopGroup(app) : null]);
    // The record goes only after the groups were stopped, so a shutdown cut short still leaves it
    // for the next start to find.
    rmSync(GROUPS_FILE, { force: true });
    if (unsaved.length === 0) console.log(`[start] local data saved in ${shownDataDir}/ (the next npm start loads it)`);
    else console.log(`[start] local data NOT fully saved in ${shownDataDir}/: ${unsaved.join('; ')}`);
    process.exit(code);
  };
  // The handlers are set before the emulators start: a Ctrl-C during that wait would otherwise end
  // this process at once, without the saving stop.
  process.on('SIGINT', () => stop('Ctrl-C'));
  process.on('SIGTERM', () => stop('asked to stop'));
  process.on('SIGHUP', () => stop('terminal closed'));

  console.log('[start] starting the Firestore and Auth emulators...');
  emulators = await startEmulators({ firestorePort, authPort, dataDir: DATA_DIR, workDir: RUN_DIR });
  // Called once the emulators run and again after the app is spawned, when its group is added. The
  // app's pid serves as its group id because it is spawned detached.
  const recordGroups = () => {
    mkdirSync(RUN_DIR, { recursive: true });
    const groups = { ...emulators.groups, ...(app ? { app: app.pid } : {}) };
    writeFileSync(GROUPS_FILE, JSON.stringify({ groups, ports: { firestore: firestorePort, auth: authPort, app: appPort } }));
  };
  recordGroups();
  // Acts on a stop asked for during the start-up; `emulators` is set by now, so this call goes
  // through.
  if (stopRequested) return stop(stopRequested.why, stopRequested.code);

  const seed = readSeed();
  // Imported data may hold changes from the last run, and seeding over it would replace the
  // records that share an id with the seed.
  if (!emulators.imported) {
    await seedEmulators(emulators, seed);
    console.log('[start] seeded the emulators from seed/');
  } else {
    console.log('[start] kept the data of the last run (npm run reset starts from the seed)');
  }

  // Written before the app server is spawned, so its first build already has the ports that were
  // really picked.
  writeConfig({
    ...process.env,
    BRUMARIS_LOCAL: '1',
    BRUMARIS_FIRESTORE_EMULATOR: `127.0.0.1:${firestorePort}`,
    BRUMARIS_AUTH_EMULATOR: `127.0.0.1:${authPort}`,
    BRUMARIS_DEMO_ACCOUNTS: demoAccountsSetting(seed),
  });

  // A stop may have begun while seeding was awaited. It has already looked at `app`, so a server
  // spawned now would be left running.
  if (stopping) return;
  // Detached gives the server its own process group: the terminal's Ctrl-C does not reach it
  // directly, and stopGroup can end it together with its children.
  app = spawn(join(ROOT, 'node_modules', '.bin', 'ng'), ['serve', '--host', '127.0.0.1', '--port', String(appPort)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // This also fires when stop itself ends the app; the `stopping` flag makes that second call do
  // nothing.
  app.on('exit', (code) => stop('the app server ended', code ?? 0));
  recordGroups();

  console.log('[start] building the app...');
  const appUrl = `http://127.0.0.1:${appPort}/`;
  // False means the server ended before it answered; its exit handler already runs the stop, so
  // there is nothing left to do here.
  if (!(await waitForApp(appUrl, app)) || stopping) return;
  console.log('');
  console.log(`  Brumaris:            ${appUrl}`);
  console.log(`  Firestore emulator:  ${emulators.firestoreUrl}`);
  console.log(`  Auth emulator:       ${emulators.authUrl}`);
  console.log('  Demo accounts:');
  for (const account of seed.accounts) console.log(`    ${account.kind.padEnd(6)} ${account.email}  /  ${account.password}`);
  console.log('  Ctrl-C stops everything and saves the local data.\n');
}

main().catch((err) => {
  console.error(`[start] ${err.message}`);
  process.exit(1);
});
