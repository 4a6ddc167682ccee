// Benchmark of the production build (not a test), served compressed the way a real host serves
// it (brotli). Prints every start-up figure with its target, each the median of 5 runs:
//   - the first screen's JavaScript as the boot lists load it (entry, start-up modules, login chunks)
//   - Lighthouse on the first screen (login), mobile settings: 150 ms round trip, 1.6 Mbps, 4x CPU:
//     performance, accessibility, first and largest contentful paint, total blocking time, the
//     bytes and requests the first screen transfers
//   - login form usable (sign-in button laid out, page visible), Chromium with the same limits
//   - stored sign-in: cold start to the first product name of the home grid, same limits, no cache
// Then the repeat visit (scripts/bench-repeat.mjs), the offline worker's first session and update
// on a host that delays every answer by 150 ms (scripts/bench-worker.mjs), and the home-grid
// benchmark at 10,000 products (scripts/bench-grid.mjs). Lighthouse is a package of the bench's own
// (scripts/bench/), installed on the first run that needs it.
//   npm run bench                    everything
//   npm run bench -- --size          only the bundle figures (no browser)
//   npm run bench -- --no-grid       without the home-grid benchmark
//   npm run bench -- --no-repeat     without the repeat-visit benchmark
//   npm run bench -- --no-worker     without the offline worker's benchmark
//   npm run bench -- --no-lighthouse without the Lighthouse runs (only the Chromium figures)
//   npm run bench -- --source DIR    builds the app of another checkout (e.g. an older commit)
//   npm run bench -- --runs N        N runs instead of 5
//   npm run bench -- --lhr FILE      also writes the last Lighthouse report (JSON) to FILE
//   npm run bench -- --timeline      prints the requests of the last stored sign-in run (start and end)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureChromium } from './chromium.mjs';
import { benchDir, chromiumFlags, hasServers, installPackageOf, root, run, startProcess, startServers, stop } from './lib.mjs';
import { bootLists, brotliSize, FIRST_SCREEN_JS_BUDGET } from './preload.mjs';
import { serveStatic } from './static-server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RUNS = Number(option('--runs', '5'));
const sizeOnly = args.includes('--size');
const withGrid = !args.includes('--no-grid') && !sizeOnly;
const source = resolve(option('--source', root));
const outDir = join(root, '.bench', 'www');
const host = '127.0.0.1';
const USER = process.env.BENCH_USER ?? 'demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';
const NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const s = (ms) => (!Number.isFinite(ms) ? 'not reached in 30 s' : `${(ms / 1000).toFixed(2)} s`);
// a run that never got there counts as the slowest
const median = (values) => [...values].map((v) => (Number.isNaN(v) ? Infinity : v)).sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The JavaScript of the first screen (what the boot lists load without a stored sign-in), and the rest. */
export function bundleFigures(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const config = html.match(/id="velto-boot">([\s\S]*?)<\/script>/);
  // A build from before the boot lists: the page's scripts and what they import statically.
  const lists = config && JSON.parse(config[1]).entry ? JSON.parse(config[1]) : bootLists(dir, html);
  const first = [...new Set([...lists.entry, ...lists.startup, ...(lists.login ?? [])])];
  const signedIn = [...new Set([...lists.entry, ...lists.startup, ...(lists.signedIn ?? [])])];
  const sum = (files) =>
    files.reduce(
      (acc, f) => {
        const body = readFileSync(join(dir, f));
        return {
          raw: acc.raw + body.length,
          gzip: acc.gzip + gzipSync(body, { level: 6 }).length,
          br: acc.br + brotliSize(join(dir, f)),
          files: acc.files + 1,
        };
      },
      { raw: 0, gzip: 0, br: 0, files: 0 },
    );
  return { first: sum(first), signedIn: sum(signedIn) };
}

