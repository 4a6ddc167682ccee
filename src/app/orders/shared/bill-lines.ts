import { inject, signal } from '@angular/core';
import { LatestRequest } from '../../core/latest-request';
import { OrdersApiService } from '../orders-api.service';
import { lineAmount, SalesDetailLine } from './records';

/**
 * The lines of one bill as the detail screens show them. Made in an injection context. Only the
 * answer to the latest load is applied; a failure leaves the lines as they were.
 */
export class BillLines {
  private readonly api = inject(OrdersApiService);
  private readonly loads = new LatestRequest();
  readonly lines = signal<SalesDetailLine[]>([]);

  async load(billNumber: string): Promise<void> {
    const id = this.loads.next();
    const res = await this.api.salesDetails(billNumber);
    if (!this.loads.isLatest(id) || !res.ok) return;
    this.lines.set(res.body);
  }

  amount(line: SalesDetailLine): number {
    return lineAmount(line);
  }
}
