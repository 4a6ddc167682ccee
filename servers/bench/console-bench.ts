// npm run bench:console: the supplier's console at real scale (not a test).
// Seeds a temporary DATA_DIR with the demo data and BENCH_ACCOUNTS (100,000) accounts, BENCH_BILLS
// (20,000) bills and BENCH_PENDING (5,000) invoices awaiting approval, starts the console in a
// process of its own, signs BENCH_CLERKS (10) staff members in, and has them load each page of the
// console at once, BENCH_ROUNDS (20) times each: it prints every page's median and p95 and the
// console's peak resident memory (targets: p95 under 150 ms on every page, under 300 MB).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hash } from '@node-rs/argon2';
import { seed } from '../src/seed/seed.ts';
import { seedScale } from '../src/seed/scale.ts';
import { accountRepos, openAccountDb } from '../src/account/repositories/index.ts';
import { openErpDb } from '../src/erp/repositories/index.ts';
import { assembleErp } from '../src/erp/services.ts';
import { consoleDbFile, consoleRepos, openConsoleDb } from '../src/office/db.ts';
import { dataPaths } from '../src/shared/paths.ts';
import { dayStart, zonedDay } from '../src/shared/time.ts';
import { startConsoleProcess } from '../src/console/process.ts';

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 100_000);
const BILLS = Number(process.env.BENCH_BILLS ?? 20_000);
const PENDING = Number(process.env.BENCH_PENDING ?? 5_000);
const CLERKS = Number(process.env.BENCH_CLERKS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const TARGET_P95_MS = 150;
const TARGET_RSS_MB = 300;
const PASSWORD = 'bench-clerk-password';
const SECRET = 'a-bench-key-that-is-long-enough-for-hs256-0000';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-console-bench-'));

async function prepare() {
  let t = Date.now();
  await seed({ dataDir: dir, tokenSecret: SECRET, demoPassword: PASSWORD, appToken: 'bench-app-token' });
  const p = dataPaths(dir);
  const accountDb = openAccountDb(p.accountDb);
  const erpDb = openErpDb(p.erpDb);
  const consoleDb = openConsoleDb(consoleDbFile(dir));
  try {
    const scale = seedScale(accountRepos(accountDb, SECRET), assembleErp(erpDb), {
      accounts: ACCOUNTS,
      bills: BILLS,
      pending: PENDING,
      passwordHash: 'not-a-password',
      appToken: 'bench-app-token',
    });
    // the clerks of the bench, each with a session of their own
    const staff = consoleRepos(consoleDb).staff;
    const h = await hash(PASSWORD, { algorithm: 2 });
    for (let i = 1; i < CLERKS; i++) staff.create(`clerk${i}`, `موظف ${i}`, h);
    console.log(`seeded ${ACCOUNTS} accounts, ${BILLS} bills, ${PENDING} pending invoices in ${((Date.now() - t) / 1000).toFixed(1)} s`);
    t = Date.now();
    return scale;
  } finally {
    accountDb.close();
    erpDb.close();
    consoleDb.close();
  }
}

/** One clerk's browser: its cookie and the CSRF token of its session. */
async function signIn(base: string, username: string): Promise<string> {
  const form = await fetch(`${base}/login`);
  const loginCookie = form.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const token = /name="_login" value="([^"]+)"/.exec(await form.text())![1]!;
  const res = await fetch(`${base}/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: loginCookie },
    body: new URLSearchParams({ _login: token, username, password: PASSWORD, next: '/' }).toString(),
  });
  if (res.status !== 303) throw new Error(`sign-in of ${username}: ${res.status}`);
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .filter((c) => c.startsWith('velto_console='))
    .join('; ');
}

function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function main() {
  const scale = await prepare();
  const con = startConsoleProcess({
    ...process.env,
    DATA_DIR: dir,
    CONSOLE_PORT: '0',
    HOST: '127.0.0.1',
    JWT_SECRET: SECRET,
    LOG_LEVEL: 'warn',
  });
  const ready = await con.ready;
  if (!ready.up) throw new Error(ready.lines.join('\n'));
  const base = /console ready (\S+)/.exec(ready.lines[0]!)![1]!;
  const idle = rssMb(con.pid!);
  let peak = idle;
  let pagesPeak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(con.pid!))), 50);
  try {
    const cookies = await Promise.all(Array.from({ length: CLERKS }, (_, i) => signIn(base, i === 0 ? 'staff' : `clerk${i}`)));
    const today = zonedDay(new Date(), 'Asia/Baghdad');
    const weekAgo = zonedDay(new Date(dayStart(today, 'Asia/Baghdad').getTime() - 6 * 86400_000), 'Asia/Baghdad');
    const pages: [string, string][] = [
      ['overview', '/'],
      ['accounts', '/accounts'],
      ['accounts awaiting approval', '/accounts?state=awaiting'],
      ['accounts, page 1,000', '/accounts?page=1000'],
      ['accounts by user name', `/accounts?q=${scale.sample.username}`],
      ['accounts by name', `/accounts?q=${encodeURIComponent('حيدر الكعبي')}`],
      ['accounts by phone', `/accounts?q=${scale.sample.phone}`],
      ['accounts by code (2 digits)', '/accounts?q=10'],
      ['one account with its statement', `/accounts/${scale.sample.username}`],
      ['invoices awaiting approval', '/invoices'],
      ['invoices, page 60', '/invoices?page=60'],
      ['invoice by number', `/invoices?q=${scale.sample.invoice}`],
      ['invoices by delegate', `/invoices?q=${scale.sample.code}`],
      ['one invoice', `/invoices/${scale.sample.invoice}`],
      ['printable invoice', `/invoices/${scale.sample.invoice}/print`],
      ['bills', '/bills'],
      ['bills shipped this week', `/bills?state=shipped&from=${weekAgo}&to=${today}`],
      ['bills by customer', `/bills?q=${encodeURIComponent(scale.sample.client)}`],
      ['bills, oldest first, page 300', '/bills?order=asc&page=300'],
      ['one bill', `/bills/${scale.sample.bill}`],
      ['printable bill', `/bills/${scale.sample.bill}/print`],
      ['payments', '/payments'],
      ['notifications', '/notifications'],
      ['recipient suggestions', '/notifications/recipients?q=user0123'],
      ['content pages', '/pages'],
      ['settings and SMS outbox', '/settings'],
      ['staff', '/staff'],
      ['audit log', '/audit'],
    ];
    // downloads, not pages: measured alike, without the pages' target
    const exports: [string, string][] = [
      ['bills CSV, delivered this week', `/bills.csv?state=delivered&from=${weekAgo}&to=${today}`],
      ['invoices CSV, awaiting approval', '/invoices.csv'],
      ['statement CSV of a delegate', `/accounts/${scale.sample.username}/statement.csv`],
    ];
    const results: { name: string; median: number; p95: number; kb: number; page: boolean }[] = [];
    for (const [name, url] of [...pages, ...exports]) {
      if (name === exports[0]![0]) pagesPeak = peak;
      const times: number[] = [];
      let bytes = 0;
      await Promise.all(
        cookies.map(async (cookie) => {
          for (let r = 0; r < ROUNDS; r++) {
            const t = performance.now();
            const res = await fetch(base + url, { headers: { cookie }, redirect: 'manual' });
            const body = await res.arrayBuffer();
            times.push(performance.now() - t);
            if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
            bytes = body.byteLength;
          }
        }),
      );
      times.sort((a, b) => a - b);
      results.push({ name, median: pct(times, 50), p95: pct(times, 95), kb: bytes / 1024, page: pages.some(([n]) => n === name) });
    }
    clearInterval(sampler);
    peak = Math.max(peak, rssMb(con.pid!));
    const width = Math.max(...results.map((r) => r.name.length));
    console.log(`\n${CLERKS} clerks at once, ${ROUNDS} loads each per page (${CLERKS * ROUNDS} a page):`);
    console.log(`${'page'.padEnd(width)}  median ms  p95 ms  answer kB`);
    for (const r of results) {
      if (!r.page && results[results.indexOf(r) - 1]?.page) console.log('downloads (no target):');
      console.log(
        `${r.name.padEnd(width)}  ${r.median.toFixed(1).padStart(9)}  ${r.p95.toFixed(1).padStart(6)}  ${r.kb.toFixed(1).padStart(9)}${r.page && r.p95 >= TARGET_P95_MS ? '  over target' : ''}`,
      );
    }
    const worst = results.filter((r) => r.page).reduce((a, b) => (b.p95 > a.p95 ? b : a));
    console.log(`\nslowest p95: ${worst.name} ${worst.p95.toFixed(1)} ms (target < ${TARGET_P95_MS} ms)`);
    console.log(
      `console resident memory: ${idle.toFixed(0)} MB at the start, at most ${pagesPeak.toFixed(0)} MB during the pages, ` +
        `${peak.toFixed(0)} MB with the downloads (target < ${TARGET_RSS_MB} MB)`,
    );
    const ok = worst.p95 < TARGET_P95_MS && peak < TARGET_RSS_MB;
    console.log(ok ? 'targets met' : 'TARGETS MISSED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    clearInterval(sampler);
    await con.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
