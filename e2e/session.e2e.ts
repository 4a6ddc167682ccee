import { admin, expect, fillSignIn, makeAccount, test } from './fixtures';

test('when the server ends the session, the login screen becomes the only screen', async ({ page }) => {
  // an account of its own: disabling a shared demo account would end other tests' sessions
  const account = await makeAccount(page, true);
  await page.goto('/');
  await fillSignIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  admin('disable', account.username);
  // the next request for the account's own data gets 406: a tap on the home tab reloads the
  // home screen, which asks for the account's unseen notifications
  await page.locator('.tab-button').filter({ hasText: 'الرئيسية' }).click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // nothing of the signed-in screens is left on the stack, and no indicator stays up
  await expect(page.locator('app-root > ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull();
});
