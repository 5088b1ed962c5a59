import {
  callService,
  expect,
  expectAlert,
  pressAlertButton,
  shot,
  teacherWithClassViaService,
  test,
  visible,
} from '../helpers';

async function teacherWithClass(name: string) {
  const { teacher, token, classId } = await teacherWithClassViaService(name);
  await callService('/api/classroom/students/', token, {
    quran_class: classId,
    full_name: 'سلمى',
    email: `salma.${classId}@example.org`,
  });
  return { teacher, classId };
}

test('a link opened signed out lands after sign-in; a class out of reach says so; a changed form asks before it is left', async ({
  page,
}) => {
  const own = await teacherWithClass('حلقة الضحى');
  const other = await teacherWithClass('حلقة غيرنا');
  const ui = visible(page);

  // Opened from a mail while signed out: the welcome screen, then the class once signed in.
  await page.goto(`/class?classId=${own.classId}&className=x`);
  await ui.button('لديك حساب؟ سجل الدخول').click();
  await page.getByPlaceholder('البريد الإلكتروني').fill(own.teacher.email);
  await page.getByPlaceholder('كلمة المرور').fill(own.teacher.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(ui.byTestId('students-table')).toContainText('سلمى', { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'حلقة الضحى' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`classId=${own.classId}`));

  // Another teacher's class by its address: not its name over an empty list.
  await page.goto(`/class?classId=${other.classId}&className=${encodeURIComponent('حلقة مزيفة')}`);
  await expect(ui.byText('فصل غير متاح')).toBeVisible({ timeout: 30_000 });
  await expect(ui.byText('حلقة مزيفة')).toHaveCount(0);
  await expect(ui.byText('لا يوجد طلاب بعد')).toHaveCount(0);
  await shot(page, 'dead-ends-01-out-of-reach');
  await ui.button('رجوع').click();
  await expect(page).toHaveURL(/\/$/);

  // A session half entered: the browser's Back and the back control both ask first.
  await page.goto(`/class?classId=${own.classId}&className=x&tab=hefedh`);
  await ui.button('تسجيل التحفيظ').click();
  const verseFrom = page.getByLabel('من آية', { exact: true }).filter({ visible: true });
  await verseFrom.fill('5');
  await page.goBack();
  await expectAlert(page, 'مغادرة دون حفظ؟');
  await shot(page, 'dead-ends-02-leave-question');
  await pressAlertButton(page, 'إلغاء');
  await expect(verseFrom).toHaveValue('5');
  await ui.button('رجوع').click();
  await expectAlert(page, 'مغادرة دون حفظ؟');
  await pressAlertButton(page, 'مغادرة');
  await expect(page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // A reload or a closed tab is asked by the browser itself.
  await ui.button('تسجيل التحفيظ').click();
  await verseFrom.fill('7');
  const asked = page.waitForEvent('dialog');
  void page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
});
