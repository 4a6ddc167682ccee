/*
 * Drives the account server, and the ERP server where sessions cross over, by requests through the
 * helpers, and checks status codes, answer bodies and later effects. One pair of servers serves
 * the whole run, so accounts, phone numbers, favourites and settings left by one test are there
 * for the next. Tests therefore register under names and phones of their own, and put a switched
 * setting back. Text message codes are read from the account server's outbox, which takes the
 * place of a real phone.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, call, login, PASSWORD, startServers, type TestServers } from './helpers.ts';

/**
 * Filled by the hook below, so it may be read inside test bodies but not directly in a `describe`
 * body, which runs while the tests are still being collected.
 */
let s: TestServers;
before(async () => {
  s = await startServers();
});
// The arrow delays reading `s` until the end; `after(s.close)` would read it now, while it is
// still undefined, and throw.
after(() => s.close());

/**
 * Requests a code for the phone and returns the six digits of the newest message to it. The outbox
 * is asked with the blanks taken out, so a phone typed with blanks finds its message too.
 */
const sendCode = async (phone: string) => {
  const res = await call(s.account, 'POST', '/sms/send', { body: { phone } });
  assert.equal(res.statusCode, 200, res.body);
  const msg = s.account.account.outbox.latest(1, phone.replace(/\s/g, ''))[0]!;
  return /(\d{6})/.exec(msg.text)![1]!;
};

describe('sign-in', () => {
  test('an approved delegate gets the account record with both tokens and the delegate code', async () => {
    const res = await login(s, 'demo');
    assert.equal(res.statusCode, 200);
    const u = res.json();
    assert.equal(u.username, 'demo');
    assert.equal(u.code, '101');
    // Three base64url parts joined by dots, the compact form of a signed JWT.
    assert.match(u.accessToken, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    // `newRefreshToken` encodes 32 random bytes as base64url without padding, which gives 43
    // characters, so 40 is a lower bound with a little slack.
    assert.ok(u.refreshToken.length >= 40);
    assert.ok(Array.isArray(u.favorite) && u.favorite.length > 0);
    assert.equal(u.passwordHash, undefined);
    // Searches the whole serialized answer, so a password hash is noticed under whatever field
    // name or depth it appears; encoded Argon2 hashes begin with this prefix.
    assert.ok(!JSON.stringify(u).includes('$argon2'));
  });

  test('an account awaiting approval signs in without a code', async () => {
    const res = await login(s, 'pending');
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().code, '');
  });

  // Name, user name, password, expected status. A switched-off account is told so (403) only with
  // its right password; with a wrong one it gets the same 404 as an unknown name, so the answer
  // does not reveal that the account exists.
  const failures: [string, string, string, number][] = [
    ['wrong password', 'demo', 'not-the-password', 404],
    ['unknown user name', 'nobody-here', PASSWORD, 404],
    ['disabled account', 'blocked', PASSWORD, 403],
    ['disabled account, wrong password', 'blocked', 'nope-nope', 404],
  ];
  for (const [name, username, password, status] of failures) {
    test(`${name}: ${status}`, async () => {
      const res = await login(s, username, password);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().accessToken, undefined);
    });
  }

  test('user names are matched without regard to case', async () => {
    assert.equal((await login(s, 'DeMo')).statusCode, 200);
  });
});

