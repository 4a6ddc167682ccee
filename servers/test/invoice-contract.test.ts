// The invoice request is described once (contracts/invoice.ts): the ERP server checks by that
// description, and the demo seed and the benchmark build with its builder. An invoice the seed
// builds passes the description, and the ERP server records it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { Ajv } from 'ajv';
import { invoiceDetailsSchema, invoiceHeaderSchema, invoiceRequestSchema, type InvoiceRequest } from '../../contracts/invoice.ts';
import { buildInvoiceRequest, type OrderItem } from '../src/seed/order.ts';
import { APP_TOKEN, call, orderTime, signIn, startServers, type SignedIn, type TestServers } from './helpers.ts';

let s: TestServers;
let demo: SignedIn;
let region: { REGION_CODE: number; REGION_SELL: number; REGION_COST: number };
// Order matters here: the sign-in and the region lookup both go through the servers that the first
// step starts. The tests share this one delegate and the first region of the list.
before(async () => {
  s = await startServers();
  demo = await signIn(s, 'demo');
  region = (await call(s.erp, 'GET', '/api/shiping/get')).json().data[0];
});
after(() => s.close());

/**
 * With `allErrors` a failed check gathers all its faults instead of stopping at the first, so a
 * failing assertion shows the whole list.
 */
const ajv = new Ajv({ allErrors: true, allowUnionTypes: true, strictNumbers: true });
const check = {
  request: ajv.compile(invoiceRequestSchema),
  info: ajv.compile(invoiceHeaderSchema),
  details: ajv.compile(invoiceDetailsSchema),
};

/**
 * `info` and `details` travel as JSON text inside the request, so each is parsed and checked
 * against its own schema. The result holds one string per failing part, not per fault:
 * `errorsText` joins a part's faults. An empty array means that all three parts pass.
 */
function problems(req: InvoiceRequest): string[] {
  const found: string[] = [];
  if (!check.request(req)) found.push(ajv.errorsText(check.request.errors));
  if (!check.info(JSON.parse(req.info))) found.push(ajv.errorsText(check.info.errors));
  if (!check.details(JSON.parse(req.details))) found.push(ajv.errorsText(check.details.errors));
  return found;
}

/**
 * `price` comes after the spread, so it replaces any `price` the catalogue answer carries.
 */
async function item(code: number, qty: number): Promise<OrderItem> {
  const it = (await call(s.erp, 'GET', `/api/item/get-item-by-code/${code}`)).json().data;
  return { ...it, QTY: qty, price: it.PRICE_SALE_2 };
}

test('an invoice the seed builds passes the description and the ERP server records it', async () => {
  // The second client has no `NOTE`, so the builder's result must pass without one too.
  for (const client of [
    { RECEVER_NAME: 'زبون الوصف', PHONE_1: '07709998870', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: 'بعد الظهر' },
    { RECEVER_NAME: 'زبون بلا ملاحظة', PHONE_1: '07709998871', ADDRESS: 'المنصور', ZONE_NAME: 'بغداد' },
  ]) {
    const body = buildInvoiceRequest({
      items: [await item(1003, 2), await item(1004, 1)],
      client,
      region,
      delegate: demo.delegate as any,
      appToken: APP_TOKEN,
      now: orderTime(),
    });
    assert.deepEqual(problems(body), []);
    const res = await call(s.erp, 'POST', '/api/invoice/add', { token: demo.token, body });
    assert.equal(res.statusCode, 201, res.body);
  }
});

test('the description refuses what the server refuses: a header without its region, a line without its quantity', async () => {
  const body = buildInvoiceRequest({
    items: [await item(1003, 1)],
    client: { RECEVER_NAME: 'زبون', PHONE_1: '07709998872', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' },
    region,
    delegate: demo.delegate as any,
    appToken: APP_TOKEN,
    now: orderTime(),
  });
  // Destructuring drops the one field and keeps the rest as built, so each broken body differs
  // from a good one by a single omission.
  const { REGION_CODE: _region, ...info } = JSON.parse(body.info);
  // One ordered item gives two entries: its line, then the delivery, which is put back unchanged.
  const [{ QTY: _qty, ...line }, delivery] = JSON.parse(body.details);
  for (const broken of [
    { ...body, info: JSON.stringify(info) },
    { ...body, details: JSON.stringify([line, delivery]) },
  ]) {
    // Exactly one failing part: the outer request still passes, since the damaged part is still a
    // string.
    assert.equal(problems(broken).length, 1);
    const res = await call(s.erp, 'POST', '/api/invoice/add', { token: demo.token, body: broken });
    assert.equal(res.statusCode, 400, res.body);
  }
});
