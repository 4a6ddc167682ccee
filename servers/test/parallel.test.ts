// Attacks that send many requests at once: the limits must hold however many arrive together.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import Fastify from 'fastify';
import { atOnce, call, login, multipart, PNG, signIn, startServers, type SignedIn, type TestServers, orderKit } from './helpers.ts';
import type { OrderItem } from '../src/seed/order.ts';
import { basePlugin, redactUrl, serverOptions } from '../src/shared/http.ts';

const client = { RECEVER_NAME: 'زبون', PHONE_1: '07709998877', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
/**
 * Derived from what orderKit returns, so the variables below follow the kit when it changes.
 */
type Kit = Awaited<ReturnType<typeof orderKit>>;
let s: TestServers;
let demo: SignedIn;
let demo2: SignedIn;
let item: Kit['item'];
let invoice: Kit['invoice'];
let send: Kit['send'];
/**
 * These two limits configure the servers and also give the expected counts in the tests, so both
 * stay in step when a number changes.
 */
const CLIENTS_PER_MINUTE = 20;
const UPLOADS_PER_DAY = 4;
before(async () => {
  // With a queue of 0 a read beyond the limit is refused at once instead of waiting, which makes
  // the counts exact. bytesPerDay leaves room for far more than four uploads of about 1 MiB, so
  // the daily count is what runs out. pendingChars lies above dailyChars, since the last test
  // expects refusals that name the 24 hours. The info level is needed by the test that reads the
  // log.
  s = await startServers({
    rateLimits: { client: CLIENTS_PER_MINUTE } as any,
    uploadQuota: { perDay: UPLOADS_PER_DAY, bytesPerDay: 25 * 1024 * 1024, inFlight: 2 } as any,
    logLevel: 'info',
    // each limit on its own: the one on large bodies at once is tried on servers of its own below
    erp: {
      heavyReads: { perDelegate: 2, queue: 0 },
      invoiceBudget: { pendingChars: 2_000_000, dailyChars: 1_500_000 },
      largeBodies: { perAccount: 100 },
    },
  });
  demo = await signIn(s, 'demo');
  demo2 = await signIn(s, 'demo2');
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ item, invoice, send } = await orderKit(s, client));
});
after(() => s.close());

describe('returns', () => {
  async function soldLine() {
    const bills = (await call(s.erp, 'GET', '/api/sales/get?SHIP_CODE=3', { token: demo.token })).json().data;
    const lines = (await call(s.erp, 'GET', `/api/salesDetails/get?BILL_NUMBER=${bills[0].BILL_NUMBER}`, { token: demo.token })).json()
      .data;
    // The product line with the largest quantity gives the tests the most units to split among
    // returns; the delivery charge line is left out.
    const line = lines.filter((l: any) => l.ITEM_CODE !== -1).sort((a: any, b: any) => b.QTY - a.QTY)[0];
    const amount = line.TOTAL + line.TOTAL_MANDOOB_ITEM;
    // a return line at the sold amount give or take `delta`, within the tolerance of the match
    const ret = (qty: number, delta = 0): OrderItem => {
      // price and the three PRICE_SALE fields move together by `delta`, so the line agrees with
      // itself and differs only from the sold amount. `qty` is given as a positive number and
      // negated here.
      const a = amount + delta;
      return { ...line, QTY: -qty, price: a, PRICE_SALE_1: a, PRICE_SALE_2: a, PRICE_SALE_3: a, STORE_CODE: 2, totalPriceMandob: a };
    };
    // Asks the store directly how many units delegate 101, who is demo, can still return at this
    // amount, summed over the matching lines.
    const rest = () => s.erp.erp.sales.returnableLines(101, line.ITEM_CODE, amount).reduce((n, l) => n + l.REST, 0);
    return { line, ret, rest };
  }

  test('amounts rounded apart do not claim the same units twice, in one invoice or in parallel ones', async () => {
    const { ret, rest } = await soldLine();
    const sold = rest();
    // Each of the parallel invoices below claims two units, so with fewer than 2 none could be
    // accepted.
    assert.ok(sold >= 2, `${sold} sold`);
    // Each line alone would fit, but together they claim three times what was sold: with 5 units
    // sold, 15. If claims were tallied separately for each price, the shifts of 0.0006 would let
    // them through.
    const one = await send(demo, invoice(demo, [ret(sold, -0.0006), ret(sold), ret(sold, 0.0006)]));
    assert.equal(one.statusCode, 400, one.body);
    assert.equal(rest(), sold, 'a refused invoice claims nothing');

    // Sends twice as many invoices as there are units, each claiming two, so they compete for the
    // same stock. With 5 sold, ten are sent, floor(5 / 2) = 2 are accepted and 1 unit is left.
    const answers = await atOnce(sold * 2, () => send(demo, invoice(demo, [ret(1, -0.0006), ret(1, 0.0006)])));
    const accepted = answers.filter((r) => r.statusCode === 201).length;
    assert.ok(answers.every((r) => r.statusCode === 201 || r.statusCode === 400));
    assert.equal(accepted, Math.floor(sold / 2));
    assert.ok(rest() >= 0 && rest() === sold - 2 * accepted, `${rest()} left of ${sold}`);
  });
});

