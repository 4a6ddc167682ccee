import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/data.service';
import { billRoute } from './queries';
import { PendingInvoice, SalesRecord } from './records';

/**
 * Opens a bill's details: the record goes into the hand-over record as `bill` (alone), then a
 * forward move to the screen that shows it. A sent bill's screen carries its number in its route;
 * a bill still pending has one screen without a number.
 */
@Injectable({ providedIn: 'root' })
export class BillOpener {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);

  open(bill: SalesRecord, screen: 'order-details' | 'count-details'): void;
  open(bill: PendingInvoice, screen: 'bill-details'): void;
  open(bill: SalesRecord | PendingInvoice, screen: 'order-details' | 'count-details' | 'bill-details'): void {
    this.data.setParams({ bill });
    void this.nav.navigateForward(screen === 'bill-details' ? '/bill-details' : billRoute(screen, (bill as SalesRecord).BILL_NUMBER));
  }
}
