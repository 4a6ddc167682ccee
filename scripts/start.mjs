// Builds the app, starts the reference servers with their demo data, serves the app and prints
// where to open it. Ports: APP_PORT (8100), ACCOUNT_PORT (3001), ERP_PORT (3002), CONSOLE_PORT (3003).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, hasServers, root, serversDir, startProcess, stop } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

const host = process.env.HOST ?? '127.0.0.1';
/**
 * 0 works here too: the system then picks a free port, and the address printed below is the one
 * really bound.
 */
const appPort = Number(process.env.APP_PORT ?? 8100);
const accountPort = Number(process.env.ACCOUNT_PORT ?? 3001);
const erpPort = Number(process.env.ERP_PORT ?? 3002);

/**
 * ERP_URL and ACCOUNT_URL change only what the app is built with and what is printed; the
 * reference servers still start on the ports above.
 */
const erpUrl = process.env.ERP_URL ?? `http://${host}:${erpPort}`;
const accountUrl = process.env.ACCOUNT_URL ?? `http://${host}:${accountPort}`;

// The demo reports the app's uncaught errors to the local account server (the console lists them);
// ERROR_REPORT_URL names another server, or '' for none.
const errorReportUrl = process.env.ERROR_REPORT_URL ?? accountUrl;

console.log('Building the app ...');
await buildApp({ erpUrl, accountUrl, errorReportUrl });

let servers = null;
let demo = '';
let consoleUrl = '';
if (hasServers()) {
  // `--import tsx` below is resolved from this folder, so it needs the installed packages.
  if (!existsSync(join(serversDir, 'node_modules'))) {
    console.error('The servers are not installed: run `npm ci` first.');
    process.exit(1);
  }
  console.log('Starting the reference servers ...');
  // The pattern runs from the ready line through the console's line, because the demo and console
  // texts are cut from this match.
  servers = await startProcess('servers', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serversDir,
    env: { HOST: host, ACCOUNT_PORT: String(accountPort), ERP_PORT: String(erpPort) },
    ready: /servers ready[^\n]*\n[\s\S]*?console (?:sign-in|not started)[^\n]*\n/i,
  });
  // Drops the ready line; later lines get the two-space indent of the printout.
  demo = servers.match[0].split('\n').slice(1).filter((l) => /sign-in|not started/.test(l)).join('\n  ').trim();
  consoleUrl = /console ready (\S+)/.exec(servers.match[0])?.[1] ?? '';
}

const app = await serveStatic(join(root, 'www'), { host, port: appPort });
console.log('');
console.log(`  The app:           ${app.url}`);
console.log(`  Account server:    ${accountUrl}`);
console.log(`  ERP server:        ${erpUrl}`);
if (consoleUrl) console.log(`  Supplier console:  ${consoleUrl}`);
if (demo) console.log(`  ${demo}`);
console.log('');
console.log('Press Ctrl+C to stop.');

/**
 * A signal handler replaces Node's default exit, hence the explicit one, after both have stopped.
 */
const shutdown = async () => {
  await app.close();
  if (servers) await stop(servers.child);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
