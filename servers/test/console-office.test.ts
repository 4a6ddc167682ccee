// The console as a clerk works with it: a form done once however often it is sent, batches with
// one confirmation, the delegate told in the app's words, the staff page, exports and print pages,
// the figures as the app shows them, and the audit log in words.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { admin, call, SECRET, signIn, startServers, type TestServers } from './helpers.ts';
import { buildConsoleServer } from '../src/console/server.ts';
import { consoleClient, cookieOf } from './console-client.ts';
import { SESSION_COOKIE } from '../src/console/web.ts';
import { UsageError } from '../src/admin/commands.ts';

/**
 * One set of servers serves all the tests here, and they run in order, so what one test changes is
 * there for the next: the member "second" made by the first test is disabled by the staff test.
 */
let s: TestServers;
let app: FastifyInstance;
/**
 * Each push is kept as its topic and title, in place of being sent.
 */
const pushed: string[] = [];

before(async () => {
  s = await startServers({ products: 30 });
  // The console works on the same data directory as the servers, so a change made in it can be
  // read back through s. The high sign-in limit leaves room for the many sign-ins below.
  app = await buildConsoleServer({
    dataDir: s.dir,
    tokenSecret: SECRET,
    assets: new Map(),
    loginRateLimit: 10_000,
    push: { sendToTopic: async (topic, title) => void pushed.push(`${topic} ${title}`) },
  });
});
// The console goes first, because the servers own the data directory it works on.
after(async () => {
  await app.close();
  await s.close();
});

/**
 * The client takes a function because app is still unset when this line runs.
 */
const { staffSignIn, tryLogin, post, get, flash } = consoleClient(() => app);
/**
 * Reads the ERP data in-process, so results are checked against the stored state and not just
 * against the console's pages. It is a function because s is set later.
 */
const erp = () => s.erp.erp;
/**
 * 101 is the code of the demo account's delegate.
 */
const paid = (code = 101) => erp().sales.statement(code, {}).recivedCash;
const pendingOf = (code: number) =>
  erp()
    .invoices.allPending()
    .filter((i) => i.MANDOOB_CODE === code);

test('a form sent three times, at once or again later, records one payment and answers each with the first result', async () => {
  const staff = await staffSignIn();
  const before = paid();
  const fields = { username: 'demo', amount: '2500', note: 'نقداً', back: '/accounts/demo', _once: 'one-payment-form-token-0001' };
  // The three requests overlap, so the one-time token has to hold for copies still in progress as
  // well as for finished ones.
  const answers = await Promise.all([1, 2, 3].map(() => post('/payments', fields, staff)));
  const again = await post('/payments', fields, staff);
  // Four sendings of one form add 2500, not 10,000.
  assert.equal(paid(), before + 2500);
  for (const res of [...answers, again]) {
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/accounts/demo');
  }
  assert.equal(await flash(staff), 'تم تسجيل دفعة 2500 د.ع للحساب demo');
  const payments = s.console.audit.latest(20).filter((e) => e.action === 'payment' && e.details.amount === 2500);
  assert.equal(payments.length, 1, 'recorded once in the audit log too');

  // a new form is a new payment; a form without its token does nothing
  await post('/payments', { ...fields, _once: 'one-payment-form-token-0002' }, staff);
  assert.equal(paid(), before + 5000);
  const bare = await post('/payments', { ...fields, _once: '' }, staff);
  assert.equal(bare.statusCode, 400);
  assert.equal(paid(), before + 5000);
  // the same token of another staff member is that member's own form
  await s.console.staff.create('second', 'موظف ثان', s.console.staff.byUsername('staff')!.passwordHash);
  // The new member received the password hash of staff, so the default password signs it in. The
  // reused token counts as new for this member: three payments of 2500 make 7500.
  await post('/payments', fields, await staffSignIn('second'));
  assert.equal(paid(), before + 7500);
});

