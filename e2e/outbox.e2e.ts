// Orders taken without a network: kept on the device, sent by themselves once it is back, never
// twice, and a refused one opened back into the cart.
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { admin, cartBadge, erpGet, erpUrl, expect, fillSignIn, holdRequests, makeAccount, pathOf, tab, test } from './fixtures';

const OFFLINE = 'أنت غير متصل بالإنترنت';
const KEEP = 'حفظ للإرسال لاحقاً';
const KEPT = 'سيتم إرسال الطلب عند عودة الاتصال';
const SENT = 'تم ارسال الطلب بنجاح';

interface PendingInvoice {
  T_ID: number;
  CLIENT_NAME: string;
  INVOICE_DATE: string;
  INVOICE_TIME: string;
  INFO: string;
  DETAILS: string;
}

/** The ERP server's pending invoices of the signed-in delegate, asked with the app's own token. */
async function pendingOf(page: Page, request: APIRequestContext, clientName: string): Promise<PendingInvoice[]> {
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  const res = await request.get(erpUrl + '/api/invoice/get/', { headers: { Authorization: `bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()).data as PendingInvoice[]).filter((i) => i.CLIENT_NAME === clientName);
}

/** A new approved delegate, signed in, with one client of its own on the ERP server. */
async function newDelegate(page: Page, request: APIRequestContext) {
  const account = await makeAccount(page, true);
  await page.goto('/');
  await fillSignIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  const clientName = `زبون الصندوق ${Date.now().toString(36)}`;
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  const delegate = await page.evaluate(async () => {
    // the stored delegate record of the sign-in, from the app's key-value table
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_ionicstorage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readonly');
    const req = tx.objectStore('_ionickv').get('user');
    return new Promise<{ MANDOOB_CODE: number }>((resolve) => (req.onsuccess = () => resolve(req.result)));
  });
  const made = await request.post(erpUrl + '/api/receverOrder/insert', {
    headers: { Authorization: `bearer ${token}` },
    data: {
      PHONE_1: '07701112233',
      PHONE_2: '',
      RECEVER_NAME: clientName,
      ZONE_NAME: 'بغداد',
      ADDRESS: 'المنصور',
      NOTE: '',
      MANDOOB_CODE: delegate.MANDOOB_CODE,
    },
  });
  expect(made.ok()).toBe(true);
  return { account, clientName };
}

/**
 * Cart → pricing → client list → order screen once with the network, so that the regions and
 * clients are kept (and, without the offline worker, the screens' code is loaded); back to the cart.
 */
async function seeCheckoutOnline(page: Page, card: number, clientName: string) {
  await page.locator('app-home app-product-card').nth(card).locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await tab(page, 'السلة').click();
  await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
  const confirm = page.locator('app-confirm');
  await expect(confirm.locator('.region').first()).toBeVisible();
  await confirm.locator('.field input').first().fill('1');
  const [low, high] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await confirm.locator('.field input').first().fill(String(low));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  const clients = page.locator('app-clients');
  await clients.locator('.card', { hasText: clientName }).locator('.block').click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page.locator('app-send-order .row.total')).toBeVisible();
  await page.locator('app-send-order').getByRole('button', { name: 'رجوع' }).click();
  await clients.getByRole('button', { name: 'رجوع' }).click();
  await confirm.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
  return { low, high };
}

/**
 * From the cart to the order screen: the price typed, the first region (its name is returned), the
 * client; `atClients` looks at the client list on the way.
 */
async function toOrderScreen(
  page: Page,
  clientName: string,
  price: number,
  atClients?: (clients: Locator) => Promise<void>,
): Promise<string> {
  await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
  const confirm = page.locator('app-confirm');
  await confirm.locator('.field input').first().fill(String(price));
  const region = (await confirm.locator('.region .region-name').first().textContent())!.trim();
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  const clients = page.locator('app-clients');
  await atClients?.(clients);
  await clients.locator('.card', { hasText: clientName }).locator('.block').click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
  return region;
}

/** Offline from the cart: the price typed, the first region, the client, and the order kept. */
async function takeOffline(page: Page, context: BrowserContext, clientName: string, price: number) {
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  const region = await toOrderScreen(page, clientName, price, (clients) =>
    expect(clients.getByText('لا يمكن إضافة زبون جديد بدون اتصال بالإنترنت')).toBeVisible(),
  );
  const order = page.locator('app-send-order');
  await order.getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible();
  const before = new Date();
  await order.getByRole('button', { name: KEEP }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  const after = new Date();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('0');
  await expect(page.locator('app-offline-banner')).toContainText('طلب واحد بانتظار الإرسال');
  return { region, before, after };
}

/** The minute stamps (UTC, as the invoice writes them) from `a` to `b`. */
function minutesBetween(a: Date, b: Date): string[] {
  const out: string[] = [];
  for (let t = Math.floor(a.getTime() / 60_000) * 60_000; t <= b.getTime(); t += 60_000) out.push(new Date(t).toISOString().slice(0, 16));
  return out;
}

const outboxCard = (page: Page) => page.locator('app-outbox .order');

async function openOutbox(page: Page) {
  await tab(page, 'حسابي').click();
  await page.locator('app-account .entry', { hasText: 'طلبات بانتظار الإرسال' }).click();
  await expect(page).toHaveURL(/\/outbox$/);
}

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Waits until the worker controls the page and every file of the build is in its caches. */
  async function workerHoldsTheApp(page: Page) {
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
    const web = [join(__dirname, '..', '.e2e', 'www', 'browser'), join(__dirname, '..', '.e2e', 'www')].find((d) =>
      existsSync(join(d, 'index.html')),
    );
    const scripts = web ? readdirSync(web).filter((f) => f.endsWith('.js') && !/worker|^ngsw|^sw/.test(f)) : [];
    await expect
      .poll(
        () =>
          page.evaluate(async (files) => {
            const missing: string[] = [];
            for (const f of files) if (!(await caches.match('/' + f, { ignoreSearch: true }))) missing.push(f);
            return missing;
          }, scripts),
        { timeout: 30_000 },
      )
      .toEqual([]);
  }

  test('an order taken offline survives a reload and reaches the ERP server once the network is back, as it was typed', async ({
    page,
    context,
    request,
    serverRequests,
  }) => {
    const { clientName } = await newDelegate(page, request);
    await workerHoldsTheApp(page);
    await page.reload();
    await expect(page.locator('app-home app-product-card').first()).toBeVisible();
    const { low, high } = await seeCheckoutOnline(page, 2, clientName);

    // a price of its own, typed offline
    const price = Math.min(high, low + 250);
    const { before, after } = await takeOffline(page, context, clientName, price);

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/pages\/home/);
    await expect(page.locator('app-offline-banner')).toContainText(`${OFFLINE} · طلب واحد بانتظار الإرسال`);
    await openOutbox(page);
    await expect(outboxCard(page)).toHaveCount(1);
    await expect(outboxCard(page).locator('.customer')).toHaveText(clientName);
    await expect(outboxCard(page).locator('.state')).toHaveText('بانتظار الإرسال');
    expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/invoice/add')).toHaveLength(0);

    await context.setOffline(false);
    await expect(page.getByText(SENT)).toBeVisible({ timeout: 20_000 });
    await expect(outboxCard(page).locator('.state')).toHaveText('تم الإرسال');
    await expect(outboxCard(page)).toHaveCount(0, { timeout: 20_000 });

    const invoices = await pendingOf(page, request, clientName);
    expect(invoices).toHaveLength(1);
    expect(minutesBetween(before, after)).toContain(invoices[0].INVOICE_TIME);
    expect(invoices[0].INVOICE_DATE).toBe(invoices[0].INVOICE_TIME.slice(0, 10));
    const [line] = JSON.parse(invoices[0].DETAILS);
    expect(line).toMatchObject({ QTY: 1, totalPriceMandob: price });
    expect(JSON.parse(invoices[0].INFO)).toMatchObject({ TOTAL: price, CLIENT_NAME: clientName });
  });
});

test('an outbox send whose answer is lost leaves one invoice on the ERP server', async ({ page, context, request }) => {
  const { clientName } = await newDelegate(page, request);
  const { low } = await seeCheckoutOnline(page, 3, clientName);
  await takeOffline(page, context, clientName, low);

  // The server records the first send, and its answer never reaches the app.
  let lost = 0;
  await page.route('**/api/invoice/add', async (route) => {
    if (lost++ > 0) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await context.setOffline(false);
  await expect(page.getByText(SENT)).toBeVisible({ timeout: 30_000 });
  await openOutbox(page);
  await expect(outboxCard(page)).toHaveCount(0, { timeout: 20_000 });
  expect(lost).toBeGreaterThanOrEqual(1);
  expect(await pendingOf(page, request, clientName)).toHaveLength(1);
});

test('an order approved between a lost answer and the next press reaches the ERP server once', async ({ page, request }) => {
  const { clientName } = await newDelegate(page, request);
  const { low } = await seeCheckoutOnline(page, 4, clientName);
  await toOrderScreen(page, clientName, low);

  // The first press is recorded, its answer is lost, and the look-up after it gets no answer either.
  const posted: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/invoice/add')) posted.push(r.postData() ?? '');
  });
  const lose = async (route: Route) => {
    await route.fetch();
    await route.abort('connectionreset');
  };
  await page.route('**/api/invoice/add', lose);
  await page.route('**/api/invoice/get/**', (route) => route.abort('connectionreset'));
  const order = page.locator('app-send-order');
  await order.getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText('لم نتمكن من التأكد من وصول الطلب')).toBeVisible();
  await page.unrouteAll({ behavior: 'wait' });

  // Meanwhile the supplier approves it: it is no longer among the pending invoices.
  const [recorded] = await pendingOf(page, request, clientName);
  admin('accept', String(recorded!.T_ID));
  // The next press comes minutes later, with the cart as it was.
  await page.clock.setFixedTime(new Date(Date.now() + 3 * 60_000));
  await order.getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  expect(posted).toHaveLength(2);
  expect(posted[1], 'the request as it was first sent, its date and time included').toBe(posted[0]);
  expect(await pendingOf(page, request, clientName)).toHaveLength(0);
  const bills = await erpGet(page, request, '/api/sales/get');
  expect((bills as { INVOICE_T_ID: number }[]).filter((b) => b.INVOICE_T_ID === recorded!.T_ID)).toHaveLength(1);
  expect((bills as { CLIENT_NAME: string }[]).filter((b) => b.CLIENT_NAME === clientName)).toHaveLength(1);
});

test('an order refused for prices the server no longer allows is opened back into the cart and sent with a new price', async ({
  page,
  context,
  request,
}) => {
  const { clientName } = await newDelegate(page, request);
  const card = 4;
  const code = await itemCodeOfCard(page, request, card);
  const { low, high } = await seeCheckoutOnline(page, card, clientName);
  const { region } = await takeOffline(page, context, clientName, low);

  // Meanwhile the supplier raises the product's lowest customer price above the typed one.
  const raised = { low: low + 1000, high: high + 2000 };
  setBounds(code, raised.low, raised.high);
  try {
    await context.setOffline(false);
    await openOutbox(page);
    await expect(outboxCard(page).locator('.state')).toHaveText('مرفوض', { timeout: 20_000 });
    // the server names the rule: the card says what to do, in the app's words
    await expect(outboxCard(page).locator('.reason')).toHaveText('تغير سعر أحد المنتجات، عدّل السعر في السلة ثم أرسل الطلب');
    expect(await pendingOf(page, request, clientName)).toHaveLength(0);

    await outboxCard(page).getByRole('button', { name: 'فتح في السلة' }).click();
    await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
    await expect(cartBadge(page)).toHaveText('1');
    await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
    const confirm = page.locator('app-confirm');
    const field = confirm.locator('.field input').first();
    await expect(field).toHaveValue(String(low)); // the price typed offline
    await expect(confirm.locator('.note').first()).toContainText(String(raised.low)); // against today's bounds
    await expect(confirm.locator('.region.chosen .region-name')).toHaveText(region);
    await field.fill(String(raised.low));
    await confirm.getByRole('button', { name: 'إستمر' }).click();
    const clients = page.locator('app-clients');
    await expect(clients.getByRole('button', { name: 'إستمر' })).toBeEnabled();
    await expect(clients.locator('.card.chosen')).toContainText(clientName);
    await clients.getByRole('button', { name: 'إستمر' }).click();
    await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
    await expect(page.getByText(SENT)).toBeVisible();
    const invoices = await pendingOf(page, request, clientName);
    expect(invoices).toHaveLength(1);
    expect(JSON.parse(invoices[0].DETAILS)[0]).toMatchObject({ ITEM_CODE: code, totalPriceMandob: raised.low });

    // the refused order is gone from the list
    await openOutbox(page);
    await expect(page.locator('app-outbox').getByText('لا يوجد طلبات')).toBeVisible();
  } finally {
    setBounds(code, low, high);
  }
});

/** The item code of the n-th home card, from the server's first page as the home tab shows it. */
async function itemCodeOfCard(page: Page, request: APIRequestContext, n: number): Promise<number> {
  const name = (await page.locator('app-home app-product-card').nth(n).locator('.name').textContent())!.trim();
  const res = await request.get(erpUrl + '/api/item/search-by-name?item_name=' + encodeURIComponent(name) + '&page=1');
  const found = ((await res.json()).data as { ITEM_CODE: number; ITEM_NAME: string }[]).find((i) => i.ITEM_NAME === name);
  expect(found).toBeTruthy();
  return found!.ITEM_CODE;
}

/** Changes a product's customer price bounds straight in the ERP server's database. */
function setBounds(code: number, low: number, high: number) {
  const Database = createRequire(join(__dirname, '..', 'servers', 'package.json'))('better-sqlite3');
  const db = new Database(join(process.env.DATA_DIR!, 'erp.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE items SET PRICE_SALE_2 = ?, PRICE_SALE_3 = ? WHERE ITEM_CODE = ?').run(low, high, code);
  } finally {
    db.close();
  }
}

test('two tabs of the browser send a waiting order once', async ({ page, context, request }) => {
  const { clientName } = await newDelegate(page, request);
  const { low } = await seeCheckoutOnline(page, 5, clientName);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.locator('app-home app-product-card').first()).toBeVisible();
  await takeOffline(page, context, clientName, low);
  // the other tab hears of the order kept in the first
  await expect(other.locator('app-offline-banner')).toContainText('طلب واحد بانتظار الإرسال');

  // The send is held under way while both tabs are back online and show the order being sent.
  const posts = await holdRequests(context, '**/api/invoice/add');
  await context.setOffline(false);
  await expect.poll(() => posts.requests.length).toBe(1);
  for (const tabPage of [page, other]) {
    await openOutbox(tabPage);
    await expect(outboxCard(tabPage).locator('.state')).toHaveText('جارٍ الإرسال');
  }
  posts.release();
  for (const tabPage of [page, other]) {
    await expect(tabPage.locator('app-outbox').getByText('لا يوجد طلبات')).toBeVisible({ timeout: 30_000 });
  }
  expect(posts.requests).toHaveLength(1);
  expect(await pendingOf(page, request, clientName)).toHaveLength(1);
});

test('a sign-out with an order waiting asks first, and the order waits for its own account, not the next one', async ({
  page,
  context,
  request,
}) => {
  const { account, clientName } = await newDelegate(page, request);
  const { low } = await seeCheckoutOnline(page, 6, clientName);
  await takeOffline(page, context, clientName, low);
  // back online, but the ERP server cannot be reached for invoices: the order keeps waiting
  let tries = 0;
  await page.route('**/api/invoice/add', (route) => {
    tries++;
    return route.abort('connectionrefused');
  });
  await context.setOffline(false);
  await expect.poll(() => tries).toBeGreaterThan(0);

  const signOut = async (answer: string) => {
    await tab(page, 'حسابي').click();
    await expect(page.locator('app-account .entry', { hasText: 'طلبات بانتظار الإرسال' }).locator('.entry-count')).toHaveText('1');
    await page.locator('app-account .entry', { hasText: 'تسجيل الخروج' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('لديك طلبات لم ترسل بعد');
    await dialog.getByRole('button', { name: answer }).click();
    // the menu takes the next tap once the question has gone
    await expect(dialog).toHaveCount(0);
  };
  await signOut('الغاء');
  await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  await signOut('تسجيل الخروج');
  await expect(page).toHaveURL(/\/login$/);

  // the next delegate on this device sees nothing of it, and nothing is sent under that account
  await fillSignIn(page, 'demo2');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await openOutbox(page);
  await expect(page.locator('app-outbox').getByText('لا يوجد طلبات')).toBeVisible();
  expect(await pendingOf(page, request, clientName)).toHaveLength(0);
  await page.locator('app-outbox').getByRole('button', { name: 'رجوع' }).click();
  await page.locator('app-account .entry', { hasText: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // its own delegate signs in again: the order goes
  await page.unroute('**/api/invoice/add');
  await fillSignIn(page, account.username, account.password);
  await expect(page.getByText(SENT)).toBeVisible({ timeout: 20_000 });
  expect(await pendingOf(page, request, clientName)).toHaveLength(1);
});
