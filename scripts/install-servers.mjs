// Installs the reference servers' own packages (servers/ is a package of its own) after the root
// install, unless they are already installed from the current lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { hasServers, serversDir } from './lib.mjs';

if (hasServers()) {
  const lock = join(serversDir, 'package-lock.json');
  const installed = join(serversDir, 'node_modules', '.package-lock.json');
  const fresh = existsSync(installed) && existsSync(lock) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (!fresh || process.argv.includes('--force')) {
    console.log('installing the reference servers\' packages (servers/) ...');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: serversDir, stdio: 'inherit' });
    process.exit(r.status ?? 1);
  }
}
