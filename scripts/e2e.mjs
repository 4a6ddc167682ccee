// Browser tests: starts the reference servers on free ports with a fresh database, builds the app
// against them, serves it, runs the Playwright tests in e2e/ and stops everything afterwards.
// Extra arguments go to Playwright (e.g. a file name or --grep).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { buildApp, freePort, hasServers, root, run, serversDir, startProcess, stop } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const host = '127.0.0.1';
const [accountPort, erpPort] = [await freePort(), await freePort()];
const accountUrl = `http://${host}:${accountPort}`;
const erpUrl = `http://${host}:${erpPort}`;
const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
const outDir = join(root, '.e2e', 'www');
const appToken = 'e2e-app-token';

let servers = null;
let app = null;
let code = 1;
try {
  const started = hasServers()
    ? startProcess('servers', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serversDir,
        env: {
          HOST: host,
          ACCOUNT_PORT: String(accountPort),
          ERP_PORT: String(erpPort),
          DATA_DIR: dataDir,
          APP_TOKEN: appToken,
          CONSOLE_PORT: 'off',
          // every browser, page and request of the tests comes from this one address: its share is lifted
          MAX_PER_ADDRESS: '1000',
          ERROR_REPORTS_PER_MINUTE: '1000',
          ERROR_REPORTS_TOTAL_MINUTE: '10000',
        },
        ready: /servers ready/,
        quiet: true,
      })
    : Promise.resolve(null);
  // The build runs while the servers seed their data.
  // the app's error reports go to the account server under test, as in the demo
  const webDir = await buildApp({ erpUrl, accountUrl, appToken, errorReportUrl: accountUrl, outDir });
  servers = await started;
  app = await serveStatic(webDir, { host });
  code = await run(
    process.execPath,
    ['node_modules/@playwright/test/cli.js', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        APP_URL: app.url,
        // the built files, for tests that serve a version of their own (a copy with changes)
        WEB_DIR: webDir,
        ACCOUNT_URL: accountUrl,
        ERP_URL: erpUrl,
        DATA_DIR: dataDir,
        CHROMIUM_PATH: chromium,
      },
    },
  );
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  await app?.close();
  if (servers) await stop(servers.child);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
