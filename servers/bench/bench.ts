// npm run bench: load test of the ERP server on loopback with autocannon (not a test).
// Starts both servers on a fresh DATA_DIR with 2000 products, signs the demo delegate in, then
// runs 100 connections for 10 s against each route and prints requests/s and p99 latency.
// BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_PRODUCTS change the defaults.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/shared/db.ts';
import { ERP_MIGRATIONS, InvoiceRepository } from '../src/erp/repositories/index.ts';

const SERVERS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const products = Number(process.env.BENCH_PRODUCTS ?? 2000);
// One load generator thread cannot read 10,000 answers of ~30 kB a second: spread it over workers.
const workers = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(4, os.cpus().length - 2)));
const TARGET_RPS = 10_000;
const TARGET_P99_MS = 20;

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

function start(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVERS_DIR, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/sign-in/.test(out)) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the servers exited with ${code}: ${out}`)));
  });
}

/**
 * What synchronous=FULL costs: the same invoices, one commit each as the server makes them, on a
 * database with FULL (what the servers use: a commit is on the disk before it is answered) and NORMAL.
 */
function commitCost(dir: string, n = Number(process.env.BENCH_COMMITS ?? 500)): string[] {
  const info = JSON.stringify({ TOTAL: 1000, DELIVERYCOST: 500, REGION_CODE: 1, MANDOOB_CODE: 101 });
  const details = JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ ITEM_CODE: 1001 + i, QTY: 1, PRICE_SALE_1: 100, totalPriceMandob: 200, ITEM_NOTE: 'ملاحظة'.repeat(20) })));
  return (['FULL', 'NORMAL'] as const).map((mode) => {
    const db = openDatabase(path.join(dir, `commit-${mode}.db`), ERP_MIGRATIONS, mode);
    db.prepare("INSERT INTO delegates (MANDOOB_CODE, MANDOOB_NAME, ACCOUNT_CODE, PIN_CODE, CREATED_AT) VALUES (101, 'd', 2100101, '101', '')").run();
    const repo = new InvoiceRepository(db);
    const t = process.hrtime.bigint();
    for (let i = 0; i < n; i++) {
      repo.add({ MANDOOB_CODE: 101, ACCOUNT_CODE: 2100101, D_DATE: new Date().toISOString(), INVOICE_DATE: '', INVOICE_TIME: '', CLIENT_NAME: 'c',
        CLIENT_PHONE: '', CLIENT_ADDRESS: '', REGION_CODE: 1, INFO: info, DETAILS: details, DEVICE_ID: '' });
    }
    const ms = Number(process.hrtime.bigint() - t) / 1e6;
    db.close();
    return `invoice commit, synchronous=${mode.padEnd(6)} ${(ms / n).toFixed(3)} ms each   ${((n * 1000) / ms).toFixed(0)} commits/s   (${n} commits)`;
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const [accountPort, erpPort] = [await freePort(), await freePort()];
  const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', ACCOUNT_PORT: String(accountPort), ERP_PORT: String(erpPort), LOG_LEVEL: 'warn' };
  let child: ChildProcess | null = null;
  try {
    await run(['--import', 'tsx', 'src/seed/cli.ts', '--products', String(products)], env);
    child = await start(env);
    const account = `http://127.0.0.1:${accountPort}`;
    const erp = `http://127.0.0.1:${erpPort}`;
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
    const delegate = ((await pin.json()) as { data: { MANDOOB_CODE: number }[] }).data[0]!;
    const search = encodeURIComponent('منظف');
    const cases = [
      { name: 'catalogue page', path: '/api/item/get-paginate/?page=3', target: true },
      { name: 'category + search', path: `/api/item/get-paginate/?page=1&cat_id=2&search_txt=${search}`, target: false },
      { name: 'sales list', path: `/api/sales/get?MANDOOB_CODE=${delegate.MANDOOB_CODE}&SHIP_CODE=3`, target: false },
    ];
    console.log(`\nautocannon: ${connections} connections (${workers} load threads), ${seconds} s per route, ${products} products, node ${process.version}, ${os.cpus().length} CPUs\n`);
    const rows: string[] = [];
    let met = true;
    for (const c of cases) {
      const r = await autocannon({
        url: erp + c.path,
        connections,
        workers,
        duration: seconds,
        headers: { authorization: `bearer ${user.accessToken}` },
      });
      const rps = r.requests.average;
      const p99 = r.latency.p99;
      const bad = r.non2xx + r.errors + r.timeouts;
      if (c.target && (rps < TARGET_RPS || p99 >= TARGET_P99_MS)) met = false;
      rows.push(`${c.name.padEnd(20)} ${rps.toFixed(0).padStart(8)} req/s   p99 ${String(p99).padStart(4)} ms   avg ${r.latency.average.toFixed(2)} ms   ${bad} failed   ${c.path}`);
      if (bad) met = false;
    }
    console.log(rows.join('\n'));
    console.log(`\n${commitCost(dataDir).join('\n')}`);
    console.log(`\ntarget on the catalogue page: >= ${TARGET_RPS} req/s and p99 < ${TARGET_P99_MS} ms: ${met ? 'met' : 'NOT met'}`);
  } finally {
    child?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
