/*
 * Builds the path of the console's database, opens it with the migrations folder, then makes the
 * repositories, which all share that one connection. Closing it is left to the caller, as
 * seedConsole does.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DB } from '../shared/db.ts';
import { AuditLog } from './audit.ts';
import { LoginBackoff } from '../shared/login-backoff.ts';
import { StaffRepository, StaffSessions } from './staff.ts';
import { FormResults } from './forms.ts';
import { OfficeSettings } from './settings.ts';

/**
 * Resolved from the module's own location, so the process's working directory doesn't matter.
 */
export const CONSOLE_MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * The console's own database: staff accounts, their sessions, the sign-in back-off, the audit log,
 * the results of its forms and its own settings.
 */
export function consoleDbFile(dataDir: string): string {
  return path.join(dataDir, 'console.db');
}

export function openConsoleDb(file: string): DB {
  return openDatabase(file, CONSOLE_MIGRATIONS);
}

export interface ConsoleRepos {
  db: DB;
  staff: StaffRepository;
  sessions: StaffSessions;
  backoff: LoginBackoff;
  audit: AuditLog;
  forms: FormResults;
  settings: OfficeSettings;
}

/**
 * The tables must exist already: AuditLog and FormResults prepare their statements on
 * construction. `idleMs` defaults to 30 minutes (1,800,000 ms), `maxMs` to 12 hours; a given 0 is
 * kept. A custom `now` doesn't reach AuditLog, which stamps entries with nowIso().
 */
export function consoleRepos(db: DB, opts: { idleMs?: number; maxMs?: number; now?: () => number } = {}): ConsoleRepos {
  const now = opts.now ?? Date.now;
  return {
    db,
    staff: new StaffRepository(db),
    sessions: new StaffSessions(db, { idleMs: opts.idleMs ?? 30 * 60_000, maxMs: opts.maxMs ?? 12 * 3600_000, now }),
    backoff: new LoginBackoff(db, now),
    audit: new AuditLog(db),
    forms: new FormResults(db, now),
    settings: new OfficeSettings(db),
  };
}
