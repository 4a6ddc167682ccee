import { Item } from '../../core/models';
import { lineAmount, SalesDetailLine } from './records';

const FIRST = [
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
] as const;
const MIDDLE = ['PRICE_AVG_COST', 'PRICE_SALE_CUR', 'CATEGORY_CODE', 'CATEGORY_NAME'] as const;
const LAST = [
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
] as const;

/** Returned goods go back into this store. */
export const RETURN_STORE_CODE = 2;

/**
 * The cart line that returns one bill line: the product's fields copied one by one, the three sale
 * prices and `totalPriceMandob` at the amount the bill showed for the line, and the quantity
 * negated. Nothing else is set; in particular the line has no customer price of its own.
 */
export function returnLine(line: SalesDetailLine): Item {
  const amount = lineAmount(line);
  const out: Record<string, unknown> = {};
  for (const key of FIRST) out[key] = line[key];
  out['PRICE_SALE_1'] = amount;
  out['PRICE_SALE_2'] = amount;
  out['PRICE_SALE_3'] = amount;
  out['totalPriceMandob'] = amount;
  for (const key of MIDDLE) out[key] = line[key];
  out['STORE_CODE'] = RETURN_STORE_CODE;
  out['STORE_NAME'] = line['STORE_NAME'];
  out['IS_USED'] = true;
  for (const key of LAST) out[key] = line[key];
  out['QTY'] = -1 * Number(line.QTY ?? 0);
  return out as unknown as Item;
}
