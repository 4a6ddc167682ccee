/*
 * Browser tests that run the delegate's app and the supplier's web console side by side and check
 * that an action in one shows up in the other. The app uses the test's own page; openConsole gives
 * the console a separate browser context, so the two logins do not mix, and the test closes that
 * context at its end. Accounts, codes and bill numbers made in one step are carried into the later
 * ones, so the order of steps within a test matters. Flash messages, table rows and the bell count
 * serve as the points where one side waits for the other.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildInvoiceRequest } from '../servers/src/seed/order';
import {
  admin,
  cartBadge,
  DEMO_PASSWORD,
  erpUrl,
  expect,
  freshCode,
  freshName,
  freshPhone,
  makeAccount,
  numbered,
  signIn,
  tab,
  test,
} from './fixtures';

/**
 * Formats an amount as both screens are expected to show it: 12345 becomes "12,345" and 1.5 stays
 * "1.5". Flash messages about payments use the plain digits instead, so they are not compared
 * through this.
 */
const figure = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n);

/** The console in a desktop window of its own, signed in as the demo staff member. */
async function openConsole(browser: Browser, url: string): Promise<Page> {
  // The baseURL of this context is the console, so staff.goto('/bills') and page.goto('/') with
  // the same kind of path reach different apps.
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 900 }, locale: 'ar' });
  const staff = await context.newPage();
  await staff.goto('/');
  // Without a session the console redirects to its login. Waiting for that address keeps the
  // fields from being filled before the form is there.
  await expect(staff).toHaveURL(/\/login\?next=/);
  await staff.locator('#username').fill('staff');
  await staff.locator('#password').fill(DEMO_PASSWORD);
  await staff.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(staff.locator('h1')).toHaveText('الرئيسية');
  return staff;
}

/**
 * The banner that reports the result of the last console action. The tests wait on its text before
 * relying on what the action changed.
 */
const flash = (staff: Page) => staff.locator('.flash');

