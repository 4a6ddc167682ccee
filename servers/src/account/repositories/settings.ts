/*
 * Reads and writes account settings kept as text in key and value rows.
 */
import type { DB } from '../../shared/db.ts';

export interface AccountSettings {
  visitorCode: string;
  smsStatus: number;
}

export class SettingsRepository {
  private readonly get;
  private readonly put;
  constructor(db: DB) {
    this.get = db.prepare('SELECT value FROM settings WHERE key = ?');
    this.put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  }
  read(): AccountSettings {
    const v = (k: string) => (this.get.get(k) as { value: string } | undefined)?.value;
    // A setting never written reads as '' or 0. A status set as 2 is stored as '2' and turned back
    // into a number here.
    return { visitorCode: v('visitorCode') ?? '', smsStatus: Number(v('smsStatus') ?? 0) };
  }
  setVisitorCode(code: string): void {
    this.put.run('visitorCode', code);
  }
  setSmsStatus(status: number): void {
    this.put.run('smsStatus', String(status));
  }
}
