import type { FastifyInstance } from 'fastify';
import type { Settings } from './shared/config.ts';
import { dataPaths } from './shared/paths.ts';
import { loadTokenSecret } from './shared/tokens.ts';
import { buildAccountServer } from './account/server.ts';
import { buildErpServer } from './erp/server.ts';
import { FcmHttpV1Sender } from './account/push.ts';
import { isEmpty, seed } from './seed/seed.ts';

export interface Servers {
  account: FastifyInstance;
  erp: FastifyInstance;
  seeded: boolean;
  close(): Promise<void>;
}

/** Builds both servers on DATA_DIR, seeding the demo data first when DATA_DIR is empty. */
export async function buildServers(settings: Settings): Promise<Servers> {
  const paths = dataPaths(settings.dataDir);
  const tokenSecret = loadTokenSecret(settings.dataDir, settings.jwtSecret);
  let seeded = false;
  if (isEmpty(settings.dataDir)) {
    await seed({ dataDir: settings.dataDir, tokenSecret, demoPassword: settings.demoPassword, appToken: settings.appToken });
    seeded = true;
  }
  const account = await buildAccountServer({
    logLevel: settings.logLevel,
    dbFile: paths.accountDb,
    uploadsDir: paths.uploadsDir,
    tokenSecret,
    accessTtlSeconds: settings.accessTtlSeconds,
    refreshTtlSeconds: settings.refreshTtlSeconds,
    rateLimits: settings.rateLimits,
    smsCooldownSeconds: settings.smsCooldownSeconds,
    corsOrigins: settings.corsOrigins,
    publicUrl: settings.publicAccountUrl,
    fallbackUrl: `http://${settings.host}:${settings.accountPort}`,
    uploadQuota: { perDay: settings.uploadPerDay, bytesPerDay: settings.uploadBytesPerDay, graceMs: settings.uploadGraceSeconds * 1000 },
  });
  let erp: FastifyInstance;
  try {
    erp = await buildErpServer({
      logLevel: settings.logLevel,
      dbFile: paths.erpDb,
      accountDbFile: paths.accountDb,
      filesDir: paths.filesDir,
      tokenSecret,
      accessTtlSeconds: settings.accessTtlSeconds,
      appToken: settings.appToken,
      corsOrigins: settings.corsOrigins,
      publicUrl: settings.publicErpUrl,
      fallbackUrl: `http://${settings.host}:${settings.erpPort}`,
      pinRateLimit: settings.rateLimits.pin,
      invoiceRateLimit: settings.rateLimits.invoice,
      sessionLife: { idleSeconds: settings.refreshTtlSeconds, maxSeconds: settings.refreshMaxSeconds },
    });
  } catch (e) {
    await account.close();
    throw e;
  }
  return {
    account,
    erp,
    seeded,
    async close() {
      await Promise.allSettled([erp.close(), account.close()]);
    },
  };
}

/** The push sender of the configured service account, or null when push is not configured. */
export function pushSender(settings: Settings): FcmHttpV1Sender | null {
  return settings.fcmServiceAccountFile ? FcmHttpV1Sender.fromFile(settings.fcmServiceAccountFile) : null;
}
