// The supplier's console: who may open it, what each change needs, what it changes and what it records.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, PASSWORD, SECRET, signIn, startServers, type TestServers } from './helpers.ts';
import { buildConsoleServer } from '../src/console/server.ts';
import { loadAssets } from '../src/console/assets.ts';
import { SESSION_COOKIE } from '../src/console/web.ts';
import { consoleClient } from './console-client.ts';
import { dayStart, zonedDay } from '../src/shared/time.ts';
import { billTime } from '../src/erp/repositories/index.ts';

/**
 * These tests drive the console through injected requests and then look for the effect in three
 * places: the servers' own stores, the routes the delegates' app reads, and the audit log. All
 * tests share one set of servers, one console and one clock, and they run in order, so an account,
 * bill or log entry left by one is there for the next. Time only moves when a test advances the
 * clock, which ends older sessions, so tests sign in for themselves. A change answers with the
 * same redirect whether it was done or refused, so the message shown afterwards or the stored data
 * tells which it was.
 */
let s: TestServers;
let app: FastifyInstance;
/**
 * The console reads its time from this object through the function passed to it, so waits and idle
 * limits are tested without waiting. It is never set back, and later tests start from wherever it
 * stands.
 */
const clock = { now: Date.now() };

before(async () => {
  s = await startServers({ products: 30 });
  app = await buildConsoleServer({
    dataDir: s.dir,
    tokenSecret: SECRET,
    now: () => clock.now,
    assets: await loadAssets(),
    loginRateLimit: 10_000,
  });
});
after(async () => {
  await app.close();
  await s.close();
});

const { tryLogin, staffSignIn, post, get, flash } = consoleClient(() => app);

/**
 * Everything the refused requests could touch is put into one string, so a single comparison shows
 * that nothing moved. The audit count is part of it, which means a refused request must not be
 * logged as a change either.
 */
function snapshot() {
  const { account, erp } = { account: s.account.account, erp: s.erp.erp };
  return JSON.stringify({
    users: account.users.list().map((u) => [u.username, u.code, u.disabled]),
    settings: account.settings.read(),
    notifications: account.notifications.latest(5).map((n) => n._id),
    pages: ['pay', 'help'].map((k) => account.pages.read(k as 'pay')?.text),
    pending: erp.invoices.allPending().map((i) => i.T_ID),
    bills: erp.sales.allBills(5000).map((b) => [b.BILL_NUMBER, b.SHIP_CODE, b.IVC_CODE]),
    paid: erp.sales.statement(101, {}).recivedCash,
    audit: s.console.audit.count(),
    staff: s.console.staff.list().map((m) => [m.username, m.disabled, m.generation]),
    office: [s.console.settings.supplierName(), s.console.settings.delegateNotices()],
  });
}

/**
 * The account is made through the public registration route, so it starts without a delegate code
 * and awaits approval. Each caller passes a user name and phone of its own, and the 201 check
 * stops a test early if one is refused.
 */
async function registerAccount(username: string, phone: string, displayName = 'مندوب جديد') {
  const res = await call(s.account, 'POST', '/user/register', { body: { displayName, username, phone, password: 'start-pass1' } });
  assert.equal(res.statusCode, 201, res.body);
}

