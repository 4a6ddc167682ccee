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
