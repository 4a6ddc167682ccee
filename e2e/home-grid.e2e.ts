// The home grid with a catalogue far longer than the demo's: only the cards near the view are in
// the page. The catalogue's pages are the demo's first page repeated under new codes and names.
import type { Page, Request, Route } from '@playwright/test';
import { erpUrl, expect, fillSignIn, signIn, test } from './fixtures';

const PER_PAGE = 20;
const PAGES = 30;
const nameOf = (n: number) => `منتج رقم ${n}`;
type Content = HTMLElement & {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

/** Serves `PAGES` pages of the whole catalogue; a page in `held` waits until its promise settles. */
async function longCatalogue(page: Page, held = new Map<number, Promise<void>>()) {
  await page.route(/\/api\/item\/get-paginate\/\?page=\d+$/, async (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const response = await route.fetch({ url: `${erpUrl}/api/item/get-paginate/?page=1` });
    const demo = (await response.json()).data.items as Record<string, unknown>[];
    await held.get(n);
    const items = Array.from({ length: PER_PAGE }, (_, i) => {
      const k = (n - 1) * PER_PAGE + i + 1;
      return { ...demo[k % demo.length], ITEM_CODE: 900_000 + k, ITEM_NAME: nameOf(k) };
    });
    await route.fulfill({ response, json: { data: { items, pagination: { page: n, per_page: PER_PAGE, max_page: PAGES } } } });
  });
}

const home = (page: Page) => page.locator('app-home');
const content = (page: Page) => home(page).locator('ion-content');
const products = async (page: Page) => Number(await home(page).locator('.grid').getAttribute('data-products'));
/** The numbers of the products whose cards are in the page, in page order. */
const drawn = async (page: Page) =>
  (await home(page).locator('app-product-card .name').allTextContents()).map((t) => Number(t.trim().split(' ').pop()));

/** Goes to the end of the grid and waits for the next page. */
async function loadMore(page: Page) {
  const before = await products(page);
  await content(page).evaluate((el) => (el as Content).scrollToBottom(0));
  // (the infinite scroll may ask for one more page right away: it is ended before the new cards are drawn)
  await expect.poll(() => products(page)).toBeGreaterThanOrEqual(before + PER_PAGE);
}

/**
 * Waits until the grid is still: for 5 frames in a row nothing in it changed (cards, blocks,
 * spacers) and the content did not scroll, so a view that was going to move has moved.
 */
async function gridSettled(page: Page) {
  await content(page).evaluate(async (el) => {
    const scroller = await (el as Content).getScrollElement();
    const grid = el.querySelector('app-home-grid')!;
    await new Promise<void>((resolve) => {
      let changed = false;
      const observer = new MutationObserver(() => (changed = true));
      observer.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
      let top = scroller.scrollTop;
      let still = 0;
      const frame = () => {
        still = changed || scroller.scrollTop !== top ? 0 : still + 1;
        [changed, top] = [false, scroller.scrollTop];
        if (still < 5) return requestAnimationFrame(frame);
        observer.disconnect();
        resolve();
      };
      requestAnimationFrame(frame);
    });
  });
}

const consecutive = (ns: number[]) => ns.every((n, i) => i === 0 || n === ns[i - 1] + 1);

test('the home grid holds only the cards near the view; scrolling up brings them back, and load more still appends', async ({ page }) => {
  await longCatalogue(page);
  await signIn(page, 'demo2');
  while ((await products(page)) < 200) await loadMore(page);

  // at the end: the last card in view, the first cards not in the page at all
  await content(page).evaluate((el) => (el as Content).scrollToBottom(0));
  const end = await products(page);
  await expect(page.getByText(nameOf(end), { exact: true })).toBeInViewport();
  let shown = await drawn(page);
  expect(shown).not.toContain(1);
  expect(shown.length).toBeLessThan(100);
  expect(consecutive(shown)).toBe(true);

  // on the way up every stop shows cards, in their order, never a blank view
  const scroller = await content(page).evaluateHandle((el) => (el as Content).getScrollElement());
  for (const share of [0.8, 0.6, 0.4, 0.2]) {
    await scroller.evaluate((el, f) => (el.scrollTop = f * (el.scrollHeight - el.clientHeight)), share);
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const middle = box.top + box.height / 2;
          return [...document.querySelectorAll('app-home app-product-card')].some((card) => {
            const r = card.getBoundingClientRect();
            return r.top <= middle && r.bottom >= middle - 300;
          });
        }),
      )
      .toBe(true);
    shown = await drawn(page);
    expect(consecutive(shown)).toBe(true);
    expect(shown.length).toBeLessThan(100);
  }
  await content(page).evaluate((el) => (el as Content).scrollToTop(0));
  await expect.poll(() => drawn(page)).toContain(1);
  await expect(page.getByText(nameOf(1), { exact: true })).toBeInViewport();
  expect(await drawn(page)).not.toContain(end);

  // and infinite scroll goes on appending from there
  await loadMore(page);
  await content(page).evaluate((el) => (el as Content).scrollToBottom(0));
  const last = await products(page);
  await expect(page.getByText(nameOf(last), { exact: true })).toBeInViewport();
  expect(await drawn(page)).not.toContain(1);
});