test('the whole loop across both apps: registration, approval, an order accepted, shipped, delivered and paid, a notification', async ({
  page,
  browser,
  supplierConsole,
}) => {
  // One test covers registration to notification in two apps, so it gets 150 seconds in place of
  // the configured limit.
  test.setTimeout(150_000);
  const username = freshName('loop');
  const phone = freshPhone();
  const code = freshCode();

  // A new delegate registers in the app and waits for approval.
  await page.goto('/');
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  // The id sits on the ion-input element, while the text has to be typed into the native input
  // inside it.
  const field = (id: string) => page.locator(`ion-input#${id} input`);
  await field('register-displayName').fill('مندوب الحلقة');
  await field('register-username').fill(username);
  await field('register-password').fill('secret-123');
  await field('register-phone').fill(phone);
  await field('register-city').fill('بغداد');
  await page.locator('app-register ion-button.submit').click();
  await expect(page).toHaveURL(/\/pending$/);

  // A staff member finds the account and approves it with a code; a code in use is refused first.
  const staff = await openConsole(browser, supplierConsole);
  await staff.goto(`/accounts?q=${username}`);
  // Found by the exact user name, because the search in the address may return other accounts that
  // contain the same text.
  const row = staff.locator(`tr[data-username="${username}"]`);
  await expect(row).toContainText('بانتظار الموافقة');
  // 101 already belongs to another delegate. The refusal must leave the account waiting, since the
  // same row is used again for the second try.
  await row.getByLabel('رمز المندوب').fill('101');
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(flash(staff)).toContainText('الرمز 101 مستخدم');
  await row.getByLabel('رمز المندوب').fill(code);
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(flash(staff)).toHaveText(`تمت الموافقة على الحساب ${username} برمز المندوب ${code}`);
  await expect(row).toContainText('موافق عليه');

  // The delegate is let in and sends an order through cart, pricing, a new client and the order screen.
  await page.goto('/');
  // The same browser session that stood on the pending page now lands on the home tab, without a
  // new login.
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await page.locator('app-home app-product-card').first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await tab(page, 'السلة').click();
  await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
  const confirm = page.locator('app-confirm');
  const price = confirm.locator('.field input').first();
  // A price of 1 is meant to fall below the allowed range, so that the note with the limits
  // appears and can be read.
  await price.fill('1');
  // Takes the first number of the note as the lowest allowed price: a note with 1500 and 2000
  // gives 1500. The pattern holds no comma, so the note must print its numbers without grouping.
  const [low] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await price.fill(String(low));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  await page.locator('app-clients').getByRole('button', { name: 'إضافة زبون' }).click();
  const editor = page.locator('app-add-client');
  // The time stamp makes the name unique; the client card, the invoice row and the sales card are
  // all found by it later.
  const client = `زبون الحلقة ${Date.now()}`;
  // The exact match keeps another field whose label merely contains these words from matching as
  // well.
  await editor.getByLabel('رقم الهاتف', { exact: true }).fill('07701230000');
  await editor.getByLabel('اسم الزبون').fill(client);
  await editor.getByLabel('المحافظة').fill('بغداد');
  await editor.getByLabel('المنطقة').fill('الكرادة');
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  const card = page.locator('app-clients .card', { hasText: client });
  await card.locator('.block').click();
  await page.locator('app-clients').getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
  await page.locator('app-send-order').getByRole('button', { name: 'إستمر' }).click();
  await expect(page.getByText('تم ارسال الطلب بنجاح')).toBeVisible();

  // The console opens the invoice with its lines as sent and accepts it.
  await staff.goto('/invoices');
  const invoiceRow = staff.locator('tr[data-invoice]', { hasText: client });
  await expect(invoiceRow).toHaveCount(1);
  await invoiceRow.getByRole('link', { name: 'عرض' }).click();
  await expect(staff.locator('.table tbody tr')).toHaveCount(1);
  // The lowest allowed price typed in the app must arrive unchanged in the invoice line.
  await expect(staff.locator('.table tbody tr').first()).toContainText(figure(low));
  await expect(staff.locator('.details')).toContainText('مندوب الحلقة');
  await staff.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(flash(staff)).toContainText('تم قبول الطلب');
  // The bill number is first known on acceptance, so it is cut out of the message: "الفاتورة 57"
  // gives "57". The expectation above has already waited for the message, which matters because
  // textContent reads whatever banner is there.
  const billNumber = /الفاتورة (\d+)/.exec((await flash(staff).textContent())!)![1]!;

  // The app's sales list shows it under "قبول".
  await tab(page, 'حسابي').click();
  await page.locator('app-account ion-card.entry').filter({ hasText: 'طلباتي' }).click();
  const orders = page.locator('app-orders');
  await orders.locator('ion-segment-button').filter({ hasText: 'قبول' }).click();
  await expect(numbered(orders.locator('app-sales-card'), billNumber)).toContainText(client);

  // The console ships and delivers the bill and records a payment to the delegate.
  await staff.goto(`/bills/${billNumber}`);
  // The order is part of the test: the bill goes to shipped and then to delivered, and the audit
  // check further down expects exactly that last move.
  for (const [value, label] of [
    ['shipped', 'تم الشحن'],
    ['delivered', 'تم التوصيل'],
  ]) {
    await staff.locator('.actions select[name="state"]').selectOption(value);
    await staff.locator('.actions').getByRole('button', { name: 'تغيير' }).click();
    // the move is confirmed first, in words that name both states
    await expect(staff.locator('#confirm-text')).toContainText(`نقل الفاتورة ${billNumber} من`);
    await expect(staff.locator('#confirm-text')).toContainText(`إلى «${label}»`);
    await staff.getByRole('button', { name: 'تأكيد' }).click();
    // Waiting for the message with the new state keeps the next round from starting on the page as
    // it was before the change.
    await expect(flash(staff)).toHaveText(`الفاتورة ${billNumber}: ${label}`);
    await expect(staff.locator('#bill-state')).toHaveText(label);
  }
  // Five digits make the two formats differ: the flash message shows 12345, the statement in the
  // app shows "12,345".
  const paid = 12345;
  await staff.locator('#payment-amount').fill(String(paid));
  await staff.getByRole('button', { name: 'تسجيل دفعة' }).click();
  await expect(flash(staff)).toHaveText(`تم تسجيل دفعة ${paid} د.ع للحساب ${username}`);

  // The app's statement shows the amount received.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  await page.locator('app-account ion-card.entry').filter({ hasText: 'كشف حساب' }).click();
  await expect(page.locator('app-balance-account .received-card .figure')).toHaveText(figure(paid));

  // A notification sent from the console raises the app's bell count.
  await page.locator('app-balance-account').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  await tab(page, 'الرئيسية').click();
  const bell = page.locator('app-home .bell-badge');
  // The badge must hold a number before it is read; otherwise Number() could turn an empty text
  // into 0.
  await expect(bell).toHaveText(/^\d+$/);
  const before = Number(await bell.textContent());
  await staff.goto('/notifications');
  // the recipient is a search field: a piece of the user name brings the account as a suggestion
  await staff.locator('#notify-to').fill(username.slice(0, -2));
  await expect(staff.locator(`#recipients option[value="${username}"]`)).toHaveCount(1);
  await staff.locator('#notify-to').fill(username);
  await staff.locator('#notify-title').fill('تنبيه من المورد');
  await staff.locator('#notify-body').fill('تم تسليم طلبك');
  await staff.getByRole('button', { name: 'إرسال' }).click();
  await expect(flash(staff)).toHaveText(`تم إرسال الإشعار إلى ${username}`);
  // Tapping the home tab again gives the app the occasion to fetch the count, and the expectation
  // retries until it is one higher.
  await tab(page, 'الرئيسية').click();
  await expect(bell).toHaveText(String(before + 1));

  // Every step is in the audit log, by the staff member, in words.
  await staff.goto('/audit');
  // Each row gives the action, its target and words the entry must contain. The bill has two
  // "bill-state" entries, shipped and delivered; the first one found must be the later move, so
  // the log has to list the newest first.
  for (const [action, target, words] of [
    ['approve', `account:${username}`, `الحساب ${username}`],
    ['bill-state', `bill:${billNumber}`, 'تم الشحن ← تم التوصيل'],
    ['payment', `account:${username}`, `دفعة ${figure(paid)} د.ع`],
    ['notify', `account:${username}`, 'تنبيه من المورد'],
  ]) {
    const entry = staff.locator(`tr[data-action="${action}"][data-target="${target}"]`);
    await expect(entry.first()).toContainText('اللوحة');
    await expect(entry.first()).toContainText('staff');
    await expect(entry.first()).toContainText(words);
  }
  // This entry is found by the bill number in its text instead of by a data-target.
  await expect(staff.locator('tr[data-action="accept"]', { hasText: `الفاتورة ${billNumber}` })).toContainText('staff');
  await staff.context().close();
});

