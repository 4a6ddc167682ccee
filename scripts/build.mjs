// Production build of the app. The settings come from the environment:
//   ERP_URL, ACCOUNT_URL   base addresses of the two servers (defaults: the local reference servers)
//   APP_TOKEN              the application token sent with every invoice
//   PUSH_CONFIG            the push project configuration as JSON (empty: push stays off)
// Extra arguments go to `ng build` (e.g. --output-path DIR).
import { spawn } from 'node:child_process';
import { root } from './lib.mjs';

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
ng.on('exit', (code) => process.exit(code ?? 1));
