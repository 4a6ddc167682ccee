// Installs the reference servers' own packages (servers/ is a package of its own) after the root
// install, unless they are already installed from the current lock file.
import { hasServers, installPackageOf, serversDir } from './lib.mjs';

if (hasServers()) {
  const code = installPackageOf(serversDir, "the reference servers' packages (servers/)", { force: process.argv.includes('--force') });
  if (code !== 0) process.exit(code);
}
