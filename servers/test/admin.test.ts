/*
 * Runs the commands of the admin command line against running servers and checks their effect from
 * outside over HTTP, or in the stores where no route shows it. Most tests go through the admin
 * helper; those that need their own push sender call runAdmin directly. A refused command rejects
 * with UsageError. The tests share one set of data and run in order: the account list expects
 * "pending" to await approval, so it has to come before the approval. Settings changed on the way
 * are set back for later tests.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, call, login, signIn, startServers, type TestServers } from './helpers.ts';
import { runAdmin, UsageError } from '../src/admin/commands.ts';

let s: TestServers;
before(async () => {
  s = await startServers({ products: 30 });
});
after(() => s.close());

test('accounts lists every account with its state', async () => {
  const out = await admin(s, 'accounts');
  assert.match(out, /demo\s+approved\s+code=101/);
  assert.match(out, /pending\s+awaiting approval\s+code=-/);
  assert.match(out, /blocked\s+disabled/);
});

test('approving an account gives it its code and a delegate: its PIN sign-in works', async () => {
  // The token from before the approval is used to the end. The new code and delegate must work
  // with it, so the delegate does not have to sign in again after being approved.
  const before = (await login(s, 'pending')).json();
  assert.equal(
    (await call(s.erp, 'POST', '/api/t_mandoob/login', { token: before.accessToken, body: { PIN_CODE: '150' } })).statusCode,
    404,
  );
  await admin(s, 'approve', 'pending', '150');
  const status = (await call(s.account, 'GET', `/user/status/${before._id}`, { token: before.accessToken })).json();
  assert.equal(status.code, '150');
  const pin = await call(s.erp, 'POST', '/api/t_mandoob/login', { token: before.accessToken, body: { PIN_CODE: status.code } });
  assert.equal(pin.statusCode, 200);
  assert.equal(pin.json().data[0].MANDOOB_CODE, 150);
  assert.equal(pin.json().data[0].MANDOOB_NAME, 'كريم جاسم');
  // A delegate without bills gets an empty list; the 200 above and this answer show that code 150
  // now belongs to the account.
  const sales = await call(s.erp, 'GET', '/api/sales/get?MANDOOB_CODE=150', { token: before.accessToken });
  assert.deepEqual(sales.json().data, []);
});

/**
 * Delegate codes and the visitor code share one set of numbers, so a clash is refused from both
 * sides: 900 cannot go to an account, and 101 cannot become the visitor code.
 */
const refused: [string, string[]][] = [
  ['a code of another delegate', ['approve', 'pending', '101']],
  ['the visitor code', ['approve', 'pending', '900']],
  ['a code that is no number', ['approve', 'pending', 'abc']],
  ['an unknown account', ['approve', 'nobody', '170']],
  ['a visitor code of a delegate', ['visitor-code', '101']],
  ['an smsStatus of 2', ['sms-status', '2']],
  ['an unknown command', ['frobnicate']],
  ['accepting an unknown invoice', ['accept', '9999']],
  ['a bill state that does not exist', ['bill-state', '5001', 'lost']],
];
for (const [name, argv] of refused) {
  test(`refuses ${name}`, async () => {
    await assert.rejects(admin(s, ...argv), UsageError);
  });
}

// A change takes effect at once and the former code stops working, here 900 and then 555, each
// with 401. "off" is shown as an empty string in the settings. The last line restores 900 for
// whatever runs later.
test('the visitor code can be changed and turned off', async () => {
  await admin(s, 'visitor-code', '555');
  assert.equal((await call(s.account, 'GET', '/settings')).json().visitorCode, '555');
  assert.equal((await call(s.erp, 'POST', '/api/t_mandoob/login', { token: null, body: { PIN_CODE: '555' } })).statusCode, 200);
  assert.equal((await call(s.erp, 'POST', '/api/t_mandoob/login', { token: null, body: { PIN_CODE: '900' } })).statusCode, 401);
  await admin(s, 'visitor-code', 'off');
  assert.equal((await call(s.account, 'GET', '/settings')).json().visitorCode, '');
  assert.equal((await call(s.erp, 'POST', '/api/t_mandoob/login', { token: null, body: { PIN_CODE: '555' } })).statusCode, 401);
  await admin(s, 'visitor-code', '900');
});

test('smsStatus is set', async () => {
  await admin(s, 'sms-status', '1');
  assert.equal((await call(s.account, 'GET', '/settings')).json().smsStatus, 1);
  await admin(s, 'sms-status', '0');
  assert.equal((await call(s.account, 'GET', '/settings')).json().smsStatus, 0);
});