test('no change happens without a session, with a delegate token, without or with a wrong CSRF token, or from another site', async () => {
  // Both sign-ins come before the first snapshot, because a sign-in is itself recorded in the
  // audit log and would make the two snapshots differ.
  const staff = await staffSignIn();
  const delegate = await signIn(s, 'demo');
  const bill = s.erp.erp.sales.allBills(1)[0]!.BILL_NUMBER;
  const invoice = s.erp.erp.invoices.allPending()[0]!.T_ID;
  const changes: [string, Record<string, string>][] = [
    ['/accounts/pending/approve', { code: '170' }],
    ['/accounts/demo/disable', {}],
    ['/accounts/blocked/enable', {}],
    [`/invoices/${invoice}/accept`, {}],
    [`/invoices/${invoice}/reject`, { reason: 'x' }],
    [`/bills/${bill}/state`, { state: 'delivered', confirmed: '1' }],
    ['/payments', { username: 'demo', amount: '1000' }],
    ['/notifications', { title: 'عنوان', body: 'نص' }],
    ['/accounts/batch', { action: 'approve', username: 'pending', confirmed: '1' }],
    ['/invoices/batch', { action: 'accept', id: String(invoice), confirmed: '1' }],
    ['/staff', { username: 'intruder', name: 'x' }],
    ['/staff/staff/password', {}],
    ['/staff/staff/disable', {}],
    ['/settings/notices', { on: '0' }],
    ['/settings/supplier', { name: 'مورد آخر' }],
    ['/pages/help', { title: 'مساعدة', html: '<p>x</p>' }],
    ['/settings/sms', { status: '1' }],
    ['/settings/visitor-code', { code: '555' }],
    ['/logout', {}],
  ];
  const before = snapshot();
  const bearer = { authorization: `bearer ${delegate.token}` };
  for (const [url, fields] of changes) {
    // The session is checked before the CSRF token: without a session the answer is 401 even with
    // a valid token, and with one it is 403. The wrong token drops the first character and adds
    // one at the end, so abcd becomes bcdx, of the same length. The last case has a valid cookie
    // and token, and only its origin is foreign.
    const cases: [string, Awaited<ReturnType<typeof post>>, number][] = [
      ['no session', await post(url, fields, { csrf: staff.csrf }), 401],
      ['a delegate token', await post(url, fields, { csrf: staff.csrf, headers: bearer }), 401],
      [
        'the refresh token as cookie',
        await post(url, fields, { csrf: staff.csrf, cookie: `${SESSION_COOKIE}=${delegate.user.refreshToken}` }),
        401,
      ],
      ['no CSRF token', await post(url, fields, { cookie: staff.cookie }), 403],
      ['a wrong CSRF token', await post(url, fields, { cookie: staff.cookie, csrf: staff.csrf.slice(1) + 'x' }), 403],
      ['another site', await post(url, fields, { ...staff, headers: { origin: 'https://evil.example' } }), 403],
    ];
    for (const [name, res, status] of cases) assert.equal(res.statusCode, status, `${url} with ${name}`);
  }
  // This comes after all 19 addresses have been tried in six ways each, so one change slipping
  // through any of the 114 requests shows here.
  assert.equal(snapshot(), before);
  // Pages without a session send the browser to the sign-in, whatever bearer token comes along.
  for (const url of [
    '/',
    '/accounts',
    '/accounts/demo',
    '/invoices',
    `/invoices/${invoice}`,
    '/bills',
    `/bills/${bill}`,
    '/notifications',
    '/pages',
    '/pages/help',
    '/settings',
    '/audit',
    '/payments',
    '/staff',
    '/logo',
    '/bills.csv?state=shipped',
    '/invoices.csv',
    '/payments.csv',
    '/accounts/demo/statement.csv',
    `/bills/${bill}/print`,
    `/invoices/${invoice}/print`,
    '/notifications/recipients?q=demo',
  ]) {
    for (const headers of [{}, bearer]) {
      const res = await app.inject({ method: 'GET', url, headers });
      assert.equal(res.statusCode, 303, url);
      // The whole address, query included, travels as one encoded value: /bills.csv?state=shipped
      // becomes %2Fbills.csv%3Fstate%3Dshipped. Left unencoded, its own question mark and any
      // ampersand would mix with the sign-in page's query.
      assert.equal(res.headers.location, `/login?next=${encodeURIComponent(url)}`);
    }
  }
});

test('a console session opens no route of the servers', async () => {
  const staff = await staffSignIn();
  const demo = s.account.account.users.byUsername('demo')!;
  const headers = { cookie: staff.cookie };
  assert.equal((await s.account.inject({ method: 'GET', url: `/user/status/${demo._id}`, headers })).statusCode, 401);
  assert.equal((await s.erp.inject({ method: 'GET', url: '/api/sales/get?MANDOOB_CODE=101', headers })).statusCode, 401);
  // The session's value is also sent the way a delegate's token is, so the refusal depends on the
  // token itself and not on where it is carried.
  assert.equal(
    (
      await s.erp.inject({
        method: 'GET',
        url: '/api/sales/get?MANDOOB_CODE=101',
        headers: { authorization: `bearer ${staff.cookie.split('=')[1]}` },
      })
    ).statusCode,
    401,
  );
});

