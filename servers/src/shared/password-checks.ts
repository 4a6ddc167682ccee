import { refusal } from './errors.ts';

export interface PasswordCheckLimits {
  /** password checks (and hashings) that run at once in the process */
  running: number;
  /** checks that may wait for a place; beyond them a request is refused with 503 */
  waiting: number;
}

export const DEFAULT_PASSWORD_CHECKS: PasswordCheckLimits = { running: 4, waiting: 64 };

/**
 * The process-wide cap on password checks in flight: each takes tens of milliseconds of a CPU, so a
 * flood of sign-ins waits in a short queue, and beyond it is refused at once (503, Retry-After).
 * The account server's sign-in, registration and password change use it, and the console's sign-in.
 */
export class PasswordCheckGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly limits: PasswordCheckLimits = DEFAULT_PASSWORD_CHECKS) {}

  /** Whether a check could run or wait now. */
  hasRoom(): boolean {
    return this.running < this.limits.running || this.queue.length < this.limits.waiting;
  }

  /** Refuses (503) when no check could run or wait now; otherwise a `run` that follows at once gets a place. */
  ensureRoom(): void {
    if (this.hasRoom()) return;
    throw refusal(503, 'too many sign-ins at once; try again in a moment', 'busy', { retryAfterSeconds: 1 });
  }

  async run<T>(check: () => Promise<T>): Promise<T> {
    this.ensureRoom();
    if (this.running < this.limits.running) this.running++;
    else await new Promise<void>((resolve) => this.queue.push(resolve)); // the leaving check hands its place on
    try {
      return await check();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}
