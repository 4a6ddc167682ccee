// The budgets of an invoice's add read running totals: they must say exactly what summing the
// invoices says, whatever happened to the invoices (added at once, decided, cancelled, removed, or
// aged out of the 24 hours), so that the limits hold exactly.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, atOnce, call, orderKit, signIn, startServers, statusCounts, type SignedIn, type TestServers } from './helpers.ts';
import { InvoiceService } from '../src/erp/invoices.ts';
import type { Delegate } from '../src/erp/repositories/index.ts';
import type { InvoiceBudget } from '../src/shared/config.ts';

const client = { RECEVER_NAME: 'زبون', PHONE_1: '07709998877', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
const PENDING_COUNT = 12;
const DAY = 86400_000;
let s: TestServers;
let demo: SignedIn;
let demo2: SignedIn;
let kit: Awaited<ReturnType<typeof orderKit>>;
before(async () => {
  s = await startServers({ erp: { invoiceBudget: { pendingCount: PENDING_COUNT } } });
  demo = await signIn(s, 'demo');
  demo2 = await signIn(s, 'demo2');
  kit = await orderKit(s, client);
});
after(() => s.close());

/** The totals the add reads, beside what summing the invoices gives. */
function totals(mandoob: number, now = Date.now()) {
  const since = new Date(now - DAY).toISOString();
  const kept = s.erp.erp.invoices.transaction(() => s.erp.erp.invoices.budgetUse(mandoob, since));
  const pending = s.erp.erp.invoices.pendingSize(mandoob);
  return { kept, summed: { pendingCount: pending.n, pendingChars: pending.chars, dayChars: s.erp.erp.invoices.sizeSince(mandoob, since) } };
}

function assertTotalsRight(mandoob: number, now?: number, what = '') {
  const { kept, summed } = totals(mandoob, now);
  assert.deepEqual(kept, summed, `running totals of ${mandoob} ${what}`);
}

const pendingIds = (mandoob: number) =>
  (
    s.erp.erp.db.prepare("SELECT T_ID FROM invoices WHERE MANDOOB_CODE = ? AND STATUS = 'pending' ORDER BY T_ID").all(mandoob) as {
      T_ID: number;
    }[]
  ).map((r) => r.T_ID);

test('the migration starts the totals from the seeded invoices', () => {
  for (const who of [demo, demo2]) assertTotalsRight(who.delegate.MANDOOB_CODE);
});

test('parallel adds stop exactly at the pending count; cancellations and decisions, at once too, free exactly their places', async () => {
  const mandoob = demo.delegate.MANDOOB_CODE;
  const line = await kit.item(1001, 1);
  const sendMany = (n: number) => atOnce(n, () => kit.send(demo, kit.invoice(demo, [line])));
  const free = PENDING_COUNT - pendingIds(mandoob).length;
  assert.ok(free > 3, `${free} places free`);
  const first = statusCounts(await sendMany(free + 10));
  assert.deepEqual(first, { 201: free, 429: 10 });
  assertTotalsRight(mandoob, undefined, 'after the adds');
  assert.equal(pendingIds(mandoob).length, PENDING_COUNT);

  // three leave the pending state at once: two cancelled by the delegate, one accepted, one rejected
  const [a, b, c, d] = pendingIds(mandoob);
  const cancels = await atOnce(2, (i) => call(s.erp, 'DELETE', `/api/invoice/delete/${[a, b][i]}`, { token: demo.token }));
  assert.deepEqual(
    cancels.map((r) => r.statusCode),
    [200, 200],
  );
  await admin(s, 'accept', String(c));
  await admin(s, 'reject', String(d));
  assertTotalsRight(mandoob, undefined, 'after the cancellations and decisions');
  // a second cancellation of the same invoice changes nothing
  assert.equal((await call(s.erp, 'DELETE', `/api/invoice/delete/${a}`, { token: demo.token })).statusCode, 404);
  assertTotalsRight(mandoob, undefined, 'after a refused cancellation');

  const second = statusCounts(await sendMany(10));
  assert.deepEqual(second, { 201: 4, 429: 6 });
  assertTotalsRight(mandoob);
  // the other delegate's totals were not touched by any of it
  assertTotalsRight(demo2.delegate.MANDOOB_CODE);
});

/** The service on the server's database with a clock of the test's own and a budget given per call. */
function clocked() {
  const clock = { now: Date.now() };
  const erp = s.erp.erp;
  const service = new InvoiceService(erp.invoices, erp.sales, erp.catalogue, erp.regions, () => clock.now);
  return { clock, service };
}

test("the day's budget follows its 24 hours exactly: an invoice ages out at its moment, cancelled or decided ones still count", async () => {
  const who = demo2;
  const mandoob = who.delegate.MANDOOB_CODE;
  const d = who.delegate as unknown as Delegate;
  const { clock, service } = clocked();
  const line = await kit.item(1002, 1);
  const body = () => kit.invoice(who, [line]) as never;
  const size = (() => {
    const b = kit.invoice(who, [line]);
    return String(b.info).length + String(b.details).length;
  })();
  // two days on: the invoices written before have aged out, the day is the test's own
  const start = clock.now + 2 * DAY;
  assert.equal(totals(mandoob, start).summed.dayChars, 0);
  const budget: InvoiceBudget = { pendingCount: 1000, pendingChars: 1e9, dailyChars: 3 * size };
  const add = () => {
    try {
      return service.submit(d, body(), kit.invoice(who, [line]).token_app as string, budget).T_ID;
    } catch (e) {
      return (e as { reason?: string }).reason ?? String(e);
    }
  };
  // three invoices an hour apart fill the day
  const ids: number[] = [];
  for (let h = 0; h < 3; h++) {
    clock.now = start + h * 3600_000;
    const id = add();
    assert.equal(typeof id, 'number', `invoice ${h}: ${id}`);
    ids.push(id as number);
  }
  clock.now = start + 3 * 3600_000;
  assert.equal(add(), 'daily-limit');
  // the first decided and the second cancelled: both still count for the day
  service.decide(ids[0]!, 'accepted');
  s.erp.erp.invoices.cancel(ids[1]!);
  assert.equal(add(), 'daily-limit');
  assertTotalsRight(mandoob, clock.now);
  // the first still counts when it is 24 hours old, a millisecond later it no longer does
  clock.now = start + DAY;
  assert.equal(add(), 'daily-limit');
  clock.now = start + DAY + 1;
  assert.equal(typeof add(), 'number');
  assert.equal(add(), 'daily-limit');
  assertTotalsRight(mandoob, clock.now, 'a day later');
  // a clock set back by an hour counts the aged invoice again
  clock.now = start + DAY - 3600_000;
  assertTotalsRight(mandoob, clock.now, 'with the clock set back');
  assert.equal(add(), 'daily-limit');
  // days on, the whole day has aged out
  clock.now = start + 3 * DAY;
  assertTotalsRight(mandoob, clock.now, 'two days later');
  assert.equal(totals(mandoob, clock.now).kept.dayChars, 0);
});

test('the pending characters hold exactly, and come back when an invoice leaves the pending state', async () => {
  const who = demo2;
  const mandoob = who.delegate.MANDOOB_CODE;
  const d = who.delegate as unknown as Delegate;
  const { service } = clocked();
  const line = await kit.item(1003, 2);
  const b = kit.invoice(who, [line]);
  const size = String(b.info).length + String(b.details).length;
  const held = totals(mandoob).summed.pendingChars;
  const budget: InvoiceBudget = { pendingCount: 1000, pendingChars: held + 2 * size, dailyChars: 1e12 };
  const add = () => {
    try {
      return service.submit(d, kit.invoice(who, [line]) as never, b.token_app as string, budget).T_ID;
    } catch (e) {
      return (e as { reason?: string }).reason ?? String(e);
    }
  };
  const first = add();
  assert.equal(typeof add(), 'number');
  assert.equal(add(), 'pending-limit');
  service.decide(first as number, 'rejected');
  assert.equal(typeof add(), 'number');
  assert.equal(add(), 'pending-limit');
  assertTotalsRight(mandoob);
});

test('every change of the invoices, by any path, keeps the totals equal to the sums', async () => {
  const who = demo2;
  const mandoob = who.delegate.MANDOOB_CODE;
  const d = who.delegate as unknown as Delegate;
  const { clock, service } = clocked();
  const line = await kit.item(1004, 1);
  const token = kit.invoice(who, [line]).token_app as string;
  const budget: InvoiceBudget = { pendingCount: 1e6, pendingChars: 1e12, dailyChars: 1e12 };
  const db = s.erp.erp.db;
  // a fixed sequence of steps that mixes every change, with the clock going on by hours
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const steps = ['add', 'add', 'add', 'cancel', 'accept', 'reject', 'delete', 'backdate', 'move', 'tick'];
  for (let i = 0; i < 300; i++) {
    const step = steps[next(steps.length)]!;
    const pending = pendingIds(mandoob);
    const some = pending.length ? pending[next(pending.length)]! : null;
    if (step === 'add') service.submit(d, kit.invoice(who, [line]) as never, token, budget);
    else if (step === 'cancel' && some) s.erp.erp.invoices.cancel(some);
    else if (step === 'accept' && some) service.decide(some, 'accepted');
    else if (step === 'reject' && some) service.decide(some, 'rejected');
    else if (step === 'delete' && some) db.prepare('DELETE FROM invoices WHERE T_ID = ?').run(some);
    else if (step === 'backdate' && some)
      db.prepare('UPDATE invoices SET D_DATE = ? WHERE T_ID = ?').run(new Date(clock.now - DAY - 1000).toISOString(), some);
    else if (step === 'move' && some)
      // an invoice put on the other delegate (a correction in the database): both totals follow
      db.prepare('UPDATE invoices SET MANDOOB_CODE = ? WHERE T_ID = ?').run(demo.delegate.MANDOOB_CODE, some);
    else if (step === 'tick') clock.now += next(6) * 3600_000;
    assertTotalsRight(mandoob, clock.now, `after step ${i} (${step})`);
  }
  assertTotalsRight(demo.delegate.MANDOOB_CODE, clock.now, 'of the other delegate');
});
