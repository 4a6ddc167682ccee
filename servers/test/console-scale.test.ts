// The console's lists on a supplier of real size (100,000 accounts, 20,000 bills, 5,000 invoices
// awaiting approval): each page is 50 rows with the count of all that match, the searches find what
// they say they find, the periods are the supplier's days, and no page carries a whole table.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { PASSWORD, SECRET, startServers, type TestServers } from './helpers.ts';
import { buildConsoleServer } from '../src/console/server.ts';
import { consoleClient, type Staff } from './console-client.ts';
import { seedScale, type ScaleSummary } from '../src/seed/scale.ts';
import { billTime } from '../src/erp/repositories/index.ts';
import { dayStart, nextDay, zonedDay } from '../src/shared/time.ts';

/**
 * These tests seed a supplier's account and order databases with rows in bulk, then read the
 * console's pages over injected requests and compare them with SQL run straight on the same
 * databases. One seeding and one staff sign-in serve the whole run, since the hook before the
 * tests fills the shared variables and the tests only read. Most checks go through one helper that
 * turns a list page into a total, the row keys and a size. Expected values come from the tables or
 * from the sample records the seeding returns, so they follow the seed instead of being fixed
 * numbers.
 */
let s: TestServers;
let app: FastifyInstance;
let scale: ScaleSummary;
let staff: Staff;
const ZONE = 'Asia/Baghdad';

before(async () => {
  s = await startServers({ products: 30 });
  // The seeding writes directly into the databases the two servers have open. The console is built
  // after it on the same data directory, and the sign-in comes last because it needs the running
  // console.
  scale = seedScale(s.account.account, s.erp.erp, {
    accounts: 100_000,
    bills: 20_000,
    pending: 5_000,
    passwordHash: 'not-a-password',
    appToken: 'test-app-token',
  });
  app = await buildConsoleServer({ dataDir: s.dir, tokenSecret: SECRET, assets: new Map(), loginRateLimit: 10_000 });
  staff = await consoleClient(() => app).staffSignIn('staff', PASSWORD);
});
after(async () => {
  // The console goes first, as it works on the data directory that belongs to the servers closed
  // after it.
  await app.close();
  await s.close();
});

/**
 * This line runs when the module loads, before the hook has built the console. Passing a function
 * delays reading `app` until a request is made; passing the variable itself would hand over
 * undefined.
 */
const { get } = consoleClient(() => app);

/** A list page: its count of all that match, and the records of its rows (by the row's data attribute). */
async function list(url: string, attr: string): Promise<{ total: number; rows: string[]; bytes: number }> {
  const res = await get(url, staff);
  assert.equal(res.statusCode, 200, `${url}: ${res.body.slice(0, 300)}`);
  const total = Number(/data-total="(\d+)"/.exec(res.body)?.[1]);
  const rows = [...res.body.matchAll(new RegExp(`<tr ${attr}="([^"]+)"`, 'g'))].map((m) => m[1]!);
  return { total, rows, bytes: res.body.length };
}

const db = () => s.account.account.db;

test('the accounts come 50 to a page, newest first or oldest first, with the count of all; a page past the end is the last', async () => {
  const all = db().prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // The rowid settles the order of accounts created at the same instant; without it two correct
  // answers could differ. The limit of 100 covers pages one and two, which are cut from it below.
  const newest = db().prepare('SELECT username FROM users ORDER BY created_at DESC, rowid DESC LIMIT 100').all() as { username: string }[];
  const oldest = db().prepare('SELECT username FROM users ORDER BY created_at ASC, rowid ASC LIMIT 50').all() as { username: string }[];
  const first = await list('/accounts', 'data-username');
  assert.equal(first.total, all.n);
  assert.deepEqual(
    first.rows,
    newest.slice(0, 50).map((u) => u.username),
  );
  assert.deepEqual(
    (await list('/accounts?page=2', 'data-username')).rows,
    newest.slice(50, 100).map((u) => u.username),
  );
  assert.deepEqual(
    (await list('/accounts?order=asc', 'data-username')).rows,
    oldest.map((u) => u.username),
  );
  // With 100,003 accounts this gives 2,001 pages, and the last holds 100,003 - 2,000 * 50 = 3
  // rows. An exact multiple of 50 gives a full last page, not an empty one.
  const pages = Math.ceil(all.n / 50);
  const last = await list(`/accounts?page=${pages}`, 'data-username');
  assert.equal(last.rows.length, all.n - (pages - 1) * 50);
  assert.deepEqual((await list(`/accounts?page=${pages + 40}`, 'data-username')).rows, last.rows);
  assert.ok(first.bytes < 150_000, `a page of accounts is small: ${first.bytes} characters`);
});

