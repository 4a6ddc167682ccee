/*
 * Records SMS texts in sms_outbox and lists them newest first.
 */
import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';
import { phoneForm } from '../phone.ts';

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  created_at: string;
}

export class OutboxRepository {
  private readonly ins;
  private readonly all;
  private readonly byPhone;
  constructor(db: DB) {
    this.ins = db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)');
    this.all = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?');
    this.byPhone = db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?');
  }
  add(phone: string, text: string): void {
    // A number phoneForm has no form for is stored as given. The lookup in latest falls back the
    // same way, so both must change together or stored messages are no longer found.
    this.ins.run(phoneForm(phone) ?? phone, text, nowIso());
  }
  /** The newest messages; with `phone`, those sent to that number, however it is written. */
  latest(limit = 50, phone?: string): OutboxMessage[] {
    // An empty phone counts as no filter.
    if (phone) return this.byPhone.all(phoneForm(phone) ?? phone, limit) as OutboxMessage[];
    return this.all.all(limit) as OutboxMessage[];
  }
}
