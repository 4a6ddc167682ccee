/*
 * Follows invoices and bills through the app as the demo user, checking screens against the
 * requests sent and the answers received. The first test creates two invoices over the ERP
 * server's API, cancels one in the app, has the other accepted by the admin command and finds it
 * again as a bill. The second changes the period of the account statement, then opens an audited
 * bill, puts one of its lines into the cart as a return and follows that line through storage, an
 * invoice, a reload and the pricing screen. It needs an empty cart at the start and an audited
 * bill to open.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { buildInvoiceRequest, type OrderItem } from '../servers/src/seed/order';
import { admin, cartBadge, delegateSession, erpUrl, expect, numbered, openOverlay, pathOf, signIn, tab, test } from './fixtures';
import { toast } from './screens';

/**
 * The fallback applies only when the variable is not set at all; a variable set to an empty text
 * is used as it is.
 */
const APP_TOKEN = process.env.APP_TOKEN ?? 'e2e-app-token';

const menuEntry = (page: Page, label: string) => page.locator('app-account ion-card.entry').filter({ hasText: label });
const alertButton = (page: Page, label: string) => page.locator('ion-alert button').filter({ hasText: label });
/**
 * Template line breaks and indentation end up in textContent; each run of white space becomes one
 * space, and null becomes an empty text.
 */
const plain = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
/**
 * Groups thousands and keeps at most three decimals, so 1234.5678 gives '1,234.568'.
 */
const figureText = (n: number) => {
  const text = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n);
  // Intl writes negative zero as '-0', and so too a tiny negative number rounded to zero. The
  // statement check negates the balance, so a balance of 0 arrives here as -0 and must read '0'.
  return text === '-0' ? '0' : text;
};