test('an account is found by a piece of its user name, name, phone or delegate code, however the phone is written', async () => {
  const users = db().prepare('SELECT username, display_name, phone, code FROM users').all() as {
    username: string;
    display_name: string;
    phone: string;
    code: string;
  }[];
  /** what the search promises for three characters or more: any of the four holds the piece */
  const holding = (piece: string) =>
    users.filter((u) => [u.username, u.display_name, u.phone, u.code].some((f) => f.toLowerCase().includes(piece.toLowerCase())));
  // Each pair holds what is typed and the stored piece it must be understood as. A phone
  // 07701234567 is typed as +964 770 1234567, where the country code replaces the leading zero,
  // and once more in Arabic-Indic digits, each made by adding its value to the code of that
  // script's zero.
  const cases: [typed: string, piece: string][] = [
    [scale.sample.username, scale.sample.username],
    ['USER00001', 'user00001'],
    ['حيدر الكعبي', 'حيدر الكعبي'],
    [scale.sample.phone, scale.sample.phone],
    [`+964 ${scale.sample.phone.slice(1, 4)} ${scale.sample.phone.slice(4)}`, scale.sample.phone],
    [scale.sample.phone.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d))), scale.sample.phone],
    [String(scale.sample.code), String(scale.sample.code)],
  ];
  for (const [typed, piece] of cases) {
    const expected = holding(piece);
    const found = await list(`/accounts?q=${encodeURIComponent(typed)}`, 'data-username');
    assert.equal(found.total, expected.length, typed);
    // The total covers all matches but the rows are one page at most, so the rows are only checked
    // to belong to the expected accounts.
    assert.ok(
      found.rows.every((r) => expected.some((u) => u.username === r)),
      typed,
    );
    assert.ok(expected.length > 0, `${typed} finds at least the account it was taken from`);
  }
  // two characters: a user name or phone that starts with them, or a code that is them
  const short = await list('/accounts?q=de', 'data-username');
  // Here the whole list is compared, which works only while the matches fit on one page of 50.
  // Both sides are sorted because the page has its own order.
  assert.deepEqual(
    short.rows.sort(),
    users
      .filter((u) => u.username.toLowerCase().startsWith('de') || u.phone.startsWith('de') || u.code === 'de')
      .map((u) => u.username)
      .sort(),
  );
  assert.equal(
    (await list('/accounts?q=%E2%80%AE', 'data-username')).total,
    users.length,
    'a search of direction marks alone is no search',
  );
});

test('the states and the period of registration filter the accounts; the overview’s card opens those that await approval', async () => {
  const awaiting = (db().prepare("SELECT COUNT(*) AS n FROM users WHERE disabled = 0 AND code = ''").get() as { n: number }).n;
  const overview = (await get('/', staff)).body;
  // The overview groups thousands with commas, so 5000 is looked for as 5,000.
  assert.match(overview, new RegExp(`id="accounts-awaiting">${awaiting.toLocaleString('en-US')}<`));
  // The link is taken from the page itself, so the card and the list are tested together. Inside
  // an attribute an ampersand is written escaped and has to be restored before the address is
  // requested.
  const href = /href="([^"]+)"><span class="n" id="accounts-awaiting"/.exec(overview)![1]!.replace(/&amp;/g, '&');
  assert.equal((await list(href, 'data-username')).total, awaiting);
  // A disabled account counts as disabled whether or not it has a code, so no account falls under
  // two states.
  for (const [state, sql] of [
    ['approved', "disabled = 0 AND code <> ''"],
    ['disabled', 'disabled = 1'],
  ]) {
    const n = (db().prepare(`SELECT COUNT(*) AS n FROM users WHERE ${sql}`).get() as { n: number }).n;
    assert.equal((await list(`/accounts?state=${state}`, 'data-username')).total, n, state);
  }
  const day = zonedDay(new Date(Date.now() - 20 * 86400_000), ZONE);
  // The day is a half-open range, from its first instant up to the first instant of the next.
  // Baghdad is three hours ahead of UTC, so 10 May runs from 21:00 UTC on 9 May to 21:00 UTC on 10
  // May.
  const inDay = (
    db()
      .prepare('SELECT COUNT(*) AS n FROM users WHERE created_at >= ? AND created_at < ?')
      .get(dayStart(day, ZONE).toISOString(), dayStart(nextDay(day), ZONE).toISOString()) as { n: number }
  ).n;
  // Without this, a day with no registrations would let the next check pass on zero equal to zero.
  assert.ok(inDay > 0);
  assert.equal((await list(`/accounts?from=${day}&to=${day}`, 'data-username')).total, inDay);
});

