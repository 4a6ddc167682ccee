// Reading a product's barcode with the camera: Chromium's fake camera plays a video of a barcode
// that this file draws, and the search fields find the product. This file launches a browser of its
// own, with the fake camera's flags on top of the usual ones.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { enterAsVisitor, erpUrl, expect, signIn, test } from './fixtures';

const chromiumFlags: string[] = JSON.parse(readFileSync(join(__dirname, '..', 'scripts', 'chromium-flags.json'), 'utf8'));

/** Code 39: each character as its nine elements, bar and space in turn from a bar; w is wide. */
const CODE39: Record<string, string> = {
  '0': 'nnnwwnwnn',
  '1': 'wnnwnnnnw',
  '2': 'nnwwnnnnw',
  '3': 'wnwwnnnnn',
  '4': 'nnnwwnnnw',
  '5': 'wnnwwnnnn',
  '6': 'nnwwwnnnn',
  '7': 'nnnwnnwnw',
  '8': 'wnnwnnwnn',
  '9': 'nnwwnnwnn',
  '*': 'nwnnwnwnn',
};

/** The bars of a Code 39 symbol of these digits, as runs of dark (true) and light pixels. */
function code39Runs(digits: string, narrow: number): [boolean, number][] {
  const runs: [boolean, number][] = [];
  for (const ch of `*${digits}*`) {
    [...CODE39[ch]!].forEach((w, i) => runs.push([i % 2 === 0, (w === 'w' ? 3 : 1) * narrow]));
    runs.push([false, narrow]); // the gap between characters
  }
  runs.pop();
  return runs;
}

/**
 * A raw video (YUV4MPEG2, 4:2:0) of a white frame with the barcode in its middle, the format
 * Chromium's fake camera reads from a file.
 */
function barcodeVideo(digits: string, width = 960, height = 540, frames = 2): Buffer {
  const luma = Buffer.alloc(width * height, 235);
  const runs = code39Runs(digits, 3);
  const symbol = runs.reduce((n, [, w]) => n + w, 0);
  if (symbol + 60 > width) throw new Error('the barcode does not fit the frame');
  let x = Math.floor((width - symbol) / 2);
  const top = Math.floor(height / 2) - 120;
  for (const [dark, w] of runs) {
    if (dark) for (let y = top; y < top + 240; y++) luma.fill(16, y * width + x, y * width + x + w);
    x += w;
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]);
}

/** The item records of these codes, straight from the ERP server. */
async function itemsByCode(page: Page, codes: number[]) {
  const res = await page.request.get(`${erpUrl}/api/item/get-items-by-code?itemsCodes=${codes.join(',')}`);
  return (await res.json()).data as { ITEM_CODE: number; ITEM_NAME: string; ITEM_BARCODE: string; CATEGORY_CODE: number }[];
}

const CODE = 1050;
let browser: Browser;

// eslint-disable-next-line no-empty-pattern -- Playwright reads a hook's fixtures from this pattern: none
test.beforeAll(async ({}, testInfo) => {
  // The barcode of the product: not on the home grid's first page, so only the search can show it.
  const video = testInfo.outputPath('barcode.y4m');
  writeFileSync(video, barcodeVideo(String(6260000000000 + CODE)));
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...chromiumFlags,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});
test.afterAll(() => browser?.close());

async function cameraPage() {
  const context = await browser.newContext({
    baseURL: process.env.APP_URL,
    serviceWorkers: 'block',
    locale: 'ar',
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, errors, context };
}

test('the home search reads a barcode from the camera and shows that product', async () => {
  const { page, errors, context } = await cameraPage();
  await signIn(page, 'demo');
  const [product] = await itemsByCode(page, [CODE]);
  expect(product!.ITEM_BARCODE).toBe(String(6260000000000 + CODE));

  const home = page.locator('app-home');
  const cards = home.locator('app-product-card');
  await expect(cards.filter({ hasText: product!.ITEM_NAME })).toHaveCount(0);
  const searches = page.waitForRequest((r) => r.url().includes('search_txt=' + product!.ITEM_BARCODE));
  await home.getByRole('button', { name: 'قراءة الباركود' }).click();
  // the camera view opens, reads the code and closes by itself
  const scanner = page.getByRole('dialog', { name: 'وجّه الكاميرا نحو الباركود' });
  await expect(scanner).toBeVisible();
  await expect(scanner).toBeHidden({ timeout: 30_000 });
  await searches;
  await expect(home.getByRole('textbox', { name: 'البحث عن منتج' })).toHaveValue(product!.ITEM_BARCODE);
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.name')).toHaveText(product!.ITEM_NAME);
  // the camera is off again
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test("a category's product list reads the barcode into its search", async () => {
  const { page, errors, context } = await cameraPage();
  await signIn(page, 'demo');
  const [product] = await itemsByCode(page, [CODE]);
  const cats = (await (await page.request.get(`${erpUrl}/api/category/get`)).json()).data as {
    CATEGORY_CODE: number;
    CATEGORY_NAME: string;
  }[];
  const category = cats.find((c) => c.CATEGORY_CODE === product!.CATEGORY_CODE)!;
  await page.locator('app-home .all-link').click();
  await page.locator('app-category').getByRole('button', { name: category.CATEGORY_NAME }).click();
  await expect(page).toHaveURL(new RegExp(`/products/${category.CATEGORY_CODE}$`));
  const list = page.locator('app-products');
  const cards = list.locator('app-product-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(1);

  await list.getByRole('button', { name: 'قراءة الباركود' }).click();
  await expect(page.getByRole('dialog', { name: 'وجّه الكاميرا نحو الباركود' })).toBeHidden({ timeout: 30_000 });
  await expect(list.getByRole('textbox', { name: 'البحث عن منتج' })).toHaveValue(product!.ITEM_BARCODE);
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.name')).toHaveText(product!.ITEM_NAME);
  expect(errors).toEqual([]);
  await context.close();
});

test('a visitor has no scan button', async ({ page }) => {
  await enterAsVisitor(page);
  await expect(page.locator('app-home app-search-field input')).toBeVisible();
  await expect(page.getByRole('button', { name: 'قراءة الباركود' })).toHaveCount(0);
});