/**
 * A raw request that reads only the head of its answer, then stops reading (a slow client). With
 * `body`, it announces a body of that many bytes and sends only its first bytes (a slow sender).
 */
function slowRequest(
  port: number,
  path: string,
  token: string,
  body?: number,
): { socket: net.Socket; answer: Promise<{ status: number; retryAfter: string | null }> } {
  // A bare socket is used because an ordinary HTTP client would read the whole answer or send the
  // whole body on its own.
  const socket = net.connect(port, '127.0.0.1', () => {
    const head = body === undefined ? `GET ${path}` : `POST ${path}`;
    const extra = body === undefined ? '' : `Content-Type: application/json\r\nContent-Length: ${body}\r\n`;
    // With a body, the request stops after its first 9 characters, {"info":", while Content-Length
    // announces the full size. The caller writes the rest to the returned socket.
    socket.write(
      `${head} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: bearer ${token}\r\nConnection: close\r\n${extra}\r\n${body === undefined ? '' : '{"info":"'}`,
    );
  });
  const answer = new Promise<{ status: number; retryAfter: string | null }>((resolve, reject) => {
    let head = '';
    // This listener stays after the answer has resolved. A later connection error then calls a
    // reject without effect, instead of being thrown as an unhandled 'error' event.
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      // The head may arrive in several pieces, so they are collected until the blank line shows
      // up. latin1 maps each byte to one character, so a piece that ends inside a multi-byte
      // character does no harm.
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Removing the listener alone would not stop the stream. Paused, the socket takes in no
      // more, its buffers fill up, and a large answer stays unfinished on the server.
      socket.pause();
      socket.removeAllListeners('data');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)![1]);
      resolve({ status, retryAfter: /\r\nretry-after: *([^\r]*)/i.exec(head.slice(0, end))?.[1] ?? null });
    });
  });
  return { socket, answer };
}

/**
 * Gives the delegate a pending list of several megabytes (more than the sockets' buffers hold while
 * nobody reads), past the service and its budget, and lets the ERP server listen; resolves to its port.
 */
async function listenWithBigList(servers: TestServers, who: SignedIn): Promise<number> {
  // The text has 13 characters, so 150 repeats make 1950, and 290 lines make about 565,000 per
  // invoice. Seven invoices come to nearly 4 million characters, well over the pendingChars of
  // 2,000,000 that a later test relies on.
  const note = 'ملاحظة طويلة '.repeat(150);
  const details = JSON.stringify(
    Array.from({ length: 290 }, (_, i) => ({ ITEM_CODE: 1001 + (i % 50), QTY: 1, PRICE_SALE_1: 1, totalPriceMandob: 1, ITEM_NOTE: note })),
  );
  for (let i = 0; i < 7; i++) {
    servers.erp.erp.invoices.add({
      MANDOOB_CODE: who.delegate.MANDOOB_CODE,
      ACCOUNT_CODE: who.delegate.ACCOUNT_CODE,
      D_DATE: new Date().toISOString(),
      INVOICE_DATE: '',
      INVOICE_TIME: '',
      CLIENT_NAME: '',
      CLIENT_PHONE: '',
      CLIENT_ADDRESS: '',
      REGION_CODE: 1,
      INFO: '{}',
      DETAILS: details,
      DEVICE_ID: '',
    });
  }
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await servers.erp.listen({ host: '127.0.0.1', port: 0 });
  return (servers.erp.server.address() as net.AddressInfo).port;
}

