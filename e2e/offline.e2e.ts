// The installable web app: manifest, offline worker, opening offline, and sharing a product.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';
import {
  accountUrl,
  cartBadge,
  erpUrl,
  expect,
  fillSignIn,
  holdRequests,
  makeAccount,
  signIn,
  tab,
  test,
  throughPricing,
} from './fixtures';
import { openFromMenu } from './screens';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_BANNER = 'أنت غير متصل بالإنترنت';
const SERVER_AWAY = 'تعذر الوصول إلى الخادم';
const banner = (page: Page) => page.locator('app-offline-banner .offline');
const FIRST_PAGE = /\/api\/item\/get-paginate\/\?page=1$/;

/** The state of the page's worker registration. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return { installing: !!reg?.installing, active: !!reg?.active, controlled: !!navigator.serviceWorker.controller };
  });

/** Waits until the worker is installed with every file of the app and controls the page. */
async function workerReady(page: Page) {
  await expect.poll(() => workerState(page), { timeout: 60_000 }).toEqual({ installing: false, active: true, controlled: true });
}

/** Every address the worker keeps in its caches of server answers (the app's own files left out). */
function keptAnswers(page: Page) {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (name.includes('precache')) continue;
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

const names = (page: Page) => page.locator('app-home app-product-card .name').allTextContents();
const homeCards = (page: Page) => page.locator('app-home app-product-card');
const searchField = (page: Page) => page.locator('app-home app-search-field input');

/** A web host in front of the app's host that holds every answer for `delayMs` (a phone network). */
async function delayedHost(target: string, delayMs: number): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    setTimeout(() => {
      const upstream = httpRequest(
        target + req.url,
        { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    }, delayMs);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

test('the manifest and the worker are served and Chromium can install the app', async ({ playwright, request, baseURL }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', start_url: './', short_name: 'فيلتو' });
  const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) expect((await request.get('/' + icon.src)).headers()['content-type']).toBe('image/png');
  const worker = await request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  // Angular's worker is gone: without its list, a worker of an older version removes itself.
  expect((await request.get('/ngsw.json')).status()).toBe(404);

  // Chromium never offers to install from a private window, which every test context is: this check
  // runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'velto-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    baseURL,
    locale: 'ar',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('/');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("the first session's requests never wait for the worker's downloads", async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  const host = await delayedHost(baseURL!, 150);
  try {
    await page.goto(host.url + '/');
    await fillSignIn(page, 'demo');
    await expect(page).toHaveURL(/\/tabs\/pages\/home/);
    await expect(homeCards(page).first()).toBeVisible();
    const term = (await names(page))[0].trim().slice(0, 2);
    // The worker registers after the first screen and downloads the app's files, one round trip each.
    await expect.poll(async () => (await workerState(page)).installing, { timeout: 30_000 }).toBe(true);

    const answer = page.waitForResponse((r) => r.url().includes('search_txt='));
    await searchField(page).fill(term);
    const search = await answer;
    expect(search.ok()).toBe(true);
    expect(search.fromServiceWorker()).toBe(false);
    // answered while the worker was still downloading
    expect(await workerState(page)).toEqual({ installing: true, active: false, controlled: false });
    await expect(homeCards(page).first().locator('.name')).toContainText(term);

    // Installed, it takes the page: catalogue reads then go through it, to the network.
    await workerReady(page);
    const next = page.waitForResponse(FIRST_PAGE);
    await searchField(page).fill('');
    expect((await next).fromServiceWorker()).toBe(true);
  } finally {
    await host.close();
  }
});

test('after one visit the app opens offline on the home tab with the products seen, under the banner', async ({
  page,
  context,
  serverRequests,
}) => {
  await signIn(page, 'demo');
  await workerReady(page);
  const seen = await names(page);
  expect(seen.length).toBeGreaterThan(0);
  // The first grid, the categories and the carousel came before the worker took the page: it is
  // asked to fetch them again and keep them.
  await expect
    .poll(async () => {
      const kept = await keptAnswers(page);
      return [FIRST_PAGE, /\/api\/category\/get$/, /\/api\/item\/get-images\/\?type_image=-1$/].every((p) => kept.some((u) => p.test(u)));
    })
    .toBe(true);
  await expect(page.locator('app-offline-banner')).not.toContainText(OFFLINE_BANNER);

  // Only catalogue reads are kept: no sign-in, status, invoice, statement, client or notification answer.
  for (const url of await keptAnswers(page)) {
    if (url.startsWith(new URL(page.url()).origin)) {
      expect(new URL(url).pathname).toMatch(/^\/(assets|media)\//);
      continue;
    }
    expect(url.startsWith(erpUrl)).toBe(true);
    expect(url).toMatch(/\/api\/(item|category)\/|\/files\/(items|categories|slides)\//);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(homeCards(page).first()).toBeVisible();
  expect((await names(page)).slice(0, seen.length)).toEqual(seen);
  await expect(page.getByText('خطأ بالشبكة يرجي المحاولة لاحقاً')).toHaveCount(0);

  // With the network back the banner goes and the start-up sign-in is made again.
  const before = serverRequests.length;
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  const later = serverRequests.slice(before).map((r) => r.url());
  expect(later.some((u) => u.includes('/user/status/'))).toBe(true);
  expect(later.some((u) => u.includes('/api/t_mandoob/login'))).toBe(true);
});

/** A client of the signed-in delegate, made straight on the ERP server with the app's token. */
async function clientOf(page: Page, request: APIRequestContext): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  const auth = { Authorization: `bearer ${token}` };
  // the delegate record the sign-in stored, from the app's key-value table
  const delegate = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_ionicstorage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const req = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('user');
    return new Promise<{ MANDOOB_CODE: number }>((resolve) => (req.onsuccess = () => resolve(req.result)));
  });
  const name = `زبون الانقطاع ${Date.now().toString(36)}`;
  const made = await request.post(erpUrl + '/api/receverOrder/insert', {
    headers: auth,
    data: {
      PHONE_1: '07701112233',
      PHONE_2: '',
      RECEVER_NAME: name,
      ZONE_NAME: 'بغداد',
      ADDRESS: 'المنصور',
      NOTE: '',
      MANDOOB_CODE: delegate.MANDOOB_CODE,
    },
  });
  expect(made.ok(), await made.text()).toBe(true);
  return name;
}

test('reopened while no server answers, the browser online: the kept home tab under the banner, the cart and the order waiting', async ({
  page,
  context,
  request,
}) => {
  const account = await makeAccount(page, true);
  await signIn(page, account.username, account.password);
  await workerReady(page);
  await expect.poll(async () => (await keptAnswers(page)).some((u) => FIRST_PAGE.test(u))).toBe(true);
  const seen = await names(page);
  const clientName = await clientOf(page, request);

  // an order taken without a network and kept to be sent later, then a product in the cart
  await throughPricing(page);
  const clients = page.locator('app-clients');
  await clients.locator('.card', { hasText: clientName }).locator('.block').click();
  await clients.getByRole('button', { name: 'إستمر' }).click();
  const order = page.locator('app-send-order');
  await expect(order.locator('.row.total')).toBeVisible();
  await context.setOffline(true);
  await order.getByRole('button', { name: 'إستمر' }).click();
  await order.getByRole('button', { name: 'حفظ للإرسال لاحقاً' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await homeCards(page).first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');

  // every request to the servers now fails without an answer, while the browser says online
  const servers = (url: URL) => url.href.startsWith(accountUrl) || url.href.startsWith(erpUrl);
  await context.route(servers, (route) => route.abort('connectionfailed'));
  await context.setOffline(false);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(banner(page)).toContainText(SERVER_AWAY);
  await expect(banner(page)).toContainText('طلب واحد بانتظار الإرسال');
  await expect.poll(() => names(page)).toEqual(seen);
  await expect(cartBadge(page)).toHaveText('1');
  await expect(page.getByText('خطأ بالشبكة يرجي المحاولة لاحقاً')).toHaveCount(0);
  await openFromMenu(page, 'طلبات بانتظار الإرسال');
  await expect(page.locator('app-outbox')).toContainText(clientName);

  // the servers answer again: the next answered request brings the status step back, which signs in
  await context.unroute(servers);
  await page.locator('app-outbox').getByRole('button', { name: 'رجوع' }).click();
  await tab(page, 'الرئيسية').click();
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page.getByText(SERVER_AWAY)).toHaveCount(0);
});

/** A first session of the demo delegate, whose first catalogue page the worker keeps. */
async function firstSession(page: Page) {
  await signIn(page, 'demo');
  await workerReady(page);
  await expect.poll(async () => (await keptAnswers(page)).some((u) => FIRST_PAGE.test(u))).toBe(true);
}

/** Every request to the servers from now on is taken and never answered (the browser still says online), until `release`. */
async function freezeServers(context: BrowserContext) {
  const held: Route[] = [];
  const servers = (url: URL) => url.href.startsWith(accountUrl) || url.href.startsWith(erpUrl);
  const hold = (route: Route) => void held.push(route);
  await context.route(servers, hold);
  return {
    held,
    /** The servers answer again, the requests they held too. */
    async release() {
      await context.unroute(servers, hold);
      await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
    },
  };
}

test('reopened while the servers take connections and never answer: the kept products on the home grid under the banner within seconds', async ({
  page,
  context,
}) => {
  await firstSession(page);
  const seen = await names(page);

  const frozen = await freezeServers(context);
  await page.reload();
  // the kept home opens after 3 s; its catalogue reads wait a second more for the network
  await expect(page).toHaveURL(/\/tabs\/pages\/home/, { timeout: 6000 });
  await expect(banner(page)).toHaveText(SERVER_AWAY, { timeout: 6000 });
  await expect.poll(() => names(page), { timeout: 6000 }).toEqual(seen);
  await expect(page.getByText('خطأ بالشبكة يرجي المحاولة لاحقاً')).toHaveCount(0);
  // the worker's own request for the first page went on to the server (to refresh what it keeps)
  expect(frozen.held.some((r) => FIRST_PAGE.test(r.request().url()))).toBe(true);

  // the servers answer again: the next catalogue read is the server's, and the banner goes
  await frozen.release();
  const chips = page.locator('app-home .chips .chip');
  const fresh = page.waitForResponse((r) => /\/api\/item\/get-paginate\/\?page=1&cat_id=/.test(r.url()));
  await chips.nth(1).click();
  expect((await fresh).headers()['x-velto-from-cache']).toBeUndefined();
  await expect(banner(page)).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});

test('servers that answer slowly at a reopen are waited for: the current prices, never the kept ones, and no banner', async ({
  page,
  context,
}) => {
  await firstSession(page);
  const oldPrice = (await homeCards(page).first().locator('.price').textContent())!.trim();

  // every answer now takes 0.6 s, the first catalogue page 4.5 s, and its prices went up by 300
  const servers = (url: URL) => url.href.startsWith(accountUrl) || url.href.startsWith(erpUrl);
  let pagesHeld = 0;
  await context.route(servers, async (route: Route) => {
    const response = await route.fetch();
    if (FIRST_PAGE.test(route.request().url())) {
      pagesHeld++;
      const body = raisePrices(await response.json(), 300);
      await new Promise((r) => setTimeout(r, 4500));
      return route.fulfill({ response, json: body });
    }
    await new Promise((r) => setTimeout(r, 600));
    return route.fulfill({ response });
  });
  // every price and banner the page shows from its start on
  await page.addInitScript(() => {
    const seen = { prices: new Set<string>(), banner: false };
    (window as unknown as { shown: typeof seen }).shown = seen;
    const note = () => {
      document.querySelectorAll('app-home app-product-card .price').forEach((p) => seen.prices.add(p.textContent!.trim()));
      if (document.querySelector('app-offline-banner .offline')) seen.banner = true;
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect.poll(() => pagesHeld).toBeGreaterThan(0);
  await expect(homeCards(page).first().locator('.price')).not.toHaveText(oldPrice, { timeout: 15_000 });
  const newPrice = (await homeCards(page).first().locator('.price').textContent())!.trim();
  expect(Number(newPrice.replace(/[^\d.]/g, ''))).toBe(Number(oldPrice.replace(/[^\d.]/g, '')) + 300);
  const shown = await page.evaluate(() => {
    const s = (window as unknown as { shown: { prices: Set<string>; banner: boolean } }).shown;
    return { prices: [...s.prices], banner: s.banner };
  });
  expect(shown.prices).not.toContain(oldPrice);
  expect(shown.banner).toBe(false);
});

/** Makes the ERP's catalogue pages fail as a lost connection does (the device still says online). */
async function catalogueUnreachable(context: BrowserContext, on: boolean) {
  const pattern = /\/api\/item\/get-paginate\//;
  if (on) await context.route(pattern, (route) => route.abort('connectionfailed'));
  else await context.unroute(pattern);
}

test('kept records shown because the server cannot be reached put the banner up, online or not', async ({ page, context }) => {
  await signIn(page, 'demo');
  await workerReady(page);
  const seen = await names(page);
  const kept = page.waitForResponse(FIRST_PAGE);
  await searchField(page).fill(seen[0].trim().slice(0, 2));
  await searchField(page).fill('');
  await kept;
  await expect.poll(async () => (await keptAnswers(page)).some((u) => FIRST_PAGE.test(u))).toBe(true);
  await expect(banner(page)).toHaveCount(0);

  await catalogueUnreachable(context, true);
  await searchField(page).fill(seen[1].trim().slice(0, 2)); // never asked before: no kept answer
  await expect(banner(page)).toHaveCount(0);
  await searchField(page).fill(''); // kept: the worker answers from its cache, and says so
  // online: the banner says that the server cannot be reached
  await expect(banner(page)).toHaveText(SERVER_AWAY);
  await expect.poll(() => names(page)).toEqual(seen);

  await catalogueUnreachable(context, false);
  const fresh = page.waitForResponse(FIRST_PAGE);
  await searchField(page).fill(seen[0].trim().slice(0, 2));
  await searchField(page).fill('');
  await fresh;
  await expect(banner(page)).toHaveCount(0);
});

/** Adds `by` to every sale price of an ERP answer. */
function raisePrices(value: unknown, by: number): unknown {
  if (Array.isArray(value)) return value.map((v) => raisePrices(v, by));
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, k === 'PRICE_SALE_1' && typeof v === 'number' ? v + by : raisePrices(v, by)]),
  );
}

test('a slow catalogue answer is waited for: the loading state, then the current price, never the kept one', async ({ page, context }) => {
  await signIn(page, 'demo');
  await workerReady(page);
  const chips = page.locator('app-home .chips .chip');
  await expect(chips.nth(1)).toBeVisible();
  const categoryPage = /\/api\/item\/get-paginate\/\?page=1&cat_id=[^&]+$/;
  // The category's first page is kept with today's prices.
  let answer = page.waitForResponse(categoryPage);
  await chips.nth(1).click();
  expect((await answer).fromServiceWorker()).toBe(true);
  await expect.poll(async () => (await keptAnswers(page)).some((u) => categoryPage.test(u))).toBe(true);
  await expect(homeCards(page).first()).toBeVisible();
  const oldPrice = (await homeCards(page).first().locator('.price').textContent())!.trim();
  await chips.first().click();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');

  // The price goes up on the server, and its answer is held until the loading state has been seen.
  const held = await holdRequests(context, categoryPage, async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: raisePrices(await response.json(), 300) });
  });
  // every price the home grid shows from here on
  await page.evaluate(() => {
    const shown = new Set<string>();
    (window as unknown as { shownPrices: Set<string> }).shownPrices = shown;
    const note = () => document.querySelectorAll('app-home app-product-card .price').forEach((p) => shown.add(p.textContent!.trim()));
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  answer = page.waitForResponse(categoryPage);
  await chips.nth(1).click();
  await expect.poll(() => held.requests.length).toBe(1);
  await expect(page.locator('app-home app-list-states ion-spinner')).toBeVisible();
  held.release();
  await answer;
  await expect(homeCards(page).first().locator('.price')).not.toHaveText(oldPrice);
  const newPrice = (await homeCards(page).first().locator('.price').textContent())!.trim();
  expect(Number(newPrice.replace(/[^\d.]/g, ''))).toBe(Number(oldPrice.replace(/[^\d.]/g, '')) + 300);
  const shown = await page.evaluate(() => [...(window as unknown as { shownPrices: Set<string> }).shownPrices]);
  expect(shown).toContain(newPrice);
  expect(shown).not.toContain(oldPrice);
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
});

test('a sign-out leaves no search or favourites answer in the cache; the public catalogue stays', async ({ page }) => {
  const account = await makeAccount(page, true); // favourites of its own
  await signIn(page, account.username, account.password);
  await workerReady(page);
  const seen = await names(page);
  const searched = page.waitForResponse((r) => r.url().includes('search_txt='));
  await searchField(page).fill(seen[0].trim().slice(0, 2));
  await searched;
  const page1 = page.waitForResponse(FIRST_PAGE);
  await searchField(page).fill('');
  await page1;
  // a favourite, and the favourites tab that asks for the favourites by their codes
  await homeCards(page).first().locator('.heart').click();
  await expect(homeCards(page).first().locator('.heart img')).toHaveAttribute('src', 'assets/images/like_act.svg');
  const byCodes = page.waitForResponse((r) => r.url().includes('get-items-by-code'));
  await page.locator('.tab-button').filter({ hasText: 'المفضلة' }).click();
  await byCodes;
  await expect
    .poll(async () => (await keptAnswers(page)).filter((u) => /search_txt=.|get-items-by-code/.test(u)).length)
    .toBeGreaterThanOrEqual(2);

  await page.locator('.tab-button').filter({ hasText: 'حسابي' }).click();
  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await expect.poll(async () => (await keptAnswers(page)).filter((u) => /search_txt=.|itemsCodes|item_name=/.test(u))).toEqual([]);
  expect((await keptAnswers(page)).some((u) => FIRST_PAGE.test(u))).toBe(true);
});

test('a product is shared from its details: without a share sheet its text is copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'demo');
  const card = page.locator('app-home app-product-card').first();
  const name = (await card.locator('.name').textContent())!.trim();
  await card.locator('.picture').click();
  const details = page.locator('app-product-details');
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(details.locator('app-carousel .slide').first()).toBeAttached();
  const canShare = await page.evaluate(() => typeof navigator.share === 'function');
  test.skip(canShare, 'this Chromium has a share sheet, which a test cannot drive');
  await details.getByRole('button', { name: 'مشاركة' }).click();
  await expect(page.getByText('تم نسخ تفاصيل المنتج')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines[0]).toBe(name);
  expect(lines[1]).toMatch(/^السعر: [\d,.]+ د\.ع$/);
  expect(lines.some((l) => l.startsWith(erpUrl + '/files/items/'))).toBe(true);
});
