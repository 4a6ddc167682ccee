/*
 * Signs in to a local server in headless Chromium, then saves a viewport-sized picture of each
 * path given on the command line and prints the page's errors. The path names the file:
 * `/orders?page=2` becomes `shot_orders_page_2.png`.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:3993';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 1366, height: 768 }, locale: 'ar' });
page.on('console', (m) => m.type() === 'error' && console.log('console error:', m.text()));
page.on('pageerror', (e) => console.log('page error:', e.message));
await page.goto(base + '/');
await page.fill('#username', 'staff'); await page.fill('#password', 'velto1234');
await page.click('button[type=submit]');
// The drawn chart shows that the sign-in has finished, so the visits below start with a session.
await page.waitForSelector('#orders-chart[data-drawn=true]');
const urls = process.argv.slice(2);
for (const u of urls) {
  await page.goto(base + u);
  await page.waitForLoadState('networkidle');
  const name = u.replace(/[^a-z0-9]+/gi, '_') || 'root';
  await page.screenshot({ path: `/tmp/e33/shot${name}.png`, fullPage: false });
  console.log('shot', u, `/tmp/e33/shot${name}.png`);
}
await browser.close();
