/*
 * Seeds six students with a recitation from yesterday, marks one absent today, and has the teacher
 * record the other five in one continuous round. The saved sessions are then checked in the
 * service, on the teacher's cards and, in a second browser context, on the parent's card. The ids
 * array keeps creation order, so student n is ids[n - 1] throughout. Only the first student
 * receives a note and a message, which lets the end of the test compare what each reader sees.
 */
import {
  acceptInvitationsViaService,
  callService,
  expect,
  harness,
  loginInBrowser,
  registerViaService,
  shotBoth,
  teacherWithClassViaService,
  test,
  visible,
} from '../helpers';

// The round and the service agree on "today" only in one time zone.
test.use({ timezoneId: 'UTC' });

const MESSAGE = 'أحسنت، انتبه لمخارج الحروف';
const PRIVATE = 'يحتاج مراجعة المدود';

test('a teacher hears five present students in a round, and the parent reads the message left for them', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const { teacher, token, classId } = await teacherWithClassViaService('حلقة الجولة');
  const parent = await registerViaService('parent');
  const today = new Date().toISOString().slice(0, 10);
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  const ids: number[] = [];
  for (let n = 1; n <= 6; n++) {
    // Children enrolled without an address of their own.
    const student = await callService<{ id: number }>('/api/classroom/students/', token, {
      quran_class: classId,
      full_name: `طالب ${n}`,
    });
    ids.push(student.id);
    // Yesterday's verses 1 to 5 give the round a point to continue from: its form is expected to
    // open at verse 6.
    await callService('/api/classroom/hefedh-progress/', token, {
      student: student.id,
      date: yesterday,
      surah_from: 67,
      surah_to: 67,
      ayah_from: 1,
      ayah_to: 5,
      faults_tanbih: 0,
      faults_fath: 0,
    });
  }
  // Index 2 is the third student, the only one absent, which leaves five for the round.
  await callService('/api/classroom/attendance/bulk/', token, {
    date: today,
    class_id: classId,
    attendances: ids.map((id, index) => ({ student_id: id, is_present: index !== 2, notes: '' })),
  });
  // Only the first student is shared, and the invitation has to be accepted before the parent logs
  // in below.
  await callService(`/api/classroom/students/${ids[0]}/share-with-parents/`, token, {
    parent_emails: [parent.email],
  });
  // Sharing invites: the parent sees the child once they have verified the address and accepted.
  await acceptInvitationsViaService(parent);

  const ui = visible(page);
  await loginInBrowser(page, teacher.email, teacher.password);
  await ui.button('فتح فصل حلقة الجولة').click();
  await page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  await expect(ui.byTestId('round-start')).toContainText('بقي اليوم 5 من الطلاب الحاضرين');
  await ui.button('جلسة لكل الطلاب').click();

  // طالب 3 is absent today: the round hears 1, 2, 4, 5, 6, each from verse 6 of الملك.
  for (const n of [1, 2, 4, 5, 6]) {
    await expect(ui.byTestId('round-student')).toHaveText(`طالب ${n}`);
    // Yesterday ended at verse 5, so the form proposes 6 to 10, again five verses.
    await expect(page.getByLabel('من آية', { exact: true }).filter({ visible: true })).toHaveValue('6');
    await expect(page.getByLabel('إلى آية', { exact: true }).filter({ visible: true })).toHaveValue('10');
    // The URL must carry this student's id as a whole value: the closing (&|$) stops id 1 from
    // matching studentId=12.
    await expect(page).toHaveURL(new RegExp(`[?&]studentId=${ids[n - 1]}(&|$)`));
    if (n === 1) await shotBoth(page, 'round-00-first');
    // One tanbih per student is the value the service check looks for after the round.
    await ui.button('زيادة تنبيه').click();
    if (n === 1) {
      await page.getByLabel('ملاحظات', { exact: true }).filter({ visible: true }).fill(PRIVATE);
      await page
        .getByLabel('رسالة للتلميذ ولولي الأمر', { exact: true })
        .filter({ visible: true })
        .fill(MESSAGE);
      await shotBoth(page, 'round-01-form');
    }
    await ui.button('حفظ والتالي').click();
  }
  await expect(ui.byTestId('round-done')).toContainText('اكتملت جولة اليوم: سُجّل 5 من 5');
  await shotBoth(page, 'round-02-done');

  const sessions = await callService<{
    results: { student: number; date: string; ayah_from: number; faults_tanbih: number }[];
  }>(`/api/classroom/hefedh-progress/?class_id=${classId}&page_size=500`, token);
  // The query also returns yesterday's six seeded sessions, so they are filtered out before
  // counting who was heard.
  const heard = sessions.results.filter((s) => s.date === today);
  // Index 2 is left out for the absent student. Both sides use the same default sort, so the order
  // in which the service returns sessions does not matter.
  expect(heard.map((s) => s.student).sort()).toEqual([0, 1, 3, 4, 5].map((i) => ids[i]).sort());
  expect(heard.every((s) => s.ayah_from === 6 && s.faults_tanbih === 1)).toBe(true);

  // Back in the class, today's cards list in one level, with the words for the teacher.
  await ui.button('العودة إلى الفصل').click();
  await expect(ui.byTestId('round-start')).toContainText('سُجّل كل الطلاب الحاضرين اليوم');
  // With only six students, the text "طالب 1" cannot also match a two-digit name such as "طالب
  // 10".
  const firstCard = page
    .getByTestId(/^session-\d+$/)
    .filter({ visible: true, hasText: 'طالب 1' })
    .first();
  await expect(firstCard).toContainText('الملك 6–10');
  await expect(firstCard).toContainText(`ملاحظة الشيخ: ${PRIVATE}`);
  await expect(firstCard).toContainText(MESSAGE);
  await shotBoth(page, 'round-03-sessions');

  // The parent reads the message on the child's card; the teacher's notes and sentence stay away.
  const context = await browser.newContext({ baseURL: harness().baseURL, timezoneId: 'UTC', locale: 'ar' });
  const parentPage = await context.newPage();
  await loginInBrowser(parentPage, parent.email, parent.password);
  await parentPage.getByText('طالب 1').filter({ visible: true }).first().click();
  await parentPage.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  const parentCard = parentPage
    .getByTestId(/^session-\d+$/)
    .filter({ visible: true })
    .first();
  // Waiting for the message first proves the card has loaded; otherwise the absence checks below
  // could pass on a card still being filled.
  await expect(parentCard).toContainText(MESSAGE);
  await expect(parentCard).toContainText('الملك 6–10');
  // The same session showed this note on the teacher's card, so its absence here shows that the
  // note is withheld from the parent, not that it was never saved.
  await expect(parentCard).not.toContainText(PRIVATE);
  await expect(parentPage.getByText(/يظهر هذا السجل للتلميذ/).filter({ visible: true })).toHaveCount(0);
  await shotBoth(parentPage, 'round-04-parent');
  // Contexts opened by hand are closed by hand, once the last parent screenshot is taken.
  await context.close();
});
