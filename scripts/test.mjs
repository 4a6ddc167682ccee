// Runs every test suite in order (lint and format, unit, project scripts and assets, servers,
// browser), prints each suite's output, and closes with one line "N passed, N failed" over all of
// them. Exits non-zero when any suite fails. Pass suite names to run only those: lint, unit, tools,
// servers, e2e.
import { spawn } from 'node:child_process';
import { hasServers, root, serversDir } from './lib.mjs';

// eslint-disable-next-line no-control-regex -- the escape character that starts a terminal colour
const ansi = /\u001b\[[0-9;]*m/g;

const suites = [
  {
    name: 'lint',
    cmd: process.execPath,
    args: ['scripts/lint.mjs'],
    count: nodeTestCount,
  },
  {
    name: 'unit',
    cmd: process.execPath,
    args: ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false'],
    // vitest: "Tests  3 failed | 40 passed (43)"
    count: (out) => {
      const line = out.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
      return { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) };
    },
  },
  {
    name: 'tools',
    cmd: process.execPath,
    args: ['--test', 'tests/'],
    count: nodeTestCount,
  },
  {
    name: 'servers',
    cmd: 'npm',
    args: ['test', '--silent'],
    cwd: serversDir,
    when: hasServers,
    count: nodeTestCount,
  },
  {
    name: 'e2e',
    cmd: process.execPath,
    args: ['scripts/e2e.mjs'],
    // Playwright's list reporter: "  12 passed (30s)", "  1 failed", "  2 flaky"
    count: (out) => ({
      passed: num(out, /^\s*(\d+) passed/m) + num(out, /^\s*(\d+) flaky/m),
      failed: num(out, /^\s*(\d+) failed/m),
    }),
  },
];

function num(text, re) {
  const m = text.match(re);
  return m ? Number(m[1]) : 0;
}

function nodeTestCount(out) {
  return { passed: num(out, /^# pass (\d+)/m), failed: num(out, /^# fail (\d+)/m) };
}

function runSuite(suite) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(suite.cmd, suite.args, { cwd: suite.cwd ?? root, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    const take = (stream) => (chunk) => {
      stream.write(chunk);
      out += chunk.toString();
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('error', (err) => {
      out += String(err);
      resolve({ code: 127, out });
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, out: out.replace(ansi, '') }));
  });
}

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  if (suite.when && !suite.when()) continue;
  console.log(`\n=== ${suite.name} tests ===\n`);
  const { code, out } = await runSuite(suite);
  const c = suite.count(out);
  // A suite that exits non-zero fails even when its output names no failed test.
  if (code !== 0 && c.failed === 0) c.failed = 1;
  if (code === 0 && c.passed === 0) {
    c.failed += 1;
    console.error(`${suite.name}: no test ran`);
  }
  passed += c.passed;
  failed += c.failed;
  summary.push(`${suite.name}: ${c.passed} passed, ${c.failed} failed${code !== 0 ? ` (exit code ${code})` : ''}`);
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
