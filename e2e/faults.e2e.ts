/*
 * Puts the app through refused, held and hostile server answers and through layout and reload
 * cases, and checks what the user is left with. Some tests replace or delay an answer with a route
 * on the page, set up before the action that asks for it; others count the recorded server
 * requests or measure where elements are drawn. Each test opens the app for itself, so none relies
 * on the page another one left.
 */
import type { Page, Request, Route } from '@playwright/test';
import { accountUrl, enterAsVisitor, erpUrl, expect, fillSignIn, pathOf, signIn, test } from './fixtures';

const homeTab = (page: Page) => page.locator('.tab-button').filter({ hasText: 'الرئيسية' });
const firstPages = (requests: Request[]) => requests.map(pathOf).filter((p) => p === 'erp:/api/item/get-paginate/?page=1');

test('a refused visitor sign-in is not remembered: the next launch opens the login screen', async ({ page }) => {
  await page.route(`${erpUrl}/api/t_mandoob/login`, (route) => route.fulfill({ status: 404, body: '{}' }));
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await expect(page.getByText('خطأ باسم المستخدم او كلمة المرور')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The refusal is lifted before the reload: if the visitor had been remembered, the launch could
  // now sign in and leave the login screen, which the last check would catch.
  await page.unroute(`${erpUrl}/api/t_mandoob/login`);
  await page.reload();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a heart flips on the tap and flips back with the network toast when the account server fails', async ({ page }) => {
  await signIn(page, 'demo');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The request hangs on the promise until release() is called, which leaves time to see the heart
  // before any answer exists.
  await page.route(`${accountUrl}/user/fav`, async (route: Route) => {
    await held;
    await route.abort('failed');
  });
  const card = page
    .locator('app-home app-product-card')
    .filter({ has: page.locator('.heart img[src$="/like.svg"]') })
    .first();
  const code = await card.locator('.name').textContent();
  // Locators are looked up afresh at each use, and the one above picks a card by its unliked
  // heart. After the tap it would slide on to the next such card, so the heart is found again by
  // the card's name.
  const heart = page.locator('app-home app-product-card').filter({ hasText: code! }).first().locator('.heart img');
  await heart.click();
  await expect(heart).toHaveAttribute('src', 'assets/images/like_act.svg');
  release();
  await expect(page.getByText('خطأ بالشبكة', { exact: true })).toBeVisible();
  await expect(heart).toHaveAttribute('src', 'assets/images/like.svg');
});

test('a home screen created after a sign-out and a new sign-in loads once', async ({ page, serverRequests }) => {
  await signIn(page, 'demo');
  await homeTab(page).click(); // publishes "refresh:Home", which the bus remembers
  await expect.poll(() => firstPages(serverRequests).length).toBe(2);
  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // Marks the end of the first session's requests; the slice from here leaves those of the second
  // sign-in.
  const before = serverRequests.length;
  await fillSignIn(page, 'demo');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(firstPages(serverRequests.slice(before))).toEqual(['erp:/api/item/get-paginate/?page=1']);
});

test('the home grid is one continuous grid at a width of five columns', async ({ page }) => {
  await page.setViewportSize({ width: 880, height: 900 });
  await signIn(page, 'demo');
  const cards = page.locator('app-home app-product-card');
  const content = page.locator('app-home ion-content');
  // More cards arrive as the list reaches its bottom, so scroll and count are repeated together
  // until 30 are there.
  await expect(async () => {
    await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    expect(await cards.count()).toBeGreaterThanOrEqual(30);
  }).toPass({ timeout: 20_000 });
  await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const tops = await cards.evaluateAll((els) => els.slice(0, 30).map((el) => Math.round(el.getBoundingClientRect().top)));
  // Counts cards by their rounded top edge, in the order the rows first appear: tops of 100 five
  // times and 400 five times give [5, 5].
  const perRow = [...tops.reduce((rows, top) => rows.set(top, (rows.get(top) ?? 0) + 1), new Map<number, number>()).values()];
  expect(perRow[0]).toBe(5);
  // The final row is left out, as it may be short. A break in the grid would show up earlier, as
  // in 5, 5, 2, 5, where the 2 fails.
  expect(perRow.slice(0, -1).every((n) => n === 5)).toBe(true);
});

test('a content page runs nothing of an XSS corpus and keeps its formatting', async ({ page }) => {
  // The first paragraph is harmless and must survive with its styling; the entries after it try to
  // set an __xss flag, the framed one through its parent.
  const corpus = [
    '<p id="kept" style="text-align: center; color: rgb(204, 0, 0);">مرحبا <b>بكم</b></p>',
    '<script>window.__xss = 1</script>',
    '<img src="x" onerror="window.__xss = 1">',
    '<a id="js" href="javascript:window.__xss = 1">a</a>',
    '<a href="data:text/html,<script>window.__xss=1</script>">b</a>',
    '<svg><script>window.__xss = 1</script></svg><svg onload="window.__xss = 1"></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
    '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
    '<form action="javascript:window.__xss=1"><button>f</button></form>',
    '<div style="background: url(javascript:window.__xss=1)">css</div>',
    '<details open ontoggle="window.__xss=1">d</details>',
  ].join('');
  await page.route(`${accountUrl}/help`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ text: corpus }) }),
  );
  await enterAsVisitor(page);
  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  await page.locator('app-account').getByText('مساعدة', { exact: true }).click();
  const article = page.locator('app-content-page .content-text');
  await expect(article.locator('#kept')).toBeVisible();
  await expect(article.locator('#kept')).toHaveCSS('text-align', 'center');
  await expect(article.locator('#kept')).toHaveCSS('color', 'rgb(204, 0, 0)');
  // The link may have been removed; if it is there it is clicked, to run whatever its href still
  // holds.
  if (await article.locator('#js').count()) await article.locator('#js').click();
  // what a handler left in would have run by now: every picture has loaded or failed, and the page
  // has drawn twice since the click
  await expect.poll(() => article.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await article.locator('script, svg, math, iframe, form, style').count()).toBe(0);
});

test('the home carousel and the details gallery start in place and show their first picture', async ({ page }) => {
  await signIn(page, 'demo');
  const carousel = page.locator('app-home app-carousel .viewport');
  // Embla moves the slides' track from the moment it runs
  await expect.poll(() => carousel.locator('.track').evaluate((el) => (el as HTMLElement).style.transform)).not.toBe('');
  // Gives the address of the first slide picture whose left edge lies within 2 pixels of the
  // viewport's, or an empty string. With the viewport at 0, a picture at 1 counts and one at 390
  // does not.
  const shown = () =>
    carousel.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const visible = [...el.querySelectorAll('.slide img')].find((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && Math.abs(r.left - box.left) < 2;
      });
      return visible?.getAttribute('src') ?? '';
    });
  await expect.poll(shown).toMatch(/^http/);

  await page.locator('app-home app-product-card .picture').first().click();
  const gallery = page.locator('app-product-details app-carousel');
  const first = gallery.locator('.slide img').first();
  await expect.poll(() => first.getAttribute('src')).toMatch(/^http/);
});
