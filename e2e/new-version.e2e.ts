// A second version of the web app on the host: the worker downloads it beside the running one, and
// the app says so in a toast, never during a checkout; its button reloads the app into it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, fillSignIn, test, toPricing } from './fixtures';
import { toast } from './screens';

test.use({ serviceWorkers: 'allow' });

const NEW_VERSION = 'يتوفر إصدار جديد';

const registration = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      active: !!reg?.active,
      installing: !!reg?.installing,
      waiting: !!reg?.waiting,
      controlled: !!navigator.serviceWorker.controller,
    };
  });

test('a new version is offered after the checkout, and its button reloads the app into it', async ({ page }) => {
  test.setTimeout(120_000);
  // the app's files on a host of this test's own, so that it can put a second version there
  const dir = mkdtempSync(join(tmpdir(), 'velto-versions-'));
  cpSync(process.env.WEB_DIR!, dir, { recursive: true });
  const { serveStatic } = await import('../scripts/static-server.mjs');
  const { buildWorker } = await import('../scripts/worker.mjs');
  const host = await serveStatic(dir, { host: '127.0.0.1' });
  try {
    await page.goto(host.url);
    await fillSignIn(page, 'demo');
    await expect(page.locator('app-home app-product-card').first()).toBeVisible();
    await expect
      .poll(() => registration(page), { timeout: 60_000 })
      .toEqual({ active: true, installing: false, waiting: false, controlled: true });
    const confirm = await toPricing(page);

    // the second version: another index page, and the worker built anew with its file list
    const index = join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velto-version" content="2" />'));
    await buildWorker(dir);
    // found as the app finds it when it starts: the browser compares the worker's script
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(async () => (await registration(page)).waiting, { timeout: 60_000 }).toBe(true);

    // in the checkout: not a word
    await expect(page.locator('app-confirm')).toBeVisible();
    await expect(toast(page, NEW_VERSION)).toHaveCount(0);
    await expect(page.locator('meta[name="velto-version"]')).toHaveCount(0);

    // out of it (back to the cart): said, and "تحديث" reloads into the new version
    await confirm.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/pages\/cart$/);
    const offer = toast(page, NEW_VERSION);
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'تحديث' }).click();
    await expect(page.locator('meta[name="velto-version"]')).toHaveAttribute('content', '2', { timeout: 30_000 });
    await expect(page.locator('app-home app-product-card').first()).toBeVisible();
    expect(await registration(page)).toEqual({ active: true, installing: false, waiting: false, controlled: true });
    await expect(toast(page, NEW_VERSION)).toHaveCount(0);
  } finally {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
