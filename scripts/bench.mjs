#!/usr/bin/env node
// npm run bench: the production build served compressed on loopback with the
// emulators seeded; Lighthouse on four screens and the first visit on a
// throttled phone (each with a stock starter app in the same run, when one is
// named); then the large collections and the times of the screens that list
// them. Figures only: it asserts nothing.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startEmulators } from './emulators.mjs';
import { buildForEmulatorsAsync, ngBuildAsync, stopBuilds } from './local-build.mjs';
import { readSeed, seedEmulators } from './seed.mjs';
import { serveDist } from './serve-dist.mjs';
import { checkChrome, lighthouseTable, stopAudits } from './bench-lighthouse.mjs';
import { closeVisits, firstVisitTable, PHONE_TEXT } from './bench-first-card.mjs';
import { LARGE, listTimes, seedLists, SMALL } from './bench-lists.mjs';

/**
 * The phone settings and the collection sizes are interpolated from the modules that measure with
 * them, so the help text follows a change there; the defaults written as (5) are plain text and
 * must be kept equal to RUNS and VISITS by hand.
 */
const HELP = `npm run bench [-- --help]

Builds the production app, serves it compressed on loopback with the emulators
seeded, and prints figures (it asserts nothing):
  - Lighthouse 12 (mobile, simulated throttling) on home, sign-in, map and feed;
  - a first visit on a throttled phone (${PHONE_TEXT}):
    the time until home shows the stored reading, against the time until the
    stock starter shows its first card, and their ratio;
  - the list screens' times at ${SMALL.readings} and at ${LARGE.readings} readings, ${LARGE.posts} posts and ${LARGE.users} users.

Variables:
  BENCH_RUNS (5)        Lighthouse runs per page
  BENCH_VISITS (5)      first visits per page, and cold visits per list screen
  BENCH_STARTER_DIR     a stock Ionic tabs starter's folder (built there when it
                        has no build yet) or its built browser folder
  BENCH_SKIP_LISTS=1    Lighthouse and the first visit only
  BENCH_ONLY_LISTS=1    the list screens' times only
  BENCH_LIST=TEXT       only the list rows whose name holds TEXT (e.g. "feed")
  CHROME_PATH           the Chromium to use (/usr/bin/chromium); none is downloaded
`;

/**
 * `||` rather than `??`, so a variable set to an empty text gives 5 as an unset one does.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const VISITS = Number(process.env.BENCH_VISITS || 5);

/** The folder holding a built index.html: the given one, or a build inside it. */
function findBrowserFolder(dir) {
  if (existsSync(join(dir, 'index.html'))) return dir;
  // `www` is searched before `dist`, and each to any depth: an index.html in dist/app/browser is
  // found through dist, then app, then browser.
  for (const top of ['www', 'dist']) {
    const base = join(dir, top);
    if (!existsSync(base)) continue;
    const stack = [base];
    while (stack.length) {
      const current = stack.pop();
      // A folder is tested before its children are stacked, so an outer index.html wins over one
      // nested below it.
      if (existsSync(join(current, 'index.html'))) return current;
      for (const entry of readdirSync(current, { withFileTypes: true })) if (entry.isDirectory()) stack.push(join(current, entry.name));
    }
  }
  return null;
}

async function starterFolder() {
  // A relative path is resolved against the folder the command runs in; unset or empty means a run
  // without a starter.
  const dir = process.env.BENCH_STARTER_DIR && resolve(process.env.BENCH_STARTER_DIR);
  if (!dir) return null;
  // A build that is already there is measured as it is, even when the starter's sources have
  // changed since; only a folder without one is built.
  let folder = findBrowserFolder(dir);
  if (!folder) {
    console.log(`[bench] building the starter in ${dir}`);
    await ngBuildAsync(dir);
    folder = findBrowserFolder(dir);
  }
  if (!folder) throw new Error(`no built app found in ${dir}`);
  return folder;
}

/** What home shows once the seeded reading is in its weather card: its place, as a whole text, and its visibility. */
function seededReadingShown(seed) {
  // Takes the first stored reading: with a `tam_nhin` of 800, the card has to show "800m".
  const reading = Object.values(seed.documents.thoi_tiet)[0];
  return { selector: '[data-testid="home-weather"]', texts: [`${reading.tam_nhin}m`], exact: [reading.vi_tri] };
}

/** Everything a run holds, so that a signal or a failure ends it all once. */
const held = { workDir: null, emulators: null, servers: [] };
let stopped = null;

