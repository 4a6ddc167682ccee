// Lints the app, its browser tests and scripts, and the servers (each with its own ESLint config and
// packages), then checks that every ts, html, scss and json file is as Prettier writes it. Prints
// the problems, then the count of checks in the words of node's test runner ("# pass N", "# fail N":
// each check passes when no file has a problem), and exits non-zero on any problem.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as api from 'prettier';
import { hasServers, root, serversDir } from './lib.mjs';

const FORMATTED = /\.(ts|html|scss|json)$/;

/** The module as the package in `dir` resolves it (the servers keep their own ESLint). */
function importFrom(dir, name) {
  return import(pathToFileURL(createRequire(join(dir, 'package.json')).resolve(name)).href);
}

async function eslint(dir) {
  const { ESLint } = await importFrom(dir, 'eslint');
  const linter = new ESLint({ cwd: dir });
  const results = await linter.lintFiles(['.']);
  const text = await (await linter.loadFormatter('stylish')).format(results);
  if (text) process.stdout.write(text);
  const failed = results.filter((r) => r.errorCount + r.warningCount > 0).length;
  return { passed: results.length - failed, failed };
}

async function prettier() {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => FORMATTED.test(f));
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    const path = join(root, file);
    const info = await api.getFileInfo(path, { ignorePath: join(root, '.prettierignore') });
    if (info.ignored) continue;
    const options = { ...(await api.resolveConfig(path)), filepath: path };
    let text;
    try {
      text = readFileSync(path, 'utf8');
    } catch {
      continue; // listed by git but deleted in the work tree
    }
    if (await api.check(text, options)) passed++;
    else {
      failed++;
      console.log(`not formatted: ${file}`);
    }
  }
  if (failed) console.log('npm run format writes them as Prettier does.');
  return { passed, failed };
}

const checks = [
  ['eslint (app)', () => eslint(root)],
  ...(hasServers() ? [['eslint (servers)', () => eslint(serversDir)]] : []),
  ['prettier', prettier],
];

let passed = 0;
let failed = 0;
for (const [name, check] of checks) {
  const c = await check();
  console.log(`${name}: ${c.passed} files clean, ${c.failed} with problems`);
  if (c.failed) failed++;
  else passed++;
}
console.log(`# pass ${passed}`);
console.log(`# fail ${failed}`);
process.exit(failed > 0 ? 1 : 0);
