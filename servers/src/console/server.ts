import Fastify, { type FastifyInstance } from 'fastify';
import { serverOptions, type ServerOptions } from '../shared/http.ts';
import { openAccountDb, accountRepos } from '../account/repositories/index.ts';
import { openErpDb } from '../erp/repositories/index.ts';
import { assembleErp } from '../erp/services.ts';
import type { PushSender } from '../account/push.ts';
import { dataPaths } from '../shared/paths.ts';
import { consoleDbFile, consoleRepos, openConsoleDb } from '../office/db.ts';
import { loadAssets, type Asset } from './assets.ts';
import consoleApp from './app.ts';

export interface ConsoleServerOptions extends Pick<ServerOptions, 'logLevel' | 'logStream'> {
  dataDir: string;
  tokenSecret: string;
  push?: PushSender | null;
  /** a session ends after this long without a request */
  idleSeconds?: number;
  /** and at the latest this long after its sign-in */
  maxSeconds?: number;
  /** behind a proxy that terminates HTTPS: take the protocol and address from its headers */
  trustProxy?: boolean;
  loginRateLimit?: number;
  /** the clock of sessions and the sign-in back-off (tests move it) */
  now?: () => number;
  assets?: Map<string, Asset>;
}

/** Builds the console (not yet listening) on the databases of DATA_DIR. */
export async function buildConsoleServer(opts: ConsoleServerOptions): Promise<FastifyInstance> {
  const paths = dataPaths(opts.dataDir);
  const accountDb = openAccountDb(paths.accountDb);
  const erpDb = openErpDb(paths.erpDb);
  const consoleDb = openConsoleDb(consoleDbFile(opts.dataDir));
  const app = Fastify({
    ...serverOptions({ logLevel: opts.logLevel, logStream: opts.logStream, bodyLimit: 64 * 1024 }),
    trustProxy: opts.trustProxy ?? false,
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
    });
    await app.ready();
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}
