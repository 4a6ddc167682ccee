/*
 * Browser tests that drive the product screens of the app and compare two views of the same
 * action: what the page shows, and which calls reached the servers. The recorded requests become
 * strings such as "erp:/api/..." through pathOf, so an expectation pins the path and the exact
 * order of the query parameters. Expected categories are read from the ERP server and expected
 * favourites from the login answer, so neither is written into the tests. Each test signs in or
 * enters as a visitor first, since the steps after that start from the home tab.
 */
import type { APIRequestContext, Locator, Request } from '@playwright/test';
import { accountUrl, cartBadge, enterAsVisitor, erpUrl, expect, pathOf, signIn, tab, test } from './fixtures';

/**
 * Takes a card rather than the page, so the caller decides which product is meant. The same button
 * turns disabled once its product is in the cart.
 */
const addButton = (card: Locator) => card.locator('button.add');
const names = (cards: Locator) => cards.locator('.name').allTextContents();
/**
 * The slash before the question mark matters: the home grid calls "get-paginate/?page=1", while
 * the product list of a category calls "get-paginate?page=1" and is left out by this prefix.
 */
const gridRequests = (requests: Request[]) => requests.map(pathOf).filter((p) => p.startsWith('erp:/api/item/get-paginate/?'));

/** The categories the ERP server holds. */
async function catalogue(request: APIRequestContext) {
  // Callers use cats[0] and cats[1] in the order the server gives them, so the data must hold at
  // least two categories.
  const cats = (await (await request.get(`${erpUrl}/api/category/get`)).json()).data as { CATEGORY_CODE: number; CATEGORY_NAME: string }[];
  return { cats };
}

