import { Overlays } from '../../core/overlays';
import { vi } from 'vitest';
import { Item } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item } from '../../../testing/fake-data';
import { CartPage } from './cart.page';
import { settle } from '../../../testing/settle';
import { render, texts } from '../../../testing/render';

/** A sheet controller whose sheets close with the answer the test gives. */
class FakeSheets {
  answer: unknown = true;
  readonly opened: Record<string, unknown>[] = [];
  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    return { present: async () => undefined, onWillDismiss: async () => ({ data: this.answer }) };
  }
}

const stored = async (bed: ScreenBed) => ((await bed.platform.storage.get<Item[]>('items')) ?? []).map((l) => [l.ITEM_CODE, l.QTY]);

describe('CartPage', () => {
  let bed: ScreenBed;
  let sheets: FakeSheets;
  let screen: CartPage;

  beforeEach(async () => {
    sheets = new FakeSheets();
    bed = await screenBed([{ provide: Overlays, useValue: { modal: async () => sheets } }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    screen = bed.create(CartPage);
  });

  it('plus and minus act on the tapped line only, a return line beside a sale line of the same product', async () => {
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

    screen.plus(ret); // reaches 0: only the return line leaves the store
    await settle();
    expect(await stored(bed)).toEqual([[5, 2]]);
    expect(bed.cart.items()).toEqual([sale]);
    expect(screen.lines().map((l) => l.QTY)).toEqual([2, 0]); // the row stays until the next entry
    screen.ionViewWillEnter();
    expect(screen.lines()).toEqual([sale]);
  });

  it('minus stops at 1 and saves again', async () => {
    const line = item(1, { QTY: 2 });
    bed.cart.addItem(line);
    screen.ionViewWillEnter();
    screen.minus(line);
    screen.minus(line);
    await settle();
    expect(line.QTY).toBe(1);
    expect(await stored(bed)).toEqual([[1, 1]]);
  });

  it('deletes the tapped line after a yes in the sheet, opened at 0.35 with its stops', async () => {
    const sale = item(5, { QTY: 1 });
    const ret = item(5, { QTY: -1 });
    bed.cart.addItem(sale);
    bed.cart.returnItem(ret);
    screen.ionViewWillEnter();
    await screen.deleteItem(ret);
    expect(sheets.opened[0]).toMatchObject({ componentProps: { item: ret }, breakpoints: [0, 0.35, 0.55], initialBreakpoint: 0.35 });
    expect(screen.lines()).toEqual([sale]);
    expect(await stored(bed)).toEqual([[5, 1]]);
    expect(bed.cart.count()).toBe(1);
  });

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
    expect(texts(el, '.line')).toEqual([]);

    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(texts(el, '.line .name')).toEqual(['شاي', 'قهوة']);
    expect(texts(el, '.count')).toEqual(['(2) منتج']);
    expect(texts(el, '.line .price')).toEqual(['1,500 د.ع', '1,000 د.ع']);

    (el.querySelector('.line .plus') as HTMLElement).click();
    await fixture.whenStable();
    expect(texts(el, '.line .qty')).toEqual(['2', '3']);

    await screen.deleteItem(tea);
    await fixture.whenStable();
    expect(texts(el, '.line .name')).toEqual(['قهوة']);

    await screen.clearAll();
    await fixture.whenStable();
    expect(texts(el, '.count')).toEqual(['(0) منتج']);
    expect(el.querySelectorAll('.line').length).toBe(0);
    expect((el.querySelector('ion-button.checkout') as HTMLIonButtonElement).disabled).toBe(true);
  });
});
