// Starts and stops the local Firebase emulators: Firestore from the Google
// Cloud SDK (Java) and Authentication from firebase-tools (Node). Each runs in
// its own process group, so stopping it also ends the Java child that the
// gcloud wrapper leaves behind.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, openSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-brumaris';
const HOST = '127.0.0.1';

export class MissingToolError extends Error {}

function which(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function javaMajor() {
  const out = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (out.error || out.status !== 0) return 0;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(out.stderr + out.stdout);
  if (!match) return 0;
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

/** The gcloud wrapper, once the Firestore emulator component is known to be installed. */
export function findFirestoreEmulator() {
  const gcloud = process.env.GCLOUD_BIN || which('gcloud');
  if (!gcloud || !existsSync(gcloud)) return null;
  const sdkRoot = resolve(dirname(realpathSync(gcloud)), '..');
  const component = join(sdkRoot, 'platform', 'cloud-firestore-emulator');
  return existsSync(component) ? gcloud : null;
}

const MISSING_FIRESTORE_EMULATOR =
  'The Firestore emulator is missing: install the Google Cloud SDK with its component (apt-get install google-cloud-cli-firestore-emulator, or gcloud components install cloud-firestore-emulator).';

/** A CI run is the one that must prove the rules: there a missing emulator fails it instead of skipping. */
function underCi(env = process.env) {
  return Boolean(env.CI) && !/^(0|false)$/i.test(env.CI);
}

/**
 * For a suite that needs the Firestore emulator: returns when it is installed.
 * Without it, exits the process: under CI with status 1 and the one line
 * saying what to install; elsewhere with 0 after a loud line saying it skipped.
 */
export function requireFirestoreEmulatorOrSkip(suite) {
  if (findFirestoreEmulator()) return;
  if (underCi()) {
    console.error(`${MISSING_FIRESTORE_EMULATOR} CI does not skip the ${suite}.`);
    process.exit(1);
  }
  console.log(`\n!!! SKIPPED: the ${suite} need the Firestore emulator (gcloud with cloud-firestore-emulator), which this machine lacks. !!!\n`);
  process.exit(0);
}

/** Throws one clear line saying what to install when the local backend cannot run. */
export function checkTools() {
  const major = javaMajor();
  if (major < 17) {
    throw new MissingToolError(
      major === 0
        ? 'Java is missing: install Java 17 or newer (Debian: apt-get install openjdk-17-jre-headless).'
        : `Java ${major} is too old: install Java 17 or newer (Debian: apt-get install openjdk-17-jre-headless).`,
    );
  }
  if (!findFirestoreEmulator()) {
    throw new MissingToolError(MISSING_FIRESTORE_EMULATOR);
  }
  if (!existsSync(join(ROOT, 'node_modules', '.bin', 'firebase'))) {
    throw new MissingToolError('firebase-tools is missing: run npm ci first.');
  }
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

async function waitFor(url, child, name, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited early (code ${child.exitCode}); see its log`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not answer within ${timeoutMs / 1000} s`);
}

function startGroup(command, args, { cwd, log }) {
  const out = openSync(log, 'a');
  // firebase-tools finds its hub through a file in the temporary folder, named
  // by project: a folder of each run's own keeps two runs from crossing.
  const env = { ...process.env, NO_COLOR: '1', TMPDIR: cwd };
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', out, out], env });
  child.on('error', () => {});
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function waitExit(child, ms) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

/** Ends a process group: the signal, then after the grace time SIGKILL; resolves once the group is gone. */
export async function stopGroup(child, firstSignal = 'SIGTERM', graceMs = 8000) {
  signalGroup(child, firstSignal);
  if (!(await waitExit(child, graceMs))) signalGroup(child, 'SIGKILL');
  // Children of the group may outlive the leader: end them too, and wait until they are gone.
  signalGroup(child, 'SIGKILL');
  for (let waited = 0; groupAlive(child.pid) && waited < 5000; waited += 100) await new Promise((r) => setTimeout(r, 100));
}

function writtenSince(path, since) {
  try {
    return statSync(path).mtimeMs >= since - 1000;
  } catch {
    return false;
  }
}

/** Whether a process group still has a member. */
export function groupAlive(pgid) {
  if (!Number.isInteger(pgid) || pgid <= 0) return false;
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

function findExportMetadata(dir) {
  if (!dir || !existsSync(dir)) return null;
  const stack = [dir];
  while (stack.length) {
    const current = stack.pop();
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) stack.push(path);
      else if (entry.name.endsWith('.overall_export_metadata')) return path;
    }
  }
  return null;
}

/**
 * Starts both emulators and waits until they answer.
 * `dataDir` (optional) keeps their data between runs: imported on start,
 * exported on stop.
 */
export async function startEmulators({ firestorePort, authPort, rules = join(ROOT, 'firestore.rules'), dataDir, workDir }) {
  checkTools();
  firestorePort ??= await freePort();
  authPort ??= await freePort();
  const hubPort = await freePort();
  const loggingPort = await freePort();
  mkdirSync(workDir, { recursive: true });

  const firestoreArgs = ['emulators', 'firestore', 'start', `--host-port=${HOST}:${firestorePort}`, `--rules=${rules}`];
  const firestoreData = dataDir ? join(dataDir, 'firestore') : null;
  const imported = findExportMetadata(firestoreData);
  if (imported) firestoreArgs.push(`--import-data=${imported}`);
  const firestore = startGroup(findFirestoreEmulator(), firestoreArgs, { cwd: workDir, log: join(workDir, 'firestore.log') });

  const authConfig = join(workDir, 'firebase.json');
  writeFileSync(
    authConfig,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const authArgs = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', authConfig];
  const authData = dataDir ? join(dataDir, 'auth') : null;
  if (authData) {
    if (existsSync(join(authData, 'firebase-export-metadata.json'))) authArgs.push('--import', authData);
    authArgs.push('--export-on-exit', authData);
  }
  const auth = startGroup(join(ROOT, 'node_modules', '.bin', 'firebase'), authArgs, { cwd: workDir, log: join(workDir, 'auth.log') });

  const handle = {
    projectId: PROJECT_ID,
    firestore: { host: HOST, port: firestorePort },
    auth: { host: HOST, port: authPort },
    firestoreUrl: `http://${HOST}:${firestorePort}`,
    authUrl: `http://${HOST}:${authPort}`,
    imported: Boolean(imported),
    /** Process group ids: each emulator leads its own group. */
    groups: { firestore: firestore.pid, auth: auth.pid },
    /** Stops both; with a data folder, resolves with what could not be saved (empty: all saved). */
    stop: async () => {
      const unsaved = [];
      const since = Date.now();
      if (firestoreData) {
        await exportFirestore(handle.firestoreUrl, firestoreData).catch((err) => unsaved.push(`Firestore: ${err.message}`));
      }
      // SIGINT lets firebase-tools write its export before it exits.
      await Promise.all([stopGroup(firestore), stopGroup(auth, 'SIGINT', 15000)]);
      if (authData && !writtenSince(join(authData, 'firebase-export-metadata.json'), since)) {
        unsaved.push('Auth: the emulator wrote no export (see its log in run/auth.log)');
      }
      return unsaved;
    },
  };
  try {
    await Promise.all([waitFor(`${handle.firestoreUrl}/`, firestore, 'The Firestore emulator'), waitFor(`${handle.authUrl}/`, auth, 'The Auth emulator')]);
  } catch (err) {
    await handle.stop();
    throw err;
  }
  return handle;
}

async function exportFirestore(firestoreUrl, target) {
  const fresh = `${target}.new`;
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(fresh, { recursive: true });
  const res = await fetch(`${firestoreUrl}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: fresh }),
  });
  if (!res.ok) throw new Error(`export refused (${res.status})`);
  rmSync(target, { recursive: true, force: true });
  renameSync(fresh, target);
}

/** Drops every document, and every account, so a test starts from nothing. */
export async function clearEmulators(handle) {
  await fetch(`${handle.firestoreUrl}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' });
  await fetch(`${handle.authUrl}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}
