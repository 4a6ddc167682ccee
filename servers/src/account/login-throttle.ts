import { refusal } from '../shared/errors.ts';
import type { LoginBackoff } from '../shared/login-backoff.ts';

/**
 * Wrong passwords per account, beside the per-address limit of the sign-in route: many addresses
 * cannot take turns guessing one account's password, and one address (a carrier's NAT) shared by
 * many delegates does not lock the others out. After `free` wrong passwords in a row the account
 * waits before the next try, twice as long after each further wrong one, up to `maxWaitMs`. A right
 * password ends the wait for good. Unknown user names are counted alike, so that the answers do not
 * tell which names exist. Each attempt is counted before its password is checked; the counts live in
 * the database.
 */
export class LoginThrottle {
  constructor(private readonly failures: LoginBackoff) {}

  /** Counts the attempt, or refuses it (429 with Retry-After) while the account must wait. */
  admit(username: string): void {
    const wait = this.failures.begin(username);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw refusal(429, `too many wrong passwords for this account; try again in ${seconds} s`, 'signin-wait', {
        retryAfterSeconds: seconds,
      });
    }
  }

  succeeded(username: string): void {
    this.failures.succeeded(username);
  }
}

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
 */
export class PasswordCheckGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly limits: PasswordCheckLimits = DEFAULT_PASSWORD_CHECKS) {}

  /** Refuses (503) when no check could run or wait now; otherwise a `run` that follows at once gets a place. */
  ensureRoom(): void {
    if (this.running < this.limits.running || this.queue.length < this.limits.waiting) return;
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