function stopAll() {
  // The promise is kept, so a signal and the `finally` of `main` share one shutdown, and a later
  // caller waits for the same end.
  stopped ??= (async () => {
    // What uses the servers and the emulators ends before they do.
    await Promise.all([stopAudits(), closeVisits(), stopBuilds()]);
    for (const server of held.servers) server.close();
    // A start that failed has already stopped its own emulators and rejects here; the null lets
    // the rest of the cleanup go on.
    const emulators = await held.emulators?.catch(() => null);
    await emulators?.stop();
    // Last, because the emulators run in this folder and write their logs there.
    if (held.workDir) rmSync(held.workDir, { recursive: true, force: true });
  })();
  return stopped;
}

let signalled = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once, without waiting for the cleanup.
  process.once(signal, () => {
    signalled = signal;
    console.error(`\n[bench] ${signal}: stopping the emulators and removing ${held.workDir ?? 'the work folder'}`);
    // The shell's convention for a signalled process: SIGINT is 2, so the status is 130; SIGTERM
    // gives 143.
    void stopAll().finally(() => process.exit(128 + constants.signals[signal]));
  });
}

async function main() {
  checkChrome();
  held.workDir = mkdtempSync(join(tmpdir(), 'brumaris-bench-'));
  // The promise is held, not its result, so a signal during the start can still wait for the
  // emulators and stop them.
  held.emulators = startEmulators({ workDir: held.workDir });
  const emulators = await held.emulators;
  try {
    const seed = readSeed();
    await seedEmulators(emulators, seed);
    console.log('[bench] building the production app');
    const outputPath = join(held.workDir, 'dist');
    // The emulators' ports are picked afresh for each run and written into the build, so it has to
    // follow their start.
    const config = await buildForEmulatorsAsync(emulators, seed, outputPath);
    const app = await serveDist(join(outputPath, 'browser'));
    held.servers.push(app.server);

    const targets = [];
    const visits = [];
    // A starter without a build is built here, before any measuring begins.
    const starter = await starterFolder();
    if (starter) {
      const served = await serveDist(starter);
      held.servers.push(served.server);
      targets.push({ name: 'stock starter /tabs/tab1', url: `${served.url}/tabs/tab1` });
      visits.push({
        name: 'stock starter /tabs/tab1',
        label: 'its first card',
        url: `${served.url}/tabs/tab1`,
        baseline: true,
        // The first card, or in a starter without one the tab's first content.
        shows: { selector: 'ion-card, ion-content app-explore-container' },
      });
    }
    const onlyLists = process.env.BENCH_ONLY_LISTS === '1';
    targets.push(
      { name: 'Brumaris /tabs/home', url: `${app.url}/tabs/home` },
      { name: '/login', url: `${app.url}/login` },
      { name: '/tabs/map', url: `${app.url}/tabs/map` },
      { name: '/tabs/community', url: `${app.url}/tabs/community` },
    );
    visits.push({ name: 'Brumaris /tabs/home', label: 'the stored reading', url: `${app.url}/tabs/home`, shows: seededReadingShown(seed) });
    if (!onlyLists) {
      console.log(`[bench] Lighthouse 12, mobile, simulated throttling, ${RUNS} interleaved runs; median [range]`);
      console.log(await lighthouseTable(targets, RUNS));
      console.log(`[bench] first visit on a throttled phone: ${PHONE_TEXT}; ${VISITS} interleaved visits`);
      console.log(await firstVisitTable(visits, VISITS));
      if (!starter) console.log('[bench] no starter to compare with: set BENCH_STARTER_DIR (see README)');
    }

    // Returning still passes through `finally`. With BENCH_ONLY_LISTS=1 set as well, neither part
    // runs.
    if (process.env.BENCH_SKIP_LISTS === '1') return;
    const env = { baseUrl: app.url, authUrl: emulators.authUrl, apiKey: config.firebase.apiKey };
    const demoUser = seed.accounts.find((a) => a.kind === 'user');
    // Both sizes use the same emulators with no clearing in between, so SMALL has to be measured
    // before LARGE is seeded.
    for (const counts of [SMALL, LARGE]) {
      console.log(`[bench] ${counts.readings} readings, ${counts.posts} posts, ${counts.users} users: list screens, median of ${VISITS} cold visits`);
      await seedLists(emulators.firestoreUrl, { uid: demoUser.uid, ho_ten: demoUser.ho_ten }, counts);
      console.log(await listTimes(env, seed.accounts, VISITS, counts, process.env.BENCH_LIST));
    }
  } finally {
    // After a signal its handler is already stopping everything and then sets the exit status.
    if (!signalled) await stopAll();
  }
}

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  process.stdout.write(HELP);
} else {
  main().catch((err) => {
    // A stopped run fails on its way down: the signal's handler says so and exits.
    if (signalled) return;
    console.error(`[bench] ${err.message}`);
    // Also covers failures before the `try`, such as emulators that did not start; after it, this
    // gets the shutdown already made.
    void stopAll().finally(() => process.exit(1));
  });
}
