/*
 * Checks the read-only bill screen: each entry asks for the lines of the bill in the route, and
 * only the newest request may decide what is shown. The second half runs the same loading, failure
 * and retry steps on this screen and on the one with return controls, as both show their lines in
 * the same way. Requests are answered by hand, and detectChanges is needed after settle() before
 * the page can be read.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail } from '../../../testing/fake-data';
import { CountDetailsPage } from '../count-details/count-details.page';
import { OrderDetailsPage } from './order-details.page';
import { settle } from '../../../testing/settle';

const DETAILS = '/api/salesDetails/get';

describe('OrderDetailsPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '999999' }) } } }]);
  });

  it('asks for the lines of the bill in the route on every entry and follows the newest list', async () => {
    const fixture = TestBed.createComponent(OrderDetailsPage);
    const el: HTMLElement = fixture.nativeElement;
    const screen = fixture.componentInstance;
    screen.ionViewWillEnter();
    // A first load that fails still leaves the bill number in the heading, since it comes from the
    // route, and a count of 0.
    bed.data.answer(DETAILS, fail(500));
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.bill-heading')?.textContent?.trim()).toBe('رقم الفاتورة # 999999');
    expect(el.querySelector('.count-line')?.textContent?.trim()).toBe('(0) منتج');

    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    // Two entries without an answer in between leave two open requests, the older one first.
    const [older, newer] = bed.data.pending(DETAILS);
    newer.answer(
      erp([
        { ITEM_CODE: 5, QTY: 1, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 },
        { ITEM_CODE: -1, QTY: 1, TOTAL: 5000 },
      ]),
    );
    await settle();
    // The older answer is an empty list on purpose: if it were applied, both lines would vanish.
    older.answer(erp([]));
    await settle();
    fixture.detectChanges();
    // Three requests in all: the failed one and the two that overlapped.
    expect(bed.data.paths()).toEqual(Array(3).fill('/api/salesDetails/get?BILL_NUMBER=999999'));
    expect(el.querySelector('.count-line')?.textContent?.trim()).toBe('(2) منتج');
    // The product shows 900 + 150 = 1,050. The delivery line has no TOTAL_MANDOOB_ITEM at all,
    // which counts as nothing, so its amount stays 5,000.
    expect([...el.querySelectorAll('.amount')].map((a) => a.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['1,050 د.ع', '5,000 د.ع']);
    // The product line would get this button on the count details screen; here it must be missing.
    expect(el.querySelectorAll('button.return').length).toBe(0);
  });

  it.each([
    ['order details', OrderDetailsPage],
    ['count details', CountDetailsPage],
  ])('%s: a spinner while the lines load, the network message when they fail, and its retry asks for the same bill', async (_, page) => {
    const fixture = TestBed.createComponent<OrderDetailsPage | CountDetailsPage>(page);
    const el: HTMLElement = fixture.nativeElement;
    fixture.componentInstance.ionViewWillEnter();
    // Painted before the answer is given, as the spinner is only there while the request is open.
    fixture.detectChanges();
    expect(el.querySelector('app-list-states ion-spinner')).not.toBeNull();
    bed.data.answer(DETAILS, fail(0));
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('app-list-states ion-spinner')).toBeNull();
    expect(el.querySelector('app-list-states')?.textContent).toContain('خطأ بالشبكة يرجي المحاولة لاحقاً');
    // The retry goes through the button, without a new entry, so it has to reuse the bill number
    // that the entry has set.
    (el.querySelector('app-list-states button.retry') as HTMLButtonElement).click();
    bed.data.answer(DETAILS, erp([{ ITEM_CODE: 5, QTY: 1, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 }]));
    await settle();
    fixture.detectChanges();
    expect(bed.data.paths()).toEqual(Array(2).fill('/api/salesDetails/get?BILL_NUMBER=999999'));
    // Once there are lines, the states area holds no text at all, so the earlier failure message
    // is gone.
    expect(el.querySelector('app-list-states')?.textContent?.trim()).toBe('');
    expect(el.querySelectorAll('app-line-card').length).toBe(1);
  });
});
