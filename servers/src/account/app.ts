import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { basePlugin, installAuth } from '../shared/http.ts';
import { TokenService } from '../shared/tokens.ts';
import { DEFAULT_RATE_LIMITS, DEFAULT_SMS_COSTS, type AppErrorLimits, type BodyPace, type RateLimits } from '../shared/config.ts';
import { accountRepos, openAccountDb, type AccountRepos } from './repositories/index.ts';
import { OutboxSmsSender, type SmsSender } from './sms.ts';
import { LoginThrottle } from './login-throttle.ts';
import { DEFAULT_PASSWORD_CHECKS, PasswordCheckGate, type PasswordCheckLimits } from '../shared/password-checks.ts';
import { LoginBackoff } from '../shared/login-backoff.ts';
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './repositories/index.ts';
import { userRoutes } from './routes/users.ts';
import { smsRoutes } from './routes/sms.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { contentRoutes } from './routes/content.ts';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/uploads.ts';
import { appErrorRoutes } from './routes/app-errors.ts';

export interface AccountAppOptions {
  dbFile: string;
  uploadsDir: string;
  tokenSecret: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  rateLimits?: Partial<RateLimits>;
  smsCooldownSeconds?: number;
  corsOrigins?: string[];
  /** address under which the app reaches this server; by default taken from the request's Host */
  publicUrl?: string;
  /** used when the Host header is unusable */
  fallbackUrl?: string;
  smsSender?: SmsSender;
  /** the clock of the SMS codes, sign-in throttle and uploads (tests move it) */
  now?: () => number;
  uploadQuota?: Partial<UploadQuota>;
  /** password checks in flight in the process */
  passwordChecks?: Partial<PasswordCheckLimits>;
  /** codes sent and wrong codes per phone, whichever address asks; codes per address and of the server */
  smsLimits?: Partial<SmsLimits>;
  /** the countries (ISO codes) whose numbers get SMS codes */
  smsCountries?: string[];
  /** requests in flight in the process */
  maxInFlight?: number;
  /** connections and requests in flight of one client address; the pace of bodies */
  perAddress?: number;
  bodyPace?: BodyPace;
  /** the app's error reports taken per address and in all, and kept */
  appErrors?: Partial<AppErrorLimits>;
}

export interface UploadQuota {
  /** pictures per account in 24 hours */
  perDay: number;
  bytesPerDay: number;
  /** how long a picture that its account does not use is kept */
  graceMs: number;
  /** uploads of one account received at once */
  inFlight?: number;
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { perDay: 20, bytesPerDay: 25 * 1024 * 1024, graceMs: 24 * 3600_000 };

declare module 'fastify' {
  interface FastifyInstance {
    account: AccountRepos;
    tokens: TokenService;
    sms: SmsSender;
    accountOptions: {
      uploadsDir: string;
      publicUrl?: string;
      fallbackUrl: string;
      smsCooldownSeconds: number;
      rateLimits: RateLimits;
      now: () => number;
      loginThrottle: LoginThrottle;
      passwordChecks: PasswordCheckGate;
      smsLimits: SmsLimits;
      smsCountries: string[];
      uploadQuota: UploadQuota;
    };
    /** removes the pictures that their accounts no longer use (run hourly); resolves to how many */
    sweepUploads(): Promise<number>;
  }
}

/**
 * The account server: user accounts and sign-in, settings, SMS confirmation, favourites,
 * notifications, profile pictures, content pages and the app's error reports.
 */
async function accountApp(app: FastifyInstance, opts: AccountAppOptions): Promise<void> {
  const db = openAccountDb(opts.dbFile);
  app.addHook('onClose', async () => {
    db.close();
  });
  const repos = accountRepos(db, opts.tokenSecret, opts.refreshTtlSeconds);
  const tokens = new TokenService(opts.tokenSecret, opts.accessTtlSeconds ?? 900);
  fs.mkdirSync(opts.uploadsDir, { recursive: true });

  const now = opts.now ?? Date.now;
  app.decorate('account', repos);
  app.decorate('tokens', tokens);
  app.decorate('sms', opts.smsSender ?? new OutboxSmsSender(repos.outbox));
  app.decorate('accountOptions', {
    uploadsDir: opts.uploadsDir,
    publicUrl: opts.publicUrl,
    fallbackUrl: opts.fallbackUrl ?? 'http://127.0.0.1:3001',
    smsCooldownSeconds: opts.smsCooldownSeconds ?? 30,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
    now,
    loginThrottle: new LoginThrottle(new LoginBackoff(repos.db, now)),
    passwordChecks: new PasswordCheckGate({ ...DEFAULT_PASSWORD_CHECKS, ...opts.passwordChecks }),
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...opts.smsLimits },
    smsCountries: opts.smsCountries ?? DEFAULT_SMS_COSTS.countries,
    uploadQuota: { ...DEFAULT_UPLOAD_QUOTA, ...opts.uploadQuota },
  });

  await app.register(basePlugin, {
    corsOrigins: opts.corsOrigins,
    maxInFlight: opts.maxInFlight,
    perAddress: opts.perAddress,
    bodyPace: opts.bodyPace,
  });
  installAuth(app, tokens, repos.sessionReader);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5 } });
  await app.register(fastifyStatic, { root: opts.uploadsDir, serve: false });

  await app.register(userRoutes);
  await app.register(smsRoutes);
  await app.register(notificationRoutes);
  await app.register(contentRoutes);
  await app.register(fp(uploadRoutes)); // shares its sweepUploads with the server
  await app.register(appErrorRoutes, { limits: opts.appErrors });
}

export default fp(accountApp, { name: 'account-app' });