test('invoices awaiting approval are found by number, delegate or customer; their pages read no lines', async () => {
  const erp = s.erp.erp.db;
  const pending = (erp.prepare("SELECT COUNT(*) AS n FROM invoices WHERE STATUS = 'pending'").get() as { n: number }).n;
  const page = await list('/invoices', 'data-invoice');
  assert.equal(page.total, pending);
  assert.equal(page.rows.length, 50);
  assert.ok(page.bytes < 150_000, `a page of invoices is small: ${page.bytes} characters`);
  // The number is typed plain, with a hash sign and in Persian digits. The encoding matters, since
  // a bare hash would start a fragment and never reach the server.
  for (const typed of [
    String(scale.sample.invoice),
    `#${scale.sample.invoice}`,
    `#${String(scale.sample.invoice).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))}`,
  ]) {
    assert.deepEqual((await list(`/invoices?q=${encodeURIComponent(typed)}`, 'data-invoice')).rows, [String(scale.sample.invoice)], typed);
  }
  const ofDelegate = erp.prepare("SELECT T_ID FROM invoices WHERE STATUS = 'pending' AND MANDOOB_CODE = ?").all(scale.sample.code) as {
    T_ID: number;
  }[];
  // The query has no order of its own, so both sides are sorted as text. The delegate's pending
  // invoices must fit on one page for the lists to be equal.
  assert.deepEqual(
    (await list(`/invoices?q=${scale.sample.code}`, 'data-invoice')).rows.sort(),
    ofDelegate.map((i) => String(i.T_ID)).sort(),
  );
  const one = erp.prepare('SELECT CLIENT_NAME, CLIENT_PHONE FROM invoices WHERE T_ID = ?').get(scale.sample.invoice) as {
    CLIENT_NAME: string;
    CLIENT_PHONE: string;
  };
  // Eight digits from inside the phone are used, so a search that matched only the start of a
  // number would fail.
  const byPhone = erp
    .prepare("SELECT COUNT(*) AS n FROM invoices WHERE STATUS = 'pending' AND CLIENT_PHONE LIKE ?")
    .get(`%${one.CLIENT_PHONE.slice(2, 10)}%`) as { n: number };
  const found = await list(`/invoices?q=${one.CLIENT_PHONE.slice(2, 10)}`, 'data-invoice');
  assert.equal(found.total, byPhone.n);
  assert.ok(found.rows.includes(String(scale.sample.invoice)));
  assert.equal(
    (await list('/invoices?state=all', 'data-invoice')).total,
    (erp.prepare('SELECT COUNT(*) AS n FROM invoices').get() as { n: number }).n,
  );
});

test('bills are filtered by state and by the supplier’s days they were made, and found by a piece of the customer’s name', async () => {
  const erp = s.erp.erp.db;
  const to = zonedDay(new Date(), ZONE);
  // Six days back plus today makes a period of seven days, both ends included.
  const from = zonedDay(new Date(Date.now() - 6 * 86400_000), ZONE);
  const bounds = [billTime(dayStart(from, ZONE)), billTime(dayStart(nextDay(to), ZONE))];
  // Code 10 marks the bill of a rejected invoice, which is kept out of the shipped ones. The bill
  // number breaks ties between bills made at the same time.
  const shipped = erp
    .prepare(
      'SELECT BILL_NUMBER FROM bills WHERE SHIP_CODE = 2 AND IVC_CODE <> 10 AND CREATED_AT >= ? AND CREATED_AT < ? ORDER BY CREATED_AT DESC, BILL_NUMBER DESC',
    )
    .all(...bounds) as { BILL_NUMBER: number }[];
  const page = await list(`/bills?state=shipped&from=${from}&to=${to}`, 'data-bill');
  assert.equal(page.total, shipped.length);
  assert.deepEqual(
    page.rows,
    shipped.slice(0, 50).map((b) => String(b.BILL_NUMBER)),
  );
  assert.deepEqual(
    (await list(`/bills?state=shipped&from=${to}&to=${from}`, 'data-bill')).total,
    shipped.length,
    'a period typed backwards',
  );
  const piece = scale.sample.client.split(' ').slice(0, 2).join(' ');
  const named = erp.prepare('SELECT BILL_NUMBER FROM bills WHERE CLIENT_NAME LIKE ?').all(`%${piece}%`) as { BILL_NUMBER: number }[];
  const found = await list(`/bills?q=${encodeURIComponent(piece)}`, 'data-bill');
  assert.equal(found.total, named.length);
  assert.ok(found.rows.includes(String(scale.sample.bill)));
  // Only the first row is checked: the bill with exactly this number must lead, whatever else
  // matches.
  assert.equal((await list(`/bills?q=${scale.sample.bill}`, 'data-bill')).rows[0], String(scale.sample.bill));
});

test('the notification’s recipient is a search field with at most 20 suggestions, not a list of every account', async () => {
  const page = await get('/notifications', staff);
  assert.ok(page.body.length < 100_000, `${page.body.length} characters`);
  assert.doesNotMatch(page.body, /<option value="user0/);
  const res = await get('/notifications/recipients?q=user0001', staff);
  const found = res.json() as { username: string }[];
  // The seed must hold at least 20 user names with this start, or the cap would not be reached.
  assert.equal(found.length, 20);
  assert.ok(found.every((u) => u.username.startsWith('user0001')));
  assert.deepEqual(
    (await get(`/notifications/recipients?q=${scale.sample.phone}`, staff)).json().map((u: { username: string }) => u.username),
    [scale.sample.username],
  );
});
