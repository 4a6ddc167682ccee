import { inject, signal } from '@angular/core';
import { MAX_LINE_QTY } from '../../../../contracts/invoice';
import { AccountScope } from '../../core/account-scope';
import { MSG_NETWORK } from '../../core/auth.service';
import { Code, sameCode } from '../../core/codes';
import { DataService, Result, sessionEnded } from '../../core/data.service';
import { UiService } from '../../core/ui.service';
import { Client, isRecord, Item } from '../../core/models';
import { mapResult } from '../../core/result';
import { OrderStart } from '../../core/order-start';
import { isSellable, isValid } from '../../core/pricing';
import { SessionStore } from '../../core/session.store';
import { isClientsOrder } from '../client-orders/client-orders';
import { OrdersApiService } from '../orders-api.service';
import { isDeliveryLine, lineAmount, SalesDetailLine, SalesRecord } from './records';

/** Said when no product of the bill is sold any more: the cart stays as it was. */
export const MSG_NOTHING_LEFT = 'لم يعد أي منتج من هذه الفاتورة متاحاً، فلم تتغير السلة';
/** Said when the bill's client is not among the delegate's clients: the checkout asks for one. */
export const MSG_CLIENT_NOT_FOUND = 'زبون هذه الفاتورة ليس بين زبائنك الآن: اختر زبون الطلب بعد الأسعار';

/** The toast that names the products of the bill that are no longer sold. */
export const goneText = (names: readonly string[]): string => 'لم تعد هذه المنتجات متاحة: ' + names.join('، ');

/** A product the bill sold: its units over the bill's sale lines, and the price per unit its last line charged. */
export interface SoldProduct {
  code: Code;
  name: string;
  qty: number;
  /** The customer's price per unit on the bill: the amount the detail screens show for the line. */
  price: number;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The products a bill sold, in the order of its lines: no return line, no delivery charge line. */
export function soldProducts(lines: readonly SalesDetailLine[]): SoldProduct[] {
  const sold: SoldProduct[] = [];
  for (const line of lines) {
    const qty = Number(line.QTY);
    if (isDeliveryLine(line) || !Number.isFinite(qty) || qty <= 0) continue;
    const price = round3(lineAmount(line));
    const name = String(line.ITEM_NAME ?? '').trim() || String(line.ITEM_CODE);
    const seen = sold.find((p) => sameCode(p.code, line.ITEM_CODE));
    if (seen) Object.assign(seen, { qty: seen.qty + qty, price });
    else sold.push({ code: line.ITEM_CODE, name, qty, price });
  }
  return sold;
}

/**
 * The cart lines of a bill given again: today's record of each product still sold, with the bill's
 * units and, when it lies within today's bounds, the price the client paid then (else no price:
 * the delegate types one); and the names of the products no longer sold (gone from the catalogue,
 * or without the prices a line needs).
 */
export function againLines(sold: readonly SoldProduct[], today: readonly Item[]): { lines: Item[]; gone: string[] } {
  const lines: Item[] = [];
  const gone: string[] = [];
  for (const p of sold) {
    const record = today.find((r) => sameCode(r.ITEM_CODE, p.code));
    if (!record || !isSellable(record)) {
      gone.push(p.name);
      continue;
    }
    const line: Item = { ...record, QTY: Math.min(p.qty, MAX_LINE_QTY) };
    if (isValid({ ...line, price: p.price })) line.price = p.price;
    lines.push(line);
  }
  return { lines, gone };
}

/** The bill's client among the delegate's clients: by phone, and by name too where several share the phone. */
export function billClient(bill: Pick<SalesRecord, 'CLIENT_NAME' | 'CLIENT_PHONE'>, clients: readonly Client[]): Client | null {
  const same = clients.filter((c) => isClientsOrder(c, bill));
  const name = String(bill.CLIENT_NAME ?? '').trim();
  return same.find((c) => String(c.RECEVER_NAME ?? '').trim() === name) ?? same[0] ?? null;
}

/**
 * "اطلب مرة أخرى" of a bill's details: the products it sold go into the cart with today's records
 * and its quantities, its client is chosen for the order, and the pricing screen opens (through
 * OrderStart, which asks first when the cart has lines). Made in an injection context. Presses are
 * ignored from the first until it is over; a request that fails shows the network toast and
 * changes nothing.
 */
export class OrderAgain {
  private readonly api = inject(OrdersApiService);
  private readonly data = inject(DataService);
  private readonly ui = inject(UiService);
  private readonly scope = inject(AccountScope);
  private readonly session = inject(SessionStore);
  private readonly start = inject(OrderStart);
  readonly busy = signal(false);

  async run(billNumber: Code, lines: readonly SalesDetailLine[]): Promise<void> {
    const sold = soldProducts(lines);
    if (this.busy() || !sold.length) return;
    this.busy.set(true);
    const account = this.scope.key;
    try {
      await this.ui.showLoading();
      const delegate = this.session.userData();
      const [items, clients, bill] = await Promise.all([
        this.api.currentItems(sold.map((p) => p.code)),
        this.api.clients(delegate),
        this.billRecord(billNumber),
      ]).finally(() => this.ui.dismissLoading());
      if (this.scope.key !== account) return;
      if (!items.ok || !clients.ok || !bill.ok) {
        if (![items, clients, bill].some(sessionEnded)) void this.ui.presentToast(MSG_NETWORK);
        return;
      }
      const { lines: cart, gone } = againLines(sold, items.body);
      if (!cart.length) {
        void this.ui.presentToast(MSG_NOTHING_LEFT);
        return;
      }
      const client = bill.body ? billClient(bill.body, clients.body) : null;
      if (!(await this.start.again(cart, client))) return;
      const notes = [...(gone.length ? [goneText(gone)] : []), ...(client ? [] : [MSG_CLIENT_NOT_FOUND])];
      if (notes.length) void this.ui.presentToast(notes.join('. '));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * The bill's record (its client's name and phone): the one the screen that opened the details
   * handed over, or, where none was (the page was reloaded), the delegate's bill of that number
   * (null when the server lists none).
   */
  private async billRecord(billNumber: Code): Promise<Result<SalesRecord | null>> {
    const handed = this.data.params().bill;
    if (isRecord(handed) && sameCode(handed['BILL_NUMBER'], billNumber)) return { ok: true, body: handed as SalesRecord };
    const res = await this.api.sales(this.session.userData(), {});
    return mapResult(res, (bills) => bills.find((b) => sameCode(b.BILL_NUMBER, billNumber)) ?? null);
  }
}
