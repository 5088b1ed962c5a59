/*
 * Takes a signed-in student from the home to the calendar, through a reload and back, checking the
 * visible heading and the URL after each move. Back can only reach the home if opening the
 * calendar added a history entry and the reload kept it.
 */
import { expect, loginInBrowser, registerViaService, test } from '../helpers';

const heading = (page: import('@playwright/test').Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true });

test('each screen has an address: reload stays on it, and Back returns inside the app', async ({ page }) => {
  const student = await registerViaService('student');
  await loginInBrowser(page, student.email, student.password);
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: 'التقويم', exact: true }).filter({ visible: true }).click();
  await expect(heading(page, 'زمرالي - التقويم')).toBeVisible();
  await expect(page).toHaveURL(/\/calendar$/);

  // The app starts again from nothing here, hence the longer wait for the heading.
  await page.reload();
  await expect(heading(page, 'زمرالي - التقويم')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/calendar$/);

  await page.goBack();
  await expect(heading(page, 'زمرالي - الرئيسية')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
