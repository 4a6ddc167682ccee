import type { DB } from '../shared/db.ts';

/**
 * Wrong passwords per user name, kept in the console's database so that a restart or a second
 * process does not forget them. Each try is counted before its password is checked, so that tries
 * sent at once cannot all pass: after `free` tries in a row that did not succeed the name waits
 * before the next one, twice as long after each further one, up to `maxWaitMs`. A right password
 * clears the count. Unknown names are counted alike, so that the answers do not tell which exist.
 */
export class LoginBackoff {
  private readonly s;
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly free = 5,
    private readonly firstWaitMs = 30_000,
    private readonly maxWaitMs = 15 * 60_000,
  ) {
    this.s = {
      get: db.prepare('SELECT count, until FROM login_failures WHERE username = ?'),
      put: db.prepare(`INSERT INTO login_failures (username, count, until, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(username) DO UPDATE SET count = excluded.count, until = excluded.until, updated_at = excluded.updated_at`),
      clear: db.prepare('DELETE FROM login_failures WHERE username = ?'),
      prune: db.prepare('DELETE FROM login_failures WHERE updated_at < ? AND until < ?'),
    };
  }

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  /**
   * Starts a try: 0 when it may go on (it is counted already), else the milliseconds the name must
   * still wait (the try is not counted).
   */
  begin(username: string): number {
    const key = this.key(username);
    return this.db
      .transaction(() => {
        const now = this.now();
        const f = this.s.get.get(key) as { count: number; until: number } | undefined;
        if (f && f.until > now) return f.until - now;
        const count = (f?.count ?? 0) + 1;
        const until = count < this.free ? 0 : now + Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** (count - this.free));
        this.s.put.run(key, count, until, now);
        // Names untouched for a day and not waiting are forgotten.
        this.s.prune.run(now - 86400_000, now);
        return 0;
      })
      .immediate();
  }

  succeeded(username: string): void {
    this.s.clear.run(this.key(username));
  }
}