test('the session cookie is HttpOnly and SameSite=Strict, Secure behind HTTPS; pages carry a strict policy', async () => {
  const res = await tryLogin('staff', PASSWORD);
  // The header is a string for one cookie and an array for several; concat makes a list of both.
  const c = ([] as string[]).concat(res.headers['set-cookie']!).find((x) => x.startsWith(SESSION_COOKIE))!;
  assert.match(c, /HttpOnly/);
  assert.match(c, /SameSite=Strict/);
  assert.doesNotMatch(c, /Secure/);
  // A second console is needed because the shared one trusts no proxy. With one trusted hop, the
  // forwarded protocol counts as the request's own, and the sign-in page already sets a cookie to
  // look at.
  const proxied = await buildConsoleServer({ dataDir: s.dir, tokenSecret: SECRET, trustProxy: 1, assets: new Map() });
  try {
    const page = await proxied.inject({ method: 'GET', url: '/login', headers: { 'x-forwarded-proto': 'https' } });
    assert.match(String(page.headers['set-cookie']), /Secure/);
  } finally {
    await proxied.close();
  }
  const home = await get('/', await staffSignIn());
  assert.match(String(home.headers['content-security-policy']), /script-src 'self'/);
  assert.equal(home.headers['x-frame-options'], 'DENY');
});

test('sign-in back-off: five wrong passwords make the name wait 30 s, tries at once are counted before the check, unknown names alike', async () => {
  // a staff account of its own, so that the other tests keep signing in
  await s.console.staff.create('waiter', 'ينتظر', s.console.staff.byUsername('staff')!.passwordHash);
  for (let i = 0; i < 5; i++) assert.equal((await tryLogin('waiter', 'wrong-password')).statusCode, 401);
  // Even the right password is refused while the name waits, so the answer does not tell whether
  // it was right. The clock stands still, which is why the header gives the full 30 seconds.
  const blocked = await tryLogin('waiter', PASSWORD);
  assert.equal(blocked.statusCode, 429);
  assert.equal(blocked.headers['retry-after'], '30');
  // Exactly 30 seconds is enough; the wait is over at its last instant, not after it.
  clock.now += 30_000;
  assert.equal((await tryLogin('waiter', PASSWORD)).statusCode, 303, 'a right password after the wait');
  // A 401 and not a 429 shows that the successful sign-in cleared the earlier failures.
  assert.equal((await tryLogin('waiter', 'wrong-password')).statusCode, 401, 'and the count starts again');

  // Twelve tries start together. As each is counted before its password is checked, five get
  // through to a 401 and the other seven get a 429. Counting after the check would let all twelve
  // try a password. The codes are sorted because the order of the answers is not part of the rule.
  const answers = await Promise.all(Array.from({ length: 12 }, () => tryLogin('nobody-here', 'wrong-password')));
  const codes = answers.map((r) => r.statusCode).sort();
  assert.deepEqual(codes, [...Array(5).fill(401), ...Array(7).fill(429)]);
  assert.equal((await tryLogin('NOBODY-here', 'x')).statusCode, 429, 'names are counted whatever their case');
  assert.equal((await tryLogin('staff', PASSWORD)).statusCode, 303, 'other names are not held up');
});

test('a session ends after the idle limit and when signed out', async () => {
  const staff = await staffSignIn();
  // The two steps put the idle limit between 29 and 31 minutes: a request after 29 still works,
  // and one after a further 31 is sent to the sign-in.
  clock.now += 29 * 60_000;
  assert.equal((await get('/', staff)).statusCode, 200, 'each request starts the idle time again');
  clock.now += 31 * 60_000;
  assert.equal((await get('/', staff)).statusCode, 303);
  const other = await staffSignIn();
  assert.equal((await post('/logout', {}, other)).statusCode, 303);
  assert.equal((await get('/', other)).statusCode, 303);
});

