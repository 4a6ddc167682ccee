// npm run bench: load test of the ERP server on loopback with autocannon (not a test).
// Starts both servers on a fresh DATA_DIR with 2000 products, signs the demo delegate in, then
// runs 100 connections for 10 s against each route and prints requests/s and p99 latency.
// Then, on the servers' default limits, one address (127.0.0.2) keeps BENCH_SLOW (300) connections
// open that announce a body and send one byte of it (and opens them again when they are closed),
// while another address reads the catalogue page: it prints that address's p99 latency.
// Then one delegate with a pending list of about 4 MB sends BENCH_HEAVY (600) pending-list reads at
// once, then as many invoice bodies of about 1 MB (as if from many addresses: the share of one
// address is lifted): it prints how they were answered, each server's peak resident memory and the
// account server's /health latency meanwhile. Before the servers start, one delegate's invoice adds
// sustained over a day of 20,000 invoices (BENCH_ADDS).
// BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_PRODUCTS change the defaults.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { buildInvoiceRequest, type OrderItem } from '../src/seed/order.ts';
import { openDatabase } from '../src/shared/db.ts';
import { ERP_MIGRATIONS, InvoiceRepository } from '../src/erp/repositories/index.ts';
import { assembleErp } from '../src/erp/services.ts';
import { dataPaths } from '../src/shared/paths.ts';

const SERVERS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const products = Number(process.env.BENCH_PRODUCTS ?? 2000);
// One load generator thread cannot read 10,000 answers of ~30 kB a second: spread it over workers.
const workers = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(4, os.cpus().length - 2)));
const TARGET_RPS = 10_000;
const TARGET_P99_MS = 20;
const heavyCount = Number(process.env.BENCH_HEAVY ?? 600);
const TARGET_RSS_MB = 512;
const TARGET_HEALTH_MS = 50;
const slowCount = Number(process.env.BENCH_SLOW ?? 300);
const TARGET_SLOW_P99_MS = 50;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: SERVERS_DIR, env, stdio: 'inherit' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`))));
  });
}

/** Starts the launcher; resolves with the process id of each server (the launcher's own when they share it). */
function start(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; pids: Record<string, number> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVERS_DIR,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/sign-in/.test(out)) {
        const pids: Record<string, number> = { account: child.pid!, erp: child.pid! };
        for (const m of out.matchAll(/(\w+) server listening on \S+ \(pid (\d+)\)/g)) pids[m[1]!] = Number(m[2]);
        resolve({ child, pids });
      }
    });
    child.on('exit', (code, signal) => {
      console.error(`the servers exited (${signal ?? `exit code ${code}`})`);
      reject(new Error(`the servers exited with ${code}: ${out}`));
    });
  });
}

/** Resident memory of a process now, in MB (0 once it has gone). */
function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** A GET (or, with a body, a POST) whose answer is read and thrown away; resolves to its status (0: no answer). */
function send(url: string, token: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const headers: http.OutgoingHttpHeaders = { authorization: `bearer ${token}` };
    if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    const req = http.request(url, { agent, method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/**
 * Gives the delegate a pending list of about 4 MB (20 large invoices), then sends `count` reads of
 * it at once while sampling the servers' memory and timing the account server's /health.
 */
async function heavyReads(
  account: string,
  erp: string,
  token: string,
  delegate: { MANDOOB_CODE: number; ACCOUNT_CODE: number },
  pids: Record<string, number>,
) {
  const get = async (p: string) =>
    (await (await fetch(erp + p, { headers: { authorization: `bearer ${token}` } })).json()) as { data: any };
  const region = (await get('/api/shiping/get')).data[0];
  const items: OrderItem[] = [];
  for (let code = 1001; code < 1001 + 50; code++) {
    const it = (await get(`/api/item/get-item-by-code/${code}`)).data;
    items.push({ ...it, QTY: 1, price: it.PRICE_SALE_2, ITEM_NOTE: 'ملاحظة الزبون على هذا الصنف '.repeat(20).slice(0, 400) });
  }
  const lines = Array.from({ length: 250 }, (_, i) => items[i % items.length]!);
  const client = { RECEVER_NAME: 'زبون', PHONE_1: '07700000000', ADDRESS: 'بغداد', ZONE_NAME: 'بغداد' };
  let sent = 0;
  for (let i = 0; i < 20; i++) {
    // twenty orders, each of a minute of its own (the same body again would be the same order)
    const now = new Date(Date.now() - i * 60_000);
    const body = buildInvoiceRequest({ items: lines, client, region, delegate, appToken: process.env.APP_TOKEN || 'dev-app-token', now });
    const res = await fetch(`${erp}/api/invoice/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (res.status === 201) sent++;
    else await res.arrayBuffer();
  }
  const list = await fetch(`${erp}/api/invoice/get`, { headers: { authorization: `bearer ${token}` } });
  const listBytes = (await list.arrayBuffer()).byteLength;

  const r = await underLoad(account, pids, () =>
    Promise.all(Array.from({ length: heavyCount }, () => send(`${erp}/api/invoice/get`, token))),
  );
  return [
    `pending list: ${sent} of 20 large invoices accepted, the list answers ${(listBytes / 1e6).toFixed(1)} MB`,
    ...report(`${heavyCount} parallel pending-list reads`, r, pids),
  ];
}

