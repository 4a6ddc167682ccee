/*
 * Tests how a past bill becomes a new order. soldProducts boils the bill's lines down to one entry
 * per product, againLines pairs those entries with today's item records, and billClient finds the
 * bill's client in the delegate's client list. A run of OrderAgain asks for the items, the clients
 * and, if the bill was not handed over, the bills, then fills the cart, chooses the client and
 * opens the pricing screen. Its other cases check what must stay untouched on a cancel, a failure,
 * a second press or an ended session.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, FakeRequest, item } from '../../../testing/fake-data';
import { settle } from '../../../testing/settle';
import { ClientsPage } from '../../clients/clients/clients.page';
import { AccountScope } from '../../core/account-scope';
import { MSG_NETWORK } from '../../core/auth.service';
import { Result } from '../../core/data.service';
import { Client, Item } from '../../core/models';
import { ADD_TO_CART, MSG_CART_HAS_LINES, NEW_CART, ORDER_AGAIN_HEADER } from '../../core/order-start';
import { againLines, billClient, goneText, MSG_CLIENT_NOT_FOUND, MSG_NOTHING_LEFT, OrderAgain, soldProducts } from './order-again';
import { SalesDetailLine } from './records';

/** A bill line: `amount` is the customer's price per unit (TOTAL the delegate's part, the rest the profit). */
const line = (code: number, qty: number, amount = 1300, extra: Partial<SalesDetailLine> = {}): SalesDetailLine => ({
  ITEM_CODE: code,
  ITEM_NAME: `منتج ${code}`,
  QTY: qty,
  TOTAL: 1000,
  TOTAL_MANDOOB_ITEM: amount - 1000,
  ...extra,
});
/**
 * QTY is 1, like that of a real sale, so only the code -1 tells this line from a product sold.
 */
const delivery = (): SalesDetailLine => ({ ITEM_CODE: -1, ITEM_NAME: 'اجور توصيل', QTY: 1, TOTAL: 5000, TOTAL_MANDOOB_ITEM: 0 });

describe('soldProducts', () => {
  it('keeps the sale lines of a bill, one per product: units added up, the last line its price', () => {
    // Product 1 appears twice: 2 + 3 makes 5 units, at the later price of 1400. The return of
    // product 2, the delivery line and product 3 with QTY 0 drop out. The sum 1200.1 + 0.2 is
    // there for the rounding: the price must come out as exactly 1200.3, whatever tail binary
    // fractions leave on the way.
    const lines = [line(1, 2, 1300), line(2, -1), delivery(), line(3, 0), line(1, 3, 1400), line(4, 1, 1200.1 + 0.2)];
    expect(soldProducts(lines)).toEqual([
      { code: 1, name: 'منتج 1', qty: 5, price: 1400 },
      { code: 4, name: 'منتج 4', qty: 1, price: 1200.3 },
    ]);
  });

  it('names a product without a name by its code, and matches codes by value', () => {
    // The code 7 and the text '7' must fall together as one product of 2 units. Its name comes
    // from the first line, which is blank, so the code takes its place even though the second line
    // has a name.
    expect(soldProducts([line(7, 1, 1300, { ITEM_NAME: ' ' }), line('7' as unknown as number, 1)])).toEqual([
      { code: 7, name: '7', qty: 2, price: 1300 },
    ]);
  });
});

