// After a production build: the boot lists of index.html. The page's own script tags and the
// CLI's preload links are taken out; the boot script of index.html loads the same modules after
// the first paint, and with them the chunks of the screen that start-up is going to show:
//   login     the login screen and what Ionic loads when it starts (nothing stored)
//   signedIn  the tab shell and the home screen (a sign-in stored)
// Without the lists the browser would find these one import level at a time, a round trip each.
// Beside them goes the plan of the start-up requests that the boot script sends (src/app/boot-plan.ts).
// The shell's pictures marked data-inline are written into the page itself, so that they are drawn
// with its first bytes.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import ts from 'typescript';

const BOOT_PLAN = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'boot-plan.ts');

/**
 * Runs one of the app's source files that imports only other such files (no packages): each is
 * compiled by TypeScript on its own, type imports left out. Returns its exports.
 */
export function loadAppFile(file, loaded = new Map()) {
  const path = resolve(file.endsWith('.ts') ? file : `${file}.ts`);
  if (loaded.has(path)) return loaded.get(path).exports;
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    fileName: path,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  loaded.set(path, module);
  const require = (spec) => {
    if (!spec.startsWith('.')) throw new Error(`${path} imports ${spec}: the build runs only the app's own files without packages`);
    return loadAppFile(join(dirname(path), spec), loaded);
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, require, module);
  return module.exports;
}

/** The boot script's start-up requests for these servers, from the app's own constants. */
export const bootPlan = (servers = {}) => loadAppFile(BOOT_PLAN).bootPlan(servers);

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
 * Chunks that every launch loads right after start-up, whatever its first screen: the helpers that
 * Ionic imports when it starts (swipe back, focus marks, tap feedback, keyboard, hardware back
 * button). Each is found by a text that only its chunk contains.
 */
const EVERY_LAUNCH = ['"goback-swipe"', '"ion-focused"', 'startTapClick', 'startKeyboardAssist', 'OVERLAY_BACK_BUTTON_PRIORITY', 'startHardwareBackButton'];
export const MARKERS = {
  login: ['"app-login"', ...EVERY_LAUNCH],
  // the ERP sign-in lands on the home tab; its loading indicator (shown only when the answer is
  // slow) and its toast (shown once the home tab is there) are fetched when they are shown, so that
  // they do not share the network with the home tab's code
  signedIn: ['"app-tabs"', '"app-home"', ...EVERY_LAUNCH],
};

/** Whether a chunk holds the marker; a quoted marker matches in any kind of quotes. */
const hasMarker = (text, marker) =>
  marker.startsWith('"') ? ['"', "'", '`'].some((q) => text.includes(marker.replaceAll('"', q))) : text.includes(marker);

/** The boot config's place in index.html: the boot script reads it. */
const CONFIG = /(<script type="application\/json" id="velto-boot">)[\s\S]*?(<\/script>)/;