test('search, chip, details with quantity 2, check mark and badge, then offers and favourites', async ({
  page,
  request,
  serverRequests,
  consoleErrors,
}) => {
  await signIn(page, 'demo');
  const home = page.locator('app-home');
  const cards = home.locator('app-product-card');
  await expect(cartBadge(page)).toHaveText('0');

  // search the grid on the server
  const firstName = (await cards.first().locator('.name').textContent())!.trim();
  // Short words are passed over because they would match too much: from "AB Rice 5kg" this takes
  // "Rice". The name must hold a word of three or more characters, or there is nothing to type.
  const word = firstName.split(/\s+/).find((w) => w.length > 2)!;
  await home.getByRole('textbox', { name: 'البحث عن منتج' }).fill(word);
  // names() reads the cards once without waiting, so the whole block is retried until the old grid
  // has given way to the results. The length check stops an empty grid from passing, as the loop
  // would then check nothing.
  await expect(async () => {
    const shown = await names(cards);
    expect(shown.length).toBeGreaterThan(0);
    for (const n of shown) expect(n).toContain(word);
  }).toPass();
  expect(gridRequests(serverRequests)).toContain(`erp:/api/item/get-paginate/?page=1&search_txt=${encodeURIComponent(word)}`);

  // a chip narrows the search to its category; the chip is drawn as the chosen one
  const { cats } = await catalogue(request);
  const chosen = cats[0];
  const chip = home.locator('.chip', { hasText: chosen.CATEGORY_NAME });
  await chip.click();
  await expect(chip).toHaveClass(/active/);
  // Choosing a chip must also leave no other chip active.
  await expect(home.locator('.chip.active')).toHaveCount(1);
  const withCategory = `erp:/api/item/get-paginate/?page=1&cat_id=${chosen.CATEGORY_CODE}&search_txt=${encodeURIComponent(word)}`;
  // Polled because the chip can turn active before its request is recorded. The search word has to
  // survive the choice of category, so both parameters are expected in one request.
  await expect.poll(() => gridRequests(serverRequests)).toContain(withCategory);
  await expect(cards.first()).toBeVisible();

  // details: stepper to 2, into the cart
  const card = cards.first();
  // Read before leaving the grid: the name checks the heading of the details and later finds the
  // same card again.
  const productName = (await card.locator('.name').textContent())!.trim();
  await card.locator('.picture').click();
  await expect(page).toHaveURL(/\/product-details\/\d+$/);
  const details = page.locator('app-product-details');
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(productName);
  await expect(details.getByText('عرض المزيد')).toBeVisible();
  await expect(details.getByText('الحد الأدنى')).toBeVisible();
  // Accepts digits with separators followed by the currency, such as "12,500 د.ع"; an empty or
  // unformatted price fails.
  await expect(details.locator('.info .price-row .price')).toHaveText(/^[\d,.]+ د\.ع$/);
  await expect(details.locator('.qty')).toHaveText('1');
  // Pressing minus at 1 must leave 1, the lower bound of the stepper.
  await details.getByRole('button', { name: 'إنقاص الكمية' }).click();
  await expect(details.locator('.qty')).toHaveText('1');
  await details.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(details.locator('.qty')).toHaveText('2');
  await details.getByText('إضافة للسلة').click();
  // The button text changes from adding to changing the quantity, which shows that the page knows
  // the product is now in the cart.
  await expect(details.getByText('تعديل الكمية')).toBeVisible();
  await expect(details.locator('app-product-card').first()).toBeVisible();

  // back on the home tab the card shows the disabled check mark, without a reload
  await details.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  const same = cards.filter({ hasText: productName }).first();
  await expect(addButton(same)).toBeDisabled();
  // The badge counts cart lines, not pieces: one product with quantity 2 gives 1.
  await expect(cartBadge(page)).toHaveText('1');

  // the cart holds one line of quantity 2: opening the details again offers to change it
  await same.locator('.picture').click();
  await expect(details.getByText('تعديل الكمية')).toBeVisible();
  await expect(details.locator('.qty')).toHaveText('2');
  await details.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);

  // offers: the discounted products, and the name search drops down under the field
  await tab(page, 'العروض').click();
  const offers = page.locator('app-offers');
  await expect(offers.locator('app-product-card').first()).toBeVisible();
  await offers.getByRole('textbox', { name: 'البحث عن منتج' }).fill(word);
  const rows = offers.locator('.drop-down .result');
  // Waiting for the first row is needed because allTextContents does not wait and would return an
  // empty list while the search is still running.
  await expect(rows.first()).toBeVisible();
  for (const n of await rows.allTextContents()) expect(n).toContain(word);

  // favourites: the account's favourites, in the account's order
  await tab(page, 'المفضلة').click();
  const fav = page.locator('app-fav');
  // The login answer carries the favourites, so the recorded request is looked up and its response
  // read again instead of asking the server a second time.
  const login = serverRequests.find((r) => pathOf(r) === 'account:/user/login')!;
  const favorite = ((await (await login.response())!.json()) as { favorite: number[] }).favorite;
  await expect(fav.locator('app-product-card')).toHaveCount(favorite.length);
  // The codes are joined in the order of the login answer: [5, 9] must be requested as "5,9", so a
  // reordered list fails.
  expect(serverRequests.map(pathOf)).toContain(`erp:/api/item/get-items-by-code?itemsCodes=${favorite.join(',')}`);
  await expect(fav.locator('app-product-card .heart img').first()).toHaveAttribute('src', 'assets/images/like_act.svg');

  // Checked last so that errors logged during any earlier step of this test count too.
  expect(consoleErrors).toEqual([]);
});

test('on the web the save sheet downloads the picture of the slide', async ({ page }) => {
  await signIn(page, 'demo');
  await page.locator('app-home app-product-card .picture').first().click();
  const details = page.locator('app-product-details');
  // Limited to the current slide, because the other slides of the carousel can carry a download
  // button as well.
  const download = details.locator('app-carousel .slide.current button.download');
  await expect(download).toBeVisible();
  await download.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('حفظ', { exact: true })).toBeVisible();
  // An array here checks the number of buttons and their order as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText(['حفظ صورة واحدة', 'حفظ كل الصور', 'الغاء']);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const file = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'حفظ صورة واحدة' }).click();
  expect((await file).suggestedFilename()).toMatch(/\.(svg|png|jpe?g|webp)$/);
  await expect(page.getByText('تم الحفظ')).toBeVisible();
});

