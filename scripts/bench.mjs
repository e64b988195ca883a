#!/usr/bin/env node
// npm run bench: the production build served compressed on loopback with the
// emulators seeded; Lighthouse on four screens (and, with BENCH_STARTER_DIR,
// a stock starter app in the same run); then the large collections and the
// times of the screens that list them. Figures only: it asserts nothing.
//   BENCH_RUNS (5)          Lighthouse runs per page
//   BENCH_VISITS (3)        cold visits per list screen
//   BENCH_STARTER_DIR       a starter app's folder (built there when it has no build yet) or its built browser folder
//   BENCH_SKIP_LISTS=1      Lighthouse only
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startEmulators } from './emulators.mjs';
import { buildForEmulators, ngBuild } from './local-build.mjs';
import { readSeed, seedEmulators } from './seed.mjs';
import { serveDist } from './serve-dist.mjs';
import { checkChrome, lighthouseTable } from './bench-lighthouse.mjs';
import { LARGE, listTimes, seedLists, SMALL } from './bench-lists.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const VISITS = Number(process.env.BENCH_VISITS || 3);

/** The folder holding a built index.html: the given one, or a build inside it. */
function findBrowserFolder(dir) {
  if (existsSync(join(dir, 'index.html'))) return dir;
  for (const top of ['www', 'dist']) {
    const base = join(dir, top);
    if (!existsSync(base)) continue;
    const stack = [base];
    while (stack.length) {
      const current = stack.pop();
      if (existsSync(join(current, 'index.html'))) return current;
      for (const entry of readdirSync(current, { withFileTypes: true })) if (entry.isDirectory()) stack.push(join(current, entry.name));
    }
  }
  return null;
}

function starterFolder() {
  const dir = process.env.BENCH_STARTER_DIR && resolve(process.env.BENCH_STARTER_DIR);
  if (!dir) return null;
  let folder = findBrowserFolder(dir);
  if (!folder) {
    console.log(`[bench] building the starter in ${dir}`);
    ngBuild(dir);
    folder = findBrowserFolder(dir);
  }
  if (!folder) throw new Error(`no built app found in ${dir}`);
  return folder;
}

async function main() {
  checkChrome();
  const workDir = mkdtempSync(join(tmpdir(), 'brumaris-bench-'));
  const emulators = await startEmulators({ workDir });
  const servers = [];
  // Ctrl-C still stops the emulators, which run in process groups of their own.
  process.once('SIGINT', () => void emulators.stop().finally(() => process.exit(130)));
  try {
    const seed = readSeed();
    await seedEmulators(emulators, seed);
    console.log('[bench] building the production app');
    const outputPath = join(workDir, 'dist');
    const config = buildForEmulators(emulators, seed, outputPath);
    const app = await serveDist(join(outputPath, 'browser'));
    servers.push(app.server);

    const targets = [];
    const starter = starterFolder();
    if (starter) {
      const served = await serveDist(starter);
      servers.push(served.server);
      targets.push({ name: 'stock starter /tabs/tab1', url: `${served.url}/tabs/tab1` });
    }
    targets.push(
      { name: 'Brumaris /tabs/home', url: `${app.url}/tabs/home` },
      { name: '/login', url: `${app.url}/login` },
      { name: '/tabs/map', url: `${app.url}/tabs/map` },
      { name: '/tabs/community', url: `${app.url}/tabs/community` },
    );
    console.log(`[bench] Lighthouse 12, mobile, simulated throttling, ${RUNS} interleaved runs; median [range]`);
    console.log(await lighthouseTable(targets, RUNS));

    if (process.env.BENCH_SKIP_LISTS === '1') return;
    const env = { baseUrl: app.url, authUrl: emulators.authUrl, apiKey: config.firebase.apiKey };
    const demoUser = seed.accounts.find((a) => a.kind === 'user');
    for (const counts of [SMALL, LARGE]) {
      console.log(`[bench] ${counts.readings} readings, ${counts.posts} posts, ${counts.users} users: list screens, median of ${VISITS} cold visits`);
      await seedLists(emulators.firestoreUrl, { uid: demoUser.uid, ho_ten: demoUser.ho_ten }, counts);
      console.log(await listTimes(env, seed.accounts, VISITS, counts));
    }
  } finally {
    for (const server of servers) server.close();
    await emulators.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`[bench] ${err.message}`);
  process.exit(1);
});
