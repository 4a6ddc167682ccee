/*
 * Opens the app signed out and checks its first screen: direction, language, the Cairo font and a
 * silent console. Styles are read inside the page and judged in the test.
 */
import { expect, test } from './fixtures';

test('the app boots right to left, in Cairo, with no console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByText('أهلا بك')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  const look = await page.evaluate(async () => {
    // Fonts load after the markup; without this wait fonts.check could answer false for a face
    // still on its way.
    await document.fonts.ready;
    const greeting = [...document.querySelectorAll('h1')].find((h) => h.textContent?.includes('أهلا بك'))!;
    const button = document.querySelector('app-login button.submit')!;
    return {
      greetingFont: getComputedStyle(greeting).fontFamily,
      buttonFont: getComputedStyle(button).fontFamily,
      cairoLoaded: [400, 600, 700].map((w) => document.fonts.check(`${w} 16px Cairo`, 'أهلا')),
      direction: getComputedStyle(document.body).direction,
    };
  });
  // The computed family is the declared list, not proof that the font arrived, hence the separate
  // cairoLoaded check.
  expect(look.greetingFont).toMatch(/^"?Cairo/);
  expect(look.buttonFont).toMatch(/^"?Cairo/);
  expect(look.direction).toBe('rtl');
  expect(look.cairoLoaded[0]).toBe(true);
  expect(consoleErrors).toEqual([]);
});
