// What a delegate stumbles on, at 390 × 844 against the reference servers: failures that show as
// failures, the statement's period in sight, client rules, and screens that read right.
import type { Locator, Page, Route } from '@playwright/test';
import { accountUrl, erpUrl, expect, fillSignIn, makeAccount, pathOf, signIn, test } from './fixtures';
import { openFromMenu, toast, toClients, toPricing } from './screens';

/**
 * NETWORK is also the beginning of FAILURE_VIEW, so a search for it over the whole page could
 * match both; the tests look for it inside a toast.
 */
const NETWORK = 'خطأ بالشبكة';
const FAILURE_VIEW = 'خطأ بالشبكة يرجي المحاولة لاحقاً';
/**
 * Cuts the request off at the network, so the app gets no answer at all, unlike a made-up error
 * status.
 */
const abort = (route: Route) => route.abort('connectionrefused');

/** A UTC day of a request (YYYY-MM-DD) as the statement names it. */
const dayText = (iso: string) => {
  // Cutting the text instead of building a Date keeps the UTC day whatever the local time zone is.
  // Number drops the leading zero: 2026-12-01 becomes 1/12/2026, and a full timestamp works the
  // same way.
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${Number(d)}/${Number(m)}/${y}`;
};

/** The box of the toast's visible part (its host covers the whole screen). */
const toastBox = (page: Page, text: string) =>
  toast(page, text).evaluate((el) => {
    // querySelector does not reach into a shadow root from outside, so the toast's inner box is
    // looked up through shadowRoot.
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });

/** Left edges of the minus sign and of the first digit of a figure, as drawn. */
async function minusAndDigit(figure: Locator) {
  return figure.evaluate((el) => {
    // Range offsets count characters only inside a text node, so the node itself is needed: the
    // element's first child when that is text, otherwise the first child of the first element
    // inside it.
    const text = el.firstChild?.nodeType === Node.TEXT_NODE ? (el.firstChild as Text) : (el.querySelector('*')?.firstChild as Text);
    const at = (i: number) => {
      // A range over a single character gives the place where it is drawn after the browser has
      // ordered right-to-left and left-to-right text, which the text content can't tell.
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    // In "-59,000" the minus has index 0 and the first digit index 1. Without a minus the index is
    // -1, setStart throws and the test fails.
    const minus = text.data.indexOf('-');
    return { minus: at(minus), digit: at(minus + 1) };
  });
}

test.describe('failures show as failures', () => {
  test('the statement shows the failure view with a retry, never a zero, and names its period', async ({ page, serverRequests }) => {
    await signIn(page, 'demo');
    // Set before the screen opens, so the statement's very first load fails and there are no
    // earlier figures to fall back on.
    await page.route(`${erpUrl}/api/sales/count?**`, abort);
    await openFromMenu(page, 'كشف حساب');
    const statement = page.locator('app-balance-account');
    await expect(statement.locator('.error-view')).toContainText(FAILURE_VIEW);
    // The cards must be absent altogether: one drawn with zeros would read as a real balance.
    await expect(statement.locator('.balance-card, .tiles, .received-card')).toHaveCount(0);

    // unroute needs the same pattern as route; with another one the failing handler would stay and
    // the retry could not succeed.
    await page.unroute(`${erpUrl}/api/sales/count?**`);
    await statement.getByRole('button', { name: 'إعادة المحاولة' }).click();
    const period = statement.locator('.balance-card .period');
    await expect(period).toHaveText('كل الفترات');
    await expect(statement.locator('.error-view')).toHaveCount(0);

    // A function, so that each poll reads the recording anew and sees requests added since the
    // last look.
    const counts = () => serverRequests.map(pathOf).filter((p) => p.startsWith('erp:/api/sales/count?'));
    const choose = async (label: string) => {
      await statement.locator('ion-chip', { hasText: 'التاريخ' }).click();
      await page.locator('ion-popover ion-item').filter({ hasText: label }).click();
    };

    // the line names the very days the request carried
    await choose('اليوم');
    // The tap returns before the request has to be out, so the poll goes on until the latest count
    // request ends in a day.
    await expect.poll(() => counts().at(-1)).toMatch(/&date=\d{4}-\d{2}-\d{2}$/);
    // The expected day comes from the request, not from the test's clock, so a run around midnight
    // still compares like with like: date=2026-12-20 has to read 20/12/2026.
    const day = /&date=(\S{10})$/.exec(counts().at(-1)!)![1];
    await expect(period).toHaveText(`اليوم ${dayText(day)}`);

    await choose('اسبوع');
    // Unlike the single day above, the week's request ends in a full UTC timestamp; dayText uses
    // its first ten characters.
    await expect.poll(() => counts().at(-1)).toMatch(/&from=\S+Z$/);
    const from = /&from=(\S+)$/.exec(counts().at(-1)!)![1];
    await expect(period).toHaveText(`من ${dayText(from)} حتى الآن`);

    await choose('تاريخ مخصص');
    const sheet = page.locator('ion-modal.custom-range');
    await sheet.locator('ion-input.from input').fill('2026-12-01');
    await sheet.locator('ion-input.to input').fill('2026-12-20');
    await sheet.getByRole('button', { name: 'تأكيد' }).click();
    await expect(period).toHaveText('من 1/12/2026 إلى 20/12/2026');

    // a failed choice takes the figures away: they would be read against the new period
    await page.route(`${erpUrl}/api/sales/count?**`, abort);
    // At this point the figures of the custom range are on the screen, so this covers a failure
    // over loaded data, where the first one in this test met an empty screen.
    await choose('شهر');
    await expect(statement.locator('.error-view')).toContainText(FAILURE_VIEW);
    await expect(statement.locator('.balance-card')).toHaveCount(0);
  });

  test('the category list says when it cannot load, its retry brings the tiles, and a search that finds none says so', async ({ page }) => {
    await signIn(page, 'demo');
    await page.route(`${erpUrl}/api/category/get/**`, abort);
    await openFromMenu(page, 'الأقسام');
    const categories = page.locator('app-category');
    await expect(categories.locator('.error-view')).toContainText(FAILURE_VIEW);
    await expect(categories.locator('.tile')).toHaveCount(0);

    await page.unroute(`${erpUrl}/api/category/get/**`);
    await categories.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(categories.locator('.tile').first()).toBeVisible();
    await expect(categories.locator('.error-view')).toHaveCount(0);

    await categories.locator('app-search-field input').fill('لا يوجد قسم بهذا الاسم');
    // A search without a match is an answer, not a failure: the tiles go and the empty text takes
    // their place.
    await expect(categories.locator('.tile')).toHaveCount(0);
    await expect(categories).toContainText('لا يوجد أقسام');

    // the field takes the 100 characters the server searches for: a longer paste is no failure
    await categories.locator('app-search-field input').fill('ق'.repeat(150));
    await expect(categories.locator('app-search-field input')).toHaveValue('ق'.repeat(100));
    await expect(categories).toContainText('لا يوجد أقسام');
    await expect(categories.locator('.error-view')).toHaveCount(0);
  });

  test('a home grid page that fails says so, and its retry brings the cards', async ({ page }) => {
    await signIn(page, 'demo');
    const home = page.locator('app-home');
    // Kept in a constant so that route and unroute name the same pattern.
    const grid = /\/api\/item\/get-paginate/;
    // Here the server does answer, with status 500; the screen must treat that like a request that
    // gets no answer.
    await page.route(grid, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    // Choosing the second chip makes the grid load again, now against the failing route.
    await home.locator('.chip').nth(1).click();
    await expect(home.locator('.error-view')).toContainText(FAILURE_VIEW);
    await expect(home.locator('.error-view')).toHaveCount(1);
    await expect(home.locator('app-product-card')).toHaveCount(0);

    await page.unroute(grid);
    await home.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(home.locator('app-product-card').first()).toBeVisible();
    await expect(home.locator('.error-view')).toHaveCount(0);
  });

  test('a failed segment change shows the failure view for that segment, not the cards of the one before', async ({ page }) => {
    await signIn(page, 'demo');
    await openFromMenu(page, 'طلباتي');
    const orders = page.locator('app-orders');
    // The cards of the first segment have to be there before the switch; otherwise the count of 0
    // below would hold even if old cards were never removed.
    await expect(orders.locator('app-sales-card').first()).toBeVisible();
    // Just the requests with this SHIP_CODE fail, so the list the screen opens with loads
    // normally.
    await page.route(`${erpUrl}/api/sales/get?*SHIP_CODE=3*`, abort);
    await orders.locator('ion-segment-button').filter({ hasText: 'تم التوصيل' }).click();
    await expect(orders.locator('.error-view')).toContainText(FAILURE_VIEW);
    await expect(orders.locator('app-sales-card')).toHaveCount(0);

    await page.unroute(`${erpUrl}/api/sales/get?*SHIP_CODE=3*`);
    await orders.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(orders.locator('.error-view')).toHaveCount(0);
    await expect(orders.locator('app-sales-card').first()).toBeVisible();
  });

  test('a cancellation that gets no answer says so and keeps the invoice', async ({ page }) => {
    await signIn(page, 'demo');
    await openFromMenu(page, 'كشف حساب');
    await page.locator('app-balance-account').getByRole('button', { name: 'قائمة الطلبات قيد الموافقة' }).click();
    const list = page.locator('app-sales-list');
    const cards = list.locator('.bill-card');
    await expect(cards.first()).toBeVisible();
    // count() reads at once without waiting, which is why the first card is awaited before it.
    const before = await cards.count();
    await page.route(`${erpUrl}/api/invoice/delete/**`, abort);
    // This button only opens the question; the request goes out after the tap in the alert.
    await cards.first().getByRole('button', { name: 'الغاء الطلب' }).click();
    await page.locator('ion-alert button').filter({ hasText: 'حذف' }).click();
    await expect(toast(page, NETWORK)).toBeVisible();
    // Compared with the number counted before, so the test does not depend on how many invoices
    // the demo account has. A card removed ahead of the answer would fail here.
    await expect(cards).toHaveCount(before);
  });

  test('clients: name and phone required, the 300-character limit, failed save and delete keep what was there, the choice marked again, the order names the client', async ({
    page,
    serverRequests,
  }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    const clients = await toClients(page);
    await clients.getByRole('button', { name: 'إضافة زبون' }).click();
    const editor = page.locator('app-add-client');
    const save = editor.getByRole('button', { name: 'حفظ الزبون' });

    // nothing typed: nothing sent, and the editor says what is missing
    await save.click();
    await expect(editor.getByText('يرجى إدخال اسم الزبون')).toBeVisible();
    await expect(editor.getByText('يرجى إدخال رقم الهاتف')).toBeVisible();
    // Three spaces must count as no name, so a check for a filled field alone is not enough.
    await editor.getByLabel('اسم الزبون').fill('   ');
    await save.click();
    await expect(editor.getByText('يرجى إدخال اسم الزبون')).toBeVisible();
    // Covers both presses above: neither the untouched form nor the blank name may reach the
    // server.
    expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/receverOrder/insert')).toHaveLength(0);

    // the server keeps 300 characters of a field: the field takes no more and says how many
    const note = editor.getByLabel('ملاحظات');
    await note.fill('ن'.repeat(320));
    await expect(note).toHaveValue('ن'.repeat(300));
    await expect(editor.locator('#client-NOTE-hint .count')).toHaveText('300/300');

    // a save without an answer: the toast above the footer, the typed values stay
    const name = `زبون اسمه طويل جداً ${Date.now()}`;
    await editor.getByLabel('اسم الزبون').fill(name);
    // Without exact, getByLabel also takes longer labels that contain these words.
    await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07701112233');
    await page.route(`${erpUrl}/api/receverOrder/insert`, abort);
    await save.click();
    await expect(toast(page, NETWORK)).toBeVisible();
    const footerTop = (await editor.locator('ion-footer').boundingBox())!.y;
    // Polled because the toast moves while it slides in. Its lower edge may touch the footer's top
    // but not pass it, or it would cover the save button.
    await expect.poll(async () => (await toastBox(page, NETWORK)).bottom).toBeLessThanOrEqual(footerTop);
    await expect(editor.getByLabel('اسم الزبون')).toHaveValue(name);
    await expect(note).toHaveValue('ن'.repeat(300));
    await page.unroute(`${erpUrl}/api/receverOrder/insert`);
    await save.click();
    await expect(page).toHaveURL(/\/clients$/);

    // chosen, then the list reloads: the card is marked again and "إستمر" goes on with it
    const card = clients.locator('.card', { hasText: name });
    await card.locator('.block').click();
    await expect(card).toHaveClass(/chosen/);
    const search = clients.getByRole('searchbox', { name: 'البحث عن زبون' });
    // Remembers how many requests there were, so an earlier one can't satisfy the poll below.
    const reloads = serverRequests.length;
    // The word is part of the client's name, so the card is still in the list after the search.
    await search.fill('طويل');
    await search.press('Enter');
    // The search request must be out before the mark is checked again; otherwise the check could
    // pass on the list as it was before.
    await expect.poll(() => serverRequests.slice(reloads).some((r) => pathOf(r).includes('search_txt='))).toBe(true);
    await expect(card).toHaveClass(/chosen/);
    await expect(clients.getByRole('button', { name: 'إستمر' })).toBeEnabled();

    // a delete without an answer: the card stays
    await page.route(`${erpUrl}/api/receverOrder/delete/**`, abort);
    await card.getByRole('button', { name: 'حذف الزبون' }).click();
    await page.locator('ion-alert button').filter({ hasText: 'حذف' }).click();
    await expect(toast(page, NETWORK)).toBeVisible();
    await expect(card).toHaveCount(1);
    // The mark must survive the failed delete as well, since the next step goes on with the chosen
    // client.
    await expect(card).toHaveClass(/chosen/);

    // the order screen says who the order is for
    await clients.getByRole('button', { name: 'إستمر' }).click();
    await expect(page).toHaveURL(/\/send-order$/);
    const order = page.locator('app-send-order');
    await expect(order.locator('.row.client-name')).toContainText(name);
    await expect(order.locator('.row.client-phone')).toContainText('07701112233');
    // the label keeps its one line beside the long name
    const label = (await order.locator('.row.client-name .keeps-width').boundingBox())!;
    // The computed line height can be the word "normal", which parseFloat turns into NaN; 24
    // pixels are used then.
    const lineHeight = await order
      .locator('.row.client-name .keeps-width')
      .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 24);
    // The limit lies between one line and two: with 24 pixels a line it is 36, which a label
    // wrapped to 48 would exceed.
    expect(label.height).toBeLessThan(lineHeight * 1.5);
  });

  test('a new client whose save answer was lost is not made twice by the next press', async ({ page, serverRequests }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    const clients = await toClients(page);
    await clients.getByRole('button', { name: 'إضافة زبون' }).click();
    const editor = page.locator('app-add-client');
    const name = `زبون بلا جواب ${Date.now()}`;
    await editor.getByLabel('اسم الزبون').fill(name);
    await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07704445566');
    // the server makes the client, its answer never reaches the phone
    await page.route(`${erpUrl}/api/receverOrder/insert`, async (route) => {
      // route.fetch sends the request on and waits for the answer, so the client exists on the
      // server before the app sees the connection break. Aborting alone would test a save that
      // never happened.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
    await expect(toast(page, NETWORK)).toBeVisible();
    await page.unroute(`${erpUrl}/api/receverOrder/insert`);
    await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
    await expect(page).toHaveURL(/\/clients$/);
    await expect(clients.locator('.card', { hasText: name })).toHaveCount(1);
    // One insert over both presses: the second press has to reach the client list without sending
    // the insert again.
    expect(serverRequests.filter((r) => pathOf(r) === 'erp:/api/receverOrder/insert')).toHaveLength(1);

    // the search takes the 100 characters the server searches for: a longer paste is no failure
    const search = clients.getByRole('searchbox', { name: 'البحث عن زبون' });
    await search.fill('ز'.repeat(150));
    await expect(search).toHaveValue('ز'.repeat(100));
    // No client matches a hundred repeated letters, so the search has to end in the empty text.
    await search.press('Enter');
    await expect(clients.getByText('لا يوجد زبائن')).toBeVisible();
    await expect(clients.locator('.error-view')).toHaveCount(0);
  });

  test('a big photo goes out shrunk and compressed like the phone camera writes it; one still refused as too large says so', async ({
    page,
  }) => {
    const account = await makeAccount(page, true);
    await signIn(page, account.username, account.password);
    await page.locator('app-home').getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const profile = page.locator('app-profile');

    // 4000 × 3000 noise as an uncompressed bitmap: 36 MB, far past the server's 5 MB
    const pick = async (picture: Buffer, name: string) => {
      // The wait for the file chooser starts before the taps that open it, so the event can't be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await profile.getByRole('button', { name: 'تغيير الصورة' }).click();
      await page.locator('ion-action-sheet button').filter({ hasText: 'اختيار صورة' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/bmp', buffer: picture });
      // The action sheet must be gone before the next tap, because it lies over the buttons of the
      // screen.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    };
    await pick(bitmap(4000, 3000), 'big.bmp');
    // Polled because reading and shrinking the picture takes time. 4000 × 3000 scaled by 0.4 gives
    // 1600 × 1200, so the proportions are kept.
    await expect
      .poll(() => profile.locator('img.picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1600, 1200]);

    // the progress shows where the delegate pressed save
    const submit = profile.getByRole('button', { name: 'تعديل البيانات' });
    // Measured in the route handler while the upload is held back; once it goes on, the bar could
    // vanish before the test looks.
    let progressNearSave = false;
    await page.route(`${accountUrl}/upload/image`, async (route) => {
      const bar = await profile.locator('.upload-progress').boundingBox();
      const button = await submit.boundingBox();
      // boundingBox gives null for an element that isn't visible. The bar has to be above the
      // button with less than 40 pixels between them: a bar at 600 with height 4 and a button at
      // 620 leave 16.
      progressNearSave = !!bar && !!button && bar.y < button.y && button.y - (bar.y + bar.height) < 40;
      await route.continue();
    });
    const uploaded = page.waitForResponse((r) => r.url() === `${accountUrl}/upload/image`);
    await submit.click();
    const res = await uploaded;
    expect(res.status()).toBeLessThan(300);
    // 2 MiB is far below what the server takes, and noise is about the hardest content to
    // compress, so an ordinary photo should come out smaller.
    expect(res.request().postDataBuffer()!.length).toBeLessThan(2 * 1024 * 1024);
    expect(progressNearSave).toBe(true);
    await expect(toast(page, 'تم تعديل البيانات بنجاح')).toBeVisible();

    // a picture the server still refuses as too large
    await page.unroute(`${accountUrl}/upload/image`);
    await page.route(`${accountUrl}/upload/image`, (route) =>
      route.fulfill({ status: 413, contentType: 'application/json', body: '{"message":"too large"}' }),
    );
    // The file's size plays no part here: the made-up 413 is the refusal. The other profile data
    // is still saved, and the message has to say both things.
    await pick(bitmap(40, 30), 'small.bmp');
    await submit.click();
    await expect(toast(page, 'تم تعديل البيانات بدون الصورة، الصورة كبيرة جداً، يرجى اختيار صورة أصغر')).toBeVisible();
  });
});

/** An uncompressed 24-bit bitmap of noise (a deterministic sequence), width × height pixels. */
function bitmap(width: number, height: number): Buffer {
  // Bitmap rows are padded to a multiple of 4 bytes: 3 pixels need 9 bytes and take 12, while 4000
  // pixels fill 12,000 exactly.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The 54 bytes are the file header of 14 and the info header of 40. For 4000 × 3000 the whole
  // file has 36,000,054 bytes.
  const size = 54 + row * height;
  // alloc fills the buffer with zeros, so header fields not written below stay 0; for the
  // compression field that means uncompressed.
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'ascii');
  // The numbers are written low byte first, as the format demands: the file size at offset 2 and
  // the start of the pixels at offset 10.
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  // One colour plane, then 24 bits a pixel, which is where the 3 bytes in the row length come
  // from.
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(row * height, 34);
  // A fixed start value makes the same picture in each run, so its compressed size does not vary
  // by chance.
  let seed = 12345;
  for (let i = 54; i < size; i++) {
    // The shift by 0 keeps the low 32 bits as a number that is not negative; the top byte of it, 0
    // to 255, becomes the next byte of the picture.
    seed = (seed * 1103515245 + 12345) >>> 0;
    b[i] = seed >>> 24;
  }
  return b;
}