/** The same delegate sends BENCH_HEAVY bodies of about 900 kB at once (too large an invoice: each is read and parsed, then refused). */
async function largeBodies(account: string, erp: string, token: string, pids: Record<string, number>) {
  const body = JSON.stringify({ info: '{}', details: 'ن'.repeat(450_000), bill_branch: 1, userId: 1, token_app: 'x' });
  const r = await underLoad(account, pids, () =>
    Promise.all(Array.from({ length: heavyCount }, () => send(`${erp}/api/invoice/add`, token, body))),
  );
  return report(`${heavyCount} parallel invoice bodies of ${(Buffer.byteLength(body) / 1e6).toFixed(1)} MB`, r, pids, [400]);
}

interface LoadResult {
  codes: number[];
  seconds: number;
  peak: Record<string, number>;
  /** the account server's /health latencies meanwhile, sorted */
  health: number[];
}

/** Runs `fire` while sampling the servers' resident memory and timing the account server's /health. */
async function underLoad(account: string, pids: Record<string, number>, fire: () => Promise<number[]>): Promise<LoadResult> {
  const peak: Record<string, number> = {};
  const sampler = setInterval(() => {
    for (const [name, pid] of Object.entries(pids)) peak[name] = Math.max(peak[name] ?? 0, rssMb(pid));
  }, 20);
  // The /health checks run on a thread of their own: the load on this one does not delay them.
  const pinger = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const times = [];
    let on = true;
    parentPort.on('message', () => { on = false; });
    (async () => {
      while (on) {
        const t = process.hrtime.bigint();
        const ok = await fetch(workerData).then((r) => r.ok, () => false);
        times.push(ok ? Number(process.hrtime.bigint() - t) / 1e6 : Infinity);
        await new Promise((r) => setTimeout(r, 10));
      }
      parentPort.postMessage(times);
    })();`,
    { eval: true, workerData: `${account}/health` },
  );
  const healthMs = new Promise<number[]>((resolve) => pinger.once('message', resolve));
  const t0 = Date.now();
  const codes = await fire();
  const seconds = (Date.now() - t0) / 1000;
  pinger.postMessage('stop');
  const health = (await healthMs).sort((x, y) => x - y);
  await pinger.terminate();
  clearInterval(sampler);
  return { codes, seconds, peak, health };
}

/** The lines of a burst: its answers, peak memory, /health meanwhile and whether the target is met. */
function report(what: string, r: LoadResult, pids: Record<string, number>, expected: number[] = [200]): string[] {
  const tally = new Map<number, number>();
  for (const c of r.codes) tally.set(c, (tally.get(c) ?? 0) + 1);
  const healthMax = r.health[r.health.length - 1] ?? Infinity;
  const p99 = r.health[Math.floor(r.health.length * 0.99)] ?? Infinity;
  const answered = r.codes.every((c) => expected.includes(c) || c === 429 || c === 503);
  const met = answered && Object.values(r.peak).every((mb) => mb < TARGET_RSS_MB) && healthMax < TARGET_HEALTH_MS;
  return [
    `${what} in ${r.seconds.toFixed(1)} s: ${[...tally]
      .sort()
      .map(([c, n]) => `${n} × ${c || 'no answer'}`)
      .join(', ')}`,
    `  peak resident memory: ${Object.entries(r.peak)
      .map(([name, mb]) => `${name} ${mb.toFixed(0)} MB`)
      .join(', ')}${pids.account === pids.erp ? ' (one process)' : ''}`,
    `  account /health meanwhile: ${r.health.length} checks, p99 ${p99.toFixed(1)} ms, max ${healthMax.toFixed(1)} ms`,
    `  target: every request answered (${expected.join('/')}) or refused (503/429), each server under ${TARGET_RSS_MB} MB, /health under ${TARGET_HEALTH_MS} ms: ${met ? 'met' : 'NOT met'}`,
  ];
}

/**
 * What synchronous=FULL costs: the same invoices, one commit each as the server makes them, on a
 * database with FULL (what the servers use: a commit is on the disk before it is answered) and NORMAL.
 */
function commitCost(dir: string, n = Number(process.env.BENCH_COMMITS ?? 500)): string[] {
  const info = JSON.stringify({ TOTAL: 1000, DELIVERYCOST: 500, REGION_CODE: 1, MANDOOB_CODE: 101 });
  const details = JSON.stringify(
    Array.from({ length: 5 }, (_, i) => ({
      ITEM_CODE: 1001 + i,
      QTY: 1,
      PRICE_SALE_1: 100,
      totalPriceMandob: 200,
      ITEM_NOTE: 'ملاحظة'.repeat(20),
    })),
  );
  return (['FULL', 'NORMAL'] as const).map((mode) => {
    const db = openDatabase(path.join(dir, `commit-${mode}.db`), ERP_MIGRATIONS, mode);
    db.prepare(
      "INSERT INTO delegates (MANDOOB_CODE, MANDOOB_NAME, ACCOUNT_CODE, PIN_CODE, CREATED_AT) VALUES (101, 'd', 2100101, '101', '')",
    ).run();
    const repo = new InvoiceRepository(db);
    const t = process.hrtime.bigint();
    for (let i = 0; i < n; i++) {
      repo.add({
        MANDOOB_CODE: 101,
        ACCOUNT_CODE: 2100101,
        D_DATE: new Date().toISOString(),
        INVOICE_DATE: '',
        INVOICE_TIME: '',
        CLIENT_NAME: 'c',
        CLIENT_PHONE: '',
        CLIENT_ADDRESS: '',
        REGION_CODE: 1,
        INFO: info,
        DETAILS: details,
        DEVICE_ID: '',
      });
    }
    const ms = Number(process.hrtime.bigint() - t) / 1e6;
    db.close();
    return `invoice commit, synchronous=${mode.padEnd(6)} ${(ms / n).toFixed(3)} ms each   ${((n * 1000) / ms).toFixed(0)} commits/s   (${n} commits)`;
  });
}

/**
 * Invoice adds of one delegate sustained while the day's invoices pile up: `n` adds through the
 * invoice service as the route calls it (checks, budgets, one commit each, synchronous=FULL), each
 * invoice cancelled after its add (as decided invoices leave the pending list), on a copy of the
 * seeded ERP database. Prints the adds a second of the first and of the last thousand: with the
 * running totals the add's cost does not grow with the day's invoices.
 */
function sustainedAdds(seededDir: string, n = Number(process.env.BENCH_ADDS ?? 20_000)): string[] {
  const file = path.join(seededDir, 'adds.db');
  const source = openDatabase(dataPaths(seededDir).erpDb, ERP_MIGRATIONS);
  source.exec(`VACUUM INTO '${file.replace(/'/g, "''")}'`);
  source.close();
  const db = openDatabase(file, ERP_MIGRATIONS);
  try {
    const erp = assembleErp(db);
    const delegate = erp.delegates.byCode(101)!;
    const region = erp.regions.list()[0]!;
    const items = [1001, 1002, 1003, 1004, 1005].map((code) => {
      const it = erp.catalogue.byCode(code, 'http://127.0.0.1')! as unknown as OrderItem;
      return { ...it, QTY: 2, price: it.PRICE_SALE_2 };
    });
    const client = { RECEVER_NAME: 'زبون', PHONE_1: '07700000000', ADDRESS: 'بغداد', ZONE_NAME: 'بغداد' };
    const appToken = process.env.APP_TOKEN || 'dev-app-token';
    const budget = { pendingCount: 200, pendingChars: 4_000_000, dailyChars: Number.MAX_SAFE_INTEGER };
    const block = 1000;
    const rates: number[] = [];
    let t = process.hrtime.bigint();
    for (let i = 1; i <= n; i++) {
      const body = buildInvoiceRequest({ items, client, region, delegate, appToken, now: new Date(Date.now() - i * 1000) });
      const inv = erp.invoiceService.submit(delegate, body as never, appToken, budget);
      erp.invoices.cancel(inv.T_ID);
      if (i % block === 0) {
        const now = process.hrtime.bigint();
        rates.push((block * 1e9) / Number(now - t));
        t = now;
      }
    }
    const day = erp.invoices.sizeSince(101, new Date(Date.now() - 86400_000).toISOString());
    return [
      `invoice adds of one delegate, sustained (one commit each, synchronous=FULL): ${rates[0]!.toFixed(0)} adds/s for the day's first ${block}, ` +
        `${rates.at(-1)!.toFixed(0)} adds/s after ${n - block} (${(day / 1e6).toFixed(1)} M characters in the day)`,
    ];
  } finally {
    db.close();
    fs.rmSync(file, { force: true });
  }
}

