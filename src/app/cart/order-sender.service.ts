import { inject, Injectable } from '@angular/core';
import { CheckoutApiService } from './checkout-api.service';
import { InvoiceRequest } from './invoice';

/** How one send of an invoice ended. */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; status: number; error: unknown }
  | { kind: 'failed'; status: number }
  | { kind: 'unknown'; status: number };

/** Sends an invoice request and says what became of it. */
@Injectable({ providedIn: 'root' })
export class OrderSenderService {
  private readonly api = inject(CheckoutApiService);

  async send(body: InvoiceRequest): Promise<SendOutcome> {
    const res = await this.api.sendInvoice(body);
    if (res.ok) return { kind: 'sent' };
    if (res.status >= 400 && res.status < 500) return { kind: 'refused', status: res.status, error: res.error };
    return { kind: 'unknown', status: res.status };
  }
}
