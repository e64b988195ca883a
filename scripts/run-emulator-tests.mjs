#!/usr/bin/env node
// The emulator-backed suite: rules, the data layer and services over the real SDK.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, requireFirestoreEmulatorOrSkip } from './emulators.mjs';
import { writeConfig } from './write-config.mjs';

requireFirestoreEmulatorOrSkip('emulator-backed tests');
writeConfig({ ...process.env, BRUMARIS_CONFIG_FILE: 'none', BRUMARIS_LOCAL: '1' });
const args = ['run', '--config', 'tests/vitest.config.mts', ...process.argv.slice(2)];
const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vitest'), args, { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
