// Small helpers shared by the project's scripts: processes, ports, the build and the browser.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serversDir = join(root, 'servers');
export const hasServers = () => existsSync(join(serversDir, 'package.json'));
export const benchDir = join(root, 'scripts', 'bench');

/**
 * Installs the packages of a folder that is a package of its own (`npm ci` from its lock file),
 * unless they are installed from the current lock file already. Returns npm's exit code (0 when
 * nothing had to be done).
 */
export function installPackageOf(dir, what, { force = false } = {}) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  const fresh = existsSync(installed) && existsSync(lock) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh && !force) return 0;
  console.log(`installing ${what} ...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' }).status ?? 1;
}

/** A TCP port that is free on the loopback interface right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a command to its end, with its output on ours; resolves to its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/**
 * Starts a long-running process and resolves once a line of its output matches `ready`.
 * Its output is prefixed with `name`; `quiet` hides it once it is ready.
 */
export function startProcess(name, cmd, args, { ready, env, cwd = root, quiet = false, timeoutMs = 120_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let settled = false;
    let buffered = '';
    const timer = setTimeout(() => fail(new Error(`${name} did not start within ${timeoutMs} ms`)), timeoutMs);
    const fail = (err) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop(child);
      if (buffered) process.stderr.write(buffered);
      reject(err);
    };
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!settled) {
        buffered += text;
        const match = buffered.match(ready);
        if (!quiet) process.stdout.write(prefix(name, text));
        if (match) {
          settled = true;
          clearTimeout(timer);
          resolve({ child, match, stop: () => stop(child) });
        }
      } else if (!quiet) {
        process.stdout.write(prefix(name, text));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => fail(new Error(`${name} exited with code ${code} before it was ready`)));
    child.on('error', fail);
  });
}

/**
 * Starts both reference servers on free ports of `host`, with their data in `dataDir`. The
 * addresses are known at once; `ready` settles once the servers answer (so a build can run while
 * they seed their data).
 */
export async function startServers({ host = '127.0.0.1', dataDir, env = {} }) {
  const [accountPort, erpPort] = [await freePort(), await freePort()];
  const ready = startProcess('servers', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serversDir,
    env: { HOST: host, ACCOUNT_PORT: String(accountPort), ERP_PORT: String(erpPort), DATA_DIR: dataDir, ...env },
    ready: /servers ready/,
    quiet: true,
  });
  return { accountUrl: `http://${host}:${accountPort}`, erpUrl: `http://${host}:${erpPort}`, ready };
}

const prefix = (name, text) =>
  text
    .split('\n')
    .map((l, i, all) => (l || i < all.length - 1 ? `[${name}] ${l}` : ''))
    .join('\n');

/** Ends a process started by startProcess, with its children. */
export function stop(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = (sig) => {
      try {
        process.kill(-child.pid, sig);
      } catch {
        try {
          child.kill(sig);
        } catch {
          /* already gone */
        }
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill('SIGTERM');
  });
}

/** Builds the app for production with the given settings into `outDir`; resolves to the folder of index.html. */
export async function buildApp({ erpUrl, accountUrl, appToken, pushConfig, errorReportUrl, outDir } = {}) {
  const env = { ERP_URL: erpUrl, ACCOUNT_URL: accountUrl, APP_TOKEN: appToken, PUSH_CONFIG: pushConfig, ERROR_REPORT_URL: errorReportUrl };
  const args = ['scripts/build.mjs'];
  if (outDir) args.push('--output-path', outDir);
  const code = await run(process.execPath, args, { env: { ...process.env, ...clean(env) } });
  if (code !== 0) throw new Error(`the app build failed (exit code ${code})`);
  // On the command line the output path names the base folder; the files land in its browser/.
  const browser = join(outDir ?? join(root, 'www'), 'browser');
  return existsSync(join(browser, 'index.html')) ? browser : (outDir ?? join(root, 'www'));
}

const clean = (obj) => Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined));

export { chromiumFlags, findChromium } from './chromium.mjs';
