import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { AmountPipe } from '../../core/amount';
import { CheckoutStore, PricedLine } from '../../core/checkout.store';
import { sameCode } from '../../core/codes';
import { numberText } from '../../core/digits';
import { Region } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { CheckoutApiService } from '../checkout-api.service';
import { boundsNote, pricePlaceholder } from '../../core/pricing';
import { PriceRow, PriceRowsComponent } from '../price-rows.component';

type RegionsState = 'loading' | 'ready' | 'error';

/**
 * The pricing screen: a customer price per cart line within the product's bounds, the delivery
 * region, the running totals, and the hand-over of all three to the client list.
 */
@Component({
  selector: 'app-confirm',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    AmountPipe,
    LazySrcDirective,
    PriceRowsComponent,
  ],
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
})
export class ConfirmPage implements OnInit {
  private readonly api = inject(CheckoutApiService);
  private readonly checkout = inject(CheckoutStore);
  private readonly nav = inject(NavController);
  /** The region the order starts with (an order put back into the cart): chosen once the regions are there. */
  private presetZone = this.checkout.beginPricing();

  /** The cart's lines with their customer prices. */
  readonly lines = this.checkout.lines;
  readonly regions = signal<Region[]>([]);
  readonly regionsState = signal<RegionsState>('loading');
  readonly chosen = this.checkout.region;
  readonly totalPrice = this.checkout.purchaseTotal;
  readonly delivery = this.checkout.delivery;
  /** The customer's total with delivery. */
  readonly customerRow = this.checkout.orderTotal;
  /** The profit, or null while a line has never been priced. */
  readonly profit = computed(() => {
    const p = this.checkout.profit();
    return Number.isFinite(p) ? p : null;
  });
  readonly priceRows = computed<PriceRow[]>(() => [
    { kind: 'customer', label: 'سعر الزبون الاجمالي', amount: this.customerRow(), strong: true },
    { kind: 'purchase', label: 'سعر الشراء الفعلي', amount: this.totalPrice() },
    { kind: 'delivery', label: 'التوصيل', amount: this.delivery() },
    { kind: 'profit', label: 'الربح', amount: this.profit(), strong: true },
  ]);
  readonly canContinue = computed(() => this.checkout.allValid() && this.chosen() !== null);

  readonly note = boundsNote;
  readonly placeholder = pricePlaceholder;

  ngOnInit(): void {
    void this.loadRegions();
  }

  /** Each entry prices the lines anew (a return line at its bill's amount) and forgets the field texts. */
  ionViewWillEnter(): void {
    this.typed.clear();
    this.checkout.priceLines();
  }

  /** The regions, once per creation; after a failure the retry asks again. */
  async loadRegions(): Promise<void> {
    this.regionsState.set('loading');
    const res = await this.api.regions();
    if (!res.ok) {
      this.regionsState.set('error');
      return;
    }
    this.regions.set(res.body);
    this.regionsState.set('ready');
    const preset = this.presetZone;
    this.presetZone = null;
    const same = preset ? res.body.find((r) => sameCode(r.REGION_CODE, preset.REGION_CODE)) : undefined;
    if (same && !this.chosen()) this.choose(same);
  }

  /**
   * What each price field shows since it was typed in (by the line's place): the typed text as the
   * field keeps it, so that a redraw never takes a "." or a 0 that the number does not show ("3." is 3).
   */
  private readonly typed = new Map<number, string>();

  priceField(row: PricedLine, index: number): string | number {
    return this.typed.get(index) ?? row.line.price ?? '';
  }

  /**
   * Typed into a price field: the field keeps the digits (Arabic-Indic and Persian ones written
   * 0 to 9) and one decimal point, as a number field would, and the line takes their number.
   */
  priceTyped(index: number, field: HTMLInputElement): void {
    const text = numberText(field.value, { decimal: true });
    if (field.value !== text) field.value = text;
    this.setPrice(index, text);
  }

  /** A change of a price field: the text's number, or no price for an emptied field. */
  setPrice(index: number, text: string): void {
    this.typed.set(index, text);
    this.checkout.setPrice(index, text);
  }

  choose(region: Region): void {
    this.checkout.chooseRegion(region);
  }

  isChosen(region: Region): boolean {
    const chosen = this.chosen();
    return chosen !== null && sameCode(chosen.REGION_CODE, region.REGION_CODE);
  }

  back(): void {
    void this.nav.navigateBack('/tabs/pages/cart');
  }

  /** On to the client list, with the typed prices stored with the lines. */
  continue(): void {
    if (!this.canContinue()) return;
    void this.checkout.storePrices();
    void this.nav.navigateForward('/clients');
  }
}
