import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';

export class UploadRepository {
  private readonly ins;
  private readonly get;
  constructor(db: DB) {
    this.ins = db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)');
    this.get = db.prepare('SELECT * FROM uploads WHERE name = ?');
  }
  add(name: string, userId: string, mime: string, size: number): void {
    this.ins.run(name, userId, mime, size, nowIso());
  }
  byName(name: string): { name: string; user_id: string; mime: string } | undefined {
    return this.get.get(name) as any;
  }
}
