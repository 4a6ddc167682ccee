import { inject } from '@angular/core';
import { OrdersApiService } from '../orders-api.service';
import { LatestList } from '../../shared/latest-list';
import { lineAmount, SalesDetailLine } from './records';

/**
 * The lines of one bill as the detail screens show them. Made in an injection context. Only the
 * answer to the latest load is applied; a failure leaves the lines as they were and sets the
 * failure view of `view`, whose retry asks for the same bill again.
 */
export class BillLines {
  private readonly api = inject(OrdersApiService);
  private readonly loaded = new LatestList<SalesDetailLine>();
  readonly lines = this.loaded.list;
  readonly view = this.loaded.view;
  private billNumber = '';

  async load(billNumber: string): Promise<void> {
    this.billNumber = billNumber;
    await this.loaded.load(() => this.api.salesDetails(billNumber));
  }

  /** The bill asked for last, once more. */
  reload(): Promise<void> {
    return this.load(this.billNumber);
  }

  /** The amount a line's card shows (a function of its own, to hand to the cards). */
  readonly amount = (line: SalesDetailLine): number => lineAmount(line);
}
