// A delegate's day in the field, at 390 × 844 against the reference servers: a network whose
// answers take their time, an Arabic keyboard, a half-filled registration form, a phone number the
// courier could not call, toasts over footer buttons, and an approval that comes while the pending
// screen is open.
import type { Page, Route } from '@playwright/test';
import { expect, signIn, tab, test } from './fixtures';
import { openFromMenu, toast, toClients } from './screens';

/**
 * Holds every request to the addresses matched until `release()`: the answers of a slow network,
 * let through when the test says so.
 */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return {
    count: () => held.length,
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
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
    await expect.poll(sales.count).toBe(1);
    await expect(spinner('app-orders')).toBeVisible();
    await sales.release();
    await expect(spinner('app-orders')).toHaveCount(0);
    await expect(page.locator('app-orders app-sales-card').first()).toBeVisible();
    await page.locator('app-orders').getByRole('button', { name: 'رجوع' }).click();

    await openFromMenu(page, 'كشف حساب');
    const statement = page.locator('app-balance-account');
    await expect(statement.locator('.tile').first()).toBeVisible();
    sales = await hold(page, /\/api\/sales\/get\?/);
    await statement.locator('.tile').filter({ hasText: 'تم التدقيق' }).click();
    await expect.poll(sales.count).toBe(1);
    await expect(spinner('app-count-list')).toBeVisible();
    await sales.release();
    await expect(spinner('app-count-list')).toHaveCount(0);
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
  const clear = async () =>
    (await shown.isVisible()) && (await reachable(page, keep)) && (await reachable(page, 'app-send-order ion-footer ion-button.continue'));
  await expect.poll(clear, { intervals: [50] }).toBe(true);
  const wrapper = (await shown.locator('.toast-wrapper').boundingBox())!;
  expect(wrapper.y + wrapper.height).toBeLessThanOrEqual((await page.locator('app-send-order ion-footer').boundingBox())!.y);
  await page.locator(keep).click();
  await expect(page.getByText('سيتم إرسال الطلب عند عودة الاتصال')).toBeVisible();
});
