// Journeys across screens: what a delegate meets when one screen's work changes what another shows.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { cartBadge, DEMO_PASSWORD, erpGet, expect, makeAccount, pathOf, pressBack, signIn, tab, test, throughPricing } from './fixtures';

const SENT = 'تم ارسال الطلب بنجاح';
/**
 * Shown when neither the order's answer nor the check after it comes through: the order may or may
 * not have arrived, and the delegate is asked to press again.
 */
const UNKNOWN = 'لم نتمكن من التأكد من وصول الطلب، اضغط إستمر مرة أخرى للتحقق';

/** On the client list: chooses the client of this name (adding it first when the list lacks it) and opens the order screen. */
async function chooseClient(page: Page, name: string) {
  const clients = page.locator('app-clients');
  // `hasText` matches part of a card's text, so the name must not also occur in another client's
  // card; with two matches the click below would fail.
  const card = clients.locator('.card', { hasText: name });
  // Waits for either a first card or the empty list's text. `count()` does not wait, so on a list
  // still loading it would give 0 and an existing client would be added a second time.
  await expect(clients.locator('.card').or(clients.getByText('لا يوجد زبائن')).first()).toBeVisible();
  if ((await card.count()) === 0) {
    await clients.getByRole('button', { name: 'إضافة زبون' }).click();
    const editor = page.locator('app-add-client');
    // the editor empties its form as it is entered: typed before, the name would be lost
    await expect(editor).not.toHaveClass(/ion-page-invisible/);
    await editor.getByLabel('اسم الزبون').fill(name);
    await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07709998877');
    await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
    await expect(page).toHaveURL(/\/clients$/);
  }
  await card.locator('.block').click();
  // The choice must have registered before going on, as the order screen depends on it.
  await expect(card).toHaveClass(/chosen/);
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
}

/** Lets the ERP server record the next request to `path`, then breaks the connection before its answer arrives. */
async function loseNextAnswer(page: Page, path: string, mode: 'after-server' | 'before-server' = 'after-server') {
  // One flag per call: a single request is lost, and a later one to the same path goes through as
  // usual. The route stays in place after a reload, but by then it only passes requests on.
  let done = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // A CORS preflight must not use up the one loss, or the real request after it would get its
      // answer. `fallback` leaves the request to other handlers registered for it.
      if (done || route.request().method() === 'OPTIONS') return route.fallback();
      done = true;
      // `fetch` completes the whole round trip, so the server has done its work before the page
      // sees a broken connection. In the other mode this is skipped and the server never hears of
      // the request.
      if (mode === 'after-server') await route.fetch();
      await route.abort('connectionreset');
    },
  );
}

/**
 * Counts what the page tried to send, so a request broken off before the server is included: the
 * test of the order that never arrived expects two of these for one invoice.
 */
const invoicePosts = (requests: Request[]) => requests.filter((r) => r.method() === 'POST' && pathOf(r) === 'erp:/api/invoice/add');

/** Presses "إستمر" on the order screen: the success path follows, and the ERP server holds exactly one invoice, sent once. */
async function pressAndExpectOneInvoice(page: Page, request: APIRequestContext, serverRequests: Request[]) {
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('0');
  // The list covers the whole test, not just this press. When an earlier press already sent the
  // order, a total of one means that this press sent nothing new.
  expect(invoicePosts(serverRequests)).toHaveLength(1);
  expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(1);
}

