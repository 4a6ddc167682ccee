/*
 * Covers the text sent with a product and the button that sends it. The text cases call
 * productShareText directly with an item and an array of cart lines, so they need no Angular
 * set-up. The button cases render the component in a bed built anew for each test, where the fake
 * share records its requests and its preset outcome decides which toast follows.
 */
import { TestBed } from '@angular/core/testing';
import { MSG_SHARE_FAILED } from '../../platform/share';
import { UiService } from '../../core/ui.service';
import { Item } from '../../core/models';
import { ioFakes } from '../../../testing/io-fakes';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item } from '../../../testing/fake-data';
import { MSG_COPIED, productShareText, ShareButtonComponent } from './share-button.component';
import { settle } from '../../../testing/settle';

describe('productShareText', () => {
  // The blanks around the name and the second line of the note are there to be dropped: no
  // expected text below contains them.
  const product = item(7, { ITEM_NAME: ' ساعة يد ', PRICE_SALE_3: 25000, ITEM_NOTE: 'مقاومة للماء\nضمان سنة' });
  const line = (extra: Partial<Item>) => item(7, { QTY: 1, ...extra });

  // A cart price wins only if its line has the same code, is not a return and holds a number above
  // zero. So 31500.5 replaces 25000, while the line with QTY -1 is skipped before its 12000 is
  // read, and a null price falls back to 25000.
  it.each<[string, Item[], string]>([
    ['highest customer price without a cart line', [], 'ساعة يد\nالسعر: 25,000 د.ع\nمقاومة للماء'],
    ['the price typed in the cart', [line({ price: 31500.5 })], 'ساعة يد\nالسعر: 31,500.5 د.ع\nمقاومة للماء'],
    ['a line of another item is not this one', [item(8, { QTY: 1, price: 99 })], 'ساعة يد\nالسعر: 25,000 د.ع\nمقاومة للماء'],
    ['a code written as text still matches', [item('7', { QTY: 2, price: 27000 })], 'ساعة يد\nالسعر: 27,000 د.ع\nمقاومة للماء'],
    ['a line without a typed price', [line({ price: null })], 'ساعة يد\nالسعر: 25,000 د.ع\nمقاومة للماء'],
    ['a return line keeps its bill price out', [line({ QTY: -1, price: 12000 })], 'ساعة يد\nالسعر: 25,000 د.ع\nمقاومة للماء'],
  ])('%s', (_, cart, expected) => {
    expect(productShareText(product, cart)).toBe(expected);
  });

  it('takes the first line with text and leaves out what is missing', () => {
    // The note splits into an empty line, a blank one, then the two words; after trimming, the
    // third piece is the first that is not empty.
    expect(productShareText(item(1, { ITEM_NAME: 'قلم', PRICE_SALE_3: 1234567.891, ITEM_NOTE: '\n  \n  أزرق  \nأحمر' }), [])).toBe(
      'قلم\nالسعر: 1,234,567.891 د.ع\nأزرق',
    );
    // The cast lets undefined past the number type; with neither price nor note, both lines are
    // filtered out and no stray line break remains.
    expect(productShareText(item(1, { ITEM_NAME: 'قلم', PRICE_SALE_3: undefined as unknown as number }), [])).toBe('قلم');
  });
});

describe('ShareButtonComponent', () => {
  let bed: ScreenBed;
  let fakes: ReturnType<typeof ioFakes>;

  beforeEach(async () => {
    fakes = ioFakes();
    bed = await screenBed(fakes.providers);
  });

  function render(product: Item | null, photos = [{ IMAGE_PATH_ONLINE: 'http://erp.test/files/items/7a.png' }]) {
    const fixture = TestBed.createComponent(ShareButtonComponent);
    fixture.componentRef.setInput('product', product);
    fixture.componentRef.setInput('photos', photos);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    return { fixture, button };
  }

  it('shares the pictures with the text and is labelled for screen readers', async () => {
    const product = item(7, { ITEM_NAME: 'ساعة', PRICE_SALE_3: 5000 });
    // The cart gets a copy priced 6000 while the product keeps 5000, so the expected text proves
    // that the cart price was used.
    bed.cart.addItem({ ...product, QTY: 1, price: 6000 });
    const { button } = render(product, [
      { IMAGE_PATH_ONLINE: 'http://erp.test/files/items/7a.png' },
      { IMAGE_PATH_ONLINE: 'http://erp.test/files/items/7b.png' },
    ]);
    expect(button.getAttribute('aria-label')).toBe('مشاركة');
    button.click();
    // A click gives no promise to await, so the pending work must settle before the requests are
    // read.
    await settle();
    expect(fakes.share.requests).toEqual([
      {
        title: 'ساعة',
        text: 'ساعة\nالسعر: 6,000 د.ع',
        pictures: ['http://erp.test/files/items/7a.png', 'http://erp.test/files/items/7b.png'],
      },
    ]);
  });

  it('falls back to the item picture before the gallery has loaded', async () => {
    const { fixture } = render(item(7, { IMG_URL: 'http://erp.test/files/items/7.png' }), []);
    await fixture.componentInstance.share();
    expect(fakes.share.requests[0].pictures).toEqual(['http://erp.test/files/items/7.png']);
  });

  it.each<[string, 'shared' | 'copied' | 'cancelled' | Error, string[]]>([
    ['a share sheet that sent it', 'shared', []],
    ['a copy to the clipboard', 'copied', [MSG_COPIED]],
    ['a closed share sheet', 'cancelled', []],
    ['a failure', new Error('boom'), [MSG_SHARE_FAILED]],
  ])('%s shows %j', async (_, outcome, toasts) => {
    fakes.share.outcome = outcome;
    const { fixture } = render(item(7));
    await fixture.componentInstance.share();
    // The toasts read next mean something only if the component injects this same UiService
    // instance.
    expect(TestBed.inject(UiService)).toBe(bed.ui);
    expect(bed.ui.toasts).toEqual(toasts);
    expect(fixture.componentInstance.busy()).toBe(false);
  });

  it('ignores presses while a share is open', async () => {
    let finish!: () => void;
    // This promise stays open until finish is called, which keeps busy true for the presses that
    // follow.
    fakes.share.share = (request) => {
      fakes.share.requests.push(request);
      return new Promise((r) => (finish = () => r('shared')));
    };
    const { fixture, button } = render(item(7));
    button.click();
    await settle();
    fixture.detectChanges();
    expect(button.disabled).toBe(true);
    // A disabled button swallows the click, so share is also called directly to reach the guard
    // inside the method.
    button.click();
    await fixture.componentInstance.share();
    finish();
    await settle();
    expect(fakes.share.requests.length).toBe(1);
  });
});
