// npm run admin -- <command> ...   (npm run admin -- help lists the commands)
// Works on the databases in DATA_DIR; the servers may be running meanwhile.
import fs from 'node:fs';
import { loadSettings, type Settings } from '../shared/config.ts';
import { dataPaths } from '../shared/paths.ts';
import { loadTokenSecret } from '../shared/tokens.ts';
import { openAccountDb } from '../account/repositories/index.ts';
import { accountRepos } from '../account/repositories/index.ts';
import { openErpDb } from '../erp/repositories/index.ts';
import { assembleErp } from '../erp/services.ts';
import { pushSender } from '../account/push.ts';
import { consoleDbFile, consoleRepos, openConsoleDb } from '../office/db.ts';
import { isHelp, runAdmin, unknownCommand, UsageError, USAGE } from './commands.ts';
import { answering, backupData, restoreData } from './backup.ts';

/**
 * Reads until stdin ends, so at a terminal it waits for end of input. The chunks are joined before
 * decoding because a multi-byte UTF-8 character may be split across two of them. A trailing
 * newline stays in the result.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The servers and the console that may be running on this machine, by their ports. */
function serverPorts(settings: Settings): { name: string; port: number }[] {
  const ports = [
    { name: 'the account server', port: settings.accountPort },
    { name: 'the ERP server', port: settings.erpPort },
  ];
  // Unset, empty or blank all give 3003, since `||` also replaces an empty string; `off` leaves
  // the console out of the ports that a restore probes.
  const consolePort = process.env.CONSOLE_PORT?.trim() || '3003';
  if (consolePort !== 'off') ports.push({ name: 'the console', port: Number(consolePort) });
  return ports;
}

/**
 * Resolves to the exit code: 0 for success or help, 2 for a usage error, 1 when a database is
 * missing. Other errors reject and reach the handler at the bottom, which exits with 1.
 */
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  // the usage needs no data: a fresh clone answers it before anything is seeded
  if (isHelp(argv)) {
    console.log(USAGE);
    return 0;
  }
  const unknown = unknownCommand(argv);
  if (unknown) {
    console.error(unknown.message);
    return 2;
  }
  const settings = loadSettings();
  const paths = dataPaths(settings.dataDir);
  const [command, folder] = process.argv.slice(2);
  // these two work on the files of DATA_DIR, not on open databases
  if (command === 'backup' || command === 'restore') {
    const out = (line: string) => console.log(line);
    try {
      if (!folder) throw new UsageError(`${command} needs a folder\n\n${USAGE}`);
      // The probe is passed as a function, so `restoreData` runs it only after the backup has
      // passed its checks and just before files are moved.
      if (command === 'backup') await backupData(settings.dataDir, folder, out);
      else await restoreData(settings.dataDir, folder, out, () => answering(settings.host, serverPorts(settings)));
      return 0;
    } catch (e) {
      if (!(e instanceof UsageError)) throw e;
      console.error(e.message);
      return 2;
    }
  }
  // Only these two files are required; a missing console.db does not stop the command here.
  if (!fs.existsSync(paths.accountDb) || !fs.existsSync(paths.erpDb)) {
    console.error(`no data in ${settings.dataDir}: start the servers or run npm run seed first`);
    return 1;
  }
  const accountDb = openAccountDb(paths.accountDb);
  const erpDb = openErpDb(paths.erpDb);
  const consoleDb = openConsoleDb(consoleDbFile(settings.dataDir));
  try {
    // The `await` matters: without it, `finally` would close the databases while the command was
    // still using them.
    await runAdmin(
      {
        account: accountRepos(accountDb, loadTokenSecret(settings.dataDir, settings.jwtSecret)),
        erp: assembleErp(erpDb),
        console: consoleRepos(consoleDb),
        push: pushSender(settings),
        out: (line) => console.log(line),
        readPassword: readStdin,
        timeZone: settings.timeZone,
      },
      process.argv.slice(2),
    );
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  } finally {
    accountDb.close();
    erpDb.close();
    consoleDb.close();
  }
}

// Exits only once `main` has settled, so its `finally` has already closed the databases.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
