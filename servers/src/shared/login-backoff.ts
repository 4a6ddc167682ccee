import type { DB } from './db.ts';

export interface BackOff {
  /** wrong passwords in a row that cost no wait */
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** a name without attempts for this long, and not waiting, starts again from nothing */
  forgetMs: number;
}

export const DEFAULT_BACK_OFF: BackOff = { free: 5, firstWaitMs: 30_000, maxWaitMs: 15 * 60_000, forgetMs: 24 * 3600_000 };

/**
 * Wrong passwords per user name, in the database's `login_failures` table, so that a restart or a
 * second process does not forget them. Each attempt is counted before its password is checked, so
 * that attempts sent at once cannot all be checked before the count stops them: after `free`
 * attempts in a row that did not succeed the name waits before the next one, twice as long after
 * each further one, up to `maxWaitMs`. A right password clears the count. Names are compared
 * trimmed and in lower case; unknown names are counted alike, so that the answers do not tell which
 * exist.
 */
export class LoginBackoff {
  private readonly s;
  private readonly beginTx;
  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly backOff: BackOff = DEFAULT_BACK_OFF,
  ) {
    this.s = {
      get: db.prepare('SELECT count, wait_until FROM login_failures WHERE name = ?'),
      put: db.prepare(`INSERT INTO login_failures (name, count, wait_until, last_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (name) DO UPDATE SET count = excluded.count, wait_until = excluded.wait_until, last_at = excluded.last_at`),
      forget: db.prepare('DELETE FROM login_failures WHERE name = ?'),
      sweep: db.prepare('DELETE FROM login_failures WHERE last_at < ? AND wait_until < ?'),
    };
    this.beginTx = db.transaction((name: string, now: number): number => {
      const b = this.backOff;
      this.s.sweep.run(now - b.forgetMs, now);
      const row = this.s.get.get(name) as { count: number; wait_until: number } | undefined;
      if (row && row.wait_until > now) return row.wait_until - now;
      const count = (row?.count ?? 0) + 1;
      const waitUntil = count < b.free ? 0 : now + Math.min(b.maxWaitMs, b.firstWaitMs * 2 ** (count - b.free));
      this.s.put.run(name, count, waitUntil, now);
      return 0;
    });
  }

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  /**
   * Admits one attempt: 0 when it may go on (it is counted already, as wrong), else the
   * milliseconds the name must still wait (the attempt is then not counted).
   */
  begin(username: string): number {
    return this.beginTx.immediate(this.key(username), this.now());
  }

  /** The right password: the count ends. */
  succeeded(username: string): void {
    this.s.forget.run(this.key(username));
  }
}
