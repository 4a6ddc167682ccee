// After a production build: lets the browser fetch every module of the first screen in one go.
// The CLI preloads only some of the start-up modules; the rest, and the login screen's own chunks,
// would otherwise be found one import level at a time, a round trip each.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The files reached from `start` through static imports only. */
export function staticClosure(dir, start) {
  const seen = new Set();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    let text;
    try {
      text = readFileSync(join(dir, file), 'utf8');
    } catch {
      continue;
    }
    for (const m of text.matchAll(STATIC_IMPORT)) queue.push(m[1]);
  }
  return seen;
}

/**
 * What the first launch loads before its first screen, besides the start-up modules: the login
 * screen, the web storage driver opened at start-up, and the helpers that Ionic imports when it
 * starts (swipe back, focus marks, keyboard, hardware back button). Each is found by a text that
 * only its chunk contains.
 */
const FIRST_SCREEN_MARKERS = ['"app-login"', 'localforage', '"goback-swipe"', '"ion-focused"', 'KEYBOARD_DID_OPEN', 'OVERLAY_BACK_BUTTON_PRIORITY'];

/** Adds modulepreload links to index.html for the start-up modules and the chunks of the first screen. */
export function addPreloads(dir, markers = FIRST_SCREEN_MARKERS) {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entries = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  const initial = staticClosure(dir, entries);
  const screenChunks = js.filter((f) => {
    const text = readFileSync(join(dir, f), 'utf8');
    return markers.some((m) => text.includes(m));
  });
  const wanted = [...staticClosure(dir, [...initial, ...screenChunks])];
  const missing = wanted.filter((f) => !html.includes(`"${f}"`));
  if (missing.length) {
    const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
    html = html.replace('</head>', `${links}</head>`);
    writeFileSync(indexFile, html);
  }
  return missing.length;
}