describe('againLines', () => {
  const today = (code: number, extra: Partial<Item> = {}) =>
    item(code, { PRICE_SALE_1: 1000, PRICE_SALE_2: 1200, PRICE_SALE_3: 1500, ...extra });

  // Today's bounds are PRICE_SALE_2 and PRICE_SALE_3, 1200 to 1500 unless the row changes one, and
  // both ends count as inside. A paid price outside them, such as 1300 against a lower bound of
  // 1350, is not offered, but the product still goes into the lines without a price.
  it.each<[string, number, Partial<Item>, number | undefined]>([
    ['inside the bounds', 1300, {}, 1300],
    ['on the lower bound', 1200, {}, 1200],
    ['on the upper bound', 1500, {}, 1500],
    ['below a raised lower bound', 1300, { PRICE_SALE_2: 1350 }, undefined],
    ['above a lowered upper bound', 1300, { PRICE_SALE_3: 1250 }, undefined],
  ])("offers the bill's price when it lies %s of today", (_case, paid, bounds, offered) => {
    const { lines } = againLines(soldProducts([line(1, 4, paid)]), [today(1, bounds)]);
    expect(lines.map((l) => [l.ITEM_CODE, l.QTY, l.PRICE_SALE_2, l.price])).toEqual([[1, 4, bounds.PRICE_SALE_2 ?? 1200, offered]]);
    expect('price' in lines[0]).toBe(offered !== undefined);
  });

  it("takes today's records in the bill's order and names the products no longer sold", () => {
    // The records come in the reverse of the bill's order to show that the bill decides it.
    // Product 2 has a record but no upper price bound, and product 5 has no record; both count as
    // no longer sold and are named as the bill names them.
    const records = [today(3, { ITEM_NAME: 'شاي اليوم' }), today(2, { PRICE_SALE_3: null as unknown as number }), today(1)];
    const { lines, gone } = againLines(soldProducts([line(1, 2), line(2, 1), line(5, 1), line(3, 6)]), records);
    expect(lines.map((l) => [l.ITEM_CODE, l.ITEM_NAME, l.QTY])).toEqual([
      [1, 'item 1', 2],
      [3, 'شاي اليوم', 6],
    ]);
    expect(gone).toEqual(['منتج 2', 'منتج 5']);
    // a copy: the record of the answer keeps no quantity
    expect(records[2].QTY).toBeUndefined();
  });
});

describe('billClient', () => {
  const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '07701234567' };
  const aliShop: Client = { T_ID: 2, RECEVER_NAME: 'محل علي', PHONE_1: '07709999999', PHONE_2: '+964 770 123 4567' };
  const sara: Client = { T_ID: 3, RECEVER_NAME: 'سارة', PHONE_1: '07801111111' };

  // The number must match, however it is written: '+964 770 123 4567' and Arabic digits equal
  // 07701234567. ali and aliShop share that number, and the name then decides between them; an
  // unknown name still gets ali. A matching name with another number, as in the last row, finds
  // nobody.
  it.each<[string, string, Client | null]>([
    ['علي', '07701234567', ali],
    ['محل علي', '07701234567', aliShop],
    ['غيره', '٠٧٧٠١٢٣٤٥٦٧', ali],
    ['سارة', '07801111111', sara],
    ['سارة', '07800000000', null],
  ])('the bill of %s at %s is for %j', (name, phone, client) => {
    expect(billClient({ CLIENT_NAME: name, CLIENT_PHONE: phone }, [ali, aliShop, sara])).toBe(client);
  });
});

