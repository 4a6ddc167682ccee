import { hash } from '@node-rs/argon2';
import { consoleDbFile, consoleRepos, openConsoleDb } from './db.ts';

/** The staff account of the demo data (password: the demo password). */
export const DEMO_STAFF = { username: 'staff', displayName: 'موظف المبيعات' } as const;

/** Writes the demo staff account into the console's database (its password is set anew if it exists). */
export async function seedConsole(dataDir: string, password: string): Promise<void> {
  const db = openConsoleDb(consoleDbFile(dataDir));
  try {
    const repos = consoleRepos(db);
    const passwordHash = await hash(password, { algorithm: 2 });
    const existing = repos.staff.byUsername(DEMO_STAFF.username);
    if (existing) repos.staff.setPassword(existing.id, passwordHash);
    else repos.staff.create(DEMO_STAFF.username, DEMO_STAFF.displayName, passwordHash);
  } finally {
    db.close();
  }
}
