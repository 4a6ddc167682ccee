/*
 * Shows the lines of one bill without any way to change them, and offers to order them again or
 * share them as a document. On entry the bill number is taken from the route and the lines are
 * loaded for it. The document is put together from the number and lines held at the moment it is
 * asked for, so it matches what is on the screen.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { BillBodyComponent } from '../shared/bill-body.component';
import { OrderAgainComponent } from '../shared/order-again.component';
import { ShareDocumentComponent } from '../../shared/customer-document/share-document.component';
import { BillDocuments } from '../shared/bill-document';
import { BillLines } from '../shared/bill-lines';

/** The lines of one bill, read-only, and the way to order them again. */
@Component({
  selector: 'app-order-details',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    BillBodyComponent,
    OrderAgainComponent,
    ShareDocumentComponent,
  ],
  templateUrl: './order-details.page.html',
  styleUrl: '../shared/cards.scss',
})
export class OrderDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  /**
   * Belongs to this instance of the screen. It also settles overlapping loads, so a late answer to
   * an older request does not replace newer lines.
   */
  readonly bill = new BillLines();
  /**
   * An empty text until the first entry; a route without an id leaves it empty too.
   */
  readonly billNumber = signal('');
  private readonly documents = inject(BillDocuments);
  /** The bill for the customer, made from the lines shown. */
  readonly document = () => this.documents.of(this.billNumber(), this.bill.lines());

  /**
   * Runs on each entry, not just the first, so a page that Ionic has kept loads its lines again.
   * The number is set first because the load, the heading and the document all use it.
   */
  ionViewWillEnter(): void {
    this.billNumber.set(this.route.snapshot.paramMap.get('id') ?? '');
    // Not awaited, as the lines and the failure state reach the template through bill.
    void this.bill.load(this.billNumber());
  }

  back(): void {
    this.nav.back();
  }
}
