/*
 * Drives the cart screen against a test bed, first by calling its methods directly and then
 * through the rendered template. Answers to sheets, alerts and the quantity dialog are set before
 * the call that opens them, so no test has to close one. Results are compared across the screen's
 * rows, the cart's lines and the stored list, which may differ on purpose. The rows hold the
 * cart's own records, so tests pass those objects to the screen and read the quantities off them.
 * Tests call `ionViewWillEnter` themselves, as the rows are filled only there.
 */
import { Overlays } from '../../core/overlays';
import { vi } from 'vitest';
import { Item } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item } from '../../../testing/fake-data';
import { CartPage } from './cart.page';
import { settle } from '../../../testing/settle';
import { render, texts } from '../../../testing/render';
import { CheckoutStore } from '../../core/checkout.store';
import { TestBed } from '@angular/core/testing';
import { MSG_QTY_NOT_WHOLE, MSG_QTY_OUT_OF_RANGE } from './quantity';

/** A sheet controller whose sheets close with the answer the test gives. */
class FakeSheets {
  /**
   * True is the sheet's yes. It is read when the sheet closes, so a test may change it up to that
   * moment.
   */
  answer: unknown = true;
  /**
   * The options of each sheet created, in order: its length tells how many sheets were opened.
   */
  readonly opened: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    // The dismissal resolves at once, so a delete runs from tap to result without a gesture.
    return { present: async () => undefined, onWillDismiss: async () => ({ data: this.answer }) };
  }
}

/**
 * Reads the storage rather than the cart's memory, so it shows that a change was saved. Pairs keep
 * the stored order, and two lines of one product give two pairs with the same code.
 */
const stored = async (bed: ScreenBed) => ((await bed.platform.storage.get<Item[]>('items')) ?? []).map((l) => [l.ITEM_CODE, l.QTY]);

