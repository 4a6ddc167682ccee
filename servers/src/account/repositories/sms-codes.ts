import crypto from 'node:crypto';
import type { DB } from '../../shared/db.ts';
import { DEFAULT_SMS_COSTS } from '../../shared/config.ts';

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
/** how long a confirmed code stands as proof of the phone for registration or a password change */
export const SMS_PROOF_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Per phone, whichever address asks: the owner is not flooded and a code is not guessed over a day.
 * Per address and day, and for the whole server per hour and day: each text costs the supplier, so
 * many addresses or many numbers cannot run up the bill.
 */
export interface SmsLimits {
  perHour: number;
  perDay: number;
  wrongPerDay: number;
  perAddressPerDay: number;
  totalPerHour: number;
  totalPerDay: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perHour: 5,
  perDay: 10,
  wrongPerDay: 10,
  perAddressPerDay: DEFAULT_SMS_COSTS.perAddressPerDay,
  totalPerHour: DEFAULT_SMS_COSTS.totalPerHour,
  totalPerDay: DEFAULT_SMS_COSTS.totalPerDay,
};

/** From this share of a server-wide cap on, the log and the console's overview warn. */
export const SMS_NEAR_CAP = 0.8;

/** Codes sent by the whole server in the last hour and the last 24 hours. */
export interface SmsTotals {
  hour: number;
  day: number;
}

/**
 * 'none': no code is waiting for the phone (never sent, or used up); 'locked': five wrong tries
 * of this code; 'tries': the phone's wrong tries of the day are used up (`retryMs` says until when).
 */
export type ConfirmResult = { result: 'ok' | 'wrong' | 'none' | 'expired' | 'locked' } | { result: 'tries'; retryMs: number };

/**
 * Why a code may not be sent now, and for how long: the phone's cool-down or its own counts, the
 * asking address's count of the day, or the server's counts of the hour or the day.
 */
export interface SendRefusal {
  reason: 'cooldown' | 'limit' | 'address' | 'total';
  retryMs: number;
}

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  attempts: number;
  confirmed_at: number | null;
  consumed_at: number | null;
  confirmed_client: string | null;
}