/** The lists of the boot script, from the built files and their start-up imports. */
export function bootLists(dir, html) {
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"[^>]*><\/script>/g)].map((m) => m[1].replace(/^\.?\//, ''));
  const startup = staticClosure(dir, entry);
  const texts = new Map(js.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const screen = (markers) => {
    const chunks = js.filter((f) => !startup.has(f) && markers.some((m) => hasMarker(texts.get(f), m)));
    return [...staticClosure(dir, chunks)].filter((f) => !startup.has(f)).sort();
  };
  return {
    entry,
    startup: [...startup].filter((f) => !entry.includes(f)).sort(),
    login: screen(MARKERS.login),
    signedIn: screen(MARKERS.signedIn),
  };
}

/** A picture of the build as a data: address (an SVG as text, anything else in base64). */
export function dataAddress(file) {
  const body = readFileSync(file);
  if (file.endsWith('.svg')) {
    // the characters a data: address and an HTML attribute cannot carry as they are
    const text = body.toString('utf8').trim().replace(/\s+/g, ' ');
    return `data:image/svg+xml,${text.replace(/[%#"<>\n?&]/g, (c) => encodeURIComponent(c))}`;
  }
  const type = { '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }[file.slice(file.lastIndexOf('.'))];
  if (!type) throw new Error(`${file}: no picture type for a data: address`);
  return `data:${type};base64,${body.toString('base64')}`;
}

/** The pictures of the page marked data-inline, written into it: drawn with its first bytes. */
export function inlinePictures(dir, html) {
  return html.replace(/<img\b([^>]*?)\sdata-inline\b([^>]*?)>/g, (tag, before, after) => {
    const attributes = `${before}${after}`;
    const src = attributes.match(/\ssrc="([^"]+)"/)?.[1];
    if (!src) throw new Error(`index.html: a picture marked data-inline has no src: ${tag}`);
    return `<img${attributes.replace(/\ssrc="[^"]+"/, ` src="${dataAddress(join(dir, src))}"`)}>`;
  });
}

/**
 * Moves the page's scripts and module preloads into the boot config of index.html, with the plan
 * of the start-up requests to these servers, and writes the shell's pictures into the page.
 * Returns the lists.
 */
export function addPreloads(dir, servers = {}) {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (!CONFIG.test(html)) throw new Error('index.html has no boot config (script#velto-boot)');
  const lists = bootLists(dir, html);
  html = inlinePictures(
    dir,
    html.replace(/<script[^>]*src="[^"]+\.js"[^>]*><\/script>/g, '').replace(/<link rel="modulepreload" href="[^"]+\.js"[^>]*>/g, ''),
  );
  const config = JSON.stringify({ plan: bootPlan(servers), ...lists }).replace(/</g, '\\u003c');
  html = html.replace(CONFIG, (_, open, close) => `${open}${config}${close}`);
  writeFileSync(indexFile, html);
  return lists;
}

/** Brotli size of a file, as the host sends it. */
export const brotliSize = (file) =>
  brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** What the first screen (login) loads of JavaScript: the boot lists without a stored sign-in. */
export const firstScreenFiles = (lists) => [...lists.entry, ...lists.startup, ...lists.login];

/**
 * Brotli bytes the first screen's JavaScript may take; the build fails past it. Today's first
 * screen takes about 131 kB: Angular's core, common code and router (~65 kB), Ionic's core with the
 * login's components (~45 kB), and the app's own start-up code.
 */
export const FIRST_SCREEN_JS_BUDGET = 140_000;

/** A message when the first screen's JavaScript is over its budget, else null. */
export function checkBudget(dir, lists, budget = FIRST_SCREEN_JS_BUDGET) {
  const files = firstScreenFiles(lists);
  const total = files.reduce((sum, f) => sum + brotliSize(join(dir, f)), 0);
  if (total <= budget) return null;
  return (
    `The first screen's JavaScript is ${(total / 1000).toFixed(1)} kB (brotli) in ${files.length} files, ` +
    `over its budget of ${(budget / 1000).toFixed(1)} kB. Keep what the login screen does not need out of ` +
    'the start-up modules (load it with import()).'
  );
}

/**
 * Texts only Angular's forms module brings into a build (its directives' selectors). It stays off
 * the first screen: any Angular wrapper of an Ionic form field (IonInput, IonSegment, ...) pulls it
 * into the chunk that start-up shares with Ionic, so screens use those fields as custom elements.
 */
export const FORMS_MARKERS = ['ngModel', 'formControlName', 'ngNoForm'];

/** A message naming the first screen's files that carry Angular's forms, else null. */
export function checkFormsOffFirstScreen(dir, lists) {
  const carrying = firstScreenFiles(lists).filter((f) => {
    const text = readFileSync(join(dir, f), 'utf8');
    return FORMS_MARKERS.some((marker) => text.includes(marker));
  });
  if (carrying.length === 0) return null;
  return (
    `Angular's forms module is on the first screen (${carrying.join(', ')}). Use Ionic's form fields as ` +
    "custom elements (@ionic/core/components) instead of @ionic/angular's wrappers or @angular/forms."
  );
}
