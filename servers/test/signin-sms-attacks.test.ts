// Sign-in and SMS limits attacked with parallel requests from many addresses.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { atOnce, call, PASSWORD, SECRET, startServers, statusCounts, type TestServers } from './helpers.ts';
import { buildAccountServer } from '../src/account/server.ts';
import type { AccountAppOptions } from '../src/account/app.ts';
import { dataPaths } from '../src/shared/paths.ts';

let s: TestServers;
before(async () => {
  s = await startServers();
});
after(() => s.close());

/** Another account server process on the same database (a restart, or a second configuration). */
async function sameDatabase(opts: Partial<AccountAppOptions> = {}): Promise<FastifyInstance> {
  const p = dataPaths(s.dir);
  // The second server shares the database file, uploads folder and token secret with the first, so
  // stored state and tokens carry over. The address limits are set high so that a 429 in these
  // tests comes from the limits per account or per phone. The options are spread last, which lets
  // a test override any of these.
  return buildAccountServer({
    dbFile: p.accountDb,
    uploadsDir: p.uploadsDir,
    tokenSecret: SECRET,
    rateLimits: { login: 10_000, register: 10_000, sms: 10_000 },
    smsCooldownSeconds: 0,
    // Reading the clock through s on each call means that moving s.clock.now moves both servers
    // together.
    now: () => s.clock.now,
    ...opts,
  });
}

const from = (app: FastifyInstance, url: string, body: object, i: number, agent = 'phone') =>
  app.inject({ method: 'POST', url, payload: body, remoteAddress: `10.9.${i >> 8}.${i & 255}`, headers: { 'user-agent': agent } });

async function newAccount(username: string, phone: string): Promise<void> {
  const res = await call(s.account, 'POST', '/user/register', { body: { displayName: 'هدف', username, phone, password: PASSWORD } });
  assert.equal(res.statusCode, 201, res.body);
}

const codeOf = (phone: string) => /(\d{6})/.exec(s.account.account.outbox.latest(1, phone)[0]!.text)![1]!;
/**
 * Gives a well-formed code that is sure to be wrong, even when the real one happens to be 123456.
 */
const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');

describe('sign-in back-off under parallel attempts', () => {
  test('100 parallel sign-ins from 100 addresses, the right password 98th: five are checked, the rest refused unchecked', async () => {
    await newAccount('target-one', '07712000001');
    // The name alternates between upper and lower case, so five checks in total also prove that
    // both spellings share one count. The right password, at index 97, comes after those five are
    // used up and gets 429 like the others; a 200 among the answers would break the tally.
    const answers = await atOnce(100, (i) =>
      from(s.account, '/user/login', { username: i % 2 ? 'TARGET-ONE' : 'target-one', password: i === 97 ? PASSWORD : `guess-${i}` }, i),
    );
    assert.deepEqual(statusCounts(answers), { 404: 5, 429: 95 });
    for (const a of answers.filter((x) => x.statusCode === 429)) {
      // The wait lies between 29 seconds, the least announced here, and the 31 that the next test
      // lets pass before signing in.
      assert.ok(Number(a.headers['retry-after']) >= 29, 'a wait is announced');
      assert.equal(a.json().reason, 'signin-wait');
    }
  });

  test('the wait survives a restart of the server', async () => {
    // This test relies on the one before it, which left target-one waiting. The new server has
    // made no checks of its own, so its 429 must come from what the database holds.
    const restarted = await sameDatabase();
    try {
      const res = await from(restarted, '/user/login', { username: 'target-one', password: PASSWORD }, 500);
      assert.equal(res.statusCode, 429);
      s.clock.now += 31_000;
      assert.equal((await from(restarted, '/user/login', { username: 'target-one', password: PASSWORD }, 501)).statusCode, 200);
    } finally {
      s.clock.now = Date.now();
      await restarted.close();
    }
  });

  test('password checks in flight are capped for the whole process: beyond the queue, 503 with Retry-After', async () => {
    // One check running and two waiting leave room for three of the ten requests; the other seven
    // get 503. The names don't exist, yet those three requests still take up places, so unknown
    // names are held to the same cap.
    const narrow = await sameDatabase({ passwordChecks: { running: 1, waiting: 2 } });
    try {
      const answers = await atOnce(10, (i) => from(narrow, '/user/login', { username: `nobody-${i}`, password: 'whatever' }, 600 + i));
      assert.deepEqual(statusCounts(answers), { 404: 3, 503: 7 });
      const busy = answers.find((a) => a.statusCode === 503)!;
      assert.equal(busy.headers['retry-after'], '1');
      assert.equal(busy.json().reason, 'busy');
      // refused for room, not counted: these names may still try
      assert.equal((await from(narrow, '/user/login', { username: 'nobody-9', password: 'x' }, 700)).statusCode, 404);
    } finally {
      await narrow.close();
    }
  });
});