test('accepting, rejecting and moving a bill tell the delegate in the app’s words, in the bell and the list; the switch turns it off', async () => {
  const staff = await staffSignIn();
  const demo = await signIn(s, 'demo');
  const unseen = async () => (await call(s.account, 'GET', '/fcm/count', { token: demo.token })).json() as number;
  const newest = async () =>
    ((await call(s.account, 'GET', '/fcm', { token: demo.token })).json() as { title: string; body: string }[])[0]!;
  // The seeded data must hold at least two waiting orders of delegate 101: one to accept, one to
  // reject.
  const [first, second] = pendingOf(101);
  let count = await unseen();
  // Emptied in place, because the push function given to the console writes to this same array.
  pushed.length = 0;

  await post(`/invoices/${first!.T_ID}/accept`, {}, staff);
  // The order gets its bill number on acceptance, so it is read after the post.
  const bill = erp().invoices.one(first!.T_ID)!.BILL_NUMBER!;
  // INFO is stored as JSON text. The total told to the delegate includes the delivery cost.
  const total = JSON.parse(first!.INFO).TOTAL + JSON.parse(first!.INFO).DELIVERYCOST;
  assert.equal(await unseen(), ++count);
  const accepted = await newest();
  assert.equal(accepted.title, `تم قبول طلبك #${first!.T_ID}، رقم الفاتورة #${bill}`);
  // U+2068 and U+2069 isolate the direction of the name, so a name in Latin letters does not
  // reorder the Arabic text around it.
  assert.equal(accepted.body, `الزبون: \u2068${first!.CLIENT_NAME}\u2069، مجموع الطلب ${total.toLocaleString('en-US')} د.ع`);
  // Comparing the whole list also proves that one acceptance sends one push, on the topic made
  // from the user name.
  assert.deepEqual(pushed, [`user-demo ${accepted.title}`]);

  await post(`/invoices/${second!.T_ID}/reject`, { reason: 'المادة غير متوفرة' }, staff);
  assert.equal((await newest()).title, `تم رفض طلبك #${second!.T_ID}: المادة غير متوفرة`);

  for (const [state, words] of [
    ['shipped', 'تم الشحن'],
    ['delivered', 'تم التوصيل'],
    ['returned', 'راجع'],
  ]) {
    // The confirmed field skips the question page, so the move happens with this request.
    await post(`/bills/${bill}/state`, { state, confirmed: '1' }, staff);
    assert.equal((await newest()).title, `فاتورتك #${bill}: ${words}`);
  }
  // count already includes the acceptance; the rejection and the three moves add four.
  assert.equal(await unseen(), count + 4);
  const entry = s.console.audit.latest(10).find((e) => e.action === 'accept' && e.target === `invoice:${first!.T_ID}`)!;
  assert.equal(typeof entry.details.notification, 'string');

  // switched off: decisions are made, nobody is told
  await post('/settings/notices', { on: '0' }, staff);
  assert.equal(s.console.settings.delegateNotices(), false);
  const before = await unseen();
  await post(`/bills/${bill}/state`, { state: 'accepted', confirmed: '1' }, staff);
  // The bill did move back to the first state, so the unchanged count below comes from the switch
  // and not from a failed move.
  assert.equal(erp().sales.bill(bill)!.SHIP_CODE, 1);
  assert.equal(await unseen(), before);
  // Switched on again before the last check; otherwise the silence there would prove nothing about
  // a move to the same state.
  await post('/settings/notices', { on: '1' }, staff);
  // a move to the state the bill is in is no move, and tells nobody
  await post(`/bills/${bill}/state`, { state: 'accepted', confirmed: '1' }, staff);
  assert.match(await flash(staff), /في حالة «تم التدقيق» مسبقاً/);
  assert.equal(await unseen(), before);
});

