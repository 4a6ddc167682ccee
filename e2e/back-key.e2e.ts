// The phone's back key, as Ionic's back event (`ionBackButton`) that each press sends: the top
// overlay closes first, then each screen makes its back button's move, another tab goes to the home
// tab, and a first screen asks for a second press before the app leaves.
import { expect, fillSignIn, openOverlay, pressBack, signIn, tab, test } from './fixtures';
import { openFromMenu, toast } from './screens';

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
  await openOverlay(page, 'ion-action-sheet', () => download.click());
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
