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
//   node scripts/bench-grid.mjs --pictures none     every product picture refused (the loader stays): the grid's cost without pictures
//   node scripts/bench-grid.mjs --profile           also prints where the main thread spent the scroll (CPU profile, by function)
//   node scripts/bench-grid.mjs --trace             also prints the browser's own work while scrolling (style, layout, paint ...),
//                                                   in all and inside the tasks over 50 ms (a trace: use it with --until)
//   node scripts/bench-grid.mjs --allocations       also prints where the scroll allocated JS memory (sampling heap profile, by function)
//   node scripts/bench-grid.mjs --until 0.25        scrolls only the first quarter of the grid (a quicker look)
// Also prints how often the view was found elsewhere than the scroll had put it (the page moved it:
// a correction of the scroll position, or a jump).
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
const trace = args.includes('--trace');
const allocations = args.includes('--allocations');
const UNTIL = Number(option('--until', '1'));
const RASTER = join(root, 'src', 'assets', '66841.png');
const USER = process.env.BENCH_USER ?? 'demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';
const host = '127.0.0.1';
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

if (!Number.isInteger(PRODUCTS) || PRODUCTS < 1) {
  console.error('--products takes a whole number');
  process.exit(1);
}
if (!(UNTIL > 0 && UNTIL <= 1)) {
  console.error('--until takes a share of the scroll, above 0 and at most 1');
  process.exit(1);
}
if (!['both', 'server', 'raster', 'none'].includes(pictures)) {
  console.error('--pictures takes both, server, raster or none');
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
/** The servers on their way up: stopped too when the build fails before they are awaited. */
let starting = null;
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
  starting = started;
  const webDir = await buildApp({ erpUrl, accountUrl, outDir: join(root, '.bench', 'grid-www') });
  servers = await started;
  app = await serveStatic(webDir, { host });

  const { chromium: pw } = await import('playwright-core');
  browser = await pw.launch({ executablePath: chromium, args: chromiumFlags });
  const runs = pictures === 'both' ? ['server', 'raster'] : [pictures];
  for (const kind of runs) {
    const what = {
      server: 'as the reference server serves them (JPEG photos, 600 x 600)',
      raster: 'replaced by one small raster picture (PNG)',
      none: 'refused (the loader picture stays in every card)',
    };
    console.log(`\nproduct pictures ${what[kind]}`);
    await measure(browser, app.url, kind);
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await app?.close();
  servers ??= await starting?.catch(() => null);
  if (servers) await stop(servers.child);
  if (!givenData) rmSync(dataDir, { recursive: true, force: true });
}

/** Signs in, loads the grid to PRODUCTS cards, scrolls it and prints the figures. */
async function measure(browser, url, kind) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  if (kind === 'none') await context.route(/\/files\/items\//, (r) => r.abort());
  if (kind === 'raster') {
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
  if (allocations) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  if (trace) {
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
    });
  }
  const scroll = await content.evaluate(
    (el, until) =>
      new Promise((done) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push({ at: e.startTime, ms: e.duration });
        });
        observer.observe({ type: 'longtask', buffered: false });
        el.getScrollElement().then((scroller) => {
          const frames = [];
          // where the last step put the view: a frame that finds it elsewhere saw the page move it
          const moves = [];
          let put = scroller.scrollTop;
          let reported = 0;
          let last = performance.now();
          const start = last;
          const step = () => {
            const now = performance.now();
            if (Math.abs(scroller.scrollTop - put) > 1) moves.push(scroller.scrollTop - put);
            frames.push(now - last);
            last = now;
            const bottom = scroller.scrollHeight - scroller.clientHeight;
            const end = until < 1 ? Math.floor(until * bottom) : bottom;
            if (scroller.scrollTop >= end - 1) {
              // let the last long tasks be reported
              setTimeout(() => {
                observer.disconnect();
                const tasks = longTasks.map((t) => ({ ...t, at: t.at - start }));
                done({ frames, moves, longTasks: tasks, ms: performance.now() - start, height: scroller.scrollTop + scroller.clientHeight });
              }, 500);
              return;
            }
            const quarter = Math.floor((4 * scroller.scrollTop) / end);
            if (quarter > reported) {
              reported = quarter;
              console.log(`bench: scrolled ${quarter * 25}%`);
            }
            scroller.scrollTop = Math.min(end, scroller.scrollTop + 150);
            put = scroller.scrollTop;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      }),
    UNTIL,
  );
  if (profile) printProfile((await cdp.send('Profiler.stop')).profile);
  if (allocations) printAllocations((await cdp.send('HeapProfiler.stopSampling')).profile);
  if (trace) printTrace(JSON.parse((await browser.stopTracing()).toString('utf8')));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(1000);
  const heapScrolled = await heap();

  const total = scroll.longTasks.reduce((a, b) => a + b.ms, 0);
  const longest = scroll.longTasks.length ? Math.max(...scroll.longTasks.map((t) => t.ms)) : 0;
  const slowFrames = scroll.frames.filter((f) => f > 50);
  const worstFrame = Math.max(...scroll.frames);
  const growth = heapScrolled - heapFirst;
  console.log(`  ${count} products loaded in ${Math.round(loadMs / 1000)} s, ${domNodes} DOM elements, ${drawnCards} cards drawn at the top`);
  console.log(
    `  scrolled ${Math.round(scroll.height)} px ${UNTIL < 1 ? `(${Math.round(UNTIL * 100)} % of the grid)` : 'top to bottom'} in ${(scroll.ms / 1000).toFixed(1)} s under 4x CPU slowdown (${scroll.frames.length} frames)`,
  );
  console.log(
    `  long tasks: ${scroll.longTasks.length}, ${Math.round(total)} ms in all, longest ${Math.round(longest)} ms (target: none over 100 ms)`,
  );
  const worst = [...scroll.longTasks].sort((a, b) => b.ms - a.ms).slice(0, 8);
  if (worst.length) {
    console.log(`  longest tasks (ms at s into the scroll): ${worst.map((t) => `${Math.round(t.ms)} at ${(t.at / 1000).toFixed(1)}`).join(', ')}`);
  }
  const mean = scroll.ms / scroll.frames.length;
  console.log(
    `  frames over 50 ms: ${slowFrames.length} of ${scroll.frames.length} (${((100 * slowFrames.length) / scroll.frames.length).toFixed(1)} %, target under 5 %),` +
      ` slowest ${Math.round(worstFrame)} ms, mean ${Math.round(mean)} ms (${(1000 / mean).toFixed(1)} frames/s)`,
  );
  const largestMove = scroll.moves.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
  console.log(
    `  view moved by the page while scrolling: ${scroll.moves.length} times` + (scroll.moves.length ? `, largest ${Math.round(largestMove)} px` : ''),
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

/**
 * The renderer's main thread from a trace: the time of each kind of event (own time, children left
 * out), in all and inside the tasks over 50 ms, and what the longest tasks were made of.
 */
function printTrace(json) {
  const events = Array.isArray(json) ? json : json.traceEvents;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) {
    console.log('  (no renderer main thread in the trace)');
    return;
  }
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const label = (e) => {
    const fn = e.args?.data?.functionName;
    return e.name === 'FunctionCall' && fn ? `FunctionCall ${fn}` : e.name;
  };
  // own time of every event; each event belongs to the outermost task that holds it
  const all = new Map();
  const inLong = new Map();
  const tasks = [];
  const stack = [];
  let task = null;
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      const us = done.self;
      add(all, done.key, us);
      if (done.task.dur > 50_000) add(inLong, done.key, us);
      add(done.task.parts, done.key, us);
    }
  };
  for (const e of own) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (!parent) {
      task = { ts: e.ts, dur: e.dur, parts: new Map() };
      tasks.push(task);
    } else {
      parent.self -= Math.min(e.dur, parent.end - e.ts);
    }
    stack.push({ key: label(e), end: e.ts + e.dur, self: e.dur, task });
  }
  close(Infinity);
  const total = tasks.reduce((a, t) => a + t.dur, 0);
  const long = tasks.filter((t) => t.dur > 50_000);
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${((100 * us) / [...map.values()].reduce((a, b) => a + b, 0)).toFixed(1)} % ${k}`);
  console.log(`  trace: ${tasks.length} tasks on the main thread, ${Math.round(total / 1000)} ms; ${long.length} over 50 ms`);
  console.log('  own time by kind, all tasks:');
  for (const line of top(all, 16)) console.log('    ' + line);
  if (long.length) {
    console.log('  own time by kind, tasks over 50 ms:');
    for (const line of top(inLong, 16)) console.log('    ' + line);
    console.log('  the longest tasks:');
    for (const t of [...long].sort((a, b) => b.dur - a.dur).slice(0, 5)) {
      console.log(`    ${Math.round(t.dur / 1000)} ms: ${top(t.parts, 5).join(', ')}`);
    }
  }
}

/** The functions that allocated the most while scrolling (their own allocations), from a sampling heap profile. */
function printAllocations(sampled) {
  const own = new Map();
  const walk = (node) => {
    const f = node.callFrame;
    const file = f.url ? f.url.split('/').pop() : '';
    const key = `${f.functionName || '(anonymous)'} ${file}${f.url ? ':' + (f.lineNumber + 1) + ':' + (f.columnNumber + 1) : ''}`;
    own.set(key, (own.get(key) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child);
  };
  walk(sampled.head);
  const total = [...own.values()].reduce((a, b) => a + b, 0);
  console.log(`  allocated while scrolling (sampled, still live or not): ${MB(total)}, by function:`);
  for (const [key, bytes] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`    ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${MB(bytes).padStart(8)}  ${key}`);
  }
}