/** A Chromium with a debugging port, for Lighthouse. */
async function debuggingChromium(chromium, profile) {
  const started = await startProcess(
    'chromium',
    chromium,
    [
      '--headless=new',
      ...chromiumFlags,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { ready: /DevTools listening on ws:\/\/[^:]+:(\d+)\//, quiet: true },
  );
  return { port: Number(started.match[1]), child: started.child };
}

async function lighthouseRuns(url, chromium) {
  if (installPackageOf(benchDir, "the bench's packages (scripts/bench/)") !== 0)
    throw new Error("the bench's packages could not be installed");
  const { default: lighthouse } = await import(pathToFileURL(createRequire(join(benchDir, 'package.json')).resolve('lighthouse')).href);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'velto-lh-'));
    const browser = await debuggingChromium(chromium, profile);
    try {
      const result = await lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const { categories, audits } = result.lhr;
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      if (option('--lhr', '')) writeFileSync(resolve(option('--lhr', '')), JSON.stringify(result.lhr));
      runs.push({
        performance: Math.round(categories.performance.score * 100),
        accessibility: Math.round(categories.accessibility.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        bytes: audits['total-byte-weight'].numericValue,
        requests: audits['network-requests'].details.items.length,
        // where the bytes go: the first screen's JavaScript, its fonts, and the rest
        split: audits['network-requests'].details.items.reduce((acc, r) => {
          const kind = r.resourceType === 'Script' ? 'js' : r.resourceType === 'Font' ? 'fonts' : 'other';
          return { ...acc, [kind]: (acc[kind] ?? 0) + (r.transferSize ?? 0) };
        }, {}),
        failing: Object.values(audits)
          .filter((a) => a.score === 0 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
          .map((a) => a.id),
      });
    } finally {
      await stop(browser.child);
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const pick = (key) => median(runs.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
    requests: pick('requests'),
    split: Object.fromEntries(['js', 'fonts', 'other'].map((kind) => [kind, median(runs.map((r) => r.split[kind] ?? 0))])),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    all: runs,
  };
}

/** A page under the mobile limits with the cache disabled. */
async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from navigation until `check` (run in the page) holds and a frame is drawn; NaN after 30 s. */
const untilInPage = (page, check) =>
  page.evaluate(
    (source) =>
      new Promise((resolve) => {
        const test = new Function(`return (${source})()`);
        const step = () => {
          if (performance.now() > 30_000) resolve(NaN);
          else if (test()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else requestAnimationFrame(step);
        };
        step();
      }),
    check.toString(),
  );

function loginUsable() {
  // the plain sign-in button, or the Ionic one of older builds (--source)
  const button =
    document.querySelector('app-login button[type="submit"], app-login ion-button[type="submit"], app-login ion-button.submit') ??
    document.querySelector('app-login ion-button');
  const box = button?.getBoundingClientRect();
  const page = button?.closest('.ion-page');
  return !!(box && box.width > 0 && page && !page.classList.contains('ion-page-invisible') && getComputedStyle(page).opacity !== '0');
}

function homeGridShown() {
  const name = document.querySelector('app-home app-product-card .name');
  const box = name?.getBoundingClientRect();
  return !!(box && box.width > 0 && name.textContent.trim() && name.closest('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)'));
}

/** Prints every request of the page (the resource timing entries: start, end, bytes), ms since navigation. */
async function printTimeline(page, shown) {
  const { rows, worker } = await page.evaluate(() => ({
    rows: performance
      .getEntriesByType('resource')
      .map((e) => ({ start: e.startTime, end: e.responseEnd, bytes: e.transferSize, url: e.name })),
    worker: !!navigator.serviceWorker?.controller,
  }));
  console.log(`  requests of the last stored sign-in run (grid shown at ${s(shown)}${worker ? ', under the offline worker' : ''}):`);
  for (const r of rows.sort((a, b) => a.start - b.start)) {
    console.log(
      `    ${s(r.start).padStart(7)} ${s(r.end).padStart(7)} ${kB(r.bytes).padStart(9)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
}

async function browserRuns(url, chromium) {
  const { chromium: pw } = await import('playwright-core');
  const browser = await pw.launch({ executablePath: chromium, args: chromiumFlags });
  const login = [];
  const signedIn = [];
  /** When main.js and the first grid page were in, in each stored sign-in run. */
  const arrivals = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
      const page = await throttledPage(context);
      await page.goto(url, { waitUntil: 'commit' });
      login.push(await untilInPage(page, loginUsable));
      await context.close();
    }
    // A stored sign-in: sign in once without limits, then start cold in new pages of that profile.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const first = await context.newPage();
    await first.goto(url);
    await first.locator('app-login input#username, ion-input#username input').first().fill(USER);
    await first.locator('app-login input#password, ion-input#password input').first().fill(PASSWORD);
    await first.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await first
      .locator('app-home app-product-card')
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(() => {
        console.log('  (the home grid did not show after the sign-in: the stored sign-in runs measure to a screen that never shows)');
      });
    await first.close();
    for (let i = 0; i < RUNS; i++) {
      const page = await throttledPage(context);
      await page.goto(url, { waitUntil: 'commit' });
      signedIn.push(await untilInPage(page, homeGridShown));
      arrivals.push(
        await page.evaluate(() => {
          const end = (test) => performance.getEntriesByType('resource').find((e) => test(e.name))?.responseEnd ?? NaN;
          return { main: end((n) => /\/main-[\w-]+\.js$/.test(n)), page: end((n) => n.includes('/api/item/get-paginate')) };
        }),
      );
      if (i === RUNS - 1 && args.includes('--timeline')) await printTimeline(page, signedIn.at(-1));
      await page.close();
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return {
    login: { median: median(login), all: login },
    signedIn: {
      median: median(signedIn),
      all: signedIn,
      main: median(arrivals.map((a) => a.main)),
      page: median(arrivals.map((a) => a.page)),
    },
  };
}

/**
 * Asks once for every text file of the build, brotli accepted, so that no measured run waits for the
 * server's first compression of a file (a real host serves its files compressed ahead).
 */
async function warmUp(url, dir) {
  const files = readdirSync(dir, { recursive: true }).filter((f) => /\.(js|css|html|svg|json|webmanifest)$/.test(f));
  for (const f of files) await (await fetch(new URL(f, url), { headers: { 'accept-encoding': 'br' } })).arrayBuffer();
}

const row = (name, value, target, ok) =>
  console.log(`  ${name.padEnd(52)} ${String(value).padEnd(22)} target ${target}${ok === undefined ? '' : ok ? '' : '  (not met)'}`);
const runsOf = (values, fmt) => `runs: ${values.map(fmt).join(', ')}`;

let servers = null;
let app = null;
const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
try {
  let accountUrl = `http://${host}:3001`;
  let erpUrl = `http://${host}:3002`;
  if (!sizeOnly && hasServers()) {
    const started = await startServers({ host, dataDir });
    ({ accountUrl, erpUrl } = started);
    servers = started.ready;
  }
  rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env, ERP_URL: erpUrl, ACCOUNT_URL: accountUrl };
  const code = await run(process.execPath, [join(source, 'scripts', 'build.mjs'), '--output-path', outDir], { cwd: source, env });
  if (code !== 0) throw new Error(`the app build failed (exit code ${code})`);
  const webDir = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;

  const b = bundleFigures(webDir);
  console.log(`\nbundle (production build${source !== root ? `, from ${source}` : ''})`);
  const budget = FIRST_SCREEN_JS_BUDGET;
  row('first screen JS (boot list)', `${kB(b.first.br)} br`, `<= ${kB(budget)} br (build budget)`, b.first.br <= budget);
  console.log(`    ${kB(b.first.raw)} raw, ${kB(b.first.gzip)} gzip in ${b.first.files} files`);
  console.log(`  stored sign-in start-up JS: ${kB(b.signedIn.br)} br, ${kB(b.signedIn.raw)} raw in ${b.signedIn.files} files`);
  if (!sizeOnly) {
    const chromium = ensureChromium();
    if (!chromium) process.exit(1);
    servers = await servers;
    app = await serveStatic(webDir, { host });
    await warmUp(app.url, webDir);
    const lh = args.includes('--no-lighthouse') ? null : await lighthouseRuns(app.url, chromium);
    const br = await browserRuns(app.url, chromium);
    if (lh) {
      console.log(`\nfirst screen, Lighthouse mobile (150 ms RTT, 1.6 Mbps, 4x CPU), median of ${RUNS}`);
      row('Lighthouse performance', lh.performance, '>= 98', lh.performance >= 98);
      console.log(`    ${runsOf(lh.all, (r) => r.performance)}`);
      row('first contentful paint', s(lh.fcp), '<= 0.80 s', lh.fcp <= 800);
      row('largest contentful paint', s(lh.lcp), '<= 1.00 s', lh.lcp <= 1000);
      console.log(`    ${runsOf(lh.all, (r) => `${s(r.fcp)}/${s(r.lcp)}`)}`);
      row('total blocking time', `${Math.round(lh.tbt)} ms`, '<= 100 ms', lh.tbt <= 100);
      row('bytes the first screen transfers', `${kB(lh.bytes)} in ${lh.requests} requests`, '<= 150 kB', lh.bytes <= 150_000);
      console.log(`    of which JavaScript ${kB(lh.split.js)}, fonts ${kB(lh.split.fonts)}, the rest ${kB(lh.split.other)}`);
      if (lh.bytes > 150_000)
        console.log(
          `    (the login's JavaScript alone is held to ${kB(FIRST_SCREEN_JS_BUDGET)} by the build's budget: Angular, Ionic and the app's start-up; ` +
            'with its two font files the first screen cannot come under 150 kB without a smaller framework)',
        );
      row('Lighthouse accessibility', lh.accessibility, '>= 98', lh.accessibility >= 98);
      if (lh.failing.length) console.log(`    failing accessibility audits: ${lh.failing.join(', ')}`);
    }
    console.log(`\nChromium, same network and CPU limits, cache disabled, median of ${RUNS}`);
    row('login form usable (button laid out, page visible)', s(br.login.median), '<= 1.50 s', br.login.median <= 1500);
    console.log(`    ${runsOf(br.login.all, s)}`);
    row('stored sign-in: cold start to the home grid', s(br.signedIn.median), '<= 2.00 s', br.signedIn.median <= 2000);
    console.log(`    ${runsOf(br.signedIn.all, s)}`);
    console.log(
      `    main.js in at ${s(br.signedIn.main)}, the first grid page at ${s(br.signedIn.page)}; the rest is the app's start on the CPU`,
    );
    if (br.signedIn.median > 2000)
      console.log(
        "    (the link is busy until main.js is in: the start-up's JavaScript, fonts and the servers' answers share 1.6 Mbps)",
      );
    await app.close();
    app = null;
    if (servers) await stop(servers.child);
    servers = null;
    if (!args.includes('--no-repeat') && existsSync(join(root, 'scripts', 'bench-repeat.mjs')))
      process.exitCode = (await run(process.execPath, [join(root, 'scripts', 'bench-repeat.mjs')])) || process.exitCode;
    if (!args.includes('--no-worker')) {
      const workerArgs = source !== root ? ['--source', source] : [];
      process.exitCode = (await run(process.execPath, [join(root, 'scripts', 'bench-worker.mjs'), ...workerArgs])) || process.exitCode;
    }
    const grid = join(root, 'scripts', 'bench-grid.mjs');
    if (withGrid && existsSync(grid)) {
      console.log('\nhome grid at 10,000 products');
      const code = await run(process.execPath, [grid, '--products', '10000', '--pictures', 'raster']);
      if (code !== 0) process.exitCode = code;
    }
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await app?.close();
  const srv = await servers;
  if (srv) await stop(srv.child);
  rmSync(dataDir, { recursive: true, force: true });
}
