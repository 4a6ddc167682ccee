import type { APIRequestContext, Page, Route } from '@playwright/test';
import { buildInvoiceRequest } from '../servers/src/seed/order';
import {
  admin,
  cartBadge,
  delegateSession,
  erpUrl,
  expect,
  freshPhone,
  makeAccount,
  numbered,
  openOverlay,
  signIn,
  test,
} from './fixtures';
import { openFromMenu, toast } from './screens';

const APP_TOKEN = process.env.APP_TOKEN ?? 'e2e-app-token';
const ITEMS_BY_CODE = '**/api/item/get-items-by-code?*';

type Product = { ITEM_CODE: number; ITEM_NAME: string; PRICE_SALE_1: number; PRICE_SALE_2: number; PRICE_SALE_3: number };

/**
 * A client of the account's own and a bill for it of three products (3, 2 and 1 units), accepted:
 * the first sold inside its bounds, the second at its lowest price.
 */
async function billForClient(request: APIRequestContext, account: { username: string; password: string }) {
  const { headers, delegate } = await delegateSession(request, account.username, account.password);
  const client = { RECEVER_NAME: `زبون الإعادة ${Date.now()}`, PHONE_1: freshPhone(), ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
  const made = await request.post(`${erpUrl}/api/receverOrder/insert`, {
    headers,
    data: { ...client, MANDOOB_CODE: delegate.MANDOOB_CODE },
  });
  expect(made.status(), await made.text()).toBe(201);
  const regions = (await (await request.get(`${erpUrl}/api/shiping/get`, { headers })).json()).data;
  const products: Product[] = (await (await request.get(`${erpUrl}/api/item/get-paginate/?page=1`, { headers })).json()).data.items
    .filter((p: Product) => p.PRICE_SALE_2 < p.PRICE_SALE_3)
    .slice(0, 3);
  expect(products).toHaveLength(3);
  const [a, b, c] = products as [Product, Product, Product];
  const paid = [Math.round((a.PRICE_SALE_2 + a.PRICE_SALE_3) / 2), b.PRICE_SALE_2, c.PRICE_SALE_3];
  const body = buildInvoiceRequest({
    items: products.map((p, i) => ({ ...p, QTY: 3 - i, price: paid[i] })),
    client,
    region: regions[0],
    delegate,
    appToken: APP_TOKEN,
  });
  const sent = await request.post(`${erpUrl}/api/invoice/add`, { headers, data: body });
  expect(sent.status(), await sent.text()).toBe(201);
  const billNumber = /bill (\d+)/.exec(admin('accept', String((await sent.json()).data.T_ID)))![1]!;
  return { client, billNumber, products: [a, b, c], paid };
}

/** Today's catalogue as the test wants it: `change` makes the answer of get-items-by-code from the server's. */
async function catalogueToday(page: Page, change: (items: Product[]) => Product[]) {
  await page.route(ITEMS_BY_CODE, async (route: Route) => {
    const res = await route.fetch();
    const json = await res.json();
    await route.fulfill({ response: res, json: { ...json, data: change(json.data) } });
  });
}

/** The price fields of the pricing screen hold these texts, in order. */
async function priceFields(page: Page, values: string[]) {
  const fields = page.locator('app-confirm .field input');
  await expect(fields).toHaveCount(values.length);
  for (const [i, value] of values.entries()) await expect(fields.nth(i)).toHaveValue(value);
}

const alertButton = (page: Page, label: string) => page.locator('ion-alert button').filter({ hasText: label });

test('a bill ordered again: from the orders screen and from the count list, into the pricing screen with its client; then quantities typed in the cart', async ({
  page,
  request,
}) => {
  const account = await makeAccount(page, true);
  const { client, billNumber, products, paid } = await billForClient(request, account);
  const [a, b, c] = products as [Product, Product, Product];
  await signIn(page, account.username, account.password);

  // from the orders screen, with an empty cart: the third product is gone from the catalogue and the
  // second costs more than the client paid for it
  await catalogueToday(page, (items) =>
    items
      .filter((p) => p.ITEM_CODE !== c.ITEM_CODE)
      .map((p) =>
        p.ITEM_CODE === b.ITEM_CODE ? { ...p, PRICE_SALE_2: paid[1]! + 1, PRICE_SALE_3: Math.max(p.PRICE_SALE_3, paid[1]! + 1) } : p,
      ),
  );
  await openFromMenu(page, 'طلباتي');
  await numbered(page.locator('app-orders app-sales-card'), billNumber).getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-details/${billNumber}$`));
  const details = page.locator('app-order-details');
  await expect(details.locator('app-line-card')).toHaveCount(4); // three products and the delivery charge
  await details.getByRole('button', { name: 'اطلب مرة أخرى' }).click();
  await expect(page).toHaveURL(/\/confirm$/);
  await expect(toast(page, `لم تعد هذه المنتجات متاحة: ${c.ITEM_NAME}`)).toBeVisible();
  const confirm = page.locator('app-confirm');
  await expect(confirm.locator('.line .name')).toHaveText([a.ITEM_NAME, b.ITEM_NAME]);
  await expect(confirm.locator('.line .qty')).toHaveText(['3 منتجات', '2 منتجات']);
  await priceFields(page, [String(paid[0]), '']);

  // priced again, the client of the bill is the order's
  await confirm
    .locator('.field input')
    .nth(1)
    .fill(String(paid[1]! + 1));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  const clients = page.locator('app-clients');
  await expect(clients.locator('.card.chosen')).toHaveCount(1);
  await expect(clients.locator('.card.chosen')).toContainText(client.RECEVER_NAME);

  // back to the cart, and on to the count list behind the statement
  await page.unroute(ITEMS_BY_CODE);
  await clients.getByRole('button', { name: 'رجوع' }).click();
  await confirm.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
  await expect(cartBadge(page)).toHaveText('2');
  await expect(page.locator('app-cart .line')).toHaveCount(2);
  await openFromMenu(page, 'كشف حساب');
  await page.locator('app-balance-account .tile').filter({ hasText: 'تم التدقيق' }).click();
  await numbered(page.locator('app-count-list app-sales-card'), billNumber).getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(new RegExp(`/count-details/${billNumber}$`));
  const countDetails = page.locator('app-count-details');
  await expect(countDetails.locator('app-line-card')).toHaveCount(4);
  const again = countDetails.getByRole('button', { name: 'اطلب مرة أخرى' });

  // a failed request says so and changes nothing
  await page.route(ITEMS_BY_CODE, (route) => route.abort());
  await again.click();
  await expect(toast(page, 'خطأ بالشبكة')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/count-details/${billNumber}$`));
  await page.unroute(ITEMS_BY_CODE);

  // the cart has lines: asked first; added, the products in it take the bill's units again, the third comes back
  await openOverlay(page, 'ion-alert', () => again.click());
  await expect(page.locator('ion-alert')).toContainText('في السلة منتجات من قبل: هل تضيفها إلى طلب هذا الزبون أم تبدأ سلة جديدة؟');
  await alertButton(page, 'إضافتها للطلب').click();
  await expect(page).toHaveURL(/\/confirm$/);
  await expect(confirm.locator('.line .name')).toHaveText([a.ITEM_NAME, b.ITEM_NAME, c.ITEM_NAME]);
  await expect(confirm.locator('.line .qty')).toHaveText(['6 منتجات', '4 منتجات', '1 منتجات']);
  // the second keeps the price typed before; the third is offered what the client paid
  await priceFields(page, [String(paid[0]), String(paid[1]! + 1), String(paid[2])]);

  // in the cart, a quantity is typed: Arabic-Indic digits count, a 0 is refused in the dialog and cancel keeps the number
  await confirm.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
  await expect(cartBadge(page)).toHaveText('3');
  const cart = page.locator('app-cart');
  const qty = cart.locator('.line button.qty').first();
  await expect(qty).toHaveText('6');
  await openOverlay(page, 'ion-alert', () => qty.click());
  const field = page.locator('ion-alert input');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(field).toHaveValue('6');
  await field.fill('١٢');
  await alertButton(page, 'موافق').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(qty).toHaveText('12');

  await openOverlay(page, 'ion-alert', () => qty.click());
  await field.fill('0');
  await field.press('Enter');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('الكمية من 1 إلى 100000');
  await alertButton(page, 'الغاء').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(qty).toHaveText('12');
  await expect(cartBadge(page)).toHaveText('3');

  // the pricing screen counts the new quantity
  await cart.getByRole('button', { name: 'إتمام الشراء' }).click();
  await expect(confirm.locator('.line .qty').first()).toHaveText('12 منتجات');
});
