import { test as base, expect, type Page, type Request } from '@playwright/test';

export const accountUrl = process.env.ACCOUNT_URL ?? '';
export const erpUrl = process.env.ERP_URL ?? '';

/** A page whose console errors and failed page scripts are collected, plus every server request. */
export const test = base.extend<{ consoleErrors: string[]; serverRequests: Request[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
  serverRequests: async ({ page }, use) => {
    const requests: Request[] = [];
    page.on('request', (req) => {
      if (req.url().startsWith(accountUrl) || req.url().startsWith(erpUrl)) requests.push(req);
    });
    await use(requests);
  },
});

export { expect };

/** The path and query of a server request, without the server's base address. */
export const pathOf = (req: Request) => req.url().replace(accountUrl, 'account:').replace(erpUrl, 'erp:');

export async function openApp(page: Page, path = '/') {
  await page.goto(path);
}
