// Every screen of the screen map, signed in and with data (the screens before the sign-in as they
// show to someone signed out), checked with axe-core's WCAG 2.1 A and AA rules: a serious or
// critical violation fails the test. The top-level routes of the tab screens (home, cart, …) show
// the same screens as the tab shell's and are checked there.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { admin, cartBadge, expect, fillSignIn, makeAccount, signIn, tab, test } from './fixtures';
import { menuEntry } from './screens';

/**
 * Resolved the way Node resolves a require from here, so it gives the path of axe's browser build
 * on disk. The page gets that script from scan, not from the app.
 */
const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The part of an axe result that scan reads. It is only a type, erased before the callback is sent
 * to the browser, so the code on both sides can name it.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /**
   * One entry for each failing element. Its target is a list of selectors, which scan joins with
   * spaces into one text.
   */
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Waits until the screen stands still: no transition or entry animation still running. */
async function settled(page: Page) {
  // The callback runs in the browser and is polled until it returns true; a page without
  // animations passes at once. Animations with endless iterations are let through, as waiting for
  // a spinner would only end in a timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * A rule runs when it carries at least one of these tags. Level A and AA rules have separate tags,
 * and so do those that came with 2.1, hence four entries.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The serious and critical violations on the screen as it is shown now. Contrast is checked a
 * second time over the parts of each page column one by one: over the whole login screen axe
 * checks the contrast of none of its texts (it does over each part).
 */
async function violations(page: Page): Promise<string[]> {
  const first = await scan(page);
  // A screen with no findings costs one scan; only findings are worth a second one.
  if (!first.length) return first;
  // A toast or a screen that began to move while axe read the page is seen in the middle of its
  // fade; what is really wrong is still there on a second look.
  const second = await scan(page);
  // Lines are compared as whole texts, so the rule, the element and the failure summary must all
  // be the same in both scans. A text caught in mid-fade with one colour and read later with
  // another drops out, and so does a finding that only the second scan has.
  return first.filter((line) => second.includes(line));
}

async function scan(page: Page): Promise<string[]> {
  await settled(page);
  // The script lives on the page's window: it survives moves of the router, but a page.goto loads
  // a new document without it. Hence the test before each scan instead of one injection per test.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  // This callback is sent to the browser as text and cannot see the constants of this module, so
  // TAGS goes in as an argument.
  const found = await page.evaluate(async (tags) => {
    type Axe = { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const whole = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    const parts = [...document.querySelectorAll('.page-column > *')];
    // Without a page column there is nothing to include, and an empty result keeps the shape that
    // the merge below expects.
    const contrast = parts.length
      ? await axe.run({ include: parts }, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] })
      : { violations: [] };
    return [...whole.violations, ...contrast.violations];
  }, TAGS);
  // Turns the results into one line per failing element: a rule broken by three elements gives
  // three lines, each starting like "color-contrast (serious): ". Findings of lower or no impact
  // are dropped here.
  const lines = found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`));
  // The whole-page run and the contrast run can report the same element with the same words; the
  // set keeps one of them.
  return [...new Set(lines)];
}

/** Checks the screen now shown; collects what it finds under the screen's name. */
function checker(page: Page) {
  // Shared by the check calls of one test. A violation is stored and does not throw, so the test
  // walks on and its last expectation shows the findings of all its screens together. A screen
  // name used twice would keep only the later list that has findings.
  const found: Record<string, string[]> = {};
  const check = async (screen: string, ready: () => Promise<void>) => {
    // The caller's condition comes first: right after a click the previous screen may still be
    // shown, and it would be scanned under the new name.
    await ready();
    // a text still fading in reads as too faint: the check waits for the screen's finite animations (a spinner's never end)
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().activeDuration === Infinity),
    );
    const list = await violations(page);
    if (list.length) found[screen] = list;
  };
  return { check, found };
}

/** A move of the app's router to a path without loading the app again (as the back button does). */
async function routeTo(page: Page, path: string) {
  // pushState changes the address but fires no popstate event, so the event is dispatched by hand
  // for the router to notice the new path.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Looked up inside the given screen's element, because a click fails when its locator matches more
 * than one button on the page.
 */
const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: 'رجوع' }).click();

// The other tests pass when nothing is found, which a scan that checks nothing would satisfy too.
// This one plants a known fault: #aaaaaa on white has a contrast of about 2.3 to 1, where text of
// 12px needs 4.5 to 1.
test('the check finds what it looks for: text too faint to read', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await page.evaluate(() => {
    const faint = document.createElement('p');
    faint.textContent = 'نص باهت';
    faint.style.cssText = 'color:#aaaaaa;background:#ffffff;font-size:12px';
    document.querySelector('app-login form')!.append(faint);
  });
  // Relies on the line format that scan builds: rule id, then the impact in brackets.
  expect((await violations(page)).some((v) => v.startsWith('color-contrast (serious)'))).toBe(true);
});

test('the screens before the sign-in have no serious or critical violation', async ({ page }) => {
  const { check, found } = checker(page);
  await page.goto('/');
  await check('login', () => expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible());
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await check('register', () => expect(page).toHaveURL(/\/register$/));
  // Back to the login screen, which holds the link clicked next.
  await back(page, 'app-register');
  await page.getByText('نسيت كلمة المرور ...؟').click();
  await check('forget-pass', () => expect(page.getByRole('heading', { name: 'تغير كلمة المرور' })).toBeVisible());
  await back(page, 'app-forget-pass');
  await routeTo(page, '/splash');
  await check('splash', () => expect(page.locator('app-splash')).toBeVisible());

  // an account that waits for its approval
  await page.goto('/');
  const waiting = await makeAccount(page, false);
  await fillSignIn(page, waiting.username, waiting.password);
  await check('pending', () => expect(page.getByText('الحساب معلق بانتظار موافقة الادمن')).toBeVisible());
  // Compared with an empty object rather than counted, so a failure prints the screens and their
  // lines.
  expect(found).toEqual({});
});

test('the catalogue, cart and checkout screens have no serious or critical violation', async ({ page }) => {
  const account = await makeAccount(page, true);
  const { check, found } = checker(page);
  await signIn(page, account.username, account.password);
  const home = page.locator('app-home');
  await check('home', () => expect(home.locator('app-product-card').first()).toBeVisible());

  await home.locator('.all-link').click();
  const categories = page.locator('app-category');
  await check('category', () => expect(categories.locator('.tile').first()).toBeVisible());
  await categories.locator('.tile').first().click();
  await check('products', () => expect(page.locator('app-products app-product-card').first()).toBeVisible());
  const product = page.locator('app-products app-product-card').first();
  // Marks a favourite so that the favourites tab, checked further down, has a card to show. The
  // pressed state is awaited before the test moves on.
  await product.locator('button.heart').click();
  await expect(product.locator('button.heart')).toHaveAttribute('aria-pressed', 'true');
  await product.locator('button.picture').click();
  await check('product-details', () => expect(page).toHaveURL(/\/product-details\//));
  await routeTo(page, '/tabs/pages/home');

  await tab(page, 'العروض').click();
  await check('offers', () => expect(page.locator('app-offers app-product-card').first()).toBeVisible());
  await tab(page, 'المفضلة').click();
  await check('fav', () => expect(page.locator('app-fav app-product-card').first()).toBeVisible());

  await tab(page, 'الرئيسية').click();
  await home.locator('app-product-card').first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await tab(page, 'السلة').click();
  const cart = page.locator('app-cart');
  await check('cart', () => expect(cart.locator('.line')).toHaveCount(1));
  await cart.getByRole('button', { name: 'حذف المنتج' }).click();
  await check('confirm-delete', () => expect(page.locator('app-confirm-delete')).toBeVisible());
  // Cancelled, not confirmed: the checkout below needs the line to stay in the cart.
  await page.locator('app-confirm-delete').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.locator('app-confirm-delete')).toHaveCount(0);

  await cart.getByRole('button', { name: 'إتمام الشراء' }).click();
  const confirm = page.locator('app-confirm');
  await check('confirm', () => expect(confirm.locator('.region').first()).toBeVisible());
  const field = confirm.locator('.field input').first();
  // A price of 1 is meant to fall below the allowed range and bring up the note with the bounds.
  await field.fill('1');
  await check('confirm, a price out of bounds', () => expect(confirm.locator('.note').first()).toBeVisible());
  // Takes the lower bound from the note itself, so no price is fixed in the test. The first run of
  // digits and dots counts: a note naming 5000 and then 9000 gives 5000. The figures must be
  // printed without a thousands separator, which would split them.
  const [low] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await field.fill(String(low));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();

  const clients = page.locator('app-clients');
  await clients.getByRole('button', { name: 'إضافة زبون' }).click();
  const editor = page.locator('app-add-client');
  // Saved while still empty, to bring up the messages about missing fields.
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await check('add-client, with what is missing', () => expect(editor.getByText('يرجى إدخال اسم الزبون')).toBeVisible());
  await editor.getByLabel('اسم الزبون').fill('زبون الفحص');
  // Labels match by substring by default; exact keeps out a longer label that contains these
  // words.
  await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07701112233');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await check('clients', () => expect(clients.locator('.card')).toHaveCount(1));
  await clients.locator('.card .block').click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await check('send-order', () => expect(page.locator('app-send-order .row.client-name')).toContainText('زبون الفحص'));
  expect(found).toEqual({});
});

test('the account, orders and notification screens have no serious or critical violation', async ({ page }) => {
  const { check, found } = checker(page);
  // Sent before the sign-in, so the notification list checked at the end has a row to open.
  admin('notify', '--user', 'demo', 'فحص الوصول', 'اشعار للفحص');
  await signIn(page, 'demo');
  await tab(page, 'حسابي').click();
  await check('account', () => expect(menuEntry(page, 'كشف حساب')).toBeVisible());

  await menuEntry(page, 'كشف حساب').click();
  const statement = page.locator('app-balance-account');
  await check('balance-account', () => expect(statement.locator('.balance-card .period')).toHaveText('كل الفترات'));
  await statement.locator('.tile').filter({ hasText: 'تم التدقيق' }).click();
  const countList = page.locator('app-count-list');
  await check('count-list', () => expect(countList.locator('app-sales-card').first()).toBeVisible());
  await countList.locator('app-sales-card').first().getByRole('button', { name: 'فتح' }).click();
  await check('count-details', () => expect(page.locator('app-count-details app-line-card').first()).toBeVisible());
  // The two back moves undo the two openings in reverse order, ending on the statement screen,
  // where the next button is.
  await back(page, 'app-count-details');
  await back(page, 'app-count-list');
  await statement.getByRole('button', { name: 'قائمة الطلبات قيد الموافقة' }).click();
  const sales = page.locator('app-sales-list');
  await check('sales-list', () => expect(sales.locator('.bill-card').first()).toBeVisible());
  await sales.locator('.bill-card').first().getByRole('button', { name: 'فتح' }).click();
  await check('bill-details', () => expect(page.locator('app-bill-details app-line-card').first()).toBeVisible());
  await back(page, 'app-bill-details');
  await back(page, 'app-sales-list');
  await back(page, 'app-balance-account');

  await menuEntry(page, 'طلباتي').click();
  const orders = page.locator('app-orders');
  await check('orders', () => expect(orders.locator('app-sales-card').first()).toBeVisible());
  await orders.locator('app-sales-card').first().getByRole('button', { name: 'فتح' }).click();
  await check('order-details', () => expect(page.locator('app-order-details app-line-card').first()).toBeVisible());
  await back(page, 'app-order-details');
  await back(page, 'app-orders');

  // These four entries open the same component, so the name in the second column is what tells
  // their findings apart.
  for (const [label, screen] of [
    ['مساعدة', 'help'],
    ['الشروط والأحكام', 'info'],
    ['سياسة دفع الارباح', 'pay'],
    ['سياسة التوصيل', 'delivery'],
  ]) {
    await menuEntry(page, label).click();
    await check(screen, () => expect(page.locator('app-content-page .content-text')).not.toBeEmpty());
    await back(page, 'app-content-page');
    // Waits for the account tab's address before the next menu entry is clicked.
    await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  }

  await tab(page, 'الرئيسية').click();
  await page.locator('app-home').getByRole('button', { name: 'الملف الشخصي' }).click();
  await check('profile', () => expect(page.locator('app-profile').getByRole('button', { name: 'تعديل البيانات' })).toBeVisible());
  await back(page, 'app-profile');
  await page.locator('app-home').getByRole('button', { name: 'الإشعارات' }).click();
  const notifications = page.locator('app-notification');
  await check('notification', () => expect(notifications.locator('.row').first()).toBeVisible());
  await notifications.locator('.row').first().click();
  await check('notification-details', () => expect(page).toHaveURL(/\/notification-details$/));
  expect(found).toEqual({});
});
