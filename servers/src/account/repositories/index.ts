/*
 * Opens the account database and builds the repositories that work on it. openAccountDb comes
 * first, because it brings the schema and the stored phone numbers up to date; its connection then
 * goes to accountRepos, which hands that one connection to every repository. The module also
 * re-exports the repository modules, so callers can import from here.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DB } from '../../shared/db.ts';
import { SessionReader } from '../../shared/sessions.ts';
import { UserRepository } from './users.ts';
import { SessionRepository } from './sessions.ts';
import { SettingsRepository } from './settings.ts';
import { SmsCodeRepository } from './sms-codes.ts';
import { OutboxRepository } from './outbox.ts';
import { NotificationRepository } from './notifications.ts';
import { PageRepository } from './pages.ts';
import { UploadRepository } from './uploads.ts';
import { AppErrorRepository } from './app-errors.ts';
import { migratePhoneForms } from '../phone-migration.ts';

export * from './users.ts';
export * from './sessions.ts';
export * from './settings.ts';
export * from './sms-codes.ts';
export * from './outbox.ts';
export * from './notifications.ts';
export * from './pages.ts';
export * from './uploads.ts';
export * from './app-errors.ts';

/**
 * Resolved from this module's own folder, so the working directory of the process does not matter.
 */
export const ACCOUNT_MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

export function openAccountDb(file: string): DB {
  const db = openDatabase(file, ACCOUNT_MIGRATIONS);
  // Needs the tables that openDatabase's migrations create. It returns rows only on the run that
  // converts the numbers, so later starts give no warning.
  const review = migratePhoneForms(db);
  if (review.length > 0) {
    // There are two reasons only, so the remainder is the invalid ones: 3 rows with 2 duplicates
    // leave 1.
    const duplicates = review.filter((r) => r.reason === 'duplicate').length;
    process.emitWarning(
      `${review.length} stored phone numbers need a look (${duplicates} kept by another account, ` +
        `${review.length - duplicates} not a valid number); they are listed in the table phone_review`,
    );
  }
  return db;
}

export interface AccountRepos {
  /**
   * The connection behind all the repositories below. Whoever opened it closes it, as the server
   * does in its onClose hook.
   */
  db: DB;
  users: UserRepository;
  sessions: SessionRepository;
  sessionReader: SessionReader;
  settings: SettingsRepository;
  smsCodes: SmsCodeRepository;
  outbox: OutboxRepository;
  notifications: NotificationRepository;
  pages: PageRepository;
  uploads: UploadRepository;
  appErrors: AppErrorRepository;
}

/** The repositories of the account database: the server, the seed and the administrator command line use them. */
export function accountRepos(db: DB, tokenSecret: string, refreshTtlSeconds = 60 * 86400): AccountRepos {
  // The "sms:" prefix gives the SMS codes a key text different from the token secret itself; a
  // changed token secret changes both.
  return {
    db,
    users: new UserRepository(db),
    sessions: new SessionRepository(db, refreshTtlSeconds),
    sessionReader: new SessionReader(db),
    settings: new SettingsRepository(db),
    smsCodes: new SmsCodeRepository(db, `sms:${tokenSecret}`),
    outbox: new OutboxRepository(db),
    notifications: new NotificationRepository(db),
    pages: new PageRepository(db),
    uploads: new UploadRepository(db),
    appErrors: new AppErrorRepository(db),
  };
}
