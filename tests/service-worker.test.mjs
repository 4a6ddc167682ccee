// The web app's offline worker: which request goes where (the catalogue reads and pictures to its
// caches, nothing that belongs to one delegate or must reach the server), and the build step that
// bundles it with the list of the app's files.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildWorker, WORKER_FILE } from '../scripts/worker.mjs';
import { dependsOnAccount, routeOf } from '../src/worker/routes.mjs';
import { catalogueAnswer, isNoServerAnswer, ServersAway } from '../src/worker/away.mjs';

/**
 * Ends with a slash, so the table appends paths without one. The app, the ERP and the account
 * server have three different origins, which lets the tests tell a rule on the origin from a rule
 * on the path.
 */
const scope = 'https://app.example.com/';
const erp = 'https://erp.example.com';
const account = 'https://accounts.example.com';

// Requests are plain objects with just the fields that routeOf needs, so no browser or running
// worker is involved. A null route means that the worker has no route for the request.
test('each request goes to its route', () => {
  // Small differences in an address decide the route. get-paginate with an empty search_txt is
  // 'catalogue', and with search_txt=%D8%B3 it is 'account-catalogue'. The slash before the query
  // may be absent, but get-paginate-all is another address and gets null, as does
  // get-item-by-code/ with no code after it. When adding a catalogue address, add its near misses
  // too.
  const table = [
    // the app's own pages and files
    [{ url: `${scope}`, mode: 'navigate' }, 'page'],
    [{ url: `${scope}tabs/pages/home`, mode: 'navigate' }, 'page'],
    [{ url: `${scope}product-details/12?x=1`, mode: 'navigate' }, 'page'],
    [{ url: `${scope}assets/Group%2060823.jpg` }, 'app-file'],
    [{ url: `${scope}assets/fcm_ringtones.mp3` }, 'app-file'],
    [{ url: `${scope}media/slide.png` }, 'app-file'],
    [{ url: `${scope}main-ABCDEFGH.js` }, null], // precached, answered before any route
    [{ url: `${scope}sw.js` }, null],
    [{ url: 'https://elsewhere.example.com/', mode: 'navigate' }, null],
    // the public catalogue
    [{ url: `${erp}/api/item/get-paginate/?page=1` }, 'catalogue'],
    [{ url: `${erp}/api/item/get-paginate/?page=2&cat_id=3&search_txt=` }, 'catalogue'],
    [{ url: `${erp}/api/item/get-paginate?page=1&cat_id=4` }, 'catalogue'],
    [{ url: `${erp}/api/category/get` }, 'catalogue'],
    [{ url: `${erp}/api/item/get-discount` }, 'catalogue'],
    [{ url: `${erp}/api/item/get-images/?type_image=-1` }, 'catalogue'],
    [{ url: `${erp}/api/item/get-images/?item_code=7` }, 'catalogue'],
    [{ url: `${erp}/api/item/get-item-by-code/7` }, 'catalogue'],
    [{ url: `${erp}/erp/api/item/get-paginate/?page=1` }, 'catalogue'], // an ERP under a base path
    // what tells the delegate's searches and favourites
    [{ url: `${erp}/api/item/get-paginate/?page=2&cat_id=3&search_txt=%D8%B3` }, 'account-catalogue'],
    [{ url: `${erp}/api/category/get/?search_txt=a` }, 'account-catalogue'],
    [{ url: `${erp}/api/item/get-items-by-code?itemsCodes=1,2` }, 'account-catalogue'],
    [{ url: `${erp}/api/item/search-by-name?item_name=a&page=1` }, 'account-catalogue'],
    // pictures
    [{ url: `${erp}/files/items/item-7-1.svg` }, 'pictures'],
    [{ url: `${erp}/files/categories/cat-2.svg` }, 'pictures'],
    [{ url: `${erp}/files/slides/slide-1.svg` }, 'pictures'],
    // never the worker's: writes, and addresses that only look alike
    [{ url: `${erp}/api/item/get-paginate/?page=1`, method: 'POST' }, null],
    [{ url: `${erp}/api/item/get-paginate-all` }, null],
    [{ url: `${erp}/api/item/get-item-by-code/` }, null],
    [{ url: `${erp}/files/uploads/a.png` }, null],
    [{ url: 'chrome-extension://abc/files/items/a.png' }, null],
  ];
  // The GET here only fills the message; routeOf receives the request without a method and has to
  // treat it as a read.
  for (const [request, route] of table) assert.equal(routeOf(request, scope), route, `${request.method ?? 'GET'} ${request.url}`);
});

