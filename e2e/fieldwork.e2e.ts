// A delegate's day in the field, at 390 × 844 against the reference servers: a network whose
// answers take their time, an Arabic keyboard, a half-filled registration form, a phone number the
// courier could not call, toasts over footer buttons, and an approval that comes while the pending
// screen is open.
import type { Page, Route } from '@playwright/test';
import {
  admin,
  erpUrl,
  expect,
  fillSignIn,
  freshCode,
  freshName,
  freshPhone,
  makeAccount,
  pathOf,
  signIn,
  tab,
  test,
  toPricing,
} from './fixtures';
import { openFromMenu, toast, toClients } from './screens';

/**
 * Holds every request to the addresses matched until `release()`: the answers of a slow network,
 * let through when the test says so.
 */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  // The handler returns without answering, so the browser's request stays open; void discards the
  // new length that push gives back.
  await page.route(pattern, (route) => void held.push(route));
  return {
    count: () => held.length,
    release: async () => {
      // splice(0) hands over the held routes and empties the list, so count() falls back to 0 and
      // a second release() does not continue the same route again.
      for (const route of held.splice(0)) await route.continue();
      // Later requests to these addresses go straight out, so a test that wants to hold them again
      // has to call hold() anew.
      await page.unroute(pattern);
    },
  };
}

test.describe('slow first loads show the loading state', () => {
  test('the orders screen, the count list and the client list, each until its answer is let through', async ({ page }) => {
    await signIn(page, 'demo');
    const spinner = (screen: string) => page.locator(`${screen} app-list-states ion-spinner`);

    let sales = await hold(page, /\/api\/sales\/get\?/);
    await openFromMenu(page, 'طلباتي');
    // One request must be waiting before the spinner is looked at; that ties the spinner to the
    // unanswered list rather than to a screen still opening.
    await expect.poll(sales.count).toBe(1);
    await expect(spinner('app-orders')).toBeVisible();
    await sales.release();
    await expect(spinner('app-orders')).toHaveCount(0);
    await expect(page.locator('app-orders app-sales-card').first()).toBeVisible();
    await page.locator('app-orders').getByRole('button', { name: 'رجوع' }).click();

    await openFromMenu(page, 'كشف حساب');
    const statement = page.locator('app-balance-account');
    await expect(statement.locator('.tile').first()).toBeVisible();
    // Set up once the tiles are showing, so the count covers what the tap on a tile asks for and
    // not the statement screen's own loading.
    sales = await hold(page, /\/api\/sales\/get\?/);
    await statement.locator('.tile').filter({ hasText: 'تم التدقيق' }).click();
    await expect.poll(sales.count).toBe(1);
    await expect(spinner('app-count-list')).toBeVisible();
    await sales.release();
    await expect(spinner('app-count-list')).toHaveCount(0);
    // The list's state view is accepted as well as a card, so the check does not depend on the
    // account having sales of this kind.
    await expect(page.locator('app-count-list app-sales-card, app-count-list app-list-states .state-view').first()).toBeVisible();

    await tab(page, 'الرئيسية').click();
    const clients = await hold(page, /\/api\/receverOrder\/get\//);
    await toClients(page);
    await expect.poll(clients.count).toBe(1);
    await expect(spinner('app-clients')).toBeVisible();
    await clients.release();
    await expect(spinner('app-clients')).toHaveCount(0);
    await expect(page.locator('app-clients .card').first()).toBeVisible();
  });
});

/** Whether the point at the centre of the element is the element itself (or inside it): nothing lies over it. */
const reachable = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A 100 by 40 button at (20, 700) is probed at (70, 720). Parts inside a component's shadow
    // root are reported as the component itself, which the equality covers; contains() covers
    // ordinary children.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && (top === el || el.contains(top));
  });

test('the offline toast on the order screen leaves both footer buttons clickable', async ({ page, context }) => {
  await signIn(page, 'demo');
  const clients = await toClients(page);
  await clients.locator('.card .block').first().click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  const order = page.locator('app-send-order');
  await expect(order.locator('.row.total')).toBeVisible();
  await context.setOffline(true);
  await order.getByRole('button', { name: 'إستمر' }).click();
  await expect(toast(page, 'لا يوجد اتصال بالإنترنت')).toBeVisible();
  const keep = 'app-send-order ion-footer ion-button.keep';
  await expect(page.locator(keep)).toBeVisible();
  // while the toast is up (once its entrance has settled), nothing of it lies over the buttons
  const shown = toast(page, 'لا يوجد اتصال بالإنترنت');
  // Visibility is asked first, so a toast that has already gone does not pass for one that leaves
  // the buttons free. The short interval repeats the check while the toast is still up.
  const clear = async () =>
    (await shown.isVisible()) && (await reachable(page, keep)) && (await reachable(page, 'app-send-order ion-footer ion-button.continue'));
  await expect.poll(clear, { intervals: [50] }).toBe(true);
  const wrapper = (await shown.locator('.toast-wrapper').boundingBox())!;
  // Compares the toast's bottom edge with the footer's top: a toast at 700 that is 50 high ends at
  // 750 and fits above a footer at 760.
  expect(wrapper.y + wrapper.height).toBeLessThanOrEqual((await page.locator('app-send-order ion-footer').boundingBox())!.y);
  await page.locator(keep).click();
  await expect(page.getByText('سيتم إرسال الطلب عند عودة الاتصال')).toBeVisible();
});

/** The digits of a number as the Arabic keyboard types them. */
const arabicIndic = (n: number | string) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

