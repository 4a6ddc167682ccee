// Sending the customer a document: the quote of the order screen, a pending invoice, a bill. The
// page's Web Share is replaced by a recorder of what it was handed, and its print by a recorder of
// the sheet it would print.
import type { Page } from '@playwright/test';
import { admin, approveWithFreshCode, expect, numbered, register, signIn, tab, test, throughPricing } from './fixtures';
import { openFromMenu, toast } from './screens';

/** The delegate of these tests: one account with fixed names and numbers, so that its documents always look alike. */
const DELEGATE = { displayName: 'مندوب المشاركة', username: 'e2e_share', phone: '07700000035', password: 'start-pass1' };
const CLIENT = { name: 'محلات الرحمة للمواد الغذائية', phone: '07701234567', zone: 'بغداد', address: 'الكرادة' };
/** The documents' day: the clock of the page is held there while a document is made. */
const DAY = new Date('2026-12-20T09:00:00');

const alertButton = (page: Page, label: string) => page.locator('ion-alert button').filter({ hasText: label });
const amount = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n);

interface Shared {
  title: string;
  text: string;
  name: string;
  type: string;
  bytes: number[];
  /** The document's size on the page, in CSS pixels, when it was drawn. */
  drawn: { width: number; height: number } | null;
}

/** Web Share that takes files, recording what it was handed; the print, recording the sheet. */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; printed: string[]; drawn: { width: number; height: number } | null };
    w.shared = [];
    w.printed = [];
    w.drawn = null;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          const doc = node instanceof HTMLElement ? node.querySelector('app-customer-document') : null;
          if (node instanceof HTMLElement && node.classList.contains('app-document-stage') && doc instanceof HTMLElement)
            w.drawn = { width: doc.offsetWidth, height: doc.offsetHeight };
        }
    }).observe(document, { childList: true, subtree: true });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => !!data.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        w.shared.push({
          title: data.title,
          text: data.text,
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
          drawn: w.drawn,
        });
      },
    });
    window.print = () => void w.printed.push(document.querySelector('.app-print-sheet')?.textContent ?? '');
  });
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

