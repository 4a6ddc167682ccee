/*
 * Makes the running app fail twice, once with an uncaught exception and once with an unhandled
 * promise rejection, and follows both reports from the browser to the supplier's console. The
 * requests to the account server are inspected first; then the console is opened in a browser
 * context of its own and its table is read. A random word in both messages ties the rows to this
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { accountUrl, DEMO_PASSWORD, expect, signIn, test } from './fixtures';

const { version } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string };

test("an error thrown in the app reaches the account server as the route takes it, and the console's list", async ({
  page,
  browser,
  supplierConsole,
}) => {
  // a word of this run's own (letters only: the app keeps long numbers and ids out of its reports)
  const run = Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  const thrown = `the grid lost its cursor ${run}`;
  const rejection = `the picture never came ${run}`;
  await signIn(page);
  // Has to be called before the failure is set off: waitForRequest sees requests sent from that
  // moment on, not earlier ones.
  const reports = () => page.waitForRequest((r) => r.url() === `${accountUrl}/app/errors` && r.method() === 'POST');

  // an exception nothing catches, thrown from a timer of the page
  const uncaught = reports();
  const answer = page.waitForResponse((r) => r.url() === `${accountUrl}/app/errors` && r.request().method() === 'POST');
  // Thrown straight from evaluate, the error would reject this call; from a timer it surfaces as
  // an uncaught error of the page.
  await page.evaluate(
    (text) =>
      setTimeout(() => {
        throw new TypeError(text);
      }),
    thrown,
  );
  const sent = await uncaught;
  expect((await answer).status()).toBe(204);
  const headers = await sent.allHeaders();
  expect(headers['content-type']).toBe('application/json');
  expect(headers.authorization).toBeUndefined();
  expect(headers.cookie).toBeUndefined();
  const body = sent.postDataJSON() as Record<string, unknown>;
  // The sorted key list is compared whole, so an added field fails here as surely as a dropped
  // one.
  expect(Object.keys(body).sort()).toEqual(['message', 'platform', 'route', 'stack', 'version']);
  expect(body).toMatchObject({ message: `TypeError: ${thrown}`, version, platform: 'web' });
  expect(body.route).toMatch(/home$/);
  expect(typeof body.stack).toBe('string');

  // a promise rejected with nobody to hear it, on another screen
  await page.locator('app-home app-product-card .picture').first().click();
  await expect(page).toHaveURL(/\/product-details\//);
  const rejected = reports();
  // The void drops the promise; if it were returned, evaluate would await it and the rejection
  // would fail the test rather than go unhandled.
  await page.evaluate((text) => void Promise.reject(new Error(text)), rejection);
  expect((await rejected).postDataJSON()).toMatchObject({ message: `Error: ${rejection}`, route: 'product-details/:id' });

  // the supplier's console lists both, newest first, with the app's version, the screen and the platform
  const context = await browser.newContext({ baseURL: supplierConsole, viewport: { width: 1280, height: 900 }, locale: 'ar' });
  const staff = await context.newPage();
  await staff.goto('/');
  await staff.locator('#username').fill('staff');
  await staff.locator('#password').fill(DEMO_PASSWORD);
  await staff.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await staff.locator('#app-errors-link').click();
  await expect(staff.locator('h1')).toHaveText('أخطاء التطبيق');
  const rows = staff.locator('#app-errors tbody tr');
  const first = rows.filter({ hasText: `Error: ${rejection}` });
  const second = rows.filter({ hasText: `TypeError: ${thrown}` });
  await expect(first).toContainText('product-details/:id');
  await expect(first).toContainText(version);
  await expect(first).toContainText('الويب');
  await expect(second).toContainText('tabs');
  // newest first
  const order = await rows.evaluateAll((trs) => trs.map((tr) => tr.textContent ?? ''));
  // Gives -1 for a text no row holds, which would pass as the smaller index; the row checks above
  // have already found both texts.
  const at = (text: string) => order.findIndex((t) => t.includes(text));
  expect(at(rejection)).toBeLessThan(at(thrown));
  await context.close();
});
