// Benchmark of the web app's offline worker (not a test): does any request of the app wait for the
// worker's own downloads? The production build is served by a host that holds every answer for
// --delay ms (default 150, a phone network's round trip; no bandwidth limit). No CPU or network
// throttling in the browser: the host's delay is the only slowness.
//   first session   a delegate opens the app for the first time and signs in; the worker registers
//                   during this session. From the home tab on, for 15 s: searches, the whole
//                   catalogue again and load more, one every 1.5 s. Each catalogue answer's time is
//                   printed, with the worker and with service workers blocked, side by side.
//   update          the same profile, the worker installed; the host now serves another version of
//                   the app (built with another application token). The app is opened again and
//                   driven the same way while the worker downloads the new version.
// Target: every answer within 300 ms (one round trip of the ERP plus the host's delay at most).
//   node scripts/bench-worker.mjs [--source DIR] [--delay MS] [--runs N]
//   --source DIR   builds the app of another checkout (e.g. an older commit)
import { existsSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { chromiumFlags, hasServers, root, run, startServers, stop } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const source = resolve(option('--source', root));
const DELAY = Number(option('--delay', '150'));
const RUNS = Number(option('--runs', '1'));
const WINDOW_MS = 15_000;
const TARGET_MS = 300;
const USER = process.env.BENCH_USER ?? 'demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';
const host = '127.0.0.1';
const CATALOGUE = /\/api\/(item|category)\//;

async function build(outDir, env) {
  rmSync(outDir, { recursive: true, force: true });
  const code = await run(process.execPath, [join(source, 'scripts', 'build.mjs'), '--output-path', outDir], { cwd: source, env: { ...process.env, ...env } });
  if (code !== 0) throw new Error(`the app build failed (exit code ${code})`);
  return existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
}

/** Points the served folder at `dir` in one step (the host follows the link). */
function serve(link, dir) {
  const next = `${link}.next`;
  rmSync(next, { force: true });
  symlinkSync(dir, next);
  renameSync(next, link);
}

/** Every catalogue request of the page with its start and end (ms, this process's clock). */
function catalogueRequests(page) {
  const rows = [];
  const open = new Map();
  page.on('request', (req) => {
    if (!CATALOGUE.test(req.url()) || req.method() !== 'GET') return;
    const row = { url: req.url(), start: Date.now(), end: NaN, worker: false };
    open.set(req, row);
    rows.push(row);
  });
  const done = (failed) => async (req) => {
    const row = open.get(req);
    if (!row) return;
    open.delete(req);
    row.end = Date.now();
    row.failed = failed;
    row.worker = !!(await req.response().catch(() => null))?.fromServiceWorker();
  };
  page.on('requestfinished', done(false));
  page.on('requestfailed', done(true));
  return { rows, pending: () => open.size };
}

/**
 * From the home tab on, for 15 s, every 1.5 s in turn: a search (a new text each time), the search
 * field emptied (the whole catalogue's first page again) and a load more (the grid scrolled to its end).
 */
async function drive(page) {
  const names = (await page.locator('app-home app-product-card .name').allTextContents()).map((n) => n.trim()).filter(Boolean);
  const terms = [...new Set(names.map((n) => n.slice(0, 2)))];
  const field = page.locator('app-home app-search-field input');
  const t0 = Date.now();
  const at = (ms) => new Promise((r) => setTimeout(r, Math.max(0, t0 + ms - Date.now())));
  for (let k = 0, ms = 1500; ms < WINDOW_MS; k++, ms += 1500) {
    await at(ms);
    if (k % 3 === 0) await field.fill(terms[(k / 3) % terms.length] ?? 'ا');
    else if (k % 3 === 1) await field.fill('');
    else await page.evaluate(() => document.querySelector('app-home ion-content')?.scrollToBottom(0));
  }
  await at(WINDOW_MS);
  return t0;
}

async function waitSettled(tracker, ms = 60_000) {
  const until = Date.now() + ms;
  while (tracker.pending() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}

function summary(rows, t0) {
  const inWindow = rows.filter((r) => r.start >= t0 && r.start < t0 + WINDOW_MS);
  const times = inWindow.map((r) => (Number.isFinite(r.end) ? r.end - r.start : Infinity));
  const sorted = [...times].sort((a, b) => a - b);
  return {
    count: times.length,
    times,
    max: sorted.at(-1) ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    over: times.filter((t) => t > TARGET_MS).length,
    failed: inWindow.filter((r) => r.failed).length,
    byWorker: inWindow.filter((r) => r.worker).length,
  };
}

async function signIn(page) {
  await page.goto('/');
  await page.locator('app-login input#username').fill(USER);
  await page.locator('app-login input#password').fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL(/\/tabs\/pages\/home/, { timeout: 60_000 });
  await page.locator('app-home app-product-card').first().waitFor({ timeout: 60_000 });
}

/** Whether the worker of this build is installed with all its files (Workbox's or Angular's). */
function workerSettled(page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (!reg?.active || reg.installing || !navigator.serviceWorker.controller) return false;
    if (!reg.active.scriptURL.endsWith('ngsw-worker.js')) return true; // installed means precached
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    const wanted = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    const kept = new Set();
    for (const name of await caches.keys()) {
      if (!name.includes(':assets:')) continue;
      for (const req of await (await caches.open(name)).keys()) kept.add(decodeURIComponent(new URL(req.url).pathname));
    }
    return wanted.every((u) => kept.has(u));
  });
}

