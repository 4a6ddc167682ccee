import { nowIso, type DB } from '../../shared/db.ts';

export const APP_PLATFORMS = ['web', 'android', 'ios'] as const;
export type AppPlatform = (typeof APP_PLATFORMS)[number];

/** One report of an uncaught error, as the app sends it. */
export interface AppErrorReport {
  message: string;
  stack: string;
  version: string;
  route: string;
  platform: AppPlatform;
}

export interface StoredAppError extends AppErrorReport {
  id: number;
  received_at: string;
  /** the reports kept with the same message, this one included */
  same: number;
}

export class AppErrorRepository {
  private readonly s;
  constructor(db: DB) {
    this.s = {
      insert: db.prepare(`INSERT INTO app_errors (message, stack, version, route, platform, received_at)
        VALUES (@message, @stack, @version, @route, @platform, @received_at)`),
      trim: db.prepare('DELETE FROM app_errors WHERE id <= ?'),
      latest: db.prepare(`SELECT e.id, e.message, e.stack, e.version, e.route, e.platform, e.received_at,
        (SELECT COUNT(*) FROM app_errors s WHERE s.message = e.message) AS same
        FROM app_errors e ORDER BY e.id DESC LIMIT ?`),
      count: db.prepare('SELECT COUNT(*) AS n FROM app_errors'),
    };
    this.add = db.transaction(this.add.bind(this));
  }

  /** Stores a report; beyond `kept` reports the oldest are dropped in the same transaction. */
  add(report: AppErrorReport, kept: number): void {
    const id = Number(this.s.insert.run({ ...report, received_at: nowIso() }).lastInsertRowid);
    // ids only grow (AUTOINCREMENT): those more than `kept` below the newest are the oldest
    this.s.trim.run(id - kept);
  }

  /** The newest reports first, each with how many of the kept ones have its message. */
  latest(limit = 200): StoredAppError[] {
    return this.s.latest.all(limit) as StoredAppError[];
  }

  count(): number {
    return (this.s.count.get() as { n: number }).n;
  }
}
