import type { FastifyInstance } from 'fastify';
import type { Settings } from './shared/config.ts';
import { dataPaths, isEmpty } from './shared/paths.ts';
import { loadTokenSecret } from './shared/tokens.ts';
import { buildAccountServer } from './account/server.ts';
import { buildErpServer } from './erp/server.ts';
import { openAccountDb } from './account/repositories/index.ts';
import { openErpDb } from './erp/repositories/index.ts';
import { seed } from './seed/seed.ts';

/**
 * One server that the launcher runs in a process of its own (restarted when it dies): its name
 * (in the ready line and the log), its port and how it is built. Another server is one more entry.
 */
export interface ServerEntry {
  name: string;
  port(settings: Settings): number;
  build(settings: Settings, tokenSecret: string): Promise<FastifyInstance>;
}

export const SERVERS: ServerEntry[] = [
  {
    name: 'account',
    port: (s) => s.accountPort,
    build: (s, tokenSecret) => {
      const paths = dataPaths(s.dataDir);
      return buildAccountServer({
        logLevel: s.logLevel,
        dbFile: paths.accountDb,
        uploadsDir: paths.uploadsDir,
        tokenSecret,
        accessTtlSeconds: s.accessTtlSeconds,
        refreshTtlSeconds: s.refreshTtlSeconds,
        rateLimits: s.rateLimits,
        smsCooldownSeconds: s.smsCooldownSeconds,
        smsLimits: {
          perAddressPerDay: s.smsCosts.perAddressPerDay,
          totalPerHour: s.smsCosts.totalPerHour,
          totalPerDay: s.smsCosts.totalPerDay,
        },
        smsCountries: s.smsCosts.countries,
        corsOrigins: s.corsOrigins,
        publicUrl: s.publicAccountUrl,
        fallbackUrl: `http://${s.host}:${s.accountPort}`,
        uploadQuota: {
          perDay: s.uploadPerDay,
          bytesPerDay: s.uploadBytesPerDay,
          graceMs: s.uploadGraceSeconds * 1000,
          inFlight: s.uploadsInFlight,
        },
        maxInFlight: s.maxInFlight,
        perAddress: s.perAddress,
        appErrors: s.appErrors,
      });
    },
  },
  {
    name: 'erp',
    port: (s) => s.erpPort,
    build: (s, tokenSecret) => {
      const paths = dataPaths(s.dataDir);
      return buildErpServer({
        logLevel: s.logLevel,
        dbFile: paths.erpDb,
        accountDbFile: paths.accountDb,
        filesDir: paths.filesDir,
        tokenSecret,
        accessTtlSeconds: s.accessTtlSeconds,
        appToken: s.appToken,
        corsOrigins: s.corsOrigins,
        publicUrl: s.publicErpUrl,
        fallbackUrl: `http://${s.host}:${s.erpPort}`,
        pinRateLimit: s.rateLimits.pin,
        invoiceRateLimit: s.rateLimits.invoice,
        clientRateLimit: s.rateLimits.client,
        sessionLife: { idleSeconds: s.refreshTtlSeconds, maxSeconds: s.refreshMaxSeconds },
        maxInFlight: s.maxInFlight,
        perAddress: s.perAddress,
        heavyReads: s.heavyReads,
        invoiceBudget: s.invoiceBudget,
        largeBodies: s.largeBodies,
        timeZone: s.timeZone,
      });
    },
  },
];

/**
 * Makes DATA_DIR ready before any server opens it: the token key, the demo data when it is empty,
 * otherwise the databases brought to the latest migration (so that no server reads another's
 * database while it is being migrated). Resolves to whether the demo data was written.
 */
export async function prepareData(settings: Settings): Promise<boolean> {
  const tokenSecret = loadTokenSecret(settings.dataDir, settings.jwtSecret);
  if (isEmpty(settings.dataDir)) {
    await seed({ dataDir: settings.dataDir, tokenSecret, demoPassword: settings.demoPassword, appToken: settings.appToken });
    return true;
  }
  const paths = dataPaths(settings.dataDir);
  openAccountDb(paths.accountDb).close();
  openErpDb(paths.erpDb).close();
  return false;
}
