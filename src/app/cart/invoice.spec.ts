/*
 * Checks the order's invoice request in two ways: against values written out by hand, and against
 * the contract's schemas compiled with Ajv. One sale line, one return line, a client and a region
 * are the shared fixtures; input() joins them into a complete order, and each test overrides just
 * the part it is about. The header and the lines travel inside the request as JSON texts, so tests
 * either compare those texts whole or parse them first. The second half runs built requests
 * through the schemas, with cases that must pass and cases that must fail in a named part.
 */
import { Ajv } from 'ajv';
import { invoiceDetailsSchema, invoiceHeaderSchema, invoiceRequestSchema } from '../../../contracts/invoice';
import { Item } from '../core/models';
import { Client, Region } from '../core/models';
import { buildInvoice, InvoiceInput, InvoiceRequest } from './invoice';

/**
 * REGION_SELL equals the deliveryCost that input() passes, so the 500s expected below do not show
 * which of the two was used.
 */
const region: Region = { REGION_CODE: 4, REGION_NAME: 'بغداد', REGION_SELL: 500, REGION_COST: 300 };
/**
 * NOTE is expected twice in the header, as CLIENT_NOTE and as NOTE_ORDER.
 */
const client: Client = { T_ID: 9, RECEVER_NAME: 'زبون', PHONE_1: '07700000001', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: 'بعد الظهر' };
/**
 * The overrides are spread last, so an explicit undefined or null replaces the default too.
 */
const line = (extra: Partial<Item> = {}): Item => ({
  ITEM_CODE: 11,
  ITEM_NAME: 'شاي',
  IMG_URL: 'http://erp.test/11.png',
  PRICE_SALE_1: 120,
  PRICE_SALE_2: 140,
  PRICE_SALE_3: 200,
  QTY: 2,
  price: 150,
  UNIT_NAME: 'كرتون',
  UNIT_QTY: 12,
  STORE_CODE: 1,
  PRICE_COST: 100,
  ITEM_NOTE: 'ملاحظة',
  PRICE: 0,
  ...extra,
});

/** A return line: negative quantity, store 2, all prices the bill's. */
const returnLine = line({
  ITEM_CODE: 12,
  QTY: -1,
  STORE_CODE: 2,
  PRICE_SALE_1: 90,
  PRICE_SALE_2: 90,
  PRICE_SALE_3: 90,
  totalPriceMandob: 90,
  price: 90,
});

/**
 * clientPrice is given, not added up from the lines: 300 fits the default line (2 x 150), and a
 * test that changes the lines has to pass the total that goes with them.
 */
function input(extra: Partial<InvoiceInput> = {}): InvoiceInput {
  return {
    lines: [line()],
    clientPrice: 300,
    deliveryCost: 500,
    client,
    zone: region,
    delegate: { MANDOOB_CODE: 7, ACCOUNT_CODE: 70 },
    deviceId: 'dev-1',
    appToken: 'tok',
    now: new Date('2025-03-04T10:20:30.000Z'),
    ...extra,
  };
}