test('an Arabic keyboard: a price typed "٣٠٠"-style reaches the invoice as its number, client phones go in digits 0 to 9', async ({
  page,
  request,
  serverRequests,
}) => {
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  const confirm = await toPricing(page);
  const field = confirm.locator('.field input').first();
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  // A price of 1 is too low on purpose: the note it brings up names the lowest price, and the
  // first number in it is taken.
  await field.pressSequentially('١');
  const [low] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await field.fill('');
  // Typed key by key, since fill() would set the whole value at once. A low of 300 goes in as ٣٠٠
  // and has to read back as 300.
  await field.pressSequentially(arabicIndic(low));
  await expect(field).toHaveValue(String(low));
  await expect(confirm.locator('.note')).toHaveCount(0);
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();

  // a new client: a number the courier could not call is refused before anything is sent
  const clients = page.locator('app-clients');
  await clients.getByRole('button', { name: 'إضافة زبون' }).click();
  const editor = page.locator('app-add-client');
  // The time in base 36 makes the name this run's own; both the client's card and the invoice are
  // found by it later.
  const clientName = `زبون الارقام ${Date.now().toString(36)}`;
  await editor.getByLabel('اسم الزبون').fill(clientName);
  await editor.getByLabel('رقم الهاتف', { exact: true }).pressSequentially('١٢٣');
  await editor.getByLabel('رقم الهاتف الثاني').pressSequentially('٠٧٧٠');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await expect(editor.getByText('رقم الهاتف غير صحيح')).toHaveCount(2);
  expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/receverOrder/insert')).toEqual([]);
  await editor.getByLabel('رقم الهاتف', { exact: true }).fill('');
  await editor.getByLabel('رقم الهاتف', { exact: true }).pressSequentially('٠٧٧٠١٢٣٤٥٦٧');
  await editor.getByLabel('رقم الهاتف الثاني').fill('');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await expect(page.getByText('تمت الاضافة بنجاح')).toBeVisible();
  const card = clients.locator('.card', { hasText: clientName });
  await expect(card.locator('.phone')).toHaveText('07701234567');
  await card.locator('.block').click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText('تم ارسال الطلب بنجاح')).toBeVisible();

  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  const res = await request.get(erpUrl + '/api/invoice/get/', { headers: { Authorization: `bearer ${token}` } });
  const invoice = ((await res.json()).data as { CLIENT_NAME: string; INFO: string; DETAILS: string }[]).find(
    (i) => i.CLIENT_NAME === clientName,
  )!;
  // INFO and DETAILS come as JSON text. The order is one piece at the lowest price, so total and
  // line price both equal low, and as numbers: the text "300" would not match 300.
  expect(JSON.parse(invoice.INFO)).toMatchObject({ TOTAL: low });
  expect(JSON.parse(invoice.DETAILS)[0]).toMatchObject({ QTY: 1, totalPriceMandob: low });
});

test('registration with SMS on: a form with only a phone is named field by field, and no SMS is sent', async ({ page, serverRequests }) => {
  // The setting belongs to the server, not to this page, and register() waits while it is on. The
  // finally block switches it off even when a check fails, or tests running beside this one could
  // wait until they time out.
  admin('sms-status', '1');
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    const field = (id: string) => page.locator(`ion-input#register-${id} input`);
    await field('phone').fill(freshPhone());
    const submit = page.locator('app-register ion-button.submit');
    await submit.click();
    await expect(toast(page, 'يرجى إدخال اسم صاحب الحساب')).toBeVisible();
    await field('displayName').fill('مندوب جديد');
    await field('username').fill('مندوب');
    await submit.click();
    await expect(toast(page, 'اسم المستخدم غير صحيح، استخدم من 3 الى 32 حرفاً انجليزياً او رقماً')).toBeVisible();
    await field('username').fill(freshName('sms'));
    await field('password').fill('abc');
    await submit.click();
    await expect(toast(page, 'كلمة المرور قصيرة، اختر كلمة مرور لا تقل عن 6 احرف')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const posts = serverRequests.filter((r) => r.method() === 'POST').map(pathOf);
    // The form was submitted three times, and three of these checks went out, even though a field
    // was wrong each time.
    expect(posts.filter((p) => p === 'account:/user/exist')).toHaveLength(3);
    expect(posts.filter((p) => p.startsWith('account:/sms/') || p === 'account:/user/register')).toEqual([]);
  } finally {
    admin('sms-status', '0');
  }
});

test('the pending screen notices an approval made while it is open and goes on to the home tab', async ({ page }) => {
  const waiting = await makeAccount(page, false);
  // Installed before the app loads, so that the timers it starts run on this clock and fastForward
  // can reach them.
  await page.clock.install();
  await page.goto('/');
  await fillSignIn(page, waiting.username, waiting.password);
  await expect(page).toHaveURL(/\/pending$/);
  await page.clock.fastForward(61_000);
  await expect(page).toHaveURL(/\/pending$/); // asked, still waiting
  // admin() returns once the command has finished, so the approval is in place before the clock
  // jumps again.
  admin('approve', waiting.username, freshCode());
  await page.clock.fastForward(61_000);
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
});

test('a reopen whose status request is held: the kept home tab shows, and the sign-in lands behind it once answered', async ({ page }) => {
  await signIn(page, 'demo');
  // Put up after the first sign-in and before the reload, so that it is the relaunch's request
  // that waits.
  const status = await hold(page, /\/user\/status\//);
  await page.reload();
  await expect.poll(status.count).toBe(1);
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  expect(status.count()).toBe(1); // still unanswered
  // Moves off the home tab on purpose: a late sign-in that navigated home would then show as a
  // change of address.
  await page.locator('app-home app-product-card').first().locator('.picture').click();
  await expect(page).toHaveURL(/\/product-details\//);
  await status.release();
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/product-details\//); // nobody was moved
});
