/*
 * Runs the bill screen of a statement tile against a fake server, with the bill number 5012 coming
 * from a stubbed route. A test enters the screen, answers the pending request by hand and then
 * reads either the rendered cards or the screen's own state. The return tests go on from there:
 * the confirm dialog is held open until the test answers it, and the outcome is read from the
 * cart, the storage, the toasts and the navigation. Order matters throughout, since a request or
 * dialog must be open before it can be answered, and settle() lets the promises behind it finish.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail } from '../../../testing/fake-data';
import { holdDialogs } from '../../../testing/held-dialogs';
import { SalesDetailLine } from '../shared/records';
import { CountDetailsPage } from './count-details.page';
import { settle } from '../../../testing/settle';
import { render, repainted } from '../../../testing/render';

const DETAILS = '/api/salesDetails/get';
/**
 * A product line of 2 pieces. TOTAL and TOTAL_MANDOOB_ITEM add up to 900 + 150 = 1,050, the amount
 * expected on the card and as the price of the return line in the cart.
 */
const product = (code: number, extra: Partial<SalesDetailLine> = {}): SalesDetailLine => ({
  ITEM_CODE: code,
  ITEM_NAME: `منتج ${code}`,
  IMG_URL: `http://erp.test/img/${code}.png`,
  QTY: 2,
  TOTAL: 900,
  TOTAL_MANDOOB_ITEM: 150,
  ...extra,
});
/**
 * The delivery charge comes as a line of the bill with ITEM_CODE -1. Its IMG_URL is empty, so the
 * picture the first test finds on its card must come from the app's own assets.
 */
const delivery: SalesDetailLine = { ITEM_CODE: -1, ITEM_NAME: 'اجور توصيل', IMG_URL: '', QTY: 1, TOTAL: 5000, TOTAL_MANDOOB_ITEM: 0 };

