// The launcher: runs each server of SERVERS (src/servers.ts) and the console in a process of its
// own on the same DATA_DIR, and starts one again when its process dies, so that one crash leaves
// the others serving. Settings come from the environment: HOST, ACCOUNT_PORT, ERP_PORT, DATA_DIR, APP_TOKEN,
// DEMO_PASSWORD, JWT_SECRET, CORS_ORIGINS, LOG_LEVEL, SERVER_HEAP_MB and the limits (see README.md).
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, loadSettings, type Settings } from './shared/config.ts';
import { prepareData, SERVERS, type ServerEntry } from './servers.ts';
import { DEMO } from './seed/seed.ts';
import { startConsoleProcess, type ConsoleProcess } from './console/process.ts';

const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));
/** A server that ran at least this long before it died is started again at once; one that dies sooner waits longer each time. */
const STEADY_MS = 10_000;
const MAX_DELAY_MS = 5_000;

interface Run {
  entry: ServerEntry;
  child: ChildProcess | null;
  /** deaths in a row, each soon after its start */
  quickDeaths: number;
}

/** The pause before a start again, after `quickDeaths` deaths in a row soon after their start. */
const restartDelay = (quickDeaths: number) => (quickDeaths === 0 ? 0 : Math.min(250 * 2 ** (quickDeaths - 1), MAX_DELAY_MS));

const address = (settings: Settings, port: number) =>
  `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;

async function main(): Promise<void> {
  const settings = loadSettings();
  if (await prepareData(settings)) console.log(`demo data written to ${settings.dataDir}`);
  let consoleProcess: ConsoleProcess | null = null;
  let closing = false;
  const runs: Run[] = SERVERS.map((entry) => ({ entry, child: null, quickDeaths: 0 }));

  /** Starts the server's process; resolves once it listens, rejects when it ends before. */
  function launch(run: Run): Promise<void> {
    const { name } = run.entry;
    return new Promise((resolve, reject) => {
      const child = fork(SERVE, [name], { execArgv: [...process.execArgv, `--max-old-space-size=${settings.serverHeapMb}`] });
      const started = Date.now();
      let ready = false;
      run.child = child;
      child.on('message', (m: { ready?: boolean }) => {
        if (!m?.ready || ready) return;
        ready = true;
        console.log(`${name} server listening on ${address(settings, run.entry.port(settings))} (pid ${child.pid})`);
        resolve();
      });
      child.on('exit', (code, signal) => {
        run.child = null;
        const how = signal ?? `exit code ${code}`;
        if (!ready) return reject(new Error(`the ${name} server ended (${how}) before it listened`));
        if (closing) return;
        run.quickDeaths = Date.now() - started < STEADY_MS ? run.quickDeaths + 1 : 0;
        restart(run, `the ${name} server ended (${how})`);
      });
    });
  }

  function restart(run: Run, why: string): void {
    const delay = restartDelay(run.quickDeaths);
    console.error(`${why}: starting it again${delay ? ` in ${delay} ms` : ''}`);
    setTimeout(() => {
      if (closing) return;
      launch(run).catch((err: Error) => {
        if (closing) return;
        run.quickDeaths++;
        restart(run, err.message);
      });
    }, delay).unref();
  }

  async function stopAll(): Promise<void> {
    closing = true;
    await Promise.all(
      runs.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
            const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
  }

  const shutdown = async (signal: string) => {
    if (closing) return;
    console.log(`${signal}: closing the servers`);
    await Promise.all([stopAll(), consoleProcess?.stop()]);
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  try {
    await Promise.all(runs.map(launch));
  } catch (e) {
    await stopAll();
    throw e;
  }
  console.log(`servers ready ${runs.map((r) => `${r.entry.name}=${address(settings, r.entry.port(settings))}`).join(' ')}`);
  // A password of one's own (DEMO_PASSWORD) never goes to the output; only the built-in one is shown.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'from DEMO_PASSWORD';
  console.log(`demo sign-in: user name ${DEMO.demo.username}, password ${password}`);
  await runConsole();

  /**
   * Starts the console and prints its ready lines; a console that was up and dies is started
   * again. One that cannot start (its port taken, say) is reported once and left off.
   */
  async function runConsole(quickDeaths = 0): Promise<void> {
    const started = Date.now();
    const proc = startConsoleProcess();
    consoleProcess = proc;
    const { lines, up } = await proc.ready;
    for (const line of lines) console.log(line);
    if (!up) return;
    console.log(`console running (pid ${proc.pid})`);
    void proc.ended.then(() => {
      if (closing) return;
      const deaths = Date.now() - started < STEADY_MS ? quickDeaths + 1 : 0;
      const delay = restartDelay(deaths);
      console.error(`the console ended: starting it again${delay ? ` in ${delay} ms` : ''}`);
      setTimeout(() => {
        if (!closing) void runConsole(deaths);
      }, delay).unref();
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
