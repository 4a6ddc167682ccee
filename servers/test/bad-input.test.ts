// Whatever a client sends, the servers answer with a 4xx and a message, never a 5xx.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, startServers, type SignedIn, type TestServers } from './helpers.ts';

let s: TestServers;
let demo: SignedIn;
before(async () => {
  s = await startServers({ products: 30 });
  demo = await signIn(s, 'demo');
});
after(() => s.close());

/**
 * The first part chooses which of the two servers gets the request.
 */
type Route = [server: 'account' | 'erp', method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string];

const ID = 'a'.repeat(24);
/**
 * The query test and the body test both walk this whole table, so a new route is covered by them
 * once it has a row here.
 */
const routes: Route[] = [
  ['account', 'POST', '/user/login'],
  ['account', 'POST', '/user/register'],
  ['account', 'POST', '/user/changePass'],
  ['account', 'GET', `/user/status/${ID}`],
  ['account', 'POST', '/user/exist'],
  ['account', 'POST', '/user/fav'],
  ['account', 'PUT', `/user/${ID}`],
  ['account', 'GET', '/settings'],
  ['account', 'POST', '/sms/send'],
  ['account', 'POST', '/sms/confirm'],
  ['account', 'GET', '/fcm'],
  ['account', 'GET', '/fcm/count'],
  ['account', 'PUT', `/fcm/${ID}`],
  ['account', 'POST', '/upload/image'],
  ['account', 'GET', '/pay'],
  ['erp', 'POST', '/api/t_mandoob/login'],
  ['erp', 'GET', '/user/refreshToken'],
  ['erp', 'GET', '/api/item/get-paginate'],
  ['erp', 'GET', '/api/item/get-images/'],
  ['erp', 'GET', '/api/category/get'],
  ['erp', 'GET', '/api/item/get-item-by-code/1001'],
  ['erp', 'GET', '/api/item/get-discount'],
  ['erp', 'GET', '/api/item/search-by-name'],
  ['erp', 'GET', '/api/item/get-items-by-code'],
  ['erp', 'GET', '/api/shiping/get'],
  ['erp', 'POST', '/api/invoice/add'],
  ['erp', 'GET', '/api/invoice/get/'],
  ['erp', 'DELETE', '/api/invoice/delete/1'],
  ['erp', 'GET', '/api/sales/get'],
  ['erp', 'GET', '/api/salesDetails/get'],
  ['erp', 'GET', '/api/sales/count'],
  ['erp', 'GET', '/api/receverOrder/get/'],
  ['erp', 'DELETE', '/api/receverOrder/delete/1'],
  ['erp', 'POST', '/api/receverOrder/insert'],
  ['erp', 'PUT', '/api/receverOrder/update'],
];

/**
 * Each key goes to each route, including routes that do not read it. With 35 routes, 18 keys, 16
 * values and two kinds of caller this makes 20,160 requests.
 */
const QUERY_KEYS = [
  'page',
  'cat_id',
  'search_txt',
  'type_image',
  'item_code',
  'item_name',
  'itemsCodes',
  'token',
  'userId',
  'MANDOOB_CODE',
  'ACCOUNT_CODE',
  'SHIP_CODE',
  'IVC_CODE',
  'BILL_NUMBER',
  'date',
  'from',
  'to',
  'skip',
];
/**
 * These go into the address as they stand. A lone % is a broken escape, %00 decodes to a NUL
 * character, 1e999 becomes Infinity as a number, and the twenty nines lie beyond the exact
 * integers.
 */
const QUERY_VALUES = [
  '',
  '-1',
  '0',
  'abc',
  '1e999',
  '99999999999999999999',
  '1.5',
  '%00',
  "'; DROP TABLE items; --",
  '%',
  'null',
  '[]',
  encodeURIComponent('ع'.repeat(300)),
  '2024-02-30',
  'NaN',
  '-0',
];
/**
 * Pairs of content type and raw text, kept as text so that broken JSON can be sent and __proto__
 * arrives as an ordinary key. They run from unreadable bodies through wrong types to a nearly
 * valid invoice, which gets past the first checks and reaches the later ones. The last entry
 * declares JSON but has no body.
 */
