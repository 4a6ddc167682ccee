/*
 * Checks that icons really show up on the login, pending, home, account and profile screens, each
 * test walking one stretch of the app. `layout` reads an icon's geometry and computed style in the
 * browser, and `expectSize` builds on it. `paints` compares two screenshots, since an element can
 * have the right size and mask and still draw nothing. The first test also holds that the login
 * screen needs no `ion-icon` element, while toasts and action sheets, which Ionic draws itself,
 * are checked for the `svg` inside theirs.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fillSignIn, signIn, tab, test } from './fixtures';

/** Whether the icon paints anything: its place looks different once the icon is hidden. */
async function paints(page: Page, icon: Locator): Promise<boolean> {
  await icon.scrollIntoViewIfNeeded();
  const box = (await icon.boundingBox())!;
  // Playwright refuses an empty clip, so a collapsed icon is given one pixel each way. The check
  // then ends in a plain "paints nothing" instead of an exception from the screenshot.
  const clip = { x: box.x, y: box.y, width: Math.max(box.width, 1), height: Math.max(box.height, 1) };
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  // `visibility` keeps the icon's box, so nothing around it shifts and any difference between the
  // two pictures comes from the icon itself.
  await icon.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip, animations: 'disabled' });
  // The empty string drops the inline value, and the icon is visible again for the checks that
  // follow.
  await icon.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  return !shown.equals(hidden);
}

/** Checks the icon's laid-out width and height, to a twentieth of a pixel. */
async function expectSize(icon: Locator, width: number, height = width) {
  const { width: w, height: h } = await layout(icon);
  expect(w).toBeCloseTo(width, 1);
  expect(h).toBeCloseTo(height, 1);
}

/** Size, colour, mirroring and mask of an app-icon, as the browser lays it out. */
const layout = (icon: Locator) =>
  icon.evaluate((el) => {
    const shape = el.querySelector('.app-icon-shape');
    const r = el.getBoundingClientRect();
    // With no shape element each of the three values below comes out `false`, so a missing drawing
    // fails the expectation instead of throwing.
    const shapeStyle = shape ? getComputedStyle(shape) : null;
    return {
      width: r.width,
      height: r.height,
      hidden: el.getAttribute('aria-hidden'),
      mask: shapeStyle?.maskImage.startsWith('url("data:image/svg+xml,') ?? false,
      mirrored: shapeStyle?.transform === 'matrix(-1, 0, 0, 1, 0, 0)',
      sameColour: shapeStyle?.backgroundColor === getComputedStyle(el).color,
    };
  });

test('the login screen draws its icons without the ionicons runtime, at their sizes, the arrow mirrored', async ({
  page,
  consoleErrors,
}) => {
  const warnings: string[] = [];
  // Attached before the first navigation so that warnings from the page's start are caught too;
  // the list is read at the very end, after the toast.
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  await page.goto('/');
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const visitor = page.locator('app-login button.visitor app-icon');
  const person = page.locator('app-login .field app-icon.field-icon');
  const eye = page.locator('app-login button.eye app-icon');
  // small button (13px) × 1.35; the field icon's 20px; the eye button's 22px
  const cases: [Locator, number, boolean][] = [
    [visitor, 17.55, true],
    [person, 20, false],
    [eye, 22, false],
  ];
  for (const [icon, size, mirrored] of cases) {
    await expectSize(icon, size);
    expect(await layout(icon)).toMatchObject({ hidden: 'true', mask: true, mirrored, sameColour: true });
    expect(await paints(page, icon)).toBe(true);
  }
  // inside a left to right island the arrow points its own way
  await visitor.evaluate((el) => el.parentElement!.setAttribute('dir', 'ltr'));
  // The computed transform must drop its -1 as soon as the button's direction changes. The
  // attribute is removed again right after, so the rest of the test sees the page's own direction.
  expect((await layout(visitor)).mirrored).toBe(false);
  await visitor.evaluate((el) => el.parentElement!.removeAttribute('dir'));

  // the eye's drawing changes with the password's visibility
  const before = await eye.locator('.app-icon-shape').evaluate((el) => getComputedStyle(el).maskImage);
  await page.locator('app-login button.eye').click();
  await expect(page.locator('app-login input#password')).toHaveAttribute('type', 'text');
  // The style is read once, without retrying, which is why the input's new type is awaited first.
  expect(await eye.locator('.app-icon-shape').evaluate((el) => getComputedStyle(el).maskImage)).not.toBe(before);

  // These two hold only up to here: the toast below brings an `ion-icon` of its own into the page.
  expect(await page.locator('ion-icon').count()).toBe(0);
  expect(await page.evaluate(() => Boolean(customElements.get('ion-icon')))).toBe(false);
  expect(consoleErrors).toEqual([]);

  // a failed sign-in's toast: its close button draws our close mark through Ionic's own icon element
  await fillSignIn(page, 'demo', 'not-the-password');
  const toastIcon = page.locator('ion-toast ion-icon.toast-button-icon');
  // Waits for the drawing to be inside the icon; the screenshots in `paints` do not retry.
  await expect(toastIcon.locator('svg path')).toHaveCount(1);
  expect(await paints(page, toastIcon)).toBe(true);
  expect(warnings.filter((w) => w.includes('Ionicons'))).toEqual([]);
});