test('approving refuses codes in use and the visitor code, and a code cannot go to two accounts', async () => {
  const staff = await staffSignIn();
  // The three refusals are a code another delegate holds, the visitor code and a value that is not
  // a whole number. The redirect is the same as for a success, so the message and the unchanged
  // account are what prove the refusal.
  for (const [code, message] of [
    ['101', 'الرمز 101 مستخدم'],
    ['900', 'الرمز 900 هو رمز الزائر'],
    ['12a', 'رمز المندوب يجب أن يكون رقماً صحيحاً موجباً'],
  ]) {
    assert.equal((await post('/accounts/pending/approve', { code, back: '/accounts' }, staff)).statusCode, 303);
    assert.match(await flash(staff), new RegExp(message));
  }
  assert.equal(s.account.account.users.byUsername('pending')!.code, '');

  await registerAccount('twin_a', '07711110001');
  await registerAccount('twin_b', '07711110002');
  // Both requests are in flight at once, so each could find the code free before the other has
  // taken it. Either may win, hence the sorted comparison below.
  const [a, b] = await Promise.all([
    post('/accounts/twin_a/approve', { code: '4321' }, staff),
    post('/accounts/twin_b/approve', { code: '4321' }, staff),
  ]);
  assert.deepEqual([a.statusCode, b.statusCode], [303, 303]);
  const codes = ['twin_a', 'twin_b'].map((u) => s.account.account.users.byUsername(u)!.code);
  assert.deepEqual(codes.sort(), ['', '4321']);
  // The refused codes and the losing twin must leave no entry. The count spans the latest 50
  // entries, so an approval added to an earlier test would break it.
  const approvals = s.console.audit.latest(50).filter((e) => e.action === 'approve');
  assert.equal(approvals.length, 1, 'only the approval that happened is recorded');
  assert.equal(approvals[0]!.source, 'console');
  assert.equal(approvals[0]!.actor, 'staff');
  assert.equal(approvals[0]!.details.code, 4321);
});

test('accepting an invoice makes one bill however often it is sent; a rejection keeps its reason in the audit log', async () => {
  const staff = await staffSignIn();
  // The demo data must hold at least two pending invoices of delegate 101, one to accept and one
  // to reject.
  const [first, second] = s.erp.erp.invoices.allPending().filter((i) => i.MANDOOB_CODE === 101);
  const bills = () => s.erp.erp.sales.allBills(1000).length;
  const count = bills();
  // Three accepts sent together stand for a button pressed repeatedly. All get the usual redirect,
  // but the number of bills rises by one only.
  const answers = await Promise.all([1, 2, 3].map(() => post(`/invoices/${first!.T_ID}/accept`, {}, staff)));
  assert.ok(answers.every((r) => r.statusCode === 303));
  assert.equal(bills(), count + 1);
  const bill = s.erp.erp.invoices.one(first!.T_ID)!.BILL_NUMBER!;
  assert.equal(s.erp.erp.sales.bill(bill)!.SHIP_CODE, 1);
  assert.equal((await post(`/invoices/${first!.T_ID}/reject`, {}, staff)).statusCode, 303);
  assert.match(await flash(staff), /مقبول مسبقاً/);

  await post(`/invoices/${second!.T_ID}/reject`, { reason: 'الزبون ألغى الطلب' }, staff);
  const entry = s.console.audit.latest(10).find((e) => e.action === 'reject')!;
  assert.equal(entry.target, `invoice:${second!.T_ID}`);
  assert.equal(entry.details.reason, 'الزبون ألغى الطلب');
  // A rejected invoice has a bill too, marked with code 10, and the audit entry is where its
  // number is found.
  assert.equal(s.erp.erp.sales.bill(Number(entry.details.bill))!.IVC_CODE, 10);
  const page = await get(`/invoices/${second!.T_ID}`, staff);
  assert.match(page.body, /مرفوض مسبقاً/);
  assert.doesNotMatch(page.body, /قبول الطلب/, 'a decided invoice offers no decision');
});