describe('registration', () => {
  // A complete, valid registration. `over` is spread last and so wins, which lets each case name
  // just the fields it is about.
  const record = (over: Record<string, unknown> = {}) => ({
    displayName: 'مندوب جديد',
    username: 'newbie',
    phone: '0770 555 1234',
    password: 'secret-123',
    walletNumber: '',
    shopName: 'متجري',
    shopLink: '',
    city: 'بغداد',
    address: '',
    gender: '',
    ...over,
  });

  test('creates an account awaiting approval and signs it in', async () => {
    const res = await call(s.account, 'POST', '/user/register', { body: record() });
    assert.equal(res.statusCode, 201, res.body);
    const u = res.json();
    assert.equal(u.code, '');
    // The phone went in as "0770 555 1234": it is stored without blanks, the form in which numbers
    // are then compared.
    assert.equal(u.phone, '07705551234');
    assert.equal(u.shopName, 'متجري');
    assert.ok(u.accessToken && u.refreshToken);
    assert.equal((await login(s, 'newbie', 'secret-123')).statusCode, 200);
    const status = await call(s.account, 'GET', `/user/status/${u._id}`, { token: u.accessToken });
    assert.equal(status.json().code, '');
  });

  // Each row breaks one rule and keeps the rest valid, with an unused phone beside a taken name
  // and the reverse, so that the status can come from that rule alone. "077-0123-4567" counts as
  // taken because without its dashes it is 07701234567, already in use.
  const refused: [string, Record<string, unknown>, number][] = [
    ['a taken user name', { username: 'demo', phone: '07705559999' }, 409],
    ['a taken user name in other case', { username: 'DEMO', phone: '07705559998' }, 409],
    ['a taken phone number', { username: 'other1', phone: '077-0123-4567' }, 409],
    ['a user name with blanks', { username: 'two words', phone: '07705559997' }, 400],
    ['a short password', { username: 'other2', phone: '07705559996', password: '123' }, 400],
    ['a phone that is no number', { username: 'other3', phone: 'abc' }, 400],
    ['a blank name', { username: 'other4', phone: '07705559995', displayName: '   ' }, 400],
    ['a gender of 3', { username: 'other5', phone: '07705559994', gender: 3 }, 400],
  ];
  for (const [name, over, status] of refused) {
    test(`refuses ${name} with ${status}`, async () => {
      const res = await call(s.account, 'POST', '/user/register', { body: record(over) });
      assert.equal(res.statusCode, status, res.body);
    });
  }

  test('a user name outside the topic alphabet is refused by its reason, before anything is stored', async () => {
    // One value for each way to fail: letters outside the alphabet, 2 characters, 33 characters, a
    // blank, and a forbidden sign.
    for (const username of ['أحمد_علي', 'ab', 'a'.repeat(33), 'with space', 'semi;colon']) {
      const res = await call(s.account, 'POST', '/user/register', {
        body: { displayName: 'اسم', username, phone: '07712345222', password: 'secret12' },
      });
      assert.equal(res.statusCode, 400, username);
      assert.equal(res.json().reason, 'username-invalid', username);
    }
    // Uses the phone of the five refused attempts: had one of them been stored, this would be a
    // 409. The name also shows the signs that are allowed: dot, hyphen, tilde and underscore.
    const ok = await call(s.account, 'POST', '/user/register', {
      body: { displayName: 'اسم', username: 'ahmed.ali-2~_', phone: '07712345222', password: 'secret12' },
    });
    assert.equal(ok.statusCode, 201, ok.body);
  });

  test('with smsStatus 1 the phone must have been confirmed by SMS, once', async () => {
    await admin(s, 'sms-status', '1');
    try {
      const body = record({ username: 'smsuser', phone: '07711112222' });
      // The same body is sent again after the confirmation, so the proof of the phone is the only
      // thing that differs between the 400 and the 201.
      const without = await call(s.account, 'POST', '/user/register', { body });
      assert.equal(without.statusCode, 400);
      const code = await sendCode('07711112222');
      assert.equal((await call(s.account, 'POST', '/sms/confirm', { body: { phone: '07711112222', code } })).statusCode, 200);
      assert.equal((await call(s.account, 'POST', '/user/register', { body })).statusCode, 201);
      const again = await call(s.account, 'POST', '/user/register', { body: record({ username: 'smsuser2', phone: '07711112222' }) });
      // The number now belongs to `smsuser`, and the answer is the 409 of a taken phone, not the
      // 400 of a missing proof.
      assert.equal(again.statusCode, 409);
    } finally {
      // The setting holds for the shared server, so it is put back even when an assertion fails;
      // otherwise the later registrations without a code would be refused.
      await admin(s, 'sms-status', '0');
    }
  });

  // One taken field is enough for 1, whichever it is. Empty fields match no account and give 0,
  // not an error.
  const exists: [string, Record<string, string>, number][] = [
    ['a taken user name', { username: 'demo', phone: '07000000001' }, 1],
    ['a taken phone number, typed with blanks', { username: 'free-name', phone: '0770 123 4567' }, 1],
    ['free name and phone', { username: 'free-name', phone: '07000000001' }, 0],
    ['empty fields', { username: '', phone: '' }, 0],
  ];
  for (const [name, body, exist] of exists) {
    test(`/user/exist for ${name}: ${exist}`, async () => {
      const res = await call(s.account, 'POST', '/user/exist', { body });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { exist });
    });
  }
});

