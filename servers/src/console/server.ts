import net from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { serverOptions, type ServerOptions } from '../shared/http.ts';
import { openAccountDb, accountRepos } from '../account/repositories/index.ts';
import { openErpDb } from '../erp/repositories/index.ts';
import { assembleErp } from '../erp/services.ts';
import type { PushSender } from '../account/push.ts';
import { dataPaths } from '../shared/paths.ts';
import { DEFAULT_PASSWORD_CHECKS, PasswordCheckGate, type PasswordCheckLimits } from '../shared/password-checks.ts';
import type { SmsCostLimits } from '../shared/config.ts';
import { consoleDbFile, consoleRepos, openConsoleDb } from '../office/db.ts';
import { loadAssets, type Asset } from './assets.ts';
import { timeZoneSetting } from '../shared/time.ts';
import consoleApp from './app.ts';

export interface ConsoleServerOptions extends Pick<ServerOptions, 'logLevel' | 'logStream'> {
  dataDir: string;
  tokenSecret: string;
  push?: PushSender | null;
  /** a session ends after this long without a request */
  idleSeconds?: number;
  /** and at the latest this long after its sign-in */
  maxSeconds?: number;
  /**
   * Behind proxies that terminate HTTPS: how many of them stand in front (their X-Forwarded-For
   * entries are trusted, from the right), or their addresses (and address ranges). Never every hop:
   * a client would then choose the address the sign-in limits and the audit log see.
   */
  trustProxy?: number | string[];
  loginRateLimit?: number;
  /** password checks of the sign-in at once, and waiting (as the account server keeps them) */
  passwordChecks?: Partial<PasswordCheckLimits>;
  /** the account server's caps on SMS codes, for the overview */
  smsCaps?: Pick<SmsCostLimits, 'totalPerHour' | 'totalPerDay'>;
  /** the supplier's time zone (default Asia/Baghdad) */
  timeZone?: string;
  /** the clock of sessions and the sign-in back-off (tests move it) */
  now?: () => number;
  assets?: Map<string, Asset>;
}

/**
 * The trust of X-Forwarded-* as Fastify takes it: a list of addresses as it stands; a number of
 * proxies as a test of the hop (0 is the connection's peer), since Fastify trusts no hop count.
 */
function trustedProxies(setting: number | string[] | undefined): string[] | ((address: string, hop: number) => boolean) | false {
  if (Array.isArray(setting)) return setting.length ? setting : false;
  const hops = setting ?? 0;
  return hops > 0 ? (_address, hop) => hop < hops : false;
}

/**
 * CONSOLE_TRUST_PROXY: empty or 0, no proxy; a number, so many proxies in front (1: one reverse
 * proxy); otherwise the proxies' addresses or ranges, comma-separated ("10.0.0.5, 10.1.0.0/16").
 */
export function parseTrustProxy(text: string | undefined): number | string[] {
  const t = (text ?? '').trim();
  if (!t) return 0;
  if (/^[0-9]{1,2}$/.test(t)) return Number(t);
  const list = t
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const a of list) {
    const [ip, bits, ...rest] = a.split('/');
    const family = net.isIP(ip!);
    const maxBits = family === 4 ? 32 : 128;
    if (!family || rest.length || (bits !== undefined && !(/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits))) {
      throw new Error(`CONSOLE_TRUST_PROXY: ${a} is neither a number of proxies nor an address or range`);
    }
  }
  return list;
}

/** Builds the console (not yet listening) on the databases of DATA_DIR. */
export async function buildConsoleServer(opts: ConsoleServerOptions): Promise<FastifyInstance> {
  const paths = dataPaths(opts.dataDir);
  const accountDb = openAccountDb(paths.accountDb);
  const erpDb = openErpDb(paths.erpDb);
  const consoleDb = openConsoleDb(consoleDbFile(opts.dataDir));
  const app = Fastify({
    ...serverOptions({ logLevel: opts.logLevel, logStream: opts.logStream, bodyLimit: 64 * 1024 }),
    trustProxy: trustedProxies(opts.trustProxy),
  });
  app.addHook('onClose', async () => {
    accountDb.close();
    erpDb.close();
    consoleDb.close();
  });
  try {
    await app.register(consoleApp, {
      account: accountRepos(accountDb, opts.tokenSecret),
      erp: assembleErp(erpDb),
      console: consoleRepos(consoleDb, {
        idleMs: (opts.idleSeconds ?? 30 * 60) * 1000,
        maxMs: (opts.maxSeconds ?? 12 * 3600) * 1000,
        now: opts.now,
      }),
      push: opts.push ?? null,
      assets: opts.assets ?? (await loadAssets()),
      loginRateLimit: opts.loginRateLimit,
      passwordChecks: new PasswordCheckGate({ ...DEFAULT_PASSWORD_CHECKS, ...opts.passwordChecks }),
      smsCaps: opts.smsCaps,
      timeZone: timeZoneSetting(opts.timeZone),
    });
    await app.ready();
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}
