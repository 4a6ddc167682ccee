/*
 * Fixes the shape of the return line built from a bill line: which fields are copied, which are
 * computed, and in what order they stand. A made-up bill line feeds each test, and the key lists
 * below serve both the order check and the copy check.
 */
import { returnLine } from './return-line';
import { SalesDetailLine } from './records';

/**
 * The copied keys are split into groups because computed fields stand between them in the result.
 */
const COPIED_FIRST = [
  'ITEM_CODE',
  'TIME_USE',
  'IS_TRANS',
  'ITEM_BARCODE',
  'ITEM_NAME',
  'TYPE_CODE',
  'UNIT_CODE',
  'UNIT_QTY',
  'UNIT_NAME',
  'BALANCE',
  'DF_SALE',
  'DF_STORE',
  'DF_BUY',
  'FULL_NAME',
  'PRICE_BUY',
  'PRICE_COST',
];
const COPIED_MIDDLE = ['PRICE_AVG_COST', 'PRICE_SALE_CUR', 'CATEGORY_CODE', 'CATEGORY_NAME'];
const COPIED_LAST = [
  'ITEM_NAME_EN',
  'ITEM_NOTE',
  'ITEM_NOTE_EN',
  'IMG_URL',
  'CATEGORY_NAME_EN',
  'CATEGORY_IMAGE_PATH',
  'ID_APPLICATION',
  'RAF_NAME',
  'IS_DISCOUNT',
  'MAIN_ITEM_CODE',
  'IS_FEATURE',
  'DISC_PERCENT',
  'DISC_AMO',
  'ITEM_PARENT',
  'ITEM_SUB_PARENT',
  'LEVEL_SUB',
  'AREA_M2',
  'WIDTH_CM',
  'LENGTH_CM',
  'COMPANY_CREATE',
  'EFFECTIVE_MATERIAL',
];
const COPIED = [...COPIED_FIRST, ...COPIED_MIDDLE, 'STORE_NAME', ...COPIED_LAST];

/** A bill line with a distinct value in every field, plus fields a return line must not carry. */
function billLine(over: Partial<SalesDetailLine> = {}): SalesDetailLine {
  const line: SalesDetailLine = { ITEM_CODE: 1001 };
  // Each value contains its own key, so a field filled from the wrong source shows up. ITEM_CODE
  // keeps its number.
  for (const key of COPIED) if (key !== 'ITEM_CODE') line[key] = `v-${key}`;
  return {
    ...line,
    QTY: 2,
    TOTAL: 900,
    TOTAL_MANDOOB_ITEM: 150,
    BILL_NUMBER: 5012,
    STORE_CODE: 1,
    PRICE_SALE_1: 800,
    price: 1200,
    LINE_NO: 3,
    ...over,
  };
}

describe('returnLine', () => {
  // Object.keys follows insertion order for such text keys, so a moved, added or missing member
  // fails here.
  it('has exactly the members of a return line, in their order', () => {
    expect(Object.keys(returnLine(billLine()))).toEqual([
      ...COPIED_FIRST,
      'PRICE_SALE_1',
      'PRICE_SALE_2',
      'PRICE_SALE_3',
      'totalPriceMandob',
      ...COPIED_MIDDLE,
      'STORE_CODE',
      'STORE_NAME',
      'IS_USED',
      ...COPIED_LAST,
      'QTY',
    ]);
  });

  // The quantity changes sign while the amount stays positive: '1000.5' and '99.5' add up to 1100
  // as numbers.
  const cases: [string, Partial<SalesDetailLine>, { QTY: number; amount: number }][] = [
    ['QTY 2, TOTAL 900, share 150', { QTY: 2, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 }, { QTY: -2, amount: 1050 }],
    ['QTY 1, no share', { QTY: 1, TOTAL: 2500, TOTAL_MANDOOB_ITEM: 0 }, { QTY: -1, amount: 2500 }],
    ['figures sent as texts', { QTY: 3, TOTAL: '1000.5', TOTAL_MANDOOB_ITEM: '99.5' }, { QTY: -3, amount: 1100 }],
  ];
  // The bill line carries STORE_CODE 1 and PRICE_SALE_1 800, yet the result must hold 2 and the
  // computed amount, so neither may be copied over.
  it.each(cases)('%s', (_name, over, want) => {
    const r = returnLine(billLine(over));
    expect([r.QTY, r.PRICE_SALE_1, r.PRICE_SALE_2, r.PRICE_SALE_3, r.totalPriceMandob, r['STORE_CODE'], r['IS_USED']]).toEqual([
      want.QTY,
      want.amount,
      want.amount,
      want.amount,
      want.amount,
      2,
      true,
    ]);
  });

  // The bill line does have a price of 1200 and a bill number; the in checks require the keys to
  // be absent, not merely undefined.
  it('copies the product fields unchanged and sets no customer price', () => {
    const line = billLine();
    const r = returnLine(line);
    for (const key of COPIED) expect(r[key]).toBe(line[key]);
    expect('price' in r).toBe(false);
    expect('BILL_NUMBER' in r).toBe(false);
  });
});