describe('SMS codes per phone, whichever address asks', () => {
  test('20 parallel requests for codes from 20 addresses send 5 an hour, and 10 a day', async () => {
    const phone = '07712000002';
    const answers = await atOnce(20, (i) => from(s.account, '/sms/send', { phone }, i));
    assert.deepEqual(statusCounts(answers), { 200: 5, 429: 15 });
    const refused = answers.find((a) => a.statusCode === 429)!;
    assert.equal(refused.json().reason, 'sms-limit');
    // The five codes went out just now, so nearly the whole hour is left to wait.
    assert.ok(Number(refused.headers['retry-after']) > 3500, refused.headers['retry-after'] as string);
    assert.equal(s.account.account.outbox.latest(50, phone).length, 5);
    try {
      // An hour and a second later the hourly count is free again, and five more codes bring the
      // day to ten. After another such step the hour would allow a code but the day doesn't: the
      // first codes are then about two hours old, which leaves some 22 hours to wait. The second
      // batch writes the phone with blanks and still shares the count.
      s.clock.now += 3600_000 + 1000;
      const next = await atOnce(20, (i) => from(s.account, '/sms/send', { phone: '0771 200 0002' }, 100 + i));
      assert.deepEqual(statusCounts(next), { 200: 5, 429: 15 });
      s.clock.now += 3600_000 + 1000;
      const day = await from(s.account, '/sms/send', { phone }, 200);
      assert.equal(day.statusCode, 429, 'ten a day');
      assert.ok(Number(day.headers['retry-after']) > 20 * 3600, day.headers['retry-after'] as string);
    } finally {
      s.clock.now = Date.now();
    }
  });

  test('wrong codes are capped per phone and day: after ten, even the right code of a new one waits', async () => {
    const phone = '07712000003';
    // Two rounds of five wrong tries make the ten of the day. They are split because five wrong
    // tries lock a code, so the second five need a new one. The tries come from different
    // addresses, which shows that they are counted by phone.
    for (let round = 0; round < 2; round++) {
      assert.equal((await from(s.account, '/sms/send', { phone }, round)).statusCode, 200);
      const code = codeOf(phone);
      const wrong = await atOnce(5, (i) => from(s.account, '/sms/confirm', { phone, code: otherThan(code) }, 10 * round + i));
      assert.deepEqual(statusCounts(wrong), { 400: 5 });
    }
    assert.equal((await from(s.account, '/sms/send', { phone }, 50)).statusCode, 200);
    // The code is new and correct, so only the daily count can refuse it. Sending a new code must
    // not reset that count, or guessing could go on without end.
    const res = await from(s.account, '/sms/confirm', { phone, code: codeOf(phone) }, 51);
    assert.equal(res.statusCode, 429);
    assert.equal(res.json().reason, 'code-tries');
    assert.ok(Number(res.headers['retry-after']) > 23 * 3600);
  });

  test("a stranger's new code does not void the proof that the owner confirmed", async () => {
    const phone = '07712000004';
    await newAccount('target-two', phone);
    // The owner uses one address and user agent throughout and the stranger another of each. The
    // stranger's send and wrong try fall between the owner's confirmation and password change,
    // where a proof kept carelessly per phone would be lost.
    assert.equal((await from(s.account, '/sms/send', { phone }, 1, 'owner')).statusCode, 200);
    assert.equal((await from(s.account, '/sms/confirm', { phone, code: codeOf(phone) }, 1, 'owner')).statusCode, 200);
    assert.equal((await from(s.account, '/sms/send', { phone }, 2, 'stranger')).statusCode, 200);
    assert.equal((await from(s.account, '/sms/confirm', { phone, code: otherThan(codeOf(phone)) }, 2, 'stranger')).statusCode, 400);
    const own = await from(s.account, '/user/changePass', { phone, password: 'owner-new-pass' }, 1, 'owner');
    assert.equal(own.statusCode, 200, own.body);
    assert.equal(own.json().username, 'target-two');
    // The first change used up the proof, so a second one needs a new confirmation.
    assert.equal((await from(s.account, '/user/changePass', { phone, password: 'again-new-pass' }, 1, 'owner')).statusCode, 400, 'once');
  });
});
