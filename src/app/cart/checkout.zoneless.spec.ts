// The checkout screens rendered without zone.js: each must repaint from its own signals after
// entries, answers, sheets and alerts, with no change detection forced by the test.
import { ComponentFixture } from '@angular/core/testing';
import { Overlays } from '../core/overlays';
import { screenBed, ScreenBed } from '../../testing/bed';
import { render, texts } from '../../testing/render';
import { erp, fail, item } from '../../testing/fake-data';
import { CartPage } from './cart/cart.page';
import { ConfirmPage } from './confirm/confirm.page';
import { Region } from '../core/models';
import { SendOrderPage } from './send-order/send-order.page';
import { settle } from '../../testing/settle';

const REGIONS = '/api/shiping/get';
const INVOICE = '/api/invoice/add';
const baghdad: Region = { REGION_CODE: 1, REGION_NAME: 'بغداد', REGION_SELL: 5000, REGION_COST: 3000 };

/**
 * Every sheet is dismissed at once with data true, so code that awaits the dismissal goes on as if
 * the user had agreed.
 */
class YesSheets {
  async create() {
    return { present: async () => undefined, onWillDismiss: async () => ({ data: true }) };
  }
}

describe('checkout screens without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: Overlays, useValue: { modal: async () => new YesSheets() } }]);
    await bed.signIn({ _id: 'u1', code: 'D1' });
    bed.auth.userData = { MANDOOB_CODE: 7, ACCOUNT_CODE: 70 };
  });

  const button = (el: HTMLElement, selector: string) => el.querySelector(selector) as HTMLIonButtonElement;
  // The order matters: settle lets an arriving answer write its signals first, and whenStable then
  // waits for the render that those writes scheduled.
  const stable = async (fixture: ComponentFixture<unknown>) => {
    await settle();
    await fixture.whenStable();
  };

  it('the cart shows its lines on entry, follows plus and a deletion, and empties after "حذف الكل"', async () => {
    const tea = item(1, { ITEM_NAME: 'شاي', QTY: 1, PRICE_SALE_1: 1500 });
    bed.cart.addItem(tea);
    bed.cart.addItem(item(2, { ITEM_NAME: 'قهوة', QTY: 3 }));
    const { fixture, screen, el } = await render(CartPage);
    // The cart already holds two lines, yet nothing is drawn: the page shows them only from
    // ionViewWillEnter on.
    expect(texts(el, '.line')).toEqual([]);

    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(texts(el, '.line .name')).toEqual(['شاي', 'قهوة']);
    // The count is of lines, not units: 1 + 3 units still read as 2.
    expect(texts(el, '.count')).toEqual(['(2) منتج']);
    // The price cell is for one unit: tea shows 1,500, and coffee shows 1,000 although its
    // quantity is 3.
    expect(texts(el, '.line .price')).toEqual(['1,500 د.ع', '1,000 د.ع']);

    (el.querySelector('.line .plus') as HTMLElement).click();
    await fixture.whenStable();
    // querySelector takes the first plus button, so only tea goes from 1 to 2 and coffee must stay
    // at 3.
    expect(texts(el, '.line .qty')).toEqual(['2', '3']);

    await screen.deleteItem(tea);
    await fixture.whenStable();
    expect(texts(el, '.line .name')).toEqual(['قهوة']);

    await screen.clearAll();
    await fixture.whenStable();
    expect(texts(el, '.count')).toEqual(['(0) منتج']);
    expect(el.querySelectorAll('.line').length).toBe(0);
    expect(button(el, 'ion-button.checkout').disabled).toBe(true);
  });

  it('the pricing screen shows the regions when they arrive, and the totals after a price and a tile', async () => {
    bed.cart.addItem(item(1, { QTY: 2, PRICE_SALE_1: 1000, PRICE_SALE_2: 1200, PRICE_SALE_3: 1500 }));
    const { fixture, screen, el } = await render(ConfirmPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    // The regions request is out but not answered yet, so the state is still 'loading'.
    expect(el.querySelector('.regions-state ion-spinner')).not.toBeNull();

    bed.data.answer(REGIONS, erp([baghdad]));
    await stable(fixture);
    expect(texts(el, '.region .region-name')).toEqual(['بغداد']);

    const input = el.querySelector('.line input') as HTMLInputElement;
    input.value = '1300';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // The line total follows the typed price at once: 2 × 1,300 = 2,600.
    expect(texts(el, '.line-total .sum')).toEqual(['2,600 د.ع']);
    // 1,300 lies within 1,200 to 1,500, so the missing region is all that keeps the button
    // disabled here.
    expect(button(el, 'ion-button.continue').disabled).toBe(true);

    (el.querySelector('.region') as HTMLElement).click();
    await fixture.whenStable();
    expect(el.querySelector('.region')!.classList).toContain('chosen');
    // The rows come in the order of priceRows: customer 2,600 + 5,000 = 7,600, purchase 2 × 1,000
    // = 2,000, delivery 5,000, profit 2,600 - 2,000 = 600. Delivery raises what the customer pays
    // but not the profit.
    expect(texts(el, '.totals .row span:last-child')).toEqual(['7,600 د.ع', '2,000 د.ع', '5,000 د.ع', '600 د.ع']);
    expect(button(el, 'ion-button.continue').disabled).toBe(false);
  });

  it('the pricing screen shows its error view when the regions request fails', async () => {
    const { fixture, screen, el } = await render(ConfirmPage);
    screen.ionViewWillEnter();
    // No region list was fetched earlier for this account, so there is no last list to show in
    // place of the failed answer.
    bed.data.answer(REGIONS, fail(0));
    await stable(fixture);
    expect(texts(el, '.regions-state.error p')).toEqual(['خطأ بالشبكة يرجي المحاولة لاحقاً']);
    expect(el.querySelectorAll('.region').length).toBe(0);
  });

  it('the order screen shows the amounts on entry and frees "إستمر" again after a failed send', async () => {
    bed.cart.addItem(item(1, { QTY: 2, price: 150, PRICE_SALE_1: 120 }));
    // The totals are set by hand because this test skips the pricing screen that would work them
    // out. They agree with the line: 2 × 120 = 240 and 2 × 150 = 300.
    Object.assign(bed.cart, { totalPrice: 240, clientPrice: 300, deliveryCost: 500 });
    bed.data.setParams({ selectedZone: { ...baghdad, REGION_SELL: 500, REGION_COST: 300 }, client: { RECEVER_NAME: 'علي' } });
    const { fixture, screen, el } = await render(SendOrderPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    // Customer price 300, purchase 240, profit 300 - 240 = 60, delivery 500, and the sum to
    // collect 300 + 500 = 800.
    expect(texts(el, '.row span:last-child')).toEqual(['300 د.ع', '240 د.ع', '60 د.ع', '500 د.ع', '800 د.ع']);

    // The promise is kept, not awaited: it ends only after the invoice answer given below, and the
    // disabled button can be seen only while it is pending.
    const sending = screen.send();
    await stable(fixture);
    expect(button(el, 'ion-button.continue').disabled).toBe(true);
    bed.data.answer(INVOICE, fail(400));
    await sending;
    await fixture.whenStable();
    expect(button(el, 'ion-button.continue').disabled).toBe(false);
  });
});
