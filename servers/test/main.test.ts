// The launcher as other tools use it: both servers, each in a process of its own, and the console;
// the ready lines, a clean stop, a restart.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The launcher is started from this folder because `src/main.ts` is given as a relative path.
 */
const SERVERS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One data folder for the whole file. The first test fills it with the demo data, and the later
 * ones rely on that, including the password `main-pass-9`; running them in another order changes
 * what they start from.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-main-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const freePort = () =>
  new Promise<number>((resolve) => {
    // Listening on port 0 makes the system choose a free port. The number is handed on only after
    // the listener has closed, so that the launcher can take it.
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });

/**
 * Resolves once the launcher has printed its line about the console, and rejects if it exits first
 * or takes over 60 seconds. `out` is a function, not a string, because the text keeps growing
 * after that and later checks need the newest state. Output and errors go into the same text.
 */
function start(env: Record<string, string>): Promise<{ child: ChildProcess; out: () => string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVERS_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no ready line in time: ${out}`)), 60_000);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      // Output arrives in chunks that can cut a line in two, so the whole text is searched and the
      // line break is required: a match means the line is complete.
      if (/console (sign-in|not started).*\n/.test(out)) {
        clearTimeout(timer);
        resolve({ child, out: () => out });
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    // Once the promise has resolved, a later exit has no effect on it. An early exit carries the
    // output in its message, which `startOnFreePorts` searches for the port error.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // Drops the listener set by `start` and adds its own before sending the signal, so the exit
    // cannot be missed. The child must still be running, or no exit event would come. The code is
    // null if the signal itself ended the process, so a caller that expects 0 also checks that
    // SIGTERM was handled.
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });

/**
 * Starts the launcher on two ports that were free a moment ago. Another process on the machine may
 * take a freed port before the launcher listens on it (an outgoing connection's port, say): then it
 * tries again on new ports.
 */
async function startOnFreePorts(env: Record<string, string>) {
  for (let attempt = 1; ; attempt++) {
    const [a, e, c] = [await freePort(), await freePort(), await freePort()];
    try {
      return { a, e, c, ...(await start({ ...env, ACCOUNT_PORT: String(a), ERP_PORT: String(e), CONSOLE_PORT: String(c) })) };
    } catch (err) {
      // Only a taken port is worth another try, and at most three attempts are made; any other
      // error is passed on at once.
      if (attempt >= 3 || !/EADDRINUSE/.test(String(err))) throw err;
    }
  }
}

test('starts both servers on an empty DATA_DIR with the demo data, prints the ready and sign-in lines, stops on SIGTERM', async () => {
  const env = { HOST: '127.0.0.1', DATA_DIR: dir, APP_TOKEN: 'main-test-token', DEMO_PASSWORD: 'main-pass-9' };
  const { a, e, c, child, out } = await startOnFreePorts(env);
  try {
    // The comparison with a one-item list checks the exact wording and also that the line was
    // printed once.
    const ready = out()
      .split('\n')
      .filter((l) => l.includes('servers ready'));
    assert.deepEqual(ready, [`servers ready account=http://127.0.0.1:${a} erp=http://127.0.0.1:${e}`]);
    assert.match(out(), /sign-in.*demo.*password from DEMO_PASSWORD/);
    assert.doesNotMatch(out(), /main-pass-9/, 'a password of ones own is never printed');
    assert.match(out(), new RegExp(`console ready http://127.0.0.1:${c}\n`));
    assert.match(out(), /console sign-in: user name staff, password from DEMO_PASSWORD/);
    for (const port of [a, e, c]) {
      // The console answers the same health request as the two servers, so one loop covers the
      // three ports.
      const res = await fetch(`http://127.0.0.1:${port}/health`);
      assert.deepEqual(await res.json(), { ok: true });
    }
    const login = await fetch(`http://127.0.0.1:${a}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8100' },
      body: JSON.stringify({ username: 'demo', password: 'main-pass-9' }),
    });
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    const secret = fs.readFileSync(path.join(dir, 'jwt-secret'), 'utf8').trim();
    assert.ok(secret.length >= 32);
    // The mask 0o077 keeps the permission bits of group and others. Mode 0o600 gives 0 and passes;
    // 0o640 would leave 0o040 and fail.
    assert.equal(fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o077, 0, 'only the owner reads the key');
    assert.equal(out().includes(secret), false);
  } finally {
    // Stopping in `finally` keeps a failed assertion from leaving the processes running and the
    // ports taken.
    assert.equal(await stop(child), 0);
  }
  // The console is a process of its own, and it stops with the launcher.
  await assert.rejects(fetch(`http://127.0.0.1:${c}/health`));

  // A second start on the same DATA_DIR keeps the data: no new seed, same key.
  const again = await start({ ...env, ACCOUNT_PORT: String(a), ERP_PORT: String(e), CONSOLE_PORT: 'off' });
  try {
    // The login that follows proves the other half: the account written by the first run is still
    // there with its password.
    assert.doesNotMatch(again.out(), /demo data written/);
    const login = await fetch(`http://127.0.0.1:${a}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'main-pass-9' }),
    });
    assert.equal(login.status, 200);
  } finally {
    assert.equal(await stop(again.child), 0);
  }
});

test('a port that is taken ends the launcher with an error', async () => {
  // Keeps its port open for the whole test, unlike `freePort`, so the account server is sure to
  // find it taken.
  const blocker = net.createServer();
  const port = await new Promise<number>((resolve) =>
    blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)),
  );
  try {
    // Spawned directly and not through `start`, because here the exit is the expected result,
    // while `start` treats it as a failure.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVERS_DIR,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        ACCOUNT_PORT: String(port),
        ERP_PORT: String(await freePort()),
        CONSOLE_PORT: 'off',
        DATA_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c));
    child.stderr!.on('data', (c: Buffer) => (out += c));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.notEqual(code, 0);
    assert.doesNotMatch(out, /servers ready/);
    // Accepts either the error code or its wording, whichever the launcher prints.
    assert.match(out, /EADDRINUSE|address already in use/);
  } finally {
    blocker.close();
  }
});

test('each server and the console run in a process of their own: a killed one is started again while the others keep serving', async () => {
  const { a, e, c, child, out } = await startOnFreePorts({
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    APP_TOKEN: 'main-test-token',
    DEMO_PASSWORD: 'main-pass-9',
  });
  // Collects the process ids a server has announced, in order of its starts: index 0 is the first
  // process, index 1 the one that replaced it. Reading the output afresh on each call lets it
  // serve as a condition to wait for.
  const pids = (name: string) =>
    [...out().matchAll(new RegExp(`${name} server listening on \\S+ \\(pid (\\d+)\\)`, 'g'))].map((m) => Number(m[1]));
  // Turns a refused connection into 0, so that a server that is down can be compared like a
  // status.
  const health = async (port: number) => {
    try {
      return (await fetch(`http://127.0.0.1:${port}/health`)).status;
    } catch {
      return 0;
    }
  };
  try {
    const [erpPid] = pids('erp');
    const [accountPid] = pids('account');
    assert.ok(erpPid && accountPid && erpPid !== accountPid && erpPid !== child.pid, out());
    // SIGKILL cannot be caught, so the server has no chance to close down or say goodbye; the
    // launcher has to notice the loss by itself.
    process.kill(erpPid, 'SIGKILL');
    // Seeing the port dead first makes sure that the 200 awaited below comes from the new process
    // and not from the old one.
    await waitUntil(async () => (await health(e)) === 0);
    assert.equal(await health(a), 200, 'the account server serves while the ERP server is down');
    // Both conditions are needed: the second listening line proves a new start, and the health
    // answer proves that it serves.
    await waitUntil(async () => pids('erp').length === 2 && (await health(e)) === 200);
    assert.notEqual(pids('erp')[1], erpPid);
    assert.deepEqual(pids('account'), [accountPid], 'the account server was not restarted');
    const login = await fetch(`http://127.0.0.1:${a}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'main-pass-9' }),
    });
    const user = (await login.json()) as { accessToken: string; code: string };
    // Signs in at the account server and uses the token at the restarted ERP process, which works
    // only if the new process got the same signing key.
    const pin = await fetch(`http://127.0.0.1:${e}/api/t_mandoob/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${user.accessToken}` },
      body: JSON.stringify({ PIN_CODE: user.code }),
    });
    assert.equal(pin.status, 200, 'the new ERP process takes the tokens of the account server');

    // The console announces itself with another line than the servers, so it needs a pattern of
    // its own.
    const consolePids = () => [...out().matchAll(/console running \(pid (\d+)\)/g)].map((m) => Number(m[1]));
    const [consolePid] = consolePids();
    assert.ok(consolePid && ![erpPid, accountPid, child.pid].includes(consolePid), out());
    process.kill(consolePid, 'SIGKILL');
    await waitUntil(async () => consolePids().length === 2 && (await health(c)) === 200);
    assert.notEqual(consolePids()[1], consolePid);
    assert.match(out(), /the console ended: starting it again/);
    assert.equal(await health(e), 200, 'the ERP server serves on through the console restart');
  } finally {
    assert.equal(await stop(child), 0);
  }
  const consolePids = [...out().matchAll(/console running \(pid (\d+)\)/g)].map((m) => Number(m[1]));
  // Signal 0 delivers nothing and only tests whether the process exists; it throws when there is
  // none. The lists hold the killed processes as well as their replacements.
  for (const pid of [...pids('erp'), ...pids('account'), ...consolePids])
    assert.throws(() => process.kill(pid, 0), 'no server process outlives the launcher');
});

/**
 * Tries the condition at least once, then again 25 ms after each failure. The deadline is looked
 * at only between tries, so a slow condition can overrun it, and an error thrown by the condition
 * ends the wait at once.
 */
async function waitUntil(cond: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
