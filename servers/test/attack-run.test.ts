// What an attack run still broke: orders that reach the ERP server twice, sign-ins that outlive a
// password change, SMS codes that cost the supplier money, and the smaller holes of the servers and
// the console. Each test sends what the attacker sent.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  admin,
  atOnce,
  call,
  login,
  PASSWORD,
  SECRET,
  signIn,
  startServers,
  type SignedIn,
  type TestServers,
  orderKit,
} from './helpers.ts';
import { consoleClient, cookieOf, form } from './console-client.ts';
import type { OrderItem } from '../src/seed/order.ts';
import { buildConsoleServer, parseTrustProxy } from '../src/console/server.ts';
import { SESSION_COOKIE } from '../src/console/web.ts';
import { setStaffPassword } from '../src/office/actions.ts';
import { CLI_AUTHOR, cliActor, runAdmin } from '../src/admin/commands.ts';
import { openDatabase } from '../src/shared/db.ts';
import { ERP_MIGRATIONS } from '../src/erp/repositories/index.ts';
import { IVC_SALE } from '../src/erp/fields.ts';
import { hash } from '@node-rs/argon2';

const client = { RECEVER_NAME: 'زبون الهجوم', PHONE_1: '07709998877', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
type Kit = Awaited<ReturnType<typeof orderKit>>;
/**
 * This server and its data are shared by several groups below, and what one test writes stays for
 * the next. Tests therefore compare with a count taken beforehand or use names and amounts of
 * their own. Tests that move the clock or need tight limits start their own server.
 */
let s: TestServers;
let demo: SignedIn;
let regions: any[];
let item: Kit['item'];
let invoice: Kit['invoice'];
let send: Kit['send'];
before(async () => {
  s = await startServers({ products: 30 });
  demo = await signIn(s, 'demo');
  // The kit gives one item and region set plus the helpers that build and send invoices for
  // `client`. The parentheses are needed because a statement cannot begin with a brace when it
  // assigns to existing variables.
  ({ regions, item, invoice, send } = await orderKit(s, client));
});
after(() => s.close());

const pendingIds = () => s.erp.erp.invoices.allPending().map((i) => i.T_ID);
/** Moves a record's time back past the minutes in which a body sent again is known. */
const age = (table: 'invoices' | 'clients', column: string, id: number) =>
  s.erp.erp.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE T_ID = ?`).run(new Date(Date.now() - 11 * 60_000).toISOString(), id);

describe('an order that reaches the ERP server twice', () => {
  test('the same invoice body, at once or after a decision, is the invoice it made; a new order is a new invoice', async () => {
    const lines = [await item(1003, 2)];
    // Built once and sent unchanged several times below, because the repeat is recognised by the
    // body being the same. Calling `invoice` again for each send would make separate orders.
    const body = invoice(demo, lines);
    const before = pendingIds().length;
    // what Chromium sends after one press when the reused connection closed, and then some
    const answers = await atOnce(4, () => send(demo, body));
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [201, 201, 201, 201],
    );
    const ids = new Set(answers.map((r) => r.json().data.T_ID));
    assert.equal(ids.size, 1, 'every answer names the one invoice');
    const [id] = [...ids] as number[];
    assert.equal(pendingIds().length, before + 1);

    // approved between a lost answer and the next send: no second invoice, no second bill
    await admin(s, 'accept', String(id));
    // Read after the approval, so the bill that the approval itself made is already in the number
    // and the repeated send must add nothing to it.
    const bills = s.erp.erp.sales.allBills(1000).length;
    const again = await send(demo, body);
    assert.equal(again.statusCode, 201, again.body);
    assert.equal(again.json().data.T_ID, id);
    // The approval took the invoice off the pending list, which brings the count back to `before`;
    // the repeated send must not put another one there.
    assert.equal(pendingIds().length, before);
    assert.equal(s.erp.erp.sales.allBills(1000).length, bills);

    // the same lines pressed again later carry a new time: a second order
    const next = await send(demo, invoice(demo, lines));
    assert.equal(next.statusCode, 201);
    assert.notEqual(next.json().data.T_ID, id);
    // and past the minutes in which a body is known again, the same body is recorded anew
    age('invoices', 'D_DATE', id);
    const late = await send(demo, body);
    assert.equal(late.statusCode, 201);
    // The late invoice must differ from both earlier ones: from `id`, whose time was moved back 11
    // minutes, and from the second order, which had a different body.
    assert.ok(![id, next.json().data.T_ID].includes(late.json().data.T_ID));
  });

  test('the same client sent again within minutes is the client it made; another field makes another', async () => {
    const insert = (body: Record<string, string>) => call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo.token, body });
    const fields = { RECEVER_NAME: 'زبون مكرر', PHONE_1: '07701112233', PHONE_2: '', ZONE_NAME: 'بغداد', ADDRESS: 'المنصور', NOTE: '' };
    const answers = await atOnce(3, () => insert(fields));
    assert.ok(answers.every((r) => r.statusCode === 201));
    const ids = new Set(answers.map((r) => r.json().data.T_ID));
    assert.equal(ids.size, 1);
    const [id] = [...ids] as number[];
    // `NOTE` is the one field that differs, so even a field that does not identify a person is
    // part of the comparison.
    const other = await insert({ ...fields, NOTE: 'باب خلفي' });
    assert.notEqual(other.json().data.T_ID, id);
    age('clients', 'CREATED_AT', id);
    assert.notEqual((await insert(fields)).json().data.T_ID, id, 'minutes later it is a new client');
  });
});

describe('a password change while sign-ins run', () => {
  test('sign-ins that checked the old password leave no session that opens or renews', async () => {
    // one check at a time: the change's hashing comes first, the sign-ins' checks of the old password after it
    const one = await startServers({ products: 30, account: { passwordChecks: { running: 1, waiting: 64 } } });
    try {
      const phone = one.account.account.users.byUsername('demo')!.phone;
      let password = PASSWORD;
      let stale = 0;
      for (let round = 1; round <= 3; round++) {
        one.clock.now += 2 * 86400_000; // a day apart: the back-off and the SMS counts start afresh
        assert.equal((await call(one.account, 'POST', '/sms/send', { body: { phone } })).statusCode, 200);
        // The code is taken from the newest text in the outbox for this phone, as its first run of
        // six digits. A new one is needed each round, since the password change follows a
        // confirmed phone.
        const code = /(\d{6})/.exec(one.account.account.outbox.latest(1, phone)[0]!.text)![1]!;
        assert.equal((await call(one.account, 'POST', '/sms/confirm', { body: { phone, code } })).statusCode, 200);
        const next = `changed-pass-${round}`;
        // Request 0 is the change and comes first, so it takes the single place for password work.
        // The five sign-ins carry the password that was valid when the round began.
        const [change, ...signIns] = await atOnce(6, (i) =>
          i === 0 ? call(one.account, 'POST', '/user/changePass', { body: { phone, password: next } }) : login(one, 'demo', password),
        );
        assert.equal(change.statusCode, 200, change.body);
        for (const res of signIns) {
          // Both answers are allowed, since a sign-in may be checked before or after the new
          // password is stored. What matters is that a 200 leaves tokens that no longer work: the
          // access token is tried on the account server and the refresh token on the ERP server,
          // and both must give 406.
          assert.ok([200, 404].includes(res.statusCode), res.body);
          stale++;
          if (res.statusCode !== 200) continue;
          const u = res.json();
          assert.equal((await call(one.account, 'GET', `/user/status/${u._id}`, { token: u.accessToken })).statusCode, 406);
          const renewal = await call(one.erp, 'GET', `/user/refreshToken?token=${encodeURIComponent(u.refreshToken)}`);
          assert.equal(renewal.statusCode, 406, 'nor does it renew');
        }
        const own = change.json();
        // The change answers with a session of its own, and that one must open. Ending the old
        // sessions may not take the new one with them.
        assert.equal((await call(one.account, 'GET', `/user/status/${own._id}`, { token: own.accessToken })).statusCode, 200);
        // Carried into the next round, so its sign-ins again use the password that is about to be
        // replaced.
        password = next;
      }
      assert.ok(stale > 0);
      assert.equal((await login(one, 'demo', password)).statusCode, 200, 'the new password signs in');
    } finally {
      await one.close();
    }
  });

  test('console sign-ins that checked the old password make no session that opens', async () => {
    // A second console over the same data folder, so the clerk created and changed through
    // `s.console` is the one this server checks. A single running check makes the change and the
    // sign-ins wait for one another.
    const app = await buildConsoleServer({ dataDir: s.dir, tokenSecret: SECRET, assets: new Map(), passwordChecks: { running: 1 } });
    const { loginForm, tryLogin, get } = consoleClient(() => app);
    try {
      const old = 'clerk-old-password';
      await s.console.staff.create('clerk', 'موظف', await hash(old, { algorithm: 2 }));
      // The forms are fetched beforehand so that the sign-ins can start in the same turn as the
      // password change. Five forms serve requests 1 to 5, hence `forms[i - 1]` below.
      const forms = await Promise.all(Array.from({ length: 5 }, () => loginForm()));
      const [, ...signIns] = await atOnce(6, async (i) =>
        i === 0
          ? (await setStaffPassword({ ...s.console, actor: { source: 'cli', name: 'tester' } }, 'clerk', 'clerk-new-password'), null)
          : tryLogin('clerk', old, {}, forms[i - 1]),
      );
      for (const res of signIns) {
        assert.ok(res && [303, 401].includes(res.statusCode), res?.body);
        const cookie = cookieOf(res!.headers['set-cookie'], SESSION_COOKIE);
        // The two 303 answers mean different things. On the sign-in it is a success; on `/` with
        // the resulting cookie it is a redirect away from the page, so the session was not
        // accepted.
        if (res!.statusCode === 303) assert.equal((await get('/', { cookie })).statusCode, 303, 'its session does not open');
      }
      assert.equal((await tryLogin('clerk', 'clerk-new-password')).statusCode, 303);
    } finally {
      await app.close();
    }
  });
});

describe('SMS pumping', () => {
  let sms: TestServers;
  // Small numbers so that each cap is reached with few requests: 3 for an address, 6 in an hour, 8
  // in a day. The tests of this group share the server and run in order, so codes sent by one
  // count in the next until the clock is moved.
  const caps = { totalPerHour: 6, totalPerDay: 8, perAddressPerDay: 3 };
  before(async () => {
    sms = await startServers({ products: 30, logLevel: 'warn', account: { smsLimits: caps } });
  });
  after(() => sms.close());
  let numbers = 0;
  // Gives 07702000001, then 07702000002 and so on. No number is repeated, which keeps any limit
  // per phone out of these tests.
  const freshNumber = () => `0770${String(2_000_000 + ++numbers).padStart(7, '0')}`;
  const ask = (phone: string, remoteAddress: string) =>
    sms.account.inject({ method: 'POST', url: '/sms/send', payload: { phone }, remoteAddress });
  const sent = () => sms.account.account.outbox.latest(1000).length;

  test('codes go only to the countries served: a foreign number is refused by its reason, and nothing is sent', async () => {
    const before = sent();
    // Four requests come from one address that may have three codes a day, yet the fourth is still
    // refused for its country and not with 429.
    for (const phone of ['+16502530000', '+33612345678', '+212661234567', '+962790123456']) {
      const res = await ask(phone, '10.2.0.1');
      assert.equal(res.statusCode, 400, phone);
      assert.equal(res.json().reason, 'phone-country', phone);
    }
    assert.equal(sent(), before);
    const served = await startServers({ products: 30, account: { smsCountries: ['IQ', 'JO'] } });
    try {
      // The same number was refused above by the server without this setting, so the setting makes
      // the difference.
      const res = await call(served.account, 'POST', '/sms/send', { body: { phone: '+962790123456' } });
      assert.equal(res.statusCode, 200, 'a country named in the setting is served');
    } finally {
      await served.close();
    }
  });

  test('one address gets a few codes a day however many numbers it names; another address is not held up', async () => {
    const codes = [];
    // The first three pass and the next two get 429. With the code for the other address below,
    // four have gone out, still under the 6 an hour, so the server's own cap plays no part.
    for (let i = 0; i < 5; i++) codes.push(await ask(freshNumber(), '10.3.0.1'));
    assert.deepEqual(
      codes.map((r) => r.statusCode),
      [200, 200, 200, 429, 429],
    );
    assert.equal(codes[3]!.json().reason, 'sms-address-limit');
    assert.ok(codes[3]!.json().retryAfter > 0);
    assert.equal((await ask(freshNumber(), '10.3.0.2')).statusCode, 200);
  });

  test('the server sends at most so many codes an hour and a day, to many addresses at once; the log warns as they near', async () => {
    sms.clock.now += 2 * 86400_000; // the codes above are of another day
    const before = sent();
    // Each request has its own number and address, which leaves the total as the one limit in
    // play: 6 of the 30 pass and 24 are refused. Sending them together checks that the count holds
    // when requests overlap.
    const answers = await atOnce(30, (i) => ask(freshNumber(), `10.4.${i}.1`));
    assert.equal(answers.filter((r) => r.statusCode === 200).length, caps.totalPerHour);
    const refused = answers.filter((r) => r.statusCode !== 200);
    assert.ok(refused.every((r) => r.statusCode === 429 && r.json().reason === 'sms-total-limit' && r.json().retryAfter > 0));
    assert.equal(sent(), before + caps.totalPerHour);
    // The warning comes at 5 of 6, before the cap is reached, and a separate message marks the cap
    // itself.
    assert.match(sms.log.join(''), /SMS codes of the last hour: 5 of at most 6/);
    assert.match(sms.log.join(''), /the cap of the server is reached/);

    sms.clock.now += 3600_000 + 1000; // an hour on: the rest of the day's codes
    const later = await atOnce(5, (i) => ask(freshNumber(), `10.5.${i}.1`));
    // An hour later the hourly count is free again, but 6 of the day's 8 are used, so 2 of these 5
    // pass.
    assert.equal(later.filter((r) => r.statusCode === 200).length, caps.totalPerDay - caps.totalPerHour);
    assert.match(sms.log.join(''), /SMS codes of the last day: 8 of at most 8/);
  });

  test("the console's overview says how many codes went out, and warns as they near the caps", async () => {
    // This console opens the folder of the SMS server and reads the codes sent by the tests above.
    // The alert expected below depends on them having run and used up the day's cap.
    const app = await buildConsoleServer({
      dataDir: sms.dir,
      tokenSecret: SECRET,
      assets: new Map(),
      now: () => sms.clock.now,
      smsCaps: caps,
    });
    try {
      const staff = await consoleClient(() => app).staffSignIn();
      const page = (await consoleClient(() => app).get('/', staff)).body;
      const hour = Number(/id="sms-hour">(\d+)</.exec(page)![1]);
      const day = Number(/id="sms-day">(\d+)</.exec(page)![1]);
      const totals = sms.account.account.smsCodes.totals(Date.now());
      assert.deepEqual([hour, day], [totals.hour, totals.day]);
      assert.match(page, /id="sms-use" role="alert"/);
    } finally {
      await app.close();
    }
  });
});

describe('smaller holes', () => {
  test('control and direction characters are refused in names, user names, phones and client fields; lines where text has lines', async () => {
    const account = (url: string, body: Record<string, string>) => call(s.account, 'POST', url, { body });
    const erp = (url: string, body: unknown) => call(s.erp, 'POST', url, { token: demo.token, body });
    // Starts from a valid registration and replaces what the case names. The random user name
    // keeps the calls apart.
    const register = (over: Record<string, string>) =>
      account('/user/register', {
        displayName: 'علي',
        username: `user${Math.random().toString(36).slice(2, 8)}`,
        phone: '07711119999',
        password: 'secret-1',
        ...over,
      });
    const base = invoice(demo, [await item(1004, 1)]);
    // The invoice header travels as JSON text inside the body. It is parsed here so that a case
    // can change one field and turn it back into text, which tests the nested value as well as the
    // outer fields.
    const info = JSON.parse(base.info as string);
    // Each case holds a function, so nothing is sent until the loop calls it, one case at a time.
    // The two cases that expect 201 mark the other side of the rule: a line break in a note and
    // parentheses in a name are accepted.
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, number][] = [
      ['a display name ending in a right-to-left override', () => register({ displayName: 'Ali\u202e' }), 400],
      ['a display name with an isolate', () => register({ displayName: '\u2067علي' }), 400],
      ['a user name with a control character', () => register({ username: 'ali\u0007x' }), 400],
      ['a phone with an override', () => register({ phone: '0771\u202d1119999' }), 400],
      ['a sign-in name with a NUL', () => account('/user/login', { username: 'demo\u0000', password: PASSWORD }), 400],
      ['a city with a C1 control', () => register({ city: 'بغداد\u0085' }), 400],
      ['a client name with an override', () => erp('/api/receverOrder/insert', { RECEVER_NAME: 'زبون\u202e' }), 400],
      ['a client phone with an isolate', () => erp('/api/receverOrder/insert', { RECEVER_NAME: 'زبون', PHONE_1: '\u20660770111' }), 400],
      ['a client address with a bell', () => erp('/api/receverOrder/insert', { RECEVER_NAME: 'زبون', ADDRESS: 'شارع\u0007' }), 400],
      ['a client note of two lines', () => erp('/api/receverOrder/insert', { RECEVER_NAME: 'زبون السطرين', NOTE: 'سطر\r\nسطر' }), 201],
      ['an invoice with an override in client_name', () => erp('/api/invoice/add', { ...base, client_name: 'زبون\u202e' }), 400],
      [
        'an invoice with an override in the header',
        () => erp('/api/invoice/add', { ...base, info: JSON.stringify({ ...info, CLIENT_NAME: 'زبون\u202e' }) }),
        400,
      ],
      ['a plain display name', () => register({ displayName: 'علي (بغداد)' }), 201],
    ];
    for (const [name, run, status] of cases) {
      const res = await run();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    }
  });

  test('a return after a price rise takes back what the claimed bill line earned', async () => {
    const code = 1010;
    const amount = 987_654; // no other bill sold the item at it
    // The two figures of a unit always add up to the sale price: 800,000 leaves 187,654 and
    // 900,000 leaves 87,654. Both bills therefore sold at the same price, and the price alone
    // cannot tell which of them a return belongs to.
    const sold = (total: number) => ({ ITEM_CODE: code, ITEM_NAME: 'x', QTY: 2, TOTAL: total, TOTAL_MANDOOB_ITEM: amount - total });
    const bill = (total: number) =>
      s.erp.erp.sales.createBill({
        MANDOOB_CODE: 101,
        ACCOUNT_CODE: demo.delegate.ACCOUNT_CODE,
        CLIENT_NAME: 'زبون',
        CLIENT_PHONE: '',
        CLIENT_ADDRESS: '',
        REGION_CODE: regions[0].REGION_CODE,
        C_UPDATE: '2026-01-10 10:00:00',
        SHIP_CODE: 3,
        IVC_CODE: IVC_SALE,
        DELIVERY_COST: 0,
        lines: [sold(total)],
      });
    bill(800_000); // before the rise: 187,654 profit a unit
    bill(900_000); // after it: 87,654
    const it = (await call(s.erp, 'GET', `/api/item/get-item-by-code/${code}`)).json().data;
    // A negative quantity makes the line a return. It carries today's item data with the old sale
    // price, so the cost has to come from the earlier bills.
    const back = (qty: number): OrderItem => ({
      ...it,
      QTY: -qty,
      price: amount,
      PRICE_SALE_1: amount,
      STORE_CODE: 2,
      totalPriceMandob: amount,
    });
    // Three units are more than either bill sold, which forces the return to be split over both.
    const res = await send(demo, invoice(demo, [back(3)]));
    assert.equal(res.statusCode, 201, res.body);
    const no = Number(await admin(s, 'accept', String(res.json().data.T_ID)).then((o) => /bill (\d+)/.exec(o)![1]));
    const lines = s.erp.erp.sales.lines(no, '').filter((l) => l.ITEM_CODE === code);
    // the oldest bill's two units at its figures, then one of the newer bill's
    assert.deepEqual(
      lines.map((l) => [l.QTY, l.TOTAL, l.TOTAL_MANDOOB_ITEM]),
      [
        [-2, 800_000, 187_654],
        [-1, 900_000, 87_654],
      ],
    );
    // The bill's total is the sum over units with its sign turned: 2 × 187,654 + 87,654 = 462,962,
    // stored as -462,962.
    assert.equal(s.erp.erp.sales.bill(no)!.TOTAL_MANDOOB_ITEM, -(2 * 187_654 + 87_654));
  });

  test('the audit log refuses INSERT OR REPLACE; the command line says its user name is unverified', async () => {
    const db = s.console.db;
    s.console.audit.add({ source: 'cli', name: 'tester' }, 'notify', 'accounts:all', { title: 'first' });
    const first = s.console.audit.latest(1)[0]!;
    // Both spellings reuse the id of an existing row. In SQLite that would delete the old row and
    // insert the new one without an UPDATE statement, so this way of changing an entry needs a
    // test of its own.
    for (const sql of ['INSERT OR REPLACE INTO audit_log', 'REPLACE INTO audit_log']) {
      assert.throws(
        () => db.prepare(`${sql} (id, at, source, actor, action, target) VALUES (?, 'x', 'cli', 'someone', 'x', 'x')`).run(first.id),
        /never changed/,
        sql,
      );
    }
    assert.deepEqual(s.console.audit.latest(1)[0], first);
    assert.deepEqual(cliActor({ USER: 'mallory' }), { source: 'cli', name: `${CLI_AUTHOR}: mallory` });
    // `SUDO_USER` wins over `USER` when both are set, so the log names the account that called
    // sudo.
    assert.equal(cliActor({ SUDO_USER: 'root', USER: 'x' }).name, `${CLI_AUTHOR}: root`);
    await runAdmin({ account: s.account.account, erp: s.erp.erp, console: s.console, push: null, out: () => {} }, ['sms-status', '0']);
    // The newest entry was by `tester` until now, so the prefix shows that the command wrote its
    // own entry and took its actor from the environment.
    assert.ok(s.console.audit.latest(1)[0]!.actor.startsWith(`${CLI_AUTHOR}: `));
  });

  test('database files are readable by their owner only, in a folder of their own', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-modes-'));
    try {
      // The `data` folder does not exist yet. `openDatabase` has to create it, which is why its
      // mode can be checked along with those of the files.
      const file = path.join(dir, 'data', 'erp.db');
      const db = openDatabase(file, ERP_MIGRATIONS);
      // A write makes sure that the `-wal` and `-shm` files exist. Their modes are read before
      // `close`, because SQLite normally removes both when the last connection closes.
      db.prepare("INSERT INTO regions (REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST) VALUES (1, 'x', 1, 1)").run();
      // `stat` also returns the file type in `mode`; the mask leaves just the permission bits.
      const mode = (f: string) => fs.statSync(f).mode & 0o777;
      assert.equal(mode(path.dirname(file)), 0o700);
      for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), 0o600, f);
      db.close();
      for (const f of ['account.db', 'erp.db', 'console.db']) assert.equal(mode(path.join(s.dir, f)), 0o600, f);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the console: smaller holes', () => {
  let app: FastifyInstance;
  // The client takes a function because `app` is not assigned until the `before` hook runs.
  // Passing the variable itself would hand over undefined.
  const c = consoleClient(() => app);
  before(async () => {
    // The login limit is raised because the tests below sign in again and again from one address.
    // The data folder is that of `s`, so what the console writes can be read back through
    // `s.account` and `s.erp`.
    app = await buildConsoleServer({ dataDir: s.dir, tokenSecret: SECRET, assets: new Map(), loginRateLimit: 10_000 });
  });
  after(() => app.close());

  test('what a person wrote is printed isolated: a name ending right to left cannot turn the code after it', async () => {
    const u = s.account.account.users.create({ username: 'bidi_user', passwordHash: 'x', displayName: 'Ali', phone: '07711115555' });
    // written before names were checked
    s.account.account.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run('Ali\u202e', u._id);
    const staff = await c.staffSignIn();
    // The approval gives the account its code 123 and the payment gives it a row, so that the name
    // also appears on the payments page filtered by that code.
    await c.post('/accounts/bidi_user/approve', { code: '123' }, staff);
    await c.post('/payments', { username: 'bidi_user', amount: '100' }, staff);
    for (const url of ['/accounts?q=bidi_user', '/accounts/bidi_user', '/payments?delegate=123']) {
      const page = (await c.get(url, staff)).body;
      // Two forms of isolation are accepted: the `bdi` element, or the isolate characters U+2068
      // and U+2069 around the name without its override. The second check then looks for an
      // override that is not closed by `bdi` directly after it.
      assert.ok(page.includes('<bdi>Ali\u202e</bdi>') || page.includes('\u2068Ali\u2069'), url);
      assert.ok(!/Ali\u202e(?!<\/bdi>)/.test(page), `${url}: nowhere without its isolation`);
    }
  });

  test('an address to go back to that an answer cannot carry sends to the default page, after the change was made once', async () => {
    const staff = await c.staffSignIn();
    const paid = () => s.erp.erp.sales.statement(101, {}).recivedCash;
    const before = paid();
    // U+0100 lies outside Latin-1, and Node throws when such a character is put in a header. The
    // address has to be replaced before the redirect is written, or the request would fail after
    // the payment was stored.
    const res = await c.post('/payments', { username: 'demo', amount: '100', back: '/accounts/\u0100' }, staff);
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/accounts');
    // Exactly 100 more: the payment was made, and made once, although the address to return to was
    // dropped.
    assert.equal(paid(), before + 100);
    const signIn = await c.tryLogin('staff', PASSWORD, {}, undefined, {});
    assert.equal(signIn.statusCode, 303);
    const page = await app.inject({ method: 'GET', url: `/login?next=${encodeURIComponent('/bills/\u0100')}` });
    assert.match(page.body, /name="next" value="\/"/);
  });

  test('changes come only as forms, each with its schema: JSON, text and unknown fields are refused and change nothing', async () => {
    const staff = await c.staffSignIn();
    const count = () => s.account.account.notifications.latest(1000).length;
    const before = count();
    const headers = { cookie: staff.cookie };
    // The request carries the right cookie and CSRF token, so the content type decides. The same
    // holds for the text request, whose payload would be a valid form.
    const json = await app.inject({
      method: 'POST',
      url: '/notifications',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ _csrf: staff.csrf, title: true, body: 'x' }),
    });
    const text = await app.inject({
      method: 'POST',
      url: '/notifications',
      headers: { ...headers, 'content-type': 'text/plain' },
      payload: `_csrf=${staff.csrf}&title=x&body=y`,
    });
    // A proper form with a valid token and one field too many. It gets past the content type check
    // and is refused by the schema, hence 400 and not 415.
    const extra = form({ _csrf: staff.csrf, title: 'x', body: 'y', admin: '1' });
    const unknown = await app.inject({
      method: 'POST',
      url: '/notifications',
      headers: { ...headers, ...extra.headers },
      payload: extra.payload,
    });
    assert.deepEqual([json.statusCode, text.statusCode, unknown.statusCode], [415, 415, 400]);
    assert.equal(count(), before);
  });

  test('numbers typed in Arabic-Indic or Persian digits, with the Arabic decimal separator, are read as numbers', async () => {
    const staff = await c.staffSignIn();
    s.account.account.users.create({ username: 'digits_user', passwordHash: 'x', displayName: 'مندوب الأرقام', phone: '07711116666' });
    await c.post('/accounts/digits_user/approve', { code: '١٠٤' }, staff);
    assert.equal(s.account.account.users.byUsername('digits_user')!.code, '104');
    const paid = () => s.erp.erp.sales.statement(104, {}).recivedCash;
    // The samples cover Arabic-Indic digits, Persian digits with the separator U+066B, and Latin
    // digits with that separator and spaces around them. Each amount is checked as the growth of
    // the delegate's received cash.
    for (const [typed, amount] of [
      ['٥٠٠٠', 5000],
      ['۲۵۰٫۵', 250.5],
      [' 12٫25 ', 12.25],
    ] as const) {
      const before = paid();
      await c.post('/payments', { username: 'digits_user', amount: typed }, staff);
      assert.equal(paid(), before + amount, typed);
    }
    await c.post('/settings/visitor-code', { code: '۹۰۷' }, staff);
    assert.equal(s.account.account.settings.read().visitorCode, '907');
    // The server is shared, so the test does not leave 907 behind for those that follow.
    await c.post('/settings/visitor-code', { code: '900' }, staff);
  });

  test('the sign-in waits for a place among the password checks: a flood is refused, not queued without end', async () => {
    // One check runs and two wait, so 3 of the 12 sign-ins find a place and 9 are turned away if
    // they arrive before a check ends. The forms are fetched first so that the sign-ins arrive
    // together.
    const small = await buildConsoleServer({
      dataDir: s.dir,
      tokenSecret: SECRET,
      assets: new Map(),
      passwordChecks: { running: 1, waiting: 2 },
    });
    try {
      const k = consoleClient(() => small);
      const forms = await Promise.all(Array.from({ length: 12 }, () => k.loginForm()));
      const answers = await atOnce(12, (i) => k.tryLogin(`nobody-${i}`, 'wrong-password', {}, forms[i]));
      const busy = answers.filter((r) => r.statusCode === 503);
      assert.ok(busy.length >= 9, answers.map((r) => r.statusCode).join());
      assert.ok(busy.every((r) => r.headers['retry-after'] === '1'));
      // A sign-in that found a place is answered with 401, since no such user exists; one that did
      // not gets 503 without its password being looked at.
      assert.ok(answers.every((r) => r.statusCode === 503 || r.statusCode === 401));
    } finally {
      await small.close();
    }
  });

  test('behind a proxy the console trusts so many hops or the listed proxies, never what a client writes', async () => {
    // Empty text and `0` both mean that no proxy is trusted, a number is a count of hops, and a
    // list is split at commas and trimmed. Anything else must throw, including an octet above 255
    // and a prefix longer than 32 bits.
    assert.deepEqual(['', '0', '1', '2', '10.0.0.5, 10.1.0.0/16'].map(parseTrustProxy), [0, 0, 1, 2, ['10.0.0.5', '10.1.0.0/16']]);
    for (const bad of ['yes', '10.0.0.300', '10.0.0.0/40', 'true']) assert.throws(() => parseTrustProxy(bad), /CONSOLE_TRUST_PROXY/, bad);
    for (const trustProxy of [1, ['127.0.0.1']]) {
      const proxied = await buildConsoleServer({ dataDir: s.dir, tokenSecret: SECRET, assets: new Map(), trustProxy, loginRateLimit: 10 });
      try {
        const k = consoleClient(() => proxied);
        // each client writes an address of its own before the one the proxy appends
        const answers = [];
        for (let i = 0; i < 30; i++) {
          // The first address changes with every request and the last stays the same. Counted by
          // the last, 10 of the 30 pass the login limit and 20 get 429; counted by the first, none
          // would be refused.
          answers.push(await k.tryLogin(`nobody-proxy-${i}`, 'wrong', { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.7` }));
        }
        assert.equal(answers.filter((r) => r.statusCode === 429).length, 20, String(trustProxy));
        // A different last address has its own count, so this sign-in passes although the one
        // above has used up its limit.
        const ok = await k.tryLogin('staff', PASSWORD, { 'x-forwarded-for': '6.6.6.6, 198.51.100.9' });
        assert.equal(ok.statusCode, 303);
        const entry = s.console.audit.latest(5).find((e) => e.action === 'sign-in')!;
        assert.equal(entry.details.ip, '198.51.100.9', 'the audit log records the address the proxy saw');
      } finally {
        await proxied.close();
      }
    }
  });
});
