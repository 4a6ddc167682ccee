import type { DB } from './db.ts';
import { httpError, refusal } from './errors.ts';
import { hashToken } from './tokens.ts';

/** 'disabled': the session ended because its account is switched off (the answer says so). */
export type SessionCheck = 'ok' | 'ended' | 'disabled';

export type Renewal =
  | { kind: 'ok'; sub: string; sid: string }
  | { kind: 'invalid' } // not a refresh token of this server
  | { kind: 'ended' } // expired or revoked by the server
  | { kind: 'disabled' }; // the account is switched off

/**
 * Reads the sign-in sessions kept in the account database. The account server uses it on its own
 * connection; the ERP server opens the account database read-only for it, so both servers end a
 * session at the same moment.
 */
export interface SessionLife {
  /** a session ends after this long without a renewal */
  idleSeconds: number;
  /** and at the latest this long after the sign-in */
  maxSeconds: number;
}

export class SessionReader {
  private readonly byId;
  private readonly byHash;
  private readonly extend;

  constructor(
    db: DB,
    private readonly life: SessionLife = { idleSeconds: 60 * 86400, maxSeconds: 365 * 86400 },
  ) {
    this.extend = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ? AND revoked_at IS NULL');
    // A session of an earlier password (its generation) has ended, whatever else it says.
    this.byId = db.prepare(
      `SELECT s.revoked_at, s.expires_at, u.disabled, s.generation <> u.session_generation AS stale
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.user_id = ?`,
    );
    this.byHash = db.prepare(
      `SELECT s.id, s.user_id, s.revoked_at, s.created_at, s.expires_at, u.disabled, s.generation <> u.session_generation AS stale
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    );
  }

  check(sub: string, sid: string): SessionCheck {
    const row = this.byId.get(sid, sub) as { revoked_at: string | null; expires_at: string; disabled: number; stale: number } | undefined;
    if (row?.disabled) return 'disabled';
    if (!row || row.revoked_at || row.stale) return 'ended';
    if (Date.parse(row.expires_at) <= Date.now()) return 'ended';
    return 'ok';
  }

  /**
   * A renewal also extends the session (the refresh token itself cannot change): it then lives
   * `idleSeconds` from now, but never beyond `maxSeconds` after the sign-in.
   */
  renew(refreshToken: string, now = Date.now()): Renewal {
    if (!refreshToken || refreshToken.length > 200) return { kind: 'invalid' };
    const row = this.byHash.get(hashToken(refreshToken)) as
      | { id: string; user_id: string; revoked_at: string | null; created_at: string; expires_at: string; disabled: number; stale: number }
      | undefined;
    if (!row) return { kind: 'invalid' };
    if (row.disabled) return { kind: 'disabled' };
    if (row.revoked_at || row.stale) return { kind: 'ended' };
    if (Date.parse(row.expires_at) <= now) return { kind: 'ended' };
    const until = Math.min(Date.parse(row.created_at) + this.life.maxSeconds * 1000, now + this.life.idleSeconds * 1000);
    this.extend.run(new Date(until).toISOString(), row.id);
    return { kind: 'ok', sub: row.user_id, sid: row.id };
  }
}

/**
 * The 406 answer of a session that has ended; one whose account is switched off says so in its
 * `reason`, so that the app can tell the delegate why the sign-in is over.
 */
export function sessionEnded(why: 'ended' | 'disabled') {
  return why === 'disabled' ? refusal(406, 'account disabled', 'account-disabled') : httpError(406, 'session ended');
}
