import crypto from 'node:crypto';
import type { DB } from '../shared/db.ts';
import { nowIso } from '../shared/db.ts';
import { hashToken, newId } from '../shared/tokens.ts';

export interface Staff {
  id: string;
  username: string;
  displayName: string;
  passwordHash: string;
  disabled: boolean;
  /** counts the passwords the member has had: a session of an earlier one is no longer valid */
  generation: number;
  createdAt: string;
}

interface StaffRow {
  id: string;
  username: string;
  display_name: string;
  password_hash: string;
  disabled: number;
  generation: number;
  created_at: string;
}

const toStaff = (r: StaffRow): Staff => ({
  id: r.id,
  username: r.username,
  displayName: r.display_name,
  passwordHash: r.password_hash,
  disabled: r.disabled === 1,
  generation: r.generation,
  createdAt: r.created_at,
});

export class StaffRepository {
  private readonly s;
  constructor(db: DB) {
    this.s = {
      byId: db.prepare('SELECT * FROM staff WHERE id = ?'),
      byName: db.prepare('SELECT * FROM staff WHERE username = ?'),
      list: db.prepare('SELECT * FROM staff ORDER BY created_at, username'),
      insert: db.prepare(`INSERT INTO staff (id, username, display_name, password_hash, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?)`),
      setPassword: db.prepare('UPDATE staff SET password_hash = ?, generation = generation + 1, updated_at = ? WHERE id = ?'),
      setDisabled: db.prepare('UPDATE staff SET disabled = ?, updated_at = ? WHERE id = ?'),
      othersActive: db.prepare('SELECT COUNT(*) AS n FROM staff WHERE disabled = 0 AND id <> ?'),
    };
    this.disableTx = db.transaction((id: string): boolean => {
      if ((this.s.othersActive.get(id) as { n: number }).n === 0) return false;
      this.s.setDisabled.run(1, nowIso(), id);
      return true;
    });
  }
  private readonly disableTx;
  /** Disables the member unless no other member is active; false when it was the last one. */
  disableUnlessLast(id: string): boolean {
    return this.disableTx.immediate(id);
  }
  byId(id: string): Staff | undefined {
    const r = this.s.byId.get(id) as StaffRow | undefined;
    return r && toStaff(r);
  }
  byUsername(username: string): Staff | undefined {
    const r = this.s.byName.get(username) as StaffRow | undefined;
    return r && toStaff(r);
  }
  list(): Staff[] {
    return (this.s.list.all() as StaffRow[]).map(toStaff);
  }
  create(username: string, displayName: string, passwordHash: string): Staff {
    const id = newId();
    const now = nowIso();
    this.s.insert.run(id, username, displayName, passwordHash, now, now);
    return this.byId(id)!;
  }
  /** A new password; the sessions of the one before can no longer be opened or made. */
  setPassword(id: string, hash: string): void {
    this.s.setPassword.run(hash, nowIso(), id);
  }
  setDisabled(id: string, disabled: boolean): void {
    this.s.setDisabled.run(disabled ? 1 : 0, nowIso(), id);
  }
}

export interface StaffSession {
  staff: Staff;
  csrf: string;
  /** the message of the last change, shown once */
  flash: Flash | null;
  tokenHash: string;
}

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * Sign-in sessions of staff members. The cookie holds a random token; only its hash is stored. A
 * session ends after `idleMs` without a request, `maxMs` after its sign-in, when it is signed out,
 * or when its staff account is disabled or given a new password. Each session belongs to the
 * generation of the password that was checked for it: a sign-in whose check ran while the password
 * was changed makes no session, and one made before the change is no longer opened.
 */
export class StaffSessions {
  private readonly s;
  private readonly createTx;
  constructor(
    db: DB,
    private readonly life: { idleMs: number; maxMs: number; now: () => number },
  ) {
    this.s = {
      insert: db.prepare(
        'INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, last_seen, generation) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      current: db.prepare('SELECT generation, disabled FROM staff WHERE id = ?'),
      get: db.prepare('SELECT * FROM staff_sessions WHERE token_hash = ?'),
      touch: db.prepare('UPDATE staff_sessions SET last_seen = ? WHERE token_hash = ?'),
      remove: db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?'),
      removeAll: db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?'),
      expired: db.prepare('DELETE FROM staff_sessions WHERE last_seen < ? OR created_at < ?'),
      setFlash: db.prepare('UPDATE staff_sessions SET flash = ? WHERE token_hash = ?'),
    };
    this.createTx = db.transaction((staffId: string, generation: number, tokenHash: string, csrf: string, now: number): boolean => {
      const member = this.s.current.get(staffId) as { generation: number; disabled: number } | undefined;
      if (!member || member.disabled || member.generation !== generation) return false;
      this.s.expired.run(now - this.life.idleMs, now - this.life.maxMs);
      this.s.insert.run(tokenHash, staffId, csrf, now, now, generation);
      return true;
    });
  }

  /**
   * A new session for the password generation that was checked; the token (for the cookie) is
   * returned, its hash is stored. Null when the password has changed since (or the member was
   * disabled): checked and written in one transaction.
   */
  create(staffId: string, generation: number): { token: string; csrf: string } | null {
    const token = crypto.randomBytes(32).toString('base64url');
    const csrf = crypto.randomBytes(24).toString('base64url');
    return this.createTx.immediate(staffId, generation, hashToken(token), csrf, this.life.now()) ? { token, csrf } : null;
  }

  /** The live session of a cookie token (its idle time starts again), or null. */
  open(token: string | undefined, staff: StaffRepository): StaffSession | null {
    if (!token || token.length > 100) return null;
    const tokenHash = hashToken(token);
    const row = this.s.get.get(tokenHash) as
      { staff_id: string; csrf: string; created_at: number; last_seen: number; flash: string | null; generation: number } | undefined;
    if (!row) return null;
    const now = this.life.now();
    const member = staff.byId(row.staff_id);
    const ended = !member || member.disabled || member.generation !== row.generation;
    if (ended || now - row.last_seen > this.life.idleMs || now - row.created_at > this.life.maxMs) {
      this.s.remove.run(tokenHash);
      return null;
    }
    this.s.touch.run(now, tokenHash);
    if (row.flash) this.s.setFlash.run(null, tokenHash);
    return { staff: member, csrf: row.csrf, flash: row.flash ? (JSON.parse(row.flash) as Flash) : null, tokenHash };
  }

  flash(tokenHash: string, flash: Flash): void {
    this.s.setFlash.run(JSON.stringify(flash), tokenHash);
  }
  end(tokenHash: string): void {
    this.s.remove.run(tokenHash);
  }
  endAll(staffId: string): number {
    return this.s.removeAll.run(staffId).changes;
  }
}
