import {
  callService,
  expect,
  expectToast,
  loginInBrowser,
  registerViaService,
  serviceToken,
  shot,
  teacherWithClassViaService,
  test,
  visible,
  verifyViaService,
} from '../helpers';

// The entry screen and the program date by UTC; the browser's "today" must be the same day.
test.use({ timezoneId: 'UTC' });

type Plan = { date: string; mourajaa: string };

// Revision of الفاتحة alone, so that any other page in a revision day was brought there.
const PROGRAM = {
  tamtine_surahs: [],
  mourajaa_surahs: [{ number: 1, name: 'الفاتحة', start_page: 1, end_page: 1 }],
  hefedh_surahs: [],
  qte_tamtine: 'صفحة',
  qte_hefedh: '',
  time_notif_tamtine: '18:00:00',
  time_notif_mourajaa: '21:00:00',
  time_notif_hefedh: '07:00:00',
  sheikh_day: '',
};

test('faults at two ayahs of one page bring it into revision within three days and onto the weak places', async ({
  page,
}) => {
  const { teacher, token: teacherToken, classId } = await teacherWithClassViaService('حلقة الملك');
  const student = await registerViaService('student');
  await callService('/api/classroom/students/', teacherToken, {
    quran_class: classId,
    full_name: 'سلمى',
    email: student.email,
  });
  // Joining a class takes a verified address.
  await verifyViaService(student.email);
  const studentToken = await serviceToken(student.email, student.password);
  await callService(`/api/classroom/classes/${classId}/join/`, studentToken, {
    teacher_email: teacher.email,
  });
  await callService('/api/plans/plans/generate/', studentToken, PROGRAM);

  // The teacher records الملك 1-15 with a تنبيه at ayah 2 and a فتح at ayah 4, both on page 562.
  const ui = visible(page);
  await loginInBrowser(page, teacher.email, teacher.password);
  await ui.button('فتح فصل حلقة الملك').click();
  await page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  await ui.button('تسجيل التحفيظ').click();
  await ui.byTestId('student-selector').click();
  await page.getByText('سلمى', { exact: true }).filter({ visible: true }).click();
  for (const end of ['surah-from', 'surah-to']) {
    await ui.byTestId(end).click();
    await page.getByPlaceholder('بحث عن سورة...').fill('الملك');
    await page.getByTestId('surah-67').click();
    await expect(page.getByPlaceholder('بحث عن سورة...')).toHaveCount(0);
  }
  await page.getByLabel('من آية', { exact: true }).filter({ visible: true }).fill('1');
  await page.getByLabel('إلى آية', { exact: true }).filter({ visible: true }).fill('15');
  await ui.button('الأخطاء حسب الآية').click();
  await ui.byTestId('ayah-tanbih-67:2').click();
  await ui.byTestId('ayah-fath-67:4').click();
  await expect(ui.byTestId('fault-totals')).toHaveText('تنبيه 1 · فتح 1 (مجموع الآيات)');
  await expect(ui.byTestId('session-score')).toContainText('8.5');
  await shot(page, 'weak-01-ayah-faults');
  await ui.button('حفظ السجل').click();
  await expectToast(page, 'تم حفظ سجل التحفيظ');

  // The student's next regeneration brings page 562 into revision within three days.
  await callService('/api/plans/plans/generate/', studentToken, PROGRAM);
  const plans = await callService<{ results: Plan[] }>('/api/plans/plans/?page_size=500', studentToken);
  const today = new Date().toISOString().slice(0, 10);
  const inThreeDays = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  const early = plans.results.filter(
    (plan) => plan.date >= today && plan.date <= inThreeDays && plan.mourajaa.includes('الملك ص 562'),
  );
  expect(early.length).toBeGreaterThan(0);
  expect(early[0].mourajaa).toContain('مراجعة مبكرة: أخطاء في الجلسة الأخيرة: الملك ص 562');

  // The student file's weak places show the page and the surah with both faults.
  await page.getByRole('tab', { name: 'الطلاب' }).filter({ visible: true }).click();
  await ui.button('سلمى').click();
  const map = ui.byTestId('weak-places');
  await expect(map.getByLabel('ص 562: خطآن')).toBeVisible();
  await expect(map.getByLabel('الملك: خطآن')).toBeVisible();
  await shot(page, 'weak-02-student-file');
});