describe('CartPage', () => {
  let bed: ScreenBed;
  let sheets: FakeSheets;
  let screen: CartPage;

  beforeEach(async () => {
    sheets = new FakeSheets();
    // The screen uses only `modal()` of Overlays, so a single method is enough here.
    bed = await screenBed([{ provide: Overlays, useValue: { modal: async () => sheets } }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    screen = bed.create(CartPage);
  });

  it('plus and minus act on the tapped line only, a return line beside a sale line of the same product', async () => {
    // Both lines carry code 5, so a change looked up by code would hit the sale line, which comes
    // first. Only a match on the record itself passes.
    const sale = item(5, { QTY: 2 });
    const ret = item(5, { QTY: -2, STORE_CODE: 2 });
    bed.cart.addItem(sale);
    bed.cart.returnItem(ret);
    screen.ionViewWillEnter();

    screen.plus(ret);
    await settle();
    expect([sale.QTY, ret.QTY]).toEqual([2, -1]);
    expect(await stored(bed)).toEqual([
      [5, 2],
      [5, -1],
    ]);

    screen.minus(ret); // a return line does not move down
    expect(ret.QTY).toBe(-1);

    // -1 + 1 gives 0, which takes the line out of the cart, while the screen only republishes its
    // rows without filtering them.
    screen.plus(ret); // reaches 0: only the return line leaves the store
    await settle();
    expect(await stored(bed)).toEqual([[5, 2]]);
    expect(bed.cart.items()).toEqual([sale]);
    expect(screen.lines().map((l) => l.QTY)).toEqual([2, 0]); // the row stays until the next entry
    // Entering again copies the cart's lines anew, and the row at 0 disappears with that.
    screen.ionViewWillEnter();
    expect(screen.lines()).toEqual([sale]);
  });

  it('minus stops at 1 and saves again', async () => {
    const line = item(1, { QTY: 2 });
    bed.cart.addItem(line);
    screen.ionViewWillEnter();
    screen.minus(line);
    // The first tap goes from 2 to 1; here 1 > 1 is false, so 1 is handed to the cart again
    // unchanged.
    screen.minus(line);
    await settle();
    expect(line.QTY).toBe(1);
    expect(await stored(bed)).toEqual([[1, 1]]);
  });

  it('plus stops at the most units a line may carry', async () => {
    // One below the limit: the first plus gives 100,000, and the second keeps it instead of
    // reaching 100,001.
    const line = item(1, { QTY: 99_999 });
    bed.cart.addItem(line);
    screen.ionViewWillEnter();
    screen.plus(line);
    screen.plus(line);
    await settle();
    expect(await stored(bed)).toEqual([[1, 100_000]]);
  });

  // Each row holds the case's name, the texts typed one after another (null is cancel), the
  // quantity afterwards and the refusals in order. A refused text leaves the dialog open for the
  // next one: '0' is refused, then '3' is accepted. Rows ending in null keep the starting quantity
  // of 2.
  it.each<[string, (string | null)[], number, string[]]>([
    ['Arabic-Indic digits', ['١٢'], 12, []],
    ['Persian digits with blanks', [' ۷ '], 7, []],
    ['the upper bound', ['100000'], 100000, []],
    ['0, then a good number', ['0', '3'], 3, [MSG_QTY_OUT_OF_RANGE]],
    ['a fraction, then cancel', ['٢٫٥', null], 2, [MSG_QTY_NOT_WHOLE]],
    ['too many, then cancel', ['100001', null], 2, [MSG_QTY_OUT_OF_RANGE]],
    ['letters and an empty field, then cancel', ['abc', '', null], 2, [MSG_QTY_NOT_WHOLE, MSG_QTY_NOT_WHOLE]],
    ['cancel at once', [null], 2, []],
  ])('a tap on the quantity asks for it: %s', async (_case, typed, qty, problems) => {
    const line = item(1, { QTY: 2, PRICE_SALE_1: 1000 });
    bed.cart.addItem(line);
    bed.cart.addItem(item(2, { QTY: 1, PRICE_SALE_1: 500 }));
    screen.ionViewWillEnter();
    bed.ui.typedTexts = typed;
    await screen.typeQuantity(line);
    await settle();
    // A single entry for the whole list of texts shows that refusals stay within one dialog. It
    // opens with the old quantity, '2', as its value.
    expect(bed.ui.asked.map((d) => [d.value, d.inputmode, d.problems])).toEqual([['2', 'numeric', problems]]);
    expect(await stored(bed)).toEqual([
      [1, qty],
      [2, 1],
    ]);
    // With 12 typed, the total below is 12 × 1,000 + 1 × 500 = 12,500; after a cancel it is 2 ×
    // 1,000 + 500 = 2,500.
    expect(screen.lines()[0].QTY).toBe(qty);
    // the checkout's totals follow the cart's quantity; the badge counts lines
    expect(TestBed.inject(CheckoutStore).purchaseTotal()).toBe(qty * 1000 + 500);
    expect(bed.cart.count()).toBe(2);
  });

  it("a return line's quantity is not typed, and a second tap opens no second dialog", async () => {
    const sale = item(5, { QTY: 2 });
    const ret = item(5, { QTY: -2, STORE_CODE: 2 });
    bed.cart.addItem(sale);
    bed.cart.returnItem(ret);
    screen.ionViewWillEnter();
    // -2 is not above 0, so the method returns before it asks.
    await screen.typeQuantity(ret);
    expect(bed.ui.asked).toEqual([]);

    bed.ui.typedTexts = ['4'];
    // Not awaited on purpose: the call marks the screen as asking before its first await, so the
    // second call finds the mark and returns.
    const first = screen.typeQuantity(sale);
    await screen.typeQuantity(sale);
    await first;
    expect(bed.ui.asked.length).toBe(1);
    expect([sale.QTY, ret.QTY]).toEqual([4, -2]);
  });

  it('deletes the tapped line after a yes in the sheet, opened at 0.35 with its stops', async () => {
    const sale = item(5, { QTY: 1 });
    const ret = item(5, { QTY: -1 });
    bed.cart.addItem(sale);
    bed.cart.returnItem(ret);
    screen.ionViewWillEnter();
    // The return line is removed by identity, so the sale line with the same code 5 stays in rows,
    // cart and storage.
    await screen.deleteItem(ret);
    expect(sheets.opened[0]).toMatchObject({ componentProps: { item: ret }, breakpoints: [0, 0.35, 0.55], initialBreakpoint: 0.35 });
    expect(screen.lines()).toEqual([sale]);
    expect(await stored(bed)).toEqual([[5, 1]]);
    expect(bed.cart.count()).toBe(1);
  });

  // Only a strict `true` deletes. A sheet dragged down or dismissed by a tap outside carries no
  // data, hence the undefined case.
  it.each([false, undefined])('keeps the line when the sheet closes with %s (cancel, drag down, tap outside)', async (answer) => {
    const line = item(1);
    bed.cart.addItem(line);
    screen.ionViewWillEnter();
    sheets.answer = answer;
    await screen.deleteItem(line);
    expect(screen.lines()).toEqual([line]);
    expect(bed.cart.items()).toEqual([line]);
  });

  it('"حذف الكل" empties the cart only after its alert says yes', async () => {
    // The spy only records the calls; the fake's own alert still runs and returns `alertAnswer`.
    const alert = vi.spyOn(bed.ui, 'alert');
    bed.cart.addItem(item(1));
    screen.ionViewWillEnter();
    bed.ui.alertAnswer = false;
    await screen.clearAll();
    expect(screen.lines().length).toBe(1);
    bed.ui.alertAnswer = true;
    await screen.clearAll();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ header: 'هل تريد حذف كل العناصر', cancel: 'الغاء', confirm: 'حذف' }));
    expect(screen.lines()).toEqual([]);
    expect(await stored(bed)).toEqual([]);
    expect(bed.cart.count()).toBe(0);
  });

  it('opens the pricing screen only with lines', () => {
    screen.ionViewWillEnter();
    // The rows are still empty, so this call must not navigate. The second entry below is needed
    // because `checkout` looks at the rows, not at the cart.
    screen.checkout();
    bed.cart.addItem(item(1));
    screen.ionViewWillEnter();
    screen.checkout();
    expect(bed.nav.moves).toEqual([['forward', '/confirm']]);
  });
  it('a second tap on delete while its sheet is open opens no second sheet', async () => {
    const line = item(1);
    bed.cart.addItem(line);
    screen.ionViewWillEnter();
    const first = screen.deleteItem(line);
    await screen.deleteItem(line);
    await first;
    expect(sheets.opened.length).toBe(1);
    // This item is not in the cart; it only shows that the mark is cleared once a sheet has
    // closed.
    await screen.deleteItem(item(2)); // closed: the next tap asks again
    expect(sheets.opened.length).toBe(2);
  });
});