test('the overview draws its chart, and the page preview is cleaned as the app cleans it', async ({ browser, supplierConsole }) => {
  const staff = await openConsole(browser, supplierConsole);
  // The chart is drawn by a script, and this attribute is the sign that the drawing has finished.
  await expect(staff.locator('#orders-chart')).toHaveAttribute('data-drawn', 'true');
  await staff.goto('/pages/help');
  const preview = staff.locator('#page-preview');
  // The preview script has to be running before the field is filled, or the input would go
  // unnoticed.
  await expect(preview).toHaveAttribute('data-ready', 'true');
  // Each piece of this input tests one rule: the colour stays while the background image goes, the
  // script disappears with its content, the link loses its href and onclick but keeps its text,
  // and the image loses its data: source.
  await staff
    .locator('#page-html')
    .fill(
      '<p style="color: red; background-image: url(x)">نص <b>عريض</b></p><script>window.bad = 1</script><a href="javascript:alert(1)" onclick="alert(1)">رابط</a><img src="data:image/png;base64,AAAA">',
    );
  // innerHTML is read once without retrying, so this waits until the preview shows the new
  // content.
  await expect(preview.locator('b')).toHaveText('عريض');
  expect(await preview.innerHTML()).toBe('<p style="color: red;">نص <b>عريض</b></p><a>رابط</a><img>');
  // Clean markup alone would not prove that the script never ran, so the variable it would have
  // set is checked in the page itself.
  expect(await staff.evaluate(() => (window as unknown as { bad?: number }).bad)).toBeUndefined();
  await staff.context().close();
});

