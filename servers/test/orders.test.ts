/*
 * Takes invoices through the ERP server's HTTP routes, from sending and cancelling to the bill and
 * statement figures that follow an admin decision. The tests share one set of servers and two
 * signed-in delegates, and nothing is reset in between, so changes are measured against a baseline
 * read just before. A request goes from item() through invoice() to send() and then shows up in
 * pending(); the admin command turns it into a bill, which bills(), lines() and statement() read
 * back. Some checks count on bills left by earlier tests, so their order matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, APP_TOKEN, call, signIn, startServers, type SignedIn, type TestServers, orderTime } from './helpers.ts';
import { buildInvoiceRequest, type OrderItem } from '../src/seed/order.ts';

let s: TestServers;
let demo: SignedIn;
let demo2: SignedIn;
let regions: any[];
// The servers must be up before anyone can sign in, and regions comes last. Code that runs while
// the tests are only being declared still finds these variables undefined.
before(async () => {
  s = await startServers();
  demo = await signIn(s, 'demo');
  demo2 = await signIn(s, 'demo2');
  regions = (await call(s.erp, 'GET', '/api/shiping/get')).json().data;
});
after(() => s.close());

const client = { RECEVER_NAME: 'زبون الاختبار', PHONE_1: '07709998877', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد', NOTE: 'بعد الظهر' };

/**
 * Reads the item from the running server, so the prices are the ones it checks against. Without a
 * price it takes PRICE_SALE_2, the lowest customer price accepted. The quantity is passed on
 * unchecked, which lets tests ask for 0, 1.5 or -1.
 */
async function item(code: number, qty: number, price?: number): Promise<OrderItem> {
  const it = (await call(s.erp, 'GET', `/api/item/get-item-by-code/${code}`)).json().data;
  return { ...it, QTY: qty, price: price ?? it.PRICE_SALE_2 };
}

/**
 * `over` is spread last and replaces whole top-level fields, such as details or token_app, without
 * recomputing the others. The default region is looked up at each call, not at declaration, so it
 * works although the before hook fills regions later.
 */
function invoice(who: SignedIn, items: OrderItem[], over: Record<string, unknown> = {}, region = regions[0]) {
  return {
    ...buildInvoiceRequest({ items, client, region, delegate: who.delegate as any, appToken: APP_TOKEN, now: orderTime() }),
    ...over,
  };
}

/**
 * Returns the answer unjudged, since many tests expect a refusal; the readers below assert 200
 * themselves.
 */
