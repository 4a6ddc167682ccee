import type { Browser, Page } from '@playwright/test';
import { admin, cartBadge, DEMO_PASSWORD, expect, freshCode, freshName, freshPhone, makeAccount, numbered, tab, test } from './fixtures';

const figure = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n);

/** The console in a desktop window of its own, signed in as the demo staff member. */
async function openConsole(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 900 }, locale: 'ar' });
  const staff = await context.newPage();
  await staff.goto('/');
  await expect(staff).toHaveURL(/\/login\?next=/);
  await staff.locator('#username').fill('staff');
  await staff.locator('#password').fill(DEMO_PASSWORD);
  await staff.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(staff.locator('h1')).toHaveText('الرئيسية');
  return staff;
}

const flash = (staff: Page) => staff.locator('.flash');

test('the whole loop across both apps: registration, approval, an order accepted, shipped, delivered and paid, a notification', async ({
  page,
  browser,
  supplierConsole,
}) => {
  test.setTimeout(150_000);
  const username = freshName('loop');
  const phone = freshPhone();
  const code = freshCode();

  // A new delegate registers in the app and waits for approval.
  await page.goto('/');
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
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
  const row = staff.locator(`tr[data-username="${username}"]`);
  await expect(row).toContainText('بانتظار الموافقة');
  await row.getByLabel('رمز المندوب').fill('101');
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(flash(staff)).toContainText('الرمز 101 مستخدم');
  await row.getByLabel('رمز المندوب').fill(code);
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(flash(staff)).toHaveText(`تمت الموافقة على الحساب ${username} برمز المندوب ${code}`);
  await expect(row).toContainText('موافق عليه');

  // The delegate is let in and sends an order through cart, pricing, a new client and the order screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await page.locator('app-home app-product-card').first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await tab(page, 'السلة').click();
  await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
  const confirm = page.locator('app-confirm');
  const price = confirm.locator('.field input').first();
  await price.fill('1');
  const [low] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await price.fill(String(low));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  await page.locator('app-clients').getByRole('button', { name: 'إضافة زبون' }).click();
  const editor = page.locator('app-add-client');
  const client = `زبون الحلقة ${Date.now()}`;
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
  await expect(staff.locator('tbody tr')).toHaveCount(1);
  await expect(staff.locator('tbody tr').first()).toContainText(figure(low));
  await expect(staff.locator('.details')).toContainText('مندوب الحلقة');
  await staff.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(flash(staff)).toContainText('تم قبول الطلب');
  const billNumber = /الفاتورة (\d+)/.exec((await flash(staff).textContent())!)![1]!;

  // The app's sales list shows it under "قبول".
  await tab(page, 'حسابي').click();
  await page.locator('app-account ion-card.entry').filter({ hasText: 'طلباتي' }).click();
  const orders = page.locator('app-orders');
  await orders.locator('ion-segment-button').filter({ hasText: 'قبول' }).click();
  await expect(numbered(orders.locator('app-sales-card'), billNumber)).toContainText(client);

  // The console ships and delivers the bill and records a payment to the delegate.
  await staff.goto(`/bills/${billNumber}`);
  for (const [value, label] of [
    ['shipped', 'تم الشحن'],
    ['delivered', 'تم التوصيل'],
  ]) {
    await staff.locator('.actions select[name="state"]').selectOption(value);
    await staff.locator('.actions').getByRole('button', { name: 'تغيير' }).click();
    await expect(flash(staff)).toHaveText(`الفاتورة ${billNumber}: ${label}`);
    await expect(staff.locator('#bill-state')).toHaveText(label);
  }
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
  await expect(bell).toHaveText(/^\d+$/);
  const before = Number(await bell.textContent());
  await staff.goto('/notifications');
  await staff.locator('#notify-to').selectOption(username);
  await staff.locator('#notify-title').fill('تنبيه من المورد');
  await staff.locator('#notify-body').fill('تم تسليم طلبك');
  await staff.getByRole('button', { name: 'إرسال' }).click();
  await expect(flash(staff)).toHaveText(`تم إرسال الإشعار إلى ${username}`);
  await tab(page, 'الرئيسية').click();
  await expect(bell).toHaveText(String(before + 1));

  // Every step is in the audit log, by the staff member.
  await staff.goto('/audit');
  for (const [action, target] of [
    ['approve', `account:${username}`],
    ['bill-state', `bill:${billNumber}`],
    ['payment', `account:${username}`],
    ['notify', `account:${username}`],
  ]) {
    const entry = staff.locator(`tr[data-action="${action}"]`, { hasText: target });
    await expect(entry.first()).toContainText('اللوحة');
    await expect(entry.first()).toContainText('staff');
  }
  await expect(staff.locator('tr[data-action="accept"]', { hasText: `"bill":${billNumber}` })).toContainText('staff');
  await staff.context().close();
});

test('the overview draws its chart, and the page preview is cleaned as the app cleans it', async ({ browser, supplierConsole }) => {
  const staff = await openConsole(browser, supplierConsole);
  await expect(staff.locator('#orders-chart')).toHaveAttribute('data-drawn', 'true');
  await staff.goto('/pages/help');
  const preview = staff.locator('#page-preview');
  await expect(preview).toHaveAttribute('data-ready', 'true');
  await staff
    .locator('#page-html')
    .fill(
      '<p style="color: red; background-image: url(x)">نص <b>عريض</b></p><script>window.bad = 1</script><a href="javascript:alert(1)" onclick="alert(1)">رابط</a><img src="data:image/png;base64,AAAA">',
    );
  await expect(preview.locator('b')).toHaveText('عريض');
  expect(await preview.innerHTML()).toBe('<p style="color: red;">نص <b>عريض</b></p><a>رابط</a><img>');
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
  const account = await makeAccount(page, false);
  // "١٠٤" on fresh test data; a repeat or a retry of this test on the same data takes a code of its own, typed alike
  const { repeatEachIndex, retry } = test.info();
  const code = repeatEachIndex === 0 && retry === 0 && !/code=104\b/.test(admin('accounts')) ? '104' : freshCode();
  const staff = await openConsole(browser, supplierConsole);
  await staff.goto(`/accounts?q=${account.username}`);
  const row = staff.locator(`tr[data-username="${account.username}"]`);
  await row.getByLabel('رمز المندوب').fill(arabicIndic(code));
  await row.getByRole('button', { name: 'موافقة' }).click();
  await expect(flash(staff)).toHaveText(`تمت الموافقة على الحساب ${account.username} برمز المندوب ${code}`);
  await expect(row).toContainText('موافق عليه');

  await staff.goto(`/accounts/${account.username}`);
  await expect(staff.locator('#delegate-code')).toHaveText(code);
  await staff.locator('#payment-amount').fill('٥٠٠٠');
  await staff.getByRole('button', { name: 'تسجيل دفعة' }).click();
  await expect(flash(staff)).toHaveText(`تم تسجيل دفعة 5000 د.ع للحساب ${account.username}`);
  await expect(staff.locator('#received .figure')).toHaveText(figure(5000));
  await staff.context().close();
});
