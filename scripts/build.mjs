// Production build of the app. The settings come from the environment:
//   ERP_URL, ACCOUNT_URL   base addresses of the two servers (defaults: the local reference servers)
//   APP_TOKEN              the application token sent with every invoice
//   PUSH_CONFIG            the push project configuration as JSON (empty: push stays off)
//   ERROR_REPORT_URL       the server that takes the reports of uncaught errors: the account
//                          server's address, as in ACCOUNT_URL (empty, the default: none are sent)
//   NG_BUILD_OPTIMIZE_CHUNKS=0  keeps the CLI's many small chunks; by default they are merged
//                          (fewer files on the start-up path; the output is the same build to build)
// Extra arguments go to `ng build` (e.g. --output-path DIR).
// Before the build the font files are cut (scripts/fonts.mjs); after it index.html gets the boot
// lists of the first screen (scripts/preload.mjs) and the first screen's JavaScript is held to
// its budget: the build fails when it grows past it, or when it carries Angular's forms module.
// Last, the offline worker is bundled (sw.js) with the list of the files as they are then
// (scripts/worker.mjs).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeFonts } from './fonts.mjs';
import { root } from './lib.mjs';
import { addPreloads, checkBudget, checkFormsOffFirstScreen } from './preload.mjs';
import { buildWorker } from './worker.mjs';

const defaults = {
  ERP_URL: 'http://127.0.0.1:3002',
  ACCOUNT_URL: 'http://127.0.0.1:3001',
  APP_TOKEN: 'dev-app-token',
  PUSH_CONFIG: '',
  ERROR_REPORT_URL: '',
};
const setting = (name) => process.env[name] ?? defaults[name];

const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const defines = [
  ...Object.keys(defaults).flatMap((name) => ['--define', `${name}=${JSON.stringify(setting(name))}`]),
  '--define',
  `APP_VERSION=${JSON.stringify(version)}`,
];
const args = [...defines, ...process.argv.slice(2)];

await makeFonts();
const ng = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
ng.on('exit', async (code) => {
  if (code === 0) {
    // The output folder: --output-path DIR puts the files in DIR/browser, the default in www/.
    const i = process.argv.indexOf('--output-path');
    const base = i > 0 ? resolve(root, process.argv[i + 1]) : join(root, 'www');
    const dir = existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
    if (existsSync(join(dir, 'index.html'))) {
      // without a trailing slash, as the app joins them with its paths
      const serverBase = (name) => setting(name).replace(/\/+$/, '');
      const lists = addPreloads(dir, { erp: serverBase('ERP_URL'), account: serverBase('ACCOUNT_URL') });
      const over = checkBudget(dir, lists) ?? checkFormsOffFirstScreen(dir, lists);
      if (over) {
        console.error(over);
        process.exit(1);
      }
    }
    try {
      const { count, size } = await buildWorker(dir);
      console.log(`offline worker: ${count} files precached (${(size / 1000).toFixed(0)} kB)`);
    } catch (err) {
      console.error('The offline worker could not be built:', err instanceof Error ? err.message : err);
      process.exit(1);
    }
  }
  process.exit(code ?? 1);
});
