// The attacks of a run against both servers, each with what must come of it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { admin, call, login, multipart, PNG, signIn, startServers, type SignedIn, type TestServers, orderKit } from './helpers.ts';
import type { OrderItem } from '../src/seed/order.ts';
import { dataPaths } from '../src/shared/paths.ts';
import { uploadName } from '../src/account/routes/users.ts';
import { openDatabase } from '../src/shared/db.ts';
import { ERP_MIGRATIONS } from '../src/erp/repositories/index.ts';

const client = { RECEVER_NAME: 'زبون', PHONE_1: '07709998877', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
type Kit = Awaited<ReturnType<typeof orderKit>>;
/**
 * One pair of servers serves the whole file, so accounts, quotas, stored invoices and the clock
 * carry over from test to test. A test that moves the clock or changes a setting puts it back
 * before the next one starts.
 */
let s: TestServers;
let demo: SignedIn;
/**
 * Signed in again after the recovery tests, so that later tests work with a session opened after
 * them.
 */
let demo2: SignedIn;
let item: Kit['item'];
let invoice: Kit['invoice'];
let send: Kit['send'];
/**
 * High enough for the ordinary tests and low enough to flood quickly. The tests here send 21
 * invoices as demo, which stays under 40; only the flood by demo2 goes over it.
 */
const INVOICES_PER_MINUTE = 40;
before(async () => {
  // The upload test counts on these numbers: the fifth picture of a day is over the quota, and an
  // unused picture may be swept once it is an hour old (3600_000 ms).
  s = await startServers({
    rateLimits: { invoice: INVOICES_PER_MINUTE },
    uploadQuota: { perDay: 4, bytesPerDay: 1024 * 1024, graceMs: 3600_000 },
  });
  demo = await signIn(s, 'demo');
  demo2 = await signIn(s, 'demo2');
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ item, invoice, send } = await orderKit(s, client));
});
after(() => s.close());

/**
 * A and B share the user agent and differ only in the address, so a refusal of B can come from the
 * address alone.
 */
const A = { remoteAddress: '10.0.0.1', headers: { 'user-agent': 'owner-phone' } };
const B = { remoteAddress: '10.0.0.2', headers: { 'user-agent': 'owner-phone' } };
/**
 * inject hands the request to the account server without a network connection, which lets a test
 * choose the client address the server sees.
 */
const post = (url: string, body: unknown, who: { remoteAddress: string; headers: Record<string, string> }) =>
  s.account.inject({ method: 'POST', url, payload: body as object, remoteAddress: who.remoteAddress, headers: who.headers });
/**
 * Reads the code from the message kept in the outbox for that phone and takes the first run of six
 * digits. It throws when no message was sent, so it must follow a successful /sms/send.
 */
const lastCode = (phone: string) => /(\d{6})/.exec(s.account.account.outbox.latest(1, phone)[0]!.text)![1]!;

