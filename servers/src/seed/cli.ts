// npm run seed -- [--reset] [--products N] [--scale]
// Writes the demo data into DATA_DIR. Without --reset it refuses to touch a DATA_DIR that holds data.
// --scale adds a supplier of real size: 100,000 accounts, 20,000 bills, 5,000 invoices awaiting approval.
import { loadSettings } from '../shared/config.ts';
import { loadTokenSecret } from '../shared/tokens.ts';
import { isEmpty } from '../shared/paths.ts';
import crypto from 'node:crypto';
import { hash } from '@node-rs/argon2';
import { accountRepos, openAccountDb } from '../account/repositories/index.ts';
import { openErpDb } from '../erp/repositories/index.ts';
import { assembleErp } from '../erp/services.ts';
import { dataPaths } from '../shared/paths.ts';
import { seed, wipe } from './seed.ts';
import { seedScale } from './scale.ts';

/**
 * Reads the flags from left to right and throws at the first one it doesn't know. A flag given
 * twice is harmless, and the last --products wins; without one, products stays undefined.
 */
function parseArgs(argv: string[]): { reset: boolean; products?: number; scale: boolean } {
  let reset = false;
  let scale = false;
  let products: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--reset') reset = true;
    else if (a === '--scale') scale = true;
    else if (a === '--products' || a.startsWith('--products=')) {
      // The value follows the equals sign or is the next argument. In the second form ++i consumes
      // it: with "--products 50" at i = 0 the loop goes on at i = 2, so 50 isn't taken for an
      // unknown flag.
      const v = a.includes('=') ? a.split('=')[1] : argv[++i];
      products = Number(v);
      // A missing value ends up here too: Number(undefined) is NaN and Number('') is 0, and both
      // are refused.
      if (!Number.isInteger(products) || products < 1 || products > 100000)
        throw new Error('--products takes a whole number from 1 to 100000');
    } else throw new Error(`unknown argument ${a}; use --reset, --products N and --scale`);
  }
  return { reset, products, scale };
}

/**
 * Arguments and settings are read before anything is wiped, so a mistyped flag leaves the existing
 * data as it was.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const settings = loadSettings();
  if (!isEmpty(settings.dataDir)) {
    if (!args.reset) throw new Error(`${settings.dataDir} already holds data; add --reset to replace it (stop the servers first)`);
    wipe(settings.dataDir);
  }
  const t = Date.now();
  const summary = await seed({
    dataDir: settings.dataDir,
    tokenSecret: loadTokenSecret(settings.dataDir, settings.jwtSecret),
    demoPassword: settings.demoPassword,
    appToken: settings.appToken,
    products: args.products,
  });
  if (args.scale) {
    const p = dataPaths(settings.dataDir);
    const accountDb = openAccountDb(p.accountDb);
    const erpDb = openErpDb(p.erpDb);
    try {
      // The password hashed here is random and kept nowhere, so nobody can sign in to these
      // accounts. One hash is made and passed for the whole run.
      const r = seedScale(accountRepos(accountDb, loadTokenSecret(settings.dataDir, settings.jwtSecret)), assembleErp(erpDb), {
        accounts: 100_000,
        bills: 20_000,
        pending: 5_000,
        passwordHash: await hash(crypto.randomBytes(24).toString('hex'), { algorithm: 2 }),
        appToken: settings.appToken,
      });
      console.log(
        `added ${r.accounts} accounts (${r.delegates} approved, no password to sign in with), ${r.bills} bills, ${r.pending} pending invoices`,
      );
    } finally {
      // Both databases are closed even when the scale seeding throws; the error then reaches the
      // catch below.
      accountDb.close();
      erpDb.close();
    }
  }
  // The time includes the scale data but not the wipe, which ran before the clock started.
  console.log(
    `seeded ${settings.dataDir} in ${Date.now() - t} ms: ${summary.products} products, accounts ${summary.accounts.join(', ')} ` +
      `(password from DEMO_PASSWORD), visitor code ${summary.visitorCode}`,
  );
}

// Prints just the message of an Error, without its stack, and exits with 1 so that a calling
// script sees the failure.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