/** The width and height written in a PNG's header. */
function pngSize(bytes: number[]) {
  const b = Buffer.from(bytes);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * The account of these tests, made and approved once per database; a run beside this one that
 * made it first may still be approving it.
 */
async function signInDelegate(page: Page) {
  const res = await register(page, DELEGATE);
  if (res.status() === 201) approveWithFreshCode(DELEGATE.username);
  else expect(res.status(), await res.text()).toBe(409);
  const approved = () =>
    admin('accounts')
      .split('\n')
      .some((l) => l.startsWith(DELEGATE.username + ' ') && !/code=-/.test(l));
  await expect.poll(approved, { intervals: [250] }).toBe(true);
  await signIn(page, DELEGATE.username, DELEGATE.password);
}

/** Presses "مشاركة" on a screen and picks how. */
async function share(page: Page, screen: string, how: 'صورة' | 'PDF (طباعة)') {
  await page.clock.setFixedTime(DAY);
  await page.locator(screen).getByRole('button', { name: 'مشاركة' }).first().click();
  await alertButton(page, how).click();
}

test('the quote of the order screen, the pending invoice and the bill go to the customer as pictures', async ({ page }) => {
  await recordShares(page);
  await signInDelegate(page);

  // the checkout up to the order screen, with the client of these tests
  const { low } = await throughPricing(page);
  const clients = page.locator('app-clients');
  const card = clients.locator('app-client-card', { hasText: CLIENT.name });
  await expect(clients.locator('app-client-card').or(clients.getByText('لا يوجد زبائن')).first()).toBeVisible();
  if ((await card.count()) === 0) {
    await clients.getByRole('button', { name: 'إضافة زبون' }).click();
    await expect(page).toHaveURL(/\/add-client$/);
    const editor = page.locator('app-add-client');
    // the editor empties its form as it is entered: the fields are typed into once it shows
    await expect(editor).not.toHaveClass(/ion-page-invisible/);
    await editor.getByLabel('رقم الهاتف', { exact: true }).fill(CLIENT.phone);
    await editor.getByLabel('اسم الزبون').fill(CLIENT.name);
    await editor.getByLabel('المحافظة').fill(CLIENT.zone);
    await editor.getByLabel('المنطقة').fill(CLIENT.address);
    await editor.getByRole('button', { name: 'حفظ الزبون' }).click();
    await expect(page).toHaveURL(/\/clients$/);
  }
  await card.first().locator('.block').click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/send-order$/);
  const order = page.locator('app-send-order');
  const total = Number((await order.locator('.row.total bdi').textContent())!.replace(/,/g, ''));
  const delivery = total - low;

  // the quote: a PNG twice the document's size, the same picture every time, a text with the customer and the total
  await share(page, 'app-send-order', 'صورة');
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  const [quote] = await shares(page);
  expect([quote!.title, quote!.name, quote!.type]).toEqual(['عرض سعر', 'quote-20-12-2026.png', 'image/png']);
  expect(quote!.text).toBe(`عرض سعر للزبون ${CLIENT.name}\nالمجموع: ${amount(total)} د.ع`);
  const size = pngSize(quote!.bytes);
  expect(quote!.drawn!.width).toBe(540);
  expect(size.width).toBe(2 * quote!.drawn!.width);
  expect(Math.abs(size.height - 2 * quote!.drawn!.height)).toBeLessThanOrEqual(2);
  expect(Buffer.from(quote!.bytes)).toMatchSnapshot('quote.png', { maxDiffPixelRatio: 0.01 });
  expect(await page.locator('.app-document-stage').count()).toBe(0);

  // the PDF: the browser's print of the same document, alone on its sheet
  await share(page, 'app-send-order', 'PDF (طباعة)');
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed.length)).toBe(1);
  const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed[0]!);
  for (const part of ['عرض سعر', CLIENT.name, DELEGATE.displayName, amount(total)]) expect(printed).toContain(part);
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(page.locator('.app-print-sheet')).toHaveCount(0);

  // the order goes; its invoice waits in the sales list, and is shared from its card
  await page.clock.setFixedTime(new Date());
  const added = page.waitForResponse((r) => r.url().endsWith('/api/invoice/add') && r.request().method() === 'POST');
  await order.getByRole('button', { name: 'إستمر' }).click();
  const invoice = (await (await added).json()).data as { T_ID: number };
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await openFromMenu(page, 'كشف حساب');
  await page.locator('app-balance-account').getByText('قائمة الطلبات قيد الموافقة').click();
  const invoiceCard = numbered(page.locator('app-sales-list .invoice'), invoice.T_ID);
  await expect(invoiceCard).toHaveCount(1);
  await page.clock.setFixedTime(DAY);
  await invoiceCard.getByRole('button', { name: 'مشاركة' }).click();
  await alertButton(page, 'صورة').click();
  await expect.poll(async () => (await shares(page)).length).toBe(2);
  const sent = (await shares(page))[1]!;
  expect([sent.title, sent.name]).toEqual([`فاتورة رقم ${invoice.T_ID}`, `invoice-${invoice.T_ID}.png`]);
  expect(sent.text).toBe(`فاتورة رقم ${invoice.T_ID} للزبون ${CLIENT.name}\nالمجموع: ${amount(total)} د.ع`);

  // approved, it is a bill: shared from its details with its number
  const billNumber = /bill (\d+)/.exec(admin('accept', String(invoice.T_ID)))![1]!;
  await page.clock.setFixedTime(new Date());
  await page.locator('app-sales-list').getByRole('button', { name: 'رجوع' }).click();
  await page.locator('app-balance-account').getByRole('button', { name: 'رجوع' }).click();
  await tab(page, 'حسابي').click();
  await openFromMenu(page, 'طلباتي');
  const bill = numbered(page.locator('app-orders app-sales-card'), billNumber);
  await bill.getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-details/${billNumber}$`));
  await expect(page.locator('app-order-details app-line-card')).toHaveCount(2);
  await share(page, 'app-order-details', 'صورة');
  await expect.poll(async () => (await shares(page)).length).toBe(3);
  const billed = (await shares(page))[2]!;
  expect(billed.title).toBe(`فاتورة رقم ${billNumber}`);
  expect(billed.text).toBe(`فاتورة رقم ${billNumber} للزبون ${CLIENT.name}\nالمجموع: ${amount(low + delivery)} د.ع`);
  expect(pngSize(billed.bytes).width).toBe(1080);
  await expect(toast(page, 'خطأ بالمشاركة')).toHaveCount(0);
});