describe('SMS proofs are single-use, short-lived and bound to the client that confirmed them', () => {
  // Leaves a confirmed proof for the phone that nothing has used yet. Both steps are asserted
  // here, so a failure in sending or confirming is not mistaken for a refusal of the proof later.
  async function confirmFrom(who: typeof A, phone: string) {
    assert.equal((await post('/sms/send', { phone }, who)).statusCode, 200);
    assert.equal((await post('/sms/confirm', { phone, code: lastCode(phone) }, who)).statusCode, 200);
  }

  test('a stranger cannot finish the recovery that the owner confirmed; the owner can, once', async () => {
    const phone = '07801234567'; // demo2
    await confirmFrom(A, phone);
    // Each stranger differs from A in one trait: B in the address, the other in the user agent. A
    // proof bound to only one of the two would let one of them through.
    const strangers = [B, { remoteAddress: A.remoteAddress, headers: { 'user-agent': 'curl/8' } }];
    // The strangers try before the owner does. The owner's 200 afterwards shows that a refused
    // attempt does not use up the proof.
    for (const who of strangers) {
      assert.equal((await post('/user/changePass', { phone, password: 'taken-over' }, who)).statusCode, 400);
    }
    // The new password is the one signIn uses for the account; with another one the sign-in at the
    // end of this test, and those in later tests, would fail.
    const own = await post('/user/changePass', { phone, password: 'test-pass-1' }, A);
    assert.equal(own.statusCode, 200, own.body);
    // The same request from the same client again: only the spent proof can make the difference
    // between 200 and 400.
    assert.equal((await post('/user/changePass', { phone, password: 'test-pass-1' }, A)).statusCode, 400, 'used up');
    demo2 = await signIn(s, 'demo2');
  });

  test('the proof ends after 5 minutes', async () => {
    const phone = '07801234567';
    await confirmFrom(A, phone);
    // The servers read this clock, so five minutes pass without waiting: 300,000 ms plus one
    // second puts the proof just past its end.
    s.clock.now += 5 * 60_000 + 1000;
    assert.equal((await post('/user/changePass', { phone, password: 'test-pass-1' }, A)).statusCode, 400);
    s.clock.now = Date.now();
    demo2 = await signIn(s, 'demo2');
  });

  test('registration with smsStatus 1 takes the proof only from the confirming client', async () => {
    // The setting belongs to the shared servers. The finally block puts it back to 0 because the
    // parallel registrations further down confirm no phone and still expect a 201.
    await admin(s, 'sms-status', '1');
    try {
      const phone = '07711112222';
      await confirmFrom(A, phone);
      const body = { displayName: 'X', username: 'newcomer1', phone, password: 'secret-1' };
      // B sends exactly the body that A sends next. The refusal must therefore leave no account
      // behind and must not spend the proof, or A would not get the 201.
      assert.equal((await post('/user/register', body, B)).statusCode, 400);
      assert.equal((await post('/user/register', body, A)).statusCode, 201);
    } finally {
      await admin(s, 'sms-status', '0');
    }
  });
});

describe('one delegate cannot exhaust memory through invoices', () => {
  test('an invoice of bulk text is refused, in details or in info', async () => {
    // A valid invoice to start from. Its details text holds a second line after the item, and each
    // variant below keeps that line last, so that the bulk is the only thing wrong.
    const base = invoice(demo, [await item(1001, 1)]);
    const lines = JSON.parse(base.details as string);
    // Each entry replaces one field of the valid invoice. The bulk sits in a different place each
    // time: in a known text field, in an unknown field, in a nested value, in the number of lines
    // (1 + 300 + 1 = 302) and in the header.
    const bulky: [string, Record<string, unknown>][] = [
      ['a long note on a line', { details: JSON.stringify([{ ...lines[0], ITEM_NOTE: 'x'.repeat(2001) }, lines[1]]) }],
      ['an extra field of bulk', { details: JSON.stringify([{ ...lines[0], JUNK: 'x'.repeat(301) }, lines[1]]) }],
      ['a nested object on a line', { details: JSON.stringify([{ ...lines[0], JUNK: { a: [1, 2, 3] } }, lines[1]]) }],
      ['details over the size of an order', { details: JSON.stringify([lines[0], ...Array(300).fill(lines[0]), lines[1]]) }],
      ['a bulky header field', { info: JSON.stringify({ ...JSON.parse(base.info as string), JUNK: 'x'.repeat(501) }) }],
    ];
    // `over` is spread last so that it wins over the field of the same name in `base`. The name is
    // the assertion message and tells which variant got through.
    for (const [name, over] of bulky) assert.equal((await send(demo, { ...base, ...over })).statusCode, 400, name);
  });

  test('the pending list answers a bounded size however many invoices wait', () => {
    const inv = s.erp.erp.invoices;
    // Thirty of these make 7.2 million characters, well over the 4 million checked below. At most
    // 16 fit: 16 × 240,002 (details plus the two characters of INFO) is 3,840,032, and a 17th
    // would pass the bound.
    const big = 'x'.repeat(240_000);
    // written past the service (and its budget of pending invoices), as an older server may have kept them
    const added: number[] = [];
    // The rows are filed under 102, the delegate code of demo2, and their ids are kept so that
    // they can be cancelled at the end.
    for (let i = 0; i < 30; i++) {
      added.push(
        inv.add({
          MANDOOB_CODE: 102,
          ACCOUNT_CODE: demo2.delegate.ACCOUNT_CODE,
          D_DATE: new Date().toISOString(),
          INVOICE_DATE: '',
          INVOICE_TIME: '',
          CLIENT_NAME: '',
          CLIENT_PHONE: '',
          CLIENT_ADDRESS: '',
          REGION_CODE: 1,
          INFO: '{}',
          DETAILS: big,
          DEVICE_ID: '',
        }).T_ID,
      );
    }
    const list = inv.pendingFor(102);
    // Counts the two text fields that carry the bulk; the other fields of a row are short here.
    const chars = list.reduce((n, r) => n + String(r.INFO).length + String(r.DETAILS).length, 0);
    assert.ok(list.length >= 1 && chars <= 4_000_000, `${list.length} invoices, ${chars} characters`);
    // Fewer than the thirty stored, so the list is cut short instead of failing, and the check
    // before it makes sure that it is not empty either.
    assert.ok(list.length < 30);
    // The next test sends as the same delegate and expects 40 acceptances, so these rows must not
    // stay pending.
    for (const id of added) inv.cancel(id);
  });

  test('submissions are limited per delegate: the flood of one does not stop another', async () => {
    const body = invoice(demo2, [await item(1002, 1)]);
    // Fifty requests leave at once with the same body. The exact split into 40 and 10 holds only
    // if demo2 has sent nothing else within the minute and if the counter loses no request under
    // parallel load. It also shows that repeated content alone is no ground for refusal.
    const answers = await Promise.all(Array.from({ length: INVOICES_PER_MINUTE + 10 }, () => send(demo2, body)));
    const codes = answers.map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 201).length, INVOICES_PER_MINUTE);
    assert.equal(codes.filter((c) => c === 429).length, 10);
    // Sent while demo2 is still over its limit, so a counter shared between delegates would answer
    // 429 here.
    assert.equal((await send(demo, invoice(demo, [await item(1002, 1)]))).statusCode, 201);
  });
});

