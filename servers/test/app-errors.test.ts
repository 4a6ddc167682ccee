/*
 * Sends error reports to the account server's `/app/errors` and checks which are stored, which are
 * refused and which are dropped to make room. `report` builds a valid body that a case changes in
 * one place, `post` sends it, and the tests then read the `appErrors` store of the running server
 * directly. The first group shares one server, so most of its tests compare the count before and
 * after a request. The second group tests the limits, which would spill from one test into the
 * next, so each of its tests starts a server with its own numbers and closes it in `finally`.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServers, statusCounts, type TestServers } from './helpers.ts';

/**
 * `over` is spread last, so a case can replace a default field or add one the server does not
 * know. Each call makes a new object, so cases do not share changes.
 */
const report = (over: Record<string, unknown> = {}) => ({
  message: "TypeError: Cannot read properties of undefined (reading 'ITEM_CODE')",
  stack: '    at HomePage.add (main-ABC.js:1:200)\n    at click (chunk-XYZ.js:2:30)',
  version: '1.0.0',
  route: 'tabs/pages/home',
  platform: 'web',
  ...over,
});

/**
 * A string body goes out untouched, which is how the broken JSON case reaches the server's parser.
 * The caller's headers come after the default content type and can replace it. Without `ip`,
 * requests come from inject's default address and so count against the same per-address limit.
 */
