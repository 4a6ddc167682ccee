import type { Page, Request } from '@playwright/test';
import { expect, fillSignIn, holdRequests, pathOf, test } from './fixtures';

/** The boot lists that the build wrote into index.html. */
async function bootLists(page: Page): Promise<Record<'entry' | 'startup' | 'login' | 'signedIn', string[]>> {
  // page.request fetches outside the page, so this does not show up among the requests collected
  // with page.on.
  const html = await (await page.request.get('/')).text();
  return JSON.parse(html.match(/id="velto-boot">([\s\S]*?)<\/script>/)![1]);
}

/**
 * Some script loads may be reported under another resource type, so the .js ending counts too. The
 * leading slash is cut off to match the boot lists: /main-AB.js becomes main-AB.js.
 */
const scriptsOf = (requests: Request[]) =>
  requests.filter((r) => r.resourceType() === 'script' || r.url().endsWith('.js')).map((r) => new URL(r.url()).pathname.slice(1));

test('the shell is drawn before the app starts, then the app frame replaces it', async ({ page }) => {
  // the app's module is held until the shell has been seen
  const main = await holdRequests(page, /main-[\w]+\.js$/);
  // not waiting for the load event: that waits for the app's modules too
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('app-root .shell img[alt="Velto"]')).toBeVisible();
  await expect(page.getByText('أهلا بك')).toHaveCount(0);
  main.release();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await expect(page.locator('.shell')).toHaveCount(0);
});

test('the first screen loads only the boot list of the login screen', async ({ page, consoleErrors }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await page.goto('/');
  await expect(page.getByText('أهلا بك')).toBeVisible();
  // Waits until the network has been quiet for half a second, so files loaded late are judged too.
  await page.waitForLoadState('networkidle');
  const lists = await bootLists(page);
  const allowed = new Set([...lists.entry, ...lists.startup, ...lists.login]);
  const loaded = scriptsOf(requests);
  expect(loaded.filter((f) => !allowed.has(f))).toEqual([]);
  // nothing of the signed-in screens, and each file once
  expect(loaded.filter((f) => lists.signedIn.includes(f) && !lists.login.includes(f))).toEqual([]);
  // A Set drops repeats, so the sizes differ as soon as one file was requested twice.
  expect(new Set(loaded).size).toBe(loaded.length);
  // fonts: the Arabic letters and the signs, no Latin letters (the login shows none)
  const fonts = requests.filter((r) => r.url().endsWith('.woff2')).map((r) => new URL(r.url()).pathname);
  // Sorted because the fonts may be requested in either order; a further font or a repeated one
  // makes the list differ.
  expect(fonts.sort()).toEqual(['/assets/fonts/cairo-arabic-wght.woff2', '/assets/fonts/cairo-signs-wght.woff2']);
  expect(consoleErrors).toEqual([]);
});

test('a stored sign-in: the boot requests are taken over, in order, each sent once', async ({ page, serverRequests }) => {
  await page.goto('/');
  await fillSignIn(page, 'demo');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();

  serverRequests.length = 0;
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await page.reload();
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // OPTIONS requests are the browser's own preflights; counted, they would make one request look
  // like two.
  const paths = serverRequests.filter((r) => r.method() !== 'OPTIONS').map(pathOf);
  const startup = paths.filter((p) => /\/settings$|\/user\/status\/|t_mandoob\/login/.test(p));
  expect(startup).toEqual(['account:/settings', expect.stringMatching(/^account:\/user\/status\/\w+$/), 'erp:/api/t_mandoob/login']);
  // the home tab's first requests come after the ERP sign-in, each once (the boot script sent
  // them and the app took their answers over)
  const erp = paths.indexOf('erp:/api/t_mandoob/login');
  const home = [
    'erp:/api/item/get-images/?type_image=-1',
    'erp:/api/category/get',
    'erp:/api/item/get-paginate/?page=1',
    expect.stringMatching(/^account:\/fcm\/count\?userId=\w+$/),
  ];
  // The whole list is compared, so a missing request, a repeated one or another order fails.
  expect(paths.slice(erp + 1).filter((p) => /get-images|category\/get|get-paginate|fcm\/count/.test(p))).toEqual(home);
  // same body and headers as the app sends
  const signIn = serverRequests.find((r) => pathOf(r) === 'erp:/api/t_mandoob/login')!;
  expect(signIn.postDataJSON()).toEqual({ PIN_CODE: expect.anything() });
  expect(await signIn.headerValue('content-type')).toBe('application/json');
  // Three parts joined by dots are the form of a JWT, so a header of "bearer null" would not
  // match.
  expect(await signIn.headerValue('authorization')).toMatch(/^bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  // the stored sign-in preloads the tab shell and home instead of the login screen
  const lists = await bootLists(page);
  // Files that both lists share are taken out, as loading them says nothing about which screen was
  // preloaded.
  const loginOnly = lists.login.filter((f) => !lists.signedIn.includes(f));
  expect(scriptsOf(requests).filter((f) => loginOnly.includes(f))).toEqual([]);
});

test('a stored sign-in that the account server refuses opens the login screen; nothing is sent twice', async ({ page, serverRequests }) => {
  await page.goto('/');
  await fillSignIn(page, 'demo');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  // a stored account the server does not know
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          const store = tx.objectStore('_ionickv');
          const get = store.get('user-mongo');
          // Just _id is replaced, so the launch still finds a complete record. The put is made
          // inside the get's success handler, while the transaction is still active.
          get.onsuccess = () => store.put({ ...get.result, _id: '000000000000000000000000' }, 'user-mongo');
          // Waits for the whole transaction, not just the put, so the reload finds the changed
          // record.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  serverRequests.length = 0;
  await page.reload();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const paths = serverRequests.filter((r) => r.method() !== 'OPTIONS').map(pathOf);
  expect(paths.filter((p) => p.includes('/user/status/'))).toHaveLength(1);
  expect(paths.filter((p) => p.endsWith('/settings'))).toHaveLength(1);
  expect(paths.filter((p) => p.includes('t_mandoob/login'))).toEqual([]);
});