describe('buildInvoice', () => {
  // The keys and values laid out as the invoice has them:
  // prettier-ignore
  it('builds the worked example: header, product line, delivery line last, keys in order', () => {
    const req = buildInvoice(input());
    // Comparing the key list as an array pins the order of the keys, which toMatchObject below
    // leaves unchecked.
    expect(Object.keys(req)).toEqual([
      'date', 'time', 'info', 'details', 'is_insert', 'b_code', 'bill_giud', 'bill_number', 'bill_branch', 'user_create',
      'device_id', 'is_accept', 'token_app', 'client_name', 'client_phone', 'client_address', 'branch', 'b_name', 'userId',
    ]);
    expect(req).toMatchObject({
      date: '2025-03-04', time: '2025-03-04T10:20', is_insert: 0, b_code: 2, bill_giud: 'any GIUD', bill_number: 0,
      bill_branch: 7, user_create: 'online', device_id: 'dev-1', is_accept: 0, token_app: 'tok', client_name: 'زبون',
      client_phone: '07700000001', client_address: 'الكرادة', branch: 'SP', b_name: 'b_name', userId: 70,
    });
    // Compared as text, so key order and spacing count as well. TOTAL is the 300 for the goods
    // alone; the 500 for delivery stands apart in DELIVERYCOST.
    expect(req.info).toBe(
      JSON.stringify({
        INVOICE_CODE: 6, CLIENT_CODE: 2100001, CLIENT_NAME: 'زبون', CLIENT_PHONE: '07700000001', CLIENT_ADDRESS: 'الكرادة',
        CLIENT_ZONE: 'بغداد', CLIENT_NOTE: 'بعد الظهر', MANDOOB_CODE: 7, LAT: '', LNG: '', NOTE_ORDER: 'بعد الظهر',
        TOTAL_DISCOUNT: 0, TOTAL: 300, SERVICE: 0, TOTAL_CASH: 0, DELIVERYCOST: 500, USER_CREATE: 'online', CASH_PAID: 0,
        CASH_AMO: 0, REMAIN_AMO: 0, USER_CODE: 10, INVOICE_STATUS: 1, REGION_CODE: 4,
      }),
    );
    // For the product line PRICE is 120 (PRICE_SALE_1, as the line's own PRICE is 0), the total is
    // 2 x 150 = 300 and the profit 2 x (150 - 120) = 60. The delivery line has its own key order,
    // with totalPriceMandob after PRICE_SALE_2.
    expect(req.details).toBe(
      JSON.stringify([
        {
          ITEM_CODE: 11, ITEM_NAME: 'شاي', QTY: 2, UNIT_NAME: 'كرتون', UNIT_QTY: 12, STORE_CODE: 1, PRICE_COST: 100,
          PRICE: 120, totalPriceMandob: 300, totalNetProfitMandob: 60, PRICE_SALE_1: 120, PRICE_SALE_2: 140,
          PRICE_SALE_3: 200, ITEM_NOTE: 'ملاحظة', NOTE: '', IMG_URL: 'http://erp.test/11.png', DISC_PERCENT: 0, DISC_AMO: 0,
        },
        {
          ITEM_CODE: -1, ITEM_NAME: 'اجور توصيل', QTY: 1, UNIT_NAME: 'خدمة', UNIT_QTY: 1, STORE_CODE: 1, PRICE_COST: 300,
          PRICE: 500, PRICE_SALE_1: 500, PRICE_SALE_2: 0, totalPriceMandob: 500, totalNetProfitMandob: 0, PRICE_SALE_3: 0,
          ITEM_NOTE: '', NOTE: '', IMG_URL: '', DISC_PERCENT: 0, DISC_AMO: 0,
        },
      ]),
    );
  });

  it('puts a return line in with its negative quantity, its own total, no profit and store 2', () => {
    const req = buildInvoice(input({ lines: [line(), returnLine], clientPrice: 300 - 90 }));
    const details = JSON.parse(req.details);
    expect(details.map((d: { ITEM_CODE: number }) => d.ITEM_CODE)).toEqual([11, 12, -1]);
    // The total stays at +90 although QTY is -1; the sign is carried by the quantity alone.
    expect(details[1]).toMatchObject({ QTY: -1, totalPriceMandob: 90, totalNetProfitMandob: 0, STORE_CODE: 2 });
    expect(JSON.parse(req.info).TOTAL).toBe(210);
  });

  it('leaves out what is missing at its source and keeps nulls', () => {
    const { NOTE: _none, ...withoutNote } = client;
    const bare = line({ ITEM_NOTE: undefined, IMG_URL: null, UNIT_NAME: null });
    // Deleting the key makes the field truly absent, unlike ITEM_NOTE above, which is present but
    // undefined.
    delete bare['PRICE_COST'];
    const req = buildInvoice(input({ client: { ...withoutNote, ADDRESS: null }, lines: [bare] }));
    const info = JSON.parse(req.info);
    expect(Object.keys(info)).not.toContain('CLIENT_NOTE');
    expect(Object.keys(info)).not.toContain('NOTE_ORDER');
    expect(info.CLIENT_ADDRESS).toBeNull();
    expect(req.client_address).toBeNull();
    const [product] = JSON.parse(req.details);
    expect(Object.keys(product)).not.toContain('PRICE_COST');
    // Null is not treated alike everywhere: UNIT_NAME keeps it, while a null picture and an
    // undefined note become empty texts.
    expect(product).toMatchObject({ UNIT_NAME: null, ITEM_NOTE: '', IMG_URL: '' });
  });

  it('writes client texts as texts', () => {
    // The cast gets a number past the type, as data at run time may hold one.
    const req = buildInvoice(input({ client: { ...client, PHONE_1: 7701234 as unknown as string } }));
    expect(req.client_phone).toBe('7701234');
  });

  it('dates the order in UTC: 01:30 at UTC+3 is the previous day', () => {
    // 2025-03-05 01:30 in UTC+3 is 2025-03-04 22:30 UTC
    const req = buildInvoice(input({ now: new Date('2025-03-05T01:30:00+03:00') }));
    expect([req.date, req.time]).toEqual(['2025-03-04', '2025-03-04T22:30']);
  });

  it('takes the line PRICE when it has one, else the delegate price', () => {
    // Without a PRICE of its own this line would show 120, as in the worked example.
    const [withPrice] = JSON.parse(buildInvoice(input({ lines: [line({ PRICE: 135 })] })).details);
    expect(withPrice.PRICE).toBe(135);
  });
});

