/*
 * Checks the screen that draws an invoice taken from the shared hand-over record. Each test fills
 * that record first, then enters the screen through a helper and reads the drawn text; no request
 * is involved.
 */
import { screenBed, ScreenBed } from '../../../testing/bed';
import { render, texts } from '../../../testing/render';
import { parseInvoice } from '../shared/records';
import { BillDetailsPage } from './bill-details.page';

describe('BillDetailsPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
  });

  /** The screen entered, as it repaints by itself (no forced change detection). */
  async function entered() {
    const { fixture, screen, el } = await render(BillDetailsPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    return { el, text: (selector: string) => texts(el, selector) };
  }

  it('shows the handed-over invoice: its number, three cards with the delegate price and the delivery picture', async () => {
    const details = [
      { ITEM_CODE: 1001, ITEM_NAME: 'رز', IMG_URL: 'http://erp.test/1001.png', QTY: 2, PRICE_SALE_1: 12500, price: 14000 },
      { ITEM_CODE: 1002, ITEM_NAME: 'زيت', IMG_URL: 'http://erp.test/1002.png', QTY: 1, PRICE_SALE_1: 800.25, price: 900 },
      { ITEM_CODE: -1, ITEM_NAME: 'اجور توصيل', IMG_URL: '', QTY: 1, PRICE_SALE_1: 5000 },
    ];
    // INFO and DETAILS are JSON texts here; parseInvoice turns them into the object and list that
    // the screen expects.
    bed.data.setParams({ bill: parseInvoice({ T_ID: 77, INFO: '{"TOTAL":29000}', DETAILS: JSON.stringify(details) }) });
    const { el, text } = await entered();
    expect(text('.bill-heading')).toEqual(['رقم الفاتورة # 77']);
    // Counts lines, not pieces: the quantities add up to 4.
    expect(text('.count-line')).toEqual(['(3) منتج']);
    // The amounts come from PRICE_SALE_1; the first line's price of 14000 must not appear.
    expect(text('.amount')).toEqual(['12,500 د.ع', '800.25 د.ع', '5,000 د.ع']);
    expect(text('.qty')).toEqual(['الكميه 2', 'الكميه 1', 'الكميه 1']);
    // The delivery line has an empty IMG_URL, so its card shows a bundled picture.
    expect(el.querySelectorAll('app-line-card')[2].querySelector('img')?.getAttribute('src')).toBe('assets/66841.png');
  });

  it('reached without an invoice, shows the heading and the count 0 instead of breaking', async () => {
    // Without a bill the signal is set to null.
    bed.data.setParams({});
    const { text } = await entered();
    expect(text('.count-line')).toEqual(['(0) منتج']);
    expect(text('app-line-card')).toEqual([]);
  });
});
