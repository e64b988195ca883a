#!/usr/bin/env node
// npm start: the local backend (Firestore and Auth emulators, seeded on first
// run), then the app served in local mode. Ctrl-C stops everything and keeps
// the data for the next start; `npm run reset` starts again from the seed.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { MissingToolError, ROOT, checkTools, freePort, startEmulators } from './emulators.mjs';
import { demoAccountsSetting, readSeed, seedEmulators } from './seed.mjs';
import { writeConfig } from './write-config.mjs';

const DATA_DIR = join(ROOT, '.local-data');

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
  if (process.argv.includes('--reset')) {
    rmSync(DATA_DIR, { recursive: true, force: true });
    console.log('[start] local data removed; starting from the seed');
  }

  const firestorePort = await pickPort(Number(process.env.FIRESTORE_PORT) || 8080);
  const authPort = await pickPort(Number(process.env.AUTH_PORT) || 9099);
  const appPort = await pickPort(Number(process.env.PORT) || 4200);

  console.log('[start] starting the Firestore and Auth emulators...');
  const emulators = await startEmulators({ firestorePort, authPort, dataDir: DATA_DIR, workDir: join(DATA_DIR, 'run') });
  let stopping = false;
  let app;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    console.log('\n[start] stopping; saving local data...');
    if (app) {
      try { process.kill(-app.pid, 'SIGTERM'); } catch { /* gone */ }
    }
    await emulators.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const seed = readSeed();
  if (!emulators.imported) {
    await seedEmulators(emulators, seed);
    console.log('[start] seeded the emulators from seed/');
  } else {
    console.log('[start] kept the data of the last run (npm run reset starts from the seed)');
  }

  writeConfig({
    ...process.env,
    BRUMARIS_LOCAL: '1',
    BRUMARIS_FIRESTORE_EMULATOR: `127.0.0.1:${firestorePort}`,
    BRUMARIS_AUTH_EMULATOR: `127.0.0.1:${authPort}`,
    BRUMARIS_DEMO_ACCOUNTS: demoAccountsSetting(seed),
  });

  app = spawn(join(ROOT, 'node_modules', '.bin', 'ng'), ['serve', '--host', '127.0.0.1', '--port', String(appPort)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  app.on('exit', (code) => stop(code ?? 0));

  console.log('');
  console.log(`  Brumaris:            http://127.0.0.1:${appPort}/`);
  console.log(`  Firestore emulator:  ${emulators.firestoreUrl}`);
  console.log(`  Auth emulator:       ${emulators.authUrl}`);
  console.log('  Demo accounts:');
  for (const account of seed.accounts) console.log(`    ${account.kind.padEnd(6)} ${account.email}  /  ${account.password}`);
  console.log('  Ctrl-C stops everything.\n');
}

main().catch((err) => {
  console.error(`[start] ${err.message}`);
  process.exit(1);
});