/**
 * One address keeps `slowCount` connections open, each announcing a body of 1000 bytes and sending
 * one (half to an unknown path, half to the invoice route with a valid token), and opens each again
 * a second after it is closed; meanwhile another address reads the catalogue page for `seconds`.
 */
async function slowSenders(erp: string, token: string): Promise<string[]> {
  const { port } = new URL(erp);
  const outcomes = new Map<string, number>();
  const count = (what: string) => outcomes.set(what, (outcomes.get(what) ?? 0) + 1);
  let on = true;
  const sockets = new Set<net.Socket>();
  const open = (i: number) => {
    if (!on) return;
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
    sockets.add(socket);
    let answered = false;
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      answered = true;
      count(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 'other');
    });
    socket.on('close', () => {
      sockets.delete(socket);
      if (!answered) count('closed');
      setTimeout(() => open(i), 1000).unref();
    });
    const path = i % 2 ? '/api/invoice/add' : '/no/such/route';
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: bearer ${token}\r\nContent-Type: application/json\r\n` +
        `Content-Length: 1000\r\n\r\n{`,
    );
  };
  for (let i = 0; i < slowCount; i++) open(i);
  await new Promise((r) => setTimeout(r, 1000));
  try {
    const r = await autocannon({
      url: `${erp}/api/item/get-paginate/?page=3`,
      connections: 10,
      duration: seconds,
      headers: { authorization: `bearer ${token}` },
    });
    const bad = r.non2xx + r.errors + r.timeouts;
    const met = r.latency.p99 < TARGET_SLOW_P99_MS && bad === 0;
    return [
      `${slowCount} slow connections from 127.0.0.2 (opened again when closed), their first answers: ${[...outcomes]
        .sort()
        .map(([what, n]) => `${n} × ${what}`)
        .join(', ')}`,
      `  catalogue page from 127.0.0.1 meanwhile: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, ${bad} failed`,
      `  target: p99 under ${TARGET_SLOW_P99_MS} ms and nothing failed: ${met ? 'met' : 'NOT met'}`,
    ];
  } finally {
    on = false;
    for (const socket of sockets) socket.destroy();
  }
}

/** Signs the demo delegate in on both servers. */
async function signIn(account: string, erp: string) {
  const login = await fetch(`${account}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD || 'velto1234' }),
  });
  const user = (await login.json()) as { accessToken: string; code: string };
  const pin = await fetch(`${erp}/api/t_mandoob/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${user.accessToken}` },
    body: JSON.stringify({ PIN_CODE: user.code }),
  });
  const delegate = ((await pin.json()) as { data: { MANDOOB_CODE: number; ACCOUNT_CODE: number }[] }).data[0]!;
  return { token: user.accessToken, delegate };
}

