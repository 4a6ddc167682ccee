/** Fields of an item record, in the order the ERP server sends them, with their JSON types. */
export const ITEM_FIELDS: [string, 'string' | 'number'][] = [
  ['ITEM_CODE', 'number'],
  ['TIME_USE', 'number'],
  ['IS_TRANS', 'number'],
  ['ITEM_BARCODE', 'string'],
  ['ITEM_NAME', 'string'],
  ['TYPE_CODE', 'number'],
  ['UNIT_CODE', 'number'],
  ['UNIT_QTY', 'number'],
  ['UNIT_NAME', 'string'],
  ['BALANCE', 'number'],
  ['DF_SALE', 'number'],
  ['DF_STORE', 'number'],
  ['DF_BUY', 'number'],
  ['FULL_NAME', 'string'],
  ['PRICE_BUY', 'number'],
  ['PRICE_COST', 'number'],
  ['PRICE_AVG_COST', 'number'],
  ['PRICE_SALE_CUR', 'number'],
  ['PRICE_SALE_1', 'number'],
  ['PRICE_SALE_2', 'number'],
  ['PRICE_SALE_3', 'number'],
  ['PRICE', 'number'],
  ['CATEGORY_CODE', 'number'],
  ['CATEGORY_NAME', 'string'],
  ['STORE_CODE', 'number'],
  ['STORE_NAME', 'string'],
  ['ITEM_NAME_EN', 'string'],
  ['ITEM_NOTE', 'string'],
  ['ITEM_NOTE_EN', 'string'],
  ['IMG_URL', 'string'],
  ['CATEGORY_NAME_EN', 'string'],
  ['CATEGORY_IMAGE_PATH', 'string'],
  ['ID_APPLICATION', 'number'],
  ['RAF_NAME', 'string'],
  ['IS_DISCOUNT', 'number'],
  ['MAIN_ITEM_CODE', 'number'],
  ['IS_FEATURE', 'number'],
  ['DISC_PERCENT', 'number'],
  ['DISC_AMO', 'number'],
  ['ITEM_PARENT', 'number'],
  ['ITEM_SUB_PARENT', 'number'],
  ['LEVEL_SUB', 'number'],
  ['AREA_M2', 'number'],
  ['WIDTH_CM', 'number'],
  ['LENGTH_CM', 'number'],
  ['COMPANY_CREATE', 'string'],
  ['EFFECTIVE_MATERIAL', 'string'],
];

/** SELECT list for item records: items i joined with categories c; picture paths are made addresses later. */
export const ITEM_SELECT = ITEM_FIELDS.map(([f]) => {
  if (f === 'CATEGORY_NAME' || f === 'CATEGORY_NAME_EN') return `c.${f}`;
  if (f === 'IMG_URL') return 'i.IMG_PATH AS IMG_URL';
  if (f === 'CATEGORY_IMAGE_PATH') return 'c.IMAGE_PATH AS CATEGORY_IMAGE_PATH';
  return `i.${f}`;
}).join(', ');

export const DELIVERY_ITEM_CODE = -1;
export const DELIVERY_ITEM_NAME = 'اجور توصيل';
export const DELIVERY_UNIT_NAME = 'خدمة';
/** invoice code of an ordinary sale bill; 10 marks a returned bill */
export const IVC_SALE = 6;
export const IVC_RETURNED = 10;