test('the outbox shows the codes sent', async () => {
  await call(s.account, 'POST', '/sms/send', { body: { phone: '07750001111' } });
  assert.match(await admin(s, 'outbox', '--phone', '07750001111'), /07750001111\s+.*\d{6}/);
});

// The list is newest first, so the message just sent is at index 0 for both users.
test('a notification to all is listed for every delegate', async () => {
  const out = await admin(s, 'notify', 'للجميع', 'رسالة للجميع');
  assert.match(out, /stored for all/);
  for (const u of ['demo', 'demo2']) {
    const { token } = await signIn(s, u);
    assert.equal((await call(s.account, 'GET', '/fcm', { token })).json()[0].title, 'للجميع');
  }
});

// Calls runAdmin directly to pass in a push sender that only records its calls. A message to one
// user goes to the topic "user-" plus the user name, a message to everyone to "all". The void
// operator drops the number that push() returns, as sendToTopic resolves to nothing.
test('with push configured, a notification is also pushed to the topic of its user', async () => {
  const pushed: string[] = [];
  const lines: string[] = [];
  await runAdmin(
    {
      account: s.account.account,
      erp: s.erp.erp,
      console: s.console,
      push: { sendToTopic: async (topic, title) => void pushed.push(`${topic} ${title}`) },
      out: (l) => lines.push(l),
    },
    ['notify', '--user', 'demo2', 'عنوان', 'نص'],
  );
  await runAdmin(
    {
      account: s.account.account,
      erp: s.erp.erp,
      console: s.console,
      push: { sendToTopic: async (topic, title) => void pushed.push(`${topic} ${title}`) },
      out: () => {},
    },
    ['notify', 'عام', 'نص'],
  );
  assert.deepEqual(pushed, ['user-demo2 عنوان', 'all عام']);
});

// Compares differences and not totals, so the test does not depend on the seeded amounts: a
// balance of 20000 has to become 25000. Both figures rise by the same 5000.
test('a payment raises the amounts received and the balance', async () => {
  const d = await signIn(s, 'demo');
  const q = `/api/sales/count?MANDOOB_CODE=101&ACCOUNT_CODE=${d.delegate.ACCOUNT_CODE}`;
  const before = (await call(s.erp, 'GET', q, { token: d.token })).json().data;
  await admin(s, 'payment', 'demo', '5000', 'دفعة');
  const after = (await call(s.erp, 'GET', q, { token: d.token })).json().data;
  assert.equal(after.recivedCash, before.recivedCash + 5000);
  assert.equal(after.balance, before.balance + 5000);
});