const stop = (child: ChildProcess | null) =>
  new Promise<void>((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const [accountPort, erpPort] = [await freePort(), await freePort()];
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    ACCOUNT_PORT: String(accountPort),
    ERP_PORT: String(erpPort),
    LOG_LEVEL: 'warn',
  };
  // The throughput runs stand for many delegates with the token of one, from many addresses: their
  // limits on large reads and the share of one address are lifted for them.
  const manyAddresses = { ...env, MAX_PER_ADDRESS: '100000' };
  const lifted = {
    ...manyAddresses,
    HEAVY_READS_IN_FLIGHT: '100000',
    HEAVY_READS_PER_MINUTE: '100000000',
    HEAVY_READS_TOTAL: '100000',
  };
  const account = `http://127.0.0.1:${accountPort}`;
  const erp = `http://127.0.0.1:${erpPort}`;
  let child: ChildProcess | null = null;
  try {
    await run(['--import', 'tsx', 'src/seed/cli.ts', '--products', String(products)], env);
    console.log(`\n${sustainedAdds(dataDir).join('\n')}`);
    child = (await start(lifted)).child;
    const { token, delegate } = await signIn(account, erp);
    const search = encodeURIComponent('منظف');
    const cases = [
      { name: 'catalogue page', path: '/api/item/get-paginate/?page=3', target: true },
      // as browsers ask for it: the cached page's brotli form, kept beside it
      { name: 'catalogue page, br', path: '/api/item/get-paginate/?page=3', target: true, encoding: 'br' },
      { name: 'category + search', path: `/api/item/get-paginate/?page=1&cat_id=2&search_txt=${search}`, target: false },
      { name: 'sales list', path: `/api/sales/get?MANDOOB_CODE=${delegate.MANDOOB_CODE}&SHIP_CODE=3`, target: false },
    ];
    console.log(
      `\nautocannon: ${connections} connections (${workers} load threads), ${seconds} s per route, ${products} products, node ${process.version}, ${os.cpus().length} CPUs\n`,
    );
    const rows: string[] = [];
    let met = true;
    for (const c of cases) {
      const r = await autocannon({
        url: erp + c.path,
        connections,
        workers,
        duration: seconds,
        headers: { authorization: `bearer ${token}`, ...(c.encoding ? { 'accept-encoding': c.encoding } : {}) },
      });
      const rps = r.requests.average;
      const p99 = r.latency.p99;
      const bad = r.non2xx + r.errors + r.timeouts;
      if (c.target && (rps < TARGET_RPS || p99 >= TARGET_P99_MS)) met = false;
      rows.push(
        `${c.name.padEnd(20)} ${rps.toFixed(0).padStart(8)} req/s   p99 ${String(p99).padStart(4)} ms   avg ${r.latency.average.toFixed(2)} ms   ` +
          `${(r.throughput.average / Math.max(1, rps) / 1000).toFixed(1)} kB each   ${bad} failed   ${c.path}`,
      );
      if (bad) met = false;
    }
    console.log(rows.join('\n'));
    console.log(`\n${commitCost(dataDir).join('\n')}`);
    console.log(`\ntarget on the catalogue page: >= ${TARGET_RPS} req/s and p99 < ${TARGET_P99_MS} ms: ${met ? 'met' : 'NOT met'}`);

    // The slow senders meet the servers as they start by default, limits and all.
    await stop(child);
    child = (await start(env)).child;
    console.log(`\n${(await slowSenders(erp, (await signIn(account, erp)).token)).join('\n')}`);

    // The parallel reads meet the servers' default limits, but for the share of one address.
    await stop(child);
    const started = await start(manyAddresses);
    child = started.child;
    const again = await signIn(account, erp);
    console.log(`\n${(await heavyReads(account, erp, again.token, again.delegate, started.pids)).join('\n')}`);
    console.log(`${(await largeBodies(account, erp, again.token, started.pids)).join('\n')}`);
  } finally {
    agent.destroy();
    await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
