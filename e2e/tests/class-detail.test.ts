/*
 * Follows one teacher through a whole class of thirty: attendance taken and corrected, a
 * recitation session and an exam entered and then edited, and a student's file opened. The class
 * and its students are made through the service, and the rest happens in the browser. It is one
 * long journey in which later steps lean on earlier ones: the correction needs the first saved
 * marks, and the edits need the cards that the first saves produced. Figures are checked on
 * screen, and the corrected attendance is also read back from the service.
 */
import {
  callService,
  expect,
  expectToast,
  loginInBrowser,
  shotBoth,
  teacherWithClassViaService,
  test,
  visible,
} from '../helpers';

// The sheet and the entry screens date by the phone's own day; this journey's "today" is the UTC one.
test.use({ timezoneId: 'UTC' });

/**
 * Spelled with two digits, as the enrolment loop pads them, and kept in ascending order: the check
 * of the saved marks compares a sorted list with the tail of this one.
 */
const ABSENT = ['تلميذ 04', 'تلميذ 11', 'تلميذ 27'];

test('a teacher takes attendance for 30 students, corrects one child, records a session and an exam, edits both', async ({
  page,
}) => {
  // Thirty enrolments one after another and several forms with screenshots share this limit of
  // four minutes.
  test.setTimeout(240_000);
  const { teacher, token, classId } = await teacherWithClassViaService('حلقة الفجر');
  for (let n = 1; n <= 30; n++) {
    // Padding gives تلميذ 01 to تلميذ 30, so that no name is the beginning of another, as تلميذ 1
    // would be of تلميذ 10. The class id in the address keeps the pupils of separate runs apart.
    await callService('/api/classroom/students/', token, {
      quran_class: classId,
      full_name: `تلميذ ${String(n).padStart(2, '0')}`,
      email: `pupil${n}.${classId}@example.org`,
    });
  }
  // `toISOString` writes the UTC day, which is why the browser is set to UTC above: both sides
  // must name the same date in the test ids and labels below.
  const today = new Date().toISOString().slice(0, 10);
  const ui = visible(page);
  await loginInBrowser(page, teacher.email, teacher.password);
  await ui.button('فتح فصل حلقة الفجر').click();
  await expect(ui.byTestId('students-table')).toContainText('تلميذ 01');
  await shotBoth(page, 'class-01-students');

  // The tabs read right to left, as the student file's; the open one stays in the address.
  const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
  // The left edge of each tab, in the order a reader meets them. Right to left means falling
  // values: 300, 200, 100 equals its own descending sort, while 100, 200, 300 does not. The spread
  // sorts a copy, since sorting in place would compare the list with itself.
  const lefts = [];
  for (const name of ['الطلاب', 'الحضور', 'التحفيظ', 'الاختبارات'])
    lefts.push((await tab(name).boundingBox())!.x);
  expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
  await tab('الحضور').click();
  await expect(page).toHaveURL(/[?&]tab=attendance/);
  // After a reload nothing but the address can bring the tab back.
  await page.reload();
  await expect(tab('الحضور')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });

  // Today's attendance, three absent.
  await expect(ui.byText('لا توجد سجلات حضور')).toBeVisible();
  await ui.button('تسجيل الحضور').click();
  const sheet = page.getByTestId('attendance-sheet');
  // The button's name holds the child and the current status, so this finds it only while the
  // child stands at that status. Pressing it renames it, and the old locator stops matching.
  const mark = (name: string, status: string) =>
    sheet.getByRole('button', { name: `${name}: ${status}`, exact: true });
  // One tap turns a present child absent.
  for (const name of ABSENT) await mark(name, 'حاضر').click();
  await shotBoth(page, 'class-02-attendance-sheet');
  await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expectToast(page, 'تم تسجيل الحضور');
  // The month's key is the first seven characters of the date, as 2027-03 from 2027-03-09. Thirty
  // children less three absent leave 27 present.
  const month = ui.byTestId(`month-${today.slice(0, 7)}`);
  await expect(month).toContainText('حاضر: 27');
  await expect(month).toContainText('غائب: 3');
  await ui.button(`الشهر ${today.slice(0, 7)}`).click();
  const day = ui.byTestId(`attendance-day-${today}`);
  await expect(day).toContainText('حاضر: 27');
  await expect(day).toContainText('غائب: 3');
  await shotBoth(page, 'class-03-attendance-history');

  // The sheet opens again with the saved marks: correcting one child keeps the other two absences.
  await ui.button('تسجيل الحضور').click();
  for (const name of ABSENT) await expect(mark(name, 'غائب')).toBeVisible();
  await expect(mark('تلميذ 01', 'حاضر')).toBeVisible();
  // Absent, late, excused, present.
  for (const status of ['غائب', 'متأخر', 'بعذر']) await mark(ABSENT[0], status).click();
  await expect(mark(ABSENT[0], 'حاضر')).toBeVisible();
  await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expectToast(page, 'تم تسجيل الحضور');
  await expect(day).toContainText('حاضر: 28');
  await expect(day).toContainText('غائب: 2');
  // A page of 500 is far above the thirty marks, so one answer holds them all. Had the second save
  // added marks beside the first ones, the absent names would come back repeated and the
  // comparison would fail.
  const marks = await callService<{ results: { student_name: string; is_present: boolean }[] }>(
    `/api/classroom/attendance/?class_id=${classId}&page_size=500`,
    token,
  );
  expect(
    marks.results
      .filter((m) => !m.is_present)
      .map((m) => m.student_name)
      .sort(),
  ).toEqual(ABSENT.slice(1));

  // A session with faults: 3 تنبيه and 2 فتح give 6.5.
  await page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  await ui.button('تسجيل التحفيظ').click();
  await ui.byTestId('student-selector').click();
  await page.getByText('تلميذ 02', { exact: true }).filter({ visible: true }).click();
  await ui.byTestId('surah-from').click();
  await page.getByPlaceholder('بحث عن سورة...').fill('الملك');
  await page.getByTestId('surah-67').click();
  await ui.byTestId('surah-to').click();
  await page.getByPlaceholder('بحث عن سورة...').fill('الملك');
  await page.getByTestId('surah-67').click();
  // The sheet keeps the focus until it has slid away.
  await expect(page.getByPlaceholder('بحث عن سورة...')).toHaveCount(0);
  await page.getByLabel('من آية', { exact: true }).filter({ visible: true }).fill('1');
  // The end field hints at الملك's 30 ayahs, and a verse past them is refused before anything is sent.
  const verseTo = page.getByLabel('إلى آية', { exact: true }).filter({ visible: true });
  await expect(verseTo).toHaveAttribute('placeholder', '30');
  // 31 is the first verse past the end, the tightest case the form has to refuse.
  await verseTo.fill('31');
  await ui.button('حفظ السجل').click();
  const verseError = page.getByTestId('error-ayah-to');
  await expect(verseError).toHaveText('آية النهاية خارج السورة (عدد آياتها 30)');
  await verseTo.fill('15');
  // The message has to go when the field is corrected, before the form is saved again.
  await expect(verseError).toHaveCount(0);
  // The sum starts from 10: two فتح take 1 each and three تنبيه take 0.5 each, so 10 − 2 − 1.5 =
  // 6.5. The later edit agrees, as one فتح fewer gives back exactly 1.
  for (let n = 0; n < 3; n++) await ui.button('زيادة تنبيه').click();
  for (let n = 0; n < 2; n++) await ui.button('زيادة فتح').click();
  await expect(ui.byTestId('session-score')).toContainText('6.5');
  await shotBoth(page, 'class-04-session-entry');
  await ui.button('حفظ السجل').click();
  await expectToast(page, 'تم حفظ سجل التحفيظ');
  // The tab lists the card at once, under its date: the student, the surah and its verses, the marks.
  const sessionCard = page.getByTestId(/^session-\d+$/).filter({ visible: true });
  await expect(sessionCard).toContainText('تلميذ 02');
  await expect(sessionCard).toContainText('6.5/10');
  await expect(sessionCard).toContainText('الملك 1–15');
  await expect(sessionCard).toContainText('تنبيه: 3 · فتح: 2');
  await shotBoth(page, 'class-05-sessions');

  // Edited from its address of ids alone: one فتح fewer gives 7.5.
  await ui.button(`تعديل سجل تلميذ 02 ${today}`).click();
  // The `$` holds the address to these three ids: a name or a mark carried along after them would
  // fail here.
  await expect(page).toHaveURL(/\/session\?studentId=\d+&classId=\d+&recordId=\d+$/);
  await expect(
    page.getByRole('heading', { name: 'تعديل سجل التحفيظ' }).filter({ visible: true }),
  ).toBeVisible();
  await ui.button('إنقاص فتح').click();
  await expect(ui.byTestId('session-score')).toContainText('7.5');
  await ui.button('تحديث').click();
  await expectToast(page, 'تم تحديث السجل');
  await expect(sessionCard).toContainText('7.5/10');

  // An exam of three placements: 20, 20 and 19.5 average 19.83.
  await page.getByRole('tab', { name: 'الاختبارات' }).filter({ visible: true }).click();
  await expect(ui.byText('لا توجد سجلات اختبارات')).toBeVisible();
  await ui.button('إضافة اختبار').click();
  await ui.byTestId('student-selector').click();
  await page.getByText('تلميذ 03', { exact: true }).filter({ visible: true }).click();
  // The form opens with one placement ready, so the button that adds one is pressed before the
  // second and the third only. Each surah is searched by its number.
  for (const [index, surah] of [78, 79, 80].entries()) {
    if (index > 0) await ui.button('إضافة موضع').click();
    await ui.byTestId('placement-surah').click();
    await page.getByPlaceholder('ابحث باسم السورة أو رقمها').fill(String(surah));
    await page.getByTestId(`surah-${surah}`).click();
  }
  // This acts on the placement added last, surah 80, and lowers it from 20 to 19.5. The average is
  // then 59.5 / 3 = 19.83.
  await ui.button('1.5').click();
  await expect(ui.byTestId('placement-total')).toContainText('19.50');
  await expect(ui.byTestId('exam-average')).toContainText('19.83');
  await shotBoth(page, 'class-06-exam-entry');
  await ui.button('حفظ الاختبار').click();
  await expectToast(page, 'تم حفظ الاختبار');
  const examCard = page.getByTestId(/^exam-\d+$/).filter({ visible: true });
  await expect(examCard).toContainText('المعدل: 19.83/20 | المواضع: 3');
  await expect(examCard).toContainText('السور: النبأ، النازعات، عبس');
  await shotBoth(page, 'class-07-exams');

  // Edited: the third placement back to full performance, 20 everywhere.
  await examCard.click();
  await expect(page.getByRole('heading', { name: 'تعديل اختبار' }).filter({ visible: true })).toBeVisible();
  // The third placement is opened first because the mark buttons act on the open one; choosing 2
  // in place of 1.5 gives the missing half back.
  await ui.button('موضع 3').click();
  await ui.button('2').click();
  await expect(ui.byTestId('exam-average')).toContainText('20.00');
  await ui.button('تحديث الاختبار').click();
  await expectToast(page, 'تم تحديث الاختبار');
  // The pattern takes 20/20 as well as 20.0/20 and 20.00/20, so the number of decimals is left
  // open.
  await expect(examCard).toContainText(/المعدل: 20(\.0+)?\/20/);

  // A student's file from the table.
  await page.getByRole('tab', { name: 'الطلاب' }).filter({ visible: true }).click();
  await ui.button('تلميذ 02').click();
  await expect(
    page.getByRole('heading', { name: 'تلميذ 02', exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shotBoth(page, 'class-08-student-file');
});
