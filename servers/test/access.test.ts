// A second delegate can read or change nothing of the first, whatever codes it names.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { APP_TOKEN, call, signIn, startServers, type SignedIn, type TestServers } from './helpers.ts';
import { buildInvoiceRequest } from '../src/seed/order.ts';

/**
 * The servers and both sign-ins are created once in the before hook, and all three tests below
 * work on them. A request that did change something would therefore show up in the tests that
 * follow as well.
 */
let s: TestServers;
let a: SignedIn; // the owner
let b: SignedIn; // the other delegate
let ownClient: number;
let ownInvoice: number;
let ownBill: number;
let privateNotification: string;

/**
 * Collects what the first delegate can read of its own: clients, pending invoices, bills,
 * statement, account status and notifications. It reads with the owner's token, so the comparison
 * shows the owner's view and does not depend on what the second delegate may see.
 */
async function snapshot() {
  // Requests go to the ERP server unless another app is passed; the status and the notifications
  // are held by the account server.
  const q = (url: string, app = s.erp) => call(app, 'GET', url, { token: a.token }).then((r) => r.body);
  const { MANDOOB_CODE: m, ACCOUNT_CODE: acc } = a.delegate;
  return Promise.all([
    q(`/api/receverOrder/get/?MANDOOB_CODE=${m}`),
    q(`/api/invoice/get/?userId=${acc}&MANDOOB_CODE=${m}`),
    q(`/api/sales/get?MANDOOB_CODE=${m}`),
    q(`/api/sales/count?MANDOOB_CODE=${m}&ACCOUNT_CODE=${acc}`),
    q(`/user/status/${a.user._id}`, s.account),
    q('/fcm', s.account),
  ]);
}

// The order matters: the sign-ins need running servers, and the lookups need the owner's token and
// codes. Each lookup takes the first row, so the seed must give the first delegate at least one
// client, one pending invoice and one bill, or the hook throws and no test runs.
before(async () => {
  s = await startServers();
  a = await signIn(s, 'demo');
  b = await signIn(s, 'demo2');
  const m = a.delegate.MANDOOB_CODE;
  ownClient = (await call(s.erp, 'GET', `/api/receverOrder/get/?MANDOOB_CODE=${m}`, { token: a.token })).json().data[0].T_ID;
  ownInvoice = (
    await call(s.erp, 'GET', `/api/invoice/get/?userId=${a.delegate.ACCOUNT_CODE}&MANDOOB_CODE=${m}`, { token: a.token })
  ).json().data[0].T_ID;
  ownBill = (await call(s.erp, 'GET', `/api/sales/get?MANDOOB_CODE=${m}`, { token: a.token })).json().data[0].BILL_NUMBER;
  const fcm = (await call(s.account, 'GET', '/fcm?skip=0', { token: a.token })).json();
  // The notification must be addressed to this user and still unseen. Marking one that was already
  // seen would leave the snapshot as it was and prove nothing.
  privateNotification = fcm.find((n: any) => n.target === 'user' && !n.seen)._id;
});
after(() => s.close());

