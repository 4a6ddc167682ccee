// After a production build: the offline worker (src/worker/sw.mjs) bundled into DIR/sw.js, with the
// list of the app's files that it downloads when it installs. It runs last, once every step that
// changes files (the boot lists of index.html) is done, so that each file's revision is the one
// the host serves.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { root } from './lib.mjs';

export const WORKER_FILE = 'sw.js';

/**
 * The files the worker keeps from its install on: what the first screens need, their fonts and
 * icons. Larger pictures and the sounds are kept when first used (the worker's 'app-file' route).
 */
export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  '*.css',
  '*.js',
  'assets/fonts/*.woff2',
  'assets/icon/**',
  'assets/images/**',
  'assets/*.svg',
  'assets/shopping-loader.gif',
  'assets/velto.png',
  'assets/velto-login.png',
];

/** The build's hashed names (chunk-xA6SEo2N.js, styles-ABCD1234.css): the name is the revision. */
export const HASHED_NAME = /-[\w-]{8}\.(js|css)$/;

/** Bundles the worker into DIR/sw.js with the list of DIR's files; resolves to their count and size. */
export async function buildWorker(dir, { source = join(root, 'src', 'worker', 'sw.mjs') } = {}) {
  const bundled = join(tmpdir(), `velto-sw-${process.pid}-${Date.now()}.js`);
  try {
    await build({
      entryPoints: [source],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      outfile: bundled,
      // Workbox's development logging is left out of the bundle.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: PRECACHED,
      globIgnores: [WORKER_FILE, '**/*.map'],
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    });
    for (const w of warnings) console.warn(`offline worker: ${w}`);
    return { count, size };
  } finally {
    rmSync(bundled, { force: true });
  }
}