test.describe('an order whose answer is lost', () => {
  test('is looked up at once: found among the pending invoices it counts as sent', async ({ page, request, serverRequests }) => {
    // A new account for each order test, because the checks count all the invoices the server
    // holds for it.
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    await throughPricing(page);
    await chooseClient(page, 'زبون الجواب الضائع');
    // Set just before the press, once the client is chosen, so that the order is the request that
    // gets lost.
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
    // The check of the pending invoices is lost as well, and the app is left with no way to tell
    // whether the order arrived.
    await loseNextAnswer(page, '/api/invoice/get/', 'before-server');

    await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
    await expect(page.getByText(UNKNOWN)).toBeVisible();
    await expect(page).toHaveURL(/\/send-order$/);
    // The cart keeps its line although the server already holds the invoice, which is the state
    // where a careless second press would order twice.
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

    // Both losses are used up, so this press gets real answers. It has to find the first invoice
    // and count it as sent: still one POST and one invoice over both runs of the app.
    await pressAndExpectOneInvoice(page, request, serverRequests);
  });

  test('that never reached the server is sent again by the second press', async ({ page, request, serverRequests }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    await throughPricing(page);
    await chooseClient(page, 'زبون الطلب الضائع');
    // The order is stopped on its way out while the check still works. The check finds no invoice,
    // so the app can report a plain network error instead of the uncertain message.
    await loseNextAnswer(page, '/api/invoice/add', 'before-server');

    const send = page.locator('app-send-order').getByRole('button', { name: 'إستمر' });
    await send.click();
    await expect(page.getByText('خطأ بالشبكة يرجي المحاوله لاحقا')).toBeVisible();
    await expect(cartBadge(page)).toHaveText('1');
    expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(0);

    await send.click();
    await expect(page.getByText(SENT)).toBeVisible();
    // Two attempts but one invoice: the first was cut off before the server, and only the second
    // was recorded.
    expect(invoicePosts(serverRequests)).toHaveLength(2);
    expect(await erpGet(page, request, '/api/invoice/get/')).toHaveLength(1);
  });
});

const addButton = (card: import('@playwright/test').Locator) => card.locator('button.add');

test('the cards follow the cart store: a line deleted on the cart tab and an order sent free the home card again', async ({ page }) => {
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  const card = page.locator('app-home app-product-card').first();
  await addButton(card).click();
  // A product in the cart has its add button disabled; the rest of the test reads the cart's state
  // off this button.
  await expect(addButton(card)).toBeDisabled();

  // deleted on the cart tab: the home tab, never re-created, shows the card as it is now
  await tab(page, 'السلة').click();
  const cart = page.locator('app-cart');
  await cart.getByRole('button', { name: 'حذف المنتج' }).click();
  await page.locator('ion-modal app-confirm-delete').getByRole('button', { name: 'حذف' }).click();
  // The emptied badge shows that the deletion has gone through before the tab is changed.
  await expect(cartBadge(page)).toHaveText('0');
  await tab(page, 'الرئيسية').click();
  await expect(addButton(card)).toBeEnabled();
  await expect(addButton(card)).toHaveAttribute('aria-label', 'إضافة للسلة');

  // into the cart again and ordered: back on home the card offers the product again
  await throughPricing(page);
  await chooseClient(page, 'زبون العلامات');
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('0');
  await expect(addButton(card)).toBeEnabled();
  // No other card of the grid may be left marked either, not just the one followed above.
  await expect(page.locator('app-home app-product-card button.add[disabled]')).toHaveCount(0);
});