test('every request of the second delegate about the first is refused, and nothing changes', async () => {
  const before = await snapshot();
  const { MANDOOB_CODE: m, ACCOUNT_CODE: acc } = a.delegate;
  const item = (await call(s.erp, 'GET', '/api/item/get-item-by-code/1001')).json().data;
  const region = (await call(s.erp, 'GET', '/api/shiping/get')).json().data[0];
  // A complete, well-formed invoice in the name of the first delegate. Its refusal with 403 then
  // comes from the delegate it names and not from a missing field.
  const invoiceForA = buildInvoiceRequest({
    items: [{ ...item, QTY: 1, price: item.PRICE_SALE_2 }],
    client: { RECEVER_NAME: 'x', PHONE_1: '1', ADDRESS: 'x', ZONE_NAME: 'x' },
    region,
    delegate: a.delegate,
    appToken: APP_TOKEN,
  });
  // The T_ID belongs to the first delegate. The rows that use this body add a MANDOOB_CODE, once
  // the caller's own and once the owner's, so both the record and the named delegate are put to
  // the test. The insert row sets T_ID to undefined, which JSON leaves out.
  const clientBody = { T_ID: ownClient, RECEVER_NAME: 'taken over', PHONE_1: '', PHONE_2: '', ZONE_NAME: '', ADDRESS: '', NOTE: '' };
  // Each row holds a label, method, URL, body, server and expected status. Naming the first
  // delegate by delegate code, account code or user id gives 403; naming only one of its records
  // by id gives 404, the same as for a record that does not exist. The statement and invoice rows
  // mix one code of each delegate, because checking just one of the two parameters would let the
  // other through.
  const matrix: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, unknown, 'erp' | 'account', number][] = [
    ['sales of the first', 'GET', `/api/sales/get?MANDOOB_CODE=${m}`, undefined, 'erp', 403],
    ['sales in a state', 'GET', `/api/sales/get?MANDOOB_CODE=${m}&SHIP_CODE=3`, undefined, 'erp', 403],
    [
      'statement by delegate code',
      'GET',
      `/api/sales/count?MANDOOB_CODE=${m}&ACCOUNT_CODE=${b.delegate.ACCOUNT_CODE}`,
      undefined,
      'erp',
      403,
    ],
    [
      'statement by account code',
      'GET',
      `/api/sales/count?MANDOOB_CODE=${b.delegate.MANDOOB_CODE}&ACCOUNT_CODE=${acc}`,
      undefined,
      'erp',
      403,
    ],
    ['pending invoices by userId', 'GET', `/api/invoice/get/?userId=${acc}&MANDOOB_CODE=${b.delegate.MANDOOB_CODE}`, undefined, 'erp', 403],
    [
      'pending invoices by delegate code',
      'GET',
      `/api/invoice/get/?userId=${b.delegate.ACCOUNT_CODE}&MANDOOB_CODE=${m}`,
      undefined,
      'erp',
      403,
    ],
    ['cancel an invoice of the first', 'DELETE', `/api/invoice/delete/${ownInvoice}`, undefined, 'erp', 404],
    ['send an invoice in the name of the first', 'POST', '/api/invoice/add', invoiceForA, 'erp', 403],
    ['clients of the first', 'GET', `/api/receverOrder/get/?MANDOOB_CODE=${m}`, undefined, 'erp', 403],
    [
      'update a client of the first',
      'PUT',
      '/api/receverOrder/update',
      { ...clientBody, MANDOOB_CODE: b.delegate.MANDOOB_CODE },
      'erp',
      404,
    ],
    ['update it naming the first', 'PUT', '/api/receverOrder/update', { ...clientBody, MANDOOB_CODE: m }, 'erp', 403],
    ['delete a client of the first', 'DELETE', `/api/receverOrder/delete/${ownClient}`, undefined, 'erp', 404],
    ['add a client to the first', 'POST', '/api/receverOrder/insert', { ...clientBody, T_ID: undefined, MANDOOB_CODE: m }, 'erp', 403],
    ['sign in with the code of the first', 'POST', '/api/t_mandoob/login', { PIN_CODE: String(m) }, 'erp', 404],
    ['status of the first', 'GET', `/user/status/${a.user._id}`, undefined, 'account', 403],
    ['profile of the first', 'PUT', `/user/${a.user._id}`, { city: 'taken over' }, 'account', 403],
    ['notification count of the first', 'GET', `/fcm/count?userId=${a.user._id}`, undefined, 'account', 403],
    ['mark a notification of the first', 'PUT', `/fcm/${privateNotification}`, { seen: true }, 'account', 404],
  ];
  for (const [name, method, url, body, server, status] of matrix) {
    const res = await call(server === 'erp' ? s.erp : s.account, method, url, { token: b.token, body });
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
  }
  // One comparison after the whole matrix is enough, since a change made by any of the requests
  // would still be there. It catches a handler that answers with a refusal but has already
  // written.
  assert.deepEqual(await snapshot(), before);
});

test('the second delegate sees only its own data where it names no one', async () => {
  // Without a MANDOOB_CODE in the URL the server has to take the delegate from the token. The
  // length check is needed because every() is true for an empty list.
  const clients = (await call(s.erp, 'GET', '/api/receverOrder/get/', { token: b.token })).json().data;
  assert.ok(clients.length > 0 && clients.every((c: any) => c.MANDOOB_CODE === b.delegate.MANDOOB_CODE));
  const bills = (await call(s.erp, 'GET', '/api/sales/get', { token: b.token })).json().data;
  assert.ok(bills.length > 0 && bills.every((x: any) => x.MANDOOB_CODE === b.delegate.MANDOOB_CODE));
  const invoices = (await call(s.erp, 'GET', '/api/invoice/get/', { token: b.token })).json().data;
  // No minimum length here: the second delegate may have no pending invoices, and an empty list is
  // a valid answer.
  assert.ok(invoices.every((x: any) => x.MANDOOB_CODE === b.delegate.MANDOOB_CODE));
});

test('a visitor reads the catalogue and regions but nothing delegate-scoped', async () => {
  // The visitor signs in with a PIN and no token, and gets a delegate record with codes of its
  // own. The requests below use those codes and are still refused, so knowing a code does not
  // replace a token.
  const v = await call(s.erp, 'POST', '/api/t_mandoob/login', { token: null, body: { PIN_CODE: '900' } });
  const visitor = v.json().data[0];
  for (const url of ['/api/item/get-paginate/?page=1', '/api/category/get', '/api/shiping/get', '/api/item/get-discount']) {
    assert.equal((await call(s.erp, 'GET', url, { token: null })).statusCode, 200, url);
  }
  // The last three rows name a real bill, invoice and client of the first delegate. They must give
  // 401 and not 404, so a request without a token is turned away before the record matters.
  for (const [method, url] of [
    ['GET', `/api/sales/get?MANDOOB_CODE=${visitor.MANDOOB_CODE}`],
    ['GET', `/api/sales/count?MANDOOB_CODE=${visitor.MANDOOB_CODE}&ACCOUNT_CODE=${visitor.ACCOUNT_CODE}`],
    ['GET', `/api/invoice/get/?userId=${visitor.ACCOUNT_CODE}&MANDOOB_CODE=${visitor.MANDOOB_CODE}`],
    ['GET', `/api/receverOrder/get/?MANDOOB_CODE=${visitor.MANDOOB_CODE}`],
    ['GET', `/api/salesDetails/get?BILL_NUMBER=${ownBill}`],
    ['DELETE', `/api/invoice/delete/${ownInvoice}`],
    ['DELETE', `/api/receverOrder/delete/${ownClient}`],
  ] as const) {
    assert.equal((await call(s.erp, method, url, { token: null })).statusCode, 401, url);
  }
});
