// The servers' layer map of servers/eslint.config.mjs: shared ← account / erp ← back office ←
// admin command line, console and seed ← launcher. An import up the floors, or sideways between the
// two servers or between the programs, is an error; imports down the floors are not.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { hasServers, serversDir } from '../scripts/lib.mjs';

/** The servers lint with their own ESLint and plugins. */
async function serversLinter() {
  const resolved = createRequire(join(serversDir, 'package.json')).resolve('eslint');
  const { ESLint } = await import(pathToFileURL(resolved).href);
  return new ESLint({ cwd: serversDir });
}

const linter = hasServers() ? await serversLinter() : null;

/** The layer errors of one import line written in the given file of servers/ (the file need not exist). */
async function layerErrors(file, specifier) {
  const [result] = await linter.lintText(`import '${specifier}';\n`, { filePath: join(serversDir, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

const refused = [
  // the four imports that ran against the map before it was checked
  ['the actions import the console', 'src/office/actions.ts', '../console/app.ts'],
  ['the command line imports the launcher', 'src/admin/cli.ts', '../servers.ts'],
  ['the console imports the seed', 'src/console/main.ts', '../seed/seed.ts'],
  ['the seed imports the console', 'src/seed/seed.ts', '../console/views.ts'],
  ['shared imports a server', 'src/shared/http.ts', '../account/phone.ts'],
  ['the ERP server imports the account server', 'src/erp/routes/orders.ts', '../../account/repositories/index.ts'],
  ['the account server imports the ERP server', 'src/account/app.ts', '../erp/services.ts'],
  ['a server imports the back office', 'src/erp/invoices.ts', '../office/audit.ts'],
  ['the back office imports the command line', 'src/office/reports.ts', '../admin/commands.ts'],
  ['the console imports the command line', 'src/console/routes/x.ts', '../../admin/commands.ts'],
];

const allowed = [
  ['the console imports the back office', 'src/console/app.ts', '../office/actions.ts'],
  ['the command line imports a server', 'src/admin/cli.ts', '../erp/services.ts'],
  ['the back office imports both servers', 'src/office/actions.ts', '../account/repositories/index.ts'],
  ['a server imports shared', 'src/account/routes/sms.ts', '../../shared/errors.ts'],
  ['the seed imports the back office', 'src/seed/seed.ts', '../office/db.ts'],
  ['the launcher imports the console', 'src/main.ts', './console/process.ts'],
  ['a test puts floors together', 'test/x.test.ts', '../src/console/app.ts'],
];

for (const [name, file, specifier] of refused) {
  test(`servers, refused: ${name}`, { skip: !linter && 'the servers are not installed' }, async () => {
    assert.equal((await layerErrors(file, specifier)).length, 1);
  });
}

for (const [name, file, specifier] of allowed) {
  test(`servers, allowed: ${name}`, { skip: !linter && 'the servers are not installed' }, async () => {
    assert.deepEqual(await layerErrors(file, specifier), []);
  });
}
