/*
 * Checks the life of an SMS code: sending, confirming, replacement, expiry, the wait between two
 * codes and the lock after wrong tries. Codes are read from the server's outbox, and time passes
 * by moving the shared clock forward, which is never put back. Each test therefore uses phone
 * numbers of its own for the codes it sends, so that waits and tries of one don't spill into
 * another. The rate limit test starts a separate server.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServers, type TestServers } from './helpers.ts';

let s: TestServers;
before(async () => {
  // The wait of 30 seconds is the base of the retry-after values checked below. The info level is
  // needed for requests to appear in the captured log.
  s = await startServers({ smsCooldownSeconds: 30, logLevel: 'info' });
});
after(() => s.close());

const send = (phone: string) => call(s.account, 'POST', '/sms/send', { body: { phone } });
const confirm = (phone: string, code: string) => call(s.account, 'POST', '/sms/confirm', { body: { phone, code } });
const lastCode = (phone: string) => /(\d{6})/.exec(s.account.account.outbox.latest(1, phone)[0]!.text)![1]!;
const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');

test('a code goes to the outbox, never into the log, and confirms that phone only', async () => {
  const res = await send('07730000001');
  assert.equal(res.statusCode, 200);
  const code = lastCode('07730000001');
  const log = s.log.join('');
  // Finding the route in the log first proves that logging works; without that, the missing code
  // would prove nothing.
  assert.ok(log.includes('/sms/send'), 'requests are logged');
  assert.equal(log.includes(code), false);
  assert.equal((await confirm('07730000002', code)).statusCode, 400);
  // One wrong try must not use up the code, as the right one is still accepted on the next line,
  // there with the phone in another spelling.
  assert.equal((await confirm('07730000001', otherThan(code))).statusCode, 400);
  assert.equal((await confirm('0773 000 0001', code)).statusCode, 200);
});

test('only the last code sent to the phone is accepted', async () => {
  await send('07730000003');
  const first = lastCode('07730000003');
  s.clock.now += 31_000; // past the wait between two codes to one phone
  await send('07730000003');
  const second = lastCode('07730000003');
  // The two codes may happen to be equal, and then the first would rightly be accepted, so the
  // refusal is checked only when they differ.
  if (first !== second) assert.equal((await confirm('07730000003', first)).statusCode, 400);
  assert.equal((await confirm('07730000003', second)).statusCode, 200);
});

test('a code is accepted within 10 minutes and refused after', async () => {
  await send('07730000004');
  const code = lastCode('07730000004');
  s.clock.now += 9 * 60_000;
  assert.equal((await confirm('07730000004', code)).statusCode, 200);
  await send('07730000005');
  const late = lastCode('07730000005');
  s.clock.now += 10 * 60_000 + 1000;
  const res = await confirm('07730000005', late);
  assert.equal(res.statusCode, 400);
  assert.match(res.json().message, /expired/);
  assert.equal(res.json().reason, 'code-expired');
  // More than ten minutes have passed since the code was sent, so the 30-second wait is long over
  // and there is nothing to announce.
  assert.equal(res.headers['retry-after'], undefined, 'no wait: a new code is asked at once');
});

test('a second code to the same phone within the waiting time is refused with 429', async () => {
  assert.equal((await send('07730000006')).statusCode, 200);
  s.clock.now += 10_000;
  const early = await send('07730000006');
  assert.equal(early.statusCode, 429);
  // Of the 30 seconds, 10 have passed, so 20 remain, given both in the header and in the body.
  // Another 21 seconds bring the total to 31, and the next code goes out.
  assert.equal(early.headers['retry-after'], '20');
  assert.deepEqual({ reason: early.json().reason, retryAfter: early.json().retryAfter }, { reason: 'sms-cooldown', retryAfter: 20 });
  s.clock.now += 21_000;
  assert.equal((await send('07730000006')).statusCode, 200);
});

test('after five wrong codes even the right one is refused until a new code is sent', async () => {
  await send('07730000007');
  const code = lastCode('07730000007');
  // Each of the five wrong tries still gets 400; the lock shows from the sixth try on, as a 429
  // with a reason of its own.
  for (let i = 0; i < 5; i++) {
    const res = await confirm('07730000007', otherThan(code));
    assert.deepEqual([res.statusCode, res.json().reason], [400, 'code-wrong']);
  }
  const locked = await confirm('07730000007', code);
  assert.deepEqual([locked.statusCode, locked.json().reason], [429, 'code-locked']);
  // The clock hasn't moved since the code was sent, so the full 30 seconds remain. After 31
  // seconds the code is still locked, but the header falls to its lowest value, 1.
  assert.equal(locked.headers['retry-after'], '30', 'when a new code may be asked for');
  s.clock.now += 31_000;
  assert.equal((await confirm('07730000007', code)).headers['retry-after'], '1', 'at once');
  assert.equal((await confirm('07730000099', code)).json().reason, 'code-none', 'no code was sent to that number');
});

test('phone and code are checked', async () => {
  // In turn: no phone, letters, an empty text, a number instead of a string, and 60 digits. Each
  // must end as a 400, not as a server error.
  for (const body of [{}, { phone: 'x1' }, { phone: '' }, { phone: 12 }, { phone: '077'.repeat(20) }]) {
    assert.equal((await call(s.account, 'POST', '/sms/send', { body })).statusCode, 400, JSON.stringify(body));
  }
  for (const body of [{ phone: '07730000001' }, { phone: '07730000001', code: '' }, { phone: '07730000001', code: '1'.repeat(40) }]) {
    assert.equal((await call(s.account, 'POST', '/sms/confirm', { body })).statusCode, 400, JSON.stringify(body));
  }
});

test('both SMS routes are rate limited per client address', async () => {
  // A server of its own keeps the low limit of 3 away from the other tests, which send many more
  // requests from one address.
  const limited = await startServers({ rateLimits: { sms: 3 } });
  try {
    const sends: number[] = [];
    const confirms: number[] = [];
    let last;
    for (let i = 0; i < 4; i++) {
      // Each round uses a new phone, so neither the wait nor the hourly count per phone can cause
      // the fourth refusal; only the client address is the same.
      last = await call(limited.account, 'POST', '/sms/send', { body: { phone: `0774000000${i}` } });
      sends.push(last.statusCode);
      confirms.push(
        (await call(limited.account, 'POST', '/sms/confirm', { body: { phone: `0774000000${i}`, code: '000000' } })).statusCode,
      );
    }
    assert.deepEqual(sends, [200, 200, 200, 429]);
    assert.ok(Number(last!.headers['retry-after']) > 0);
    assert.equal(last!.json().retryAfter, Number(last!.headers['retry-after']), 'the wait is in the body too');
    // Just the fourth confirmation is checked, since the earlier ones depend on whether 000000 is
    // the code. The two routes count separately: with a common limit of 3, the third send would
    // already have been refused.
    assert.deepEqual(confirms.slice(3), [429]);
  } finally {
    await limited.close();
  }
});
