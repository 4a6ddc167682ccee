/*
 * Creates, revokes and counts the sign-in sessions of a user. Revoking marks rows instead of
 * deleting them, and a session counts as live while it is neither revoked nor expired.
 */
import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';
import { hashToken, newId, newRefreshToken } from '../../shared/tokens.ts';

export class SessionRepository {
  private readonly s;
  constructor(
    db: DB,
    private readonly ttlSeconds: number,
  ) {
    this.s = {
      insert: db.prepare('INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
      revokeAll: db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
      countLive: db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?'),
    };
  }
  /** A new sign-in session; the refresh token itself is only returned, its hash is stored. */
  create(userId: string): { sid: string; refreshToken: string } {
    const sid = newId();
    const refreshToken = newRefreshToken();
    // Read once, so that expiry lies exactly ttlSeconds after creation: 60 seconds give 60000 ms.
    const now = Date.now();
    this.s.insert.run(
      sid,
      userId,
      hashToken(refreshToken),
      new Date(now).toISOString(),
      new Date(now + this.ttlSeconds * 1000).toISOString(),
    );
    return { sid, refreshToken };
  }
  /**
   * Returns how many sessions were newly revoked. Those revoked earlier keep their first time.
   */
  revokeAll(userId: string): number {
    return this.s.revokeAll.run(nowIso(), userId).changes;
  }
  liveCount(userId: string): number {
    // expires_at is compared with nowIso() as text, so both need the same ISO layout.
    return (this.s.countLive.get(userId, nowIso()) as { n: number }).n;
  }
}
