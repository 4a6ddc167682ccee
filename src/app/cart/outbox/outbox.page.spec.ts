/*
 * Renders the outbox page over the real outbox service and puts a scripted sender in place of the
 * one that talks to the server. Orders are kept while offline, and a test then turns the network
 * on to have them refused. What the page shows is read from its DOM, while delete and open are
 * called on the component, with the answer to the confirmation set beforehand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item } from '../../../testing/fake-data';
import { InvoiceRequest } from '../invoice';
import { OrderSenderService, SendOutcome } from '../order-sender.service';
import { OutboxService } from './outbox.service';
import { OutboxPage, takenText } from './outbox.page';
import { settle } from '../../../testing/settle';

class ScriptedSender {
  readonly sent: InvoiceRequest[] = [];
  outcomes: SendOutcome[] = [];
  async send(body: InvoiceRequest): Promise<SendOutcome> {
    this.sent.push(body);
    // With nothing scripted a send ends as `unknown`, which puts the order back to waiting instead
    // of settling it.
    return this.outcomes.shift() ?? { kind: 'unknown', status: 0 };
  }
}

describe('OutboxPage', () => {
  let bed: ScreenBed;
  let sender: ScriptedSender;
  let outbox: OutboxService;
  let fixture: ComponentFixture<OutboxPage>;

  const keep = (name: string, at: string) =>
    outbox.take({
      body: { info: '{}', details: '[]', bill_branch: 7, userId: 70, token_app: 'tok', client_name: name },
      takenAt: new Date(at),
      lines: [item(1, { QTY: 2, price: 150 })],
      client: { T_ID: 1, RECEVER_NAME: name },
      zone: { REGION_CODE: 1, REGION_NAME: 'بغداد', REGION_SELL: 5000, REGION_COST: 3000 },
      clientPrice: 300,
      deliveryCost: 5000,
    });

  async function shown(): Promise<HTMLElement> {
    await fixture.whenStable();
    return fixture.nativeElement;
  }
  const cards = (el: HTMLElement) =>
    [...el.querySelectorAll('.order')].map((c) => [
      c.querySelector('.customer')?.textContent,
      c.querySelector('.state')?.textContent,
      c.querySelector('.total')?.textContent?.trim(),
    ]);

  beforeEach(async () => {
    sender = new ScriptedSender();
    bed = await screenBed([provideRouter([]), { provide: OrderSenderService, useValue: sender }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    // Offline from the start, so `keep` only stores an order: `drain` returns at once until a test
    // turns the network on.
    bed.more.network.set(false);
    outbox = TestBed.inject(OutboxService);
    await outbox.follow();
    fixture = TestBed.createComponent(OutboxPage);
  });

  it('lists each order with its customer, total with delivery, time and state; nothing: the empty view', async () => {
    expect((await shown()).textContent).toContain('لا يوجد طلبات');
    await keep('علي', '2026-03-01T22:30:00Z');
    await keep('زيد', '2026-03-02T08:05:00Z');
    const el = await shown();
    // The total is 300 for the goods plus 5000 for delivery, so 5,300.
    expect(cards(el)).toEqual([
      ['علي', 'بانتظار الإرسال', '5,300 د.ع'],
      ['زيد', 'بانتظار الإرسال', '5,300 د.ع'],
    ]);
    // The expected text comes from `takenText` itself, because the hour and even the day depend on
    // the time zone of the machine.
    expect(el.querySelector('.taken')?.textContent).toBe(takenText('2026-03-01T22:30:00Z'));
    expect(el.querySelector('.open')).toBeNull();
  });

  it('pull-to-refresh sends now and ends the pull; a refusal shows its reason and the two actions', async () => {
    await keep('علي', '2026-03-01T22:30:00Z');
    bed.more.network.set(true);
    // A round started by the network's return finds no scripted outcome yet and leaves the order
    // waiting, so the refusal set next is met by the pull.
    await settle();
    sender.outcomes = [{ kind: 'refused', status: 400, error: { message: 'item 1: customer price 150 is outside 200..300' } }];
    let ended = 0;
    await fixture.componentInstance.refresh({ complete: () => ended++ });
    const el = await shown();
    expect(ended).toBe(1);
    expect(cards(el)).toEqual([['علي', 'مرفوض', '5,300 د.ع']]);
    expect(el.querySelector('.reason')?.textContent).toBe('item 1: customer price 150 is outside 200..300');
    expect([...el.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.trim())).toEqual(['فتح في السلة', 'حذف']);
  });

  async function refusedOne() {
    await keep('علي', '2026-03-01T22:30:00Z');
    bed.more.network.set(true);
    // Set in the same turn as the network, before a round can reach the sender; whichever round
    // sends the order, it meets this refusal.
    sender.outcomes = [{ kind: 'refused', status: 400, error: 'no' }];
    await outbox.sendNow();
    // Offline again, so that nothing more is sent while the test works on the refused order.
    bed.more.network.set(false);
    return outbox.orders()[0];
  }

  it('deletes a refused order only after a yes', async () => {
    const order = await refusedOne();
    bed.ui.alertAnswer = false;
    await fixture.componentInstance.remove(order);
    expect(outbox.orders()).toHaveLength(1);
    bed.ui.alertAnswer = true;
    // The first call got a no, but its `finally` cleared `busy`; otherwise this second call would
    // return without asking.
    await fixture.componentInstance.remove(order);
    expect(outbox.orders()).toEqual([]);
  });

  it('opens a refused order into the cart tab; a cart with other lines is asked about first', async () => {
    const order = await refusedOne();
    // One line is enough to make `open` ask first; with an empty cart it goes straight on.
    bed.cart.addItem(item(5));
    bed.ui.alertAnswer = false;
    await fixture.componentInstance.open(order);
    expect([bed.nav.moves, bed.cart.items().map((l) => l.ITEM_CODE)]).toEqual([[], [5]]);
    bed.ui.alertAnswer = true;
    // Not awaited yet: `open` hangs on the request for today's item records until the test answers
    // it below.
    const opening = fixture.componentInstance.open(order);
    await settle();
    bed.data.answer('/api/item/get-items-by-code', { ok: false, status: 0, error: null });
    await opening;
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/cart']]);
    // The records could not be had, so the kept line comes back as it was, and it replaces item 5
    // instead of joining it.
    expect(bed.cart.items()).toEqual([expect.objectContaining({ ITEM_CODE: 1, QTY: 2, price: 150 })]);
    expect(outbox.orders()).toEqual([]);
  });
});
