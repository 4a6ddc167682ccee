/*
 * Shows an invoice that another screen left in the shared hand-over record. Entering the screen
 * copies it into a signal, from which the template and the customer document are fed. The caller
 * must therefore fill the record before navigating here.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { DataService } from '../../core/data.service';
import { ShareDocumentComponent } from '../../shared/customer-document/share-document.component';
import { invoiceDocument } from '../shared/bill-document';
import { BillBodyComponent } from '../shared/bill-body.component';
import { InvoiceLine, PendingInvoice } from '../shared/records';

/** The lines of a pending invoice that the sales list handed over; no request, no action. */
@Component({
  selector: 'app-bill-details',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, IonContent, BillBodyComponent, ShareDocumentComponent],
  templateUrl: './bill-details.page.html',
  styleUrl: '../shared/cards.scss',
})
export class BillDetailsPage {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  readonly invoice = signal<PendingInvoice | null>(null);
  /** A line's card shows the delegate's price as the invoice sent it. */
  readonly invoiceAmount = (line: InvoiceLine) => line.PRICE_SALE_1;
  /** The invoice for the customer. */
  readonly document = () => {
    // Built from the current signal value at the time of the call; null when no invoice was handed
    // over.
    const invoice = this.invoice();
    return invoice ? invoiceDocument(invoice) : null;
  };

  ionViewWillEnter(): void {
    // The cast checks nothing at run time, so the next line tests the value itself.
    const bill = this.data.params().bill as PendingInvoice | undefined;
    // A missing or non-object bill gives null. DETAILS that is not a list becomes an empty one, so
    // code that walks the lines can rely on an array. The spread makes a new object and leaves the
    // handed-over record unchanged.
    this.invoice.set(bill && typeof bill === 'object' ? { ...bill, DETAILS: Array.isArray(bill.DETAILS) ? bill.DETAILS : [] } : null);
  }

  back(): void {
    this.nav.back();
  }
}
