/**
 * Answers built from data that rarely changes, kept ready to send: at most `max` entries, each
 * for at most `ttlMs`, and all dropped when the version of the data they come from changes.
 */
export class AnswerCache<T = Buffer> {
  private readonly entries = new Map<string, { value: T; until: number }>();
  private version = -1;

  constructor(
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly currentVersion: () => number,
  ) {}

  get(key: string, build: () => T, now = Date.now()): T {
    const v = this.currentVersion();
    if (v !== this.version) {
      this.entries.clear();
      this.version = v;
    }
    const hit = this.entries.get(key);
    if (hit && hit.until > now) {
      // Keep the most recently used entries at the end of the map's order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const value = build();
    this.entries.delete(key);
    this.entries.set(key, { value, until: now + this.ttlMs });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }

  get size(): number {
    return this.entries.size;
  }
}
