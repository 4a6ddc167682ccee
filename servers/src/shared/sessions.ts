import type { DB } from './db.ts';
import { hashToken } from './tokens.ts';

export type SessionCheck = 'ok' | 'ended';

export type Renewal =
  | { kind: 'ok'; sub: string; sid: string }
  | { kind: 'invalid' } // not a refresh token of this server
  | { kind: 'ended' }; // expired, revoked by the server, or the account is disabled

/**
 * Reads the sign-in sessions kept in the account database. The account server uses it on its own
 * connection; the ERP server opens the account database read-only for it, so both servers end a
 * session at the same moment.
 */
export class SessionReader {
  private readonly byId;
  private readonly byHash;

  constructor(db: DB) {
    this.byId = db.prepare(
      `SELECT s.revoked_at, s.expires_at, u.disabled FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.user_id = ?`,
    );
    this.byHash = db.prepare(
      `SELECT s.id, s.user_id, s.revoked_at, s.expires_at, u.disabled FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    );
  }

  check(sub: string, sid: string): SessionCheck {
    const row = this.byId.get(sid, sub) as { revoked_at: string | null; expires_at: string; disabled: number } | undefined;
    if (!row || row.revoked_at || row.disabled) return 'ended';
    if (Date.parse(row.expires_at) <= Date.now()) return 'ended';
    return 'ok';
  }

  renew(refreshToken: string): Renewal {
    if (!refreshToken || refreshToken.length > 200) return { kind: 'invalid' };
    const row = this.byHash.get(hashToken(refreshToken)) as
      | { id: string; user_id: string; revoked_at: string | null; expires_at: string; disabled: number }
      | undefined;
    if (!row) return { kind: 'invalid' };
    if (row.revoked_at || row.disabled) return { kind: 'ended' };
    if (Date.parse(row.expires_at) <= Date.now()) return { kind: 'ended' };
    return { kind: 'ok', sub: row.user_id, sid: row.id };
  }
}
