import type { DB } from '../shared/db.ts';
import { likePattern, nowIso } from '../shared/db.ts';
import { readPage, sqlOrder, type Paged, type Paging } from './paging.ts';

/** Who acts: a staff member in the console, or someone at the command line. */
export interface Actor {
  source: 'console' | 'cli';
  name: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  source: 'console' | 'cli';
  actor: string;
  action: string;
  target: string;
  details: Record<string, unknown>;
}

/** The audit log: entries are only added (the database refuses to change or remove them). */
export class AuditLog {
  private readonly s;
  constructor(private readonly db: DB) {
    this.s = {
      add: db.prepare('INSERT INTO audit_log (at, source, actor, action, target, details) VALUES (?, ?, ?, ?, ?, ?)'),
      page: db.prepare('SELECT * FROM audit_log WHERE (@before IS NULL OR id < @before) ORDER BY id DESC LIMIT @limit'),
      count: db.prepare('SELECT COUNT(*) AS n FROM audit_log'),
    };
  }
  add(actor: Actor, action: string, target: string, details: Record<string, unknown> = {}): void {
    this.s.add.run(nowIso(), actor.source, actor.name, action, target, JSON.stringify(details));
  }
  /** Newest first; `before` pages on from an entry id. */
  latest(limit = 100, before?: number): AuditEntry[] {
    return (this.s.page.all({ limit, before: before ?? null }) as (Omit<AuditEntry, 'details'> & { details: string })[]).map((r) => ({
      ...r,
      details: JSON.parse(r.details) as Record<string, unknown>,
    }));
  }
  count(): number {
    return (this.s.count.get() as { n: number }).n;
  }
  /**
   * A page of entries in the order of their writing: of one action, whose author or record holds
   * `q`, written within the bounds (ISO times, from included).
   */
  find(f: { q?: string; action?: string; from: string | null; to: string | null }, p: Paging): Paged<AuditEntry> {
    const where: string[] = [];
    const params: Record<string, unknown> = { from: f.from, to: f.to };
    if (f.action) {
      where.push('action = @action');
      params.action = f.action;
    }
    if (f.q) {
      where.push("(actor LIKE @like ESCAPE '\\' OR target LIKE @like ESCAPE '\\')");
      params.like = likePattern(f.q);
    }
    if (f.from) where.push('at >= @from');
    if (f.to) where.push('at < @to');
    const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
    return readPage(
      p,
      () => (this.db.prepare(`SELECT COUNT(*) AS n FROM audit_log ${w}`).get(params) as { n: number }).n,
      (limit, offset) =>
        (
          this.db.prepare(`SELECT * FROM audit_log ${w} ORDER BY id ${sqlOrder(p.order)} LIMIT @limit OFFSET @offset`).all({
            ...params,
            limit,
            offset,
          }) as (Omit<AuditEntry, 'details'> & { details: string })[]
        ).map((r) => ({ ...r, details: JSON.parse(r.details) as Record<string, unknown> })),
    );
  }
}
