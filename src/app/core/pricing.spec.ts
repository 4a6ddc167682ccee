/*
 * Fixes the pricing rules of cart lines: when a typed price is valid, when a line is marked, which
 * products can be sold, how the bounds are worded and how totals and profit add up. The cases
 * share one line builder with a lower bound of 250, an upper bound of 400 and a quantity of 1, and
 * override only what they test.
 */
import { Item } from './models';
import { item } from '../../testing/fake-data';
import { boundsNote, customerTotal, isMarked, isSellable, isValid, pricePlaceholder, profitOf, purchaseTotal } from './pricing';

/**
 * The text 'never' leaves `price` out of the overrides, while null is a field that was emptied;
 * the totals below treat the two differently. A price given here wins over one in `extra`.
 */
const priced = (price: unknown, extra: Partial<Item> = {}): Item =>
  item(1, { PRICE_SALE_2: 250, PRICE_SALE_3: 400, QTY: 1, ...extra, ...(price === 'never' ? {} : { price: price as number }) });

describe('pricing rules', () => {
  // Both bounds are inclusive. Marked is not simply the opposite of valid: a line with no price
  // yet is neither, while a price of 0 or a missing bound is marked.
  it.each([
    ['249', priced(249), false, true],
    ['250 (lower bound)', priced(250), true, false],
    ['400 (upper bound)', priced(400), true, false],
    ['401', priced(401), false, true],
    ['0', priced(0), false, true],
    ['emptied field', priced(null), false, false],
    ['never typed', priced('never'), false, false],
    ['missing upper bound', priced(300, { PRICE_SALE_3: undefined as unknown as number }), false, true],
    ['null lower bound', priced(300, { PRICE_SALE_2: null as unknown as number }), false, true],
    ['bounds as texts', priced(300, { PRICE_SALE_2: '250' as unknown as number, PRICE_SALE_3: '400' as unknown as number }), true, false],
  ])('%s: valid %s, marked %s', (_name, line, valid, marked) => {
    expect(isValid(line)).toBe(valid);
    expect(isMarked(line)).toBe(marked);
  });

  // Equal bounds are accepted, as in the row with 250 twice, and numeric texts count as numbers;
  // an empty text counts as a missing bound.
  it.each<[string, Partial<Item>, boolean]>([
    ['its price and both bounds', { PRICE_SALE_1: 200, PRICE_SALE_2: 250, PRICE_SALE_3: 400 }, true],
    ['bounds as texts', { PRICE_SALE_1: '200', PRICE_SALE_2: '250', PRICE_SALE_3: '250' } as unknown as Partial<Item>, true],
    ['no own price', { PRICE_SALE_1: undefined, PRICE_SALE_2: 250, PRICE_SALE_3: 400 }, false],
    ['no upper bound', { PRICE_SALE_1: 200, PRICE_SALE_2: 250, PRICE_SALE_3: null } as unknown as Partial<Item>, false],
    ['an empty lower bound', { PRICE_SALE_1: 200, PRICE_SALE_2: '', PRICE_SALE_3: 400 } as unknown as Partial<Item>, false],
    ['the bounds the wrong way round', { PRICE_SALE_1: 200, PRICE_SALE_2: 400, PRICE_SALE_3: 250 }, false],
  ])('a product with %s can be sold: %s', (_name, fields, sellable) => {
    expect(isSellable(item(1, fields))).toBe(sellable);
  });

  it('names the bounds as plain numbers in the note, and a missing one by its name', () => {
    // The note writes 2500 without a separator, whereas the placeholder in the next test writes
    // 2,500.
    expect(boundsNote(priced(249, { PRICE_SALE_2: 2500, PRICE_SALE_3: 4000 }))).toBe('يجب إدخال سعر أعلى من 2500 و أقل من 4000 ');
    expect(boundsNote(priced(1, { PRICE_SALE_2: undefined as unknown as number, PRICE_SALE_3: null as unknown as number }))).toBe(
      'يجب إدخال سعر أعلى من الحد الأدنى و أقل من الحد الأعلى ',
    );
  });

  it('writes the placeholder with the amounts formatted', () => {
    expect(pricePlaceholder(priced(1, { PRICE_SALE_2: 2500, PRICE_SALE_3: 4000 }))).toBe(
      'أكتب السعر هنا لا يكون اقل من 2,500 د.ع ولا يكون أكبر من 4,000 د.ع',
    );
  });

  it('sums return lines with their negative quantity; a never-priced line makes the customer total not a number', () => {
    const sale = priced(300, { QTY: 2, PRICE_SALE_1: 200 });
    const ret = priced(150, { QTY: -1, PRICE_SALE_1: 150 });
    // Purchase: 2 × 200 − 1 × 150 = 250. Customer: 2 × 300 − 1 × 150 = 450.
    expect(purchaseTotal([sale, ret])).toBe(250);
    expect(customerTotal([sale, ret])).toBe(450);
    expect(customerTotal([sale, priced('never')])).toBeNaN();
    // An emptied price adds 0, leaving the sale's 600.
    expect(customerTotal([sale, priced(null)])).toBe(600);
    expect(profitOf(450, 250)).toBe(200);
    // A purchase total that is not a number counts as 0 here, but a customer total that is not a
    // number stays so.
    expect(profitOf(450, NaN)).toBe(450);
    expect(profitOf(NaN, 250)).toBeNaN();
  });
});
