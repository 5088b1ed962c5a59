/*
 * Registers a teacher through the form, first with no association, which must be refused, then
 * with two. The same form is submitted both times, so what was typed has to survive the alert.
 * Afterwards the menu is compared with the teacher's list, and the service itself is asked which
 * associations the account holds.
 */
import {
  checkAddressLater,
  alertBox,
  expect,
  expectAlert,
  harness,
  menuButton,
  menuEntries,
  openApp,
  PASSWORD,
  pressAlertButton,
  serviceToken,
  shot,
  test,
  uniqueEmail,
} from '../helpers';

const TEACHER_MENU = [
  'الرئيسية',
  'التقويم',
  'إدخال البيانات',
  'إدارة الفصول',
  'جمعياتي',
  'إضافة طالب إلى فصل',
  'تغيير كلمة المرور',
  'من نحن',
];

test('a new teacher must choose an association, registers with two and gets the teacher menu', async ({
  page,
}) => {
  // The harness must supply at least two associations, since both names are ticked and both ids
  // compared.
  const [first, second] = harness().associations;
  const email = uniqueEmail('teacher');
  await openApp(page);
  await page.getByRole('button', { name: 'ابدأ رحلتك الآن' }).click();
  await page.getByPlaceholder('الاسم الكامل').fill('الشيخ يوسف');
  await page.getByPlaceholder('البريد الإلكتروني').fill(email);
  await page.getByPlaceholder('كلمة المرور (8 أحرف على الأقل)').fill(PASSWORD);
  await page.getByPlaceholder('تأكيد كلمة المرور').fill(PASSWORD);
  await page.getByRole('radio', { name: 'شيخ' }).click();
  await expect(page.getByRole('checkbox', { name: first.name })).toBeVisible();

  // No association is ticked yet, so this submission must end in the alert, which has to be closed
  // before the form can be used again.
  await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();
  await expectAlert(page, 'الرجاء اختيار جمعية واحدة على الأقل');
  await pressAlertButton(page, 'حسناً');
  await expect(alertBox(page)).toBeHidden();

  await page.getByRole('checkbox', { name: second.name }).click();
  await page.getByRole('checkbox', { name: first.name }).click();
  await expect(page.getByRole('checkbox', { name: first.name })).toBeChecked();
  await shot(page, 'teacher-01-associations');
  await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();

  await checkAddressLater(page);
  await expect(menuButton(page)).toBeVisible({ timeout: 30_000 });
  expect(await menuEntries(page)).toEqual(TEACHER_MENU);
  // The Arabic full name keeps its letters, one "_" between the words.
  await expect(page.getByTestId('menu-sheet').getByText('الشيخ_يوسف', { exact: true })).toBeVisible();
  await shot(page, 'teacher-02-menu');

  const token = await serviceToken(email, PASSWORD);
  const mine = await fetch(`${harness().serviceURL}/api/users/associations/mine/`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Without a comparator, sort orders numbers as text, so 9 and 10 become 10, 9. Both sides are
  // sorted the same way, so the order of ticking or answering does not matter, while an extra or
  // missing id still fails.
  const ids = ((await mine.json()) as { results: { id: number }[] }).results.map((a) => a.id).sort();
  expect(ids).toEqual([first.id, second.id].sort());
});
