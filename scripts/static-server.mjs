// A small static file server for the built app: files from `dir`, and index.html for every other
// path, so that screen addresses survive a reload. `delayMs` holds every answer that long before it
// is sent (a phone network's round trip, for benchmarks and browser tests).
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

// Text files go out compressed, brotli when the browser accepts it (as a production host serves
// them), else gzip. Each compressed body is made once per file version and kept.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.wasm']);
const ENCODINGS = {
  br: (body) =>
    brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};
const compressed = new Map();

/** The encoding to answer with: brotli before gzip, none when the browser takes neither. */
export function pickEncoding(acceptEncoding) {
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.split('=')[1] ?? 1) > 0)
    .map(([name]) => name.trim().toLowerCase());
  return ['br', 'gzip'].find((name) => accepted.includes(name)) ?? null;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

export function serveStatic(dir, { host = '127.0.0.1', port = 0, delayMs = 0 } = {}) {
  const base = resolve(dir);
  const server = createServer(async (req, res) => {
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    let target = join(base, 'index.html');
    if (inside) {
      try {
        if ((await stat(file)).isFile()) target = file;
      } catch {
        /* not a file: the app's index */
      }
    }
    // A missing asset is a 404; any other path is a screen address of the app.
    if (target.endsWith('index.html') && /\.[a-z0-9]+$/i.test(path) && !path.endsWith('.html')) {
      res.writeHead(404).end();
      return;
    }
    // the build's hashed names: chunk-ABCD1234.js, or with merged chunks chunk-xA6SEo2N.js
    const hashed = /-(?=[\w-]*[A-Z0-9])[\w-]{8}\.(js|css)$/.test(target);
    const ext = extname(target).toLowerCase();
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      const { mtimeMs } = await stat(target);
      const key = `${encoding}:${target}`;
      let entry = compressed.get(key);
      if (!entry || entry.mtimeMs !== mtimeMs) {
        entry = { mtimeMs, body: ENCODINGS[encoding](await readFile(target)) };
        compressed.set(key, entry);
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': entry.body.length });
      res.end(req.method === 'HEAD' ? undefined : entry.body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(target).pipe(res);
  });
  return new Promise((resolveServer) => {
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolveServer({ server, url: `http://${host}:${actual}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

// node scripts/static-server.mjs DIR [PORT] [--delay MS]
if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--delay');
  const delayMs = at >= 0 ? Number(argv.splice(at, 2)[1]) : 0;
  const [dir = 'www', port = '8100'] = argv;
  const { url } = await serveStatic(dir, { port: Number(port), delayMs });
  console.log(`serving ${dir} at ${url}`);
}
