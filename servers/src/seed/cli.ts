// npm run seed -- [--reset] [--products N]
// Writes the demo data into DATA_DIR. Without --reset it refuses to touch a DATA_DIR that holds data.
import { loadSettings } from '../shared/config.ts';
import { loadTokenSecret } from '../shared/tokens.ts';
import { isEmpty } from '../shared/paths.ts';
import { seed, wipe } from './seed.ts';

function parseArgs(argv: string[]): { reset: boolean; products?: number } {
  let reset = false;
  let products: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--reset') reset = true;
    else if (a === '--products' || a.startsWith('--products=')) {
      const v = a.includes('=') ? a.split('=')[1] : argv[++i];
      products = Number(v);
      if (!Number.isInteger(products) || products < 1 || products > 100000)
        throw new Error('--products takes a whole number from 1 to 100000');
    } else throw new Error(`unknown argument ${a}; use --reset and --products N`);
  }
  return { reset, products };
}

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
  console.log(
    `seeded ${settings.dataDir} in ${Date.now() - t} ms: ${summary.products} products, accounts ${summary.accounts.join(', ')} ` +
      `(password from DEMO_PASSWORD), visitor code ${summary.visitorCode}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