test('a return put into the cart marks the product on the home grid, which is not re-created', async ({ page }) => {
  await signIn(page, 'demo');
  // Used twice, once to learn the product's name and once to return it. Both runs open the first
  // bill and take its first line, so they meet the same product.
  const openBill = async () => {
    await tab(page, 'حسابي').click();
    await page.locator('app-account ion-card.entry').filter({ hasText: 'كشف حساب' }).click();
    await page.locator('app-balance-account .tile').filter({ hasText: 'تم التدقيق' }).click();
    await page.locator('app-count-list app-sales-card').first().getByRole('button', { name: 'فتح' }).click();
    await expect(page).toHaveURL(/\/count-details\/\d+$/);
    return page.locator('app-count-details app-line-card').first();
  };
  const line = await openBill();
  // Trimmed because the name is typed into the search field and matched against the cards below.
  const name = (await line.locator('.name').textContent())!.trim();
  await page.locator('app-count-details').getByRole('button', { name: 'رجوع' }).click();

  // the product on the home grid, not in the cart
  await tab(page, 'الرئيسية').click();
  await page.locator('app-home').getByRole('textbox', { name: 'البحث عن منتج' }).fill(name);
  const card = page.locator('app-home app-product-card').filter({ hasText: name }).first();
  // The starting point has to be checked: if the button were disabled already, finding it disabled
  // at the end would prove nothing.
  await expect(addButton(card)).toBeEnabled();

  // returned from the bill: the return action lands on the home tab, whose card now shows the cart
  await (await openBill()).locator('button.return').click();
  await page.locator('ion-alert button').filter({ hasText: 'استرجاع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(cartBadge(page)).toHaveText('1');
  // The same locator as before the return, with the search still narrowing the grid, so the card
  // must have followed the cart without the search being repeated.
  await expect(addButton(card)).toBeDisabled();
});

test.describe('the screens of the tabs hear that they were entered again', () => {
  // Matches by prefix, so a path ending in `?` counts requests with any query, but not a longer
  // path that merely starts alike.
  const count = (requests: Request[], prefix: string) => requests.filter((r) => pathOf(r).startsWith(prefix)).length;

  test('the count list reloads on the way back from count details', async ({ page, serverRequests }) => {
    await signIn(page, 'demo');
    await tab(page, 'حسابي').click();
    await page.locator('app-account ion-card.entry').filter({ hasText: 'كشف حساب' }).click();
    await page.locator('app-balance-account .tile').filter({ hasText: 'تم التدقيق' }).click();
    await expect(page).toHaveURL(/\/tabs\/pages\/count-list\/1$/);
    const list = page.locator('app-count-list');
    await expect(list.locator('app-sales-card').first()).toBeVisible();
    const bills = 'erp:/api/sales/get?';
    const before = count(serverRequests, bills);
    // Safe to read once: a card is already visible, so the request that brought the list has been
    // made. The later counts are polled, because the reload may start only after the address has
    // changed.
    expect(before).toBe(1);

    await list.locator('app-sales-card').first().getByRole('button', { name: 'فتح' }).click();
    await expect(page).toHaveURL(/\/count-details\/\d+$/);
    // Lets the details finish loading before leaving them, so that going back starts from a screen
    // that was really entered.
    await expect(page.locator('app-count-details app-line-card').first()).toBeVisible();
    await page.locator('app-count-details').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/pages\/count-list\/1$/);
    await expect.poll(() => count(serverRequests, bills)).toBe(2);

    // the browser's back from count details does the same
    await list.locator('app-sales-card').first().getByRole('button', { name: 'فتح' }).click();
    await expect(page).toHaveURL(/\/count-details\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/pages\/count-list\/1$/);
    await expect.poll(() => count(serverRequests, bills)).toBe(3);
  });

  // Each row makes one test: the tab's label, its screen element and the start of the request that
  // fills it.
  for (const [label, screen, path] of [
    ['العروض', 'app-offers', 'erp:/api/item/get-discount'],
    ['المفضلة', 'app-fav', 'erp:/api/item/get-items-by-code?'],
  ] as const) {
    test(`the ${screen} tab reloads when the delegate comes back from a product's details`, async ({ page, serverRequests }) => {
      await signIn(page, 'demo');
      await tab(page, label).click();
      // Tied to the tab's own screen, since the product details hold product cards too and would
      // otherwise be matched.
      const cards = page.locator(`${screen} app-product-card`);
      await expect(cards.first()).toBeVisible();
      expect(count(serverRequests, path)).toBe(1);

      await cards.first().locator('.picture').click();
      await expect(page).toHaveURL(/\/product-details\/\d+$/);
      await expect(page.locator('app-product-details app-product-card').first()).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/tabs/pages/${screen === 'app-offers' ? 'offers' : 'fav'}$`));
      // One request for the first visit and one for the return; the cards must then be showing
      // again, not just asked for.
      await expect.poll(() => count(serverRequests, path)).toBe(2);
      await expect(cards.first()).toBeVisible();
    });
  }
});

test('a finished checkout leaves the history: the browser back after an order never reopens "تفاصيل الدفع"', async ({
  page,
  serverRequests,
}) => {
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  await throughPricing(page);
  await chooseClient(page, 'زبون التاريخ');
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);

  // back through the entries the checkout left (pricing, clients, the client editor, the order screen)
  // to the cart tab before it: none of them opens again
  for (let i = 0; i < 8 && !/\/tabs\/pages\/cart$/.test(page.url()); i++) {
    // Each step back has to land on home or the cart. The loop stops at the cart, and eight steps
    // bound it: if the cart is not reached by then, the address check after the loop fails.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/pages\/(home|cart)$/);
    // `toBeHidden` also passes when the text is not in the page at all, so it holds whether the
    // old screen was removed or only hidden.
    await expect(page.getByText('تفاصيل الدفع')).toBeHidden();
    await expect(page.getByText('تحديد أرباحك')).toBeHidden();
  }
  await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
  // The cart reached through the history must show the emptied state, not the line that was
  // ordered.
  await expect(page.locator('app-cart .count')).toHaveText('(0) منتج');
  // Walking back through the history must not have sent the order again.
  expect(invoicePosts(serverRequests)).toHaveLength(1);
});

test.describe('double presses at the door', () => {
  const posts = (requests: Request[], path: string) => requests.filter((r) => r.method() === 'POST' && pathOf(r) === path);

  test('two quick presses on "تسجيل الدخول" send one sign-in', async ({ page, serverRequests }) => {
    await page.goto('/');
    await page.locator('app-login input#username').fill('demo2');
    await page.locator('app-login input#password').fill(DEMO_PASSWORD);
    // `dblclick` sends both presses with no wait between them, so the second can land while the
    // first sign-in is still under way.
    await page.getByRole('button', { name: 'تسجيل الدخول' }).dblclick();
    await expect(page).toHaveURL(/\/tabs\/pages\/home/);
    // One sign-in talks to two servers, the account server and the ERP server, and each must be
    // asked exactly once.
    expect(posts(serverRequests, 'account:/user/login')).toHaveLength(1);
    expect(posts(serverRequests, 'erp:/api/t_mandoob/login')).toHaveLength(1);
  });

  test('two quick presses on the visitor button send one ERP sign-in', async ({ page, serverRequests }) => {
    await page.goto('/');
    // Lets the start page's own requests finish first, so the two presses meet a page that has
    // loaded.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'الدخول كزائر' }).dblclick();
    await expect(page).toHaveURL(/\/tabs\/pages\/home/);
    // Counted after the home screen has opened, by which time both presses are long over.
    expect(posts(serverRequests, 'erp:/api/t_mandoob/login')).toHaveLength(1);
  });
});

test.describe('back from the notification list updates the bell', () => {
  // Only GET requests count, which leaves out the preflights the browser may send to the same
  // address.
  const counts = (requests: Request[]) => requests.filter((r) => r.method() === 'GET' && pathOf(r).startsWith('account:/fcm/count')).length;
  // Each way back is a function of the page, so one test body serves all three. `goBack` resolves
  // to a response, which is dropped to fit the common type.
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['the header back', (page) => page.locator('app-notification').getByRole('button', { name: 'رجوع' }).click()],
    ["the browser's back", (page) => page.goBack().then(() => undefined)],
    ["the phone's back", pressBack],
  ];

  for (const [name, back] of backs) {
    test(`by ${name}`, async ({ page, serverRequests }) => {
      await signIn(page, 'demo2');
      // The baseline: the home screen has asked for the count once. Without waiting for it, a late
      // first request could pass for the update expected at the end.
      await expect.poll(() => counts(serverRequests)).toBe(1);
      await page.locator('app-home').getByRole('button', { name: 'الإشعارات' }).click();
      await expect(page).toHaveURL(/\/notification$/);
      await expect(page.locator('app-notification ion-title')).toHaveText('الاشعارات');
      const list = page.locator('app-notification');
      // Either rows or the empty text will do, so the test does not depend on the account having
      // notifications; `first()` is needed because several rows may match.
      await expect(list.locator('.row').or(list.getByText('لا يوجد اشعارات حاليا')).first()).toBeVisible();

      await back(page);
      await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
      // Exactly one more request than before: the bell is refreshed on the return to home,
      // whichever way the delegate came back.
      await expect.poll(() => counts(serverRequests)).toBe(2);
    });
  }
});