test('a bill moves along the states, and a payment shows in the statement the app reads', async () => {
  const staff = await staffSignIn();
  const d = await signIn(s, 'demo');
  const statement = async () =>
    (await call(s.erp, 'GET', `/api/sales/count?MANDOOB_CODE=101&ACCOUNT_CODE=${d.delegate.ACCOUNT_CODE}`, { token: d.token })).json().data;
  const before = await statement();
  // This needs a bill of delegate 101 that has not been shipped; the accept test above leaves at
  // least one.
  const bill = s.erp.erp.sales.allBills(1000).find((b) => b.MANDOOB_CODE === 101 && b.SHIP_CODE === 1)!;
  // The states are sent one after the other, as the bill must be shipped before it is delivered.
  // The ship code goes from 1 through 2 to 3.
  for (const state of ['shipped', 'delivered']) await post(`/bills/${bill.BILL_NUMBER}/state`, { state, confirmed: '1' }, staff);
  assert.equal(s.erp.erp.sales.bill(Number(bill.BILL_NUMBER))!.SHIP_CODE, 3);
  await post('/bills/999999/state', { state: 'shipped', confirmed: '1' }, staff);
  assert.match(await flash(staff), /لا توجد فاتورة برقم 999999/);
  await post(`/bills/${bill.BILL_NUMBER}/state`, { state: 'lost', confirmed: '1' }, staff);
  assert.match(await flash(staff), /حالة غير معروفة/);

  // The messages alone do not prove that nothing was booked; the sum below does. Had -5 been
  // accepted, the cash would have risen by 7495 instead of 7500.
  for (const amount of ['-5', '0', 'abc', '1e12', '']) {
    await post('/payments', { username: 'demo', amount }, staff);
    assert.notEqual(await flash(staff), '', `amount ${amount}`);
  }
  await post('/payments', { username: 'demo', amount: '7500', note: 'دفعة' }, staff);
  const after = await statement();
  assert.equal(after.recivedCash, before.recivedCash + 7500);
  // The payment is not taken off this figure, which rises only by the delivered bill's profit.
  assert.equal(after.money, before.money + Number(bill.TOTAL_MANDOOB_ITEM), 'the delivered bill adds its profit');
  const entries = s.console.audit.latest(10);
  // The log gives the newest entry first, so delivered stands before shipped. The unknown bill and
  // the unknown state were sent later and would lead the list if refused changes were recorded.
  assert.deepEqual(
    entries
      .filter((e) => e.action === 'bill-state')
      .map((e) => [e.target, e.details.to])
      .slice(0, 2),
    [
      [`bill:${bill.BILL_NUMBER}`, 'delivered'],
      [`bill:${bill.BILL_NUMBER}`, 'shipped'],
    ],
  );
  assert.deepEqual(entries.find((e) => e.action === 'payment')!.details, { amount: 7500, delegate: 101, note: 'دفعة' });
});

test('notifications, content pages and settings reach what the app reads', async () => {
  const staff = await staffSignIn();
  const d = await signIn(s, 'demo2');
  const unseen = async () => (await call(s.account, 'GET', '/fcm/count', { token: d.token })).json();
  const before = await unseen();
  await post('/notifications', { to: 'demo2', title: 'تنبيه', body: 'رسالة خاصة' }, staff);
  await post('/notifications', { to: '', title: 'للجميع', body: 'رسالة عامة' }, staff);
  // One notice was addressed to this delegate and one to everybody, and both count as unseen.
  assert.equal(await unseen(), before + 2);
  await post('/notifications', { title: '', body: 'بلا عنوان' }, staff);
  assert.match(await flash(staff), /مطلوبان/);

  await post('/pages/help', { title: 'المساعدة', html: '<p>نص <b>جديد</b></p>' }, staff);
  const help = (await call(s.account, 'GET', '/help')).json();
  assert.deepEqual([help.title, help.text], ['المساعدة', '<p>نص <b>جديد</b></p>']);
  assert.equal((await post('/pages/secret', { title: 'x', html: 'x' }, staff)).statusCode, 303);
  assert.match(await flash(staff), /صفحة غير معروفة/);

  await post('/settings/sms', { status: '1' }, staff);
  assert.equal((await call(s.account, 'GET', '/settings')).json().smsStatus, 1);
  // The status is put back, so this test does not leave it switched on for those after it.
  await post('/settings/sms', { status: '0' }, staff);
  // Code 101 belongs to a delegate, so it cannot become the visitor code. This is the reverse of
  // the approval rule, which refuses the visitor code for a delegate.
  await post('/settings/visitor-code', { code: '101' }, staff);
  assert.match(await flash(staff), /مستخدم/);
  assert.equal((await call(s.account, 'GET', '/settings')).json().visitorCode, '900');
  const actions = s.console.audit.latest(20).map((e) => e.action);
  for (const a of ['notify', 'page', 'sms-status']) assert.ok(actions.includes(a), a);
});

