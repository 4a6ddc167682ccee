// Starts the account server and the ERP server in one process, on the demo data.
// Settings come from the environment: HOST, ACCOUNT_PORT, ERP_PORT, DATA_DIR, APP_TOKEN,
// DEMO_PASSWORD, JWT_SECRET, CORS_ORIGINS, LOG_LEVEL (see README.md).
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './shared/config.ts';
import { buildServers } from './servers.ts';
import { DEMO } from './seed/seed.ts';
import { startConsoleProcess, type ConsoleProcess } from './console/process.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const servers = await buildServers(settings);
  if (servers.seeded) console.log(`demo data written to ${settings.dataDir}`);
  let consoleProcess: ConsoleProcess | null = null;
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the servers`);
    await Promise.all([servers.close(), consoleProcess?.stop()]);
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
  try {
    await servers.account.listen({ host: settings.host, port: settings.accountPort });
    await servers.erp.listen({ host: settings.host, port: settings.erpPort });
  } catch (e) {
    await servers.close();
    throw e;
  }
  const url = (port: number) => `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  console.log(`servers ready account=${url(settings.accountPort)} erp=${url(settings.erpPort)}`);
  // A password of one's own (DEMO_PASSWORD) never goes to the output; only the built-in one is shown.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'from DEMO_PASSWORD';
  console.log(`demo sign-in: user name ${DEMO.demo.username}, password ${password}`);
  consoleProcess = startConsoleProcess();
  for (const line of await consoleProcess.ready) console.log(line);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
