import type { Page, Response } from '@playwright/test';
import { admin, expect, pathOf, signIn, test } from './fixtures';

const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });

const bell = (page: Page) => page.locator('app-home .bell-badge');
const homeTab = (page: Page) => page.locator('.tab-button').filter({ hasText: 'الرئيسية' });
const isCount = (r: Response) => new URL(r.url()).pathname === '/fcm/count' && r.request().method() === 'GET';
const DATE = /^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} (AM|PM)$/;

/** The moment as the screens write it, d/M/yy, h:mm a, in the browser's zone. */
function shown(iso: string): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      day: 'numeric',
      month: 'numeric',
      year: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(iso))
      .map((x) => [x.type, x.value]),
  );
  return `${p.day}/${p.month}/${p.year}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

async function bellCount(page: Page, answer: Promise<Response>): Promise<number> {
  const n = Number(await (await answer).text());
  await expect(bell(page)).toHaveText(String(n));
  return n;
}

test('a notification raises the bell count, opening it in the list lowers the count on return to home', async ({
  page,
  serverRequests,
  consoleErrors,
}) => {
  const first = page.waitForResponse(isCount);
  await signIn(page, 'demo2');
  const before = await bellCount(page, first);

  const title = `تجربة ${Date.now()}`;
  const body = 'وصلت بضاعة جديدة إلى المخزن';
  expect(admin('notify', '--user', 'demo2', title, body)).toContain('stored for demo2');

  // a tap on the home tab reloads the home screen and its count
  const raisedAnswer = page.waitForResponse(isCount);
  await homeTab(page).click();
  const raised = await bellCount(page, raisedAnswer);
  expect(raised).toBeGreaterThan(before);

  // the bell opens the list; the new notification is the first row, unseen
  const firstPage = page.waitForResponse((r) => pathOf(r.request()) === 'account:/fcm');
  await page.locator('app-home').getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page).toHaveURL(/\/notification$/);
  const list = page.locator('app-notification');
  await expect(list.locator('ion-title')).toHaveText('الاشعارات');
  const rows = list.locator('.row');
  const records = (await (await firstPage).json()) as { _id: string; title: string; createdAt: string }[];
  const mine = records.find((r) => r.title === title)!;
  expect(mine).toBeTruthy();
  await expect(rows.first().locator('.title')).toHaveText(title);
  await expect(rows.first()).toHaveClass(/unseen/);
  await expect(rows.first().locator('.date')).toHaveText(shown(mine.createdAt));
  await expect(rows).toHaveCount(10);

  // load more near the end of the list asks for the next page by counter and appends it
  await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect.poll(() => serverRequests.map(pathOf)).toContain('account:/fcm?skip=1');
  await expect(rows).toHaveCount(20);

  // the details screen shows the notification and marks it seen, once
  await rows.first().click();
  await expect(page).toHaveURL(/\/notification-details$/);
  const details = page.locator('app-notification-details');
  await expect(details.locator('ion-title')).toHaveText('تفاصيل الاشعار');
  await expect(details.locator('h1')).toHaveText(title);
  await expect(details.locator('.body')).toHaveText(body);
  await expect(details.locator('.date')).toHaveText(DATE);
  const puts = () => serverRequests.filter((r) => r.method() === 'PUT').map(pathOf);
  await expect.poll(puts).toEqual([`account:/fcm/${mine._id}`]);
  await details.getByRole('button', { name: 'رجوع' }).click();

  // back in the list: the same rows, each once, and the opened one seen
  await expect(page).toHaveURL(/\/notification$/);
  await expect(rows.first()).not.toHaveClass(/unseen/);
  await expect.poll(() => serverRequests.map(pathOf).filter((p) => p === 'account:/fcm?skip=1').length).toBe(2);
  await expect(rows).toHaveCount(20);
  const titles = await rows.locator('.title').allTextContents();
  expect(titles.filter((t) => t === title)).toHaveLength(1);
  expect(puts()).toHaveLength(1);

  // its back button returns home, which fetches the count again: one fewer unseen
  const loweredAnswer = page.waitForResponse(isCount);
  await list.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  const lowered = await bellCount(page, loweredAnswer);
  expect(lowered).toBeLessThan(raised);
  expect(consoleErrors).toEqual([]);
});
