/*
 * Checks that answers arrive in an encoding the client accepts and decode to the same bytes as the
 * uncompressed answer. The servers and the signed-in user are made once before the tests and
 * shared by those that send requests. The main tests come from two tables: each route is first
 * fetched without an accept-encoding header, and that plain answer is the measure for every header
 * and round that follows. The remaining tests cover a small answer, a gzipped request body and an
 * error answer, and call the kept answer and the choice of encoding directly.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { call, signIn, startServers, type SignedIn, type TestServers } from './helpers.ts';
import { encodingFor, KeptAnswer } from '../src/shared/cache.ts';

/**
 * Set in the before hook, so code that runs while the module loads must not read them.
 */
let s: TestServers;
let demo: SignedIn;
before(async () => {
  s = await startServers();
  demo = await signIn(s, 'demo');
});
after(() => s.close());

/**
 * Keyed by the value of the content-encoding header. An encoding without an entry here makes the
 * call in fetchDecoded throw, which fails the test.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

/** The bytes of an answer once the client has undone its encoding, and the encoding it came in. */
async function fetchDecoded(app: FastifyInstance, url: string, acceptEncoding: string | undefined, token?: string) {
  // With undefined the header is left out altogether, a different case from sending 'identity'.
  const res = await call(app, 'GET', url, { token, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  const encoding = res.headers['content-encoding'] as string | undefined;
  const bytes = encoding ? decode[encoding]!(res.rawPayload) : res.rawPayload;
  // The length is taken before decoding, so it can be compared with the plain size.
  return { encoding, bytes, sent: res.rawPayload.length, vary: String(res.headers.vary ?? '') };
}

// A cached catalogue answer (kept compressed), a catalogue answer built per request, and answers
// of both servers that go through the compression of every answer.
const routes: [string, () => FastifyInstance, () => string, () => string | undefined][] = [
  ['catalogue page (cached)', () => s.erp, () => '/api/item/get-paginate/?page=1', () => undefined],
  ['offers (cached)', () => s.erp, () => '/api/item/get-discount', () => undefined],
  ['bills of the delegate', () => s.erp, () => `/api/sales/get?MANDOOB_CODE=${demo.delegate.MANDOOB_CODE}`, () => demo.token],
  ['notifications', () => s.account, () => '/fcm', () => demo.token],
];
/**
 * The header sent, then the encoding expected. Between br and gzip without weights br wins, q=0
 * rules an encoding out, and deflate alone gets the plain bytes.
 */
const accepts: [string | undefined, string | undefined][] = [
  ['gzip, deflate, br', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  [undefined, undefined],
];

// The tests are registered while the module loads, before s and demo are set. That is why the
// table holds functions, called inside the test body.
for (const [name, app, url, token] of routes) {
  test(`${name}: compressed as the client takes it, and the same bytes once decoded`, async () => {
    const plain = await fetchDecoded(app(), url(), undefined, token());
    // Short answers go uncompressed, so the encodings expected below hold only for a body of some
    // size.
    assert.ok(plain.bytes.length > 1024, `the answer is large enough to be compressed (${plain.bytes.length} bytes)`);
    JSON.parse(plain.bytes.toString('utf8'));
    for (const [accept, expected] of accepts) {
      // twice: the second cached answer comes from the form kept beside it
      for (const round of [1, 2]) {
        const got = await fetchDecoded(app(), url(), accept, token());
        assert.equal(got.encoding, expected, `${accept ?? 'no header'} (round ${round})`);
        assert.ok(got.bytes.equals(plain.bytes), `${accept ?? 'no header'}: the decoded answer is the plain one`);
        if (expected) {
          // A plain answer of 4000 bytes must travel in fewer than 2000.
          assert.ok(got.sent < plain.bytes.length / 2, `${expected}: ${got.sent} of ${plain.bytes.length} bytes`);
          // Vary tells caches between server and client to keep the encodings of one address
          // apart.
          assert.match(got.vary, /accept-encoding/i);
        }
      }
    }
  });
}

test('a small answer goes as it is', async () => {
  const res = await call(s.account, 'GET', '/settings', { headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-encoding'], undefined);
  assert.ok(res.json().visitorCode);
});

test('a compressed request body is not inflated: it is refused as it stands', async () => {
  const body = zlib.gzipSync(JSON.stringify({ username: 'demo', password: 'whatever' }));
  // The content type announces JSON while the payload is gzip bytes, so reading it as JSON fails
  // with a 400.
  const res = await s.account.inject({
    method: 'POST',
    url: '/user/login',
    headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    payload: body,
  });
  assert.equal(res.statusCode, 400);
});

test('an error answer keeps its JSON shape when compressed', async () => {
  const res = await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=999', {
    token: demo.token,
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(res.statusCode, 403);
  // Both forms are accepted here; the point is that the body still parses and carries its status
  // code.
  const body = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : res.rawPayload;
  assert.equal(JSON.parse(body.toString()).statusCode, 403);
});

test('a kept answer compresses each form once, and not below the threshold', () => {
  // About 5700 bytes of JSON, well over the size where compression starts.
  const big = new KeptAnswer(Buffer.from(JSON.stringify({ data: Array.from({ length: 200 }, (_, i) => ({ ITEM_NAME: `منتج ${i}` })) })));
  const first = big.as('br');
  assert.equal(first.encoding, 'br');
  // Strict equality on buffers compares the objects, not their contents, so this passes only if
  // the same buffer is returned.
  assert.equal(big.as('br').bytes, first.bytes, 'the same buffer, not compressed again');
  assert.ok(zlib.gunzipSync(big.as('gzip').bytes).equals(big.body));
  assert.equal(big.as(null).bytes, big.body);
  const small = new KeptAnswer(Buffer.from('{"data":[]}'));
  assert.deepEqual(small.as('br'), { bytes: small.body, encoding: null });
  // The higher weight wins, 0.9 over 0.5; a wildcard gets br; an encoding that is not supported
  // gives null.
  const picks: [string | undefined, string | null][] = [
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['', null],
    [undefined, null],
    ['compress', null],
  ];
  for (const [header, expected] of picks) assert.equal(encodingFor(header), expected, String(header));
});
