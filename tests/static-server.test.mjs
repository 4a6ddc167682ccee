// The server that serves the built app for `npm start` and the browser tests.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, serveStatic } from '../scripts/static-server.mjs';

let dir;
let app;
// The served folder is www inside a temporary parent, which leaves room for secret.txt beside it:
// a file that exists but lies outside what may be served. One server is shared by the tests,
// except the one about delays.
before(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'static-'));
  dir = join(parent, 'www');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
  // 20 characters repeated 50 times make 1000 bytes that compress very well, so a packed answer is
  // clearly shorter than the plain one.
  writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log("main");'.repeat(50));
  writeFileSync(join(dir, 'assets', 'a b.svg'), '<svg/>');
  writeFileSync(join(dir, 'chunk-xA6SEo2N.js'), 'export{};');
  // "register" has eight letters, as many as the hashes in the two names above, so length alone
  // cannot mark a name as hashed.
  writeFileSync(join(dir, 'sw-register.js'), 'export{};');
  writeFileSync(join(parent, 'secret.txt'), 'outside');
  app = await serveStatic(dir);
});
// The server is closed before its folder goes, and the parent is removed so that secret.txt goes
// with it.
after(async () => {
  await app.close();
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

/**
 * Uses node:http because it leaves the body as it was sent; fetch would unpack it and the encoding
 * tests could not see the compressed bytes. No accept-encoding is sent unless a test passes one.
 */
function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request(app.url + path, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('screen addresses get the index page, so a reload keeps the screen', async () => {
  for (const path of ['/', '/tabs/pages/home', '/product-details/12']) {
    const res = await get(path);
    assert.equal(res.status, 200, path);
    assert.equal(res.body.toString(), '<app-root></app-root>');
    // The page names the hashed bundles, so the browser must ask again each time, or it would keep
    // loading the scripts of an old build.
    assert.equal(res.headers['cache-control'], 'no-cache');
  }
});

test('files are served by name, spaces included; a missing file is a 404', async () => {
  assert.equal((await get('/assets/a%20b.svg')).body.toString(), '<svg/>');
  // A missing picture must not get the index page as a screen address does, or the browser would
  // receive HTML with status 200 in place of an image.
  assert.equal((await get('/assets/missing.png')).status, 404);
});

test('nothing outside the folder can be read', async () => {
  // In the last path the encoded slashes survive URL parsing, so the server itself meets them:
  // decoded, /assets/../../secret.txt climbs from www/assets to the parent. The status is left
  // open; only the content of the outside file must not come back.
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
    const res = await get(path);
    assert.notEqual(res.body.toString(), 'outside', path);
  }
});

test('text files go out brotli-compressed when accepted, as a production host serves them', async () => {
  const plain = await get('/main-ABCDEFGH.js');
  for (const accept of ['gzip, deflate, br, zstd', 'br']) {
    const packed = await get('/main-ABCDEFGH.js', { 'accept-encoding': accept });
    assert.equal(packed.headers['content-encoding'], 'br', accept);
    // The length has to be that of the compressed body; with the plain length the client would
    // wait for bytes that never come.
    assert.equal(Number(packed.headers['content-length']), packed.body.length);
    assert.equal(brotliDecompressSync(packed.body).toString(), plain.body.toString());
  }
});

test('the encoding follows what the browser accepts', () => {
  assert.equal(pickEncoding('gzip, deflate, br'), 'br');
  assert.equal(pickEncoding('gzip'), 'gzip');
  // A quality of 0 means that the encoding is refused, so finding the letters br in the header is
  // not enough.
  assert.equal(pickEncoding('br;q=0, gzip'), 'gzip');
  assert.equal(pickEncoding('identity'), null);
  assert.equal(pickEncoding(undefined), null);
});

test('text files go out gzipped when only gzip is accepted; hashed bundles are cached for good', async () => {
  const plain = await get('/main-ABCDEFGH.js');
  const zipped = await get('/main-ABCDEFGH.js', { 'accept-encoding': 'gzip' });
  // A client that names no encoding must get the text unpacked and without the header.
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  assert.ok(zipped.body.length < plain.body.length);
  assert.equal(gunzipSync(zipped.body).toString(), plain.body.toString());
  assert.match(zipped.headers['cache-control'], /immutable/);
});

test('hashed names of either chunk style are cached for good, other scripts are not', async () => {
  assert.match((await get('/chunk-xA6SEo2N.js')).headers['cache-control'], /immutable/);
  assert.equal((await get('/sw-register.js')).headers['cache-control'], 'no-cache');
});

test('the offline worker is never cached for long, so that a new version is found at the next launch', async () => {
  // Written while the server is already running, so the answer depends on the folder as it is at
  // the time of the request.
  writeFileSync(join(dir, 'sw.js'), 'self;');
  assert.equal((await get('/sw.js')).headers['cache-control'], 'no-cache');
});

test('a delay holds every answer, missing files and refusals included', async () => {
  // Needs its own server, since the delay is an option given at the start; it serves the same
  // folder as the shared one.
  const slow = await serveStatic(dir, { delayMs: 120 });
  try {
    for (const path of ['/', '/main-ABCDEFGH.js', '/missing.png']) {
      const started = Date.now();
      // The body has to be drained with resume, because a response that nobody reads never emits
      // end. The time therefore covers the whole answer.
      await new Promise((resolve, reject) => request(slow.url + path, (res) => res.resume().on('end', resolve)).on('error', reject).end());
      // The limit is 5 ms below the delay of 120, which allows for timer and clock rounding.
      assert.ok(Date.now() - started >= 115, path);
    }
  } finally {
    await slow.close();
  }
});