describe('uploads', () => {
  // Sends the same bytes under the same file name each time. The server still gives each upload
  // its own file, which the quota test needs: there one picture is removed while another stays.
  const upload = (token: string) => {
    const form = multipart('image', 'a.png', PNG);
    return call(s.account, 'POST', '/upload/image', { token, body: form.body, headers: form.headers });
  };

  test('an account awaiting approval cannot upload', async () => {
    // The login itself succeeds and gives an access token, so the 403 comes from the upload route
    // and not from a missing session.
    const pending = (await login(s, 'pending')).json();
    assert.equal((await upload(pending.accessToken)).statusCode, 403);
  });

  test('a daily quota per account; unused pictures are removed after the grace period, the profile picture stays', async () => {
    const me = (await login(s, 'demo')).json();
    // The answer is the picture's full address as a JSON string, which is why it can go straight
    // into new URL and uploadName below.
    const first = (await upload(me.accessToken)).json();
    const second = (await upload(me.accessToken)).json();
    // Makes the second picture the profile picture. It is the one upload in use, and the sweep has
    // to leave it alone.
    assert.equal((await call(s.account, 'PUT', `/user/${me._id}`, { token: me.accessToken, body: { image: second } })).statusCode, 200);
    // With these two the account has stored four pictures, the whole quota of the day, so the next
    // one must be refused.
    await upload(me.accessToken);
    await upload(me.accessToken);
    assert.equal((await upload(me.accessToken)).statusCode, 429, 'fifth picture of the day');
    const uploads = dataPaths(s.dir).uploadsDir;
    // Turns an address into the path of the file on disk. uploadName needs the server's own origin
    // to recognise the address; injected requests carry localhost:80 as host.
    const file = (a: string) => path.join(uploads, uploadName(a, 'http://localhost:80')!);
    assert.equal(await s.account.sweepUploads(), 0, 'within the grace period nothing goes');
    // One second past the grace period of an hour.
    s.clock.now += 3600_000 + 1000;
    try {
      // Four stored pictures less the profile picture. The exact number also shows that the
      // refused fifth upload and the refused one of the pending account left no file to sweep.
      assert.equal(await s.account.sweepUploads(), 3);
      // The disk and the route are both checked: the removed picture must be gone from the folder
      // and answer 404, the kept one must exist and still be served.
      assert.equal(fs.existsSync(file(first)), false);
      assert.equal((await call(s.account, 'GET', new URL(first).pathname)).statusCode, 404);
      assert.equal(fs.existsSync(file(second)), true);
      assert.equal((await call(s.account, 'GET', new URL(second).pathname)).statusCode, 200);
      s.clock.now += 86400_000;
      assert.equal((await upload(me.accessToken)).statusCode, 201, 'a new day');
    } finally {
      s.clock.now = Date.now();
    }
  });
});