test.describe('screens read right at 390 px', () => {
  const longName = 'عبد الرحمن محمد عبد الله الحسيني البغدادي صاحب محلات الرحمة للمواد الغذائية';
  // The figures belong together: 1,250,000 less 1,309,000 is -59,000, a sale below its total and
  // so a negative profit.
  const bill = {
    BILL_NUMBER: 9123,
    C_UPDATE: '2026-12-20 10:15:00',
    CLIENT_NAME: longName,
    CLIENT_PHONE: '07701234567',
    NET_SALES: 1250000,
    TOTAL_SALES: 1309000,
    TOTAL_MANDOOB_ITEM: -59000,
  };

  test('a bill card with a long name: labels keep their width, the negative profit reads "-59,000"', async ({ page }) => {
    await signIn(page, 'demo');
    await page.route(`${erpUrl}/api/sales/get?**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [bill] }) }),
    );
    await openFromMenu(page, 'طلباتي');
    const card = page.locator('app-orders app-sales-card').first();
    await expect(card.locator('.client')).toHaveText(longName);
    await expect(card.locator('.profit')).toHaveText('-59,000');
    // The text check passes whichever side the minus is drawn on; in a right-to-left line it can
    // land to the right of the digits, so the drawn places are compared.
    const drawn = await minusAndDigit(card.locator('.profit'));
    expect(drawn.minus).toBeLessThan(drawn.digit);
    const label = card.locator('.row', { hasText: 'اسم الزبون' }).locator('.label');
    const height = (await label.boundingBox())!.height;
    const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 24);
    expect(height).toBeLessThan(lineHeight * 1.5);
    // Animations are stopped and 1% of the pixels may differ, which absorbs small drawing
    // differences. A wanted change to the card's look needs a new reference picture.
    await expect(card).toHaveScreenshot('bill-card-long-name.png', { animations: 'disabled', maxDiffPixelRatio: 0.01 });
  });

  test('the pricing line shows both bounds under the field', async ({ page }) => {
    await signIn(page, 'demo');
    const confirm = await toPricing(page);
    const line = confirm.locator('.line').first();
    const bounds = line.locator('.bounds');
    await expect(bounds).toBeVisible();
    const low = await bounds.locator('span').first().textContent();
    const high = await bounds.locator('span').last().textContent();
    // Both ends are anchored, so the bound must hold the label, one figure and the currency and
    // nothing more.
    expect(low).toMatch(/^الحد الأدنى [\d,.]+ د\.ع$/);
    expect(high).toMatch(/^الحد الأعلى [\d,.]+ د\.ع$/);
    // the line as it stands before a price is typed; the product's picture is left out (it loads lazily)
    await expect(line).toHaveScreenshot('pricing-line.png', {
      mask: [line.locator('.picture')],
      animations: 'disabled',
      caret: 'hide',
      maxDiffPixelRatio: 0.01,
    });
  });

  test('a negative balance reads "-40" left to right inside the Arabic line', async ({ page }) => {
    await signIn(page, 'demo');
    // The server's balance of 40 must show as -40: the screen turns the sign.
    await page.route(`${erpUrl}/api/sales/count?**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { balance: 40 } }) }),
    );
    await openFromMenu(page, 'كشف حساب');
    const figure = page.locator('app-balance-account .balance-card .figure');
    await expect(figure).toHaveText('-40');
    const drawn = await minusAndDigit(figure);
    expect(drawn.minus).toBeLessThan(drawn.digit);
  });

  test('the offline banner has its own room above the header', async ({ page, context }) => {
    await signIn(page, 'demo');
    await context.setOffline(true);
    const banner = page.locator('app-offline-banner .offline');
    await expect(banner).toBeVisible();
    // what the header holds starts under the banner
    const bell = page.locator('app-home .bell');
    // Taken while the banner is up. Once it has gone the bell must sit higher than this, which
    // shows that the room is made for the banner and given back.
    const start = (await bell.boundingBox())!.y;
    // The bell's top less the banner's bottom: a bell at 42 under a banner from 0 to 30 gives 12,
    // while a value below 0 means that they overlap.
    await expect
      .poll(async () => (await bell.boundingBox())!.y - (await banner.boundingBox())!.y - (await banner.boundingBox())!.height)
      .toBeGreaterThanOrEqual(0);
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect.poll(async () => (await bell.boundingBox())!.y).toBeLessThan(start);
  });

  test('a toast over the pending screen shows above its sign-out button', async ({ page }) => {
    await page.goto('/');
    const waiting = await makeAccount(page, false);
    // a refused sign-in first: its toast brings the toasts' code in
    await fillSignIn(page, waiting.username, 'not-the-password');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await fillSignIn(page, waiting.username, waiting.password);
    await expect(page).toHaveURL(/\/pending$/);
    const signOut = page.locator('app-pending ion-fab-button');
    await expect(signOut).toBeVisible();
    // a toast of the app's kind, shown over the screen
    await page.evaluate(async () => {
      // Before the element is defined it is a plain one without present(), so the call below would
      // throw.
      await customElements.whenDefined('ion-toast');
      // A duration of 0 keeps the toast up until it is dismissed, so it can't vanish while it is
      // being measured.
      const note = Object.assign(document.createElement('ion-toast'), { message: 'رسالة فوق الزر', position: 'bottom', duration: 0 });
      document.querySelector('ion-app')!.append(note);
      await note.present();
    });
    const fabTop = (await signOut.boundingBox())!.y;
    await expect.poll(async () => (await toastBox(page, 'رسالة فوق الزر')).bottom).toBeLessThanOrEqual(fabTop);
  });

  test('the registration phone placeholder starts on the right like the others; the number is typed left to right', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    const phone = page.locator('app-register #register-phone input');
    const name = page.locator('app-register input').first();
    const textStart = (l: Locator) => l.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]);
    // With direction rtl, "start" is the right edge, which is where the placeholder of the empty
    // field begins.
    expect(await textStart(phone)).toEqual(['rtl', 'start']);
    expect((await textStart(name))[0]).toBe('rtl');
    await phone.fill('07701234567');
    // The direction depends on the content: once digits are in the field it turns to ltr.
    expect((await textStart(phone))[0]).toBe('ltr');
  });
});

test.describe('small things', () => {
  test('the web manifest goes out as a manifest', async ({ request }) => {
    const res = await request.get('/manifest.webmanifest');
    // An exact comparison, so a charset added to the type would fail as well.
    expect(res.headers()['content-type']).toBe('application/manifest+json');
  });

  test('a content-page link with a broken mark or to no screen does nothing, quietly', async ({ page, consoleErrors }) => {
    // The first link's mark ends in an incomplete percent sequence, on which decodeURIComponent
    // throws; the second leads to a path that no screen has.
    await page.route(`${accountUrl}/help`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ text: '<p><a id="broken" href="#%E0%A4%A">علامة</a> <a id="nowhere" href="/no-such-screen">صفحة</a></p>' }),
      }),
    );
    await signIn(page, 'demo');
    await openFromMenu(page, 'مساعدة');
    await expect(page).toHaveURL(/\/help$/);
    const text = page.locator('app-content-page .content-text');
    await text.locator('#broken').click();
    await text.locator('#nowhere').click();
    await expect(page).toHaveURL(/\/help$/);
    await expect(text.locator('#nowhere')).toBeVisible();
    // Staying on the page is not enough: an error that either tap leaves in the console fails the
    // test.
    expect(consoleErrors).toEqual([]);
  });
});