const post = (s: TestServers, body: unknown, opts: { headers?: Record<string, string>; ip?: string } = {}) =>
  s.account.inject({
    method: 'POST',
    url: '/app/errors',
    headers: { 'content-type': 'application/json', ...opts.headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    ...(opts.ip ? { remoteAddress: opts.ip } : {}),
  });

describe('what a report may hold', () => {
  let s: TestServers;
  before(async () => {
    // Both limits are set far above the number of posts in this group, so that no case gets 429 in
    // place of the status it is about.
    s = await startServers({ account: { appErrors: { perAddressPerMinute: 1000, totalPerMinute: 1000 } } });
  });
  after(() => s.close());

  test('a report is stored and listed newest first with the count of its message', async () => {
    const first = await post(s, report());
    assert.equal(first.statusCode, 204, first.body);
    assert.equal(first.body, '');
    await post(s, report({ message: 'Error: another', route: '', stack: '', platform: 'android' }));
    await post(s, report({ version: '1.0.1', platform: 'ios' }));
    // `same` counts reports by message alone: the first and third share the default message and
    // both show 2, although their version and platform differ, while the one between them shows 1.
    const [newest, other, oldest] = s.account.account.appErrors.latest(3);
    assert.deepEqual([newest!.version, newest!.platform, newest!.same], ['1.0.1', 'ios', 2]);
    assert.deepEqual([other!.message, other!.route, other!.stack, other!.same], ['Error: another', '', '', 1]);
    // The store sets `id` and `received_at`, so both are blanked on each side. The rest is
    // compared as a whole record, so a field lost, changed or added in storage fails here.
    assert.deepEqual({ ...oldest, id: 0, received_at: '' }, { ...report(), id: 0, received_at: '', same: 2 });
    assert.ok(Date.now() - Date.parse(newest!.received_at) < 60_000);
  });

  // Joining puts 19 line breaks between 20 lines and none at the end, so the case that appends one
  // more line has exactly 21. The text stays far below 4000 characters, which leaves the line
  // count as the reason for the refusal.
  const twentyLines = Array.from({ length: 20 }, (_, i) => `    at f${i} (main.js:1:${i})`).join('\n');
  // Limits are tried on both sides of the edge: 500 and 501 characters of message, 4000 and 4001
  // of stack, 20 and 21 lines. The Arabic letter takes two bytes in UTF-8, so 500 of them passing
  // shows that characters are counted, not bytes. A line break is allowed in the message and
  // refused in the version.
  const cases: [string, unknown, number][] = [
    ['the longest message', report({ message: 'م'.repeat(500) }), 204],
    ['a message of several lines', report({ message: 'Error: NG0100\nExpression changed' }), 204],
    ['20 lines of stack', report({ stack: twentyLines }), 204],
    ['the longest stack', report({ stack: 'x'.repeat(4000) }), 204],
    ['a message too long', report({ message: 'x'.repeat(501) }), 400],
    ['an empty message', report({ message: '' }), 400],
    ['a stack too long', report({ stack: 'x'.repeat(4001) }), 400],
    ['21 lines of stack', report({ stack: `${twentyLines}\n    at g (main.js:9:9)` }), 400],
    ['another platform', report({ platform: 'windows' }), 400],
    ['a field more', { ...report(), token: 'x' }, 400],
    ['a field missing', (({ route: _r, ...rest }) => rest)(report()), 400],
    ['an object for a text', report({ version: { v: 1 } }), 400],
    ['a direction override in the message', report({ message: 'Error \u202e' }), 400],
    ['a control character in the route', report({ route: 'home\u0007' }), 400],
    ['a line break in the version', report({ version: '1.0\n1' }), 400],
    ['not JSON', '{"message": ', 400],
    ['a list', [report()], 400],
  ];
  for (const [name, body, status] of cases) {
    test(`${name}: ${status}`, async () => {
      // The count is read just before the post because the cases share a store. A 204 must add one
      // row and a refusal none.
      const before = s.account.account.appErrors.count();
      const res = await post(s, body);
      assert.equal(res.statusCode, status, res.body);
      assert.equal(s.account.account.appErrors.count(), before + (status === 204 ? 1 : 0));
    });
  }

  test('plain text and forms are refused (a page of another site may send those without asking)', async () => {
    const before = s.account.account.appErrors.count();
    for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
      // The payload is a valid report, so the content type alone can be the reason for the
      // refusal.
      const res = await post(s, JSON.stringify(report()), { headers: { 'content-type': type } });
      assert.ok([400, 415].includes(res.statusCode), `${type}: ${res.statusCode}`);
    }
    assert.equal(s.account.account.appErrors.count(), before);
  });

  test('no sign-in is asked or looked at: a bearer that is not accepted and cookies change nothing', async () => {
    const res = await post(s, report(), { headers: { authorization: 'bearer not-a-token', cookie: 'velto_console=x' } });
    assert.equal(res.statusCode, 204, res.body);
  });

  test("the app's origins may send it across origins, others may not", async () => {
    const preflight = (origin: string) =>
      call(s.account, 'OPTIONS', '/app/errors', {
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const ok = await preflight('http://localhost:8100');
    assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8100');
    assert.match(String(ok.headers['access-control-allow-headers']), /content-type/i);
    assert.equal(ok.headers['access-control-max-age'], '7200');
    assert.equal(ok.headers['access-control-allow-credentials'], undefined, 'no cookies go with it');
    // A refused origin is recognised by the absent header, which is what makes a browser block the
    // request; the status of the preflight is not looked at.
    assert.equal((await preflight('https://evil.test')).headers['access-control-allow-origin'], undefined);
  });
});

describe('how many the server takes and keeps', () => {
  test('per address and minute', async () => {
    const s = await startServers({ account: { appErrors: { perAddressPerMinute: 3, totalPerMinute: 1000 } } });
    try {
      const one = [];
      // Sent one after another, so it is known which are refused: 0 to 2 pass, 3 and 4 get 429.
      // That is why `one[4]` can be asked for its `retry-after`.
      for (let i = 0; i < 5; i++) one.push(await post(s, report({ message: `Error: ${i}` }), { ip: '10.0.0.1' }));
      assert.deepEqual(statusCounts(one), { 204: 3, 429: 2 });
      assert.ok(Number(one[4]!.headers['retry-after']) >= 1);
      assert.equal((await post(s, report(), { ip: '10.0.0.2' })).statusCode, 204, 'another address is not held back');
      // Three from the first address and one from the second; the two refused reports left no row.
      assert.equal(s.account.account.appErrors.count(), 4);
    } finally {
      await s.close();
    }
  });

  test('in all, per minute, whatever the addresses; a minute later again', async () => {
    const s = await startServers({ account: { appErrors: { perAddressPerMinute: 1000, totalPerMinute: 4 } } });
    try {
      const answers = [];
      // Each post has its own address, so the limit per address cannot be what refuses the fifth
      // and sixth.
      for (let i = 0; i < 6; i++) answers.push(await post(s, report(), { ip: `10.0.1.${i}` }));
      assert.deepEqual(statusCounts(answers), { 204: 4, 429: 2 });
      const refused = answers[5]!;
      assert.equal(refused.json().reason, 'error-reports-limit');
      assert.ok(Number(refused.headers['retry-after']) >= 1 && Number(refused.headers['retry-after']) <= 60);
      // Moving the test clock by 60,000 ms stands in for waiting out the minute.
      s.clock.now += 60_000;
      assert.equal((await post(s, report(), { ip: '10.0.1.9' })).statusCode, 204);
    } finally {
      await s.close();
    }
  });

  test('the newest are kept up to the cap, the oldest dropped', async () => {
    const s = await startServers({ account: { appErrors: { perAddressPerMinute: 1000, totalPerMinute: 1000, kept: 5 } } });
    try {
      // Eight reports against a cap of 5: numbers 0, 1 and 2 are dropped and 3 to 7 remain.
      for (let i = 0; i < 8; i++) assert.equal((await post(s, report({ message: `Error: ${i}` }))).statusCode, 204);
      assert.equal(s.account.account.appErrors.count(), 5);
      assert.deepEqual(
        s.account.account.appErrors.latest().map((e) => e.message),
        ['Error: 7', 'Error: 6', 'Error: 5', 'Error: 4', 'Error: 3'],
      );
    } finally {
      await s.close();
    }
  });
});
