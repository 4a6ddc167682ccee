import crypto from 'node:crypto';
import type { DB } from '../../shared/db.ts';

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
/** how long a confirmed code stands as proof of the phone for registration or a password change */
export const SMS_PROOF_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

export type ConfirmResult = 'ok' | 'wrong' | 'expired' | 'locked';

export class SmsCodeRepository {
  private readonly s;
  constructor(db: DB, private readonly key: string) {
    this.s = {
      insert: db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at) VALUES (?, ?, ?)'),
      last: db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
      attempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
      confirm: db.prepare('UPDATE sms_codes SET confirmed_at = ?, confirmed_client = ? WHERE id = ?'),
      consume: db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?'),
    };
  }
  private hash(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }
  lastSentAt(phone: string): number | undefined {
    return (this.s.last.get(phone) as { created_at: number } | undefined)?.created_at;
  }
  /** Makes a new code for the phone; it replaces every earlier one. */
  issue(phone: string, now = Date.now()): string {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.s.insert.run(phone, this.hash(phone, code), now);
    return code;
  }
  /** Checks a code; a right one is recorded as proof of the phone for the client that sent it. */
  confirm(phone: string, code: string, client: string, now = Date.now()): ConfirmResult {
    const row = this.s.last.get(phone) as
      | { id: number; code_hash: string; created_at: number; attempts: number; consumed_at: number | null }
      | undefined;
    if (!row || row.consumed_at) return 'wrong';
    if (now - row.created_at > SMS_CODE_TTL_MS) return 'expired';
    if (row.attempts >= SMS_MAX_ATTEMPTS) return 'locked';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      this.s.attempt.run(row.id);
      return 'wrong';
    }
    this.s.confirm.run(now, this.clientHash(client), row.id);
    return 'ok';
  }
  private clientHash(client: string): string {
    return crypto.createHmac('sha256', this.key).update(`client:${client}`).digest('hex');
  }
  /**
   * Uses up a recent confirmation of the phone made by the same client (address and user agent);
   * false when there is none. A proof serves once.
   */
  consumeProof(phone: string, client: string, now = Date.now()): boolean {
    const row = this.s.last.get(phone) as
      | { id: number; confirmed_at: number | null; consumed_at: number | null; confirmed_client: string | null }
      | undefined;
    if (!row || !row.confirmed_at || row.consumed_at) return false;
    if (now - row.confirmed_at > SMS_PROOF_TTL_MS) return false;
    if (!row.confirmed_client || row.confirmed_client !== this.clientHash(client)) return false;
    this.s.consume.run(now, row.id);
    return true;
  }
}
