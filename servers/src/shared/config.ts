import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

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
  smsCooldownSeconds: number;
  publicErpUrl?: string;
  publicAccountUrl?: string;
  fcmServiceAccountFile?: string;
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

export const DEFAULT_DEMO_PASSWORD = 'velto1234';

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 100, register: 30, sms: 10, pin: 100, invoice: 30 };

/** Reads the settings from the environment; a relative DATA_DIR is taken from the servers folder. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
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
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    rateLimits: {
      login: int(env.RATE_LIMIT_LOGIN, 100, 'RATE_LIMIT_LOGIN'),
      register: int(env.RATE_LIMIT_REGISTER, 30, 'RATE_LIMIT_REGISTER'),
      sms: int(env.RATE_LIMIT_SMS, 10, 'RATE_LIMIT_SMS'),
      pin: int(env.RATE_LIMIT_PIN, 100, 'RATE_LIMIT_PIN'),
      invoice: int(env.RATE_LIMIT_INVOICE, 30, 'RATE_LIMIT_INVOICE'),
    },
    smsCooldownSeconds: int(env.SMS_COOLDOWN_SECONDS, 30, 'SMS_COOLDOWN_SECONDS'),
    publicErpUrl: env.PUBLIC_ERP_URL?.replace(/\/+$/, '') || undefined,
    publicAccountUrl: env.PUBLIC_ACCOUNT_URL?.replace(/\/+$/, '') || undefined,
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT || undefined,
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
