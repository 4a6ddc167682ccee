// npm run admin -- backup <folder> | restore <folder>: a copy of the three databases made while the
// servers run, with the pictures and the uploads beside it, and its way back for stopped servers.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dataPaths } from '../shared/paths.ts';
import { consoleDbFile } from '../office/db.ts';
import { UsageError } from '../office/actions.ts';

/** What a backup folder holds besides its files: when it was made, and what. */
export const MANIFEST = 'backup.json';

export interface Manifest {
  made: string;
  databases: { name: string; bytes: number }[];
  folders: string[];
}

/** The databases of DATA_DIR by the names they keep in a backup. */
function databases(dataDir: string): { name: string; file: string }[] {
  const p = dataPaths(dataDir);
  return [
    { name: 'account.db', file: p.accountDb },
    { name: 'erp.db', file: p.erpDb },
    { name: 'console.db', file: consoleDbFile(dataDir) },
  ];
}

/** The folders of DATA_DIR that a backup copies: the pictures of the catalogue and the uploads. */
function folders(dataDir: string): { name: string; dir: string }[] {
  const p = dataPaths(dataDir);
  return [
    { name: 'files', dir: p.filesDir },
    { name: 'uploads', dir: p.uploadsDir },
  ];
}

/** Every page in one step of the online backup: a snapshot that a write of the servers cannot restart. */
const ALL_PAGES = 0x7fffffff;

function integrity(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

/**
 * Copies the databases with SQLite's online backup (never as files while they are in use: a copy
 * of a file being written is no database), each as it stood at one moment while the servers go on
 * writing, then the pictures and the uploads; checks each copy (integrity_check) and writes the
 * manifest. The databases are copied one after the other: a change that touches two of them at
 * once (an approval) can be in the first copy and not yet in the next. The folder must be new or
 * empty; it is readable by its owner only.
 */
export async function backupData(dataDir: string, folder: string, out: (line: string) => void): Promise<Manifest> {
  const target = path.resolve(folder);
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
    throw new UsageError(`${target} is not empty: give a new folder for each backup`);
  }
  const dbs = databases(dataDir);
  const missing = dbs.filter((d) => !fs.existsSync(d.file));
  if (missing.length) throw new UsageError(`no data in ${dataDir}: ${missing.map((d) => d.name).join(', ')} missing`);
  fs.mkdirSync(target, { recursive: true, mode: 0o700 });
  fs.chmodSync(target, 0o700);
  const manifest: Manifest = { made: new Date().toISOString(), databases: [], folders: [] };
  for (const d of dbs) {
    const copy = path.join(target, d.name);
    const source = new Database(d.file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(copy, { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    // the copy stands on its own: no WAL beside it
    const db = new Database(copy);
    db.pragma('journal_mode = DELETE');
    db.close();
    fs.chmodSync(copy, 0o600);
    const check = integrity(copy);
    if (check !== 'ok') throw new Error(`the copy of ${d.name} fails its integrity check: ${check}`);
    manifest.databases.push({ name: d.name, bytes: fs.statSync(copy).size });
    out(`${d.name}: ${fs.statSync(copy).size} bytes, integrity ok`);
  }
  for (const f of folders(dataDir)) {
    if (!fs.existsSync(f.dir)) continue;
    fs.cpSync(f.dir, path.join(target, f.name), { recursive: true });
    manifest.folders.push(f.name);
    out(`${f.name}/: ${fs.readdirSync(f.dir, { recursive: true }).length} entries`);
  }
  fs.writeFileSync(path.join(target, MANIFEST), JSON.stringify(manifest, null, 2) + '\n', { mode: 0o600 });
  out(`backup written to ${target}`);
  return manifest;
}

/** The first of the ports given that a program answers on, or null when none does. */
export async function answering(host: string, ports: { name: string; port: number }[]): Promise<string | null> {
  for (const { name, port } of ports) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host, port });
      socket.setTimeout(1000);
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('timeout', () => (socket.destroy(), resolve(false)));
      socket.once('error', () => resolve(false));
    });
    if (open) return `${name} (port ${port})`;
  }
  return null;
}

/**
 * Puts a backup back into DATA_DIR, for stopped servers: the backup is checked whole first (its
 * manifest, every database's integrity) and nothing is touched when it fails; `running` names a
 * server that still answers, and then nothing is touched either. What DATA_DIR held is moved aside
 * into a folder `before-restore-<time>` of its own, never deleted.
 */
export async function restoreData(
  dataDir: string,
  folder: string,
  out: (line: string) => void,
  running: () => Promise<string | null>,
): Promise<void> {
  const source = path.resolve(folder);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(source, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new UsageError(`${source} holds no backup (${MANIFEST} is missing or unreadable)`);
  }
  const dbs = databases(dataDir);
  for (const d of dbs) {
    if (!manifest.databases.some((m) => m.name === d.name)) throw new UsageError(`the backup has no ${d.name}`);
    let check: string;
    try {
      check = integrity(path.join(source, d.name));
    } catch (e) {
      check = (e as Error).message;
    }
    if (check !== 'ok') throw new UsageError(`the backup's ${d.name} is damaged: ${check}`);
  }
  const server = await running();
  if (server) throw new UsageError(`stop the servers first: ${server} answers`);

  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const aside = path.join(dataDir, `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`);
  fs.mkdirSync(aside, { mode: 0o700 });
  const moveAside = (file: string) => {
    if (fs.existsSync(file)) fs.renameSync(file, path.join(aside, path.basename(file)));
  };
  for (const d of dbs) {
    // the WAL and shared memory of the database before go with it: they must never meet the copy
    for (const f of [d.file, `${d.file}-wal`, `${d.file}-shm`]) moveAside(f);
    const tmp = `${d.file}.restoring`;
    fs.copyFileSync(path.join(source, d.name), tmp);
    fs.chmodSync(tmp, 0o600);
    fs.renameSync(tmp, d.file);
    out(`${d.name} restored`);
  }
  for (const f of folders(dataDir)) {
    moveAside(f.dir);
    if (manifest.folders.includes(f.name)) {
      fs.cpSync(path.join(source, f.name), f.dir, { recursive: true });
      out(`${f.name}/ restored`);
    }
  }
  out(`restored from the backup of ${manifest.made}; what ${dataDir} held before is in ${aside}`);
}