export class SmsCodeRepository {
  private readonly s;
  private readonly confirmTx;
  private readonly issueTx;
  constructor(
    private readonly db: DB,
    private readonly key: string,
  ) {
    this.s = {
      insert: db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, address) VALUES (?, ?, ?, ?)'),
      byAddressSince: db.prepare(
        'SELECT created_at AS at FROM sms_codes WHERE address = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
      ),
      allSince: db.prepare('SELECT created_at AS at FROM sms_codes WHERE created_at > ? ORDER BY created_at DESC LIMIT ?'),
      countSince: db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?'),
      last: db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
      sentSince: db.prepare('SELECT created_at AS at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?'),
      wrongSince: db.prepare('SELECT at FROM sms_wrong_codes WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT ?'),
      attempt: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
      wrong: db.prepare('INSERT INTO sms_wrong_codes (phone, at) VALUES (?, ?)'),
      confirm: db.prepare('UPDATE sms_codes SET confirmed_at = ?, confirmed_client = ? WHERE id = ?'),
      proof: db.prepare(`SELECT id FROM sms_codes WHERE phone = ? AND confirmed_client = ? AND confirmed_at >= ?
        AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`),
      consume: db.prepare(`UPDATE sms_codes SET consumed_at = ? WHERE phone = ? AND confirmed_client = ?
        AND confirmed_at IS NOT NULL AND consumed_at IS NULL`),
      sweepCodes: db.prepare('DELETE FROM sms_codes WHERE created_at < ?'),
      sweepWrong: db.prepare('DELETE FROM sms_wrong_codes WHERE at < ?'),
    };
    this.issueTx = db.transaction((phone: string, address: string, now: number, cooldownMs: number, limits: SmsLimits) => {
      const refused = this.sendRefusal(phone, now, cooldownMs, limits) ?? this.costRefusal(address, now, limits);
      if (refused) return refused;
      this.s.sweepCodes.run(now - 2 * DAY);
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      this.s.insert.run(phone, this.hash(phone, code), now, address);
      return { code, totals: this.totals(now) };
    });
    this.confirmTx = db.transaction((phone: string, code: string, client: string, now: number, limits: SmsLimits): ConfirmResult => {
      const row = this.s.last.get(phone) as CodeRow | undefined;
      if (!row || row.consumed_at) return { result: 'none' };
      if (now - row.created_at > SMS_CODE_TTL_MS) return { result: 'expired' };
      if (row.attempts >= SMS_MAX_ATTEMPTS) return { result: 'locked' };
      const tries = this.windowWait(this.s.wrongSince, phone, now, DAY, limits.wrongPerDay);
      if (tries > 0) return { result: 'tries', retryMs: tries };
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(phone, code), 'hex');
      if (!crypto.timingSafeEqual(expected, given)) {
        this.s.attempt.run(row.id);
        this.s.sweepWrong.run(now - 2 * DAY);
        this.s.wrong.run(phone, now);
        return { result: 'wrong' };
      }
      this.s.confirm.run(now, this.clientHash(client), row.id);
      return { result: 'ok' };
    });
  }
  private hash(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }
  private clientHash(client: string): string {
    return crypto.createHmac('sha256', this.key).update(`client:${client}`).digest('hex');
  }
  /**
   * Milliseconds until fewer than `max` events lie within the last `windowMs` (of the phone or the
   * address the query takes first, or of all); 0 when they already do.
   */
  private windowWait(
    query: { all(...params: unknown[]): unknown[] },
    key: string | null,
    now: number,
    windowMs: number,
    max: number,
  ): number {
    const rows = query.all(...(key === null ? [] : [key]), now - windowMs, max) as { at: number }[];
    return rows.length < max ? 0 : Math.max(1, rows[max - 1]!.at + windowMs - now);
  }
  /** Why no code may be sent to the phone now, or null when one may. */
  sendRefusal(phone: string, now: number, cooldownMs: number, limits: SmsLimits = DEFAULT_SMS_LIMITS): SendRefusal | null {
    const last = this.lastSentAt(phone);
    if (last !== undefined && now - last < cooldownMs) return { reason: 'cooldown', retryMs: cooldownMs - (now - last) };
    const wait = Math.max(
      this.windowWait(this.s.sentSince, phone, now, HOUR, limits.perHour),
      this.windowWait(this.s.sentSince, phone, now, DAY, limits.perDay),
    );
    return wait > 0 ? { reason: 'limit', retryMs: wait } : null;
  }
  /** Why the address, or the server as a whole, may send no further code now; null when they may. */
  private costRefusal(address: string, now: number, limits: SmsLimits): SendRefusal | null {
    const byAddress = this.windowWait(this.s.byAddressSince, address, now, DAY, limits.perAddressPerDay);
    if (byAddress > 0) return { reason: 'address', retryMs: byAddress };
    const total = Math.max(
      this.windowWait(this.s.allSince, null, now, HOUR, limits.totalPerHour),
      this.windowWait(this.s.allSince, null, now, DAY, limits.totalPerDay),
    );
    return total > 0 ? { reason: 'total', retryMs: total } : null;
  }
  /** The codes the server sent in the last hour and the last 24 hours. */
  totals(now = Date.now()): SmsTotals {
    const since = (ms: number) => (this.s.countSince.get(now - ms) as { n: number }).n;
    return { hour: since(HOUR), day: since(DAY) };
  }
  lastSentAt(phone: string): number | undefined {
    return (this.s.last.get(phone) as { created_at: number } | undefined)?.created_at;
  }
  /**
   * Makes a new code for the phone, asked by `address`, unless the phone's cool-down or counts, the
   * address's count of the day or the server's counts forbid it now: checked and counted in one
   * transaction, so that codes asked at once cannot all pass. The new code replaces every earlier
   * one that is not confirmed yet; a confirmation already made stays a proof for the client that
   * made it. With the code come the server's counts, this code included.
   */
  issue(
    phone: string,
    address: string,
    now = Date.now(),
    cooldownMs = 0,
    limits: SmsLimits = DEFAULT_SMS_LIMITS,
  ): { code: string; totals: SmsTotals } | SendRefusal {
    return this.issueTx(phone, address, now, cooldownMs, limits);
  }
  /** Checks a code; a right one is recorded as proof of the phone for the client that sent it. */
  confirm(phone: string, code: string, client: string, now = Date.now(), limits: SmsLimits = DEFAULT_SMS_LIMITS): ConfirmResult {
    return this.confirmTx(phone, code, client, now, limits);
  }
  /**
   * Uses up a recent confirmation of the phone made by the same client (address and user agent);
   * false when there is none. A proof serves once: every proof of that client for the phone ends.
   */
  consumeProof(phone: string, client: string, now = Date.now()): boolean {
    const who = this.clientHash(client);
    if (!this.s.proof.get(phone, who, now - SMS_PROOF_TTL_MS)) return false;
    this.s.consume.run(now, phone, who);
    return true;
  }
}
