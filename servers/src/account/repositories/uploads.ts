import crypto from 'node:crypto';
import type { DB } from '../../shared/db.ts';

/** Names of the rows that hold a place in the quota for an upload still being received. */
const RESERVED = 'reserved-';

export interface UploadRow {
  name: string;
  user_id: string;
  mime: string;
  size: number;
  created_at: string;
  removed_at: string | null;
}

export class UploadRepository {
  private readonly s;
  constructor(db: DB) {
    this.s = {
      ins: db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
      get: db.prepare('SELECT * FROM uploads WHERE name = ? AND removed_at IS NULL'),
      since: db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?'),
      // not the picture of its account (stored as /uploads/<name>, or as an address ending so)
      unused: db.prepare(`SELECT up.* FROM uploads up WHERE up.removed_at IS NULL AND up.created_at < ?
        AND NOT EXISTS (SELECT 1 FROM users u WHERE u.id = up.user_id AND (u.image = '/uploads/' || up.name OR u.image LIKE '%/uploads/' || up.name))`),
      remove: db.prepare('UPDATE uploads SET removed_at = ? WHERE name = ?'),
      finish: db.prepare('UPDATE uploads SET name = ?, mime = ?, size = ? WHERE name = ?'),
      drop: db.prepare('DELETE FROM uploads WHERE name = ?'),
    };
    this.reserveTx = db.transaction(
      (userId: string, size: number, at: string, since: string, quota: { perDay: number; bytesPerDay: number }) => {
        const day = this.usedSince(userId, since);
        if (day.n >= quota.perDay) return 'count' as const;
        if (day.bytes + size > quota.bytesPerDay) return 'bytes' as const;
        const name = `${RESERVED}${crypto.randomBytes(16).toString('hex')}`;
        this.s.ins.run(name, userId, '', size, at);
        return name;
      },
    );
  }
  private readonly reserveTx;

  /**
   * Takes a place in the account's quota of the day before the picture is received, in one
   * transaction with the check: parallel uploads cannot all see the same free quota. Resolves to
   * the reservation's name, or to what is over: the count or the bytes. The place counts `size`
   * bytes until `finish` writes the picture's own size.
   */
  reserve(
    userId: string,
    size: number,
    at: string,
    since: string,
    quota: { perDay: number; bytesPerDay: number },
  ): string | 'count' | 'bytes' {
    return this.reserveTx.immediate(userId, size, at, since, quota);
  }
  /** The reservation becomes the picture, with its own name, type and size. */
  finish(reservation: string, name: string, mime: string, size: number): void {
    this.s.finish.run(name, mime, size, reservation);
  }
  /** Gives a reservation's place back (the upload failed). */
  release(reservation: string): void {
    this.s.drop.run(reservation);
  }
  add(name: string, userId: string, mime: string, size: number, at: string): void {
    this.s.ins.run(name, userId, mime, size, at);
  }
  /** A picture that is still kept. */
  byName(name: string): UploadRow | undefined {
    return this.s.get.get(name) as UploadRow | undefined;
  }
  /** What the account uploaded since the time given (removed pictures count too). */
  usedSince(userId: string, since: string): { n: number; bytes: number } {
    return this.s.since.get(userId, since) as { n: number; bytes: number };
  }
  /** Pictures uploaded before the time given that their account does not use. */
  unusedBefore(before: string): UploadRow[] {
    return this.s.unused.all(before) as UploadRow[];
  }
  markRemoved(name: string, at: string): void {
    this.s.remove.run(at, name);
  }
}
