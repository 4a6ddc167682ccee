import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import {
  test as base,
  expect,
  type APIRequestContext,
  type APIResponse,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

export const accountUrl = process.env.ACCOUNT_URL ?? '';
export const erpUrl = process.env.ERP_URL ?? '';

/** A page whose console errors and failed page scripts are collected, plus every server request. */
export const test = base.extend<{ consoleErrors: string[]; serverRequests: Request[] }, { supplierConsole: string }>({
  /** The supplier's console on the test data, started for the tests that use it (its address). */
  supplierConsole: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: none
    async ({}, use) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/console/main.ts'], {
        cwd: join(__dirname, '..', 'servers'),
        env: { ...process.env, HOST: '127.0.0.1', CONSOLE_PORT: '0', CONSOLE_SUPERVISED: '1' },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += c;
          const ready = /console ready (\S+)/.exec(out);
          if (ready) resolve(ready[1]!);
        });
        child.on('exit', (code) => reject(new Error(`the console ended with ${code}: ${out}`)));
      });
      await use(url);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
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

/** The cards of a list of bills or invoices whose number is exactly `n`: the card of #105 is no card of #10. */
export const numbered = (cards: Locator, n: number | string) =>
  cards.filter({ has: cards.page().locator('.number', { hasText: new RegExp(`^\\s*#${n}\\s*$`) }) });

/** A button of the tab bar, by its label. */
export const tab = (page: Page, label: string) => page.locator('.tab-button').filter({ hasText: label });
/** The cart tab's badge. */
export const cartBadge = (page: Page) => tab(page, 'السلة').locator('.cart-badge');

/** The demo accounts' password (the seed's default unless DEMO_PASSWORD says otherwise). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velto1234';

/** Fills the login form and presses the sign-in button (the login screen must be showing). */
export async function fillSignIn(page: Page, username: string, password = DEMO_PASSWORD) {
  await page.locator('app-login input#username').fill(username);
  await page.locator('app-login input#password').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** Opens the app, signs in as this account and waits for the home grid. */
export async function signIn(page: Page, username = 'demo', password = DEMO_PASSWORD) {
  await page.goto('/');
  await fillSignIn(page, username, password);
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
}

/** Opens the app and enters as a visitor. */
export async function enterAsVisitor(page: Page) {
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'الدخول كزائر' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
}

/** Runs the servers' administrator command line against the test database and returns what it printed. */
export function admin(...args: string[]): string {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: join(__dirname, '..', 'servers'),
    env: { ...process.env, DATA_DIR: process.env.DATA_DIR },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

/** A number no other test uses: an Iraqi mobile number with random digits. */
export const freshPhone = () => '0770' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
export const freshName = (prefix: string) => `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/** A delegate code of its own for each approved account. */
export const freshCode = () => String(60000 + Math.floor(Math.random() * 30000));

/** The last code the account server's SMS outbox holds for this number. */
export function lastCode(phone: string): string {
  const line =
    admin('outbox', '--phone', phone)
      .split('\n')
      .find((l) => l.includes(phone)) ?? '';
  const code = /(\d{4,8})\s*$/.exec(line)?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}: ${line}`);
  return code;
}

/**
 * Registers the account straight on the account server. A test running beside this one may have
 * switched the SMS confirmation on for a while: the registration waits until it is off again
 * (confirming the number here instead would start the number's SMS cool-down, which the recovery
 * tests of this account then run into). A refusal for too many registrations from this address is
 * tried again until the server takes it.
 */
export async function register(page: Page, account: Record<string, string>): Promise<APIResponse> {
  let res: APIResponse | undefined;
  await expect
    .poll(
      async () => {
        if ((await (await page.request.get(accountUrl + '/settings')).json()).smsStatus === 1) return 'SMS confirmation on';
        res = await page.request.post(accountUrl + '/user/register', { data: account });
        if (res.status() === 429) return 'too many registrations';
        if (res.status() === 400 && /confirmed by SMS/.test(await res.text())) return 'SMS confirmation on';
        return 'answered';
      },
      { timeout: 90_000, intervals: [250, 500, 1000, 2000] },
    )
    .toBe('answered');
  return res!;
}

/** Approves the account with a delegate code of its own; a code another test drew already is drawn again. */
export function approveWithFreshCode(username: string): void {
  for (let tries = 1; ; tries++) {
    try {
      admin('approve', username, freshCode());
      return;
    } catch (err) {
      if (tries === 10 || !/belongs to the account/.test(String(err))) throw err;
    }
  }
}

/** An account made straight on the account server, optionally approved. */
export async function makeAccount(page: Page, approve: boolean) {
  const account = { displayName: 'مندوب تجربة', username: freshName('e2e'), phone: freshPhone(), password: 'start-pass1' };
  const res = await register(page, account);
  expect(res.status(), await res.text()).toBe(201);
  if (approve) approveWithFreshCode(account.username);
  return account;
}