test('a bill’s move and a batch are confirmed first, in words that say how many; each record of a batch is done and audited on its own', async () => {
  const staff = await staffSignIn();
  // SHIP_CODE 1 is the state the forms call accepted, and 2 is shipped.
  const bill = erp()
    .sales.allBills(1000)
    .find((b) => b.MANDOOB_CODE === 102 && b.SHIP_CODE === 1)!;
  // Without the confirmed field the answer is a page with status 200 that asks the question, where
  // a finished change answers with a redirect.
  const ask = await post(`/bills/${bill.BILL_NUMBER}/state`, { state: 'shipped', back: '/bills' }, staff);
  assert.equal(ask.statusCode, 200);
  assert.match(ask.body, new RegExp(`نقل الفاتورة ${bill.BILL_NUMBER} من «تم التدقيق» إلى «تم الشحن»؟`));
  assert.equal(erp().sales.bill(Number(bill.BILL_NUMBER))!.SHIP_CODE, 1, 'nothing moved before the confirmation');
  // The search starts at the question's text, so that a form earlier on the page is not taken for
  // the confirming one.
  const confirm = /<form method="post" action="([^"]+)"[^>]*>(.*?)<\/form>/s.exec(ask.body.slice(ask.body.indexOf('confirm-text')))!;
  // The fields of the confirming form are sent back as a browser would send them. A one-time token
  // among them replaces the random one that post adds.
  const fields = Object.fromEntries([...confirm[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
  assert.equal(fields.confirmed, '1');
  // The redirect to /bills shows that the back address survived the extra step.
  assert.equal((await post(confirm[1]!, fields, staff)).headers.location, '/bills');
  assert.equal(erp().sales.bill(Number(bill.BILL_NUMBER))!.SHIP_CODE, 2);

  // three orders of demo2, one of them decided meanwhile
  const d2 = await signIn(s, 'demo2');
  const { orderKit } = await import('./helpers.ts');
  const kit = await orderKit(s, { RECEVER_NAME: 'زبون الدفعة', PHONE_1: '07700000123', ADDRESS: 'بغداد', ZONE_NAME: 'بغداد' });
  // One order of demo2 is already waiting, so two more make the three expected below.
  for (let i = 0; i < 2; i++) assert.equal((await kit.send(d2, kit.invoice(d2, [await kit.item(1001, 1)]))).statusCode, 201);
  const ids = pendingOf(102).map((i) => String(i.T_ID));
  assert.equal(ids.length, 3);
  // Accepted before the batch is sent, so the batch meets an order that is already decided.
  await post(`/invoices/${ids[0]}/accept`, {}, staff);
  // Counted after the single acceptance, so the batch accounts for exactly two more bills.
  const before = erp().sales.allBills(5000).length;
  const step = await post('/invoices/batch', { action: 'accept', id: ids, back: '/invoices' }, staff);
  assert.match(step.body, /قبول 3 طلبات؟/);
  assert.equal(erp().sales.allBills(5000).length, before, 'the first step changes nothing');
  await post('/invoices/batch', { action: 'accept', id: ids, confirmed: '1' }, staff);
  // A record that cannot be done does not undo the others: two are accepted, and the third is
  // reported with its reason.
  assert.equal(await flash(staff), `تم قبول طلبان. تعذر 1: الطلب #${ids[0]} مقبول مسبقاً`);
  assert.equal(erp().sales.allBills(5000).length, before + 2);
  const audited = s.console.audit.latest(20).filter((e) => e.action === 'accept' && ids.includes(e.target.split(':')[1]!));
  // One entry from the single acceptance and two from the batch; the failed attempt leaves none.
  assert.equal(audited.length, 3, 'one entry per invoice accepted');

  // accounts approved together get the next free codes one after another, each audited
  for (const n of [1, 2, 3]) {
    const res = await call(s.account, 'POST', '/user/register', {
      body: { displayName: `مندوب الدفعة ${n}`, username: `batch_${n}`, phone: `0771999000${n}`, password: 'start-pass1' },
    });
    assert.equal(res.statusCode, 201);
  }
  const list = (await get('/accounts?state=awaiting', staff)).body;
  // The code the page proposes for the next approval, read from the form's prefilled field.
  const offered = Number(/name="code" [^>]*value="(\d+)"/.exec(list)![1]);
  assert.equal(offered, 205, 'one above the highest code of an account (the demo’s history delegates end at 204)');
  assert.match(
    (await post('/accounts/batch', { action: 'approve', username: ['batch_1', 'batch_2', 'batch_3'] }, staff)).body,
    /الموافقة على 3 حسابات بأول رموز المندوبين المتاحة؟/,
  );
  // demo is approved already. It is reported as failed and uses up no code, so the three new
  // accounts still get 205 to 207.
  await post('/accounts/batch', { action: 'approve', username: ['batch_1', 'batch_2', 'batch_3', 'demo'], confirmed: '1' }, staff);
  assert.equal(await flash(staff), 'تمت الموافقة على 3 حسابات. تعذر 1: الحساب demo موافق عليه مسبقاً');
  assert.deepEqual(
    ['batch_1', 'batch_2', 'batch_3'].map((u) => s.account.account.users.byUsername(u)!.code),
    ['205', '206', '207'],
  );
  assert.equal(s.console.audit.latest(10).filter((e) => e.action === 'approve').length, 3);
});

test('the staff page: a new member’s password is shown once, a new password ends the sessions, the last active member stays active', async () => {
  const staff = await staffSignIn();
  // The fixed token makes the second post below a repeat of the same form.
  const f = { username: 'clerk.new', name: 'موظفة جديدة', _once: 'add-clerk-form-token-000001' };
  const added = await post('/staff', f, staff);
  assert.equal(added.statusCode, 200);
  // The password stands in the direct answer to the post, which is why that answer is a page and
  // not a redirect.
  const password = /id="one-time-password">([^<]+)</.exec(added.body)![1]!;
  assert.equal(password.length, 20);
  const again = await post('/staff', f, staff);
  assert.equal(again.statusCode, 303, 'sent again: the first result, without the password');
  assert.ok(!(await get('/staff', staff)).body.includes(password));
  // This session is opened with the first password, so that the reset below has a session to end.
  const clerk = await staffSignIn('clerk.new', password);

  const reset = await post('/staff/clerk.new/password', {}, staff);
  const next = /id="one-time-password">([^<]+)</.exec(reset.body)![1]!;
  // The old cookie now leads to a redirect instead of the overview page, which would answer 200.
  assert.equal((await get('/', clerk)).statusCode, 303, 'the old sessions ended');
  assert.equal((await tryLogin('clerk.new', password)).statusCode, 401);
  assert.equal((await tryLogin('clerk.new', next)).statusCode, 303);

  // The names come partly from other tests, so each is looked up first. With these disabled, staff
  // is the last active member, which the next step needs.
  for (const name of ['clerk.new', 'waiter', 'second']) {
    if (s.console.staff.byUsername(name)) await post(`/staff/${name}/disable`, {}, staff);
  }
  assert.deepEqual(
    s.console.staff
      .list()
      .filter((m) => !m.disabled)
      .map((m) => m.username),
    ['staff'],
  );
  await post('/staff/staff/disable', {}, staff);
  assert.equal(await flash(staff), 'لا يمكن إيقاف آخر حساب موظف فعّال');
  assert.equal(s.console.staff.byUsername('staff')!.disabled, false);
  // The command line keeps the same rule as the page and reports it as a usage error.
  await assert.rejects(admin(s, 'staff', 'disable', 'staff'), UsageError);
  await post('/staff/clerk.new/enable', {}, staff);
  await post('/staff', { username: 'x', name: '' }, staff);
  // One character is below the minimum of three.
  assert.match(await flash(staff), /اسم المستخدم من 3 إلى 40/);
});

test('the bills export is CSV in UTF-8 with a byte-order mark, for the filter on screen, Arabic intact and formulas kept as text', async () => {
  const staff = await staffSignIn();
  const b = erp().sales.allBills(1).at(0)!;
  // Written straight into the database, so the export meets a name that starts like a spreadsheet
  // formula.
  erp().db.prepare('UPDATE bills SET CLIENT_NAME = ? WHERE BILL_NUMBER = ?').run('=HYPERLINK("http://x")', b.BILL_NUMBER);
  const res = await get('/bills.csv?state=delivered', staff);
  assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
  assert.match(String(res.headers['content-disposition']), /attachment; filename="bills.csv"/);
  // The three bytes are the UTF-8 byte-order mark. They are cut off before parsing, or they would
  // become part of the first column's name.
  assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const rows = parse(res.rawPayload.subarray(3).toString('utf8'), { columns: true }) as Record<string, string>[];
  // The same selection asked of the database directly: SHIP_CODE 3 is delivered, and bills with
  // IVC_CODE 10 stay out of the export.
  const delivered = erp()
    .db.prepare('SELECT BILL_NUMBER, CLIENT_NAME, NET_SALES FROM bills WHERE SHIP_CODE = 3 AND IVC_CODE <> 10')
    .all() as {
    BILL_NUMBER: number;
    CLIENT_NAME: string;
    NET_SALES: number;
  }[];
  assert.equal(rows.length, delivered.length);
  for (const d of delivered) {
    const row = rows.find((r) => r['رقم الفاتورة'] === String(d.BILL_NUMBER))!;
    assert.equal(row['الحالة'], 'تم التوصيل');
    assert.equal(Number(row['المبيعات']), d.NET_SALES);
    // A leading apostrophe makes a spreadsheet show the cell as text instead of running it as a
    // formula.
    assert.equal(row['الزبون'], d.CLIENT_NAME.startsWith('=') ? `'${d.CLIENT_NAME}` : d.CLIENT_NAME);
  }
  // Exported again without a filter, since the renamed bill need not be a delivered one.
  const all = parse((await get('/bills.csv', staff)).rawPayload.subarray(3).toString('utf8'), { columns: true }) as Record<
    string,
    string
  >[];
  assert.equal(all.find((r) => r['رقم الفاتورة'] === String(b.BILL_NUMBER))!['الزبون'], `'=HYPERLINK("http://x")`);

  const statement = (await get('/accounts/demo/statement.csv', staff)).rawPayload.subarray(3).toString('utf8');
  const lines = parse(statement, { columns: true }) as Record<string, string>[];
  const balance = erp().sales.statement(101, {}).balance;
  const last = lines.at(-1)!;
  assert.equal(last['الزبون أو البند'], 'الرصيد الحالي كما يراه المندوب');
  // The export turns the sign of the stored balance: a balance of -500 is shown as 500, due to the
  // delegate, while a positive one is money the delegate owes.
  assert.equal(Number(last['المبلغ']), -balance);
  assert.equal(last['ملاحظة'], -balance > 0 ? 'مستحق للمندوب' : 'على المندوب');
  // One invoice line for each bill of the delegate; lines of other kinds are not counted.
  assert.equal(lines.filter((l) => l['النوع'] === 'فاتورة').length, erp().sales.bills(101).length);
});

test('an order shows the client’s note, second phone and the order screen’s amounts; its print and the bill’s print carry the customer’s prices', async () => {
  const staff = await staffSignIn();
  const d = await signIn(s, 'demo');
  const { orderKit } = await import('./helpers.ts');
  const kit = await orderKit(s, {
    RECEVER_NAME: 'زينب كاظم',
    PHONE_1: '07811223344',
    ADDRESS: 'المنصور',
    ZONE_NAME: 'بغداد',
    NOTE: 'الطابق الثاني',
  });
  // The item is fetched once just to read PRICE_SALE_3, which then becomes the customer's price on
  // this line.
  const a = await kit.item(1001, 2, { price: (await kit.item(1001, 1)).PRICE_SALE_3 });
  const b = await kit.item(1002, 3);
  const sent = await kit.send(d, kit.invoice(d, [a, b]));
  assert.equal(sent.statusCode, 201);
  const id = sent.json().data.T_ID as number;
  const region = kit.regions[0];
  const subtotal = a.price * 2 + b.price * 3;
  // PRICE_SALE_1 is what the delegate pays. If an item costs 7 and sells at 10, two units give a
  // subtotal of 20, a purchase of 14 and a profit of 6; delivery is no part of the profit.
  const purchase = a.PRICE_SALE_1 * 2 + b.PRICE_SALE_1 * 3;
  const page = (await get(`/invoices/${id}`, staff)).body;
  const figure = (n: number) => n.toLocaleString('en-US');
  for (const [cell, n] of [
    ['invoice-subtotal', subtotal],
    ['invoice-purchase', purchase],
    ['invoice-profit', subtotal - purchase],
    ['invoice-delivery', region.REGION_SELL],
    ['invoice-total', subtotal + region.REGION_SELL],
  ] as const) {
    // The closing tag right after the number keeps a longer number from matching by its first
    // digits.
    assert.match(page, new RegExp(`id="${cell}"><span class="money"><span class="figure">${figure(n)}</span>`), cell);
  }
  assert.match(page, /id="invoice-note"><bdi>الطابق الثاني<\/bdi>/);
  assert.match(page, /id="invoice-phone2"><bdi dir="ltr">07901223344<\/bdi>/, 'the second phone of the delegate’s client');
  // each line: the delegate's price, then the customer's price per unit, then the line's amount
  const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  const line = text(new RegExp(`<tr><td>1001</td>.*?</tr>`, 's').exec(page)![0]);
  // The last figure is the delegate's profit on the whole line: the difference of the two prices,
  // times the quantity of 2.
  assert.equal(
    line.trim(),
    `1001 ${a.ITEM_NAME} 2 ${figure(a.PRICE_SALE_1)} د.ع ${figure(a.price)} د.ع ${figure(a.price * 2)} د.ع ${figure((a.price - a.PRICE_SALE_1) * 2)} د.ع`,
  );

  const print = (await get(`/invoices/${id}/print`, staff)).body;
  assert.match(print, /id="supplier-name"><bdi>شركة فيلتو للتجارة العامة<\/bdi>/);
  assert.match(print, /<img src="\/logo"/);
  assert.match(print, /id="customer-name"><bdi>زينب كاظم<\/bdi>/);
  const printed = [...print.matchAll(/<tr><td>(\d+)<\/td>(.*?)<\/tr>/gs)].map((m) => text(m[0]).trim());
  // Whole rows are compared, so the delegate's own price, the profit or the item code appearing on
  // the customer's print would fail here. The first number is just the row's position.
  assert.deepEqual(printed, [
    `1 ${a.ITEM_NAME} 2 ${figure(a.price)} ${figure(a.price * 2)}`,
    `2 ${b.ITEM_NAME} 3 ${figure(b.price)} ${figure(b.price * 3)}`,
  ]);
  assert.match(print, new RegExp(`id="print-total"><span class="figure">${figure(subtotal + region.REGION_SELL)}<`));
  assert.match(print, /@page|print\.css/);

  await post(`/invoices/${id}/accept`, {}, staff);
  const no = erp().invoices.one(id)!.BILL_NUMBER!;
  const billPrint = (await get(`/bills/${no}/print`, staff)).body;
  assert.match(billPrint, new RegExp(`فاتورة رقم <bdi dir="ltr">${no}</bdi>`));
  assert.match(billPrint, new RegExp(`id="print-subtotal"><span class="figure">${figure(subtotal)}<`));
  // The bill carries the amounts of the order it came from, delivery included.
  assert.match(billPrint, new RegExp(`id="print-total"><span class="figure">${figure(subtotal + region.REGION_SELL)}<`));
  assert.match(billPrint, /id="delegate-name"><bdi>أحمد علي<\/bdi>/);
  const logo = await get('/logo', staff);
  assert.equal(logo.headers['content-type'], 'image/png');
});

test('the supplier’s logo is drawn anew from a picture sent; what is no picture is refused', async () => {
  const staff = await staffSignIn();
  // The size is chosen to show both the scaling and the kept proportions.
  const jpeg = await sharp({ create: { width: 1200, height: 300, channels: 3, background: '#1e6fd9' } })
    .jpeg()
    .toBuffer();
  await post('/settings/supplier', { name: 'مؤسسة الاختبار', logo: `data:image/jpeg;base64,${jpeg.toString('base64')}` }, staff);
  assert.equal(await flash(staff), 'تم حفظ بيانات المورد');
  const meta = await sharp(s.console.settings.logo()!.body).metadata();
  // 1200 by 300 becomes 600 by 150: half the size, the same ratio of four to one, and PNG although
  // a JPEG was sent.
  assert.deepEqual([meta.format, meta.width, meta.height], ['png', 600, 150]);
  // The first is refused as an SVG. The second claims to be a PNG but holds plain text, so the
  // declared type alone does not get a file through.
  for (const logo of ['data:image/svg+xml;base64,PHN2Zz4=', `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`]) {
    await post('/settings/supplier', { name: 'مؤسسة أخرى', logo }, staff);
    assert.match(await flash(staff), /الشعار/);
  }
  // The new name came in the same form as the bad logo and was not saved either: the form is taken
  // whole or not at all.
  assert.equal(s.console.settings.supplierName(), 'مؤسسة الاختبار', 'a refused logo changes nothing');
  await post('/settings/supplier', { name: 'شركة فيلتو للتجارة العامة', removeLogo: '1' }, staff);
  assert.equal((await get('/logo', staff)).statusCode, 404);
  // Puts a logo back after the removal, directly through the settings and not through the form.
  s.console.settings.setLogo(jpeg);
});

test('the balance reads as the delegate’s statement shows it, in words of who owes whom', async () => {
  const staff = await staffSignIn();
  // Picks two things out of the page: the figure, and the words that say which side owes.
  const shown = async () =>
    /id="balance"><span class="n"><span class="money"><span class="figure">([^<]+)<\/span>.*?data-owes>([^<]+)</s.exec(
      (await get('/accounts/demo2', staff)).body,
    );
  const balance = () => erp().sales.statement(102, {}).balance;
  const [, figure, words] = (await shown())!;
  assert.equal(figure, (-balance()).toLocaleString('en-US'));
  assert.equal(words, -balance() > 0 ? 'مستحق للمندوب' : 'على المندوب');
  // Turned as on the page: a positive number is due to the delegate.
  const owed = -balance();
  // Large enough to end below zero from either side: 5000 owed becomes -1000 after paying 6000,
  // and -2000 becomes -5000 after paying 3000.
  const amount = Math.abs(owed) + 1000;
  await post('/payments', { username: 'demo2', amount: String(amount) }, staff);
  const [, after, owes] = (await shown())!;
  assert.deepEqual([after, owes], [(owed - amount).toLocaleString('en-US'), 'على المندوب']);
});

test('the audit log is in words: who, what, which record, before and after', async () => {
  const staff = await staffSignIn();
  // Takes a bill still in the first state, so that the move to shipped is a real change and gets
  // an entry.
  const bill = erp()
    .sales.allBills(1000)
    .find((b) => b.SHIP_CODE === 1)!;
  await post(`/bills/${bill.BILL_NUMBER}/state`, { state: 'shipped', confirmed: '1' }, staff);
  await admin(s, 'visitor-code', '905');
  const page = (await get('/audit', staff)).body;
  // Takes the first row of the page with that action. Tags are removed without a space in their
  // place, so the texts of neighbouring cells run together, as the patterns below expect.
  const row = (action: string) => new RegExp(`<tr data-action="${action}"[^>]*>(.*?)</tr>`, 's').exec(page)![1]!.replace(/<[^>]+>/g, '');
  assert.match(row('bill-state'), new RegExp(`staff \\(اللوحة\\)تغيير حالة فاتورةالفاتورة ${bill.BILL_NUMBER}تم التدقيق ← تم الشحن`));
  assert.match(row('visitor-code'), /سطر الأوامر: testerتغيير رمز الزائرالإعداد «رمز الزائر»900 ← 905/);
  // A brace followed by a quote is how a raw JSON object would begin on the page.
  assert.doesNotMatch(page, /\{"/, 'no record is shown as JSON');
  assert.match((await get('/audit?state=visitor-code', staff)).body, /data-total="1"/);
  // Restored after the count above, because this change goes through the same command and would
  // add to the entries counted.
  await admin(s, 'visitor-code', '900');
});

test('the content pages are named as the app names them', async () => {
  const staff = await staffSignIn();
  const page = (await get('/pages', staff)).body;
  for (const [key, title] of [
    ['pay', 'سياسة دفع الارباح'],
    ['info', 'الشروط والأحكام'],
    ['help', 'مساعدة'],
    ['delivery', 'سياسة التوصيل'],
  ]) {
    // The title is looked for in two places of the row: a plain cell and one that isolates its
    // direction with bdi.
    assert.match(page, new RegExp(`<tr data-page="${key}"><td>${title}</td><td><bdi>${title}</bdi>`), key);
  }
  assert.match((await get('/pages/help', staff)).body, /<textarea name="html" id="page-html" class="code" rows="18" dir="ltr"/);
});

test('the command line prints its help, and the usage of staff and audit, without any data', () => {
  // DATA_DIR points at an empty directory, so anything a command wrote there shows up in the
  // listing at the end.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-nodata-'));
  const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'admin', 'cli.ts');
  try {
    // No argument at all counts as asking for help and ends with status 0 like the others.
    for (const args of [[], ['help'], ['--help'], ['staff', '--help'], ['audit', 'help']]) {
      // Runs the real command line in its own process, with the same Node and the tsx loader for
      // the TypeScript source, so the exit status and both output streams are the true ones.
      const r = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
        env: { ...process.env, DATA_DIR: empty },
        encoding: 'utf8',
      });
      assert.equal(r.status, 0, `${args.join(' ')}: ${r.stderr}`);
      assert.match(r.stdout, /staff add <user name>/);
      assert.match(r.stdout, /audit \[--limit N\]/);
    }
    const unknown = spawnSync(process.execPath, ['--import', 'tsx', cli, 'frobnicate'], {
      env: { ...process.env, DATA_DIR: empty },
      encoding: 'utf8',
    });
    // Status 2 and a message on stderr let a script tell a mistyped command from a request for
    // help.
    assert.equal(unknown.status, 2);
    assert.match(unknown.stderr, /unknown command frobnicate/);
    assert.deepEqual(fs.readdirSync(empty), [], 'nothing was written');
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
});

test('a session cookie of a staff member is needed for the suggestions and the exports', async () => {
  // The cookie has the right name but belongs to no session, so its mere presence must not open
  // the page.
  const res = await app.inject({
    method: 'GET',
    url: '/notifications/recipients?q=demo',
    headers: { cookie: `${SESSION_COOKIE}=nothing` },
  });
  assert.equal(res.statusCode, 303);
  // The redirect hands out no session cookie of its own.
  assert.equal(cookieOf(res.headers['set-cookie'], SESSION_COOKIE), undefined);
});
