// The console's sign-in back-off on its own: the waits, their cap, and what clears them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONSOLE_MIGRATIONS, openConsoleDb } from '../src/office/db.ts';
import { migrate, openDatabase } from '../src/shared/db.ts';
import { LoginBackoff } from '../src/shared/login-backoff.ts';
import { localPath } from '../src/console/web.ts';

/**
 * A fresh database and a clock moved by hand for each call: tests share no counts, and waits of
 * minutes pass without sleeping.
 */
function backoff() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-backoff-'));
  const db = openConsoleDb(path.join(dir, 'console.db'));
  const clock = { now: 1_000_000 };
  return {
    b: new LoginBackoff(db, () => clock.now),
    clock,
    db,
    // The database is closed before its directory is deleted, since some systems refuse to remove
    // an open file.
    done: () => (db.close(), fs.rmSync(dir, { recursive: true, force: true })),
  };
}

test('each try after the fifth waits twice as long as the one before, at most 15 minutes', () => {
  const { b, clock, done } = backoff();
  try {
    // Four tries here make the first one in the next loop the fifth, which starts the first wait.
    for (let i = 0; i < 4; i++) assert.equal(b.begin('clerk'), 0);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      assert.equal(b.begin('clerk'), 0, 'a try after the wait goes on');
      // This second call comes during the wait, so it returns the time left. Moving the clock by
      // exactly that much lets the next try through.
      const w = b.begin('clerk');
      waits.push(w);
      clock.now += w;
    }
    // Doubling 480 would give 960, which the cap cuts to 900.
    assert.deepEqual(
      waits.map((w) => w / 1000),
      [30, 60, 120, 240, 480, 900, 900, 900],
    );
  } finally {
    done();
  }
});

test('a right password clears the count; a waiting name does not count the tries it is refused', () => {
  const { b, clock, done } = backoff();
  try {
    for (let i = 0; i < 5; i++) b.begin('clerk');
    // Twenty refused calls one second apart see 30,000 down to 11,000 ms. The ten seconds added
    // after the loop end the wait exactly.
    for (let i = 0; i < 20; i++) {
      assert.equal(b.begin('clerk'), 30_000 - i * 1000);
      clock.now += 1000;
    }
    clock.now += 10_000;
    assert.equal(b.begin('clerk'), 0, 'the refused tries did not make the wait longer');
    assert.equal(b.begin('clerk'), 60_000, 'the seventh try waits twice as long');
    // Other letter case and a trailing space still clear the count of clerk, so names are
    // normalised before the lookup.
    b.succeeded('CLERK ');
    for (let i = 0; i < 4; i++) assert.equal(b.begin('clerk'), 0, 'five free tries again');
  } finally {
    done();
  }
});

test('a console database from before the shared back-off keeps its counts and waits', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-backoff-'));
  try {
    const first = path.join(dir, 'first');
    fs.mkdirSync(first);
    // With just the first migration in the directory, the database is created with the old tables.
    fs.copyFileSync(path.join(CONSOLE_MIGRATIONS, '001_init.sql'), path.join(first, '001_init.sql'));
    const file = path.join(dir, 'console.db');
    const old = openDatabase(file, first);
    const ins = old.prepare('INSERT INTO login_failures (username, count, until, updated_at) VALUES (?, ?, ?, ?)');
    ins.run('clerk', 6, 1_060_000, 1_000_000); // waiting one more minute
    ins.run('keeper', 3, 0, 1_000_000); // two free tries left
    old.close();
    const db = openConsoleDb(file);
    try {
      // migrate returns the migrations it applied, so an empty list means opening had left none to
      // run.
      assert.deepEqual(migrate(db, CONSOLE_MIGRATIONS), [], 'every migration ran on opening');
      const b = new LoginBackoff(db, () => 1_000_000);
      assert.equal(b.begin('Clerk'), 60_000);
      // Starting from a count of 3, the fourth and fifth tries pass, and the fifth starts the 30
      // seconds that the next call is told.
      assert.deepEqual([b.begin('keeper'), b.begin('keeper'), b.begin('keeper')], [0, 0, 30_000]);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the page to go back to is one of the console, never another site', () => {
  // Browsers read a leading // as another host and treat a backslash like a slash, so starting
  // with / is not enough. A list, as a repeated query parameter gives, and an overlong path also
  // fall back.
  const cases: [unknown, string][] = [
    ['/bills?state=shipped', '/bills?state=shipped'],
    ['/accounts/demo', '/accounts/demo'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['/a b', '/'],
    [undefined, '/'],
    [['/x'], '/'],
    ['/' + 'a'.repeat(600), '/'],
  ];
  for (const [v, want] of cases) assert.equal(localPath(v, '/'), want, String(v));
});