describe('heavy reads', () => {
  test('a delegate whose answers are still being read gets no third pending list at once; others are served', async () => {
    const port = await listenWithBigList(s, demo2);
    const requests = await atOnce(12, async () => slowRequest(port, '/api/invoice/get', demo2.token));
    // Waits for the head of each answer and no more, so the two accepted reads keep their places
    // while the assertions run.
    const held = await Promise.all(requests.map(async (r) => ({ ...(await r.answer), socket: r.socket })));
    try {
      // sort() without a comparator compares as text, which gives the right order for three-digit
      // codes.
      const codes = held.map((h) => h.status).sort();
      assert.deepEqual(codes, [200, 200, ...Array(10).fill(429)]);
      assert.ok(held.filter((h) => h.status === 429).every((h) => Number(h.retryAfter) >= 1));
      // the other delegate is not kept waiting by them
      assert.equal((await call(s.erp, 'GET', '/api/invoice/get', { token: demo.token })).statusCode, 200);
    } finally {
      // In finally, so that a failed assertion does not leave connections open that would occupy
      // the server.
      for (const h of held) h.socket.destroy();
    }
    // once those connections are gone the delegate reads again
    await waitFor(async () => (await call(s.erp, 'GET', '/api/invoice/get', { token: demo2.token })).statusCode === 200);
  });

  // Builds on the test before it, which wrote the big list for demo2. The invoice sent here has a
  // single line, so its own size is not what exceeds the budget.
  test('a delegate cannot pile up more pending invoices than the list answers', async () => {
    const { pendingChars } = s.erp.erpOptions.invoiceBudget;
    const already = s.erp.erp.invoices.pendingSize(102);
    assert.ok(already.chars > pendingChars, 'the invoices written above are over the budget');
    const res = await send(demo2, invoice(demo2, [await item(1002, 1)]));
    assert.equal(res.statusCode, 429, res.body);
    assert.match(res.json().message, /awaiting approval/);
    assert.equal(res.json().reason, 'pending-limit', 'the app tells this wait from a network failure');
  });
});

describe('heavy reads of all delegates', () => {
  test("beyond the process's places for large reads another delegate's read is refused with 503", async () => {
    // Only one place for all delegates and no queue. perDelegate stays at 2, so delegate a is
    // within its own limit and the refusal below is the process's 503, not a 429.
    const one = await startServers({ erp: { heavyReads: { perDelegate: 2, queue: 0, total: 1, totalQueue: 0 } } });
    try {
      const [a, b] = [await signIn(one, 'demo2'), await signIn(one, 'demo')];
      const port = await listenWithBigList(one, a);
      const held = slowRequest(port, '/api/invoice/get', a.token);
      try {
        // The head must have arrived before the other delegate asks; otherwise that read might
        // take the only place first. The second read uses another route, which shows that both
        // routes draw on the same places.
        assert.equal((await held.answer).status, 200);
        const other = await call(one.erp, 'GET', '/api/sales/get', { token: b.token });
        assert.equal(other.statusCode, 503, other.body);
        assert.ok(Number(other.headers['retry-after']) >= 1);
      } finally {
        held.socket.destroy();
      }
      // Polled because the server frees the place only after it has noticed the closed connection.
      await waitFor(async () => (await call(one.erp, 'GET', '/api/sales/get', { token: b.token })).statusCode === 200);
    } finally {
      await one.close();
    }
  });
});

