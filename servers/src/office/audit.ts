import type { DB } from '../shared/db.ts';
import { nowIso } from '../shared/db.ts';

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
  constructor(db: DB) {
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
}
