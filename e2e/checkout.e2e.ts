/*
 * Takes orders through the cart, the pricing with its region, the choice of a client and the
 * sending, and compares the result with what the ERP server stored. These steps have to come in
 * this order, because the button that leads on stays disabled until the current screen is
 * complete. The other tests cover deleted cart lines, a lost connection, a refusal by the server
 * and the editing of clients. Those that start at the client list get there through
 * throughPricing, which leaves one line in the cart. After a failed sending, the cart and the
 * screen must be unchanged.
 */
import { admin, cartBadge, erpGet, erpUrl, expect, makeAccount, pathOf, signIn, tab, test, throughPricing } from './fixtures';

test('the road of an order: home card, cart, pricing, region, a new client, order, invoice on the ERP server', async ({
  page,
  request,
  serverRequests,
  consoleErrors,
}) => {
  await signIn(page, 'demo');
  // The later counts of 1 and 0 rely on the cart being empty at the start.
  await expect(cartBadge(page)).toHaveText('0');

  // home card into the cart
  const card = page.locator('app-home app-product-card').first();
  const productName = (await card.locator('.name').textContent())!.trim();
  await card.locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');

  // cart: one line, quantity up to 2
  await tab(page, 'السلة').click();
  await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
  const cart = page.locator('app-cart');
  await expect(cart.locator('.count')).toHaveText('(1) منتج');
  await expect(cart.locator('.line .name')).toHaveText(productName);
  await cart.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(cart.locator('.qty')).toHaveText('2');
  await cart.getByRole('button', { name: 'إتمام الشراء' }).click();

  // pricing: a price below the bound is marked and its note names the bounds
  await expect(page).toHaveURL(/\/confirm$/);
  const confirm = page.locator('app-confirm');
  const field = confirm.locator('.field input').first();
  await field.fill('1');
  const note = confirm.locator('.note').first();
  await expect(note).toBeVisible();
  // Reads both bounds from the note: 5000 and 7000 become low and high. low is then the price of
  // the whole order and the base of the sums below. The pattern takes digits and points, so the
  // note must print its numbers without thousands separators.
  const [low, high] = (await note.textContent())!.match(/[\d.]+/g)!.map(Number);
  expect(low).toBeLessThanOrEqual(high);
  const continueButton = confirm.getByRole('button', { name: 'إستمر' });
  await expect(continueButton).toBeDisabled();
  // The lower bound itself must be accepted, so the note goes away.
  await field.fill(String(low));
  await expect(note).toBeHidden();
  await expect(continueButton).toBeDisabled(); // no region yet

  // Reads the regions from the server, so that the expected sums and the invoice are checked
  // against its own figures.
  const regions = (await erpGet(page, request, '/api/shiping/get')) as {
    REGION_NAME: string;
    REGION_SELL: number;
    REGION_COST: number;
    REGION_CODE: number;
  }[];
  const region = regions[0];
  await confirm.locator('.region', { hasText: region.REGION_NAME }).first().click();
  // The region's name is matched as part of the text and the first hit is taken; this makes sure
  // that one region is chosen, not several.
  await expect(confirm.locator('.region.chosen')).toHaveCount(1);
  // Writes a number as the screen is expected to show it: 14000 becomes "14,000", with at most
  // three decimals.
  const amount = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 3 });
  // The customer pays for two pieces and the delivery: with low = 5000 and a delivery of 4000 that
  // is 2 × 5000 + 4000 = 14,000.
  await expect(confirm.locator('.row.customer')).toContainText(amount(2 * low + region.REGION_SELL));
  await expect(continueButton).toBeEnabled();
  await continueButton.click();

  // clients: add a new one on the way, then choose it
  await expect(page).toHaveURL(/\/clients$/);
  const clients = page.locator('app-clients');
  await expect(clients.getByRole('button', { name: 'إستمر' })).toBeDisabled();
  await clients.getByRole('button', { name: 'إضافة زبون' }).click();
  await expect(page).toHaveURL(/\/add-client$/);
  const editor = page.locator('app-add-client');
  // The time makes the name unique between runs. The card in the list and the invoice on the
  // server are both found by it later.
  const clientName = `زبون التجربة ${Date.now()}`;
  await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07701234567');
  await editor.getByLabel('اسم الزبون').fill(clientName);
  await editor.getByLabel('المحافظة').fill('بغداد');
  // The ampersand checks that special characters survive the way to the server; the stored address
  // is compared further down.
  await editor.getByLabel('المنطقة').fill('الكرادة & الجادرية');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).dblclick(); // one client however often pressed
  await expect(page.getByText('تمت الاضافة بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/clients$/);

  const search = clients.getByRole('searchbox', { name: 'البحث عن زبون' });
  await search.fill('التجربة');
  await search.press('Enter');
  // Waits until the search has gone to the server with the word percent-encoded, so that the list
  // is not judged before the search was sent.
  await expect
    .poll(() => serverRequests.map(pathOf))
    .toContainEqual(expect.stringContaining(`search_txt=${encodeURIComponent('التجربة')}`));
  const newCard = clients.locator('.card', { hasText: clientName });
  // One card also shows that the double press on the save button stored a single client.
  await expect(newCard).toHaveCount(1);
  await newCard.locator('.block').click();
  await expect(newCard).toHaveClass(/chosen/);
  await clients.getByRole('button', { name: 'إستمر' }).click();

  // order screen: the five rows, then send
  await expect(page).toHaveURL(/\/send-order$/);
  const order = page.locator('app-send-order');
  await expect(order.locator('.row.delivery')).toContainText(amount(region.REGION_SELL));
  // The same sum as on the pricing screen, which shows that the price, quantity and region were
  // carried over.
  await expect(order.locator('.row.total')).toContainText(amount(2 * low + region.REGION_SELL));
  await order.getByRole('button', { name: 'إستمر' }).dblclick(); // one invoice however often pressed
  await expect(page.getByText('تم ارسال الطلب بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('0');
  // Counted after the message and the move to the home screen, when the double press has had its
  // effect. One order makes two requests, one to each of these addresses, and neither may be
  // repeated.
  expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/invoice/add').length).toBe(1);
  expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/receverOrder/insert').length).toBe(1);

  // the invoice on the ERP server carries the typed price
  expect(admin('invoices')).toContain(`${clientName}  07701234567  total ${2 * low}`);
  const pending = (await erpGet(page, request, '/api/invoice/get/')) as { INFO: string; DETAILS: string; CLIENT_NAME: string }[];
  const invoice = pending.find((i) => i.CLIENT_NAME === clientName)!;
  expect(invoice).toBeTruthy();
  // INFO and DETAILS arrive as JSON text inside the JSON answer, so they have to be parsed a
  // second time.
  const info = JSON.parse(invoice.INFO);
  expect(info).toMatchObject({
    TOTAL: 2 * low,
    DELIVERYCOST: region.REGION_SELL,
    REGION_CODE: region.REGION_CODE,
    CLIENT_ADDRESS: 'الكرادة & الجادرية',
  });
  const details = JSON.parse(invoice.DETAILS);
  // One product gives two detail lines, because the delivery is stored as a line of its own after
  // the goods. It has the code -1 in place of an item's code and carries the region's selling
  // price and cost.
  expect(details).toHaveLength(2);
  expect(details[0]).toMatchObject({ ITEM_NAME: productName, QTY: 2, totalPriceMandob: 2 * low });
  expect(details[1]).toMatchObject({ ITEM_CODE: -1, PRICE: region.REGION_SELL, PRICE_COST: region.REGION_COST });

  // the emptied cart was stored: it stays empty after a restart
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(cartBadge(page)).toHaveText('0');
  await tab(page, 'السلة').click();
  await expect(page.locator('app-cart .count')).toHaveText('(0) منتج');
  await expect(page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' })).toBeDisabled();
  expect(consoleErrors).toEqual([]);
});

test('a deleted line leaves the cart after a yes in the sheet; "إلغاء" keeps it', async ({ page }) => {
  await signIn(page, 'demo2');
  const cards = page.locator('app-home app-product-card');
  await cards.nth(0).locator('button.add').click();
  await cards.nth(1).locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('2');
  await tab(page, 'السلة').click();
  const cart = page.locator('app-cart');
  await expect(cart.locator('.count')).toHaveText('(2) منتج');

  // With two lines in the cart there are two such buttons, and a click needs exactly one match.
  await cart.getByRole('button', { name: 'حذف المنتج' }).first().click();
  const sheet = page.locator('ion-modal app-confirm-delete');
  await expect(sheet.getByText('هل تريد حذف هذا المنتج')).toBeVisible();
  await sheet.getByRole('button', { name: 'إلغاء' }).click();
  await expect(sheet).toBeHidden();
  // Cancelling must leave both lines in place; the same button is then pressed again to confirm.
  await expect(cart.locator('.count')).toHaveText('(2) منتج');

  await cart.getByRole('button', { name: 'حذف المنتج' }).first().click();
  await page.locator('ion-modal app-confirm-delete').getByRole('button', { name: 'حذف' }).click();
  await expect(cart.locator('.count')).toHaveText('(1) منتج');
  await expect(cartBadge(page)).toHaveText('1');

  // Emptying the cart asks in an ion-alert, while deleting a single line asks in a modal, so the
  // two answers are looked for in different elements.
  await cart.getByRole('button', { name: 'حذف الكل' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'حذف' }).click();
  await expect(cart.locator('.count')).toHaveText('(0) منتج');
  await expect(cartBadge(page)).toHaveText('0');
  await expect(cart.getByRole('button', { name: 'إتمام الشراء' })).toBeDisabled();
});

test('without a connection the order is not sent and the cart stays; with it back the order goes', async ({
  page,
  context,
  serverRequests,
}) => {
  await signIn(page, 'demo2');
  await throughPricing(page);
  const clients = page.locator('app-clients');
  // Relies on demo2 having at least one client already.
  await clients.locator('.card .block').first().click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
  const send = page.locator('app-send-order').getByRole('button', { name: 'إستمر' });

  // The connection is cut only here, since the screens before this one need the server for their
  // data.
  await context.setOffline(true);
  await send.click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible();
  await expect(page).toHaveURL(/\/send-order$/);
  await expect(cartBadge(page)).toHaveText('1');
  // No invoice request was recorded at all, so the later attempt cannot leave a second order
  // behind.
  expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/invoice/add')).toHaveLength(0);

  await context.setOffline(false);
  // The same button on the same screen is enough; nothing has to be entered again after the
  // failure.
  await send.click();
  await expect(page.getByText('تم ارسال الطلب بنجاح')).toBeVisible();
  await expect(cartBadge(page)).toHaveText('0');
});

test('an order refused by a rule of the server says what to do, and the cart stays', async ({ page }) => {
  await signIn(page, 'demo2');
  await throughPricing(page);
  const clients = page.locator('app-clients');
  await clients.locator('.card .block').first().click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
  // The answer made up below comes from another origin than the app's. Without a header that
  // allows this origin the browser would withhold it, and the app would see a failed connection
  // instead of the status 429.
  const origin = new URL(page.url()).origin;
  // Answers in the server's place, so the refusal can be tested without 50 waiting invoices and no
  // invoice is stored. It has to be set up before the button is pressed.
  await page.route(`${erpUrl}/api/invoice/add`, (route) =>
    route.fulfill({
      status: 429,
      headers: { 'access-control-allow-origin': origin },
      json: {
        statusCode: 429,
        error: 'Too Many Requests',
        message: 'at most 50 invoices may be awaiting approval',
        reason: 'pending-limit',
      },
    }),
  );
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  // The delegate reads advice in Arabic, not the server's English message.
  await expect(page.getByText('لديك طلبات كثيرة بانتظار الموافقة، أرسل الطلب بعد الموافقة عليها')).toBeVisible();
  await expect(page).toHaveURL(/\/send-order$/);
  await expect(cartBadge(page)).toHaveText('1');
});

test('a client is edited and deleted from the list; the back buttons keep the pricing as it was', async ({ page }) => {
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  // Keeps the locators and the typed price from the pricing screen, because the end of the test
  // returns there and compares.
  const { confirm, field, low } = await throughPricing(page);

  // a new delegate has no clients yet
  const clients = page.locator('app-clients');
  await expect(clients.getByText('لا يوجد زبائن')).toBeVisible();
  await clients.getByRole('button', { name: 'إضافة زبون' }).click();
  const editor = page.locator('app-add-client');
  await editor.getByLabel('اسم الزبون').fill('زبون أول');
  await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07701112233');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  const card = clients.locator('.card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.name')).toHaveText('زبون أول');

  // edit: the editor shows the client's values and saves the change
  await card.getByRole('button', { name: 'تعديل الزبون' }).click();
  // Retries until the editor has been filled with the stored client. Changing the name before that
  // could be undone by the values arriving late.
  await expect(editor.getByLabel('رقم الهاتف', { exact: true })).toHaveValue('07701112233');
  await editor.getByLabel('اسم الزبون').fill('زبون معدل');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await expect(page.getByText('تم التعديل بنجاح')).toBeVisible();
  await expect(card.locator('.name')).toHaveText('زبون معدل');

  // the add button then opens an empty editor; its back button returns to the list
  await clients.getByRole('button', { name: 'إضافة زبون' }).click();
  // The editor must not keep the values of the client edited just before, or a new client would
  // start as a copy.
  await expect(editor.getByLabel('اسم الزبون')).toHaveValue('');
  await editor.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/clients$/);

  // delete the chosen client: the card goes and "إستمر" is off again
  await card.locator('.block').click();
  // Shows that the client really was chosen, which gives meaning to the disabled button after the
  // deletion.
  await expect(clients.getByRole('button', { name: 'إستمر' })).toBeEnabled();
  await card.getByRole('button', { name: 'حذف الزبون' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('هل تريد حذف هذا الزبون؟');
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم الحذف بنجاح')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(clients.getByText('لا يوجد زبائن')).toBeVisible();
  // Deleting must also clear the choice; otherwise the order could go on with a client that no
  // longer exists.
  await expect(clients.getByRole('button', { name: 'إستمر' })).toBeDisabled();

  // back to the pricing screen: the typed price and the chosen region are still there
  await clients.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/confirm$/);
  // An input's value is plain text, so the number is compared as a string, just as it was typed.
  await expect(field).toHaveValue(String(low));
  await expect(confirm.locator('.region.chosen')).toHaveCount(1);
  await expect(confirm.getByRole('button', { name: 'إستمر' })).toBeEnabled();
});
