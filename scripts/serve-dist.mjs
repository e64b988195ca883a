#!/usr/bin/env node
// Serves a production build on loopback, compressed as a real host would
// (brotli or gzip), with every unknown path answered by index.html.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);
// Files whose names carry no content hash: the page and the service worker's own files.
const UNHASHED = /^(.*\.html|ngsw\.json|[\w-]*worker[\w.-]*\.js)$/;

/**
 * Port 0 lets the system choose a free port, so the returned url is built from the bound address
 * once the server listens. The caller gets the server too, to close it.
 */
export function serveDist(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  // Bodies stay here until the server ends, one per path and encoding, so a file rebuilt after it
  // was served needs a restart to show.
  const cache = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let path = normalize(join(base, decodeURIComponent(url.pathname)));
    // Never serve outside the build folder.
    if (path !== base && !path.startsWith(base + sep)) path = join(base, 'index.html');
    // The root and other folders get the page as well: both / and an app route such as /some/page
    // answer with index.html and status 200.
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(base, 'index.html');
    const ext = extname(path);
    const accept = String(req.headers['accept-encoding'] || '');
    // Brotli wins when both are accepted: "gzip, deflate, br" gives br for a .js file, and null
    // for a .png.
    const encoding = COMPRESSIBLE.has(ext) ? (accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : null) : null;
    const key = `${path}|${encoding}`;
    let body = cache.get(key);
    if (!body) {
      const raw = readFileSync(path);
      // These are the strongest settings; their cost is paid on the first request and the cache
      // spares the later ones.
      body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      cache.set(key, body);
    }
    const headers = { 'Content-Type': TYPES[ext] || 'application/octet-stream', 'Content-Length': body.length, Vary: 'Accept-Encoding' };
    if (encoding) headers['Content-Encoding'] = encoding;
    // The name tested is that of the file really sent, so a route answered by index.html gets
    // no-cache too, while a script outside the pattern may be kept for a year.
    headers['Cache-Control'] = UNHASHED.test(basename(path)) ? 'no-cache' : 'public, max-age=31536000, immutable';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done) => server.listen(port, host, () => done({ server, url: `http://${host}:${server.address().port}` })));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] || 'dist/brumaris/browser';
  const port = Number(process.argv[3] || process.env.PORT || 4300);
  serveDist(root, { port }).then(({ url }) => console.log(`[serve] ${root} at ${url}`));
}