describe('CountDetailsPage', () => {
  let bed: ScreenBed;
  let dialogs: ReturnType<typeof holdDialogs>;

  // The route stub offers just snapshot.paramMap, because that is the part of ActivatedRoute the
  // page reads.
  beforeEach(async () => {
    bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5012' }) } } }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    dialogs = holdDialogs(bed);
  });

  // Brings the screen to the state after its first answer. ionViewWillEnter is called by hand
  // because Ionic's page lifecycle does not run for a component made by TestBed, and it has to
  // come before answer(), which needs a pending request.
  async function shown(lines: SalesDetailLine[]) {
    const fixture = TestBed.createComponent(CountDetailsPage);
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer(DETAILS, erp(lines));
    await settle();
    fixture.detectChanges();
    return { fixture, screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('lists the lines of the bill from the route, the delivery line with its picture and no return control', async () => {
    const { el } = await shown([product(11), product(12), delivery]);
    expect(bed.data.paths()).toEqual(['/api/salesDetails/get?BILL_NUMBER=5012']);
    expect(el.querySelector('.bill-heading')?.textContent?.trim()).toBe('رقم الفاتورة # 5012');
    // The count takes in the delivery line: two products and one delivery make 3.
    expect(el.querySelector('.count-line')?.textContent?.trim()).toBe('(3) منتج');
    const cards = [...el.querySelectorAll('app-line-card')];
    expect(cards.map((c) => !!c.querySelector('button.return'))).toEqual([true, true, false]);
    expect(cards[2].querySelector('img')?.getAttribute('src')).toBe('assets/66841.png');
    // The amount is 900 + 150 with a thousands separator. Runs of white space are collapsed first,
    // so the layout of the template does not decide the result.
    expect(cards[0].querySelector('.amount')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1,050 د.ع');
    expect(cards[0].querySelector('.qty')?.textContent?.trim()).toBe('الكميه 2');
  });

  it('a failed request leaves the lines as they were', async () => {
    const { screen } = await shown([product(11), delivery]);
    // A second entry sends a second request. When that one fails, the product and the delivery
    // line of the first answer must still be there.
    screen.ionViewWillEnter();
    bed.data.answer(DETAILS, fail(500));
    await settle();
    expect(screen.bill.lines().length).toBe(2);
  });

  it('a confirmed return puts the return line into the cart, stores it, toasts and goes home as the new root', async () => {
    const { screen } = await shown([product(11), delivery]);
    screen.returnProduct(screen.bill.lines()[0]);
    await settle();
    expect(dialogs.shown).toEqual([{ header: 'استرجاع', message: 'هل تريد استرجاع هذا المنتج؟', cancel: 'الغاء', confirm: 'استرجاع' }]);
    dialogs.answer(true);
    await settle();
    const line = bed.cart.items()[0];
    // The return line carries the sold quantity negated, 2 becoming -2, and 900 + 150 = 1,050 as
    // its price.
    expect([bed.cart.items().length, line.QTY, line.PRICE_SALE_1, line.totalPriceMandob, line['STORE_CODE'], line['IS_USED']]).toEqual([
      1,
      -2,
      1050,
      1050,
      2,
      true,
    ]);
    // The storage is read on its own, because the cart in memory would look right even if nothing
    // had been written.
    const stored = await bed.platform.storage.get<{ QTY: number }[]>('items');
    expect(stored?.map((l) => l.QTY)).toEqual([-2]);
    // The cart's count goes by lines and not by pieces: one line of -2 pieces gives 1.
    expect(bed.cart.count()).toBe(1);
    expect(bed.ui.toasts).toEqual(['تم الاضافة الي السلة للاسترجاع']);
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
  });

  it('"الغاء" leaves the cart unchanged and stays on the screen', async () => {
    const { screen } = await shown([product(11), delivery]);
    screen.returnProduct(screen.bill.lines()[0]);
    await settle();
    dialogs.answer(false);
    await settle();
    // busy() belongs to the check: if a refusal left it true, the return control would stay
    // disabled.
    expect([bed.cart.items().length, bed.ui.toasts.length, bed.nav.moves.length, screen.returns.busy()]).toEqual([0, 0, 0, false]);
  });

  it('taps while the dialog is open are ignored; two confirmed returns give two separate lines', async () => {
    const { screen, fixture, el } = await shown([product(11), delivery]);
    const line = screen.bill.lines()[0];
    screen.returnProduct(line);
    // The second call comes before anything has settled, so it meets the first return still
    // running and must not open a dialog of its own.
    screen.returnProduct(line);
    await settle();
    fixture.detectChanges();
    expect(dialogs.shown.length).toBe(1);
    expect((el.querySelector('button.return') as HTMLButtonElement).disabled).toBe(true);
    dialogs.answer(true);
    await settle();
    // With the first return finished, the same line can be returned again. The cart then holds two
    // lines of -2 rather than one of -4.
    screen.returnProduct(line);
    await settle();
    dialogs.answer(true);
    await settle();
    expect(dialogs.shown.length).toBe(2);
    expect(bed.cart.items().map((l) => [l.ITEM_CODE, l.QTY])).toEqual([
      [11, -2],
      [11, -2],
    ]);
    // Both returns start from the same bill line, so this makes sure the cart got two objects;
    // with a shared one, changing one cart line would change the other.
    expect(bed.cart.items()[0]).not.toBe(bed.cart.items()[1]);
  });

  // Uses render and repainted instead of shown(), whose detectChanges call would repaint the
  // button even if the busy state did not notify the view by itself.
  it('the return control is disabled while its dialog is open and enabled after "الغاء", without a forced repaint', async () => {
    const { screen, el, fixture } = await render(CountDetailsPage);
    screen.ionViewWillEnter();
    bed.data.answer(DETAILS, erp([product(11), delivery]));
    await repainted(fixture);
    // Looks the button up again at each use, so a repaint that replaces the element cannot leave
    // the test with a stale one.
    const button = () => el.querySelector<HTMLButtonElement>('button.return')!;
    button().click();
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    dialogs.answer(false);
    await repainted(fixture);
    expect(button().disabled).toBe(false);
  });
});
