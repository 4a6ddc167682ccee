import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';
import { hashToken, newId, newRefreshToken } from '../../shared/tokens.ts';

export class SessionRepository {
  private readonly s;
  private readonly createTx;
  constructor(
    db: DB,
    private readonly ttlSeconds: number,
  ) {
    this.s = {
      insert: db.prepare('INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at, generation) VALUES (?, ?, ?, ?, ?, ?)'),
      current: db.prepare('SELECT session_generation, disabled FROM users WHERE id = ?'),
      revokeAll: db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
      countLive: db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?'),
    };
    this.createTx = db.transaction((userId: string, generation: number, sid: string, tokenHash: string, now: number): boolean => {
      const user = this.s.current.get(userId) as { session_generation: number; disabled: number } | undefined;
      if (!user || user.disabled || user.session_generation !== generation) return false;
      const expires = new Date(now + this.ttlSeconds * 1000).toISOString();
      this.s.insert.run(sid, userId, tokenHash, new Date(now).toISOString(), expires, generation);
      return true;
    });
  }
  /**
   * A new sign-in session for the password generation that was checked; the refresh token itself
   * is only returned, its hash is stored. Null when the password has changed since the check, or
   * the account was disabled: checked and written in one transaction, so that a sign-in whose
   * check ran during a password change leaves no session behind.
   */
  create(userId: string, generation: number): { sid: string; refreshToken: string } | null {
    const sid = newId();
    const refreshToken = newRefreshToken();
    return this.createTx.immediate(userId, generation, sid, hashToken(refreshToken), Date.now()) ? { sid, refreshToken } : null;
  }
  revokeAll(userId: string): number {
    return this.s.revokeAll.run(nowIso(), userId).changes;
  }
  liveCount(userId: string): number {
    return (this.s.countLive.get(userId, nowIso()) as { n: number }).n;
  }
}