/** A number as an Iraqi phone's Arabic keyboard types it. */
const arabicIndic = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

test('codes and amounts typed in Arabic-Indic digits are taken: an approval with "١٠٤", a payment of "٥٠٠٠"', async ({
  page,
  browser,
  supplierConsole,
}) => {
  // The account is made unapproved, because the approval itself is what this test types a code
  // for.
  const account = await makeAccount(page, false);
  // "١٠٤" on fresh test data; a repeat or a retry of this test on the same data takes a code of its own, typed alike
  const { repeatEachIndex, retry } = test.info();
  // Uses 104 on the first run if no account holds it. The word boundary keeps an account with
  // code=1045 from counting as a holder of 104.
  const code = repeatEachIndex === 0 && retry === 0 && !/code=104\b/.test(admin('accounts')) ? '104' : freshCode();
  const staff = await openConsole(browser, supplierConsole);
  await staff.goto(`/accounts?q=${account.username}`);
  const row = staff.locator(`tr[data-username="${account.username}"]`);
  await row.getByLabel('رمز المندوب').fill(arabicIndic(code));
  await row.getByRole('button', { name: 'موافقة' }).click();
  // The code was typed in Arabic-Indic digits but must come back in Western ones, which shows that
  // it was converted and not stored as typed.
  await expect(flash(staff)).toHaveText(`تمت الموافقة على الحساب ${account.username} برمز المندوب ${code}`);
  await expect(row).toContainText('موافق عليه');

  await staff.goto(`/accounts/${account.username}`);
  await expect(staff.locator('#delegate-code')).toHaveText(code);
  await staff.locator('#payment-amount').fill('٥٠٠٠');
  await staff.getByRole('button', { name: 'تسجيل دفعة' }).click();
  await expect(flash(staff)).toHaveText(`تم تسجيل دفعة 5000 د.ع للحساب ${account.username}`);
  // The converted amount must be a real number: "٥٠٠٠" is reported as 5000 and appears here
  // grouped, as "5,000".
  await expect(staff.locator('#received .figure')).toHaveText(figure(5000));
  await staff.context().close();
});

/** The CSV reader of the servers' tests, for the exports (the app's own packages do not hold one). */
const { parse } = createRequire(join(__dirname, '..', 'servers', 'package.json'))('csv-parse/sync') as {
  /**
   * With columns set to true the header row supplies the keys, so the fields are read below by
   * their Arabic column titles.
   */
  parse: (text: string, o: { columns: true }) => Record<string, string>[];
};