test('what accounts and delegates wrote is shown as text, never as markup', async () => {
  const staff = await staffSignIn();
  await registerAccount('markup_user', '07711110003', '<img src=x onerror=alert(1)>');
  const page = await get('/accounts?q=markup', staff);
  // The escaped form proves the name is shown, and the next check that it appears nowhere on the
  // page as a real tag.
  assert.match(page.body, /&lt;img src=x onerror=alert\(1\)&gt;/);
  assert.doesNotMatch(page.body, /<img src=x/);
});

test('the audit log cannot be changed, and the console offers no way to', async () => {
  const staff = await staffSignIn();
  // The statements run straight on the database, so the refusal holds below the console's own code
  // as well.
  assert.throws(() => s.console.db.prepare("UPDATE audit_log SET actor = 'someone else'").run(), /never changed/);
  assert.throws(() => s.console.db.prepare('DELETE FROM audit_log').run(), /never changed/);
  // The requests carry a valid session, so the 404 means that no such route exists and not that a
  // sign-in is missing.
  for (const method of ['POST', 'PUT', 'DELETE'] as const) {
    const res = await app.inject({ method, url: '/audit', headers: { cookie: staff.cookie } });
    assert.equal(res.statusCode, 404);
  }
  const page = await get('/audit', staff);
  assert.match(page.body, /تسجيل دخول/);
});

test('the overview counts what awaits, and the orders and bills of each of the supplier’s last 30 days; the preview cleaner is the app’s own', async () => {
  const staff = await staffSignIn();
  const page = await get('/', staff);
  const awaiting = s.account.account.users.list().filter((u) => !u.code && !u.disabled).length;
  // The number is matched without a thousands separator, which fits only while the count stays
  // below 1,000.
  assert.match(page.body, new RegExp(`id="accounts-awaiting">${awaiting}<`));
  assert.match(page.body, new RegExp(`id="invoices-awaiting">${s.erp.erp.invoices.allPending().length}<`));
  assert.match(page.body, /href="\/accounts\?state=awaiting"/, 'the card opens the accounts that await approval');
  // The chart's data is embedded in the page as JSON and read up to the next tag, so it must
  // contain no less-than sign.
  const perDay = JSON.parse(/id="orders-per-day">([^<]*)</.exec(page.body)![1]!) as { day: string; orders: number; bills: number }[];
  assert.equal(perDay.length, 30);
  const zone = 'Asia/Baghdad';
  assert.equal(perDay.at(-1)!.day, zonedDay(new Date(), zone));
  // The first entry is the oldest day, and its start in the supplier's zone is the lower bound for
  // both counts. Invoices store an ISO time and bills a format of their own, so the same instant
  // is written in two ways.
  const since = dayStart(perDay[0]!.day, zone);
  const db = s.erp.erp.db;
  const sent = db.prepare("SELECT COUNT(*) AS n FROM invoices WHERE STATUS <> 'cancelled' AND D_DATE >= ?").get(since.toISOString()) as {
    n: number;
  };
  const made = db.prepare('SELECT COUNT(*) AS n FROM bills WHERE CREATED_AT >= ?').get(billTime(since)) as { n: number };
  assert.equal(
    perDay.reduce((n, d) => n + d.orders, 0),
    sent.n,
  );
  assert.equal(
    perDay.reduce((n, d) => n + d.bills, 0),
    made.n,
  );
  assert.ok(
    perDay.slice(0, -1).every((d) => d.orders > 0 && d.bills > 0),
    'the demo has orders and bills on each of the past days',
  );
  // No session is passed here: static files are served without one.
  const cleaner = await get('/static/clean-html.js');
  assert.equal(cleaner.statusCode, 200);
  assert.match(cleaner.body, /export\s*\{[^}]*cleanHtml/);
  assert.match(cleaner.body, /srcset/, 'with the app’s own settings');
});