/** Both sign-in stages of the delegate on the servers, as the app does them: the bearer header and the delegate's codes. */
export async function delegateSession(request: APIRequestContext, username = 'demo', password = DEMO_PASSWORD) {
  const user = await (await request.post(`${accountUrl}/user/login`, { data: { username, password } })).json();
  const headers = { Authorization: `bearer ${user.accessToken}` };
  const pin = await (await request.post(`${erpUrl}/api/t_mandoob/login`, { headers, data: { PIN_CODE: user.code } })).json();
  return { headers, delegate: pin.data[0] as { MANDOOB_CODE: number; ACCOUNT_CODE: number } };
}

/** A GET on the ERP server with the bearer token the app holds. */
export async function erpGet(page: Page, request: APIRequestContext, path: string) {
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  const res = await request.get(erpUrl + path, { headers: { Authorization: `bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data;
}

/** The first home card into the cart, then the pricing screen. */
export async function toPricing(page: Page) {
  await page.locator('app-home app-product-card').first().locator('button.add').click();
  await expect(cartBadge(page)).toHaveText('1');
  await tab(page, 'السلة').click();
  await page.locator('app-cart').getByRole('button', { name: 'إتمام الشراء' }).click();
  await expect(page).toHaveURL(/\/confirm$/);
  return page.locator('app-confirm');
}

/**
 * From the home tab to the client list: the first home card into the cart, the pricing screen with
 * the line's lowest price (read from the note of a too low one) and the first region.
 */
export async function throughPricing(page: Page) {
  const confirm = await toPricing(page);
  const field = confirm.locator('.field input').first();
  await field.fill('1');
  const [low] = (await confirm.locator('.note').first().textContent())!.match(/[\d.]+/g)!.map(Number);
  await field.fill(String(low));
  await confirm.locator('.region').first().click();
  await confirm.getByRole('button', { name: 'إستمر' }).click();
  await expect(page).toHaveURL(/\/clients$/);
  return { confirm, field, low };
}

/** Ionic's overlays, and the event each sends once it has finished presenting itself. */
const PRESENTED = {
  'ion-modal': 'ionModalDidPresent',
  'ion-popover': 'ionPopoverDidPresent',
  'ion-alert': 'ionAlertDidPresent',
  'ion-action-sheet': 'ionActionSheetDidPresent',
  'ion-toast': 'ionToastDidPresent',
  'ion-loading': 'ionLoadingDidPresent',
} as const;

/**
 * Does what opens an overlay (`open`) and waits until Ionic has finished presenting it. Ionic hears
 * an Escape, a back key press or a tap on the backdrop only for an overlay that is presented: one
 * sent while the overlay is still being put up (an inline sheet is in the page, hidden, all the
 * while) is lost. Every test that closes an overlay so opens it through here.
 */
export async function openOverlay(page: Page, overlay: keyof typeof PRESENTED, open: () => Promise<unknown>): Promise<void> {
  const event = PRESENTED[overlay];
  const before = await page.evaluate((event) => {
    const w = window as unknown as { presentedOverlays?: Record<string, number> };
    const counts = (w.presentedOverlays ??= {});
    if (counts[event] === undefined) {
      counts[event] = 0;
      document.addEventListener(event, () => counts[event]++);
    }
    return counts[event];
  }, event);
  await open();
  await page.waitForFunction(
    ([event, before]) => ((window as unknown as { presentedOverlays: Record<string, number> }).presentedOverlays[event] ?? 0) > before,
    [event, before] as const,
  );
}

/**
 * One press of the phone's back key: Ionic's back event, dispatched as Ionic dispatches it (every
 * part of the page that can go back registers a handler with a priority, the highest one runs).
 */
export async function pressBack(page: Page) {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best), handlers[0]);
    await top?.handler(() => undefined);
  });
}

/** Requests held until the test lets them go: a network exactly as slow as the test needs. */
export interface HeldRequests {
  /** Every request held so far, the ones let go included. */
  readonly requests: Request[];
  /** Lets the held requests go on (to `answer`), and every later one at once. */
  release(): void;
}

/**
 * Holds the requests that `url` matches, in the page or the whole browser context (the offline
 * worker's requests included), until the test calls `release()`; then each gets `answer` (by
 * default it goes on to the server).
 */
export async function holdRequests(
  target: Pick<Page, 'route'>,
  url: string | RegExp,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<HeldRequests> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const requests: Request[] = [];
  await target.route(url, async (route) => {
    requests.push(route.request());
    await released;
    await answer(route);
  });
  return { requests, release };
}
