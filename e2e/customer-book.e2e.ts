import type { Page } from '@playwright/test';
import { admin, enterAsVisitor, expect, freshPhone, makeAccount, signIn, tab, test } from './fixtures';
import { menuEntry, openFromMenu, toast, toClients } from './screens';

const alertButton = (page: Page, label: string) => page.locator('ion-alert button').filter({ hasText: label });

/** Fills the client editor of the book and saves; the book shows again. */
async function saveClient(page: Page, fields: { phone?: string; name?: string; zone?: string }) {
  const editor = page.locator('app-add-client');
  // the editor fills its form as it is entered: the fields are typed into once it shows
  await expect(editor).not.toHaveClass(/ion-page-invisible/);
  if (fields.phone !== undefined) await editor.getByLabel('رقم الهاتف', { exact: true }).fill(fields.phone);
  if (fields.name !== undefined) await editor.getByLabel('اسم الزبون').fill(fields.name);
  if (fields.zone !== undefined) await editor.getByLabel('المحافظة').fill(fields.zone);
  await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
  await expect(page).toHaveURL(/\/customers$/);
}

test('the customer book: add, search, edit, a new order for a client, its orders opening their details, delete', async ({ page }) => {
  // an account of its own: its delegate code has no clients and no orders yet
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  await openFromMenu(page, 'زبائني');
  await expect(page).toHaveURL(/\/customers$/);
  const book = page.locator('app-customer-book');
  await expect(book.locator('ion-title')).toHaveText('زبائني');
  await expect(book.getByText('لا يوجد زبائن')).toBeVisible();

  // two clients through the client editor
  const ali = { name: `علي ${Date.now()}`, phone: freshPhone() };
  const sara = { name: `سارة ${Date.now()}`, phone: freshPhone() };
  for (const c of [ali, sara]) {
    await book.getByRole('button', { name: 'إضافة زبون' }).click();
    await expect(page).toHaveURL(/\/customers\/edit$/);
    await saveClient(page, { ...c, zone: 'بغداد' });
    await expect(toast(page, 'تمت الاضافة بنجاح').last()).toBeVisible();
  }
  const cards = book.locator('.card');
  await expect(cards).toHaveCount(2);

  // the search narrows the list by phone or by name as it is typed
  const search = book.getByRole('searchbox', { name: 'البحث بالاسم أو رقم الهاتف' });
  await search.fill(ali.phone.slice(4));
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(ali.name);
  await search.fill(sara.name.split(' ')[0]!);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(sara.name);
  await search.fill('لا أحد بهذا الاسم');
  await expect(book.getByText('لا يوجد زبون بهذا الاسم أو الرقم')).toBeVisible();
  await search.fill('');
  await expect(cards).toHaveCount(2);

  // an edit goes back to the book with the new name
  ali.name = `${ali.name} الكرخ`;
  await cards.filter({ hasText: ali.phone }).getByRole('button', { name: 'تعديل الزبون' }).click();
  await saveClient(page, { name: ali.name });
  await expect(toast(page, 'تم التعديل بنجاح')).toBeVisible();
  await expect(cards.filter({ hasText: ali.name })).toHaveCount(1);

  // the client's screen: no orders yet; "طلب جديد" leads to the catalogue with the client chosen for the checkout
  await cards.filter({ hasText: ali.name }).locator('.block').click();
  await expect(page).toHaveURL(/\/client-orders$/);
  const screen = page.locator('app-client-orders');
  await expect(screen.locator('.name')).toHaveText(ali.name);
  await expect(screen.getByText('لا يوجد طلبات')).toBeVisible();
  await screen.getByRole('button', { name: 'طلب جديد' }).click();
  await expect(toast(page, `طلب جديد للزبون ${ali.name}: أضف المنتجات إلى السلة`)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  const clients = await toClients(page);
  const chosen = clients.locator('.card.chosen');
  await expect(chosen).toHaveCount(1);
  await expect(chosen).toContainText(ali.name);
  await clients.getByRole('button', { name: 'إستمر' }).click();
  const order = page.locator('app-send-order');
  await expect(order.locator('.client-name')).toContainText(ali.name);
  await order.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);

  // the order waits for approval under the client, and opens in the bill details
  await openFromMenu(page, 'زبائني');
  await cards.filter({ hasText: ali.name }).locator('.block').click();
  const rows = screen.locator('.order');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.state')).toHaveText('قيد الموافقة');
  const invoiceId = /#(\d+)/.exec((await rows.first().locator('.number').textContent())!)![1]!;
  await rows.first().getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(/\/bill-details$/);
  await expect(page.locator('app-bill-details .bill-heading')).toHaveText(`رقم الفاتورة # ${invoiceId}`);

  // approved, it is a bill of the client: newest first, opening in the order details
  const billNumber = /bill (\d+)/.exec(admin('accept', invoiceId))![1]!;
  await page.locator('app-bill-details').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/client-orders$/);
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/customers$/);
  await cards.filter({ hasText: ali.name }).locator('.block').click();
  await expect(rows.first().locator('.number')).toHaveText(`#${billNumber}`);
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.state')).toHaveText('قبول');
  await rows.first().getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-details/${billNumber}$`));
  await page.locator('app-order-details').getByRole('button', { name: 'رجوع' }).click();
  await screen.getByRole('button', { name: 'رجوع' }).click();

  // a delete asks first, then the card is gone
  await expect(page).toHaveURL(/\/customers$/);
  await cards.filter({ hasText: sara.name }).getByRole('button', { name: 'حذف الزبون' }).click();
  await alertButton(page, 'حذف').click();
  await expect(toast(page, 'تم الحذف بنجاح')).toBeVisible();
  await expect(cards.filter({ hasText: sara.name })).toHaveCount(0);
  await expect(cards).toHaveCount(1);
});

test('a visitor has no customer book', async ({ page }) => {
  await enterAsVisitor(page);
  await tab(page, 'حسابي').click();
  await expect(menuEntry(page, 'الأقسام')).toBeVisible();
  await expect(menuEntry(page, 'زبائني')).toHaveCount(0);
  await page.goto('/customers');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
});
