import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { timeZoneSetting } from './time.ts';

/** Folder of the servers package (servers/). */
export const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimits {
  /** requests per minute and client address */
  login: number;
  register: number;
  sms: number;
  /** the ERP server's PIN sign-in and token renewal */
  pin: number;
  /** invoices per minute and delegate */
  invoice: number;
  /** client inserts per minute and delegate */
  client: number;
}

/** The reads whose answers are large (pending invoices, bills, clients): how many at once, how often. */
export interface HeavyReadLimits {
  /** per delegate at once, and waiting behind them; beyond: 429 */
  perDelegate: number;
  queue: number;
  /** per delegate and minute */
  perMinute: number;
  /** of all delegates at once in the process, and waiting behind them; beyond: 503 */
  total: number;
  totalQueue: number;
}

/** What the invoices of one delegate may hold: awaiting approval in all, and sent within 24 hours. */
export interface InvoiceBudget {
  pendingCount: number;
  /** characters of INFO and DETAILS */
  pendingChars: number;
  dailyChars: number;
}

/** Requests whose bodies are large (a big invoice): how many are received and handled at once. */
export interface LargeBodyLimits {
  /** from this many bytes (or of unknown length) a body is large */
  bytes: number;
  /** per account at once; beyond: 429 */
  perAccount: number;
  /** of all accounts at once in the process, and waiting behind them; beyond: 503 */
  total: number;
  totalQueue: number;
}

/**
 * How a request's body must arrive: whole within `graceMs`, or after that at least
 * `minBytesPerSecond` on average over the time past the grace (a picture over a slow line passes, a
 * sender that trickles a byte now and then does not).
 */
export interface BodyPace {
  graceMs: number;
  minBytesPerSecond: number;
}

export const DEFAULT_LIMITS = {
  /** requests in flight per server process */
  maxInFlight: 256,
  /** connections, and requests in flight, per client address */
  perAddress: 32,
  bodyPace: { graceMs: 10_000, minBytesPerSecond: 32 * 1024 } satisfies BodyPace,
  /** uploads in flight per account */
  uploadsInFlight: 2,
  heavyReads: { perDelegate: 2, queue: 4, perMinute: 120, total: 8, totalQueue: 64 } satisfies HeavyReadLimits,
  invoiceBudget: { pendingCount: 200, pendingChars: 4_000_000, dailyChars: 20_000_000 } satisfies InvoiceBudget,
  largeBodies: { bytes: 64 * 1024, perAccount: 2, total: 16, totalQueue: 32 } satisfies LargeBodyLimits,
};

/** What SMS codes may cost: the countries served, the codes per address and day, and of the server per hour and day. */
export interface SmsCostLimits {
  countries: string[];
  perAddressPerDay: number;
  totalPerHour: number;
  totalPerDay: number;
}

export const DEFAULT_SMS_COSTS: SmsCostLimits = { countries: ['IQ'], perAddressPerDay: 30, totalPerHour: 200, totalPerDay: 1000 };

/** How many error reports of the app the account server takes: per client address and in all, per minute; and keeps. */
export interface AppErrorLimits {
  perAddressPerMinute: number;
  totalPerMinute: number;
  kept: number;
}

export const DEFAULT_APP_ERROR_LIMITS: AppErrorLimits = { perAddressPerMinute: 10, totalPerMinute: 300, kept: 2000 };

export interface Settings {
  host: string;
  accountPort: number;
  erpPort: number;
  dataDir: string;
  appToken: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  refreshMaxSeconds: number;
  uploadPerDay: number;
  uploadBytesPerDay: number;
  uploadGraceSeconds: number;
  demoPassword: string;
  jwtSecret?: string;
  corsOrigins: string[];
  rateLimits: RateLimits;
  maxInFlight: number;
  perAddress: number;
  /** heap ceiling of each server's process (MB): a runaway ends in a restart, not in the machine's swap */
  serverHeapMb: number;
  uploadsInFlight: number;
  heavyReads: HeavyReadLimits;
  invoiceBudget: InvoiceBudget;
  largeBodies: LargeBodyLimits;
  smsCooldownSeconds: number;
  smsCosts: SmsCostLimits;
  appErrors: AppErrorLimits;
  publicErpUrl?: string;
  publicAccountUrl?: string;
  fcmServiceAccountFile?: string;
  /** the supplier's time zone: the times people read (C_UPDATE, the console) are on its clock */
  timeZone: string;
  logLevel: string;
}

