// A backup made while the servers write, and its way back: every write answered before the backup
// began is in it, every copy passes its integrity check, and a restore refuses what would lose data.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { admin, call, PASSWORD, serversOn, signIn, startServers } from './helpers.ts';
import { answering, backupData, MANIFEST, restoreData } from '../src/admin/backup.ts';
import { UsageError } from '../src/office/actions.ts';

/**
 * Takes the place of the progress output of the backup and restore, which would only clutter the
 * test report.
 */
const quiet = () => {};
/**
 * Stands in for the check for running servers; null means that none answers, so the restore may go
 * on.
 */
const nothingRuns = async () => null;

test('a backup during parallel writes holds every write answered before it began; restored, the servers serve them', async () => {
  const s = await startServers({ products: 30 });
  // The folder already exists but is empty, and the backup accepts that; it refuses one that holds
  // a backup.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-backup-'));
  let closed = false;
  try {
    const demo = await signIn(s, 'demo');
    // `at` is taken after the answer has arrived, so a write with `at` before the start of the
    // backup was certainly finished by then.
    const insert = async (i: number) => {
      const res = await call(s.erp, 'POST', '/api/receverOrder/insert', { token: demo.token, body: { RECEVER_NAME: `زبون النسخة ${i}` } });
      return { i, status: res.statusCode, id: res.statusCode === 201 ? (res.json().data.T_ID as number) : null, at: Date.now() };
    };
    // Returns no status, and that is how the notifications are told apart from the inserted
    // clients further down.
    const notify = async (i: number) => {
      await admin(s, 'notify', `تنبيه ${i}`, 'نص');
      return { i, at: Date.now() };
    };
    // writes of the ERP, account and console databases go on before, during and after the backup
    const writes: Promise<{ i: number; at: number; status?: number; id?: number | null }>[] = [];
    let stop = false;
    // Starts two writes per round without waiting for them. The setImmediate gives the event loop
    // a turn; without it the loop would never let the servers, the backup or the timer that stops
    // it run.
    const writer = (async () => {
      for (let i = 0; !stop; i++) {
        writes.push(insert(i), notify(i));
        await new Promise((r) => setImmediate(r));
      }
    })();
    await new Promise((r) => setTimeout(r, 100));
    const began = Date.now();
    const manifest = await backupData(s.dir, folder, quiet);
    await new Promise((r) => setTimeout(r, 100));
    stop = true;
    await writer;
    const done = await Promise.all(writes);
    // Strictly earlier: a write answered in the same millisecond as the start could fall on either
    // side, so it is not demanded from the backup.
    const before = done.filter((w) => w.at < began);
    // Guards the test itself: it would prove nothing if hardly any write had finished before the
    // backup, or if none had come after.
    assert.ok(before.length > 20 && done.length > before.length, `${before.length} of ${done.length} writes before the backup`);
    assert.deepEqual(
      manifest.databases.map((d) => d.name),
      ['account.db', 'erp.db', 'console.db'],
    );
    // Each copy is opened by itself and read-only, without the servers' data folder, so it has to
    // be whole on its own.
    for (const d of manifest.databases) {
      const db = new Database(path.join(folder, d.name), { readonly: true });
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok', d.name);
      db.close();
    }
    // The mask keeps the permission bits and drops the file type. Folder and copy must be open to
    // their owner alone.
    assert.equal(fs.statSync(folder).mode & 0o777, 0o700);
    assert.equal(fs.statSync(path.join(folder, 'erp.db')).mode & 0o777, 0o600);
    await assert.rejects(backupData(s.dir, folder, quiet), UsageError, 'a backup never writes over another');

    // the disk is lost: a new DATA_DIR from the backup alone (the token key is a setting here)
    await s.erp.close();
    await s.account.close();
    s.console.db.close();
    // Set only once all three are closed. The finally block then removes the folder itself instead
    // of closing the servers a second time.
    closed = true;
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-restored-'));
    try {
      await restoreData(fresh, folder, quiet, nothingRuns);
      const restored = await serversOn(fresh);
      const { account, erp } = restored;
      try {
        const user = (await call(account, 'POST', '/user/login', { body: { username: 'demo', password: PASSWORD } })).json();
        const clients = (await call(erp, 'GET', '/api/receverOrder/get', { token: user.accessToken })).json().data as any[];
        const ids = new Set(clients.map((c) => c.T_ID));
        // Inserts that were refused are left out, as they were never promised to the client; the
        // next line makes sure that enough accepted ones remain.
        const inserted = before.filter((w) => w.status === 201);
        assert.ok(inserted.length > 10);
        for (const w of inserted) assert.ok(ids.has(w.id), `client ${w.i} answered before the backup`);
        const stored = new Set(account.account.notifications.latest(10_000).map((n) => n.title));
        // A missing status marks the notifications. They are compared by title, which carries the
        // running number.
        for (const w of before.filter((x) => x.status === undefined)) assert.ok(stored.has(`تنبيه ${w.i}`), `notification ${w.i}`);
        const picture = (await call(erp, 'GET', '/api/item/get-item-by-code/1001', { token: user.accessToken })).json().data.IMG_URL;
        assert.equal((await call(erp, 'GET', new URL(picture).pathname)).statusCode, 200, 'the pictures came back');
      } finally {
        await restored.close();
      }
    } finally {
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  } finally {
    if (!closed) await s.close();
    else fs.rmSync(s.dir, { recursive: true, force: true });
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('a restore touches nothing while a server answers or when the backup is damaged; what was there is moved aside', async () => {
  const s = await startServers({ products: 30 });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-backup-'));
  try {
    await backupData(s.dir, folder, quiet);
    const listing = () => fs.readdirSync(s.dir).sort();
    // The names in the data folder before the failed restores; the comparisons below show that
    // nothing was moved, added or removed.
    const was = listing();
    // a server that still answers on its port
    await s.erp.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the real number has to be read from the
    // server. Injected requests open no port, hence the explicit listen.
    const port = (s.erp.server.address() as { port: number }).port;
    const running = () => answering('127.0.0.1', [{ name: 'the ERP server', port }]);
    await assert.rejects(restoreData(s.dir, folder, quiet, running), /stop the servers first: the ERP server/);
    assert.deepEqual(listing(), was);
    // a damaged copy
    const damaged = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-damaged-'));
    try {
      fs.cpSync(folder, damaged, { recursive: true });
      const file = path.join(damaged, 'erp.db');
      // Half of the database is cut off while the manifest stays as it was, so the restore has to
      // find the damage by checking the copy.
      fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
      await assert.rejects(restoreData(s.dir, damaged, quiet, nothingRuns), /erp\.db is damaged/);
      // erp.db is still cut in half here, yet the message changes: a folder without its manifest
      // is not taken for a backup at all.
      fs.rmSync(path.join(damaged, MANIFEST));
      await assert.rejects(restoreData(s.dir, damaged, quiet, nothingRuns), /holds no backup/);
    } finally {
      fs.rmSync(damaged, { recursive: true, force: true });
    }
    assert.deepEqual(listing(), was);

    // All connections to the old files are closed before the restore moves those files aside.
    await s.erp.close();
    await s.account.close();
    s.console.db.close();
    await restoreData(s.dir, folder, quiet, nothingRuns);
    const aside = fs.readdirSync(s.dir).find((f) => f.startsWith('before-restore-'))!;
    assert.ok(aside);
    // Each name must be there twice: the old one in the folder set aside and the restored one in
    // its usual place.
    for (const f of ['account.db', 'erp.db', 'console.db', 'files', 'uploads']) {
      assert.ok(fs.existsSync(path.join(s.dir, aside, f)), `${f} kept aside`);
      assert.ok(fs.existsSync(path.join(s.dir, f)), `${f} restored`);
    }
    // SQLite replays a WAL file it finds beside a database, so one left from the old data could
    // write old pages into the restored copy.
    assert.equal(fs.existsSync(path.join(s.dir, 'erp.db-wal')), false, 'no WAL of the data before meets the copy');
  } finally {
    fs.rmSync(s.dir, { recursive: true, force: true });
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
