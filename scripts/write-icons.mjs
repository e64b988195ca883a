#!/usr/bin/env node
// Writes each screen's icon module (`home.icons.ts` beside `home.page.ts`)
// with only the icons that its files import from it, copied from the pinned
// ionicons. Imported from `ionicons/icons` itself, every icon any screen uses
// would land in one shared chunk of the first load.
//   node scripts/write-icons.mjs          rewrite the modules
//   node scripts/write-icons.mjs --check  fail when one is missing or stale
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ICONS = require(join(ROOT, 'node_modules', 'ionicons', 'icons', 'index.js'));
const VERSION = JSON.parse(readFileSync(join(ROOT, 'node_modules', 'ionicons', 'package.json'), 'utf8')).version;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'\.\/([\w-]+)\.icons'/g;

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') && !entry.name.endsWith('.icons.ts') ? [path] : [];
  });
}

/** Icon module path → the icon names its neighbours import from it. */
export function wantedIcons(root = join(ROOT, 'src', 'app')) {
  const wanted = new Map();
  for (const file of sources(root)) {
    for (const [, names, module] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = join(dirname(file), `${module}.icons.ts`);
      const set = wanted.get(target) ?? new Set();
      for (const name of names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        if (typeof ICONS[name] !== 'string') throw new Error(`${relative(ROOT, file)}: ionicons ${VERSION} has no icon ${name}`);
        set.add(name);
      }
      wanted.set(target, set);
    }
  }
  return wanted;
}

export function iconModule(names) {
  const lines = [...names].sort().map((name) => `export const ${name} = ${JSON.stringify(ICONS[name])};`);
  return `// Written by scripts/write-icons.mjs from ionicons ${VERSION}; do not edit.\n${lines.join('\n')}\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [path, names] of wantedIcons()) {
    const body = iconModule(names);
    const current = existsSync(path) ? readFileSync(path, 'utf8') : null;
    if (current === body) continue;
    if (check) stale.push(relative(ROOT, path));
    else writeFileSync(path, body);
  }
  if (stale.length) {
    console.error(`[icons] stale: ${stale.join(', ')}; run node scripts/write-icons.mjs`);
    process.exit(1);
  }
  if (!check) console.log('[icons] written');
}