describe('large bodies', () => {
  test('an account has at most two large requests received at once, and the process a few of all accounts', async () => {
    const one = await startServers({ erp: { largeBodies: { perAccount: 2, total: 3, totalQueue: 0 } } });
    try {
      const [a, b] = [await signIn(one, 'demo'), await signIn(one, 'demo2')];
      await one.erp.listen({ host: '127.0.0.1', port: 0 });
      const port = (one.erp.server.address() as net.AddressInfo).port;
      // The 9 characters already sent and the 499,991 written later add up to exactly this length.
      // The text never closes its quote, so a body received whole is still no JSON and gets 400.
      const LENGTH = 500_000;
      /** Sends large requests of these accounts at once, slowly; the first answer must come before any body is whole. */
      async function round(tokens: string[]) {
        const sent = await atOnce(tokens.length, async (i) => slowRequest(port, '/api/invoice/add', tokens[i]!, LENGTH));
        // (none within 10 s: nothing was refused, the test fails)
        const none = new Promise<{ status: number; retryAfter: null }>((r) =>
          setTimeout(() => r({ status: 0, retryAfter: null }), 10_000).unref(),
        );
        // At this point no body is complete, so an answer can only be a refusal made while the
        // bodies are still on their way. The timer is unref'd and does not keep the process alive
        // after the test.
        const first = await Promise.race([...sent.map((r) => r.answer), none]);
        // now the rest of every body: a request still being received is read and answered (400: not an invoice)
        for (const r of sent) r.socket.write('x'.repeat(LENGTH - 9));
        const codes = (await Promise.all(sent.map((r) => r.answer))).map((x) => x.status).sort();
        for (const r of sent) r.socket.destroy();
        return { first, codes };
      }
      // Three requests of one account against a limit of two: two are received and answered 400,
      // one gets 429.
      const own = await round([a.token, a.token, a.token]);
      assert.equal(own.first.status, 429, 'a third large request of one account is refused at once');
      assert.deepEqual(own.codes, [400, 400, 429]);
      // Two requests per account respect the limit of 2, but four exceed the total of 3, so one
      // gets 503. The first round has to have ended, with its places free again, for these counts
      // to come out.
      const all = await round([a.token, a.token, b.token, b.token]);
      assert.equal(all.first.status, 503, 'a fourth of all accounts finds no place in the process');
      assert.ok(Number(all.first.retryAfter) >= 1);
      assert.deepEqual(all.codes, [400, 400, 400, 503]);
    } finally {
      await one.close();
    }
  });
});

/**
 * Tries the condition about every 20 ms. The deadline is looked at only after a failed try, so the
 * condition runs at least once, and one that hangs is not interrupted. An error thrown by the
 * condition passes straight through to the test.
 */
async function waitFor(cond: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('requests in flight', () => {
  test('beyond the process-wide cap requests are refused with 503 and Retry-After, and the slots come back', async () => {
    const app = Fastify(serverOptions({}));
    await app.register(basePlugin, { maxInFlight: 3 } as any);
    let release!: () => void;
    // The executor runs synchronously, so release is set before the next line; the `!` in its
    // declaration tells the compiler so. All held requests wait on this one promise.
    const gate = new Promise<void>((r) => (release = r));
    app.get('/slow', { config: { access: 'public' } }, async () => {
      await gate;
      return { ok: true };
    });
    await app.ready();
    try {
      let settled = 0;
      const answers = atOnce(10, () => app.inject({ method: 'GET', url: '/slow' }).finally(() => settled++));
      // Of 10 requests 3 are held by the gate, so exactly 7 can settle before release(). Waiting
      // for them first makes sure the refusals were given while the places were taken.
      await waitFor(async () => settled === 7);
      assert.equal(settled, 7, 'three requests are still held');
      release();
      const codes = (await answers).map((r) => r.statusCode).sort();
      assert.deepEqual(codes, [200, 200, 200, ...Array(7).fill(503)]);
      assert.ok((await answers).filter((r) => r.statusCode === 503).every((r) => Number(r.headers['retry-after']) >= 1));
      // As many requests as the cap allows, sent at once: a place that had not come back would
      // turn one of them into a 503.
      const again = await atOnce(3, () => app.inject({ method: 'GET', url: '/slow' }));
      assert.deepEqual(
        again.map((r) => r.statusCode),
        [200, 200, 200],
      );
    } finally {
      // If an assertion failed early, the held requests would still be waiting while the app
      // closes. Resolving a promise a second time has no effect.
      release();
      await app.close();
    }
  });
});

describe('uploads', () => {
  // The headers made by multipart() belong to the body they come with and have to be sent along.
  const upload = (token: string, content = PNG) => {
    const form = multipart('image', 'a.png', content);
    return call(s.account, 'POST', '/upload/image', { token, body: form.body, headers: form.headers });
  };

  test('parallel uploads stay within the daily count; failed ones give their share back', async () => {
    const me = (await login(s, 'demo')).json();
    // Six failures are more than the daily four. If they kept their share, the count at the end
    // could not reach UPLOADS_PER_DAY. A 429 is allowed since only two uploads may be in flight.
    const bad = await atOnce(6, () => upload(me.accessToken, Buffer.from('not a picture at all')));
    assert.ok(bad.every((r) => r.statusCode === 400 || r.statusCode === 429));
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]);
    const answers = await atOnce(30, () => upload(me.accessToken, big));
    const ok = answers.filter((r) => r.statusCode === 201).length;
    assert.ok(
      answers.every((r) => r.statusCode === 201 || r.statusCode === 429),
      answers.map((r) => r.statusCode).join(),
    );
    // How many get through depends on timing, because uploads beyond two in flight are refused as
    // well. Only the upper limit is strict here.
    assert.ok(ok >= 1 && ok <= UPLOADS_PER_DAY, `${ok} accepted`);
    // Uses up what is left of the day one upload at a time, so the count below can be exact. The
    // loop ends at the first answer that is not 201.
    while ((await upload(me.accessToken)).statusCode === 201);
    // The 24 hours are counted back from the servers' own clock in s.clock, not from Date.now().
    assert.equal(s.account.account.uploads.usedSince(me._id, new Date(s.clock.now - 86400_000).toISOString()).n, UPLOADS_PER_DAY);
  });
});

