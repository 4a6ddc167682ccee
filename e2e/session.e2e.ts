import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { admin, cartBadge, expect, fillSignIn, makeAccount, pathOf, tab, test } from './fixtures';

test('when the server ends the session, the login screen becomes the only screen', async ({ page }) => {
  // an account of its own: disabling a shared demo account would end other tests' sessions
  const account = await makeAccount(page, true);
  await page.goto('/');
  await fillSignIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  admin('disable', account.username);
  // the next request for the account's own data gets 406: a tap on the home tab reloads the
  // home screen, which asks for the account's unseen notifications
  await page.locator('.tab-button').filter({ hasText: 'الرئيسية' }).click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // the login screen says why, as a sign-in of the account would
  await expect(page.locator('ion-toast').filter({ hasText: 'لقد تم تعطيل حسابك برجاء التواصل مع الشركة' })).toBeVisible();
  // nothing of the signed-in screens is left on the stack, and no indicator stays up
  await expect(page.locator('app-root > ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull();
});

test("after a sign-out the browser's back opens none of the account's screens, only the login screen", async ({ page, serverRequests }) => {
  await page.goto('/');
  await fillSignIn(page, 'demo2');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await tab(page, 'حسابي').click();
  await page.locator('app-account ion-card.entry').filter({ hasText: 'طلباتي' }).click();
  await expect(page.locator('app-orders app-sales-card').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/pages\/account$/);
  await page.locator('app-account ion-card.entry').filter({ hasText: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Requests sent up to the login screen are left out of the check below by cutting the recording
  // here.
  const before = serverRequests.length;

  // each step back lands on the login screen in that entry's place, until the history is used up
  for (let step = 0; step < 3; step++) {
    // goBack resolves to null when there is no earlier entry, so three steps do no harm if the
    // history is shorter.
    await page.goBack();
    await expect(page.locator('app-login')).toBeVisible();
    // The count looks at the DOM, not at visibility, so a signed-in screen kept hidden behind the
    // login screen fails too.
    await expect(page.locator('app-tabs, app-account, app-orders, app-home')).toHaveCount(0);
  }
  // nothing was asked for in the name of the account that signed out
  const after = serverRequests.slice(before).map(pathOf);
  expect(after.filter((p) => !p.startsWith('account:/settings'))).toEqual([]);
});

test('a sign-out in another tab of the browser ends the session in this one too', async ({ page, context }) => {
  await page.goto('/');
  await fillSignIn(page, 'demo2');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await page.locator('app-home app-product-card').first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');

  // A second page of the same context shares localStorage and IndexedDB with the first, so it
  // opens signed in without filling the form.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other).toHaveURL(/\/tabs\/pages\/home/);
  await tab(other, 'حسابي').click();
  await other.locator('app-account ion-card.entry').filter({ hasText: 'تسجيل الخروج' }).click();
  await expect(other).toHaveURL(/\/login$/);

  // the first tab shows the login screen, with nothing of the account behind it
  await expect(page).toHaveURL(/\/login$/);
  // Nothing is tapped or reloaded in the first tab after the other one signs out: it has to leave
  // its screens by itself.
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await other.close();
});

/** A value of the app's key-value storage (IndexedDB), as the app stored it. */
function storedValue(page: Page, key: string): Promise<unknown> {
  // The inner function runs in the page and can't see the test's variables, so the key is handed
  // over as an argument.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database as it is. The app must have created it by
        // now, or an empty one without the _ionickv store would come into being here.
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(key);
          get.onsuccess = () => {
            // A key that isn't stored reads as undefined and is handed back as null, so callers
            // can check for a missing value with toBeNull.
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Switches the delegate of an account off on the ERP server only (its account stays enabled). */
function switchOffDelegate(username: string) {
  // Finds the account's line in the printed list by username plus a space, so that "demo" does not
  // match the line of "demo2", and takes the word after "id=". Without such a line the id is
  // undefined and the next check stops the test.
  const id = /id=(\w+)/.exec(
    admin('accounts')
      .split('\n')
      .find((l) => l.startsWith(username + ' ')) ?? '',
  )?.[1];
  expect(id).toBeTruthy();
  // Under node -e, process.argv[1] is the first argument after the script, here the id. Exit
  // status 3 means that the update did not change exactly one row.
  const script = `const D = require('better-sqlite3'); const db = new D(require('node:path').join(process.env.DATA_DIR, 'erp.db'));
    const r = db.prepare('UPDATE delegates SET IS_ACTIVE = 0 WHERE ACCOUNT_USER_ID = ?').run(process.argv[1]); db.close();
    if (r.changes !== 1) process.exit(3);`;
  // The working directory matters: a script given with -e resolves better-sqlite3 from there.
  // spawnSync waits for the script to end, so the change is in the database when this function
  // returns.
  const r = spawnSync(process.execPath, ['-e', script, id!], {
    cwd: join(__dirname, '..', 'servers'),
    env: { ...process.env },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
}

test("a visitor after the pending screen's sign-out sees no private notification and sends no token", async ({ page, serverRequests }) => {
  const account = await makeAccount(page, false);
  const title = `خاص ${Date.now()}`;
  await page.goto('/');
  await fillSignIn(page, account.username, account.password);
  await expect(page.getByText('الحساب معلق بانتظار موافقة الادمن')).toBeVisible();
  // Confirms that the notification exists before the visitor looks; otherwise its absence below
  // would prove nothing.
  expect(admin('notify', '--user', account.username, title, 'رسالة لصاحب الحساب وحده')).toContain(`stored for ${account.username}`);

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull();
  expect(await storedValue(page, 'refreshToken')).toBeNull();

  // Empties the same array instead of replacing it, so the recording goes on and holds just the
  // visitor's requests.
  serverRequests.length = 0;
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  // The wait starts before the tap, since a quick answer could be missed by one started after it.
  const list = page.waitForResponse((r) => pathOf(r.request()) === 'account:/fcm');
  await page.locator('app-home').getByRole('button', { name: 'الإشعارات' }).click();
  const rows = (await (await list).json()) as { title?: string }[];
  // the visitor's list is the one for all, or the empty view
  expect(rows.map((r) => r.title)).not.toContain(title);
  const screen = page.locator('app-notification');
  // The screen is expected to draw at most 10 rows: 3 answers give 3 rows, 25 give 10.
  if (rows.length) await expect(screen.locator('.row')).toHaveCount(Math.min(rows.length, 10));
  else await expect(screen.getByText('لا يوجد اشعارات حاليا')).toBeVisible();
  await expect(screen.getByText(title)).toHaveCount(0);
  // none of the visitor's requests to the servers carried a token (pictures carry no header)
  const sent = serverRequests.filter((r) => r.method() !== 'OPTIONS' && ['xhr', 'fetch'].includes(r.resourceType()));
  // Without this, an empty recording would pass the loop below with no check made.
  expect(sent.length).toBeGreaterThan(0);
  // A visitor's header is the literal text "bearer null", so both a leftover token and a missing
  // header fail.
  for (const r of sent) expect(await r.headerValue('authorization'), pathOf(r)).toBe('bearer null');
});

test('after a 406 the next account signs in to an empty cart and no favourites', async ({ page }) => {
  const first = await makeAccount(page, true);
  const next = await makeAccount(page, true);
  await page.goto('/');
  await fillSignIn(page, first.username, first.password);
  const card = page.locator('app-home app-product-card').first();
  await expect(card).toBeVisible();
  await card.locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await card.locator('button.heart').click();
  await expect(card.locator('button.heart')).toHaveAttribute('aria-pressed', 'true');
  // The write to storage may come after the button has changed, hence the poll; a list not stored
  // yet counts as 0.
  await expect.poll(() => storedValue(page, 'fav').then((f) => (f as unknown[] | null)?.length ?? 0)).toBe(1);

  admin('disable', first.username);
  await tab(page, 'الرئيسية').click(); // the home screen reloads: its next request is answered 406
  await expect(page.getByText('أهلا بك')).toBeVisible();

  await fillSignIn(page, next.username, next.password);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  await expect(cartBadge(page)).toHaveText('0');
  await expect(page.locator('app-home app-product-card button.heart[aria-pressed="true"]')).toHaveCount(0);
  await tab(page, 'السلة').click();
  await expect(page.locator('app-cart .count')).toHaveText('(0) منتج');
  await expect(page.locator('app-cart .line')).toHaveCount(0);
  await tab(page, 'المفضلة').click();
  await expect(page.locator('app-fav').getByText('لا يوجد منتجات')).toBeVisible();
  // a search over the favourites finds nothing of the first account either
  await page.locator('app-fav input').fill(' ');
  await expect(page.locator('app-fav app-product-card')).toHaveCount(0);
  // An empty list is wanted, not a missing key: storedValue would give null for that and fail.
  expect(await storedValue(page, 'items')).toEqual([]);
  expect(await storedValue(page, 'fav')).toEqual([]);
});

test('a delegate switched off on the ERP server is led from the launch to the login screen, signed out', async ({ page }) => {
  const account = await makeAccount(page, true);
  await page.goto('/');
  await fillSignIn(page, account.username, account.password);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  switchOffDelegate(account.username);

  await page.reload();
  await expect(page.getByText('لقد تم تعطيل حسابك برجاء التواصل مع الشركة')).toBeVisible();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // A retry button would mean that the launch took the refusal for a passing failure.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull();
  expect(await storedValue(page, 'user-mongo')).toBeNull();
  expect(await storedValue(page, 'refreshToken')).toBeNull();

  // another account signs in on the device
  await fillSignIn(page, 'demo');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  // and the next launch is that account's
  await page.reload();
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
});

// The counterpart of the test with two accounts: here the same account comes back, so its cart
// must outlive the 406 instead of being wiped for good when the session ends.
test('a delegate whose session the server ended finds the cart again at the next sign-in', async ({ page }) => {
  const account = await makeAccount(page, true);
  await page.goto('/');
  await fillSignIn(page, account.username, account.password);
  const card = page.locator('app-home app-product-card').first();
  await expect(card).toBeVisible();
  await card.locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');

  admin('disable', account.username); // ends its sessions
  await tab(page, 'الرئيسية').click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  admin('enable', account.username);

  await fillSignIn(page, account.username, account.password);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  await expect(cartBadge(page)).toHaveText('1');
});
