// Lighthouse 12 (mobile, simulated throttling) over the machine's Chromium,
// one fresh browser per run; never a downloaded one.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS } from './chromium-flags.mjs';
import { ROOT } from './emulators.mjs';

/**
 * An empty CHROME_PATH also falls back to the default, because of the || operator. audit() hands
 * the result on to Lighthouse through the child's environment.
 */
export const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';

/**
 * audit() joins these with spaces into one --chrome-flags argument, so a flag that itself holds a
 * space would be split.
 */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS];

/** Audits running at the moment, so a stopped bench can end them. */
const running = new Set();

/** Ends the audits under way: SIGINT lets Lighthouse close the Chromium it started. */
export async function stopAudits() {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise((done) => {
          // A child that outlives SIGINT by five seconds is killed, so stopping takes a bounded
          // time. Either way the promise resolves, and the exit handler in audit() takes the child
          // out of the set.
          const timer = setTimeout(() => {
            child.kill('SIGKILL');
            done();
          }, 5000);
          child.once('exit', () => {
            clearTimeout(timer);
            done();
          });
          child.kill('SIGINT');
        }),
    ),
  );
}

export function checkChrome() {
  if (!existsSync(CHROME_PATH)) throw new Error(`Chromium is missing at ${CHROME_PATH}: install it (apt-get install chromium) or set CHROME_PATH.`);
}

/** One audit of one address: the figures the bench prints, and the accessibility audits that failed. */
export async function audit(url) {
  // Each run gets its own directory for the report and the browser profile, so no cache or storage
  // carries over from one run to the next.
  const dir = mkdtempSync(join(tmpdir(), 'brumaris-lh-'));
  const output = join(dir, 'report.json');
  const args = [
    url,
    '--quiet',
    '--output=json',
    `--output-path=${output}`,
    '--only-categories=performance,accessibility',
    '--form-factor=mobile',
    '--throttling-method=simulate',
    `--chrome-flags=${CHROME_FLAGS.join(' ')} --user-data-dir=${join(dir, 'profile')}`,
  ];
  try {
    const code = await new Promise((done) => {
      const child = spawn(join(ROOT, 'node_modules', '.bin', 'lighthouse'), args, {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, CHROME_PATH },
      });
      running.add(child);
      let err = '';
      child.stderr.on('data', (chunk) => (err += chunk));
      child.on('exit', (status) => {
        running.delete(child);
        // Resolves to 0 on success, otherwise to the collected stderr or, if that is empty, the
        // exit status. A child ended by a signal has status null, which also counts as a failure
        // below.
        done(status === 0 ? 0 : err || status);
      });
    });
    // The end of stderr is kept, at most 400 characters.
    if (code !== 0) throw new Error(`lighthouse failed on ${url}: ${String(code).slice(-400)}`);
    const report = JSON.parse(readFileSync(output, 'utf8'));
    const audits = report.audits;
    // Audits of weight 0 do not count towards the score, and a null score means the audit gave no
    // result for this page; neither is a failure.
    const failed = Object.values(report.categories.accessibility.auditRefs)
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => ref.id);
    return {
      performance: report.categories.performance.score,
      accessibility: report.categories.accessibility.score,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: audits['network-requests']?.details?.items?.length ?? 0,
      failed,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: [4, 1, 3, 2]
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The keys are the table's columns, in this order, and each must name a numeric field of audit()'s
 * result. Times arrive in milliseconds: 2500 prints as 2.50 s.
 */
const FORMATS = {
  performance: (v) => v.toFixed(2),
  accessibility: (v) => v.toFixed(2),
  lcp: (v) => `${(v / 1000).toFixed(2)} s`,
  tbt: (v) => `${(v / 1000).toFixed(2)} s`,
  bytes: (v) => `${Math.round(v / 1024)} KiB`,
  requests: (v) => String(Math.round(v)),
};

/** "median [min–max]" of one figure over the runs. */
export function spread(runs, key) {
  const values = runs.map((r) => r[key]);
  const f = FORMATS[key];
  return `${f(median(values))} [${f(Math.min(...values))}–${f(Math.max(...values))}]`;
}

/** Runs every target `runs` times, interleaved so that a noisy moment hits all of them alike. */
export async function lighthouseTable(targets, runs) {
  // Keyed by name, so two targets of the same name would share one list of runs.
  const results = new Map(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const target of targets) {
      // Awaited one by one, so audits do not compete for the CPU; one failed audit rejects the
      // whole table.
      results.get(target.name).push(await audit(target.url));
      process.stdout.write('.');
    }
  }
  process.stdout.write('\n');
  const keys = Object.keys(FORMATS);
  const lines = [`| page | ${keys.join(' | ')} |`, `|---|${keys.map(() => '---').join('|')}|`];
  for (const target of targets) {
    const rows = results.get(target.name);
    lines.push(`| ${target.name} | ${keys.map((k) => spread(rows, k)).join(' | ')} |`);
  }
  for (const target of targets) {
    // The union over the runs: an audit that failed in just one of them is listed, once.
    const failed = [...new Set(results.get(target.name).flatMap((r) => r.failed))];
    if (failed.length) lines.push(`accessibility audits failing on ${target.name}: ${failed.join(', ')}`);
  }
  return lines.join('\n');
}