describe('smaller holes', () => {
  test('credentials in the query are masked in the log however their names are written', async () => {
    // The names vary in case and percent-encoding, where %74 is t and %5F is an underscore, and
    // the last address carries the parameter twice, so masking the first match alone would not do.
    for (const url of [
      '/user/refreshToken?%74oken=SECRET',
      '/x?TOKEN=SECRET',
      '/x?a=1&to%6B%65n=SECRET&b=2',
      '/x?Password=SECRET',
      '/x?PIN%5FCODE=SECRET',
      '/x?%63ode=SECRET&code=SECRET',
    ]) {
      assert.doesNotMatch(redactUrl(url), /SECRET/, url);
    }
    // An address without credentials must come back unchanged, its percent-encoding included.
    assert.equal(redactUrl('/x?page=2&search_txt=%D9%85'), '/x?page=2&search_txt=%D9%85');
    const res = await call(s.erp, 'GET', `/user/refreshToken?%74oken=${encodeURIComponent(demo.user.refreshToken)}`);
    assert.equal(res.statusCode, 200, 'the server reads the parameter by its decoded name');
    const log = s.log.join('');
    // Without this check an empty log would satisfy the next line too.
    assert.ok(log.includes('refreshToken'), 'requests are logged');
    assert.equal(log.includes(demo.user.refreshToken), false);
  });

  test('an invoice date and time must be on the calendar', async () => {
    const base = invoice(demo, [await item(1003, 1)]);
    // Each case replaces only the fields it names in one valid invoice, so the status can be put
    // down to them. JavaScript's own parser takes T24:00 as the following midnight, so Date.parse
    // alone would not refuse it. 29 February 2024 exists, as a leap day, and is accepted.
    const cases: [Record<string, string>, number][] = [
      [{ date: '2026-02-30' }, 400],
      [{ time: '2026-02-30T25:61' }, 400],
      [{ time: '2026-02-28T24:00' }, 400],
      [{ date: '2026-13-01' }, 400],
      [{ date: 'yesterday' }, 400],
      [{ date: '2024-02-29', time: '2024-02-29T23:59' }, 201],
    ];
    for (const [over, status] of cases) {
      const res = await send(demo, { ...base, ...over });
      assert.equal(res.statusCode, status, `${JSON.stringify(over)}: ${res.body}`);
    }
  });

  test("another delegate's invoice or client answers as a missing one", async () => {
    // Reads demo's first entries, so demo needs at least one pending invoice and one client by
    // now. Both ids are then used with demo2's token.
    const own = (await call(s.erp, 'GET', '/api/invoice/get', { token: demo.token })).json().data[0].T_ID;
    const ownClient = (await call(s.erp, 'GET', '/api/receverOrder/get', { token: demo.token })).json().data[0].T_ID;
    const missing = 999_999;
    const pairs: [string, 'PUT' | 'DELETE', (id: number) => string, (id: number) => unknown][] = [
      ['cancel an invoice', 'DELETE', (id) => `/api/invoice/delete/${id}`, () => undefined],
      ['delete a client', 'DELETE', (id) => `/api/receverOrder/delete/${id}`, () => undefined],
      ['update a client', 'PUT', () => '/api/receverOrder/update', (id) => ({ T_ID: id, RECEVER_NAME: 'x' })],
    ];
    for (const [name, method, url, body] of pairs) {
      const theirs = await call(s.erp, method, url(name.includes('invoice') ? own : ownClient), {
        token: demo2.token,
        body: body(name.includes('invoice') ? own : ownClient),
      });
      // Repeats the request with an id that should belong to nobody. Equal status and body mean
      // the answer does not reveal whether an id exists for somebody else.
      const none = await call(s.erp, method, url(missing), { token: demo2.token, body: body(missing) });
      assert.equal(theirs.statusCode, 404, `${name}: ${theirs.body}`);
      assert.deepEqual(theirs.json(), none.json(), name);
    }
  });

  test('client inserts are limited per delegate and minute', async () => {
    // Sends 20 + 15 = 35 at once: exactly 20 must pass and 15 be refused, so no request may slip
    // in between counting and recording. demo, asked afterwards, still has a share of its own.
    const answers = await atOnce(CLIENTS_PER_MINUTE + 15, (i) =>
      call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo2.token, body: { RECEVER_NAME: `زبون ${i}` } }),
    );
    assert.equal(answers.filter((r) => r.statusCode === 201).length, CLIENTS_PER_MINUTE);
    assert.equal(answers.filter((r) => r.statusCode === 429).length, 15);
    const other = await call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo.token, body: { RECEVER_NAME: 'زبون' } });
    assert.equal(other.statusCode, 201);
  });

  test('the invoices of one delegate and day stay within a storage budget, even sent at once', async () => {
    const { dailyChars } = s.erp.erpOptions.invoiceBudget;
    const note = 'ن'.repeat(450);
    // 250 lines over 40 item codes, each with a note of 450 characters, make 112,500 characters of
    // notes alone, so a few invoices use up the daily budget.
    const lines = await Promise.all(Array.from({ length: 250 }, (_, i) => item(1001 + (i % 40), 1, { ITEM_NOTE: note })));
    const body = invoice(demo, lines);
    const size = String(body.info).length + String(body.details).length;
    // Works out how many such invoices still fit, counting what earlier tests stored for delegate
    // 101 in the last 24 hours. With 100,000 used and a size of 150,000, 1,400,000 / 150,000 gives
    // 9. Sizes are string lengths, not bytes.
    const fits = Math.floor((dailyChars - s.erp.erp.invoices.sizeSince(101, new Date(Date.now() - 86400_000).toISOString())) / size);
    const answers = await atOnce(fits + 10, () => send(demo, invoice(demo, lines)));
    assert.ok(
      answers.every((r) => r.statusCode === 201 || r.statusCode === 429),
      answers.map((r) => r.statusCode).join(),
    );
    assert.ok(fits >= 3, `${fits} invoices of ${size} characters fit`);
    assert.ok(answers.filter((r) => r.statusCode === 201).length <= fits);
    // The wording tells the daily budget's refusal from the one about invoices awaiting approval,
    // which is a 429 as well.
    assert.ok(answers.filter((r) => r.statusCode === 429).every((r) => /24 hours/.test(r.json().message)));
    // Checks the store itself and not just the answers: the recorded total must stay within the
    // budget after the parallel sends.
    assert.ok(s.erp.erp.invoices.sizeSince(101, new Date(Date.now() - 86400_000).toISOString()) <= dailyChars);
  });
});
