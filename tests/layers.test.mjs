// The layer map of eslint.config.mjs: an import from a higher floor, from another feature or from
// the test fakes is an error; imports down the floors, and whatever a spec puts together, are not.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
const linter = new ESLint({ cwd: root });

/** The layer errors of one import line written in the given file (the file need not exist). */
async function layerErrors(file, specifier) {
  const [result] = await linter.lintText(`import '${specifier}';\n`, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

/** The import names a file that is there: an import of nothing would pass the map unchecked. */
function assertTarget(file, specifier) {
  const base = join(root, dirname(file), specifier);
  assert.ok(existsSync(base + '.ts'), `${specifier} from ${file} names no file`);
}

const refused = [
  ['platform imports core', 'src/app/platform/x.ts', '../core/models'],
  ['core imports a feature', 'src/app/core/x.ts', '../cart/invoice'],
  ['core imports shared', 'src/app/core/x.ts', '../shared/fields'],
  ['core imports the shell', 'src/app/core/x.ts', '../shell/tabs/tabs.page'],
  ['shared imports a feature', 'src/app/shared/x.ts', '../catalogue/shared/records'],
  ['a feature imports another', 'src/app/cart/x.ts', '../orders/shared/records'],
  ['a feature folder deep down imports another', 'src/app/orders/shared/x.ts', '../../catalogue/shared/queries'],
  ['a feature imports the route composition', 'src/app/clients/x.ts', '../app.routes'],
  ['app code imports a test fake', 'src/app/core/x.ts', '../../testing/fakes'],
];

const allowed = [
  ['a feature imports core, shared and platform', 'src/app/cart/x.ts', '../core/models'],
  ['a feature imports its own files', 'src/app/orders/x.ts', './shared/records'],
  ['shared imports core', 'src/app/shared/x.ts', '../core/models'],
  ['core imports platform', 'src/app/core/x.ts', '../platform/result'],
  ['the shell imports a feature', 'src/app/shell/x.ts', '../cart/invoice'],
  ['the app root imports a feature', 'src/app/x.ts', './orders/shared/records'],
  ['a spec puts floors together', 'src/app/core/x.spec.ts', '../cart/invoice'],
  ['a spec imports a test fake', 'src/app/core/x.spec.ts', '../../testing/fakes'],
];

for (const [name, file, specifier] of refused) {
  test(`refused: ${name}`, async () => {
    assertTarget(file, specifier);
    assert.equal((await layerErrors(file, specifier)).length, 1);
  });
}

for (const [name, file, specifier] of allowed) {
  test(`allowed: ${name}`, async () => {
    assertTarget(file, specifier);
    assert.deepEqual(await layerErrors(file, specifier), []);
  });
}
