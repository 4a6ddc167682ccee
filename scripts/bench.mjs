// Benchmark of the production build (not a test): initial JS raw and gzip, the total of the lazy
// chunks, and the cold start from navigation to the first screen under mobile throttling
// (150 ms round trip, 1.6 Mbps down / 750 kbps up, 4x CPU slowdown), median of 5 runs.
// Then the home-grid benchmark when scripts/bench-grid.mjs is there.
//   npm run bench              everything
//   npm run bench -- --size    only the bundle figures (no browser)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium } from './chromium.mjs';
import { buildApp, chromiumFlags, freePort, hasServers, root, run, serversDir, startProcess, stop } from './lib.mjs';
import { staticClosure } from './preload.mjs';
import { serveStatic } from './static-server.mjs';

const RUNS = 5;
const sizeOnly = process.argv.includes('--size');
const outDir = join(root, '.bench', 'www');
const host = '127.0.0.1';

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

/** The JS files that the page's scripts load at once, and all others. */
export function bundleFigures(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // The page's scripts and what they import statically (not import(), not the preload hints).
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  const initial = staticClosure(dir, scripts);
  const sum = (files) =>
    files.reduce(
      (acc, f) => {
        const body = readFileSync(join(dir, f));
        return { raw: acc.raw + body.length, gzip: acc.gzip + gzipSync(body, { level: 6 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  return {
    initial: sum(js.filter((f) => initial.has(f))),
    lazy: sum(js.filter((f) => !initial.has(f))),
    initialFiles: initial.size,
    lazyFiles: js.length - initial.size,
  };
}

async function coldStart(url, chromium) {
  const { chromium: pw } = await import('playwright-core');
  const browser = await pw.launch({ executablePath: chromium, args: chromiumFlags });
  const times = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      // The first screen is painted when the login screen's sign-in button is laid out and visible
      // and a frame has been drawn after it.
      const ms = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const check = () => {
              const button = document.querySelector('app-login ion-button');
              const box = button?.getBoundingClientRect();
              const page = button?.closest('.ion-page');
              const shown = page && !page.classList.contains('ion-page-invisible') && getComputedStyle(page).opacity !== '0';
              if (box && box.width > 0 && shown) {
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
              } else {
                requestAnimationFrame(check);
              }
            };
            check();
          }),
      );
      times.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], all: times };
}

let servers = null;
let app = null;
const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
try {
  let accountUrl = `http://${host}:3001`;
  let erpUrl = `http://${host}:3002`;
  if (!sizeOnly && hasServers()) {
    const [accountPort, erpPort] = [await freePort(), await freePort()];
    accountUrl = `http://${host}:${accountPort}`;
    erpUrl = `http://${host}:${erpPort}`;
    servers = startProcess('servers', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serversDir,
      env: { HOST: host, ACCOUNT_PORT: String(accountPort), ERP_PORT: String(erpPort), DATA_DIR: dataDir },
      ready: /servers ready/,
      quiet: true,
    });
  }
  const webDir = await buildApp({ erpUrl, accountUrl, outDir });
  const b = bundleFigures(webDir);
  console.log('\nbundle (production build, gzip level 6)');
  console.log(`  initial JS: ${kB(b.initial.raw)} raw, ${kB(b.initial.gzip)} gzip in ${b.initialFiles} files (target <= 150 kB gzip)`);
  console.log(`  lazy chunks: ${kB(b.lazy.raw)} raw, ${kB(b.lazy.gzip)} gzip in ${b.lazyFiles} files`);
  if (!sizeOnly) {
    const chromium = ensureChromium();
    if (!chromium) process.exit(1);
    servers = await servers;
    app = await serveStatic(webDir, { host });
    const cold = await coldStart(app.url, chromium);
    console.log('\ncold start to the first screen (150 ms RTT, 1.6 Mbps / 750 kbps, 4x CPU), median of 5');
    console.log(`  ${Math.round(cold.median)} ms (runs: ${cold.all.map((t) => Math.round(t)).join(', ')} ms; target <= 1500 ms)`);
    await app.close();
    app = null;
    if (servers) await stop(servers.child);
    servers = null;
    if (existsSync(join(root, 'scripts', 'bench-repeat.mjs'))) process.exitCode = (await run(process.execPath, [join(root, 'scripts', 'bench-repeat.mjs')])) || process.exitCode;
    const grid = join(root, 'scripts', 'bench-grid.mjs');
    if (existsSync(grid)) {
      console.log('\nhome grid');
      const code = await run(process.execPath, [grid]);
      if (code !== 0) process.exitCode = code;
    }
  }
} finally {
  await app?.close();
  const s = await servers;
  if (s) await stop(s.child);
  rmSync(dataDir, { recursive: true, force: true });
}
