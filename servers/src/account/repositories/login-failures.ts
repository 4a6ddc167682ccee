import type { DB } from '../../shared/db.ts';

export interface BackOff {
  /** wrong passwords in a row that cost no wait */
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** a name without attempts for this long starts again from nothing */
  forgetMs: number;
}

export const DEFAULT_BACK_OFF: BackOff = { free: 5, firstWaitMs: 30_000, maxWaitMs: 15 * 60_000, forgetMs: 24 * 3600_000 };

/** The sign-in attempts per user name, in the database: they survive a restart and nothing is evicted. */
export class LoginFailureRepository {
  private readonly s;
  private readonly beginTx;
  constructor(db: DB) {
    this.s = {
      get: db.prepare('SELECT count, wait_until, last_at FROM login_failures WHERE name = ?'),
      put: db.prepare(`INSERT INTO login_failures (name, count, wait_until, last_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (name) DO UPDATE SET count = excluded.count, wait_until = excluded.wait_until, last_at = excluded.last_at`),
      forget: db.prepare('DELETE FROM login_failures WHERE name = ?'),
      sweep: db.prepare('DELETE FROM login_failures WHERE last_at < ? AND wait_until < ?'),
    };
    this.beginTx = db.transaction((name: string, now: number, b: BackOff): number => {
      this.s.sweep.run(now - b.forgetMs, now);
      const row = this.s.get.get(name) as { count: number; wait_until: number; last_at: number } | undefined;
      if (row && row.wait_until > now) return row.wait_until - now;
      const count = (row?.count ?? 0) + 1;
      const waitUntil = count < b.free ? 0 : now + Math.min(b.maxWaitMs, b.firstWaitMs * 2 ** (count - b.free));
      this.s.put.run(name, count, waitUntil, now);
      return 0;
    });
  }

  /**
   * Admits one attempt and counts it as wrong before its password is checked, so that attempts
   * in parallel cannot all be checked before the count stops them. Resolves to 0 for an admitted
   * attempt, or to the milliseconds the name must still wait (the attempt is then not counted).
   */
  begin(name: string, now: number, backOff: BackOff = DEFAULT_BACK_OFF): number {
    return this.beginTx(name, now, backOff);
  }

  /** The right password: the count ends. */
  succeeded(name: string): void {
    this.s.forget.run(name);
  }
}
