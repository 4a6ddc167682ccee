/**
 * Wrong passwords per account, beside the per-address limit of the sign-in route: many addresses
 * cannot take turns guessing one account's password, and one address (a carrier's NAT) shared by
 * many delegates does not lock the others out. After `free` wrong passwords in a row the account
 * waits before the next try, twice as long after each further wrong one, up to `maxWaitMs`. A right
 * password ends the wait for good. Unknown user names are counted alike, so that the answers do not
 * tell which names exist. Kept in memory: a restart forgets it.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly now: () => number,
    private readonly free = 5,
    private readonly firstWaitMs = 30_000,
    private readonly maxWaitMs = 15 * 60_000,
    private readonly maxEntries = 50_000,
  ) {}

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  /** Milliseconds the account must still wait before the next try; 0 when it may try. */
  waitMs(username: string): number {
    const f = this.failures.get(this.key(username));
    return f ? Math.max(0, f.until - this.now()) : 0;
  }

  failed(username: string): void {
    const key = this.key(username);
    const f = this.failures.get(key) ?? { count: 0, until: 0 };
    f.count++;
    f.until = f.count < this.free ? 0 : this.now() + Math.min(this.maxWaitMs, this.firstWaitMs * 2 ** (f.count - this.free));
    this.failures.delete(key);
    this.failures.set(key, f);
    if (this.failures.size > this.maxEntries) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(username: string): void {
    this.failures.delete(this.key(username));
  }
}