describe('OrderAgain', () => {
  let bed: ScreenBed;
  let action: OrderAgain;
  const ali: Client = { T_ID: 4, RECEVER_NAME: 'علي', PHONE_1: '07701234567' };
  const bill = { BILL_NUMBER: 5012, CLIENT_NAME: 'علي', CLIENT_PHONE: '07701234567' };
  // Product 1 is both sold and returned. The return does not reduce the 2 units sold, so the runs
  // below expect 2 of product 1 at 1300 and 1 of product 2 at 1250.
  const billLines = [line(1, 2, 1300), line(2, 1, 1250), line(1, -1), delivery()];
  const ITEMS = '/api/item/get-items-by-code';
  const CLIENTS = '/api/receverOrder/get/';
  const SALES = '/api/sales/get';

  /** The servers answer at once: today's records, the clients, the bills. */
  const serve = (answers: { items?: Result<unknown>; clients?: Result<unknown>; sales?: Result<unknown> } = {}) => {
    bed.data.responder = (req: FakeRequest) => {
      if (req.path.startsWith(ITEMS)) return answers.items ?? erp([item(1, { ITEM_NAME: 'شاي' }), item(2, { ITEM_NAME: 'قهوة' })]);
      if (req.path.startsWith(CLIENTS)) return answers.clients ?? erp([{ T_ID: 9, RECEVER_NAME: 'سارة', PHONE_1: '0780' }, ali]);
      if (req.path.startsWith(SALES)) return answers.sales ?? erp([bill]);
      return undefined;
    };
  };
  const cartLines = () => bed.cart.items().map((l) => [l.ITEM_CODE, l.ITEM_NAME, l.QTY, l.price]);
  const chosenClient = () => bed.create(ClientsPage).chosen();

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
    bed.data.setParams({ bill });
    action = bed.create(OrderAgain);
  });

  it("fills an empty cart with today's records and the bill's units, chooses its client and opens the pricing screen", async () => {
    serve();
    await action.run('5012', billLines);
    expect(bed.data.paths()).toEqual(['/api/item/get-items-by-code?itemsCodes=1,2', '/api/receverOrder/get/?MANDOOB_CODE=7']);
    expect(cartLines()).toEqual([
      [1, 'شاي', 2, 1300],
      [2, 'قهوة', 1, 1250],
    ]);
    expect((await bed.platform.storage.get<Item[]>('items'))?.map((l) => l.QTY)).toEqual([2, 1]);
    expect(bed.ui.choices).toEqual([]);
    expect(bed.nav.moves).toEqual([['forward', '/confirm']]);
    expect(bed.ui.log).toEqual(['show', 'dismiss']);
    expect(bed.ui.toasts).toEqual([]);
    expect(chosenClient()).toBe(ali);
  });

  // Each row gives the answer to the question and the cart it must leave. On adding, product 1
  // goes from 3 to 3 + 2 = 5 units and keeps its name and its price of 1350; the bill's 1300 does
  // not replace it.
  it.each<[string, string | null, unknown[][]]>([
    [
      'adds the units to a product in the cart and appends the rest',
      'add',
      [
        [1, 'item 1', 5, 1350],
        [5, 'item 5', 1, undefined],
        [2, 'قهوة', 1, 1250],
      ],
    ],
    [
      'replaces the cart',
      'new',
      [
        [1, 'شاي', 2, 1300],
        [2, 'قهوة', 1, 1250],
      ],
    ],
    [
      'changes nothing when cancelled',
      null,
      [
        [1, 'item 1', 3, 1350],
        [5, 'item 5', 1, undefined],
      ],
    ],
  ])('a cart with lines asks first: %s', async (_case, answer, lines) => {
    bed.cart.addItem(item(1, { QTY: 3, price: 1350 }));
    bed.cart.addItem(item(5));
    bed.ui.chooseAnswer = answer;
    serve();
    await action.run('5012', billLines);
    expect(bed.ui.choices.map((c) => [c.header, c.message, c.choices.map((x) => x.text)])).toEqual([
      [ORDER_AGAIN_HEADER, MSG_CART_HAS_LINES, [ADD_TO_CART, NEW_CART]],
    ]);
    expect(cartLines()).toEqual(lines);
    expect(bed.nav.moves).toEqual(answer ? [['forward', '/confirm']] : []);
    expect(chosenClient()).toBe(answer ? ali : null);
  });

  it('names the products no longer sold and leaves them out', async () => {
    serve({ items: erp([item(2, { ITEM_NAME: 'قهوة' })]) });
    await action.run('5012', billLines);
    expect(cartLines()).toEqual([[2, 'قهوة', 1, 1250]]);
    expect(bed.ui.toasts).toEqual([goneText(['منتج 1'])]);
    expect(goneText(['شاي', 'قهوة'])).toBe('لم تعد هذه المنتجات متاحة: شاي، قهوة');
  });

  it('says so and changes nothing when no product is left', async () => {
    bed.cart.addItem(item(5));
    // Product 1 is missing and product 2 has no lower price bound, so nothing is left to add. The
    // empty `choices` below shows that this is settled before the question about the cart is
    // asked.
    serve({ items: erp([item(2, { PRICE_SALE_2: undefined })]) });
    await action.run('5012', billLines);
    expect([cartLines(), bed.ui.toasts, bed.ui.choices, bed.nav.moves]).toEqual([
      [[5, 'item 5', 1, undefined]],
      [MSG_NOTHING_LEFT],
      [],
      [],
    ]);
  });

  it.each<[string, { items?: Result<unknown>; clients?: Result<unknown>; sales?: Result<unknown> }, boolean]>([
    ['the items', { items: fail(0) }, false],
    ['the clients', { clients: fail(500) }, false],
    ['the bills', { sales: fail(0) }, true],
  ])('a failed request for %s shows the network toast and changes nothing', async (_what, answers, reloaded) => {
    // The bills are asked for only when the right one was not handed over, so this row has to
    // clear the record for its failure to happen at all.
    if (reloaded) bed.data.setParams({});
    bed.cart.addItem(item(5));
    serve(answers);
    await action.run('5012', billLines);
    expect([cartLines(), bed.ui.toasts, bed.ui.choices, bed.nav.moves]).toEqual([[[5, 'item 5', 1, undefined]], [MSG_NETWORK], [], []]);
    expect(bed.ui.isLoading).toBe(false);
    expect(action.busy()).toBe(false);
  });

  it('shows nothing when the server ended the session', async () => {
    // `ended` sets this apart from a plain failure: the run stops without the network toast, and
    // the items that did arrive are not put in the cart.
    serve({ clients: { ok: false, status: 406, error: null, ended: true } });
    await action.run('5012', billLines);
    expect([cartLines(), bed.ui.toasts, bed.nav.moves]).toEqual([[], [], []]);
  });

  it("after a reload (no bill handed over) finds the bill among the delegate's bills; a client no longer in the book is chosen at the checkout", async () => {
    bed.data.setParams({});
    serve();
    await action.run('5012', billLines);
    expect(bed.data.paths()).toContain('/api/sales/get?MANDOOB_CODE=7');
    expect(chosenClient()).toBe(ali);

    await bed.cart.clearCart();
    bed.data.setParams({ bill: { ...bill, CLIENT_PHONE: '07700000000' } });
    serve({ items: erp([item(1)]) });
    await action.run('5012', billLines);
    // Both messages go out in one toast, and ali, chosen by the first run, must not stay chosen
    // for a bill whose client was not found.
    expect(bed.ui.toasts).toEqual([`${goneText(['منتج 2'])}. ${MSG_CLIENT_NOT_FOUND}`]);
    expect(chosenClient()).toBeNull();
  });

  it('a bill handed over for another number is not taken for this one', async () => {
    bed.data.setParams({ bill: { ...bill, BILL_NUMBER: 5013, CLIENT_PHONE: '07800000000' } });
    serve();
    await action.run('5012', billLines);
    expect(bed.data.paths()).toContain('/api/sales/get?MANDOOB_CODE=7');
    expect(chosenClient()).toBe(ali);
  });

  it('a second press while the first is under way asks nothing more and adds nothing twice', async () => {
    const first = action.run('5012', billLines);
    // Nothing has been answered yet, so this await can finish only because the second press
    // returns while the first is still waiting.
    await action.run('5012', billLines);
    expect(action.busy()).toBe(true);
    await settle();
    bed.data.answer(ITEMS, erp([item(1), item(2)]));
    bed.data.answer(CLIENTS, erp([ali]));
    await first;
    expect(bed.data.paths().length).toBe(2);
    expect(cartLines().map((l) => l[2])).toEqual([2, 1]);
    expect(action.busy()).toBe(false);
  });

  it('a session that ended while the answers were on their way changes nothing', async () => {
    const run = action.run('5012', billLines);
    await settle();
    // The session ends after both requests have left and before either is answered. Good answers
    // alone must not let the resumed run fill the cart, show a toast or move to another screen.
    TestBed.inject(AccountScope).end('signed-out');
    bed.data.answer(ITEMS, erp([item(1), item(2)]));
    bed.data.answer(CLIENTS, erp([ali]));
    await run;
    expect([cartLines(), bed.ui.toasts, bed.nav.moves]).toEqual([[], [], []]);
  });

  it('a bill with no product sold asks nothing', async () => {
    await action.run('5012', [line(1, -2), delivery()]);
    expect(bed.data.paths()).toEqual([]);
  });
});