test('invoices lists the pending invoices, and a page can be replaced from a file', async () => {
  assert.match(await admin(s, 'invoices'), /#\d+\s+delegate 101/);
  const fs = await import('node:fs');
  // The file is written to the servers' own directory. Its markup must arrive unchanged at /pay,
  // with the title taken from the option and not from the file.
  const file = `${s.dir}/pay.html`;
  fs.writeFileSync(file, '<p>سياسة <b>جديدة</b></p>');
  await admin(s, 'page', 'pay', '--file', file, '--title', 'سياسة الدفع');
  const page = (await call(s.account, 'GET', '/pay')).json();
  assert.equal(page.text, '<p>سياسة <b>جديدة</b></p>');
  assert.equal(page.title, 'سياسة الدفع');
});

// Four commands run but only two count: listing accounts changes nothing, and the approval is
// refused because 101 belongs to another delegate. A refused command must leave no entry.
test('each change of the command line is in the audit log, with the system user as its author', async () => {
  const before = s.console.audit.count();
  await admin(s, 'sms-status', '1');
  await admin(s, 'sms-status', '0');
  await admin(s, 'accounts');
  await assert.rejects(admin(s, 'approve', 'pending', '101'), UsageError);
  const entries = s.console.audit.latest(2);
  assert.equal(s.console.audit.count(), before + 2, 'reading and refused changes are not recorded');
  // The newest entry comes first, so the change from 1 to 0 stands before the change from 0 to 1.
  // Each entry keeps the previous value next to the new one.
  assert.deepEqual(
    entries.map((e) => [e.source, e.actor, e.action, e.target, e.details]),
    [
      ['cli', 'tester', 'sms-status', 'settings:smsStatus', { previous: 1, status: 0 }],
      ['cli', 'tester', 'sms-status', 'settings:smsStatus', { previous: 0, status: 1 }],
    ],
  );
  assert.match(await admin(s, 'audit', '--limit', '1'), /cli:tester\s+sms-status\s+settings:smsStatus/);
});

test('staff accounts: added with a printed password that signs in, refused twice, disabled', async () => {
  const out = await admin(s, 'staff', 'add', 'clerk', '--name', 'موظف');
  // The password is read from the printed output, since the store keeps just its Argon2id hash.
  // The check below verifies that the two belong together.
  const password = /password: (\S+)/.exec(out)![1]!;
  assert.ok(password.length >= 20);
  const { verify } = await import('@node-rs/argon2');
  const clerk = s.console.staff.byUsername('clerk')!;
  assert.ok(await verify(clerk.passwordHash, password));
  assert.ok(clerk.passwordHash.startsWith('$argon2id$'));
  await assert.rejects(admin(s, 'staff', 'add', 'clerk'), UsageError);
  await assert.rejects(admin(s, 'staff', 'add', 'a b'), UsageError);
  await admin(s, 'staff', 'disable', 'clerk');
  assert.match(await admin(s, 'staff'), /clerk\s+disabled/);
  // Disabling one staff account must leave the others active.
  assert.match(await admin(s, 'staff'), /staff\s+active/);
});

// The push comes after the notification is stored and is not rolled back with it. The error has to
// say both things, otherwise someone would run the command again and store the message twice.
test('a push that fails still leaves the stored notification and its audit entry, and says so', async () => {
  const before = s.console.audit.count();
  const failing = { sendToTopic: async () => Promise.reject(new Error('FCM answered 503')) };
  await assert.rejects(
    runAdmin({ account: s.account.account, erp: s.erp.erp, console: s.console, push: failing, out: () => {} }, ['notify', 'عطل', 'نص']),
    (e: Error) => e instanceof UsageError && /stored, but the push failed: FCM answered 503/.test(e.message),
  );
  assert.equal(s.account.account.notifications.latest(1)[0]!.title, 'عطل');
  assert.equal(s.console.audit.count(), before + 1);
  // The audit entry names the topic that was tried, even though the push to it failed.
  assert.deepEqual(s.console.audit.latest(1)[0]!.details.push, 'all');
});

// Three cases in turn: an account whose code has bills cannot change it, an account without bills
// can, and a delegate record that has bills but no account cannot be given to another account. The
// bills would otherwise end up with the wrong person.
test('an account keeps a code that has bills, and a delegate record with bills goes to no other account', async () => {
  await assert.rejects(
    admin(s, 'approve', 'demo2', '777'),
    (e: Error) => e instanceof UsageError && /works with the delegate code 102 already/.test(e.message),
  );
  assert.equal(s.account.account.users.byUsername('demo2')!.code, '102');
  // Created straight in the store, as this account never signs in; the password hash is only a
  // filler.
  const fresh = s.account.account.users.create({ username: 'fresh', passwordHash: 'x', displayName: 'حساب جديد', phone: '07700000999' });
  await admin(s, 'approve', 'fresh', '4444');
  assert.match(await admin(s, 'approve', 'fresh', '4445'), /delegate code 4445/, 'a code without bills may still be changed');
  const demo2 = s.erp.erp.delegates.byCode(102)!;
  // as data from before would have it: the record of 102 with its bills, and no account on it
  s.erp.erp.db.prepare('UPDATE delegates SET ACCOUNT_USER_ID = NULL WHERE MANDOOB_CODE = 102').run();
  // The link between account and delegate is kept on both sides, as ACCOUNT_USER_ID in the ERP
  // database and as the code in the account store. Both are cleared by hand, and both have to be
  // restored in the finally block.
  s.account.account.users.setCode(demo2.ACCOUNT_USER_ID!, '');
  try {
    await assert.rejects(
      admin(s, 'approve', 'fresh', '102'),
      (e: Error) => e instanceof UsageError && /holds the bills of the former delegate/.test(e.message),
    );
    // The refused approval must not have released the code that the account already had.
    assert.equal(s.erp.erp.delegates.byAccountUser(fresh._id)!.MANDOOB_CODE, 4445);
  } finally {
    s.erp.erp.db.prepare('UPDATE delegates SET ACCOUNT_USER_ID = ? WHERE MANDOOB_CODE = 102').run(demo2.ACCOUNT_USER_ID);
    s.account.account.users.setCode(demo2.ACCOUNT_USER_ID!, '102');
  }
});