test('the clerk’s loop: an order found by its number, accepted with others in one batch, the bills exported and printed, the delegate’s bell told', async ({
  page,
  browser,
  supplierConsole,
}) => {
  test.setTimeout(120_000);
  const account = await makeAccount(page, false);
  const staff = await openConsole(browser, supplierConsole);

  // approved with the code the console offers (the next free one); a clerk beside this one (a test
  // running at the same time) may take it first: the page then offers the next
  await staff.goto(`/accounts?q=${account.username}`);
  const row = staff.locator(`tr[data-username="${account.username}"]`);
  let code = '';
  // At most five tries, ending as soon as a code is taken. The offered code is read again in each
  // round, because a refusal makes the page offer another; any other message than success or "in
  // use" fails the test.
  for (let tries = 0; tries < 5 && !code; tries++) {
    const offered = await row.getByLabel('رمز المندوب').inputValue();
    expect(offered).toMatch(/^\d+$/);
    await row.getByRole('button', { name: 'موافقة' }).click();
    await expect(flash(staff)).toBeVisible();
    if ((await flash(staff).textContent()) === `تمت الموافقة على الحساب ${account.username} برمز المندوب ${offered}`) code = offered;
    else await expect(flash(staff)).toContainText(`الرمز ${offered} مستخدم`);
  }
  // Still empty if all five offered codes were taken by others.
  expect(code).not.toBe('');

  // the delegate signs in, the bell shows its count; three orders go out (as the app sends them)
  await signIn(page, account.username, account.password);
  const bell = page.locator('app-home .bell-badge');
  await expect(bell).toHaveText(/^\d+$/);
  // Only the difference is checked later, since the approval may already have raised the count.
  const before = Number(await bell.textContent());
  // The app keeps its token in localStorage; reusing it lets the test call the API as the
  // signed-in delegate.
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  const auth = { Authorization: `bearer ${token}` };
  // The approved code serves as the PIN here, and the first element of the answer is the delegate
  // record the invoices need.
  const delegate = (await (await page.request.post(`${erpUrl}/api/t_mandoob/login`, { headers: auth, data: { PIN_CODE: code } })).json())
    .data[0];
  const region = (await (await page.request.get(`${erpUrl}/api/shiping/get`, { headers: auth })).json()).data[0];
  const item = (await (await page.request.get(`${erpUrl}/api/item/get-item-by-code/1001`, { headers: auth })).json()).data;
  const customers = ['محلات الرافدين للمواد الغذائية', 'أسواق دجلة الكبرى', 'بقالة أم علي'];
  const ids: number[] = [];
  // The index varies each order: quantities 1, 2 and 3, phone numbers ending in 0, 1 and 2, and
  // times one minute apart going back. The first order has quantity 1, which the check of the
  // printed line relies on.
  for (const [i, name] of customers.entries()) {
    const body = buildInvoiceRequest({
      items: [{ ...item, QTY: i + 1, price: item.PRICE_SALE_2 }],
      client: { RECEVER_NAME: name, PHONE_1: `0770555000${i}`, ADDRESS: 'بغداد - الكرادة', ZONE_NAME: region.REGION_NAME },
      region,
      delegate,
      appToken: process.env.APP_TOKEN ?? 'e2e-app-token',
      now: new Date(Date.now() - i * 60_000),
    });
    const res = await page.request.post(`${erpUrl}/api/invoice/add`, { headers: auth, data: body });
    // The response text is passed as the message, so a refused order shows the server's reason in
    // the test report.
    expect(res.status(), await res.text()).toBe(201);
    // Pushed in the order of the customers, so ids[0] belongs to customers[0].
    ids.push((await res.json()).data.T_ID);
  }

  // the clerk finds the first order by its number, in Arabic-Indic digits as a phone types them
  await staff.goto('/invoices');
  await staff.getByRole('searchbox', { name: 'بحث' }).fill(`#${arabicIndic(String(ids[0]))}`);
  await staff.getByRole('button', { name: 'عرض' }).click();
  await expect(staff.locator('tr[data-invoice]')).toHaveCount(1);
  await expect(staff.locator(`tr[data-invoice="${ids[0]}"]`)).toContainText(customers[0]!);

  // then the delegate's orders, all three selected and accepted in one batch with one confirmation
  await staff.getByRole('searchbox', { name: 'بحث' }).fill(code);
  await staff.getByRole('button', { name: 'عرض' }).click();
  await expect(staff.locator('tr[data-invoice]')).toHaveCount(3);
  await staff.getByLabel('تحديد الكل في الصفحة').check();
  // The counter is tied to the batch form and must agree with the ticked rows before the batch is
  // run.
  await expect(staff.locator('[data-selected-of="invoices-batch"] output')).toHaveText('3');
  await staff.locator('#invoices-batch').getByRole('button', { name: 'تنفيذ' }).click();
  await expect(staff.locator('#confirm-text')).toContainText('قبول 3 طلبات؟');
  await staff.getByRole('button', { name: 'تأكيد' }).click();
  await expect(flash(staff)).toHaveText('تم قبول 3 طلبات');
  // Accepted orders leave this list, so the same search now finds nothing.
  await expect(staff.locator('tr[data-invoice]')).toHaveCount(0);

  // the delegate's bills, exported as CSV and read back: Arabic intact
  await staff.goto(`/bills?q=${code}`);
  await expect(staff.locator('tr[data-bill]')).toHaveCount(3);
  // Both promises start together, so the listener is in place before the click sets off the
  // download.
  const [download] = await Promise.all([staff.waitForEvent('download'), staff.getByRole('link', { name: 'تصدير CSV' }).click()]);
  const bytes = readFileSync((await download.path())!);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. They are cut off before parsing, or they would become part of the first column
  // title.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parse(bytes.subarray(3).toString('utf8'), { columns: true });
  // Both lists are sorted because the order of rows in the export is not under test.
  expect(rows.map((r) => r['الزبون']).sort()).toEqual([...customers].sort());
  // A set with a single value proves that all rows carry the same state; the delegate column is
  // checked the same way.
  expect(new Set(rows.map((r) => r['الحالة']))).toEqual(new Set(['تم التدقيق']));
  expect(new Set(rows.map((r) => r['المندوب']))).toEqual(new Set([account.displayName]));

  // the printable bill of the first order: its text, a screenshot, and one A4 page when printed
  const first = rows.find((r) => r['الزبون'] === customers[0])!;
  const billRow = staff.locator(`tr[data-bill="${first['رقم الفاتورة']}"]`);
  // The print view opens in a new tab, so the event is awaited on the context, not on the staff
  // page.
  const [print] = await Promise.all([staff.context().waitForEvent('page'), billRow.getByRole('link', { name: 'طباعة' }).click()]);
  await print.waitForLoadState();
  await expect(print.locator('h1')).toContainText(`فاتورة رقم ${first['رقم الفاتورة']}`);
  await expect(print.locator('#supplier-name')).not.toBeEmpty();
  await expect(print.locator('#customer-name')).toHaveText(customers[0]!);
  await expect(print.locator('#delegate-name')).toHaveText(account.displayName);
  await expect(print.locator('table.lines tbody tr')).toHaveCount(1);
  // The text of a row is its cells joined without spaces: name, quantity 1, unit price, line
  // total. At a price of 2500 it ends in "12,5002,500".
  await expect(print.locator('table.lines tbody tr')).toContainText(
    `${item.ITEM_NAME}1${figure(item.PRICE_SALE_2)}${figure(item.PRICE_SALE_2)}`,
  );
  await expect(print.locator('#print-delivery')).toHaveText(figure(region.REGION_SELL));
  // Quantity 1 at the sale price plus the delivery charge of the region: 2500 and 5000 would give
  // "7,500".
  await expect(print.locator('#print-total')).toHaveText(figure(item.PRICE_SALE_2 + region.REGION_SELL));
  await test.info().attach('printable bill', { body: await print.screenshot({ fullPage: true }), contentType: 'image/png' });
  // Switching to print media applies the print styles, under which the toolbar has to vanish.
  await print.emulateMedia({ media: 'print' });
  await expect(print.locator('.toolbar')).toBeHidden();
  // latin1 maps each byte to one character, so the pattern can search the binary PDF as text.
  const pdf = (await print.pdf({ preferCSSPageSize: true })).toString('latin1');
  // A4 measures about 595 by 842 points; the pattern also allows 594 and 841 with decimals, as
  // rounding may differ.
  expect(pdf).toMatch(/\/MediaBox\s*\[\s*0 0 59[45](\.\d+)? 84[12](\.\d+)?\s*\]/);
  await print.close();

  // the delegate's bell carries the three acceptances, the list names the order and its bill
  await tab(page, 'الرئيسية').click();
  // One notification for each accepted order, even though all three were accepted in a single
  // batch.
  await expect(bell).toHaveText(String(before + 3));
  await page.locator('app-home').getByRole('button', { name: 'الإشعارات' }).click();
  // Given an array, the expectation passes once some title fits the pattern. It mainly waits for
  // the list, because allTextContents below reads without waiting.
  await expect(page.locator('app-notification .row .title')).toContainText([
    new RegExp(`^تم قبول طلبك #(${ids.join('|')})، رقم الفاتورة #\\d+$`),
  ]);
  const titles = await page.locator('app-notification .row .title').allTextContents();
  // Checks every order separately. The comma after the number stops order 12 from being satisfied
  // by a title about order 123.
  for (const id of ids) expect(titles.some((t) => t.startsWith(`تم قبول طلبك #${id}، رقم الفاتورة #`))).toBe(true);
  await staff.context().close();
});
