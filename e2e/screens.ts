// Ways to the screens that the browser tests of several files take.
import type { Page } from '@playwright/test';
import { tab, throughPricing } from './fixtures';

export { toPricing } from './fixtures';

export const menuEntry = (page: Page, label: string) => page.locator('app-account ion-card.entry').filter({ hasText: label });
export async function openFromMenu(page: Page, label: string) {
  await tab(page, 'حسابي').click();
  await menuEntry(page, label).click();
}
export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The first home card into the cart, pricing with the lowest price and the first region, then the client list. */
export async function toClients(page: Page) {
  await throughPricing(page);
  return page.locator('app-clients');
}