describe('returns never exceed what was sold', () => {
  // Finds something delegate 101 really sold and returns the means to give it back: `ret` builds a
  // return line for any quantity, and `sold` says how many units can still be returned.
  async function soldLine() {
    const bills = (await call(s.erp, 'GET', `/api/sales/get?MANDOOB_CODE=101&SHIP_CODE=3`, { token: demo.token })).json().data;
    const lines = (await call(s.erp, 'GET', `/api/salesDetails/get?BILL_NUMBER=${bills[0].BILL_NUMBER}`, { token: demo.token })).json()
      .data;
    // Lines with item code -1 are passed over, as they are no product that could be returned.
    const line = lines.find((l: any) => l.ITEM_CODE !== -1);
    const amount = line.TOTAL + line.TOTAL_MANDOOB_ITEM;
    // A return is an order line with a negative quantity. All price fields get the same amount,
    // the one returnableLines is asked about below, so that the return is refused for its quantity
    // and not for its price.
    const ret = (qty: number): OrderItem => ({
      ...line,
      QTY: -qty,
      price: amount,
      PRICE_SALE_1: amount,
      PRICE_SALE_2: amount,
      PRICE_SALE_3: amount,
      STORE_CODE: 2,
      totalPriceMandob: amount,
    });
    // The sum over all lines of this item at this amount, not just the line found above: if two
    // lines have 2 and 3 units left, `sold` is 5.
    return { line, ret, sold: s.erp.erp.sales.returnableLines(101, line.ITEM_CODE, amount).reduce((n, l) => n + l.REST, 0) };
  }

  test('more than the sold quantity, in one line, split over lines, or over invoices, is refused', async () => {
    const { ret, sold } = await soldLine();
    assert.equal((await send(demo, invoice(demo, [ret(sold + 1)]))).statusCode, 400);
    // Each line alone would be within the limit; only their sum, sold + 1, is too much. The lines
    // of one invoice must be added up before they are compared.
    assert.equal((await send(demo, invoice(demo, [ret(sold), ret(1)]))).statusCode, 400);
    // The full quantity still passes, so the two refused invoices before it have reserved nothing.
    const all = await send(demo, invoice(demo, [ret(sold)]));
    assert.equal(all.statusCode, 201, all.body);
    // The return above is only submitted, yet its units are already taken, so a second invoice
    // cannot claim them.
    assert.equal((await send(demo, invoice(demo, [ret(1)]))).statusCode, 400, 'nothing left');
    // cancelling the return frees its units again
    assert.equal((await call(s.erp, 'DELETE', `/api/invoice/delete/${all.json().data.T_ID}`, { token: demo.token })).statusCode, 200);
    // Six returns of everything at the same moment. Exactly one may win, which holds only if no
    // other submission gets in between checking the remaining units and storing the invoice.
    const parallel = await Promise.all(Array.from({ length: 6 }, () => send(demo, invoice(demo, [ret(sold)]))));
    assert.equal(parallel.filter((r) => r.statusCode === 201).length, 1);
  });
});

describe('invoice header totals', () => {
  test('TOTAL and DELIVERYCOST must be what the lines and the region give', async () => {
    const base = invoice(demo, [await item(1003, 2), await item(1004, 1)]);
    const info = JSON.parse(base.info as string);
    // Each entry changes one total of a valid header, by a single unit or to zero, while the lines
    // stay as they are. The server has to work out both values itself to notice.
    for (const over of [{ TOTAL: info.TOTAL + 1 }, { TOTAL: 0 }, { DELIVERYCOST: info.DELIVERYCOST - 1 }, { DELIVERYCOST: 0 }]) {
      const res = await send(demo, { ...base, info: JSON.stringify({ ...info, ...over }) });
      assert.equal(res.statusCode, 400, JSON.stringify(over));
    }
    // The unchanged invoice is accepted, which shows that the altered totals caused the refusals
    // above.
    assert.equal((await send(demo, base)).statusCode, 201);
  });
});