/** Sends an invoice with the request of the order screen; resolves to its id. */
async function sendInvoice(request: APIRequestContext, clientName: string) {
  const { headers, delegate } = await delegateSession(request);
  const regions = (await (await request.get(`${erpUrl}/api/shiping/get`, { headers })).json()).data;
  // Takes whatever product comes first on page 1, so no product code is fixed here, but the
  // catalogue must not be empty.
  const product = (await (await request.get(`${erpUrl}/api/item/get-paginate/?page=1`, { headers })).json()).data.items[0];
  const body = buildInvoiceRequest({
    items: [{ ...product, QTY: 2, price: product.PRICE_SALE_2 }],
    client: { RECEVER_NAME: clientName, PHONE_1: '07701112233', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' },
    region: regions[0],
    delegate,
    appToken: APP_TOKEN,
  });
  const res = await request.post(`${erpUrl}/api/invoice/add`, { headers, data: body });
  // The response text is passed as the message, so a refused invoice shows the server's reason and
  // not just a status number.
  expect(res.status(), await res.text()).toBe(201);
  // Two units at the price sent above. The delivery charge is left out, and the total on the sales
  // list card is compared with this figure.
  const total = 2 * product.PRICE_SALE_2;
  return { id: (await res.json()).data.T_ID as number, total, delegate };
}

/**
 * Starts from the tab bar, so it works only on screens that show it. On the account tab itself,
 * menuEntry is clicked directly.
 */
async function openFromMenu(page: Page, label: string) {
  await tab(page, 'حسابي').click();
  await menuEntry(page, label).click();
}

/** The cart lines the app keeps in its key-value storage under "items". */
function storedItems(page: Page): Promise<Record<string, unknown>[] | null> {
  // The function runs inside the page, where variables of the test do not exist; hence the literal
  // names, and only the resolved value comes back.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // No version is passed, so the database opens at the version the app gave it and no
        // upgrade is started.
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('items');
          // A key that was never written gives undefined, turned into null here, so a cart never
          // stored differs from one stored as an empty list.
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('a sent invoice waits in the sales list, opens in the bill details, and after approval shows under "قبول"', async ({
  page,
  request,
  serverRequests,
}) => {
  // The time in the name tells this run's invoices from earlier ones. The second invoice's name
  // contains the first's, so cards are picked by number as well.
  const client = `زبون الطلب ${Date.now()}`;
  const sent = await sendInvoice(request, client);
  const doomed = await sendInvoice(request, `${client} ملغى`);
  await signIn(page, 'demo');

  await openFromMenu(page, 'كشف حساب');
  await expect(page).toHaveURL(/\/balance-account$/);
  await page.locator('app-balance-account').getByText('قائمة الطلبات قيد الموافقة').click();
  await expect(page).toHaveURL(/\/tabs\/pages\/sales-list$/);
  const { MANDOOB_CODE, ACCOUNT_CODE } = sent.delegate;
  // The account code travels as userId. The whole path is compared, so an added or reordered
  // parameter fails.
  expect(serverRequests.map(pathOf)).toContain(`erp:/api/invoice/get/?userId=${ACCOUNT_CODE}&MANDOOB_CODE=${MANDOOB_CODE}`);

  const list = page.locator('app-sales-list');
  const card = numbered(list.locator('.invoice'), sent.id).filter({ hasText: client });
  await expect(card).toHaveCount(1);
  await expect(card.locator('.total')).toHaveText(new Intl.NumberFormat('en-US').format(sent.total));
  await expect(card.locator('.date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);

  // cancelling the second one: confirmation, delete on the server, toast, list asked again
  const doomedCard = numbered(list.locator('.invoice'), doomed.id);
  await doomedCard.locator('button.delete').click();
  await expect(page.locator('ion-alert')).toContainText('هل تريد الغاء الطلب ؟');
  await alertButton(page, 'حذف').click();
  await expect(toast(page, 'تم الحذف بنجاح')).toBeVisible(); // the sign-in's toast may still be up
  await expect(doomedCard).toHaveCount(0);
  // The card's disappearance alone would not prove a deletion on the server, so the DELETE for
  // exactly this id is looked up too.
  expect(serverRequests.some((r) => r.method() === 'DELETE' && pathOf(r) === `erp:/api/invoice/delete/${doomed.id}`)).toBe(true);

  // the bill details: the invoice's lines, the delivery charge line last with its picture
  await card.getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(/\/bill-details$/);
  const bill = page.locator('app-bill-details');
  // The address of this screen has no invoice number, so the heading is what shows that the right
  // one was opened.
  await expect(bill.locator('.bill-heading')).toHaveText(`رقم الفاتورة # ${sent.id}`);
  // Counts lines, not units: one product line, whatever its quantity of 2, and the delivery
  // charge.
  await expect(bill.locator('.count-line')).toHaveText('(2) منتج');
  await expect(bill.locator('app-line-card').last().locator('img')).toHaveAttribute('src', 'assets/66841.png');

  // approval turns it into a bill under "قبول"
  const out = admin('accept', String(sent.id));
  // The bill's number is read from the command's output and not assumed to equal the invoice id.
  // Output without 'bill' and a number stops the test here.
  const billNumber = /bill (\d+)/.exec(out)![1];
  // back: bill details → sales list → statement → account tab
  await bill.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/sales-list$/);
  await list.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/balance-account$/);
  await page.locator('app-balance-account').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  await menuEntry(page, 'طلباتي').click();
  await expect(page).toHaveURL(/\/orders$/);
  const orders = page.locator('app-orders');
  const accepted = numbered(orders.locator('app-sales-card'), billNumber);
  await expect(accepted).toContainText(client);
  // The request list is a plain array, which expect would read just once; polling reads it again
  // until the call appears.
  await expect.poll(() => serverRequests.map(pathOf)).toContain(`erp:/api/sales/get?MANDOOB_CODE=${MANDOOB_CODE}&SHIP_CODE=1`);

  // the other segments do not hold it; "راجع" asks with IVC_CODE alone
  await orders.locator('ion-segment-button').filter({ hasText: 'راجع' }).click();
  await expect.poll(() => serverRequests.map(pathOf)).toContain(`erp:/api/sales/get?MANDOOB_CODE=${MANDOOB_CODE}&IVC_CODE=10`);
  await expect(numbered(orders.locator('app-sales-card'), billNumber)).toHaveCount(0);
  await orders.locator('ion-segment-button').filter({ hasText: 'قبول' }).click();
  // A locator is resolved anew at each use, so the one made before switching segments finds the
  // card drawn after coming back.
  await expect(accepted).toHaveCount(1);
  await accepted.getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-details/${billNumber}$`));
  const details = page.locator('app-order-details');
  await expect(details.locator('.count-line')).toHaveText('(2) منتج');
  await expect(details.locator('app-line-card').last().locator('img')).toHaveAttribute('src', 'assets/66841.png');
});

test('statement periods, then tile → count list → details → return into the cart', async ({ page, request, serverRequests }) => {
  await signIn(page, 'demo');
  // The later checks for one cart line and one stored item hold only if nothing was in the cart
  // before.
  await expect(cartBadge(page)).toHaveText('0');
  await openFromMenu(page, 'كشف حساب');
  const statement = page.locator('app-balance-account');
  await expect(statement.locator('.owner strong')).toHaveText('demo');
  await expect(statement.locator('.balance-card .figure')).not.toHaveText('');
  // A function and not a value, since the list of requests grows during the test and each use must
  // see its latest state.
  const counts = () => serverRequests.map(pathOf).filter((p) => p.startsWith('erp:/api/sales/count?'));
  // Opening the statement must ask for the counts exactly once, and without a period, as the
  // pattern ending at ACCOUNT_CODE shows.
  await expect.poll(counts).toHaveLength(1);
  expect(counts()[0]).toMatch(/^erp:\/api\/sales\/count\?MANDOOB_CODE=\d+&ACCOUNT_CODE=\d+$/);

  /** The statement shows the figures of this answer. */
  const shownFigures = async (t: { balance: number; watingCount: number; watingSum: number; recivedCash: number }) => {
    // The screen shows the balance with its sign turned: 1500 in the answer reads '-1,500'.
    await expect(statement.locator('.balance-card .figure')).toHaveText(figureText(-t.balance));
    await expect(statement.locator('.tile .count').first()).toHaveText(`${figureText(t.watingCount)} طلب`);
    await expect(statement.locator('.tile .sum .figure').first()).toHaveText(figureText(t.watingSum));
    await expect(statement.locator('.received-card .figure')).toHaveText(figureText(t.recivedCash));
  };
  const period = async (label: string) => {
    await statement.locator('ion-chip', { hasText: 'التاريخ' }).click();
    await page.locator('ion-popover ion-item').filter({ hasText: label }).click();
  };
  await period('اليوم');
  // The day is the UTC one, cut from the ISO text: '2025-01-01T22:30:00.000Z' gives '2025-01-01'.
  await expect.poll(() => counts().at(-1)).toMatch(new RegExp(`&date=${new Date().toISOString().slice(0, 10)}$`));
  await period('اسبوع');
  // The week is sent as a full instant with milliseconds and, since the pattern ends there,
  // without an end date.
  await expect.poll(() => counts().at(-1)).toMatch(/&from=\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  await period('تاريخ مخصص');
  const sheet = page.locator('ion-modal.custom-range');
  await expect(sheet.getByText('تاريخ مخصص')).toBeVisible();
  await sheet.locator('ion-input.from input').fill('2025-01-01');
  await sheet.locator('ion-input.to input').fill('2025-02-01');
  // Waiting begins before the click so that a quick answer is not missed. The end date in the
  // filter tells this answer from those of the other periods.
  const ranged = page.waitForResponse((r) => r.url().includes('/api/sales/count?') && r.url().includes('&to=2025-02-01'));
  await sheet.getByRole('button', { name: 'تأكيد' }).click();
  // Both dates become midnight UTC, so the range sent ends at the first moment of 1 February.
  await expect.poll(() => counts().at(-1)).toMatch(/&from=2025-01-01T00:00:00\.000Z&to=2025-02-01T00:00:00\.000Z$/);
  await expect(sheet).toBeHidden();
  // The figures are compared with the answer the app itself received, so no amounts need to be
  // fixed in the test.
  await shownFigures((await (await ranged).json()).data);

  const openCustomPeriod = () => openOverlay(page, 'ion-modal', () => period('تاريخ مخصص'));

  // closed without "تأكيد", the sheet keeps what was typed and opens again
  await openCustomPeriod();
  await expect(sheet.locator('ion-input.from input')).toHaveValue('2025-01-01');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Opened a second time after Escape, now to check the other date; together the two openings
  // cover both fields.
  await openCustomPeriod();
  await expect(sheet.locator('ion-input.to input')).toHaveValue('2025-02-01');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Only addresses ending at the account code match, which means no period parameter. The first
  // request looked the same, but its answer came before this wait began.
  const allTime = page.waitForResponse((r) => r.url().includes('/api/sales/count?') && /ACCOUNT_CODE=\d+$/.test(r.url()));
  await period('الكل');
  await expect.poll(() => counts().at(-1)).toMatch(/ACCOUNT_CODE=\d+$/);
  await shownFigures((await (await allTime).json()).data);

  // "تم التدقيق" → the audited bills, inside the tab shell
  await statement.locator('.tile').filter({ hasText: 'تم التدقيق' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/count-list\/1$/);
  await expect(page.locator('.tab-bar')).toBeVisible();
  const countList = page.locator('app-count-list');
  await expect
    .poll(() => serverRequests.map(pathOf).some((p) => /^erp:\/api\/sales\/get\?MANDOOB_CODE=\d+&SHIP_CODE=1$/.test(p)))
    .toBe(true);
  const first = countList.locator('app-sales-card').first();
  await expect(first).toContainText('رقم الفاتورة');
  // Whichever bill is first will do; its number is taken from the card, so '#123' leads to a check
  // for /count-details/123.
  const number = /#(\d+)/.exec(plain(await first.locator('.number').textContent()))![1];
  await first.getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(new RegExp(`/count-details/${number}$`));

  const details = page.locator('app-count-details');
  const cards = details.locator('app-line-card');
  // count() reads once without waiting, so the first card must be visible before the lines are
  // counted.
  await expect(cards.first()).toBeVisible();
  const total = await cards.count();
  await expect(details.locator('.count-line')).toHaveText(`(${total}) منتج`);
  await expect(cards.last().locator('img')).toHaveAttribute('src', 'assets/66841.png');
  await expect(cards.last().locator('button.return')).toHaveCount(0);
  // Every line but the last can be returned; the last is the delivery charge. With 4 cards there
  // are 3 buttons.
  await expect(details.locator('button.return')).toHaveCount(total - 1);
  const line = cards.first();
  // Strips the currency and all thousands separators: '12,500 د.ع' becomes 12500. Any text left
  // over would give NaN and fail the later comparisons.
  const amount = Number(
    plain(await line.locator('.amount').textContent())
      .replace(' د.ع', '')
      .replace(/,/g, ''),
  );
  const qty = Number(plain(await line.locator('.qty').textContent()).replace('الكميه ', ''));

  // "الغاء" keeps the cart as it is
  await line.locator('button.return').click();
  await expect(page.locator('ion-alert')).toContainText('هل تريد استرجاع هذا المنتج؟');
  // Cancelling is tried first, while the cart is still empty and the page is still open; accepting
  // leads away to home.
  await alertButton(page, 'الغاء').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cartBadge(page)).toHaveText('0');

  await line.locator('button.return').click();
  await alertButton(page, 'استرجاع').click();
  await expect(toast(page, 'تم الاضافة الي السلة للاسترجاع')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('1');
  const stored = await storedItems(page);
  expect(stored).toHaveLength(1);
  const returned = stored![0];
  // A return is stored with the bill's quantity negated, so 3 units become -3, together with store
  // code 2 and the used mark.
  expect([returned.QTY, returned.STORE_CODE, returned.IS_USED]).toEqual([-qty, 2, true]);
  // All three price levels and totalPriceMandob hold the amount on the bill's card, so whichever
  // of them is read gives that figure.
  expect([returned.PRICE_SALE_1, returned.PRICE_SALE_2, returned.PRICE_SALE_3, returned.totalPriceMandob]).toEqual([
    amount,
    amount,
    amount,
    amount,
  ]);
  // Looks for the key itself, so even a price without a value would fail. The price is added only
  // when the invoice is built, as done next.
  expect('price' in returned).toBe(false);

  // priced as the pricing screen prices a return line (at totalPriceMandob), the ERP server takes it as it stands
  const { headers, delegate } = await delegateSession(request);
  const regions = (await (await request.get(`${erpUrl}/api/shiping/get`, { headers })).json()).data;
  const body = buildInvoiceRequest({
    items: [{ ...(returned as unknown as OrderItem), price: amount }],
    client: { RECEVER_NAME: 'زبون الارجاع', PHONE_1: '07701112234', ADDRESS: 'المنصور', ZONE_NAME: 'بغداد' },
    region: regions[0],
    delegate,
    appToken: APP_TOKEN,
  });
  // Posted outside the app, so the cart keeps its line for the steps that follow.
  const sent = await request.post(`${erpUrl}/api/invoice/add`, { headers, data: body });
  expect(sent.status(), await sent.text()).toBe(201);

  // the line survives a restart of the app
  await page.reload();
  await expect(cartBadge(page)).toHaveText('1');

  // the cart lists it, and the pricing screen takes it at once at its own amount
  await tab(page, 'السلة').click();
  const cart = page.locator('app-cart');
  await expect(cart.locator('.count')).toHaveText('(1) منتج');
  await cart.getByRole('button', { name: 'إتمام الشراء' }).click();
  await expect(page).toHaveURL(/\/confirm$/);
  const confirm = page.locator('app-confirm');
  // No price is typed on this screen: the field already holds the returned amount, no note is
  // shown, and after picking a region the order can go on.
  await expect(confirm.locator('.field input').first()).toHaveValue(String(amount));
  await expect(confirm.locator('.note')).toHaveCount(0);
  await confirm.locator('.region').first().click();
  await expect(confirm.getByRole('button', { name: 'إستمر' })).toBeEnabled();
});
