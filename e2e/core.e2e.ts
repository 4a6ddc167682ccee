/*
 * Checks the app's session handling and its shell: what a launch, sign-in, reload and log-out
 * show, and which requests they send. Delegates, visitors and accounts awaiting approval each get
 * their own screens and tabs. A reload stands for the next launch, since it clears everything in
 * memory and leaves only what the app stored. The last tests open each content page from the
 * account menu and prove that its text runs no script and its links never replace the document.
 */
import type { Page } from '@playwright/test';
import { enterAsVisitor, expect, fillSignIn as signIn, pathOf, signIn as signInToHome, test } from './fixtures';

const tabLabels = (page: Page) => page.locator('.tab-bar .tab-button .tab-label');
const accountTab = (page: Page) => page.locator('.tab-button').filter({ hasText: 'حسابي' });

test('first launch shows the login screen and sends only the settings request', async ({ page, serverRequests, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // Resolves after the network has been quiet for a moment, so a late extra request would still be
  // in the list compared below.
  await page.waitForLoadState('networkidle');
  // pathOf swaps each server's base address for a short prefix, so this list also says which
  // server was asked. Any further request to either server fails the comparison.
  expect(serverRequests.map(pathOf)).toEqual(['account:/settings']);
  expect(consoleErrors).toEqual([]);
});

test('the demo delegate signs in, lands on the tab shell, and a reload signs in again', async ({ page, serverRequests }) => {
  await page.goto('/');
  // Under this name the helper only fills the form and presses the button, so the login screen
  // must already be open; signInToHome also opens the app and waits for the home grid.
  await signIn(page, 'demo');
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(tabLabels(page)).toHaveText(['الرئيسية', 'المفضلة', 'العروض', 'السلة', 'حسابي']);
  const signInPaths = serverRequests.map(pathOf).filter((p) => /login|status/.test(p));
  // The order counts: the account server is asked first, the ERP server second.
  expect(signInPaths).toEqual(['account:/user/login', 'erp:/api/t_mandoob/login']);

  // Emptied in place because the fixture keeps pushing into this same array; a new array would
  // receive nothing.
  serverRequests.length = 0;
  await page.reload();
  await expect(tabLabels(page)).toHaveCount(5);
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  const again = serverRequests.map(pathOf);
  // Matched by prefix because the path goes on after the last slash.
  const status = again.findIndex((p) => p.startsWith('account:/user/status/'));
  const erp = again.indexOf('erp:/api/t_mandoob/login');
  // findIndex gives -1 when the request is missing, and any ERP position would then pass the next
  // check, so its presence is proved first.
  expect(status).toBeGreaterThanOrEqual(0);
  expect(erp).toBeGreaterThan(status);
  // the request carried the stored access token
  const statusRequest = serverRequests.find((r) => pathOf(r).startsWith('account:/user/status/'))!;
  // The pattern asks for three dot-separated parts, the shape of a JWT, after the word "bearer".
  expect(await statusRequest.headerValue('authorization')).toMatch(/^bearer [\w-]+\.[\w-]+\.[\w-]+$/);
});

test('a wrong password shows its toast and stays on the login screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'demo', 'not-the-password');
  await expect(page.getByText('خطأ باسم المستخدم او كلمة المرور')).toBeVisible();
  await expect(page.getByText('أهلا بك')).toBeVisible();
});

test('a visitor sees four tabs, without the cart', async ({ page }) => {
  await enterAsVisitor(page);
  // An array compares number, order and text together, so a cart tab anywhere in the bar would
  // fail.
  await expect(tabLabels(page)).toHaveText(['الرئيسية', 'المفضلة', 'العروض', 'حسابي']);
});

test('an account awaiting approval lands on the pending screen; its log-out returns to login', async ({ page }) => {
  await page.goto('/');
  // No password is given, so the shared demo password is used for this account too.
  await signIn(page, 'pending');
  await expect(page.getByText('الحساب معلق بانتظار موافقة الادمن')).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // the next launch starts at the login screen again
  await page.reload();
  // Shows that the log-out also cleared what was stored, and did not merely change the screen.
  await expect(page.getByText('أهلا بك')).toBeVisible();
});

test('the account menu signs the delegate out to the login screen', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'demo');
  // The menu can be opened only once the tab shell is there, so the test waits for all five tabs.
  await expect(tabLabels(page)).toHaveCount(5);
  await accountTab(page).click();
  // An exact match needs an element whose whole text is the username, not a longer text that
  // contains it.
  await expect(page.getByText('demo', { exact: true })).toBeVisible();
  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await page.reload();
  await expect(page.getByText('أهلا بك')).toBeVisible();
});