describe('the own account', () => {
  test('status answers the current record; another account, no token or a bad id do not', async () => {
    const me = (await login(s, 'demo')).json();
    const other = (await login(s, 'demo2')).json();
    const own = await call(s.account, 'GET', `/user/status/${me._id}`, { token: me.accessToken });
    assert.equal(own.statusCode, 200);
    assert.equal(own.json()._id, me._id);
    assert.equal(own.json().accessToken, undefined);
    // The three refusals differ: 403 for a known caller asking about someone else, 401 when the
    // token is absent or does not verify, 400 when the id itself is malformed.
    assert.equal((await call(s.account, 'GET', `/user/status/${other._id}`, { token: me.accessToken })).statusCode, 403);
    assert.equal((await call(s.account, 'GET', `/user/status/${me._id}`, { token: null })).statusCode, 401);
    assert.equal((await call(s.account, 'GET', `/user/status/${me._id}`, { token: 'garbage.token.here' })).statusCode, 401);
    assert.equal((await call(s.account, 'GET', '/user/status/not-an-id', { token: me.accessToken })).statusCode, 400);
  });

  test('the profile update changes only the own record and only the profile fields', async () => {
    const me = (await login(s, 'demo2')).json();
    // `code` and `username` are not profile fields. The update still succeeds and leaves them out,
    // so the proof is in the unchanged values below, not in the status.
    const body = {
      walletNumber: '1234',
      shopName: 'متجر سارة',
      shopLink: 'x',
      city: 'البصرة',
      address: 'العشار',
      gender: 2,
      code: '999',
      username: 'hacker',
    };
    const res = await call(s.account, 'PUT', `/user/${me._id}`, { token: me.accessToken, body });
    assert.equal(res.statusCode, 200, res.body);
    const u = res.json();
    assert.equal(u.shopName, 'متجر سارة');
    assert.equal(u.gender, 2);
    assert.equal(u.code, '102');
    assert.equal(u.username, 'demo2');
    const demo = (await login(s, 'demo')).json();
    assert.equal((await call(s.account, 'PUT', `/user/${demo._id}`, { token: me.accessToken, body: { city: 'x' } })).statusCode, 403);
    // Read back with demo's own token: the refused update must not have written its "x".
    assert.equal((await call(s.account, 'GET', `/user/status/${demo._id}`, { token: demo.accessToken })).json().city, 'بغداد');
  });

  test('the profile picture must be a picture that this account uploaded', async () => {
    const me = (await login(s, 'demo2')).json();
    const res = await call(s.account, 'PUT', `/user/${me._id}`, { token: me.accessToken, body: { image: 'http://evil.test/track.png' } });
    assert.equal(res.statusCode, 400);
  });

  test('a favourite is added by the first toggle and removed by the second', async () => {
    const me = (await login(s, 'demo2')).json();
    // The expected lists are built from this starting list, so its contents need not be known,
    // except that 1077 must not be in it: the first toggle would then remove it. Inside this test
    // the name hides the imported `before` hook.
    const before = me.favorite as number[];
    const add = await call(s.account, 'POST', '/user/fav', { token: me.accessToken, body: { id: 1077 } });
    assert.equal(add.statusCode, 200);
    assert.deepEqual(add.json().favorite, [...before.filter((c) => c !== 1077), 1077]);
    const remove = await call(s.account, 'POST', '/user/fav', { token: me.accessToken, body: { id: 1077 } });
    assert.deepEqual(
      remove.json().favorite,
      before.filter((c) => c !== 1077),
    );
    for (const id of [0, -5, 'abc', null]) {
      assert.equal((await call(s.account, 'POST', '/user/fav', { token: me.accessToken, body: { id } })).statusCode, 400, String(id));
    }
  });
});