test('the grid grows page by page as the delegate scrolls', async ({ page, serverRequests }) => {
  await signIn(page, 'demo');
  const cards = page.locator('app-home app-product-card');
  // This count has two uses: the baseline the grid must exceed, and the index of the first card of
  // the next page. With 20 cards at first, nth(20) is the twenty-first.
  const first = await cards.count();
  await page
    .locator('app-home ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect.poll(() => gridRequests(serverRequests)).toContain('erp:/api/item/get-paginate/?page=2');
  await expect.poll(() => cards.count()).toBeGreaterThan(first);

  // a card of the second page goes into the cart: check mark and badge at once, without leaving the tab
  const later = cards.nth(first);
  await later.scrollIntoViewIfNeeded();
  await addButton(later).click();
  await expect(addButton(later)).toBeDisabled();
  await expect(cartBadge(page)).toHaveText('1');
});

test('the category list opens the products of a category, searched within it', async ({ page, request, serverRequests }) => {
  await signIn(page, 'demo');
  await page.locator('app-home .all-link').click();
  await expect(page).toHaveURL(/\/category$/);
  const list = page.locator('app-category');
  await expect(list.locator('ion-title')).toHaveText('الأقسام');
  const { cats } = await catalogue(request);
  await expect(list.locator('.tile')).toHaveCount(cats.length);

  await list.getByRole('textbox', { name: 'البحث عن قسم' }).fill(cats[1].CATEGORY_NAME);
  // Expects a single tile, so the name of the second category must not be part of another
  // category's name.
  await expect(list.locator('.tile')).toHaveCount(1);
  await list.getByRole('textbox', { name: 'البحث عن قسم' }).fill('');
  await expect(list.locator('.tile')).toHaveCount(cats.length);

  await list.getByRole('button', { name: cats[1].CATEGORY_NAME }).click();
  await expect(page).toHaveURL(new RegExp(`/products/${cats[1].CATEGORY_CODE}$`));
  const products = page.locator('app-products');
  await expect(products.locator('app-product-card').first()).toBeVisible();
  // Opening the category must ask the server for that category alone, not filter a grid that is
  // already loaded.
  expect(serverRequests.map(pathOf)).toContain(`erp:/api/item/get-paginate?page=1&cat_id=${cats[1].CATEGORY_CODE}`);
  await products.getByRole('textbox', { name: 'البحث عن منتج' }).fill('zzzz-none');
  await expect(products.getByText('لا يوجد منتجات')).toBeVisible();
});

test('a heart on the product list adds the product to the account favourites tab', async ({ page, request }) => {
  // This test changes favourites, so it uses another account than the test that compares the
  // favourites of "demo" with its login answer.
  await signIn(page, 'demo2');
  const { cats } = await catalogue(request);
  await page.locator('app-home .all-link').click();
  await page.locator('app-category').getByRole('button', { name: cats[0].CATEGORY_NAME }).click();
  await expect(page).toHaveURL(new RegExp(`/products/${cats[0].CATEGORY_CODE}$`));
  const products = page.locator('app-products');
  // The ending "/like.svg" matches the empty heart but not "like_act.svg", so a product that is
  // not yet a favourite is picked.
  const plain = products
    .locator('app-product-card')
    .filter({ has: page.locator('.heart img[src$="/like.svg"]') })
    .first();
  const name = (await plain.locator('.name').textContent())!.trim();
  // Locators are evaluated anew at each use. After the click, "plain" would move on to the next
  // card with an empty heart, so the clicked card is found by its name instead.
  const card = products.locator('app-product-card').filter({ hasText: name }).first();
  // Registered before the click so that a fast answer is not missed. The comparison is exact, so
  // an address with a query string would not match.
  const answer = page.waitForResponse((r) => r.url() === `${accountUrl}/user/fav`);
  await card.locator('.heart').click();
  expect((await answer).ok()).toBe(true);
  await expect(card.locator('.heart img')).toHaveAttribute('src', 'assets/images/like_act.svg');

  await products.getByRole('button', { name: 'رجوع' }).click();
  await page.locator('app-category').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await tab(page, 'المفضلة').click();
  const fav = page.locator('app-fav');
  const listed = fav.locator('app-product-card').filter({ hasText: name });
  await expect(listed).toHaveCount(1);

  // and its heart there removes it again
  await listed.locator('.heart').click();
  // Removing it also puts the account's favourites back as they were before the test.
  await expect(listed).toHaveCount(0);
});

test('a visitor sees no favourites and the home screen asks for no notification count', async ({ page, serverRequests }) => {
  await enterAsVisitor(page);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  await tab(page, 'المفضلة').click();
  await expect(page.locator('app-fav').getByText('لا يوجد منتجات')).toBeVisible();
  // The empty message alone could stand beside a spinner that never ends, so the spinner must be
  // gone too.
  await expect(page.locator('app-fav ion-spinner')).toHaveCount(0);
  // Read once, after the home and favourites screens have shown, so a count requested while they
  // loaded would be in the list.
  expect(serverRequests.map(pathOf).filter((p) => p.startsWith('account:/fcm/count'))).toEqual([]);
});