describe('CartPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    const sheets = new FakeSheets();
    bed = await screenBed([{ provide: Overlays, useValue: { modal: async () => sheets } }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
  });

  it('shows its lines on entry, follows plus and a deletion, and empties after "حذف الكل"', async () => {
    const tea = item(1, { ITEM_NAME: 'شاي', QTY: 1, PRICE_SALE_1: 1500 });
    bed.cart.addItem(tea);
    bed.cart.addItem(item(2, { ITEM_NAME: 'قهوة', QTY: 3 }));
    const { fixture, screen, el } = await render(CartPage);
    // Rendering alone shows no rows although the cart already has two lines.
    expect(texts(el, '.line')).toEqual([]);

    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(texts(el, '.line .name')).toEqual(['شاي', 'قهوة']);
    expect(texts(el, '.count')).toEqual(['(2) منتج']);
    expect(texts(el, '.line .price')).toEqual(['1,500 د.ع', '1,000 د.ع']);

    // The selector finds the first row, the tea, whose quantity goes from 1 to 2. The record
    // itself is changed, so the screen has to set a new array for the template to follow.
    (el.querySelector('.line .plus') as HTMLElement).click();
    await fixture.whenStable();
    expect(texts(el, '.line .qty')).toEqual(['2', '3']);

    await screen.deleteItem(tea);
    await fixture.whenStable();
    expect(texts(el, '.line .name')).toEqual(['قهوة']);

    bed.ui.typedTexts = ['٢٠'];
    // The tea is gone, so the first quantity button is now the coffee's; it takes the Arabic-Indic
    // digits for 20.
    (el.querySelector('.line button.qty') as HTMLElement).click();
    // A click returns nothing to await: this lets the dialog's promises run, and `whenStable` then
    // waits for the template.
    await settle();
    await fixture.whenStable();
    expect(texts(el, '.line .qty')).toEqual(['20']);
    expect(el.querySelector('.line button.qty')?.getAttribute('aria-label')).toBe('الكمية 20، اضغط لكتابتها');

    await screen.clearAll();
    await fixture.whenStable();
    expect(texts(el, '.count')).toEqual(['(0) منتج']);
    expect(el.querySelectorAll('.line').length).toBe(0);
    // The button is disabled in the same state in which `checkout` refuses to navigate: no rows.
    expect((el.querySelector('ion-button.checkout') as HTMLIonButtonElement).disabled).toBe(true);
  });
});
