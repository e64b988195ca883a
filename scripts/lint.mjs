#!/usr/bin/env node
// npm run lint: ESLint, Prettier's format check and the icon modules' check, all three
// run even when one fails, then one line naming each result.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

const checks = [
  ['eslint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '--log-level', 'warn', '.']],
  ['icons', process.execPath, [join(ROOT, 'scripts', 'write-icons.mjs'), '--check']],
];

const failed = [];
for (const [name, command, args] of checks) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
const results = checks.map(([name]) => `${name} ${failed.includes(name) ? 'FAILED' : 'ok'}`);
console.log(`Lint: ${results.join(', ')}${failed.includes('format') ? ' (npx prettier --write . formats)' : ''}`);
process.exit(failed.length ? 1 : 0);
