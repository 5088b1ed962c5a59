/*
 * Opens the web app in a 1280×800 window and measures drawn boxes: the onboarding button, the
 * terms sheet and the menu sheet may be at most 480 px wide, and the button and the menu must also
 * be centred. One page carries the whole journey, so the terms sheet is closed again before a
 * freshly registered user signs in to reach the menu.
 */
import { expect, loginInBrowser, menuButton, openApp, registerViaService, shot, test } from '../helpers';

test.use({ viewport: { width: 1280, height: 800 } });

test('on a desktop browser the app keeps a phone width, centred, sheets included', async ({ page }) => {
  await openApp(page);
  await page.waitForTimeout(1500); // the entrance animation
  const button = await page.getByRole('button', { name: 'ابدأ رحلتك الآن' }).boundingBox();
  expect(button!.width).toBeLessThanOrEqual(480);
  // 640 is the middle of the 1280 px window: a button at x 420, 440 wide, has its centre there and
  // passes.
  expect(Math.abs(button!.x + button!.width / 2 - 640)).toBeLessThan(4);
  await shot(page, 'desktop-01-onboarding');

  await page.getByRole('link', { name: 'الشروط', exact: true }).click();
  const sheet = await page.getByTestId('legal-sheet').boundingBox();
  expect(sheet!.width).toBeLessThanOrEqual(480);
  await shot(page, 'desktop-02-terms');
  await page.getByTestId('legal-sheet').getByRole('button', { name: 'تم', exact: true }).click();

  const user = await registerViaService('parent');
  await loginInBrowser(page, user.email, user.password);
  await menuButton(page).click();
  const menu = await page.getByTestId('menu-sheet').boundingBox();
  expect(menu!.width).toBeLessThanOrEqual(480);
  expect(Math.abs(menu!.x + menu!.width / 2 - 640)).toBeLessThan(4);
  await shot(page, 'desktop-03-menu');
  await page.getByRole('button', { name: 'من نحن', exact: true }).click();
  await expect(page.getByText('كيف تعمل منظومة زمرالي؟')).toBeVisible();
  await shot(page, 'desktop-04-about');
});