const send = (who: SignedIn, body: unknown) => call(s.erp, 'POST', '/api/invoice/add', { token: who.token, body });
const pending = async (who: SignedIn) => {
  const { MANDOOB_CODE, ACCOUNT_CODE } = who.delegate;
  const res = await call(s.erp, 'GET', `/api/invoice/get/?userId=${ACCOUNT_CODE}&MANDOOB_CODE=${MANDOOB_CODE}`, { token: who.token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as any[];
};
/**
 * `extra` is appended to the query as it stands, so it has to begin with & and be encoded already.
 */
const statement = async (who: SignedIn, extra = '') => {
  const { MANDOOB_CODE, ACCOUNT_CODE } = who.delegate;
  const res = await call(s.erp, 'GET', `/api/sales/count?MANDOOB_CODE=${MANDOOB_CODE}&ACCOUNT_CODE=${ACCOUNT_CODE}${extra}`, {
    token: who.token,
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data;
};
const bills = async (who: SignedIn, filter = '') => {
  const res = await call(s.erp, 'GET', `/api/sales/get?MANDOOB_CODE=${who.delegate.MANDOOB_CODE}${filter}`, { token: who.token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as any[];
};
const lines = async (who: SignedIn, bill: number) => {
  const res = await call(s.erp, 'GET', `/api/salesDetails/get?BILL_NUMBER=${bill}`, { token: who.token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as any[];
};

describe('sending an invoice', () => {
  test('is recorded awaiting approval, with INFO and DETAILS exactly as sent', async () => {
    // These local names hide the before and after hooks of node:test inside this test. Other
    // invoices may be pending already, so growth by one is checked and not a fixed count.
    const before = await pending(demo);
    // One line is priced at PRICE_SALE_2 and the other at PRICE_SALE_3, the two ends of the
    // accepted range, so a check that shut out either end would refuse this invoice.
    const body = invoice(demo, [await item(1001, 2), await item(1002, 1, (await item(1002, 1)).PRICE_SALE_3)]);
    const res = await send(demo, body);
    assert.equal(res.statusCode, 201, res.body);
    const after = await pending(demo);
    assert.equal(after.length, before.length + 1);
    const mine = after.find((i) => i.T_ID === res.json().data.T_ID);
    // Both fields are JSON texts compared as strings: a reworked text would fail here even if it
    // meant the same.
    assert.equal(mine.INFO, body.info);
    assert.equal(mine.DETAILS, body.details);
    assert.equal(mine.CLIENT_NAME, client.RECEVER_NAME);
    assert.equal(mine.CLIENT_PHONE, client.PHONE_1);
    assert.ok(!Number.isNaN(Date.parse(mine.D_DATE)));
    // The delivery charge travels as a line of its own with ITEM_CODE -1, after the products.
    assert.equal(JSON.parse(mine.DETAILS).at(-1).ITEM_CODE, -1);
    assert.equal(after[0].T_ID, mine.T_ID, 'newest first');
  });

  // Each row holds a name, a function that builds the request and the expected status. Functions
  // are needed because the table is made while tests are declared, when neither the servers nor
  // regions exist. A foreign application token or another delegate's codes give 403, contents that
  // do not hold up give 400.
  const refused: [string, () => Promise<unknown>, number][] = [
    ['another application token', async () => invoice(demo, [await item(1001, 1)], { token_app: 'not-the-app' }), 403],
    ['a customer price below the lowest', async () => invoice(demo, [await item(1003, 1, (await item(1003, 1)).PRICE_SALE_2 - 1)]), 400],
    ['a customer price above the highest', async () => invoice(demo, [await item(1003, 2, (await item(1003, 1)).PRICE_SALE_3 + 250)]), 400],
    ['a quantity of 0', async () => invoice(demo, [await item(1003, 0)]), 400],
    ['a quantity that is no whole number', async () => invoice(demo, [await item(1003, 1.5)]), 400],
    ['an unknown item', async () => invoice(demo, [{ ...(await item(1003, 1)), ITEM_CODE: 424242 }]), 400],
    ['an unknown region', async () => invoice(demo, [await item(1003, 1)], {}, { REGION_CODE: 99, REGION_SELL: 1, REGION_COST: 1 }), 400],
    [
      "a delivery charge that is not the region's",
      async () => invoice(demo, [await item(1003, 1)], {}, { ...regions[0], REGION_SELL: regions[0].REGION_SELL - 1000 }),
      400,
    ],
    [
      'the delivery charge line not last',
      async () => {
        const b = invoice(demo, [await item(1003, 1)]);
        // With one item, details has two entries: the product at index 0 and the delivery charge
        // at index 1. Swapping them changes nothing but their order.
        const d = JSON.parse(b.details as string);
        return { ...b, details: JSON.stringify([d[1], d[0]]) };
      },
      400,
    ],
    [
      'no product line',
      async () => ({
        ...invoice(demo, [await item(1003, 1)]),
        details: JSON.stringify([JSON.parse(invoice(demo, [await item(1003, 1)]).details as string)[1]]),
      }),
      400,
    ],
    ['details that are no JSON text', async () => invoice(demo, [await item(1003, 1)], { details: '[{"ITEM_CODE":' }), 400],
    ['info that is no JSON text', async () => invoice(demo, [await item(1003, 1)], { info: 'hello' }), 400],
    ['details as an array instead of a text', async () => invoice(demo, [await item(1003, 1)], { details: [] }), 400],
    [
      'the codes of another delegate',
      async () => invoice(demo, [await item(1003, 1)], { bill_branch: 102, userId: demo2.delegate.ACCOUNT_CODE }),
      403,
    ],
    ['a return of something never bought', async () => invoice(demo, [{ ...(await item(1004, -1)), totalPriceMandob: 12345 }]), 400],
  ];
  // The table above looks at the status only; this test pins the fields a caller can use to
  // explain the refusal. The price lies just 1 above PRICE_SALE_3.
  test('a customer price outside the bounds is refused by its reason, with the item and its bounds', async () => {
    const it = await item(1003, 1);
    const res = await send(demo, invoice(demo, [{ ...it, price: it.PRICE_SALE_3 + 1 }]));
    assert.equal(res.statusCode, 400, res.body);
    const { reason, itemCode, lowest, highest } = res.json();
    assert.deepEqual([reason, itemCode, lowest, highest], ['price-out-of-range', 1003, it.PRICE_SALE_2, it.PRICE_SALE_3]);
  });

  // Runs at declaration and gives each row a test of its own, so one failing case does not hide
  // the rest.
  for (const [name, make, status] of refused) {
    test(`is refused for ${name}: ${status}`, async () => {
      // Counted afresh because earlier tests leave invoices pending; the same count afterwards
      // shows that the refused request stored nothing.
      const before = (await pending(demo)).length;
      const res = await send(demo, await make());
      assert.equal(res.statusCode, status, res.body);
      assert.equal((await pending(demo)).length, before);
    });
  }

  test('needs a signed-in delegate', async () => {
    // A complete invoice of demo, so the 401 comes from the null token and not from the contents.
    const body = invoice(demo, [await item(1001, 1)]);
    assert.equal((await call(s.erp, 'POST', '/api/invoice/add', { token: null, body })).statusCode, 401);
  });
});

describe('cancelling an invoice', () => {
  test('removes the own pending invoice; a second time or a decided one cannot be cancelled', async () => {
    const res = await send(demo, invoice(demo, [await item(1005, 1)]));
    const id = res.json().data.T_ID;
    assert.equal((await call(s.erp, 'DELETE', `/api/invoice/delete/${id}`, { token: demo.token })).statusCode, 200);
    assert.equal(
      (await pending(demo)).some((i) => i.T_ID === id),
      false,
    );
    assert.equal((await call(s.erp, 'DELETE', `/api/invoice/delete/${id}`, { token: demo.token })).statusCode, 404);
    // The first invoice is gone, so the decided case needs one of its own, accepted before the
    // delete is tried. Its bill is never shipped and stays waiting for the tests below.
    const other = (await send(demo, invoice(demo, [await item(1005, 1)]))).json().data.T_ID;
    await admin(s, 'accept', String(other));
    assert.equal((await call(s.erp, 'DELETE', `/api/invoice/delete/${other}`, { token: demo.token })).statusCode, 409);
    assert.equal((await call(s.erp, 'DELETE', '/api/invoice/delete/999999', { token: demo.token })).statusCode, 404);
  });
});

describe('bills and the statement', () => {
  test('the seeded history has bills in every state, each with a delivery charge line', async () => {
    // Each filter is paired with the condition its bills must meet. IVC_CODE 10 marks returned
    // bills, which the SHIP_CODE filters must leave out, so the four groups cannot overlap.
    for (const [filter, check] of [
      ['&SHIP_CODE=1', (b: any) => b.SHIP_CODE === 1 && b.IVC_CODE !== 10],
      ['&SHIP_CODE=2', (b: any) => b.SHIP_CODE === 2 && b.IVC_CODE !== 10],
      ['&SHIP_CODE=3', (b: any) => b.SHIP_CODE === 3 && b.IVC_CODE !== 10],
      ['&IVC_CODE=10', (b: any) => b.IVC_CODE === 10],
    ] as const) {
      const list = await bills(demo, filter);
      // every() is true for an empty list, so the length has to be checked as well.
      assert.ok(list.length > 0, filter);
      assert.ok(list.every(check), filter);
      const l = await lines(demo, list[0].BILL_NUMBER);
      assert.equal(l.filter((x) => x.ITEM_CODE === -1).length, 1);
      assert.equal(l.find((x) => x.ITEM_CODE === -1).ITEM_NAME, 'اجور توصيل');
      for (const x of l.filter((y) => y.ITEM_CODE !== -1)) {
        assert.ok(x.ITEM_NAME && x.IMG_URL.startsWith('http') && x.QTY > 0 && x.TOTAL > 0 && x.TOTAL_MANDOOB_ITEM > 0);
        for (const f of [
          'TIME_USE',
          'ITEM_BARCODE',
          'UNIT_NAME',
          'PRICE_COST',
          'CATEGORY_NAME',
          'CATEGORY_IMAGE_PATH',
          'EFFECTIVE_MATERIAL',
        ]) {
          // Only the presence of the key counts; a null value passes.
          assert.ok(f in x, f);
        }
      }
    }
    // The groups share no bill, so equal totals mean that none lies outside them. With 4, 3, 5 and
    // 2 bills in the groups, the unfiltered list must hold 14.
    const all = await bills(demo);
    assert.equal(
      all.length,
      (await bills(demo, '&SHIP_CODE=1')).length +
        (await bills(demo, '&SHIP_CODE=2')).length +
        (await bills(demo, '&SHIP_CODE=3')).length +
        (await bills(demo, '&IVC_CODE=10')).length,
    );
  });

  test('an accepted invoice becomes an audited bill: figures from the lines, counted in the statement', async () => {
    const a = await item(1010, 3);
    const b = await item(1011, 1, (await item(1011, 1)).PRICE_SALE_3);
    // The seeded history and earlier tests already count in the statement, so only differences
    // from this baseline are checked.
    const before = await statement(demo);
    const id = (await send(demo, invoice(demo, [a, b], {}, regions[1]))).json().data.T_ID;
    const out = await admin(s, 'accept', String(id));
    // The admin command answers in text, and the number is read from its "bill N". Without a match
    // exec gives null and the test stops here with a TypeError.
    const billNo = Number(/bill (\d+)/.exec(out)![1]);
    assert.equal(
      (await pending(demo)).some((i) => i.T_ID === id),
      false,
    );
    const bill = (await bills(demo, '&SHIP_CODE=1')).find((x) => x.BILL_NUMBER === billNo);
    // The delivery charge is in neither sum. If a sells at 5000 and costs 4000, and b sells at
    // 3000 and costs 2000, then sale is 18000, cost 14000 and the delegate's profit 4000.
    const sale = 3 * a.price + b.price;
    const cost = 3 * a.PRICE_SALE_1 + b.PRICE_SALE_1;
    assert.equal(bill.NET_SALES, sale);
    assert.equal(bill.TOTAL_SALES, cost);
    assert.equal(bill.TOTAL_MANDOOB_ITEM, sale - cost);
    assert.equal(bill.CLIENT_NAME, client.RECEVER_NAME);
    const l = await lines(demo, billNo);
    assert.deepEqual(
      l.map((x) => x.ITEM_CODE),
      [1010, 1011, -1],
    );
    // The line's amounts are per unit: although QTY is 3, their sum is a.price and not three times
    // it.
    assert.equal(l[0].TOTAL + l[0].TOTAL_MANDOOB_ITEM, a.price, 'the amount shown per unit is the customer price');
    assert.equal(l[0].QTY, 3);
    assert.equal(l[2].TOTAL + l[2].TOTAL_MANDOOB_ITEM, regions[1].REGION_SELL);
    const after = await statement(demo);
    assert.equal(after.watingCount, before.watingCount + 1);
    assert.equal(after.watingSum, before.watingSum + sale);

    // shipped, then delivered: the profit counts once delivered
    await admin(s, 'bill-state', String(billNo), 'shipped');
    // deliverdCount already grows at the shipped step; money and balance are looked at only after
    // the delivered step.
    assert.equal((await statement(demo)).deliverdCount, before.deliverdCount + 1);
    await admin(s, 'bill-state', String(billNo), 'delivered');
    const delivered = await statement(demo);
    // The profit moves the two figures in opposite directions: 4000 of profit raises money by 4000
    // and lowers balance by 4000.
    assert.equal(delivered.money, before.money + (sale - cost));
    assert.equal(delivered.balance, before.balance - (sale - cost));
  });

  test('a rejected invoice becomes a returned bill', async () => {
    const id = (await send(demo, invoice(demo, [await item(1012, 1)]))).json().data.T_ID;
    // A rejection prints a bill number too: the invoice is not dropped but becomes a bill with
    // IVC_CODE 10.
    const billNo = Number(/bill (\d+)/.exec(await admin(s, 'reject', String(id)))![1]);
    assert.ok((await bills(demo, '&IVC_CODE=10')).some((b) => b.BILL_NUMBER === billNo));
    assert.equal(
      (await bills(demo, '&SHIP_CODE=1')).some((b) => b.BILL_NUMBER === billNo),
      false,
    );
  });

  test('a return line, priced at the amount of a delivered line, is accepted and takes back sales and profit', async () => {
    const delivered = (await bills(demo, '&SHIP_CODE=3'))[0];
    const line = (await lines(demo, delivered.BILL_NUMBER)).find((x) => x.ITEM_CODE !== -1);
    const amount = line.TOTAL + line.TOTAL_MANDOOB_ITEM;
    // The price fields are set to the amount the unit was sold at, whatever the catalogue says
    // now, and the negative QTY makes the line a return.
    const ret: OrderItem = {
      ...line,
      QTY: -1,
      price: amount,
      PRICE_SALE_1: amount,
      PRICE_SALE_2: amount,
      PRICE_SALE_3: amount,
      STORE_CODE: 2,
      totalPriceMandob: amount,
    };
    const res = await send(demo, invoice(demo, [ret]));
    assert.equal(res.statusCode, 201, res.body);
    const billNo = Number(/bill (\d+)/.exec(await admin(s, 'accept', String(res.json().data.T_ID)))![1]);
    const bill = (await bills(demo)).find((b) => b.BILL_NUMBER === billNo);
    // With TOTAL 4000 and TOTAL_MANDOOB_ITEM 1000 the amount is 5000, so this bill shows sales of
    // -5000 and a profit of -1000. On the line itself only QTY is negative.
    assert.equal(bill.NET_SALES, -amount);
    assert.equal(bill.TOTAL_MANDOOB_ITEM, -line.TOTAL_MANDOOB_ITEM);
    const l = await lines(demo, billNo);
    assert.equal(l[0].QTY, -1);
    assert.equal(l[0].TOTAL + l[0].TOTAL_MANDOOB_ITEM, amount);
  });

  test('the statement has non-zero figures and follows the period', async () => {
    const all = await statement(demo);
    for (const k of [
      'balance',
      'watingCount',
      'watingSum',
      'deliverdCount',
      'deliverdSum',
      'returnCount',
      'returnSum',
      'money',
      'recivedCash',
    ]) {
      // The type is checked too because a missing figure, being undefined, would also differ from
      // 0.
      assert.equal(typeof all[k], 'number', k);
      assert.notEqual(all[k], 0, k);
    }
    const today = new Date().toISOString().slice(0, 10);
    const day = await statement(demo, `&date=${today}`);
    // The cancelling test accepted an invoice and never shipped it, so today is expected to have a
    // waiting bill. The upper bound allows equality with the whole.
    assert.ok(day.watingCount >= 1 && day.watingCount < all.watingCount + 1);
    const future = await statement(demo, `&from=${new Date(Date.now() + 86400000).toISOString()}`);
    assert.equal(future.watingCount + future.deliverdCount + future.returnCount, 0);
    assert.equal(future.balance, all.balance, 'the balance is the balance of all time');
    const week = await statement(demo, `&from=${new Date(Date.now() - 6 * 86400000).toISOString()}`);
    const month = await statement(demo, `&from=${new Date(Date.now() - 28 * 86400000).toISOString()}`);
    const sum = (x: any) => x.watingCount + x.deliverdCount + x.returnCount;
    // Each longer period contains the shorter one, so the number of bills may stay equal but not
    // fall.
    assert.ok(sum(week) <= sum(month) && sum(month) <= sum(all));
    // a custom range of one day, from its start to its end, is that day
    assert.deepEqual(await statement(demo, `&from=${today}T00:00:00.000Z&to=${today}T00:00:00.000Z`), day);
    const yesterday = new Date(Date.now() - 86400000).toISOString().slice(0, 10);
    // The day named by `to` is included whole, so this period is everything but today: of 40 bills
    // with 3 from today, 37. That holds as long as no bill is older than 60 days.
    const untilYesterday = await statement(
      demo,
      `&from=${new Date(Date.now() - 60 * 86400000).toISOString()}&to=${yesterday}T00:00:00.000Z`,
    );
    assert.equal(sum(untilYesterday), sum(all) - sum(day));
    // Called directly because statement() asserts 200. The values try an impossible month and day,
    // plain words and an hour of 99.
    for (const bad of ['&date=2024-13-45', '&date=yesterday', '&from=not-a-date', '&to=2024-01-01T99:00']) {
      const { MANDOOB_CODE, ACCOUNT_CODE } = demo.delegate;
      const res = await call(s.erp, 'GET', `/api/sales/count?MANDOOB_CODE=${MANDOOB_CODE}&ACCOUNT_CODE=${ACCOUNT_CODE}${bad}`, {
        token: demo.token,
      });
      assert.equal(res.statusCode, 400, bad);
    }
  });

  test('the lines of a bill that does not exist are an empty list', async () => {
    assert.deepEqual(await lines(demo, 987654), []);
  });
});
