// Production build of the app. The settings come from the environment:
//   ERP_URL, ACCOUNT_URL   base addresses of the two servers (defaults: the local reference servers)
//   APP_TOKEN              the application token sent with every invoice
//   PUSH_CONFIG            the push project configuration as JSON (empty: push stays off)
// Extra arguments go to `ng build` (e.g. --output-path DIR).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from './lib.mjs';
import { addPreloads } from './preload.mjs';
import { refreshWorkerHashes } from './ngsw-hashes.mjs';

const defaults = {
  ERP_URL: 'http://127.0.0.1:3002',
  ACCOUNT_URL: 'http://127.0.0.1:3001',
  APP_TOKEN: 'dev-app-token',
  PUSH_CONFIG: '',
};

const defines = Object.entries(defaults).flatMap(([name, fallback]) => [
  '--define',
  `${name}=${JSON.stringify(process.env[name] ?? fallback)}`,
]);

const ng = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', ...defines, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
ng.on('exit', (code) => {
  if (code === 0) {
    // The output folder: --output-path DIR puts the files in DIR/browser, the default in www/.
    const i = process.argv.indexOf('--output-path');
    const base = i > 0 ? resolve(root, process.argv[i + 1]) : join(root, 'www');
    const dir = existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
    if (existsSync(join(dir, 'index.html'))) addPreloads(dir);
    refreshWorkerHashes(dir);
  }
  process.exit(code ?? 1);
});