test('nothing of one delegate and nothing that must reach the server goes to a cache', () => {
  // The list mixes writes with plain reads, because the method alone does not decide: a GET for
  // invoices, sales or a user's status gets no route either. Even a picture, uploads/u1.png on the
  // account server, stays out, while pictures under the ERP's files/items are kept. A new address
  // of this kind belongs in this list.
  for (const [method, url] of [
    ['POST', `${account}/user/login`],
    ['POST', `${account}/user/register`],
    ['GET', `${account}/user/status/u1`],
    ['GET', `${account}/user/refreshToken?token=t`],
    ['PUT', `${account}/user/fav`],
    ['GET', `${account}/user/u1`],
    ['GET', `${account}/settings`],
    ['POST', `${account}/sms/send`],
    ['GET', `${account}/fcm?userId=u1`],
    ['GET', `${account}/fcm/count?userId=u1`],
    ['GET', `${account}/uploads/u1.png`],
    ['POST', `${erp}/api/t_mandoob/login`],
    ['POST', `${erp}/api/invoice/add`],
    ['GET', `${erp}/api/invoice/get?MANDOOB_CODE=1`],
    ['DELETE', `${erp}/api/invoice/delete/3`],
    ['GET', `${erp}/api/sales/get?MANDOOB_CODE=1`],
    ['GET', `${erp}/api/sales/count?MANDOOB_CODE=1`],
    ['GET', `${erp}/api/salesDetails/get?BILL_NUMBER=1`],
    ['GET', `${erp}/api/shiping/get`],
    ['GET', `${erp}/api/receverOrder/get?MANDOOB_CODE=1`],
    ['POST', `${erp}/api/receverOrder/insert`],
  ]) {
    assert.equal(routeOf({ url, method }, scope), null, `${method} ${url}`);
  }
});

test('an address depends on the account when it carries a search text or favourite codes', () => {
  // An empty value counts differently by address. A search_txt of %20%20 is two blanks and gives
  // false, but get-items-by-code gives true even when itemsCodes is empty, so there the address
  // itself decides and not the value.
  for (const [url, depends] of [
    [`${erp}/api/item/get-paginate/?page=1&search_txt=%20%20`, false], // blanks are no search
    [`${erp}/api/item/get-paginate/?page=1&cat_id=2`, false],
    [`${erp}/api/item/get-paginate/?page=1&search_txt=x`, true],
    [`${erp}/api/item/get-items-by-code?itemsCodes=`, true],
    [`${erp}/api/item/search-by-name?item_name=%D8%A7`, true],
  ]) {
    assert.equal(dependsOnAccount(url), depends, url);
  }
});

