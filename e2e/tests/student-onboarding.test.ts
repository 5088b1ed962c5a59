/*
 * Walks a newcomer through one continuous journey in the browser: opening and closing the three
 * legal documents, registering as a student, reading the menu and signing out. Each stage starts
 * from the screen the previous one left, so a document must be closed before the next link is
 * clicked. The menu is read only once the address check has been put off.
 */
import {
  checkAddressLater,
  expect,
  menuButton,
  menuEntries,
  openApp,
  PASSWORD,
  shot,
  test,
  uniqueEmail,
} from '../helpers';

/**
 * Compared whole and in order, so an added, missing or moved entry fails the test. The sign-out
 * button is not among the entries.
 */
const STUDENT_MENU = [
  'الرئيسية',
  'التقويم',
  'إدخال البيانات',
  'الانضمام إلى فصل',
  'تغيير كلمة المرور',
  'من نحن',
];

test('a new student reads the legal documents, registers, sees the menu and signs out', async ({ page }) => {
  await openApp(page);
  await page.waitForTimeout(1500); // the entrance animation
  await shot(page, 'student-01-onboarding');

  // The close field picks the way out: "back" presses Escape, while "button:تم" loses its prefix
  // and clicks the button named تم.
  const legal = [
    { link: 'الخصوصية', title: 'سياسة الخصوصية', close: 'button:إغلاق' },
    { link: 'الشروط', title: 'الشروط والأحكام', close: 'button:تم' },
    { link: 'الكوكيز', title: 'الكوكيز والتخزين المحلي', close: 'back' },
  ];
  for (const doc of legal) {
    await page.getByRole('link', { name: doc.link, exact: true }).click();
    const sheet = page.getByTestId('legal-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(doc.title, { exact: true })).toBeVisible();
    await expect(sheet.getByText('آخر تحديث: 13 سبتمبر 2026')).toBeVisible();
    if (doc.link === 'الخصوصية') {
      await expect(sheet.getByText('1) المسؤول عن معالجة البيانات')).toBeVisible();
      await shot(page, 'student-02-privacy');
    }
    if (doc.close === 'back') {
      // The web modal takes the back action (Escape) once its slide-in has ended and it is the dialog.
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
    } else await sheet.getByRole('button', { name: doc.close.slice('button:'.length), exact: true }).click();
    await expect(sheet).toBeHidden();
    // Closing the document leaves the onboarding screen in place.
    await expect(page.getByRole('button', { name: 'ابدأ رحلتك الآن' })).toBeVisible();
  }

  await page.getByRole('button', { name: 'ابدأ رحلتك الآن' }).click();
  // The two spaces are deliberate input: the menu must later show amina_kader_e2e, in lower case
  // with a single underscore between words.
  await page.getByPlaceholder('الاسم الكامل').fill('Amina  Kader E2E');
  await page.getByPlaceholder('البريد الإلكتروني').fill(uniqueEmail('student'));
  await page.getByPlaceholder('كلمة المرور (8 أحرف على الأقل)').fill(PASSWORD);
  await page.getByPlaceholder('تأكيد كلمة المرور').fill(PASSWORD);
  // Nothing has clicked this radio, so the check proves that student is the preselected role.
  await expect(page.getByRole('radio', { name: 'طالب' })).toBeChecked();
  await page.getByRole('switch', { name: 'هل يوجد ولي أمر متابع؟' }).click();
  await shot(page, 'student-03-register');
  await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();

  await checkAddressLater(page);
  await expect(menuButton(page)).toBeVisible({ timeout: 30_000 });
  await shot(page, 'student-04-dashboard');
  // Reading the entries leaves the menu sheet open, and the user name check below relies on that.
  expect(await menuEntries(page)).toEqual(STUDENT_MENU);
  await expect(page.getByTestId('menu-sheet').getByText(/amina_kader_e2e/)).toBeVisible();
  await shot(page, 'student-05-menu');

  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ابدأ رحلتك الآن' })).toBeVisible({ timeout: 30_000 });
});
