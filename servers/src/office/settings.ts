import type { DB } from '../shared/db.ts';

/** A picture of the supplier's logo as the console keeps it (a PNG it made itself). */
export interface Logo {
  type: string;
  body: Buffer;
}

/**
 * The console's own settings (in its database): the supplier's name and logo on printed bills,
 * and whether the delegates get a notification when their orders are decided and their bills move.
 */
export class OfficeSettings {
  private readonly s;
  constructor(db: DB) {
    this.s = {
      get: db.prepare('SELECT value FROM office_settings WHERE key = ?'),
      put: db.prepare('INSERT INTO office_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
      remove: db.prepare('DELETE FROM office_settings WHERE key = ?'),
    };
  }
  private text(key: string): string | undefined {
    const r = this.s.get.get(key) as { value: string | Buffer } | undefined;
    return r === undefined ? undefined : String(r.value);
  }
  supplierName(): string {
    return this.text('supplierName') ?? '';
  }
  setSupplierName(name: string): void {
    this.s.put.run('supplierName', name);
  }
  logo(): Logo | null {
    const r = this.s.get.get('logo') as { value: Buffer } | undefined;
    return r && Buffer.isBuffer(r.value) && r.value.length ? { type: 'image/png', body: r.value } : null;
  }
  setLogo(png: Buffer | null): void {
    if (png) this.s.put.run('logo', png);
    else this.s.remove.run('logo');
  }
  /** The delegates hear of decisions on their orders and of their bills' states (on unless switched off). */
  delegateNotices(): boolean {
    return this.text('delegateNotices') !== '0';
  }
  setDelegateNotices(on: boolean): void {
    this.s.put.run('delegateNotices', on ? '1' : '0');
  }
}