test('the worker is bundled with every file of the build and the revision of each as it is served', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velto-sw-'));
  try {
    const md5 = (text) => createHash('md5').update(text).digest('hex');
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<head><script id="velto-boot">{}</script></head>');
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'export{};');
    writeFileSync(join(dir, 'chunk--44RDXaH.js'), 'export{};');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dir, 'assets', 'images', 'a b.svg'), '<svg/>');
    writeFileSync(join(dir, 'assets', 'fonts', 'f.woff2'), 'font');
    writeFileSync(join(dir, 'assets', 'Group 60823.jpg'), 'large picture'); // kept when first used
    writeFileSync(join(dir, 'main-ABCDEFGH.js.map'), '{}');
    const { count } = await buildWorker(dir);
    const worker = readFileSync(join(dir, WORKER_FILE), 'utf8');
    assert.doesNotMatch(worker, /__WB_MANIFEST/);
    const list = JSON.parse(worker.match(/\[\{"revision"[^\]]*\]/)[0]);
    const byUrl = Object.fromEntries(list.map((e) => [e.url, e.revision]));
    assert.deepEqual(byUrl, {
      'index.html': md5('<head><script id="velto-boot">{}</script></head>'),
      'manifest.webmanifest': md5('{}'),
      'main-ABCDEFGH.js': null, // a hashed name is its own revision
      'chunk--44RDXaH.js': null,
      'assets/images/a b.svg': md5('<svg/>'),
      'assets/fonts/f.woff2': md5('font'),
    });
    assert.equal(count, 6);
    // the worker carries no development logging and no reference to an outside script
    assert.doesNotMatch(worker, /importScripts|workbox-sw|console\.(log|debug)/);
    // a new version waits: it takes over a running app only when the app asks it to (the
    // delegate's "تحديث"), never on its own at install or activation
    assert.equal(worker.match(/skipWaiting\(/g)?.length, 1);
    assert.match(worker, /addEventListener\("message",(\w+)=>\{\1\.data\?\.type==="SKIP_WAITING"&&self\.skipWaiting\(\)\}\)/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A clock of the test's own: `sleep` waits until `advance` passes its time. */
function fakeClock() {
  let t = 0;
  const sleepers = [];
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    now: () => t,
    sleep: (ms) => new Promise((resolve) => sleepers.push({ at: t + ms, resolve })),
    async advance(ms) {
      t += ms;
      for (const s of sleepers.filter((s) => s.at <= t)) {
        sleepers.splice(sleepers.indexOf(s), 1);
        s.resolve();
      }
      await settle();
    },
    settle,
  };
}

/** A request whose answer or failure the test gives when it likes. */
function pending() {
  let answer;
  let fail;
  const promise = new Promise((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/** One catalogue read with a fake network, cache and clock; `result` records how it ended. */
function read({ away = false, kept = 'kept answer', waitMs = 1000 } = {}) {
  const clock = fakeClock();
  const servers = new ServersAway();
  servers.set(away);
  const network = pending();
  let cacheReads = 0;
  const result = { value: undefined, error: undefined };
  catalogueAnswer({
    network: network.promise,
    kept: async () => (cacheReads++, kept ?? undefined),
    servers,
    waitMs,
    now: clock.now,
    sleep: clock.sleep,
  }).then(
    (v) => (result.value = v),
    (e) => (result.error = e),
  );
  return { clock, servers, network, result, cacheReads: () => cacheReads };
}

test('a catalogue read waits for the network however long, unless the servers are out of reach', async () => {
  // servers reachable: an hour of waiting, then the network's answer; the cache is never read
  let r = read();
  await r.clock.advance(3600_000);
  assert.equal(r.result.value, undefined);
  r.network.answer('fresh');
  await r.clock.settle();
  assert.deepEqual(r.result.value, { response: 'fresh', kept: false });
  assert.equal(r.cacheReads(), 0);

  // out of reach from the start: the kept answer once the read has waited its short while
  r = read({ away: true });
  await r.clock.advance(999);
  assert.equal(r.result.value, undefined);
  await r.clock.advance(1);
  assert.deepEqual(r.result.value, { response: 'kept answer', kept: true });

  // out of reach but the network answers within the short wait: the network's answer
  r = read({ away: true });
  await r.clock.advance(500);
  r.network.answer('fresh');
  await r.clock.advance(600);
  assert.deepEqual(r.result.value, { response: 'fresh', kept: false });
  assert.equal(r.cacheReads(), 0);

  // a read that already waited long when the app finds the servers out of reach: the kept answer at once
  r = read();
  await r.clock.advance(5000);
  r.servers.set(true);
  await r.clock.settle();
  assert.deepEqual(r.result.value, { response: 'kept answer', kept: true });

  // out of reach and nothing kept: the network is waited for
  r = read({ away: true, kept: null });
  await r.clock.advance(60_000);
  assert.equal(r.result.value, undefined);
  r.network.answer('late');
  await r.clock.settle();
  assert.deepEqual(r.result.value, { response: 'late', kept: false });

  // a server answered during the short wait: the network is waited for again
  r = read({ away: true });
  await r.clock.advance(500);
  r.servers.set(false);
  await r.clock.advance(60_000);
  assert.equal(r.result.value, undefined);
  assert.equal(r.cacheReads(), 0);
  r.servers.set(true); // and out of reach once more: kept at once, the read has waited long enough
  await r.clock.settle();
  assert.deepEqual(r.result.value, { response: 'kept answer', kept: true });
});

test('a network failure gives the kept answer, or the failure when nothing is kept', async () => {
  let r = read();
  r.network.fail(new TypeError('Failed to fetch'));
  await r.clock.settle();
  assert.deepEqual(r.result.value, { response: 'kept answer', kept: true });
  r = read({ kept: null });
  r.network.fail(new TypeError('Failed to fetch'));
  await r.clock.settle();
  assert.equal(r.result.error?.message, 'Failed to fetch');
});

test('the word that the servers are out of reach wakes the reads waiting, and a settled read is forgotten', async () => {
  const servers = new ServersAway();
  const settled = Promise.resolve();
  assert.equal(await servers.when(settled), false, 'the read ended before any word');
  const open = pending();
  const waiting = servers.when(open.promise);
  servers.set(true);
  assert.equal(await waiting, true);
  assert.equal(await servers.when(new Promise(() => {})), true, 'already out of reach: at once');
  assert.equal(isNoServerAnswer(504), true);
  assert.equal(isNoServerAnswer(500), false);
  assert.equal(isNoServerAnswer(200), false);
});