/** Angular's worker: the hash of the newest version it holds; Workbox: whether a new worker waits. */
function newVersionReady(page, before) {
  return page.evaluate(async (before) => {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (reg?.active && !reg.active.scriptURL.endsWith('ngsw-worker.js')) return !!reg.waiting;
    const control = (await caches.keys()).find((n) => n.endsWith(':db:control'));
    if (!control) return false;
    const latest = await (await caches.open(control)).match('/latest');
    const hash = latest ? (await latest.json()).latest : null;
    return before === undefined ? hash : hash !== before;
  }, before);
}

async function firstSession(browser, url, serviceWorkers) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', baseURL: url, serviceWorkers });
  const page = await context.newPage();
  const tracker = catalogueRequests(page);
  await signIn(page);
  const t0 = await drive(page);
  await waitSettled(tracker);
  return { context, page, t0, result: summary(tracker.rows, t0) };
}

async function update(context, link, next, homeAt) {
  const old = await context.pages()[0];
  const until = Date.now() + 120_000;
  while (!(await workerSettled(old)) && Date.now() < until) await new Promise((r) => setTimeout(r, 250));
  const settled = (await workerSettled(old)) ? Date.now() - homeAt : NaN;
  const before = await newVersionReady(old);
  await old.close();
  serve(link, next);
  const page = await context.newPage();
  const tracker = catalogueRequests(page);
  const opened = Date.now();
  await page.goto('/');
  await page.locator('app-home app-product-card').first().waitFor({ timeout: 60_000 });
  let ready = NaN;
  const poll = (async () => {
    while (Date.now() < opened + 120_000) {
      if (await newVersionReady(page, before).catch(() => false)) return (ready = Date.now() - opened);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const t0 = await drive(page);
  await waitSettled(tracker);
  await poll;
  return { settled, ready, result: summary(tracker.rows, t0) };
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'no answer');
const cell = (r) => `${r.count} answers, median ${ms(r.median)}, slowest ${ms(r.max)}, ${r.over} over ${TARGET_MS} ms${r.failed ? `, ${r.failed} failed` : ''}`;

const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-worker-'));
const link = join(root, '.bench', 'worker-live');
let servers = null;
let app = null;
let browser = null;
try {
  if (!hasServers()) throw new Error('The reference servers (servers/) are missing.');
  const chromium = ensureChromium();
  if (!chromium) process.exit(1);
  const started = await startServers({ host, dataDir });
  const env = { ERP_URL: started.erpUrl, ACCOUNT_URL: started.accountUrl };
  const v1 = await build(join(root, '.bench', 'worker-v1'), env);
  const v2 = await build(join(root, '.bench', 'worker-v2'), { ...env, APP_TOKEN: 'bench-next-version' });
  servers = await started.ready;
  serve(link, v1);
  app = await serveStatic(link, { host, delayMs: DELAY });
  const { chromium: pw } = await import('playwright-core');
  browser = await pw.launch({ executablePath: chromium, args: chromiumFlags });
  console.log(`\nfirst session after the worker registers (host delays every answer ${DELAY} ms${source !== root ? `, app from ${source}` : ''})`);
  console.log(`catalogue answers (search, load more) over the ${WINDOW_MS / 1000} s after the home tab; target each <= ${TARGET_MS} ms`);
  for (let run = 1; run <= RUNS; run++) {
    serve(link, v1);
    const blocked = await firstSession(browser, app.url, 'block');
    await blocked.context.close();
    const allowed = await firstSession(browser, app.url, 'allow');
    console.log(`  run ${run}`);
    console.log(`    without the worker  ${cell(blocked.result)}`);
    console.log(`                        ${blocked.result.times.map(ms).join(', ')}`);
    console.log(`    with the worker     ${cell(allowed.result)} (${allowed.result.byWorker} through the worker)`);
    console.log(`                        ${allowed.result.times.map(ms).join(', ')}`);
    const up = await update(allowed.context, link, v2, allowed.t0);
    console.log(`    worker installed with the app's files ${ms(up.settled)} after the home tab`);
    console.log('    update to a new version');
    console.log(`      answers while it downloads  ${cell(up.result)} (${up.result.byWorker} through the worker)`);
    console.log(`                                  ${up.result.times.map(ms).join(', ')}`);
    console.log(`      new version downloaded after ${ms(up.ready)} from the launch`);
    await allowed.context.close();
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await app?.close();
  if (servers) await stop(servers.child);
  rmSync(link, { force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
