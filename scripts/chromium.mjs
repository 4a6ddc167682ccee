// Makes sure a Chromium is there for the browser tests: Debian's package, installed with apt when
// it is missing and we are root; otherwise says how to get it.
import { spawnSync } from 'node:child_process';
import { findChromium } from './lib.mjs';

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log('Chromium is missing: installing the Debian package ...');
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    apt(['update', '-qq']);
    apt(['install', '-y', '-qq', 'chromium']);
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'No Chromium found. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1);