test("a visitor's account menu has seven entries; its first opens login, its last empties the cart and signs out", async ({ page }) => {
  await enterAsVisitor(page);
  await accountTab(page).click();
  // Scoped to the menu's own element, so equal words elsewhere in the app are not picked up.
  const menu = page.locator('app-account');
  await expect(menu.locator('.entry-label')).toHaveText([
    'الحساب',
    'الأقسام',
    'مساعدة',
    'الشروط والأحكام',
    'سياسة دفع الارباح',
    'سياسة التوصيل',
    'انشاء حساب',
  ]);
  // The line naming the signed-in user must be absent, as a visitor has no account.
  await expect(menu.locator('.user-line')).toHaveCount(0);
  await menu.getByText('الحساب', { exact: true }).click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // The first entry opens login without ending the visit, so going back must find the menu again.
  // The last entry ends the visit, which the reload further down confirms.
  await page.goBack();
  await expect(menu).toBeVisible();
  await menu.getByText('انشاء حساب', { exact: true }).click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // nothing of the visitor is left: the next launch starts at the login screen
  await page.reload();
  await expect(page.getByText('أهلا بك')).toBeVisible();
});

test('the tab bar marks the chosen tab and its badge follows the cart without leaving the tab', async ({ page }) => {
  await signInToHome(page, 'demo');
  const tab = (label: string) => page.locator('.tab-button').filter({ hasText: label });
  const badge = tab('السلة').locator('.cart-badge');
  await expect(tab('الرئيسية')).toHaveClass(/selected-tab/);
  await expect(badge).toHaveText('0');
  await page.locator('app-home app-product-card').first().locator('button.add').click();
  await expect(badge).toHaveText('1');
  // The end anchor matters: adding to the cart must leave the delegate on home.
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);

  await tab('العروض').click();
  await expect(page).toHaveURL(/\/tabs\/pages\/offers$/);
  await expect(tab('العروض')).toHaveClass(/selected-tab/);
  await expect(tab('الرئيسية')).not.toHaveClass(/selected-tab/);
  // The chosen tab has the picture ending in "_act" and the others the plain one, so both sides of
  // the switch are checked.
  await expect(tab('العروض').locator('img')).toHaveAttribute('src', 'assets/images/tabs/offer_act.svg');
  await expect(tab('الرئيسية').locator('img')).toHaveAttribute('src', 'assets/images/tabs/home.svg');
});

/**
 * Each pair is the last part of the page's address and the menu label that opens it.
 */
const contentPages = [
  ['help', 'مساعدة'],
  ['info', 'الشروط والأحكام'],
  ['pay', 'سياسة دفع الارباح'],
  ['delivery', 'سياسة التوصيل'],
];
// Creates a separate test for each pair, so a failure names the page concerned.
for (const [path, label] of contentPages) {
  test(`the content page ${path} renders bold text and nothing that runs`, async ({ page, consoleErrors }) => {
    let alerted = false;
    // Once a listener is registered, Playwright leaves dialogs to it; without the dismiss, an open
    // dialog would block the page and the test would hang.
    page.on('dialog', async (d) => {
      alerted = true;
      await d.dismiss();
    });
    await enterAsVisitor(page);
    await accountTab(page).click();
    await page.locator('app-account').getByText(label, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${path}$`));
    const article = page.locator('app-content-page article');
    await expect(article.locator('b, strong').first()).toBeVisible();
    expect(await article.locator('script, iframe').count()).toBe(0);
    // Collects every attribute name beginning with "on" from all elements in the article, such as
    // onclick; the list must be empty.
    const handlers = await article.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // a link of the text never loads the app again (a bare "#" would lead to the app's root):
    // the app takes over every tap on a web link, whether or not the browser got to follow it
    await page.evaluate(() => {
      // Both marks live on this document's window, so loading the app again would lose them, and
      // the checks below would see undefined.
      const w = window as { sameDocument?: boolean; taps?: Event[] };
      w.sameDocument = true;
      w.taps = [];
      // seen first, read after the tap has gone through every handler
      window.addEventListener('click', (e) => void ((e.target as Element).closest?.('a[href]') && w.taps!.push(e)), true);
    });
    // all() takes the links present at this moment and does not wait, which works because the
    // article's bold text is already visible.
    const links = await article.locator('a[href]').all();
    // not forced: a forced tap during the page's entering transition lands on the outlet instead
    for (const link of links) await link.click();
    // defaultPrevented is read only now because the listener runs in the capture phase, before the
    // app's handlers have decided. Two links give [false, false] when the app took over both taps,
    // and a page without links gives two empty lists.
    const followed = await page.evaluate(() => (window as { taps?: Event[] }).taps?.map((e) => !e.defaultPrevented));
    expect(followed).toEqual(links.map(() => false));
    expect(alerted).toBe(false);
    await expect(page).toHaveURL(new RegExp(`/${path}$`));
    // Messages about sanitizing are allowed, since cleaning the text may report what it removed;
    // other console errors fail the test.
    expect(consoleErrors.filter((e) => !/sanitiz/i.test(e))).toEqual([]);
    // back to the menu, in the same document
    await page.locator('app-content-page button[aria-label="رجوع"]').click();
    await expect(page.locator('app-account')).toBeVisible();
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
}
