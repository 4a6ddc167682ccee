/*
 * Checks who the ERP server lets in: PIN sign-in, access tokens made by the account server, and
 * renewal with a refresh token. Sign-ins come from the account server, and their tokens are then
 * presented to the ERP server, which reads the same account database. The statuses carry meaning:
 * 401 for a token that is not accepted, 406 for a sign-in that has ended. The tests share one pair
 * of servers, so those that switch off a delegate or an account turn it on again in a `finally`
 * block.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { admin, call, login, SECRET, startServers, type TestServers } from './helpers.ts';

let s: TestServers;
/**
 * Holds the whole login answer by user name, so `tokens.demo` has `_id` and `refreshToken` besides
 * `accessToken`. It stays empty until the `before` hook has run.
 */
const tokens: Record<string, Record<string, any>> = {};
before(async () => {
  s = await startServers();
  for (const u of ['demo', 'demo2', 'pending']) tokens[u] = (await login(s, u)).json();
});
after(() => s.close());

const pinLogin = (token: string | null, PIN_CODE: unknown) => call(s.erp, 'POST', '/api/t_mandoob/login', { token, body: { PIN_CODE } });

describe('PIN sign-in', () => {
  // Tokens are given as functions because this table is built while the suite is being declared,
  // before the hook has filled `tokens`; reading `tokens.demo!.accessToken` at that point would
  // throw. The last item, the expected delegate code, is present only in rows that succeed.
  // Without a token, the existing code 101 and the unknown 5555 both give 401, so the answer does
  // not tell which codes exist.
  const cases: [string, () => string | null, unknown, number, number?][] = [
    ['the own code with the own token', () => tokens.demo!.accessToken, '101', 200, 101],
    ['the own code typed with blanks', () => tokens.demo!.accessToken, ' 101 ', 200, 101],
    ['the code of another delegate', () => tokens.demo!.accessToken, '102', 404],
    ['the own code of another account', () => tokens.demo2!.accessToken, '101', 404],
    ['a code while awaiting approval', () => tokens.pending!.accessToken, '101', 404],
    ['a delegate code without a token', () => null, '101', 401],
    ['a delegate code with a token that is not accepted', () => 'x.y.z', '101', 401],
    ['the visitor code without a token', () => null, '900', 200, 900],
    ['the visitor code with a stale token', () => 'x.y.z', '900', 200, 900],
    ['an unknown code without a token', () => null, '5555', 401],
    ['an empty code', () => tokens.demo!.accessToken, '', 400],
  ];
  for (const [name, token, pin, status, code] of cases) {
    test(`${name}: ${status}`, async () => {
      const res = await pinLogin(token(), pin);
      assert.equal(res.statusCode, status, res.body);
      // Rows without an expected code stop at the status. For the others the code must come back
      // as a number even though it was typed as text: ' 101 ' gives 101.
      if (code) {
        const d = res.json().data[0];
        assert.equal(d.MANDOOB_CODE, code);
        assert.equal(typeof d.ACCOUNT_CODE, 'number');
        // The PIN must not be echoed in the delegate record.
        assert.equal(d.PIN_CODE, undefined);
      }
    });
  }

  test('a switched-off delegate is refused with 403', async () => {
    // Changes the delegate in the running ERP server. The token was issued earlier and is still
    // valid, so the 403 answers show that the delegate's state is looked up at the time of the
    // request, for sales data as well as for the PIN.
    s.erp.erp.delegates.setActiveForUser(tokens.demo2!._id, false);
    try {
      assert.equal((await pinLogin(tokens.demo2!.accessToken, '102')).statusCode, 403);
      assert.equal((await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=102', { token: tokens.demo2!.accessToken })).statusCode, 403);
    } finally {
      s.erp.erp.delegates.setActiveForUser(tokens.demo2!._id, true);
    }
  });
});

describe('access tokens', () => {
  // With no options this makes a token the ERP server accepts: HS256, the test key, the account
  // server's issuer, ten minutes to live. Each option spoils one property, so a refusal can be
  // traced to that property. The session id is not added here; callers pass it in `claims`.
  const sign = (claims: Record<string, unknown>, opts: { secret?: string; exp?: number; alg?: string; iss?: string } = {}) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: opts.alg ?? 'HS256' })
      .setSubject(tokens.demo!._id)
      .setIssuer(opts.iss ?? 'velto-account')
      .setAudience('velto-apps')
      .setIssuedAt()
      .setExpirationTime(opts.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(new TextEncoder().encode(opts.secret ?? SECRET));
  // Reads the session id out of the payload, the middle of the token's three parts, without
  // verifying anything. It is a function because the token exists only after the hook.
  const sid = () => JSON.parse(Buffer.from(tokens.demo!.accessToken.split('.')[1], 'base64url').toString()).sid;

  test('the ERP server accepts the account server tokens and refuses forged, expired or foreign ones with 401', async () => {
    const url = '/api/sales/get?MANDOOB_CODE=101';
    assert.equal((await call(s.erp, 'GET', url, { token: tokens.demo!.accessToken })).statusCode, 200);
    // The control for the table below: if a token from `sign` were refused even when well made,
    // the 401 answers would prove nothing about the spoiled property.
    assert.equal((await call(s.erp, 'GET', url, { token: await sign({ sid: sid() }) })).statusCode, 200, 'a well-made token passes');
    // The expired token ended 5 seconds ago, so a clock tolerance of that size would fail the
    // test. The HS512 one is correctly signed with the right key and differs in algorithm only.
    // The unsigned one joins a header naming no algorithm to the genuine payload and ends in a dot
    // with an empty signature.
    const bad: [string, string][] = [
      ['expired', await sign({ sid: sid() }, { exp: Math.floor(Date.now() / 1000) - 5 })],
      ['other key', await sign({ sid: sid() }, { secret: 'another-key-another-key-another-key-42' })],
      ['other issuer', await sign({ sid: sid() }, { iss: 'someone-else' })],
      ['HS512', await sign({ sid: sid() }, { alg: 'HS512' })],
      ['no session', await sign({})],
      ['unsigned', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${tokens.demo!.accessToken.split('.')[1]}.`],
      ['garbage', 'garbage'],
    ];
    for (const [name, token] of bad) {
      const res = await call(s.erp, 'GET', url, { token });
      assert.equal(res.statusCode, 401, name);
    }
    assert.equal((await call(s.erp, 'GET', url, { token: null })).statusCode, 401);
    assert.equal((await call(s.erp, 'GET', url, { headers: { authorization: 'Basic abc' } })).statusCode, 401);
  });

  test('a token of a session that does not exist is 406', async () => {
    // Signature, issuer and expiry are all good here; only the session id, 24 times f, matches no
    // session. That is why the answer is 406 and not 401.
    const res = await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=101', { token: await sign({ sid: 'f'.repeat(24) }) });
    assert.equal(res.statusCode, 406);
  });
});

describe('token renewal', () => {
  test('a valid refresh token gives a new access token that works, and the refresh token stays valid', async () => {
    const u = (await login(s, 'demo')).json();
    // The bearer token is junk on purpose: renewal happens when the access token is no longer
    // good, so the refresh token in the query has to be enough.
    const res = await call(s.erp, 'GET', `/user/refreshToken?token=${u.refreshToken}`, { token: 'expired.or.whatever' });
    assert.equal(res.statusCode, 200);
    const { accessToken } = res.json();
    assert.ok(accessToken);
    // The answer has exactly one field. No new refresh token is handed out, which is why the old
    // one must work a second time below.
    assert.equal(Object.keys(res.json()).join(), 'accessToken');
    assert.equal((await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=101', { token: accessToken })).statusCode, 200);
    assert.equal((await call(s.account, 'GET', `/user/status/${u._id}`, { token: accessToken })).statusCode, 200);
    assert.equal((await call(s.erp, 'GET', `/user/refreshToken?token=${u.refreshToken}`)).statusCode, 200);
  });

  test('a refresh token that was never issued is 401 (the app does not renew again)', async () => {
    // These values have an acceptable form but match no session, hence 401. A missing token or one
    // of 500 characters is refused as malformed with 400 instead.
    for (const token of ['garbage', 'null', 'A'.repeat(43), tokens.demo!.accessToken.slice(0, 200)]) {
      assert.equal((await call(s.erp, 'GET', `/user/refreshToken?token=${encodeURIComponent(token)}`)).statusCode, 401, token);
    }
    assert.equal((await call(s.erp, 'GET', '/user/refreshToken')).statusCode, 400);
    assert.equal((await call(s.erp, 'GET', `/user/refreshToken?token=${'x'.repeat(500)}`)).statusCode, 400);
  });

  test('an expired refresh token ends the sign-in with 406', async () => {
    // A fresh sign-in, so that only its own session is made to expire and `tokens.demo` stays
    // usable.
    const u = (await login(s, 'demo')).json();
    const sid = JSON.parse(Buffer.from(u.accessToken.split('.')[1], 'base64url').toString()).sid;
    // Puts the end of the session one second into the past, as ISO text, through the account
    // server's database connection. The ERP server has to notice this on its next look at the
    // session.
    s.account.account.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(new Date(Date.now() - 1000).toISOString(), sid);
    assert.equal((await call(s.erp, 'GET', `/user/refreshToken?token=${u.refreshToken}`)).statusCode, 406);
  });

  test('the sign-ins of a disabled account end: renewal and every request answer 406', async () => {
    // Signs in before the account is disabled, so both tokens were good when issued. The access
    // token has not run out by itself; the 406 comes from the state of the account.
    const u = (await login(s, 'demo2')).json();
    await admin(s, 'disable', 'demo2');
    try {
      assert.equal((await call(s.erp, 'GET', `/user/refreshToken?token=${u.refreshToken}`)).statusCode, 406);
      assert.equal((await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=102', { token: u.accessToken })).statusCode, 406);
    } finally {
      await admin(s, 'enable', 'demo2');
    }
  });
});
