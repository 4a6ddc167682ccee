// One address that opens many connections and sends their bodies a byte at a time must not take the
// server from everyone else: it gets a share of the connections and of the requests in flight, its
// bodies must keep a pace, and an unknown route is answered before its body is read.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { signIn, startServers, type SignedIn, type TestServers } from './helpers.ts';

const PER_ADDRESS = 8;
let s: TestServers;
let demo: SignedIn;
let port: number;
before(async () => {
  s = await startServers({
    products: 30,
    erp: { perAddress: PER_ADDRESS, maxInFlight: 16, bodyPace: { graceMs: 500, minBytesPerSecond: 1024 } },
  });
  demo = await signIn(s, 'demo');
  await s.erp.listen({ host: '127.0.0.1', port: 0 });
  port = (s.erp.server.address() as net.AddressInfo).port;
});
after(() => s.close());

/** What became of a connection: the status of its first answer, or 'closed' without one. */
type Outcome = number | 'closed';

/**
 * A connection from `from` that sends a request head announcing a body of `length` bytes and only
 * the first bytes of it; the rest follows only if the test writes it.
 */
function slowSender(from: string, head: string, length: number) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  socket.write(
    `${head} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
      `Authorization: bearer ${demo.token}\r\n\r\n{`,
  );
  let outcome: Outcome | null = null;
  let text = '';
  const settled = new Promise<Outcome>((resolve) => {
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m && outcome === null) resolve((outcome = Number(m[1])));
    });
    socket.on('close', () => {
      if (outcome === null) resolve((outcome = 'closed'));
    });
  });
  return { socket, settled, outcome: () => outcome };
}

async function waitFor(cond: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const catalogue = () =>
  fetch(`http://127.0.0.1:${port}/api/item/get-paginate?page=1`, { headers: { authorization: `bearer ${demo.token}` } }).then(
    async (r) => (await r.arrayBuffer(), r.status),
  );

test('an unknown route is answered at once, before its body arrives', { timeout: 20_000 }, async () => {
  const sender = slowSender('127.0.0.2', 'POST /nowhere', 1000);
  try {
    assert.equal(await sender.settled, 404);
  } finally {
    sender.socket.destroy();
  }
});

test(
  'many slow senders from one address hold a few places for a few seconds; another address is served meanwhile',
  { timeout: 30_000 },
  async () => {
    const senders = Array.from({ length: 40 }, (_, i) => slowSender('127.0.0.2', i % 2 ? 'POST /api/invoice/add' : 'POST /nowhere', 1000));
    try {
      // the unknown routes are answered, and every connection beyond the address's share is refused or closed
      await waitFor(() => senders.filter((x) => x.outcome() === null).length <= PER_ADDRESS, 'the share of one address');
      const early = senders.map((x) => x.outcome()).filter((o) => o !== null);
      assert.ok(
        early.every((o) => o === 404 || o === 503 || o === 'closed'),
        early.join(),
      );
      assert.ok(
        early.some((o) => o === 503),
        'connections beyond the share are told to come back',
      );

      // the other address's requests find places although the slow bodies have not arrived
      const statuses = [];
      for (let i = 0; i < 20; i++) statuses.push(await catalogue());
      assert.deepEqual(statuses, Array(20).fill(200));

      // the bodies that fall behind their pace are cut off with 408, and their places come back
      const held = senders.filter((x) => x.outcome() === null);
      const late = await Promise.all(held.map((x) => x.settled));
      assert.ok(
        late.every((o) => o === 408 || o === 'closed'),
        late.join(),
      );
      assert.ok(late.includes(408));
    } finally {
      for (const x of senders) x.socket.destroy();
    }
    // the address has its share again
    const again = await Promise.all(Array.from({ length: PER_ADDRESS }, () => catalogue()));
    assert.deepEqual(again, Array(PER_ADDRESS).fill(200));
  },
);

test('a body that keeps its pace past the grace is read and answered', async () => {
  const body = JSON.stringify({
    info: '{}',
    details: '[]',
    bill_branch: 101,
    userId: demo.delegate.ACCOUNT_CODE,
    token_app: 'x',
    pad: 'x'.repeat(800),
  });
  const sender = slowSender('127.0.0.3', 'POST /api/invoice/add', Buffer.byteLength(body));
  try {
    const rest = body.slice(1);
    const third = Math.ceil(rest.length / 3);
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 300));
      sender.socket.write(rest.slice(i * third, (i + 1) * third));
    }
    // refused by the invoice's checks (its application token), not for its pace
    assert.equal(await sender.settled, 403);
  } finally {
    sender.socket.destroy();
  }
});
