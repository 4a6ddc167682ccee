// Journeys across screens: what a delegate meets when one screen's work changes what another shows.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { cartBadge, erpGet, expect, makeAccount, pathOf, signIn, tab, test, throughPricing } from './fixtures';

const SENT = 'تم ارسال الطلب بنجاح';
const UNKNOWN = 'لم نتمكن من التأكد من وصول الطلب، اضغط إستمر مرة أخرى للتحقق';

/** On the client list: chooses the client of this name (adding it first when the list lacks it) and opens the order screen. */
async function chooseClient(page: Page, name: string) {
  const clients = page.locator('app-clients');
  const card = clients.locator('.card', { hasText: name });
  await expect(clients.locator('.card').or(clients.getByText('لا يوجد زبائن')).first()).toBeVisible();
  if ((await card.count()) === 0) {
    await clients.getByRole('button', { name: 'إضافة زبون' }).click();
    const editor = page.locator('app-add-client');
    await editor.getByLabel('اسم الزبون').fill(name);
    await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07709998877');
    await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
    await expect(page).toHaveURL(/\/clients$/);
  }
  await card.locator('.block').click();
  await expect(card).toHaveClass(/chosen/);
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
}

/** Lets the ERP server record the next request to `path`, then breaks the connection before its answer arrives. */
async function loseNextAnswer(page: Page, path: string, mode: 'after-server' | 'before-server' = 'after-server') {
  let done = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (done || route.request().method() === 'OPTIONS') return route.fallback();
      done = true;
      if (mode === 'after-server') await route.fetch();
      await route.abort('connectionreset');
    },
  );
}

const invoicePosts = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && pathOf(r) === 'erp:/api/invoice/add');

/** Presses "إستمر" on the order screen: the success path follows, and the ERP server holds exactly one invoice, sent once. */
async function pressAndExpectOneInvoice(page: Page, request: APIRequestContext, serverRequests: Request[]) {
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('0');
  expect(invoicePosts(serverRequests)).toHaveLength(1);
  expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(1);
}

test.describe('an order whose answer is lost', () => {
  test('is looked up at once: found among the pending invoices it counts as sent', async ({ page, request, serverRequests }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    await throughPricing(page);
    await chooseClient(page, 'زبون الجواب الضائع');
    await loseNextAnswer(page, '/api/invoice/add');

    await pressAndExpectOneInvoice(page, request, serverRequests);
  });

  test('and whose check fails too is settled by the next press after a restart, without a second invoice', async ({
    page,
    request,
    serverRequests,
  }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    await throughPricing(page);
    await chooseClient(page, 'زبون بعد الإعادة');
    await loseNextAnswer(page, '/api/invoice/add');
    await loseNextAnswer(page, '/api/invoice/get/', 'before-server');

    await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
    await expect(page.getByText(UNKNOWN)).toBeVisible();
    await expect(page).toHaveURL(/\/send-order$/);
    await expect(cartBadge(page)).toHaveText('1');
    expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(1);

    // the app starts again; the cart and its typed price come from storage, region and client are chosen anew
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/pages\/home/);
    await tab(page, 'السلة').click();
    await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
    const confirm = page.locator('app-confirm');
    await confirm.locator('.region').first().click();
    await confirm.getByRole('button', { name: 'إستمر' }).click();
    await chooseClient(page, 'زبون بعد الإعادة');

    await pressAndExpectOneInvoice(page, request, serverRequests);
  });

  test('that never reached the server is sent again by the second press', async ({ page, request, serverRequests }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    await throughPricing(page);
    await chooseClient(page, 'زبون الطلب الضائع');
    await loseNextAnswer(page, '/api/invoice/add', 'before-server');

    const send = page.locator('app-send-order').getByRole('button', { name: 'إستمر' });
    await send.click();
    await expect(page.getByText('خطأ بالشبكة يرجي المحاوله لاحقا')).toBeVisible();
    await expect(cartBadge(page)).toHaveText('1');
    expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(0);

    await send.click();
    await expect(page.getByText(SENT)).toBeVisible();
    expect(invoicePosts(serverRequests)).toHaveLength(2);
    expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(1);
  });
});
