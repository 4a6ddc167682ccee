// The installable web app: manifest, service worker, opening offline, and sharing a product.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { erpUrl, expect, signIn, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_BANNER = 'أنت غير متصل بالإنترنت';

/** Waits until the service worker controls the page and holds every file it prefetches. */
async function workerReady(page: Page) {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const wanted: string[] = manifest.assetGroups.filter((g: { installMode: string }) => g.installMode === 'prefetch').flatMap((g: { urls: string[] }) => g.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const req of await (await caches.open(name)).keys()) kept.add(decodeURIComponent(new URL(req.url).pathname));
          }
          return wanted.filter((u) => !kept.has(u)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}

/** Every address the service worker keeps in its data caches. */
function dataCacheUrls(page: Page) {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes(':data:') || !name.endsWith(':cache')) continue;
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

const names = (page: Page) => page.locator('app-home app-product-card .name').allTextContents();

test('the manifest and the worker are served and Chromium can install the app', async ({ playwright, request, baseURL }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', start_url: './', short_name: 'فيلتو' });
  const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) expect((await request.get('/' + icon.src)).headers()['content-type']).toBe('image/png');
  expect((await request.get('/ngsw-worker.js')).ok()).toBe(true);

  // Chromium never offers to install from a private window, which every test context is: this check
  // runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'velto-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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

test('after one visit the app opens offline on the home tab with the products seen before', async ({ page, context, serverRequests }) => {
  await signIn(page, 'demo');
  await workerReady(page);
  // The first grid came before the worker took over: this launch goes through it and keeps the answers.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  const seen = await names(page);
  expect(seen.length).toBeGreaterThan(0);
  await expect(page.locator('app-offline-banner')).not.toContainText(OFFLINE_BANNER);

  // Only catalogue reads are kept: no sign-in, status, invoice, statement, client or notification answer.
  const kept = await dataCacheUrls(page);
  expect(kept.some((u) => u.includes('/api/item/get-paginate'))).toBe(true);
  for (const url of kept) {
    expect(url.startsWith(erpUrl)).toBe(true);
    expect(url).toMatch(/\/api\/(item|category)\/|\/files\/(items|categories|slides)\//);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  expect((await names(page)).slice(0, seen.length)).toEqual(seen);
  await expect(page.getByText('خطأ بالشبكة يرجي المحاولة لاحقاً')).toHaveCount(0);

  // With the network back the banner goes and the start-up sign-in is made again.
  const before = serverRequests.length;
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
  await expect(page.getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  const again = serverRequests.slice(before).map((r) => r.url());
  expect(again.some((u) => u.includes('/user/status/'))).toBe(true);
  expect(again.some((u) => u.includes('/api/t_mandoob/login'))).toBe(true);
});

test('a product is shared from its details: without a share sheet its text is copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'demo');
  const card = page.locator('app-home app-product-card').first();
  const name = (await card.locator('.name').textContent())!.trim();
  await card.locator('.picture').click();
  const details = page.locator('app-product-details');
  await expect(details.getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(details.locator('swiper-slide').first()).toBeAttached();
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
