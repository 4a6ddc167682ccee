// Benchmark of the home grid (not a test): the demo delegate's home tab is loaded page by page to
// 2,000 products from a reference server seeded with that many, then scrolled from top to bottom
// (150 px a frame) under 4x CPU slowdown. Prints the long tasks while scrolling (count, total and
// longest), the frames over 50 ms, and the JS heap (after garbage collection) at the first page,
// with all pages loaded and after the scroll.
// The product pictures are the reference server's own: JPEG photos of 600 x 600 that the seed draws.
// With --pictures raster they are all replaced by one small PNG, to tell the pictures' share of the
// cost from the grid's own; --pictures both runs the two one after the other.
//   node scripts/bench-grid.mjs                     seeds a temporary database with 2,000 products
//   node scripts/bench-grid.mjs --products 3000     another size
//   node scripts/bench-grid.mjs --data DIR          servers on an already seeded DATA_DIR
//   node scripts/bench-grid.mjs --pictures both     the server's photos, then one small PNG (server | raster | both)
//   node scripts/bench-grid.mjs --profile           also prints where the main thread spent the scroll (CPU profile, by function)
// Targets: no long task over 100 ms while scrolling, under 5 % of the frames over 50 ms, heap growth
// under 50 MB.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { buildApp, chromiumFlags, hasServers, root, run, serversDir, startServers, stop } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const PRODUCTS = Number(option('--products', '2000'));
const givenData = option('--data', '');
const pictures = option('--pictures', 'server');
const profile = args.includes('--profile');
const RASTER = join(root, 'src', 'assets', '66841.png');
const USER = process.env.BENCH_USER ?? 'demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';
const host = '127.0.0.1';
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

if (!Number.isInteger(PRODUCTS) || PRODUCTS < 1) {
  console.error('--products takes a whole number');
  process.exit(1);
}
if (!['both', 'server', 'raster'].includes(pictures)) {
  console.error('--pictures takes both, server or raster');
  process.exit(1);
}
if (!hasServers()) {
  console.error('The reference servers (servers/) are missing.');
  process.exit(1);
}
const chromium = ensureChromium();
if (!chromium) process.exit(1);

