// The console's static files: its own style sheet and script, Chart.js, the app's HTML cleaner
// (bundled with DOMPurify from the app's own source, so the preview cleans exactly as the app does)
// and the Cairo font.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { PACKAGE_DIR } from '../shared/config.ts';

export interface Asset {
  type: string;
  body: Buffer;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MODULES = path.join(PACKAGE_DIR, 'node_modules');
/** The app's cleaner of content pages. */
export const APP_CLEAN_HTML = path.join(PACKAGE_DIR, '..', 'src', 'app', 'notifications', 'content-page', 'clean-html.ts');

const file = (type: string, p: string): Asset => ({ type, body: fs.readFileSync(p) });

/** Bundles the app's cleaner for the browser (an ES module exporting cleanHtml); null when the app's source is not here. */
export async function bundleCleanHtml(entry = APP_CLEAN_HTML): Promise<Buffer | null> {
  if (!fs.existsSync(entry)) return null;
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    minify: true,
    write: false,
    target: 'es2020',
    logLevel: 'silent',
    legalComments: 'none',
  });
  return Buffer.from(out.outputFiles[0]!.contents);
}

export async function loadAssets(): Promise<Map<string, Asset>> {
  const assets = new Map<string, Asset>([
    ['console.css', file('text/css; charset=utf-8', path.join(HERE, 'public', 'console.css'))],
    ['console.js', file('text/javascript; charset=utf-8', path.join(HERE, 'public', 'console.js'))],
    ['print.css', file('text/css; charset=utf-8', path.join(HERE, 'public', 'print.css'))],
    ['chart.umd.min.js', file('text/javascript; charset=utf-8', path.join(MODULES, 'chart.js', 'dist', 'chart.umd.min.js'))],
    [
      'cairo-arabic.woff2',
      file('font/woff2', path.join(MODULES, '@fontsource-variable', 'cairo', 'files', 'cairo-arabic-wght-normal.woff2')),
    ],
    [
      'cairo-latin.woff2',
      file('font/woff2', path.join(MODULES, '@fontsource-variable', 'cairo', 'files', 'cairo-latin-wght-normal.woff2')),
    ],
  ]);
  const clean = await bundleCleanHtml();
  if (clean) assets.set('clean-html.js', { type: 'text/javascript; charset=utf-8', body: clean });
  return assets;
}
