#!/usr/bin/env node
// npm test: the lint checks, then the unit, emulator-backed and browser suites,
// one after another, then one closing line with the counts of the three test
// suites and whether the lint passed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './emulators.mjs';

const suites = [
  ['unit', ['run', 'test:unit']],
  ['emulator', ['run', 'test:emulator']],
  ['browser', ['run', 'test:e2e']],
];
/**
 * A new folder for each run, so a counts file found in it was written by this run's suite.
 */
const countsDir = mkdtempSync(join(tmpdir(), 'brumaris-counts-'));
const total = { passed: 0, failed: 0, skipped: 0 };
const failedSuites = [];

// The lint counts no tests: its result is its own, a failure a failed suite.
console.log('\n=== lint ===\n');
const lintPassed = spawnSync('npm', ['run', '--silent', 'lint'], { cwd: ROOT, stdio: 'inherit' }).status === 0;
if (!lintPassed) failedSuites.push('lint');

for (const [name, args] of suites) {
  console.log(`\n=== ${name} tests ===\n`);
  const countsFile = join(countsDir, `${name}.json`);
  const result = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BRUMARIS_COUNTS_FILE: countsFile } });
  // A suite that skips itself or breaks before its tests run leaves no file and adds nothing to
  // the totals.
  if (existsSync(countsFile)) {
    const counts = JSON.parse(readFileSync(countsFile, 'utf8'));
    for (const key of Object.keys(total)) total[key] += counts[key];
  }
  // The exit status decides, not the counts; null, after a signal, is a failure too.
  if (result.status !== 0) failedSuites.push(name);
}
rmSync(countsDir, { recursive: true, force: true });

if (failedSuites.length) console.log(`\nFailed suites: ${failedSuites.join(', ')}`);
// A test suite that failed without counting a failure (it did not start) counts as one.
const failedTestSuites = failedSuites.filter((name) => name !== 'lint');
if (failedTestSuites.length && total.failed === 0) total.failed = failedTestSuites.length;
console.log(`\nAll suites: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped; lint ${lintPassed ? 'passed' : 'FAILED'}`);
process.exit(failedSuites.length ? 1 : 0);
