// Development: starts the reference servers (ports 3001 and 3002, data in servers/.data) and the
// Angular dev server with live reload on APP_PORT (8100). The app then talks to the default
// addresses http://127.0.0.1:3001 and http://127.0.0.1:3002.
import { spawn } from 'node:child_process';
import { makeFonts } from './fonts.mjs';
import { hasServers, root, serversDir, startProcess, stop } from './lib.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const appPort = process.env.APP_PORT ?? '8100';

await makeFonts();
let servers = null;
if (hasServers()) {
  servers = await startProcess('servers', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serversDir,
    env: { HOST: host, ACCOUNT_PORT: '3001', ERP_PORT: '3002' },
    ready: /servers ready/,
  });
}
const ng = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', host, '--port', appPort], {
  cwd: root,
  stdio: 'inherit',
});
const shutdown = async () => {
  ng.kill('SIGTERM');
  if (servers) await stop(servers.child);
  process.exit(0);
};
ng.on('exit', shutdown);
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