const BODIES: [string, string | undefined][] = [
  ['application/json', '{'],
  ['application/json', 'null'],
  ['application/json', '[]'],
  ['application/json', '"text"'],
  ['application/json', '123'],
  ['application/json', '{"__proto__":{"admin":true}}'],
  [
    'application/json',
    JSON.stringify({
      username: ['a'],
      password: { $gt: '' },
      phone: 1,
      PIN_CODE: [],
      id: {},
      info: 1,
      details: null,
      T_ID: 'x',
      image: 5,
      seen: 'yes',
      code: 7,
    }),
  ],
  [
    'application/json',
    JSON.stringify({ username: 'x'.repeat(5000), phone: '1'.repeat(5000), PIN_CODE: '9'.repeat(100), RECEVER_NAME: 'y'.repeat(5000) }),
  ],
  ['application/json', JSON.stringify({ info: '{}', details: '[]', bill_branch: -5, userId: 'me', token_app: 'x' })],
  [
    'application/json',
    JSON.stringify({ info: '[1,2]', details: '{"a":1}', bill_branch: 101, userId: 2100101, token_app: 'test-app-token' }),
  ],
  [
    'application/json',
    JSON.stringify({
      info: JSON.stringify({ MANDOOB_CODE: 101, TOTAL: 'x', DELIVERYCOST: 1, REGION_CODE: 1 }),
      details: JSON.stringify([
        { ITEM_CODE: 1001, QTY: 1e308, PRICE_SALE_1: 1, totalPriceMandob: 1 },
        { ITEM_CODE: -1, QTY: 1, PRICE_SALE_1: 1, totalPriceMandob: 1 },
      ]),
      bill_branch: 101,
      userId: 2100101,
      token_app: 'test-app-token',
    }),
  ],
  ['text/plain', 'hello'],
  ['application/x-www-form-urlencoded', 'a=1&b=2'],
  ['multipart/form-data; boundary=x', '--x\r\nbroken'],
  ['application/json', 'x'.repeat(2 * 1024 * 1024)],
  ['application/json', undefined],
];

/**
 * Any status below 500 passes. From 400 on, the body must be JSON with a text message, and
 * JSON.parse fails the test if it is not. The message may hold neither an SQLite error name nor a
 * stack position such as "at x.ts:12".
 */
function assertClean(res: { statusCode: number; body: string }, what: string) {
  assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  if (res.statusCode >= 400) {
    const b = JSON.parse(res.body);
    assert.equal(typeof b.message, 'string', what);
    assert.doesNotMatch(b.message, /SQLITE|at .*\.ts:\d+/, what);
  }
}

test('bad query values on every route', async () => {
  for (const [server, method, path] of routes) {
    for (const key of QUERY_KEYS) {
      for (const value of QUERY_VALUES) {
        // With a token the value gets as far as the handler behind the sign-in check; without one,
        // the refusal itself is tested.
        for (const token of [demo.token, null]) {
          const url = `${path}${path.includes('?') ? '&' : '?'}${key}=${value}`;
          const res = await call(server === 'erp' ? s.erp : s.account, method, url, { token });
          assertClean(res, `${method} ${url}`);
        }
      }
    }
  }
});

test('bad bodies on every route', async () => {
  for (const [server, method, path] of routes) {
    for (const [type, payload] of BODIES) {
      const res = await call(server === 'erp' ? s.erp : s.account, method, path, {
        token: demo.token,
        headers: { 'content-type': type },
        body: payload,
      });
      // Only the start of the payload goes into the failure message, as one of the bodies is 2 MB
      // long.
      assertClean(res, `${method} ${path} ${type} ${payload?.slice(0, 60)}`);
    }
  }
});

test('bad path segments and headers', async () => {
  // The slashes are written as %2F so that the climbing path stays a single segment until the
  // server decodes it.
  const segments = ['abc', '-1', '0', '99999999999999999999', '%00', '..%2F..%2Fetc%2Fpasswd', 'ع', '1.5', "1'"];
  const templates: Route[] = [
    ['account', 'GET', '/user/status/:x'],
    ['account', 'PUT', '/user/:x'],
    ['account', 'PUT', '/fcm/:x'],
    ['account', 'GET', '/uploads/:x'],
    ['erp', 'GET', '/api/item/get-item-by-code/:x'],
    ['erp', 'DELETE', '/api/invoice/delete/:x'],
    ['erp', 'DELETE', '/api/receverOrder/delete/:x'],
    ['erp', 'GET', '/files/items/:x'],
    ['erp', 'GET', '/files/:x/a.svg'],
  ];
  for (const [server, method, path] of templates) {
    for (const seg of segments) {
      const url = path.replace(':x', seg);
      // An empty JSON body goes along in all cases, so that the PUT routes get past parsing and
      // look at the segment.
      assertClean(await call(server === 'erp' ? s.erp : s.account, method, url, { token: demo.token, body: {} }), `${method} ${url}`);
    }
  }
  // Set by hand, because these headers are malformed as a whole: no token at all, a huge one,
  // three meaningless parts, tabs in place of the space, and a letter outside ASCII.
  for (const authorization of ['bearer', 'bearer ' + 'x'.repeat(5000), 'bearer a.b.c', 'Bearer\t\tnull', 'ع']) {
    const res = await s.erp.inject({ method: 'GET', url: '/api/sales/get', headers: { authorization } });
    assertClean(res, authorization.slice(0, 20));
  }
  // Picture addresses in this answer are built from the Host header, so a Host with markup in it
  // must not reach the body.
  const host = await s.erp.inject({ method: 'GET', url: '/api/item/get-paginate', headers: { host: 'evil"><script>' } });
  assertClean(host, 'host');
  assert.doesNotMatch(host.body, /script/);
});
