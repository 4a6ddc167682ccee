// Runs the console as a process of its own beside the account and ERP servers (npm start, npm run servers).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

export interface ConsoleProcess {
  /**
   * What the console printed once it was ready (its address and the staff sign-in), or why it did
   * not start; `up` says which.
   */
  ready: Promise<{ lines: string[]; up: boolean }>;
  /** Settles when the console's process has ended, whatever the reason. */
  ended: Promise<void>;
  pid: number | undefined;
  stop(): Promise<void>;
}

/**
 * Starts the console (CONSOLE_PORT, default 3003; "off" does not start it) and resolves once it is
 * ready. A console that cannot start (its port is taken, say) is reported, and the servers go on.
 */
export function startConsoleProcess(env: NodeJS.ProcessEnv = process.env, timeoutMs = 60_000): ConsoleProcess {
  if (env.CONSOLE_PORT?.trim() === 'off')
    return {
      ready: Promise.resolve({ lines: ['console not started (CONSOLE_PORT=off)'], up: false }),
      ended: Promise.resolve(),
      pid: undefined,
      stop: async () => {},
    };
  // Its standard input stays open while this process lives: the console ends when it closes.
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...env, CONSOLE_SUPERVISED: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stop = () => stopChild(child);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = new Promise<{ lines: string[]; up: boolean }>((resolve) => {
    let out = '';
    let done = false;
    const finish = (lines: string[], up = false) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ lines, up });
    };
    const timer = setTimeout(() => {
      void stop();
      finish(['console not started: it was not ready in time']);
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      if (done) {
        process.stderr.write(chunk);
        return;
      }
      out += chunk.toString();
      const m = /^(console ready [^\n]*)\n(console sign-in[^\n]*)\n/m.exec(out);
      if (m) finish([m[1]!, m[2]!], true);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => finish([`console not started: ${out.trim().split('\n').pop() || `exit code ${code}`}`]));
  });
  return { ready, ended, pid: child.pid, stop };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