test('the pending screen draws its log-out icon at the fab button size', async ({ page }) => {
  await page.goto('/');
  await fillSignIn(page, 'pending');
  const icon = page.locator('app-pending ion-fab-button app-icon');
  await expect(icon).toBeVisible();
  await expectSize(icon, 24);
  expect(await paints(page, icon)).toBe(true);
});

test('signed in: the bell, the cards, the search field, the account menu and the picture sheet draw their icons', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, 'demo2');

  const bell = page.locator('app-home button.bell app-icon');
  // the size of a toolbar's icon-only icon: 36px inside the bell's 60px button
  await expectSize(bell, 36);
  expect(await layout(bell)).toMatchObject({ mask: true, mirrored: false, sameColour: true });
  expect(await paints(page, bell)).toBe(true);
  const add = page.locator('app-home app-product-card button.add app-icon').first();
  // The tolerance is just under 0.05, so a card's button icon laid out at exactly 16px passes as
  // well.
  await expectSize(add, 16.01);
  expect(await paints(page, add)).toBe(true);

  // The field gets text before its clear button is looked up, and both of the field's icons are
  // measured in that filled state.
  await page.locator('app-home app-search-field input').fill('a');
  const clear = page.locator('app-home app-search-field button.clear app-icon');
  await expectSize(clear, 20);
  expect(await paints(page, clear)).toBe(true);
  const scan = page.locator('app-home app-search-field button.scan app-icon');
  await expectSize(scan, 20);
  expect(await paints(page, scan)).toBe(true);

  await tab(page, 'حسابي').click();
  const help = page.locator('app-account ion-card.entry', { hasText: 'مساعدة' }).locator('app-icon.entry-picture');
  await expectSize(help, 28);
  // The theme colour is resolved through a throwaway element: the variable itself may be written
  // in another notation, while two computed colours compare as the same kind of string.
  expect(await help.evaluate((el) => getComputedStyle(el).color)).toBe(
    await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-primary)';
      // Read into a string before the element is removed, because a computed style is live and
      // loses its values once its element has left the page.
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }),
  );
  expect(await paints(page, help)).toBe(true);
  const book = page.locator('app-account ion-card.entry', { hasText: 'زبائني' }).locator('app-icon.entry-picture');
  await expectSize(book, 28);
  expect(await paints(page, book)).toBe(true);

  await page.locator('app-account ion-card').first().click();
  const camera = page.locator('app-profile button.camera app-icon');
  await expectSize(camera, 18);
  expect(await paints(page, camera)).toBe(true);
  await page.locator('app-profile button.camera').click();
  const sheetIcons = page.locator('ion-action-sheet ion-icon.action-sheet-icon');
  // `all()` takes whatever is there at that moment without waiting, so the count has to be settled
  // before the loop, or it could run over no icons and pass.
  await expect(sheetIcons).toHaveCount(2);
  for (const icon of await sheetIcons.all()) await expect(icon.locator('svg')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});
