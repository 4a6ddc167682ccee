/*
 * Shows the lines of the bill named by the route and lets the user return single products from it.
 * Entering the screen copies the id from the route into a signal and loads the lines for it; the
 * heading, the line cards and the customer's document all draw on that number and those lines.
 * Returning a product is handed to a ReturnAction, which asks for confirmation before the cart is
 * touched. The screen itself keeps no copy of the lines and handles no request errors.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { ShareDocumentComponent } from '../../shared/customer-document/share-document.component';
import { BillDocuments } from '../shared/bill-document';
import { BillLines } from '../shared/bill-lines';
import { BillBodyComponent } from '../shared/bill-body.component';
import { OrderAgainComponent } from '../shared/order-again.component';
import { isDeliveryLine, SalesDetailLine } from '../shared/records';
import { ReturnAction } from '../shared/return-action';

/** The lines of one bill behind a statement tile, each product with its return control, and the way to order them again. */
@Component({
  selector: 'app-count-details',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonRippleEffect,
    BillBodyComponent,
    OrderAgainComponent,
    ShareDocumentComponent,
  ],
  templateUrl: './count-details.page.html',
  styleUrls: ['../shared/cards.scss', './count-details.page.scss'],
})
export class CountDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  /**
   * Made with new rather than injected, so the lines belong to this instance of the screen and are
   * not shared with another bill's screen.
   */
  readonly bill = new BillLines();
  /**
   * One action serves the whole screen, so while the dialog of one return is open, further taps
   * are ignored.
   */
  readonly returns = new ReturnAction();
  /**
   * Empty until the first entry, since the route is read in ionViewWillEnter and not at
   * construction.
   */
  readonly billNumber = signal('');
  private readonly documents = inject(BillDocuments);
  /** The bill for the customer, made from the lines shown. */
  readonly document = () => this.documents.of(this.billNumber(), this.bill.lines());

  /**
   * Ionic calls this on each entry, also when a kept page is shown again, so the lines are asked
   * for anew. The number is set before the load starts, so the heading is right while the lines
   * are still on their way or when the request fails.
   */
  ionViewWillEnter(): void {
    this.billNumber.set(this.route.snapshot.paramMap.get('id') ?? '');
    void this.bill.load(this.billNumber());
  }

  /**
   * Makes the imported check reachable from the template, which can only use members of the class.
   * The delivery line gets no return control.
   */
  isDelivery(line: SalesDetailLine): boolean {
    return isDeliveryLine(line);
  }

  /**
   * The promise is deliberately not awaited: the run lasts as long as the dialog stays open, and
   * its progress is read from the action's busy state.
   */
  returnProduct(line: SalesDetailLine): void {
    void this.returns.run(line);
  }

  back(): void {
    this.nav.back();
  }
}