describe('the invoice the app builds, held against the description the ERP server checks it by', () => {
  // the ERP server's own options
  const ajv = new Ajv({ allErrors: true, allowUnionTypes: true, strictNumbers: true });
  // Ajv keeps the errors of the latest call on the validator function itself, so problems() reads
  // them right after each check, before another call replaces them.
  const checks = {
    request: ajv.compile(invoiceRequestSchema),
    info: ajv.compile(invoiceHeaderSchema),
    details: ajv.compile(invoiceDetailsSchema),
  };

  /** What the description finds wrong with a built request: its body, its header and its lines. */
  function problems(req: InvoiceRequest): string[] {
    const found: string[] = [];
    if (!checks.request(req)) found.push('request: ' + ajv.errorsText(checks.request.errors));
    if (!checks.info(JSON.parse(req.info))) found.push('info: ' + ajv.errorsText(checks.info.errors));
    if (!checks.details(JSON.parse(req.details))) found.push('details: ' + ajv.errorsText(checks.details.errors));
    return found;
  }

  const { NOTE: _none, ...withoutNote } = client;

  it.each<[string, Partial<InvoiceInput>]>([
    ['the worked example', {}],
    ['a sale line and a return line', { lines: [line(), returnLine], clientPrice: 210 }],
    ['a client without a note and an address that is null', { client: { ...withoutNote, ADDRESS: null } }],
    ['a line without note, picture or unit', { lines: [line({ ITEM_NOTE: undefined, IMG_URL: null, UNIT_NAME: null })] }],
    ['a line whose price was emptied', { lines: [line({ price: null })], clientPrice: 0 }],
  ])('%s passes', (_name, extra) => {
    expect(problems(buildInvoice(input(extra)))).toEqual([]);
  });

  // The last column names the part that must be faulted. Other parts may fail as well, since the
  // test asks only that this one is among them.
  it.each<[string, Partial<InvoiceInput>, string]>([
    ['no delegate record', { delegate: null }, 'request'],
    ['a client name that turns the text around', { client: { ...client, RECEVER_NAME: 'زبون\u202e' } }, 'request'],
    ['no region', { zone: null }, 'info'],
    ['a line without a quantity', { lines: [line({ QTY: undefined })] }, 'details'],
  ])('%s does not pass', (_name, extra, part) => {
    // Each problem starts with its part and a colon, so the text before the first colon is the
    // part's name.
    expect(problems(buildInvoice(input(extra))).map((p) => p.split(':')[0])).toContain(part);
  });
});
