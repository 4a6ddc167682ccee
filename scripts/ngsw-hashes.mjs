// After a production build: the service worker's file list (ngsw.json) holds a hash of every file it
// keeps. Steps that change files after the CLI wrote that list (the preload links in index.html)
// would leave a stale hash, and the worker would refuse to install that version. This writes the
// hashes of the files as they are now.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Rewrites the hash table of DIR/ngsw.json; returns how many entries changed (0 without a worker). */
export function refreshWorkerHashes(dir) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file)) return 0;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  let changed = 0;
  for (const [url, hash] of Object.entries(manifest.hashTable ?? {})) {
    const path = join(dir, url.replace(/^\//, '')); // the table names files as they are, not percent-encoded
    if (!existsSync(path)) continue;
    const now = createHash('sha1').update(readFileSync(path)).digest('hex');
    if (now !== hash) {
      manifest.hashTable[url] = now;
      changed++;
    }
  }
  if (changed) writeFileSync(file, JSON.stringify(manifest, null, 2));
  return changed;
}
