import { hash } from '@node-rs/argon2';
import { consoleDbFile, consoleRepos, openConsoleDb } from './db.ts';

/** The staff account of the demo data (password: the demo password). */
export const DEMO_STAFF = { username: 'staff', displayName: 'موظف المبيعات' } as const;

/**
 * Writes the demo staff account into the console's database (its password is set anew if it
 * exists), and the demo supplier's name and logo for printed bills.
 */
export async function seedConsole(dataDir: string, password: string, supplier?: { supplierName: string; logo: Buffer }): Promise<void> {
  const db = openConsoleDb(consoleDbFile(dataDir));
  try {
    const repos = consoleRepos(db);
    const passwordHash = await hash(password, { algorithm: 2 });
    const existing = repos.staff.byUsername(DEMO_STAFF.username);
    if (existing) repos.staff.setPassword(existing.id, passwordHash);
    else repos.staff.create(DEMO_STAFF.username, DEMO_STAFF.displayName, passwordHash);
    if (supplier) {
      repos.settings.setSupplierName(supplier.supplierName);
      repos.settings.setLogo(supplier.logo);
    }
  } finally {
    db.close();
  }
}
