// The supplier's console as a process of its own: on the databases of DATA_DIR, at HOST:CONSOLE_PORT.
// CONSOLE_IDLE (30m): a session ends after so long without a request; CONSOLE_TRUST_PROXY behind
// proxies that terminate HTTPS (how many, or their addresses; the session cookie is then Secure).
import { verify } from '@node-rs/argon2';
import { DEFAULT_DEMO_PASSWORD, loadSettings, parseDuration } from '../shared/config.ts';
import { dataPaths, isEmpty } from '../shared/paths.ts';
import { loadTokenSecret } from '../shared/tokens.ts';
import { pushSender } from '../account/push.ts';
import { consoleDbFile, consoleRepos, openConsoleDb } from '../office/db.ts';
import { DEMO_STAFF } from '../office/demo-staff.ts';
import { buildConsoleServer, parseTrustProxy } from './server.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const port = Number(process.env.CONSOLE_PORT?.trim() || 3003);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('CONSOLE_PORT must be a port number');
  if (isEmpty(settings.dataDir)) throw new Error(`no data in ${settings.dataDir}: start the servers or run npm run seed first`);
  const app = await buildConsoleServer({
    dataDir: settings.dataDir,
    tokenSecret: loadTokenSecret(settings.dataDir, settings.jwtSecret),
    push: pushSender(settings),
    idleSeconds: parseDuration(process.env.CONSOLE_IDLE, 30 * 60),
    trustProxy: parseTrustProxy(process.env.CONSOLE_TRUST_PROXY),
    smsCaps: settings.smsCosts,
    timeZone: settings.timeZone,
    logLevel: settings.logLevel,
  });
  const shutdown = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown());
  process.on('SIGINT', () => void shutdown());
  // Started by the launcher: end with it, even when it is killed.
  if (process.env.CONSOLE_SUPERVISED === '1') {
    process.stdin.on('end', () => void shutdown());
    process.stdin.resume();
  }
  await app.listen({ host: settings.host, port });
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`console ready http://${host}:${listening}`);
  // Only the built-in demo password is ever shown, and only while the demo staff account still has it.
  const db = openConsoleDb(consoleDbFile(dataPaths(settings.dataDir).dataDir));
  const staff = consoleRepos(db).staff.list();
  db.close();
  const demo = staff.find((m) => m.username === DEMO_STAFF.username && !m.disabled);
  if (demo && (await verify(demo.passwordHash, settings.demoPassword).catch(() => false))) {
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'from DEMO_PASSWORD';
    console.log(`console sign-in: user name ${DEMO_STAFF.username}, password ${password}`);
  } else if (staff.length === 0) {
    console.log('console sign-in: no staff account yet: npm run admin -- staff add <user name>');
  } else {
    console.log('console sign-in: with a staff account (npm run admin -- staff)');
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
