// Ways to the screens that the browser tests of several files take.
import type { Page } from '@playwright/test';
import { cartBadge, expect, tab } from './fixtures';

export const menuEntry = (page: Page, label: string) => page.locator('app-account ion-card.entry').filter({ hasText: label });
export async function openFromMenu(page: Page, label: string) {
  await tab(page, 'حسابي').click();
  await menuEntry(page, label).click();
}
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The first home card into the cart, then the pricing screen. */
export async function toPricing(page: Page) {
  await page.locator('app-home app-product-card').first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await tab(page, 'السلة').click();
  await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
  await expect(page).toHaveURL(/\/confirm$/);
  return page.locator('app-confirm');
}

/** Pricing with the lowest price and the first region, then the client list. */
export async function toClients(page: Page) {
  const confirm = await toPricing(page);
  const field = confirm.locator('.field input').first();
  await field.fill('1');
  const [low] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await field.fill(String(low));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  return page.locator('app-clients');
}
