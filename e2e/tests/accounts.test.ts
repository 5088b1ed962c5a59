/*
 * Walks account journeys through the app's own screens: registering and proving an address,
 * resetting a forgotten password, and taking over an account that a teacher's invitation made.
 * Service calls prepare the teacher, class or student first, then the browser does what a person
 * would. The six-digit codes come from the mailbox through `nextCode`, so where a code is asked
 * for on screen, the newest mail has to be read before the request. The last two journeys finish
 * by signing in at the service directly, which shows that the new password holds outside the app
 * too.
 */
import type { Page } from '@playwright/test';

import {
  callService,
  expect,
  expectAlert,
  expectToast,
  latestMailTo,
  menuButton,
  openApp,
  PASSWORD,
  pressAlertButton,
  registerViaService,
  serviceToken,
  shot,
  teacherWithClassViaService,
  test,
  uniqueEmail,
  visible,
} from '../helpers';

/**
 * The six-digit code of the first mail to `address` newer than `before` (what `latestMailTo` read
 * before the request): the service's worker delivers after its answer, and an older mail (the
 * registration's) may hold a code too.
 */
async function nextCode(address: string, before: string | null): Promise<string> {
  // Fifteen seconds in all, tested after a read: the mailbox is looked at once at the least, and a
  // code found on a late look still counts.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const mail = latestMailTo(address);
    // A mail equal to `before` counts as no mail, so its code is never returned. A new mail
    // without a code keeps the loop going as well. The `\b` on both sides refuses six digits cut
    // from a longer run: 12345678 gives nothing.
    const code = mail !== before ? /\b(\d{6})\b/.exec(mail ?? '')?.[1] : undefined;
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no new code came to ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Pressing the entry inside `menu-sheet` keeps a button of the same name on the screen behind from
 * matching, and the exact name keeps longer entries out.
 */
async function openFromMenu(page: Page, entry: string) {
  await menuButton(page).filter({ visible: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry, exact: true }).click();
}

test('a new student registers, verifies the address with the mailed code, joins the class and sees the record', async ({
  page,
}) => {
  const ui = visible(page);
  const { teacher, token, classId } = await teacherWithClassViaService('فصل الضحى');
  // This address is what ties the two halves together: the teacher's record carries it, and the
  // registration form below is filled with the same one.
  const email = uniqueEmail('maryam');
  // The teacher enrolled the child before the child had an account.
  await callService('/api/classroom/students/', token, {
    quran_class: classId,
    full_name: 'مريم بنت علي',
    email,
    phone: '0550000000',
    parent_email: '',
    parent_phone: '',
  });

  await openApp(page);
  await page.getByRole('button', { name: 'ابدأ رحلتك الآن' }).click();
  await page.getByPlaceholder('الاسم الكامل').fill('مريم');
  await page.getByPlaceholder('البريد الإلكتروني').fill(email);
  await page.getByPlaceholder('كلمة المرور (8 أحرف على الأقل)').fill(PASSWORD);
  await page.getByPlaceholder('تأكيد كلمة المرور').fill(PASSWORD);
  await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();

  await expect(ui.byText(`أرسلنا رمزاً إلى ${email}`)).toBeVisible({ timeout: 30_000 });
  await shot(page, 'accounts-01-code');
  // `null` rules no mail out, which fits an address made for this journey: the first mail with a
  // code is the one wanted.
  await page.getByLabel('الرمز المكون من ستة أرقام').fill(await nextCode(email, null));
  await ui.button('تأكيد').click();
  await expectToast(page, 'تم تأكيد بريدك الإلكتروني');
  // Back on the home, which no longer offers the check.
  await expect(menuButton(page).filter({ visible: true })).toBeVisible();
  // A count of zero would pass at once on a page not drawn yet, so the wait for the menu button
  // has to come first.
  await expect(ui.button('تأكيد البريد')).toHaveCount(0);

  await openFromMenu(page, 'الانضمام إلى فصل');
  await page
    .getByLabel('البريد الإلكتروني للشيخ', { exact: true })
    .filter({ visible: true })
    .fill(teacher.email);
  await ui.button('البحث عن الفصول').click();
  await ui.button('انضمام إلى فصل الضحى').click();
  // The word stands twice because the message puts its own "فصل" before a class name that begins
  // with it.
  await expectAlert(page, 'أصبحت مسجلاً في فصل فصل الضحى');
  await pressAlertButton(page, 'فتح ملفي');
  // The record the teacher made, not a new one under the account's name.
  await expect(
    page.getByRole('heading', { name: 'مريم بنت علي', exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot(page, 'accounts-02-record');
});

test('a forgotten password is reset from the sign-in screen with the mailed code', async ({ page }) => {
  const ui = visible(page);
  const student = await registerViaService('student');
  const newPassword = 'Zamrali-new-2027';

  await openApp(page);
  await page.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }).click();
  await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click();
  // Read before the code is requested. Read afterwards, it could already be the new mail, and
  // `nextCode` would then pass over it until the deadline.
  const before = latestMailTo(student.email);
  await ui.byText('استعادة كلمة المرور').waitFor();
  await page.getByPlaceholder('البريد الإلكتروني').filter({ visible: true }).fill(student.email);
  await ui.button('أرسل الرمز').click();
  await expect(ui.byText(`أرسلنا رمزاً إلى ${student.email}`)).toBeVisible();
  await page.getByLabel('الرمز المكون من ستة أرقام').fill(await nextCode(student.email, before));
  await page.getByLabel('كلمة المرور الجديدة (8 أحرف على الأقل)').fill(newPassword);
  await page.getByLabel('تأكيد كلمة المرور الجديدة').fill(newPassword);
  await shot(page, 'accounts-03-reset');
  await ui.button('تعيين كلمة المرور').click();

  // Signed in with the new password; the old one no longer opens the account.
  await expect(menuButton(page).filter({ visible: true })).toBeVisible({ timeout: 30_000 });
  // Matching 401 keeps another failure, such as a lost connection, from passing for a refused
  // password.
  await expect(serviceToken(student.email, student.password)).rejects.toThrow(/401/);
  await expect(serviceToken(student.email, newPassword)).resolves.toEqual(expect.any(String));
});

test("a student invited by the teacher sets their own password on the reset screen with the invitation's code", async ({
  page,
}) => {
  const ui = visible(page);
  const { token, classId } = await teacherWithClassViaService('فصل المغرب');
  const email = uniqueEmail('invited');
  const record = await callService<{ id: number }>('/api/classroom/students/', token, {
    quran_class: classId,
    full_name: 'عائشة',
    email,
    phone: '',
    parent_email: '',
    parent_phone: '',
  });
  await callService(`/api/classroom/students/${record.id}/create-account/`, token, {});
  // Waiting here also makes sure that the invitation has arrived before `before` is read further
  // down; otherwise its late delivery would look like a second mail.
  const invitationCode = await nextCode(email, null);
  const password = 'Aisha-own-2027';

  await openApp(page);
  await page.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }).click();
  await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click();
  // The code is at hand already: no new one is asked for, which would replace it.
  const before = latestMailTo(email);
  await page.getByRole('link', { name: 'أدخل الرمز' }).click();
  await page.getByPlaceholder('البريد الإلكتروني').filter({ visible: true }).fill(email);
  await page.getByLabel('الرمز المكون من ستة أرقام').fill(invitationCode);
  await page.getByLabel('كلمة المرور الجديدة (8 أحرف على الأقل)').fill(password);
  await page.getByLabel('تأكيد كلمة المرور الجديدة').fill(password);
  await ui.button('تعيين كلمة المرور').click();

  await expect(menuButton(page).filter({ visible: true })).toBeVisible({ timeout: 30_000 });
  // The newest mail is still the one read before the form was opened, so setting the password with
  // the invitation's code sent no other.
  expect(latestMailTo(email)).toBe(before);
  // The account the invitation made is the teacher's record's, its address proved by the mailed code.
  const profile = await callService<{ linked_student_id: number | null; email_verified: boolean }>(
    '/api/users/profile/me/',
    await serviceToken(email, password),
  );
  // `toMatchObject` looks at these two fields and lets the rest of the profile be.
  expect(profile).toMatchObject({ linked_student_id: record.id, email_verified: true });
});