describe('password change after recovery', () => {
  test('needs the SMS proof of the phone; then signs in and ends the older sign-ins', async () => {
    await call(s.account, 'POST', '/user/register', {
      body: { displayName: 'ناسي', username: 'forgetful', phone: '07712345000', password: 'old-password' },
    });
    // Taken before the change, so that its access and refresh tokens can be tried afterwards.
    const old = (await login(s, 'forgetful', 'old-password')).json();
    const without = await call(s.account, 'POST', '/user/changePass', { body: { phone: '07712345000', password: 'new-password' } });
    assert.equal(without.statusCode, 400);
    // The refused change must have left the old password working.
    assert.equal((await login(s, 'forgetful', 'old-password')).statusCode, 200);

    const code = await sendCode('07712345000');
    // Picks a code that is certainly wrong: 000000, or 111111 in the rare case that 000000 was
    // really sent.
    const wrong = await call(s.account, 'POST', '/sms/confirm', {
      body: { phone: '07712345000', code: code === '000000' ? '111111' : '000000' },
    });
    assert.equal(wrong.statusCode, 400);
    // The right code still works after one wrong try. The change below, sent with the phone typed
    // with blanks, succeeds only if this confirmation was recorded for the same number.
    await call(s.account, 'POST', '/sms/confirm', { body: { phone: '07712345000', code } });
    const res = await call(s.account, 'POST', '/user/changePass', { body: { phone: '0771 234 5000', password: 'new-password' } });
    assert.equal(res.statusCode, 200, res.body);
    assert.ok(res.json().accessToken);
    assert.equal((await login(s, 'forgetful', 'old-password')).statusCode, 404);
    assert.equal((await login(s, 'forgetful', 'new-password')).statusCode, 200);
    // the sign-in made with the old password has ended
    const status = await call(s.account, 'GET', `/user/status/${old._id}`, { token: old.accessToken });
    assert.equal(status.statusCode, 406);
    // `sessionEnded` sets the reason `account-disabled` only for a switched-off account, so its
    // absence tells the two kinds of 406 apart.
    assert.equal(status.json().reason, undefined); // ended, not switched off
    // The ERP server refuses the old refresh token as well, so the ended session cannot be renewed
    // there.
    assert.equal((await call(s.erp, 'GET', `/user/refreshToken?token=${old.refreshToken}`)).statusCode, 406);
    // the proof is used up
    const again = await call(s.account, 'POST', '/user/changePass', { body: { phone: '07712345000', password: 'third-password' } });
    assert.equal(again.statusCode, 400);
  });

  test('a new password that is too short is refused by its reason and leaves the proof for a longer one', async () => {
    const phone = '07712345111';
    await call(s.account, 'POST', '/user/register', { body: { displayName: 'قصير', username: 'shorty', phone, password: 'old-password' } });
    const code = await sendCode(phone);
    assert.equal((await call(s.account, 'POST', '/sms/confirm', { body: { phone, code } })).statusCode, 200);
    const short = await call(s.account, 'POST', '/user/changePass', { body: { phone, password: '12345' } });
    assert.equal(short.statusCode, 400);
    assert.deepEqual({ reason: short.json().reason, minLength: short.json().minLength }, { reason: 'password-short', minLength: 6 });
    // Exactly the minimum of 6 characters, where 5 failed, and with no new code sent: the length
    // is checked before the proof is used up.
    assert.equal((await call(s.account, 'POST', '/user/changePass', { body: { phone, password: '123456' } })).statusCode, 200);
  });

  test('an unknown phone is 404, a disabled account 403', async () => {
    // No code was confirmed for either phone, yet the answers are 404 and 403, not the 400 of a
    // missing proof: the account is looked up and its state checked first.
    assert.equal(
      (await call(s.account, 'POST', '/user/changePass', { body: { phone: '07700000077', password: 'whatever1' } })).statusCode,
      404,
    );
    assert.equal(
      (await call(s.account, 'POST', '/user/changePass', { body: { phone: '07901234567', password: 'whatever1' } })).statusCode,
      403,
    );
  });
});

describe('disabling an account', () => {
  test('ends its sign-ins with 406 on both servers and refuses new ones with 403', async () => {
    await call(s.account, 'POST', '/user/register', {
      body: { displayName: 'مؤقت', username: 'temp-user', phone: '07712340001', password: 'temp-pass' },
    });
    // Signed in before the account is switched off, so that there are live tokens to be refused.
    const u = (await login(s, 'temp-user', 'temp-pass')).json();
    await admin(s, 'disable', 'temp-user');
    // the answers say why, so that the app can tell the delegate
    for (const res of [
      await call(s.account, 'GET', `/user/status/${u._id}`, { token: u.accessToken }),
      await call(s.erp, 'POST', '/api/t_mandoob/login', { token: u.accessToken, body: { PIN_CODE: '1' } }),
      await call(s.erp, 'GET', `/user/refreshToken?token=${u.refreshToken}`),
    ]) {
      // Covers the access token on each server and the refresh token on the ERP server.
      // `SessionReader` tests `disabled` before revocation and expiry, so the reason is given even
      // if the session has ended in another way too.
      assert.equal(res.statusCode, 406);
      assert.equal(res.json().reason, 'account-disabled');
    }
    // A new sign-in with the right password gets 403, while the existing session above gets 406.
    assert.equal((await login(s, 'temp-user', 'temp-pass')).statusCode, 403);
    await admin(s, 'enable', 'temp-user');
    assert.equal((await login(s, 'temp-user', 'temp-pass')).statusCode, 200);
  });
});
