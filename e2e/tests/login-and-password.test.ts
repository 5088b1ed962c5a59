/*
 * Follows one account through a refused login, a successful one, a password change, a sign-out and
 * a login with the new password. The wording expected in the refusal comes from the service
 * itself, asked directly before the browser is opened. The steps build on one another: the change
 * needs the signed-in session, and the last login needs both the change and the sign-out.
 */
import {
  expect,
  expectAlert,
  expectToast,
  harness,
  loginInBrowser,
  menuButton,
  openApp,
  pressAlertButton,
  registerViaService,
  shot,
  test,
} from '../helpers';

test('a refused login shows the service detail; spaces around the e-mail are ignored; a changed password works', async ({
  page,
}) => {
  const user = await registerViaService('student');
  // The same wrong password is sent straight to the service, so the alert is compared with its
  // actual answer and not with a copy of the text kept here.
  const refusal = await fetch(`${harness().serviceURL}/auth/jwt/create/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: 'not-the-password' }),
  });
  const { detail } = (await refusal.json()) as { detail: string };
  // Without a detail, the alert check further down would have nothing to look for.
  expect(detail).toBeTruthy();

  await openApp(page);
  await page.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }).click();
  await page.getByPlaceholder('البريد الإلكتروني').fill(user.email);
  await page.getByPlaceholder('كلمة المرور').fill('not-the-password');
  await shot(page, 'login-01-form');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expectAlert(page, 'خطأ في تسجيل الدخول');
  await expectAlert(page, detail);
  await shot(page, 'login-02-refused');
  await pressAlertButton(page, 'حسناً');

  // A refused login leaves the user on the form, with what was typed.
  await expect(page.getByPlaceholder('البريد الإلكتروني')).toHaveValue(user.email);
  // fill replaces what the field held, so the address is now the same one with two spaces on
  // either side.
  await page.getByPlaceholder('البريد الإلكتروني').fill(`  ${user.email}  `);
  await page.getByPlaceholder('كلمة المرور').fill(user.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(menuButton(page)).toBeVisible({ timeout: 30_000 });

  await menuButton(page).click();
  await page.getByRole('button', { name: 'تغيير كلمة المرور', exact: true }).click();
  const newPassword = 'Changed-e2e-2026';
  await page.getByLabel('كلمة المرور الحالية').fill(user.password);
  // The label of the confirmation field contains this whole label, so without exact the locator
  // would match both fields and fill would fail.
  await page.getByLabel('كلمة المرور الجديدة', { exact: true }).fill(newPassword);
  await page.getByLabel('تأكيد كلمة المرور الجديدة').fill(newPassword);
  await shot(page, 'password-01-form');
  await page.getByRole('button', { name: 'تحديث كلمة المرور', exact: true }).click();
  await expectToast(page, 'تم تغيير كلمة المرور بنجاح');
  // The screen leaves at once after a change that went through.
  await expect(page.getByRole('heading', { name: 'تغيير كلمة المرور' })).toBeHidden();

  await menuButton(page).click();
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  // The welcome button shows that the sign-out has finished before the next login begins.
  await expect(page.getByRole('button', { name: 'ابدأ رحلتك الآن' })).toBeVisible({ timeout: 30_000 });

  // Goes further than the toast: the service itself has to accept the new password.
  await loginInBrowser(page, user.email, newPassword);
  await shot(page, 'password-02-signed-in-again');
});