test('a page that arrives while the delegate looks at the end of the grid does not move the view', async ({ page }) => {
  let release!: () => void;
  const held = new Map([[3, new Promise<void>((r) => (release = r))]]);
  await longCatalogue(page, held);
  await signIn(page, 'demo2');
  await loadMore(page);
  await content(page).evaluate((el) => (el as Content).scrollToBottom(0)); // asks for page 3, which waits
  const last = page.getByText(nameOf(40), { exact: true });
  await expect(last).toBeInViewport();
  const before = (await last.boundingBox())!.y;
  release();
  await expect.poll(() => products(page)).toBeGreaterThanOrEqual(60);
  await gridSettled(page);
  expect(Math.abs((await last.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
});

test('the carousel fetches Embla only after the first grid page, and keeps its place meanwhile', async ({ page }) => {
  const events: string[] = [];
  const scripts = new Set<Request>();
  page.on('request', (r) => r.resourceType() === 'script' && scripts.add(r));
  page.on('requestfinished', (r) => scripts.delete(r));
  page.on('requestfailed', (r) => scripts.delete(r));
  let release!: () => void;
  const firstPage = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/item\/get-paginate\/\?page=1$/, async (route) => {
    await firstPage;
    events.push('grid page');
    await route.continue();
  });
  page.on('response', async (res) => {
    if (!res.url().endsWith('.js')) return;
    const text = await res.text().catch(() => '');
    if (text.includes('trimSnaps')) events.push('embla'); // a text of Embla's own
  });
  await page.goto('/');
  await fillSignIn(page, 'demo2');
  await expect(page).toHaveURL(/\/tabs\/pages\/home/);
  const carousel = home(page).locator('app-carousel');
  const chips = home(page).locator('.chips');
  await expect(carousel.locator('.slide').first()).toBeAttached();
  await expect(chips).toBeVisible();
  // the home tab has loaded all the code it asks for and the page has had idle time since
  await expect.poll(() => scripts.size).toBe(0);
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
  expect(scripts.size).toBe(0);
  expect(events).toEqual([]); // no Embla while the grid's first page is on its way
  // Embla moves the slides' track from the moment it runs
  const initialised = () => carousel.locator('.track').evaluate((el) => (el as HTMLElement).style.transform !== '');
  expect(await initialised()).toBe(false);
  const place = async () => [(await carousel.boundingBox())!.height, (await chips.boundingBox())!.y];
  const before = await place();
  expect(before[0]).toBeGreaterThan(100); // the first slide stands in, at the carousel's height

  release();
  await expect(home(page).locator('app-product-card').first()).toBeVisible();
  await expect.poll(initialised).toBe(true);
  expect(events).toEqual(['grid page', 'embla']);
  expect(await place()).toEqual(before);
});

test('back from a product opened far down the grid, the same cards are in view at the same place', async ({ page }) => {
  await longCatalogue(page);
  await signIn(page, 'demo2');
  while ((await products(page)) < 100) await loadMore(page);
  const scroller = await content(page).evaluateHandle((el) => (el as Content).getScrollElement());
  await scroller.evaluate((el) => (el.scrollTop = 0.6 * (el.scrollHeight - el.clientHeight)));
  await gridSettled(page);
  // the card in the middle of the view
  const middle = await scroller.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const card = [...document.querySelectorAll('app-home app-product-card')].find((c) => {
      const r = c.getBoundingClientRect();
      return r.top <= y && r.bottom >= y;
    })!;
    return card.querySelector('.name')!.textContent!.trim();
  });
  const card = home(page)
    .locator('app-product-card')
    .filter({ has: page.getByText(middle, { exact: true }) });
  const before = (await card.boundingBox())!.y;
  const scrolledBefore = await scroller.evaluate((el) => el.scrollTop);
  await card.locator('.picture').click();
  await expect(page).toHaveURL(/\/product-details\/\d+$/);
  await expect(page.locator('app-product-details').getByRole('heading', { level: 1 })).toHaveText(middle);
  await page.locator('app-product-details').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/pages\/home$/);
  await expect(card).toBeInViewport();
  await gridSettled(page);
  expect(Math.abs((await card.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolledBefore);
  expect(consecutive(await drawn(page))).toBe(true);
});
