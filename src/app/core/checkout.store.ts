import { computed, inject, Injectable, signal } from '@angular/core';
import { AccountScope } from './account-scope';
import { CartService } from './cart.service';
import { Client, Item, Region } from './models';
import { customerTotal, isMarked, isValid, numberOrNull, orZero, priceOf, profitOf, purchaseTotal, typedPrice } from './pricing';

/** A cart line as the checkout shows it: its customer price, whether it may be sent, and its total. */
export interface PricedLine {
  line: Item;
  /** The customer price per unit; null while the line holds none. */
  price: number | null;
  /** The price lies within the line's bounds. */
  valid: boolean;
  /** A price is there and is not valid: red border and note. */
  marked: boolean;
  /** Price × quantity at the field's end; null while the price is missing or 0. */
  total: number | null;
}

/** The order as the checkout has it: what the invoice, the quote and the outbox are made of. */
export interface CheckoutOrder {
  lines: readonly Item[];
  client: Client | null;
  zone: Region | null;
  /** The delegate's purchase total. */
  totalPrice: number;
  /** The customer total of all lines without delivery; not a number while a line was never priced. */
  clientPrice: number;
  /** The chosen region's delivery price. */
  deliveryCost: number | undefined;
}

const isReturn = (line: Item): boolean => Number(line.QTY) < 0;

function priced(line: Item): PricedLine {
  const price = priceOf(line);
  return { line, price, valid: isValid(line), marked: isMarked(line), total: price ? price * Number(line.QTY) : null };
}

/**
 * The checkout store: the cart's lines with their customer prices, the delivery region, the client
 * and the totals, one source for the pricing, client and order screens and for the invoice. The
 * prices are the cart's (they are stored with its lines); the region and the client live in memory
 * as long as the screens that choose them: the pricing screen starts without a region and the client
 * list without a client, unless an order starts with them (an order put back into the cart, a client
 * of the customer book). All of it belongs to the session: when it ends, it is forgotten.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutStore {
  private readonly cart = inject(CartService);
  private readonly chosenRegion = signal<Region | null>(null);
  private readonly chosenClient = signal<Client | null>(null);
  /** What the next pricing screen and client list start with, once. */
  private startRegion: Region | null = null;
  private startClient: Client | null = null;

  /** The chosen delivery region. */
  readonly region = this.chosenRegion.asReadonly();
  /** The chosen client of the order. */
  readonly client = this.chosenClient.asReadonly();
  readonly lines = computed(() => this.cart.items().map(priced));
  /** Every line holds a valid price, and there is a line. */
  readonly allValid = computed(() => this.lines().length > 0 && this.lines().every((l) => l.valid));
  /** The delegate's purchase total: quantity × own price over all lines, return lines included. */
  readonly purchaseTotal = computed(() => purchaseTotal(this.cart.items()));
  /** The customer total without delivery; not a number while a line was never priced. */
  readonly customerTotal = computed(() => customerTotal(this.cart.items()));
  /** The chosen region's delivery price, 0 while none is chosen. */
  readonly delivery = computed(() => orZero(numberOrNull(this.region()?.REGION_SELL)));
  /** What the customer pays: the customer total with delivery; 0 while a line was never priced. */
  readonly orderTotal = computed(() => orZero(this.customerTotal() + this.delivery()));
  /** The delegate's profit: customer total − purchase total; not a number while a line was never priced. */
  readonly profit = computed(() => profitOf(this.customerTotal(), this.purchaseTotal()));
  readonly order = computed<CheckoutOrder>(() => ({
    lines: this.cart.items(),
    client: this.client(),
    zone: this.region(),
    totalPrice: this.purchaseTotal(),
    clientPrice: this.customerTotal(),
    deliveryCost: this.region()?.REGION_SELL,
  }));

  constructor() {
    inject(AccountScope).onEnd(() => this.clear());
  }

  /** The next order starts with this region and client (an order put back into the cart). */
  startWith(region: Region | null, client: Client | null): void {
    this.startRegion = region;
    this.startClient = client;
  }

  /** The next order starts with this client, keeping a region it starts with (if any). */
  startWithClient(client: Client | null): void {
    this.startClient = client;
  }

  /**
   * A pricing screen opens: no region is chosen yet, and the one the order starts with (if any)
   * is handed back, once, to be chosen when it is among the regions.
   */
  beginPricing(): Region | null {
    this.chosenRegion.set(null);
    const region = this.startRegion;
    this.startRegion = null;
    return region;
  }

  /** Every line's price taken anew (each entry of the pricing screen): a return line at its bill's amount; each line's validity follows its price. */
  priceLines(): void {
    this.cart.price((line) => {
      if (!isReturn(line)) return { valid: isValid(line) };
      const price = line.totalPriceMandob;
      return { price, valid: isValid({ ...line, price }) };
    });
  }

  /** The typed prices stored with the lines (they go with every save of the cart anyway). */
  storePrices(): Promise<void> {
    return this.cart.saveStorage();
  }

  /** The customer price typed for the line at `index`: the text's number, or no price for an emptied field. */
  setPrice(index: number, text: string): void {
    const price = typedPrice(text);
    this.cart.price((line, i) => (i === index ? { price, valid: isValid({ ...line, price }) } : null));
  }

  chooseRegion(region: Region | null): void {
    this.chosenRegion.set(region);
  }

  /** A client list opens: the client the order starts with (if any), once, is its first choice. */
  beginClientChoice(): Client | null {
    this.chosenClient.set(this.startClient);
    this.startClient = null;
    return this.chosenClient();
  }

  chooseClient(client: Client | null): void {
    this.chosenClient.set(client);
  }

  /** The order went (sent or kept for later): nothing of its choices stays. */
  clear(): void {
    this.chosenRegion.set(null);
    this.chosenClient.set(null);
    this.startWith(null, null);
  }
}
