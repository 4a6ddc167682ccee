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
import { sameCode } from '../../core/codes';
import { numberText } from '../../core/digits';
import { DataService } from '../../core/data.service';
import { Item, Region } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { CartService } from '../../core/cart.service';
import { CheckoutApiService } from '../checkout-api.service';
import { CheckoutDraft } from '../../core/checkout-draft';
import {
  boundsNote,
  customerTotal,
  isMarked,
  isValid,
  numberOrNull,
  orZero,
  priceOf,
  pricePlaceholder,
  profitOf,
  purchaseTotal,
  typedPrice,
} from '../pricing';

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
  ],
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
})
export class ConfirmPage implements OnInit {
  private readonly api = inject(CheckoutApiService);
  private readonly cart = inject(CartService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  /** The region of an order put back into the cart: chosen once the regions are there. */
  private presetZone = inject(CheckoutDraft).takeZone();

  /** The store's own lines; their `price` and `valid` are written here. */
  readonly lines = signal<Item[]>([]);
  readonly regions = signal<Region[]>([]);
  readonly regionsState = signal<RegionsState>('loading');
  readonly chosen = signal<Region | null>(null);
  readonly totalPrice = signal(0);
  readonly clientPrice = signal(0);
  /** Bumped after every change of a line's price, so that what reads the lines is computed again. */
  private readonly revision = signal(0);

  readonly delivery = computed(() => orZero(numberOrNull(this.chosen()?.REGION_SELL)));
  readonly customerRow = computed(() => orZero(this.clientPrice() + this.delivery()));
  /** The profit, or null while a line has never been priced. */
  readonly profit = computed(() => {
    const p = profitOf(this.clientPrice(), this.totalPrice());
    return Number.isFinite(p) ? p : null;
  });
  readonly canContinue = computed(() => {
    this.revision();
    const lines = this.lines();
    return lines.length > 0 && lines.every((l) => l.valid === true) && this.chosen() !== null;
  });

  readonly note = boundsNote;
  readonly placeholder = pricePlaceholder;

  ngOnInit(): void {
    void this.loadRegions();
  }

  ionViewWillEnter(): void {
    const lines = this.cart.items;
    this.typed.clear();
    for (const line of lines) if (Number(line.QTY) < 0) line.price = line.totalPriceMandob;
    this.lines.set([...lines]);
    this.totalPrice.set(purchaseTotal(lines));
    this.recompute();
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
   * What each price field shows since it was typed in: the typed text as the field keeps it, so
   * that a redraw never takes a "." or a 0 that the number does not show ("3." is 3).
   */
  private readonly typed = new Map<Item, string>();

  priceField(line: Item): string | number {
    this.revision();
    return this.typed.get(line) ?? line.price ?? '';
  }

  /**
   * Typed into a price field: the field keeps the digits (Arabic-Indic and Persian ones written
   * 0 to 9) and one decimal point, as a number field would, and the line takes their number.
   */
  priceTyped(line: Item, field: HTMLInputElement): void {
    const text = numberText(field.value, { decimal: true });
    if (field.value !== text) field.value = text;
    this.setPrice(line, text);
  }

  /** A change of a price field: the text's number, or no price for an emptied field. */
  setPrice(line: Item, text: string): void {
    this.typed.set(line, text);
    line.price = typedPrice(text);
    this.recompute();
  }

  choose(region: Region): void {
    this.chosen.set(region);
    this.clientPrice.set(customerTotal(this.lines()));
  }

  isChosen(region: Region): boolean {
    const chosen = this.chosen();
    return chosen !== null && sameCode(chosen.REGION_CODE, region.REGION_CODE);
  }

  marked(line: Item): boolean {
    this.revision();
    return isMarked(line);
  }

  /** The line total at the field's end, or null when the price is missing or 0. */
  lineTotal(line: Item): number | null {
    this.revision();
    const price = priceOf(line);
    return price ? price * Number(line.QTY) : null;
  }

  back(): void {
    void this.nav.navigateBack('/tabs/pages/cart');
  }

  /** Totals onto the store, the region into a new hand-over record, on to the client list. */
  continue(): void {
    const region = this.chosen();
    if (!region || !this.canContinue()) return;
    this.cart.totalPrice = this.totalPrice();
    this.cart.clientPrice = this.clientPrice();
    this.cart.deliveryCost = region.REGION_SELL;
    void this.cart.saveStorage(); // the typed prices go with the stored lines
    this.data.setParams({ selectedZone: region });
    void this.nav.navigateForward('/clients');
  }

  private recompute(): void {
    const lines = this.lines();
    for (const line of lines) line.valid = isValid(line);
    this.clientPrice.set(customerTotal(lines));
    this.revision.update((n) => n + 1);
  }
}
