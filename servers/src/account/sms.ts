import type { OutboxRepository } from './repositories/index.ts';

/** Sends one text message to a phone. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

/** Development sender: every message goes into the outbox table (see `npm run admin -- outbox`). */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly outbox: OutboxRepository) {}
  async send(phone: string, text: string): Promise<void> {
    this.outbox.add(phone, text);
  }
}

export function confirmationText(code: string): string {
  return `كود التفعيل الخاص بك: ${code}`;
}