export function parseDuration(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const m = /^(\d+)\s*(s|m|h|d)?$/.exec(text.trim());
  if (!m) throw new Error(`not a duration: ${text}`);
  const n = Number(m[1]);
  const unit = m[2] ?? 's';
  return n * { s: 1, m: 60, h: 3600, d: 86400 }[unit]!;
}

function int(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

/** A limit: a whole number of at least 1 (0 would refuse everything). */
function positive(text: string | undefined, fallback: number, name: string): number {
  const n = int(text, fallback, name);
  if (n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

/** A list of countries as two-letter codes ("IQ", "IQ,JO"); empty: the default. */
function countries(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((c) => c.trim().toUpperCase())
    .filter(Boolean);
  if (list.some((c) => !/^[A-Z]{2}$/.test(c))) throw new Error('SMS_COUNTRIES takes two-letter country codes, comma-separated');
  return list.length ? list : DEFAULT_SMS_COSTS.countries;
}

export const DEFAULT_DEMO_PASSWORD = 'velto1234';

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 100, register: 30, sms: 10, pin: 100, invoice: 30, client: 30 };

/** Reads the settings from the environment; a relative DATA_DIR is taken from the servers folder. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const heavy = DEFAULT_LIMITS.heavyReads;
  const budget = DEFAULT_LIMITS.invoiceBudget;
  const dataDir = path.resolve(PACKAGE_DIR, env.DATA_DIR?.trim() || '.data');
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    accountPort: int(env.ACCOUNT_PORT, 3001, 'ACCOUNT_PORT'),
    erpPort: int(env.ERP_PORT, 3002, 'ERP_PORT'),
    dataDir,
    appToken: env.APP_TOKEN ?? 'dev-app-token',
    accessTtlSeconds: parseDuration(env.ACCESS_TTL, 15 * 60),
    refreshTtlSeconds: parseDuration(env.REFRESH_TTL, 60 * 86400),
    refreshMaxSeconds: parseDuration(env.REFRESH_MAX_TTL, 365 * 86400),
    uploadPerDay: int(env.UPLOAD_DAILY_COUNT, 20, 'UPLOAD_DAILY_COUNT'),
    uploadBytesPerDay: int(env.UPLOAD_DAILY_MB, 25, 'UPLOAD_DAILY_MB') * 1024 * 1024,
    uploadGraceSeconds: parseDuration(env.UPLOAD_GRACE, 86400),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    jwtSecret: env.JWT_SECRET || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    rateLimits: {
      login: int(env.RATE_LIMIT_LOGIN, 100, 'RATE_LIMIT_LOGIN'),
      register: int(env.RATE_LIMIT_REGISTER, 30, 'RATE_LIMIT_REGISTER'),
      sms: int(env.RATE_LIMIT_SMS, 10, 'RATE_LIMIT_SMS'),
      pin: int(env.RATE_LIMIT_PIN, 100, 'RATE_LIMIT_PIN'),
      invoice: int(env.RATE_LIMIT_INVOICE, 30, 'RATE_LIMIT_INVOICE'),
      client: int(env.RATE_LIMIT_CLIENT, DEFAULT_RATE_LIMITS.client, 'RATE_LIMIT_CLIENT'),
    },
    maxInFlight: positive(env.MAX_IN_FLIGHT, DEFAULT_LIMITS.maxInFlight, 'MAX_IN_FLIGHT'),
    perAddress: positive(env.MAX_PER_ADDRESS, DEFAULT_LIMITS.perAddress, 'MAX_PER_ADDRESS'),
    serverHeapMb: positive(env.SERVER_HEAP_MB, 1024, 'SERVER_HEAP_MB'),
    uploadsInFlight: positive(env.UPLOADS_IN_FLIGHT, DEFAULT_LIMITS.uploadsInFlight, 'UPLOADS_IN_FLIGHT'),
    heavyReads: {
      perDelegate: positive(env.HEAVY_READS_IN_FLIGHT, heavy.perDelegate, 'HEAVY_READS_IN_FLIGHT'),
      queue: int(env.HEAVY_READS_QUEUE, heavy.queue, 'HEAVY_READS_QUEUE'),
      perMinute: positive(env.HEAVY_READS_PER_MINUTE, heavy.perMinute, 'HEAVY_READS_PER_MINUTE'),
      total: positive(env.HEAVY_READS_TOTAL, heavy.total, 'HEAVY_READS_TOTAL'),
      totalQueue: int(env.HEAVY_READS_TOTAL_QUEUE, heavy.totalQueue, 'HEAVY_READS_TOTAL_QUEUE'),
    },
    invoiceBudget: {
      pendingCount: positive(env.PENDING_MAX_COUNT, budget.pendingCount, 'PENDING_MAX_COUNT'),
      pendingChars: positive(env.PENDING_MAX_CHARS, budget.pendingChars, 'PENDING_MAX_CHARS'),
      dailyChars: positive(env.INVOICE_DAILY_CHARS, budget.dailyChars, 'INVOICE_DAILY_CHARS'),
    },
    largeBodies: {
      ...DEFAULT_LIMITS.largeBodies,
      perAccount: positive(env.LARGE_BODIES_IN_FLIGHT, DEFAULT_LIMITS.largeBodies.perAccount, 'LARGE_BODIES_IN_FLIGHT'),
      total: positive(env.LARGE_BODIES_TOTAL, DEFAULT_LIMITS.largeBodies.total, 'LARGE_BODIES_TOTAL'),
    },
    smsCooldownSeconds: int(env.SMS_COOLDOWN_SECONDS, 30, 'SMS_COOLDOWN_SECONDS'),
    smsCosts: {
      countries: countries(env.SMS_COUNTRIES),
      perAddressPerDay: positive(env.SMS_PER_ADDRESS_DAY, DEFAULT_SMS_COSTS.perAddressPerDay, 'SMS_PER_ADDRESS_DAY'),
      totalPerHour: positive(env.SMS_TOTAL_HOUR, DEFAULT_SMS_COSTS.totalPerHour, 'SMS_TOTAL_HOUR'),
      totalPerDay: positive(env.SMS_TOTAL_DAY, DEFAULT_SMS_COSTS.totalPerDay, 'SMS_TOTAL_DAY'),
    },
    appErrors: {
      perAddressPerMinute: positive(env.ERROR_REPORTS_PER_MINUTE, DEFAULT_APP_ERROR_LIMITS.perAddressPerMinute, 'ERROR_REPORTS_PER_MINUTE'),
      totalPerMinute: positive(env.ERROR_REPORTS_TOTAL_MINUTE, DEFAULT_APP_ERROR_LIMITS.totalPerMinute, 'ERROR_REPORTS_TOTAL_MINUTE'),
      kept: positive(env.ERROR_REPORTS_KEPT, DEFAULT_APP_ERROR_LIMITS.kept, 'ERROR_REPORTS_KEPT'),
    },
    publicErpUrl: env.PUBLIC_ERP_URL?.replace(/\/+$/, '') || undefined,
    publicAccountUrl: env.PUBLIC_ACCOUNT_URL?.replace(/\/+$/, '') || undefined,
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT || undefined,
    timeZone: timeZoneSetting(env.TZ),
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
