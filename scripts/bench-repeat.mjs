// Benchmark of the repeat visit (not a test): a signed-in delegate opens the web app again with its
// service worker installed and warm. Same throttling as the first-visit cold start of bench.mjs
// (150 ms round trip, 1.6 Mbps down / 750 kbps up, 4x CPU slowdown), applied to the page and to
// the service worker, median of 5 runs. Prints the time from navigation to the first screen (the
// home tab shown) and to the home grid (the first product card laid out), with the start-up frame
// (logo) for reference.
//   node scripts/bench-repeat.mjs
//   BENCH_TIMELINE=1 node scripts/bench-repeat.mjs   also prints every request of each repeat visit (start-end ms)
// Targets: first screen <= 800 ms, home grid <= 1300 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { buildApp, chromiumFlags, hasServers, root, startServers, stop } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

const RUNS = 5;
const USER = process.env.BENCH_USER ?? 'demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';
const host = '127.0.0.1';
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

if (!hasServers()) {
  console.error('The reference servers (servers/) are missing.');
  process.exit(1);
}
const chromium = ensureChromium();
if (!chromium) process.exit(1);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Throttles the service worker's own requests too: page throttling does not reach the worker. */
async function throttleWorkers(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  let id = 0;
  for (const t of targetInfos.filter((t) => t.type === 'service_worker')) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false });
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.setCacheDisabled', { cacheDisabled: true }],
      ['Network.emulateNetworkConditions', NETWORK],
    ]) {
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    }
  }
  return { workers: id / 3, detach: () => cdp.detach() };
}

/** One delegate: first visit online (sign-in, worker installed and filled), then the measured repeat visit. */
async function repeatVisit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', baseURL: url });
  try {
    const first = await context.newPage();
    await first.goto('/');
    await first.locator('app-login input#username').fill(USER);
    await first.locator('app-login input#password').fill(PASSWORD);
    await first.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await first.waitForURL(/\/tabs\/pages\/home/, { timeout: 30_000 });
    await first.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
    // The worker is installed (its install step downloads every file of the app) before the repeat visit.
    const installed = () =>
      first.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return !!reg?.active && !reg.installing;
      });
    for (const until = Date.now() + 60_000; !(await installed());) {
      if (Date.now() > until) throw new Error('the worker did not install within 60 s');
      await new Promise((r) => setTimeout(r, 500));
    }
    await first.locator('app-home app-product-card').first().waitFor({ timeout: 30_000 });
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const workers = await throttleWorkers(browser);
    // The marks are taken in the page from its first script on, against its navigation start.
    await page.addInitScript(() => {
      const marks = {};
      window.__benchMarks = marks;
      const visible = (el) => {
        const box = el?.getBoundingClientRect();
        const page = el?.closest('.ion-page');
        return (
          !!box && box.width > 0 && (!page || (!page.classList.contains('ion-page-invisible') && getComputedStyle(page).opacity !== '0'))
        );
      };
      const check = () => {
        if (!marks.frame && visible(document.querySelector('.startup-logo'))) marks.frame = performance.now();
        if (!marks.home && visible(document.querySelector('app-home ion-content'))) marks.home = performance.now();
        if (!marks.grid && visible(document.querySelector('app-home app-product-card .name'))) marks.grid = performance.now();
        if (!marks.grid) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto('/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchMarks?.grid && window.__benchMarks, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const marks = await handle.jsonValue();
    // When the start-up requests were answered, to show where the time goes.
    const answered = await page.evaluate(() => {
      const end = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part))?.responseEnd ?? NaN;
      return { status: end('/user/status/'), signIn: end('/api/t_mandoob/login'), page: end('/api/item/get-paginate') };
    });
    if (process.env.BENCH_TIMELINE)
      console.log(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(location.origin, '').slice(0, 70)}`)
            .join('\n'),
        ),
      );
    await workers.detach();
    return { ...marks, ...answered, workers: workers.workers };
  } finally {
    await context.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-repeat-'));
let servers = null;
let app = null;
let browser = null;
try {
  const { accountUrl, erpUrl, ready: started } = await startServers({ host, dataDir });
  const webDir = await buildApp({ erpUrl, accountUrl, outDir: join(root, '.bench', 'repeat-www') });
  servers = await started;
  app = await serveStatic(webDir, { host });
  const { chromium: pw } = await import('playwright-core');
  browser = await pw.launch({ executablePath: chromium, args: chromiumFlags });
  console.log(`\nrepeat visit of a signed-in delegate, service worker warm (same throttling), median of ${RUNS}`);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await repeatVisit(browser, app.url));
  const line = (key) => `${Math.round(median(runs.map((r) => r[key])))} ms (runs: ${runs.map((r) => Math.round(r[key])).join(', ')} ms)`;
  console.log(`  service worker throttled too: ${runs.every((r) => r.workers > 0) ? 'yes' : 'no'}`);
  console.log(`  start-up frame: ${line('frame')}`);
  console.log(`  first screen (home tab): ${line('home')}; target <= 800 ms`);
  console.log(`  home grid: ${line('grid')}; target <= 1300 ms${median(runs.map((r) => r.grid)) <= 1300 ? '' : '  (not met)'}`);
  console.log(`  answers at: status ${line('status')}, ERP sign-in ${line('signIn')}, first grid page ${line('page')}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await app?.close();
  if (servers) await stop(servers.child);
  rmSync(dataDir, { recursive: true, force: true });
}