describe('profile picture addresses', () => {
  test('only our own upload path is stored, whichever way it is written; other addresses are refused', async () => {
    const me = (await login(s, 'demo2')).json();
    s.clock.now += 2 * 86400_000; // a fresh day of the quota
    try {
      const form = multipart('image', 'a.png', PNG);
      const address = (
        await call(s.account, 'POST', '/upload/image', { token: me.accessToken, body: form.body, headers: form.headers })
      ).json();
      const name = uploadName(address, 'http://localhost:80')!;
      const put = (image: string) => call(s.account, 'PUT', `/user/${me._id}`, { token: me.accessToken, body: { image } });
      // All but the last contain the name of a picture that exists, so a check that looks only at
      // the end of the path would accept them. They vary the host, the scheme, the query, the
      // fragment and the user part.
      for (const bad of [
        `https://evil.example/uploads/${name}`,
        `//evil.example/uploads/${name}`,
        `javascript:/uploads/${name}`,
        `javascript://localhost/uploads/${name}`,
        `${address}?x=1`,
        `${address}#x`,
        `http://user@localhost/uploads/${name}`,
        `data:image/png;base64,AAAA`,
      ]) {
        assert.equal((await put(bad)).statusCode, 400, bad);
      }
      // The full address and the bare path name the same picture, so both must give the same
      // answer.
      for (const good of [address, `/uploads/${name}`]) {
        const res = await put(good);
        assert.equal(res.statusCode, 200, good);
        assert.equal(res.json().image, `http://localhost:80/uploads/${name}`);
      }
      // Only the path is stored; the host in the answer above is added when the user is read out.
      assert.equal(s.account.account.users.byId(me._id)!.image, `/uploads/${name}`);
    } finally {
      s.clock.now = Date.now();
    }
  });
});

describe('sign-in throttling per account', () => {
  test('wrong passwords from many addresses lock that account with back-off, not the others on the same address', async () => {
    // Takes the address as a parameter, so a test can tell a limit per account from a limit per
    // address.
    const attempt = (username: string, password: string, ip: string) =>
      s.account.inject({ method: 'POST', url: '/user/login', payload: { username, password }, remoteAddress: ip });
    for (let i = 0; i < 5; i++) assert.equal((await attempt('blocked', 'guess' + i, `10.1.0.${i}`)).statusCode, 404);
    // The sixth try comes from yet another address and is stopped before its password counts, with
    // a wait of 30 seconds.
    const locked = await attempt('blocked', 'guess-x', '10.1.1.1');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.headers['retry-after'], '30');
    assert.equal((await attempt('demo', 'test-pass-1', '10.1.1.1')).statusCode, 200, 'another account behind the same address');
    // One second past the wait of 30 seconds.
    s.clock.now += 31_000;
    try {
      // After the wait one try is heard again. It is wrong, so the account is locked at once for
      // 60 seconds, without five new failures.
      assert.equal((await attempt('blocked', 'guess-y', '10.1.2.1')).statusCode, 404);
      assert.equal((await attempt('blocked', 'guess-z', '10.1.2.1')).headers['retry-after'], '60', 'twice as long');
      s.clock.now += 61_000;
      // This account may not sign in even with the right password, so 403 means that the password
      // was right and 404 that it was wrong. A 429 would mean that it was not looked at.
      assert.equal((await attempt('blocked', 'test-pass-1', '10.1.2.1')).statusCode, 403, 'the right password is heard after the wait');
      assert.equal((await attempt('blocked', 'wrong', '10.1.2.1')).statusCode, 404, 'and starts the count anew');
    } finally {
      s.clock.now = Date.now();
    }
  });
});

