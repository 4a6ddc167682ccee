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
