import fs from 'node:fs';
import path from 'node:path';

/** Where each server keeps its data under DATA_DIR. */
export function dataPaths(dataDir: string) {
  return {
    dataDir,
    accountDb: path.join(dataDir, 'account.db'),
    erpDb: path.join(dataDir, 'erp.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    filesDir: path.join(dataDir, 'files'),
  };
}

/** True when DATA_DIR holds no database yet. */
export function isEmpty(dataDir: string): boolean {
  const p = dataPaths(dataDir);
  return !fs.existsSync(p.accountDb) && !fs.existsSync(p.erpDb);
}
