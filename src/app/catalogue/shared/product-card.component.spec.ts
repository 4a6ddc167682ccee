/*
 * Renders single cards and checks what the heart and the add button show after taps and after
 * changes made elsewhere. The point behind most cart tests is that the button follows the cart
 * store's lines, not the `addedToCart` field on the record. Each test repaints by calling
 * `detectChanges` itself, so an expectation on the DOM needs that call after the change it looks
 * for.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, item } from '../../../testing/fake-data';
import { iconMask } from '../../../testing/icons';
import { CATALOGUE_ICONS } from './icons';
import { ProductCardComponent } from './product-card.component';
import { settle } from '../../../testing/settle';

describe('ProductCardComponent', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
  });

  function render(record = item(4, { PRICE_SALE_1: 1250.5, ITEM_NAME: 'زيت زيتون' }), heartFilled = false) {
    const fixture = TestBed.createComponent(ProductCardComponent);
    // Inputs are set before the first `detectChanges`, because `item` is a required input and
    // reading it unset throws.
    fixture.componentRef.setInput('item', record);
    fixture.componentRef.setInput('heartFilled', heartFilled);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // `addButton` is a function so that each use finds the button of the latest render.
    return { fixture, el, record, addButton: () => el.querySelector('button.add') as HTMLElement & { disabled: boolean } };
  }

  it('shows the name, the price in the amount format with "دع", and the loader in place of the picture', () => {
    const { el } = render();
    expect(el.querySelector('.name')?.textContent?.trim()).toBe('زيت زيتون');
    expect(el.querySelector('.price')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1,250.5 دع');
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('assets/shopping-loader.gif');
  });

  it('puts the product into the cart once and turns the button into a disabled check mark', async () => {
    const { fixture, record, addButton } = render();
    addButton().click();
    fixture.detectChanges();
    expect(bed.cart.items()).toEqual([record]);
    expect([record.QTY, record.addedToCart]).toEqual([1, true]);
    expect(addButton().disabled).toBe(true);
    expect(iconMask(addButton())).toBe(CATALOGUE_ICONS['catalogue-check']);
    // A disabled button ignores clicks, so the method is called directly to reach its own check:
    // `inCart` finds the line and `add` returns, leaving one line.
    fixture.componentInstance.add();
    expect(bed.cart.items().length).toBe(1);
  });

  it('starts as a disabled check mark for an item already in the cart', () => {
    // The cart line and the rendered record are different objects with the same code 4. While
    // rendering, `inCart` copies the store's state onto the new record, which is how its `QTY`
    // becomes 3.
    bed.cart.addItem(item(4, { QTY: 3 }));
    const { addButton, record } = render(item(4));
    expect(addButton().disabled).toBe(true);
    expect(record.QTY).toBe(3);
  });

  it.each([
    ['the cart is emptied (an order was sent)', () => bed.cart.clearCart()],
    ['the line is deleted on the cart tab', () => bed.cart.deleteItem({ ITEM_CODE: 4 })],
  ])('follows the cart store when %s: the check mark turns back into the add button', async (_case, change) => {
    const { fixture, addButton } = render();
    addButton().click();
    fixture.detectChanges();
    expect(addButton().disabled).toBe(true);
    // Only the store changes here; the record still carries `addedToCart` from the click. The
    // button turns back because `inCart` reads the cart's lines and marks the record anew.
    await change();
    fixture.detectChanges();
    expect(addButton().disabled).toBe(false);
    expect(iconMask(addButton())).toBe(CATALOGUE_ICONS['catalogue-add']);
  });

  it('shows a mark put on the record that the cart does not hold as not in the cart, and adds it', () => {
    // The record claims to be in the cart while the store has no line for it, and the store wins.
    // `add` uses the same check, so the claim does not block the click either.
    const { fixture, addButton, record } = render(item(4, { addedToCart: true, QTY: 2 }));
    expect(addButton().disabled).toBe(false);
    addButton().click();
    fixture.detectChanges();
    expect(bed.cart.items()).toEqual([record]);
  });

  it('turns into the check mark when a return line of the product enters the cart elsewhere', async () => {
    const { fixture, addButton } = render();
    // A return line has a negative quantity, here -1, and still counts as a cart line.
    bed.cart.returnItem(item(4, { QTY: -1, STORE_CODE: 2 }));
    // The return is not awaited, so its effect has to settle before the repaint.
    await settle();
    fixture.detectChanges();
    expect(addButton().disabled).toBe(true);
  });

  // Either reason is enough for a filled heart: the record's own favourite or the screen's
  // `heartFilled`. Only a record with neither shows the empty picture.
  it.each([
    [false, false, 'assets/images/like.svg'],
    [true, false, 'assets/images/like_act.svg'],
    [false, true, 'assets/images/like_act.svg'],
  ])('heart of a record with favorite %s (always filled: %s) shows %s', (favorite, filled, picture) => {
    const { el } = render(item(4, { favorite }), filled);
    expect(el.querySelector('.heart img')?.getAttribute('src')).toBe(picture);
  });

  it('hands a picture tap to the screen, and toggles the heart itself', async () => {
    // The account makes the heart send its request; without one, the tap would change just the
    // local favourites and `/user/fav` would never be asked for.
    await bed.signIn({ _id: 'u1', favorite: [] });
    const { fixture, el, record } = render();
    const seen: string[] = [];
    fixture.componentInstance.details.subscribe((r) => seen.push(`details:${r.ITEM_CODE}`));
    fixture.componentInstance.hearted.subscribe((h) => seen.push(`heart:${h.item.ITEM_CODE}`));
    (el.querySelector('.picture') as HTMLElement).click();
    (el.querySelector('.heart') as HTMLElement).click();
    fixture.detectChanges();
    // Exactly one entry per tap: the picture does not touch the heart, and the heart does not open
    // the details.
    expect(seen).toEqual([`details:${record.ITEM_CODE}`, `heart:${record.ITEM_CODE}`]);
    // Still before the server's answer, so this shows the immediate flip.
    expect(el.querySelector('.heart img')?.getAttribute('src')).toBe('assets/images/like_act.svg');
    expect(bed.data.paths('account')).toEqual(['/user/fav']);
    expect(bed.cart.items()).toEqual([]);

    bed.data.answer('/user/fav', fail(0)); // the heart flips back when the request fails
    // Lets the waiting `toggle` take in the failure and flip the record before the card is painted
    // again.
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.heart img')?.getAttribute('src')).toBe('assets/images/like.svg');
    expect(bed.ui.toasts).toEqual(['خطأ بالشبكة']);
  });
});
