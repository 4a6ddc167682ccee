// The phone's back key, as Ionic's back event (`ionBackButton`) that each press sends: the top
// overlay closes first, then each screen makes its back button's move, another tab goes to the home
// tab, and a first screen asks for a second press before the app leaves.
import type { Page } from '@playwright/test';
import { expect, fillSignIn, signIn, tab, test } from './fixtures';
import { openFromMenu, toast } from './screens';

/**
 * One press of the back key: Ionic's back event, dispatched as Ionic dispatches it (every part of
 * the page that can go back registers a handler with a priority, the highest one runs).
 */
async function pressBack(page: Page) {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best), handlers[0]);
    await top?.handler(() => undefined);
  });
}

const PRESS_AGAIN = 'اضغط مرة أخرى للخروج';

test('the back key closes the sheet, then leaves the details for the home tab, where it asks for a second press', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, 'demo');
  await page.locator('app-home app-product-card .picture').first().click();
  await expect(page).toHaveURL(/\/product-details\/\d+$/);
  const details = page.locator('app-product-details');
  const download = details.locator('button.download').filter({ visible: true }).first();
  await download.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'حفظ صورة واحدة' })).toBeVisible();

  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/product-details\/\d+$/);

  await pressBack(page); // the details' own back move: to the home tab
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();

  await pressBack(page);
  await expect(toast(page, PRESS_AGAIN)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  expect(consoleErrors).toEqual([]);
});

test('the back key goes back from a screen of the account menu to its tab, and from that tab to the home tab', async ({ page }) => {
  await signIn(page, 'demo');
  await openFromMenu(page, 'طلباتي');
  await expect(page).toHaveURL(/\/orders$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  await expect(page.locator('app-orders')).toHaveCount(0);

  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
});

test('on the login screen the back key only asks for a second press', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await pressBack(page);
  await expect(toast(page, PRESS_AGAIN)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // the login still works afterwards
  await fillSignIn(page, 'demo');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
});
