import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { dataPaths } from '../src/shared/paths.ts';
import { buildAccountServer } from '../src/account/server.ts';
import { buildErpServer } from '../src/erp/server.ts';
import { seed } from '../src/seed/seed.ts';
import { buildInvoiceRequest, type OrderClient, type OrderItem } from '../src/seed/order.ts';
import type { AccountAppOptions } from '../src/account/app.ts';
import type { ErpAppOptions } from '../src/erp/app.ts';
import type { RateLimits } from '../src/shared/config.ts';
import type { SessionLife } from '../src/shared/sessions.ts';
import { runAdmin, type AdminContext } from '../src/admin/commands.ts';
import { consoleDbFile, consoleRepos, openConsoleDb, type ConsoleRepos } from '../src/office/db.ts';

export const PASSWORD = 'test-pass-1';
export const APP_TOKEN = 'test-app-token';
export const SECRET = 'a-test-key-that-is-long-enough-for-hs256-000';

const NO_LIMITS: RateLimits = { login: 10_000, register: 10_000, sms: 10_000, pin: 10_000, invoice: 10_000, client: 10_000 };
/** Requests made inside the process all come from one address: its share is lifted unless a test tries it. */
const NO_ADDRESS_LIMIT = 100_000;

export interface TestServers {
  dir: string;
  account: FastifyInstance;
  erp: FastifyInstance;
  /** the console's database (staff accounts, audit log), as the command line opens it */
  console: ConsoleRepos;
  /** moves the clock of the SMS codes */
  clock: { now: number };
  log: string[];
  close(): Promise<void>;
}

/**
 * Fires `n` requests at once: each waits behind one barrier that opens only when all of them are
 * ready, so none has started (let alone finished) before the last one is sent.
 */
export async function atOnce<T>(n: number, fire: (i: number) => Promise<T>): Promise<T[]> {
  let open!: () => void;
  const barrier = new Promise<void>((resolve) => (open = resolve));
  const all = Array.from({ length: n }, (_, i) => barrier.then(() => fire(i)));
  open();
  return Promise.all(all);
}

let ordersTaken = 0;
/**
 * The moment of a new order: each call a minute before the one before. An order that the tests
 * build is a new order with a time of its own, as the app stamps one at each press; the ERP server
 * takes a body it recorded a few minutes ago for the same order sent again.
 */
export function orderTime(): Date {
  return new Date(Date.now() - ++ordersTaken * 60_000);
}

/** How many of the answers had each status code. */
export function statusCounts(answers: { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
  return counts;
}

export interface ServerOptions {
  rateLimits?: Partial<RateLimits>;
  smsCooldownSeconds?: number;
  logLevel?: string;
  uploadQuota?: AccountAppOptions['uploadQuota'];
  sessionLife?: SessionLife;
  /** further options of the ERP server (its limits) */
  erp?: Partial<ErpAppOptions>;
  /** further options of the account server */
  account?: Partial<AccountAppOptions>;
}

/** Both servers on a fresh DATA_DIR with the demo data (a new one for each test file). */
export async function startServers(opts: ServerOptions & { products?: number } = {}): Promise<TestServers> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-test-'));
  await seed({ dataDir: dir, tokenSecret: SECRET, demoPassword: PASSWORD, appToken: APP_TOKEN, products: opts.products ?? 96 });
  return serversOn(dir, opts);
}

