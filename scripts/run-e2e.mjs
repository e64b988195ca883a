#!/usr/bin/env node
// The browser suite: Playwright with the machine's Chromium against the
// production build on loopback, with the emulators seeded.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, requireFirestoreEmulatorOrSkip } from './emulators.mjs';

requireFirestoreEmulatorOrSkip('browser tests');
const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