describe('smaller ones', () => {
  test("someone else's bill answers exactly as a missing one", async () => {
    const other = (await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=102', { token: demo2.token })).json().data[0].BILL_NUMBER;
    const theirs = await call(s.erp, 'GET', `/api/salesDetails/get?BILL_NUMBER=${other}`, { token: demo.token });
    const missing = await call(s.erp, 'GET', '/api/salesDetails/get?BILL_NUMBER=987654', { token: demo.token });
    // Status and raw body are compared together, so not even the wording can tell a delegate that
    // the bill number exists.
    assert.deepEqual([theirs.statusCode, theirs.body], [missing.statusCode, missing.body]);
    assert.deepEqual(theirs.json(), { data: [] });
  });

  test('impossible calendar days and times are refused', async () => {
    const q = `/api/sales/count?MANDOOB_CODE=101&ACCOUNT_CODE=${demo.delegate.ACCOUNT_CODE}`;
    // Each value is one step past an edge: a 30th of February, a 29th in a common year, a 31st of
    // April, hour 24 and minute 60. JavaScript's own Date takes 24:00 as the next midnight, so
    // parsing alone is not enough.
    for (const bad of [
      '&date=2026-02-30',
      '&date=2025-02-29',
      '&from=2026-04-31T00:00',
      '&to=2026-01-01T24:00',
      '&from=2026-01-01T23:60',
    ]) {
      assert.equal((await call(s.erp, 'GET', q + bad, { token: demo.token })).statusCode, 400, bad);
    }
    // The counterparts that must pass: the 29th of February in a leap year, the last minute of a
    // day and a real 31st.
    for (const good of ['&date=2024-02-29', '&from=2026-01-31T23:59', '&to=2026-12-31']) {
      assert.equal((await call(s.erp, 'GET', q + good, { token: demo.token })).statusCode, 200, good);
    }
  });

  test('parallel registrations with one phone: the loser hears that the phone is taken', async () => {
    const reg = (username: string) =>
      call(s.account, 'POST', '/user/register', { body: { displayName: 'X', username, phone: '07733334444', password: 'secret-1' } });
    // Three different usernames with one phone, so the phone is all they can collide on.
    const answers = await Promise.all([reg('twin-a'), reg('twin-b'), reg('twin-c')]);
    // Sorted because any of the three may win the race.
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [201, 409, 409]);
    for (const r of answers.filter((x) => x.statusCode === 409)) assert.match(r.json().message, /phone/);
  });

  test('a renewal extends the session; a session left idle ends', async () => {
    // The longest life is a day and the idle life an hour. This needs servers of its own, as the
    // shared ones are started without these settings.
    const life = { idleSeconds: 3600, maxSeconds: 86400 };
    const t = await startServers({ products: 8, sessionLife: life });
    try {
      const me = (await login(t, 'demo')).json();
      const expires = () =>
        t.account.account.db.prepare('SELECT expires_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC').get(me._id) as {
          expires_at: string;
        };
      // The renewal goes through the ERP server while the session row is read from the account
      // database, so this also covers both servers working on the same session. The same refresh
      // token is used each time.
      const renew = () => call(t.erp, 'GET', `/user/refreshToken?token=${me.refreshToken}`);
      assert.equal((await renew()).statusCode, 200);
      const first = Date.parse(expires().expires_at);
      assert.ok(Math.abs(first - (Date.now() + 3600_000)) < 5000, 'idle life from now');
      // Moves the end of the session to one second from now instead of waiting for an hour. The
      // next renewal must push it out to about an hour again.
      t.account.account.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?')
        .run(new Date(Date.now() + 1000).toISOString(), me._id);
      assert.equal((await renew()).statusCode, 200);
      assert.ok(Date.parse(expires().expires_at) > Date.now() + 3500_000, 'extended again');
      // An end that lies one second in the past stands for a session left idle; the renewal must
      // refuse it and not revive it.
      t.account.account.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?')
        .run(new Date(Date.now() - 1000).toISOString(), me._id);
      assert.equal((await renew()).statusCode, 406, 'idle too long');
      const fresh = (await login(t, 'demo')).json();
      // Makes the session look 23 hours and 59 minutes old, so only 60 seconds of its longest life
      // remain, far less than the hour a renewal would otherwise give.
      t.account.account.db
        .prepare('UPDATE sessions SET created_at = ? WHERE user_id = ?')
        .run(new Date(Date.now() - 86400_000 + 60_000).toISOString(), me._id);
      assert.equal((await call(t.erp, 'GET', `/user/refreshToken?token=${fresh.refreshToken}`)).statusCode, 200);
      const capped = t.account.account.db
        .prepare('SELECT expires_at FROM sessions WHERE token_hash IS NOT NULL AND revoked_at IS NULL ORDER BY expires_at LIMIT 1')
        .get() as { expires_at: string };
      assert.ok(Date.parse(capped.expires_at) <= Date.now() + 61_000, 'never beyond the longest life');
    } finally {
      await t.close();
    }
  });
});

// In SQLite the value 2 is FULL: a commit is synced to disk before it counts as done. The setting
// belongs to a connection and not to the file, so it is read on a newly opened database and on the
// connections the two servers really use.
test('the databases write with synchronous=FULL', () => {
  const dir = fs.mkdtempSync(path.join(s.dir, 'db-'));
  const db = openDatabase(path.join(dir, 'x.db'), ERP_MIGRATIONS);
  try {
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
  } finally {
    db.close();
  }
  assert.equal(s.erp.erp.db.pragma('synchronous', { simple: true }), 2);
  assert.equal(s.account.account.db.pragma('synchronous', { simple: true }), 2);
});
