/*
 * Exercises the account server's public settings, its HTML pages and the picture upload, using
 * requests injected into servers that run inside this process. One pair of servers and one `demo`
 * sign-in, both made in the `before` hook, are shared by the tests, so an edit made by one test
 * stays for those after it. The upload test follows a picture along its whole way: multipart body,
 * returned address, download by the path of that address, then use in a user record. The table of
 * refused uploads sends its bodies to the same route and compares the status alone.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, call, login, multipart, pathOf, PNG, startServers, type TestServers } from './helpers.ts';

let s: TestServers;
let demo: Record<string, any>;
before(async () => {
  s = await startServers();
  demo = (await login(s, 'demo')).json();
});
after(() => s.close());

test('settings carry the visitor code and smsStatus, without a sign-in', async () => {
  // A null token still sends a header, the text `bearer null`; only leaving `token` out sends
  // none. Both forms have to count as not signed in.
  const res = await call(s.account, 'GET', '/settings', { token: null });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { visitorCode: '900', smsStatus: 0 });
});

test('the four content pages answer an object whose text is HTML', async () => {
  for (const page of ['pay', 'info', 'help', 'delivery']) {
    const res = await call(s.account, 'GET', `/${page}`, { token: null });
    assert.equal(res.statusCode, 200, page);
    const { text } = res.json();
    assert.match(text, /<b>[^<]+<\/b>/, page);
  }
  // No `token` option here, so the request has no authorization header. The script and the onclick
  // have to survive into the answer: a server that stripped active markup from the pages would
  // fail here.
  const help = (await call(s.account, 'GET', '/help')).json().text;
  assert.match(help, /<script>/);
  assert.match(help, /onclick=/);
});

test('an edited page is served at once', async () => {
  // The command works on the running server's own account object and nothing is restarted, so a
  // page text remembered from an earlier request would show up as a failure in the next line.
  await admin(s, 'page', 'delivery', '--text', '<p>التوصيل <b>مجاني</b></p>');
  assert.equal((await call(s.account, 'GET', '/delivery')).json().text, '<p>التوصيل <b>مجاني</b></p>');
});

test('an uploaded picture gets a server-made name, is served back, and can become the profile picture', async () => {
  // The client's file name climbs out of a folder on purpose. Nothing of it but the extension may
  // show in the address, whose name must be 32 hex digits.
  const form = multipart('image', '../../etc/passwd.png', PNG);
  const res = await call(s.account, 'POST', '/upload/image', { token: demo.accessToken, body: form.body, headers: form.headers });
  assert.equal(res.statusCode, 201, res.body);
  const address = res.json();
  assert.equal(typeof address, 'string');
  assert.match(address, /^http:\/\/localhost(:80)?\/uploads\/[a-f0-9]{32}\.png$/);
  const got = await call(s.account, 'GET', pathOf(address));
  assert.equal(got.statusCode, 200);
  assert.equal(got.headers['content-type'], 'image/png');
  // `rawPayload` holds the bytes as sent; `body` would decode them as text and spoil a binary
  // comparison.
  assert.deepEqual(got.rawPayload, PNG);
  const put = await call(s.account, 'PUT', `/user/${demo._id}`, { token: demo.accessToken, body: { image: address, city: 'بغداد' } });
  assert.equal(put.statusCode, 200);
  assert.equal(put.json().image, address);
  // another account cannot take it over
  const other = (await login(s, 'demo2')).json();
  // demo2 edits its own record with its own token, so the 400 can only be about the address, which
  // belongs to an upload of demo.
  assert.equal(
    (await call(s.account, 'PUT', `/user/${other._id}`, { token: other.accessToken, body: { image: address } })).statusCode,
    400,
  );
});

/**
 * Each row holds a name, a body builder, a sign-in and the expected status. Builders are
 * functions, so the body of 5,242,890 bytes plus the picture is made only when its test runs.
 * `multipart` declares image/png by default, so the text file has both a picture's name and type,
 * and just its content gives it away. The big one begins with a real PNG, which leaves its size as
 * the reason for 413.
 */
const refused: [string, () => { body: Buffer; headers: Record<string, string> }, string | null, number][] = [
  ['a text file', () => multipart('image', 'a.png', Buffer.from('hello, not a picture')), 'demo', 400],
  ['a part with another name', () => multipart('file', 'a.png', PNG), 'demo', 400],
  ['a picture over 5 MB', () => multipart('image', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)])), 'demo', 413],
  ['no sign-in', () => multipart('image', 'a.png', PNG), null, 401],
  ['a JSON body', () => ({ body: Buffer.from('{"image":"x"}'), headers: { 'content-type': 'application/json' } }), 'demo', 400],
];
for (const [name, make, who, status] of refused) {
  test(`the upload refuses ${name} with ${status}`, async () => {
    const form = make();
    const res = await call(s.account, 'POST', '/upload/image', {
      token: who ? demo.accessToken : null,
      body: form.body,
      headers: form.headers,
    });
    assert.equal(res.statusCode, status, res.body);
  });
}

test('a picture under 5 MB passes', async () => {
  // The counterpart to the 413 row: 3,145,728 zero bytes after a valid picture stay below the
  // limit and are accepted.
  const form = multipart('image', 'big.png', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]));
  const res = await call(s.account, 'POST', '/upload/image', { token: demo.accessToken, body: form.body, headers: form.headers });
  assert.equal(res.statusCode, 201, res.body);
});

test('unknown or ill-formed upload names are 404 or 400, never a file outside the folder', async () => {
  assert.equal((await call(s.account, 'GET', `/uploads/${'0'.repeat(32)}.png`)).statusCode, 404);
  // The slashes are encoded so that the name stays one path segment. A name of the wrong form is
  // 400, while the well-formed name above, 32 zeros and .png, is merely absent and so 404.
  assert.equal((await call(s.account, 'GET', '/uploads/..%2F..%2Faccount.db')).statusCode, 400);
  assert.equal((await call(s.account, 'GET', '/uploads/account.db')).statusCode, 400);
});