const dataDir = givenData ? resolve(givenData) : mkdtempSync(join(tmpdir(), 'velto-bench-grid-'));
let servers = null;
let app = null;
let browser = null;
try {
  if (!givenData) {
    console.log(`seeding ${PRODUCTS} products ...`);
    const code = await run(process.execPath, ['--import', 'tsx', 'src/seed/cli.ts', '--reset', '--products', String(PRODUCTS)], {
      cwd: serversDir,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    if (code !== 0) throw new Error(`seeding failed (exit code ${code})`);
  }
  const { accountUrl, erpUrl, ready: started } = await startServers({ host, dataDir });
  const webDir = await buildApp({ erpUrl, accountUrl, outDir: join(root, '.bench', 'grid-www') });
  servers = await started;
  app = await serveStatic(webDir, { host });

  const { chromium: pw } = await import('playwright-core');
  browser = await pw.launch({ executablePath: chromium, args: chromiumFlags });
  const runs = pictures === 'both' ? ['server', 'raster'] : [pictures];
  for (const kind of runs) {
    console.log(`\nproduct pictures ${kind === 'server' ? 'as the reference server serves them (JPEG photos, 600 x 600)' : 'replaced by one small raster picture (PNG)'}`);
    await measure(browser, app.url, kind === 'raster');
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await app?.close();
  if (servers) await stop(servers.child);
  if (!givenData) rmSync(dataDir, { recursive: true, force: true });
}

/** Signs in, loads the grid to PRODUCTS cards, scrolls it and prints the figures. */
async function measure(browser, url, raster) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  if (raster) {
    const png = readFileSync(RASTER);
    await context.route(/\/files\/items\//, (r) =>
      r.fulfill({ body: png, contentType: 'image/png', headers: { 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' } }),
    );
  }
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.text().startsWith('bench: ')) console.log('  ' + msg.text().slice(7));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  await page.goto(url);
  await page.locator('app-login input#username').fill(USER);
  await page.locator('app-login input#password').fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL(/\/tabs\/pages\/home/, { timeout: 30_000 });
  const cards = page.locator('app-home app-product-card');
  await cards.first().waitFor({ timeout: 30_000 });
  // products in the grid: a windowed grid says how many it holds; otherwise every card is drawn
  const productCount = () =>
    page.evaluate(() => {
      const grid = document.querySelector('app-home .grid[data-products]');
      return grid ? Number(grid.getAttribute('data-products')) : document.querySelectorAll('app-home app-product-card').length;
    });
  await page.waitForTimeout(1000);
  const heapFirst = await heap();

  // Load every page the way the delegate does: reach the end of the grid, wait for the next page.
  const content = page.locator('app-home ion-content');
  const loadStart = Date.now();
  let count = await productCount();
  for (;;) {
    const off = await page.locator('app-home ion-infinite-scroll').evaluate((el) => el.disabled);
    if (off || count >= PRODUCTS) break;
    await content.evaluate((el) => el.scrollToBottom(0));
    const before = count;
    const deadline = Date.now() + 15_000;
    while (count === before && Date.now() < deadline) {
      await page.waitForTimeout(50);
      count = await productCount();
    }
    if (count === before) throw new Error(`the grid stopped growing at ${count} products`);
    if (count % 500 === 0) console.log(`  ${count} products loaded`);
  }
  const loadMs = Date.now() - loadStart;
  await content.evaluate((el) => el.scrollToTop(0));
  await page.waitForTimeout(1500);
  const heapLoaded = await heap();
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const drawnCards = await cards.count();

  // Scroll from top to bottom under 4x CPU slowdown, about 150 px per frame (a steady fling).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  const scroll = await content.evaluate(
    (el) =>
      new Promise((done) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        el.getScrollElement().then((scroller) => {
          const frames = [];
          let reported = 0;
          let last = performance.now();
          const start = last;
          const step = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            const end = scroller.scrollHeight - scroller.clientHeight;
            if (scroller.scrollTop >= end - 1) {
              // let the last long tasks be reported
              setTimeout(() => {
                observer.disconnect();
                done({ frames, longTasks, ms: performance.now() - start, height: scroller.scrollHeight });
              }, 500);
              return;
            }
            const quarter = Math.floor((4 * scroller.scrollTop) / end);
            if (quarter > reported) {
              reported = quarter;
              console.log(`bench: scrolled ${quarter * 25}%`);
            }
            scroller.scrollTop = Math.min(end, scroller.scrollTop + 150);
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      }),
  );
  if (profile) printProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(1000);
  const heapScrolled = await heap();

  const total = scroll.longTasks.reduce((a, b) => a + b, 0);
  const longest = scroll.longTasks.length ? Math.max(...scroll.longTasks) : 0;
  const slowFrames = scroll.frames.filter((f) => f > 50);
  const worstFrame = Math.max(...scroll.frames);
  const growth = heapScrolled - heapFirst;
  console.log(`  ${count} products loaded in ${Math.round(loadMs / 1000)} s, ${domNodes} DOM elements, ${drawnCards} cards drawn at the top`);
  console.log(
    `  scrolled ${Math.round(scroll.height)} px top to bottom in ${(scroll.ms / 1000).toFixed(1)} s under 4x CPU slowdown (${scroll.frames.length} frames)`,
  );
  console.log(
    `  long tasks: ${scroll.longTasks.length}, ${Math.round(total)} ms in all, longest ${Math.round(longest)} ms (target: none over 100 ms)`,
  );
  const mean = scroll.ms / scroll.frames.length;
  console.log(
    `  frames over 50 ms: ${slowFrames.length} of ${scroll.frames.length} (${((100 * slowFrames.length) / scroll.frames.length).toFixed(1)} %, target under 5 %),` +
      ` slowest ${Math.round(worstFrame)} ms, mean ${Math.round(mean)} ms (${(1000 / mean).toFixed(1)} frames/s)`,
  );
  console.log(
    `  JS heap after GC: ${MB(heapFirst)} at the first page, ${MB(heapLoaded)} with all pages, ${MB(heapScrolled)} after the scroll;` +
      ` growth ${MB(growth)} (target: under 50 MB)`,
  );
  const ok = longest <= 100 && slowFrames.length < 0.05 * scroll.frames.length && growth < 50 * 1024 * 1024;
  console.log(ok ? '  within the targets' : '  outside the targets');
  await context.close();
}

/** The functions that took the most of the main thread's time (their own time), from a CPU profile. */
function printProfile(cpu) {
  const self = new Map();
  const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
  const gaps = cpu.timeDeltas;
  const total = gaps.reduce((a, b) => a + b, 0);
  cpu.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const file = f.url ? f.url.split('/').pop() : '';
    const key = `${f.functionName || '(anonymous)'} ${file}${f.url ? ':' + (f.lineNumber + 1) : ''}`;
    self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0));
  });
  console.log('  main thread while scrolling, by own time:');
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`    ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
}