/** Both servers on the data of DATA_DIR `dir`; closing them removes it. */
export async function serversOn(dir: string, opts: ServerOptions = {}): Promise<TestServers> {
  const p = dataPaths(dir);
  const clock = { now: Date.now() };
  const log: string[] = [];
  const logStream = { write: (line: string) => void log.push(line) };
  const accountOpts: AccountAppOptions = {
    dbFile: p.accountDb,
    uploadsDir: p.uploadsDir,
    tokenSecret: SECRET,
    rateLimits: { ...NO_LIMITS, ...opts.rateLimits },
    smsCooldownSeconds: opts.smsCooldownSeconds ?? 0,
    now: () => clock.now,
    uploadQuota: opts.uploadQuota,
    refreshTtlSeconds: opts.sessionLife?.idleSeconds,
    perAddress: NO_ADDRESS_LIMIT,
    ...opts.account,
  };
  const account = await buildAccountServer({ ...accountOpts, logLevel: opts.logLevel ?? 'silent', logStream });
  const erp = await buildErpServer({
    dbFile: p.erpDb,
    accountDbFile: p.accountDb,
    filesDir: p.filesDir,
    tokenSecret: SECRET,
    appToken: APP_TOKEN,
    pinRateLimit: opts.rateLimits?.pin ?? NO_LIMITS.pin,
    invoiceRateLimit: opts.rateLimits?.invoice ?? NO_LIMITS.invoice,
    clientRateLimit: opts.rateLimits?.client ?? NO_LIMITS.client,
    sessionLife: opts.sessionLife,
    perAddress: NO_ADDRESS_LIMIT,
    logLevel: opts.logLevel ?? 'silent',
    logStream,
    ...opts.erp,
  });
  const consoleDb = openConsoleDb(consoleDbFile(dir));
  return {
    dir,
    account,
    erp,
    console: consoleRepos(consoleDb),
    clock,
    log,
    async close() {
      await erp.close();
      await account.close();
      consoleDb.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Res = LightMyRequestResponse;

export const auth = (token: string | null | undefined) => ({ authorization: `bearer ${token ?? null}` });

/** Sends a request; `token` adds the bearer header the way the app does. */
export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  opts: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Res> {
  return app.inject({
    method,
    url,
    headers: { ...(opts.token !== undefined ? auth(opts.token) : {}), ...opts.headers },
    ...(opts.body !== undefined ? { payload: opts.body as InjectOptions['payload'] } : {}),
  });
}

export interface SignedIn {
  user: Record<string, any> & { _id: string; accessToken: string; refreshToken: string; code: string };
  token: string;
  delegate: { MANDOOB_CODE: number; ACCOUNT_CODE: number } & Record<string, unknown>;
}

export async function login(s: TestServers, username: string, password = PASSWORD): Promise<Res> {
  return call(s.account, 'POST', '/user/login', { body: { username, password } });
}

/** Both sign-in stages of an approved delegate. */
export async function signIn(s: TestServers, username: string): Promise<SignedIn> {
  const res = await login(s, username);
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username}: ${res.statusCode} ${res.body}`);
  const user = res.json();
  const pin = await call(s.erp, 'POST', '/api/t_mandoob/login', { token: user.accessToken, body: { PIN_CODE: user.code } });
  if (pin.statusCode !== 200) throw new Error(`PIN sign-in of ${username}: ${pin.statusCode} ${pin.body}`);
  return { user, token: user.accessToken, delegate: pin.json().data[0] };
}

/** Runs an administrator command on the servers' databases; resolves to its output. */
export async function admin(s: TestServers, ...argv: string[]): Promise<string> {
  const lines: string[] = [];
  const ctx: AdminContext = {
    account: s.account.account,
    erp: s.erp.erp,
    console: s.console,
    push: null,
    out: (l) => lines.push(l),
    actor: { source: 'cli', name: 'tester' },
  };
  await runAdmin(ctx, argv);
  return lines.join('\n');
}

/** The path of an address that a server handed out, for `inject`. */
export const pathOf = (address: string) => {
  const u = new URL(address);
  return u.pathname + u.search;
};

/** A tiny valid PNG picture. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** A multipart body with one file part. */
export function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----velto' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * What a test needs to send the demo delegates' orders: an item as the cart holds it (at its
 * lowest customer price unless `over` says otherwise), an invoice as the app builds it (each a new
 * order, to the first region) and the request that sends it.
 */
export async function orderKit(s: TestServers, client: OrderClient) {
  const regions = (await call(s.erp, 'GET', '/api/shiping/get')).json().data as any[];
  async function item(code: number, qty: number, over: Partial<OrderItem> = {}): Promise<OrderItem> {
    const it = (await call(s.erp, 'GET', `/api/item/get-item-by-code/${code}`)).json().data;
    return { ...it, QTY: qty, price: it.PRICE_SALE_2, ...over };
  }
  const invoice = (who: SignedIn, items: OrderItem[]) =>
    buildInvoiceRequest({ items, client, region: regions[0], delegate: who.delegate as any, appToken: APP_TOKEN, now: orderTime() });
  const send = (who: SignedIn, body: unknown) => call(s.erp, 'POST', '/api/invoice/add', { token: who.token, body });
  return { regions, item, invoice, send };
}
