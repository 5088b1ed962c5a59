/*
 * Measures where the app draws its screens on a 1280×800 page, comparing bounding boxes with a
 * phone's width and with the middle of the page. The first test begins signed out on the welcome
 * screen and the terms sheet, then signs in a parent to reach the menu. The second signs in a
 * student, takes the frame column as its reference, and holds the program card and the calendar
 * against that column. Both create their account through the service, so the browser has just the
 * login to go through.
 */
import { expect, loginInBrowser, menuButton, openApp, registerViaService, shot, test } from '../helpers';

test.use({ viewport: { width: 1280, height: 800 } });

test('on a desktop browser the app keeps a phone width, centred, sheets included', async ({ page }) => {
  await openApp(page);
  // boundingBox reads the position once and does not retry, so a button still moving would be
  // measured in mid-flight.
  await page.waitForTimeout(1500); // the entrance animation
  const button = await page.getByRole('button', { name: 'ابدأ رحلتك الآن' }).boundingBox();
  expect(button!.width).toBeLessThanOrEqual(480);
  // 640 is the middle of the 1280 pixel viewport. A 440 pixel button at x = 420 gives 420 + 220 -
  // 640 = 0; the same button at x = 20 would be 400 off.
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
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'من نحن', exact: true }).click();
  await expect(page.getByText('كيف تعمل منظومة زمرالي؟')).toBeVisible();
  await shot(page, 'desktop-04-about');
});

test('on a desktop browser the program setup and the calendar fit a phone column beside the side navigation', async ({
  page,
}) => {
  const student = await registerViaService('student');
  await loginInBrowser(page, student.email, student.password);
  // Signed in, the side navigation takes the right of the page and these screens a phone's column beside it.
  await page.getByRole('button', { name: 'إدخال البيانات', exact: true }).filter({ visible: true }).click();
  const frame = await page.getByTestId('frame-column').filter({ visible: true }).boundingBox();
  expect(Math.round(frame!.width)).toBe(480);
  const column = { left: frame!.x, right: frame!.x + frame!.width };
  // One pixel of slack on both sides absorbs fractional layout. An element that is not drawn has a
  // null box and counts as outside.
  const inColumn = (box: { x: number; width: number } | null) =>
    box !== null && box.x >= column.left - 1 && box.x + box.width <= column.right + 1;

  const card = page.getByTestId('card-hefedh').filter({ visible: true });
  await expect(card).toBeVisible();
  const cardBox = await card.boundingBox();
  expect(inColumn(cardBox)).toBe(true);
  // The card takes the 480 pixel column less 40.
  expect(Math.round(cardBox!.width)).toBe(440);
  await expect(page.getByRole('button', { name: 'اختر سور الحفظ', exact: true })).toBeVisible();
  await shot(page, 'desktop-05-program');

  await page.getByRole('button', { name: 'التقويم', exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('side-nav').filter({ visible: true })).toBeVisible();
  // Without the visible filter, the count covers hidden copies of the button too.
  await expect(page.getByRole('button', { name: 'المزيد', exact: true })).toHaveCount(0);
  const calendar = page.getByTestId('month-calendar').filter({ visible: true });
  await expect(calendar).toBeVisible();
  expect(inColumn(await calendar.boundingBox())).toBe(true);
  const names = page.getByTestId(/^month-calendar\.header\.dayName_/).filter({ visible: true });
  await expect(names).toHaveCount(7);
  // all() does not wait for elements, so the count of 7 above has to pass first; otherwise this
  // loop could run over an empty list and check nothing.
  for (const name of await names.all()) expect(inColumn(await name.boundingBox())).toBe(true);
  await shot(page, 'desktop-06-calendar');
});
