// What the orders and accounting screens have in common, each screen as it repaints by itself (no
// forced change detection): the list spinner, the heading and lines of a bill, the back control.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, erpWithJunk, fail } from '../../testing/fake-data';
import { render, repainted, texts } from '../../testing/render';
import { settle } from '../../testing/settle';
import { BalanceAccountPage } from './balance-account/balance-account.page';
import { BillDetailsPage } from './bill-details/bill-details.page';
import { CountDetailsPage } from './count-details/count-details.page';
import { CountListPage } from './count-list/count-list.page';
import { OrderDetailsPage } from './order-details/order-details.page';
import { OrdersPage } from './orders/orders.page';
import { SalesListPage } from './sales-list/sales-list.page';

const SALES = '/api/sales/get';
const DETAILS = '/api/salesDetails/get';

const bill = (n: number) => ({ BILL_NUMBER: n, C_UPDATE: '2025-05-11 13:04:00', CLIENT_NAME: `زبون ${n}`, NET_SALES: 12000 });
/**
 * TOTAL 900 and TOTAL_MANDOOB_ITEM 150 add up to 1,050, the amount the cards below must show. QTY
 * 2 takes no part in it, since a card shows the price of one unit.
 */
const line = (code: number) => ({ ITEM_CODE: code, ITEM_NAME: `منتج ${code}`, QTY: 2, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 });

describe('orders screens', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // The detail screens get their bill number from this route id. It is the text '5012', while
    // the record handed over further down holds the number 5012, so the two are equal only when
    // compared as text.
    TestBed.configureTestingModule({
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5012' }) } } }],
    });
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
    await bed.platform.storage.set('user', { MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
  });

  it.each([
    ['orders', OrdersPage, undefined],
    ['count list', CountListPage, 'ionViewWillEnter'],
  ] as const)('%s: the spinner until the first answer, then the cards', async (_name, type, enter) => {
    const { fixture, screen, el } = await render<OrdersPage | CountListPage>(type);
    // The test calls the Ionic entry hook itself for the screen whose load hangs on it; the orders
    // screen asks for its bills without that call.
    if (enter) (screen as CountListPage).ionViewWillEnter();
    await settle();
    expect(el.querySelectorAll('app-list-states ion-spinner').length).toBe(1);
    bed.data.answer(SALES, erp([bill(1)]));
    await repainted(fixture);
    expect([el.querySelectorAll('app-list-states ion-spinner').length, texts(el, 'app-sales-card .number')]).toEqual([0, ['#1']]);
  });

  it.each([
    ['order details', OrderDetailsPage],
    ['count details', CountDetailsPage],
  ] as const)('%s: the heading, the count and the lines of the answer', async (_name, type) => {
    const { fixture, screen, el } = await render<OrderDetailsPage | CountDetailsPage>(type);
    screen.ionViewWillEnter();
    // The failed load comes first to show that the heading needs no answer: the number from the
    // route stands there with no line loaded, and the count reads 0.
    bed.data.answer(DETAILS, fail(500));
    await repainted(fixture);
    expect([...texts(el, '.bill-heading'), ...texts(el, '.count-line')]).toEqual(['رقم الفاتورة # 5012', '(0) منتج']);
    screen.ionViewWillEnter();
    // Entering again asks once more. The answer mixes junk with two real lines, and the count of 2
    // shows that the junk is dropped while the line with code -1, the delivery charge, still
    // counts as a line here.
    bed.data.answer(DETAILS, erpWithJunk(line(11), line(-1)));
    await repainted(fixture);
    expect(texts(el, '.count-line')).toEqual(['(2) منتج']);
    expect(texts(el, 'app-line-card .amount')).toEqual(['1,050 د.ع', '1,050 د.ع']);
  });

  it.each([
    ['order details', OrderDetailsPage],
    ['count details', CountDetailsPage],
  ] as const)('%s: "اطلب مرة أخرى" in the footer, offered once the lines hold a product sold', async (_name, type) => {
    const { fixture, screen, el } = await render<OrderDetailsPage | CountDetailsPage>(type);
    const button = () => el.querySelector('ion-footer ion-button.order-again') as HTMLIonButtonElement;
    expect([button().textContent?.trim(), button().disabled]).toEqual(['اطلب مرة أخرى', true]);
    screen.ionViewWillEnter();
    // Neither line is a product sold: the first has a negative QTY, a return, and the second is
    // the delivery charge with code -1. Lines are on the screen, yet the button stays disabled.
    bed.data.answer(DETAILS, erp([{ ...line(11), QTY: -1 }, line(-1)]));
    await repainted(fixture);
    expect(button().disabled).toBe(true);
    screen.ionViewWillEnter();
    bed.data.answer(DETAILS, erp([line(11), line(-1)]));
    await repainted(fixture);
    expect(button().disabled).toBe(false);

    // With the record of bill 5012 handed over, the action need not look the bill up, which is why
    // the pending requests below hold only the items and the clients.
    bed.data.setParams({ bill: bill(5012) });
    button().click();
    await repainted(fixture);
    expect(button().disabled).toBe(true); // under way
    expect(bed.data.pending().map((r) => r.path)).toEqual([
      '/api/item/get-items-by-code?itemsCodes=11',
      '/api/receverOrder/get/?MANDOOB_CODE=7',
    ]);
    // No item comes back, so product 11 counts as no longer sold: the action ends with the toast
    // and the button is free for another press.
    bed.data.answer('/api/item/get-items-by-code', erp([]));
    bed.data.answer('/api/receverOrder/get/', erp([]));
    await repainted(fixture);
    await repainted(fixture);
    expect([button().disabled, bed.ui.toasts]).toEqual([false, ['لم يعد أي منتج من هذه الفاتورة متاحاً، فلم تتغير السلة']]);
  });

  it.each([
    ['orders', true, OrdersPage],
    ['order details', true, OrderDetailsPage],
    ['count list', true, CountListPage],
    ['sales list', true, SalesListPage],
    ['statement', true, BalanceAccountPage],
    ['count details', false, CountDetailsPage],
    ['bill details', false, BillDetailsPage],
  ] as const)('%s: the back control with a touch ripple: %s', async (_name, ripple, type: Type<unknown>) => {
    // No entry hook is called and no answer given, so the back control has to be in the header
    // without any data.
    const { el } = await render(type);
    expect(el.querySelectorAll('ion-header app-back-button').length).toBe(1);
    expect(!!el.querySelector('ion-header app-back-button ion-ripple-effect')).toBe(ripple);
  });
});
