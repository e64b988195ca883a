#!/usr/bin/env node
// After `ng build --stats-json`: on the addresses of home, the first screen,
// the start page asks for every module of home's route before `main` has
// run. Otherwise the browser learns of them a level at a time (main, then the
// route's chunks, then theirs), a round trip each, on connections that sat
// idle while `main` loaded.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The first screen's route components, and the addresses that open it (the app's redirects included). */
export const FIRST_SCREEN = {
  sources: ['src/app/core/tabs/tabs.page.ts', 'src/app/monitoring/home/home.page.ts'],
  paths: '^/(tabs(/home)?)?/?$',
};

/** The chunks holding `sources` and every chunk they import statically, less those the start page loads anyway. */
export function routeChunks(stats, sources) {
  const chunks = new Map(
    Object.entries(stats.outputs)
      .filter(([file]) => file.endsWith('.js'))
      .map(([file, out]) => [file.split('/').pop(), out]),
  );
  const imported = (name) =>
    (chunks.get(name)?.imports ?? []).filter((i) => i.kind === 'import-statement' && i.path.endsWith('.js')).map((i) => i.path.split('/').pop());
  const closure = (starts, skip = new Set()) => {
    const found = new Set();
    const stack = [...starts];
    while (stack.length) {
      const name = stack.pop();
      if (found.has(name) || skip.has(name)) continue;
      found.add(name);
      stack.push(...imported(name));
    }
    return found;
  };
  const entry = [...chunks].filter(([, out]) => out.entryPoint?.endsWith('src/main.ts')).map(([name]) => name);
  const initial = closure(entry);
  const holding = [...chunks].filter(([, out]) => Object.keys(out.inputs ?? {}).some((input) => sources.some((s) => input.endsWith(s))));
  if (holding.length < sources.length) throw new Error(`no chunk holds some of ${sources.join(', ')}: did the build write stats.json?`);
  return [
    ...closure(
      holding.map(([name]) => name),
      initial,
    ),
  ].sort();
}

/** The start page's script: links made by a script are fetched at once, and only on those addresses. */
export function preloadScript(chunks, paths) {
  return (
    `<script>if(new RegExp(${JSON.stringify(paths)}).test(location.pathname))` +
    `for(const f of ${JSON.stringify(chunks)}){const l=document.createElement('link');l.rel='modulepreload';l.href=f;document.head.appendChild(l)}</script>`
  );
}

/** Writes the script into `outputPath`/browser/index.html; keeps a service worker's hash of that page true. */
export function preloadFirstScreen(outputPath, screen = FIRST_SCREEN) {
  const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const browser = join(outputPath, 'browser');
  const indexPath = join(browser, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  const page = html.replace('</head>', `${preloadScript(routeChunks(stats, screen.sources), screen.paths)}</head>`);
  writeFileSync(indexPath, page);
  const manifestPath = join(browser, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
      writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    preloadFirstScreen(resolve(process.argv[2] || 'dist/brumaris'));
  } catch (err) {
    console.error(`[preload] ${err.message}`);
    process.exit(1);
  }
}
