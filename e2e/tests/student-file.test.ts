import type { Browser, Page } from '@playwright/test';

import {
  callService,
  expect,
  expectToast,
  harness,
  latestCode,
  latestMailTo,
  loginInBrowser,
  menuButton,
  pressAlertButton,
  registerViaService,
  shotBoth,
  teacherWithClassViaService,
  test,
  uniqueEmail,
  verifyViaService,
} from '../helpers';

// The service plans by the UTC date; the browser's "today" must be the same day.
test.use({ timezoneId: 'UTC' });

/** Screens further down the stack stay in the page, hidden; a journey reads only what is shown. */
function shown(page: Page) {
  return {
    text: (text: string | RegExp) => page.getByText(text).filter({ visible: true }).first(),
    button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
    label: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
    testId: (id: string) => page.getByTestId(id).filter({ visible: true }),
  };
}

/** A call to the service that needs no token (the code requests); throws on a refusal. */
async function publicCall(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${harness().serviceURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
}

async function signedInPage(browser: Browser, email: string, password: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: harness().baseURL, timezoneId: 'UTC', locale: 'ar' });
  const page = await context.newPage();
  await loginInBrowser(page, email, password);
  return page;
}

test('a teacher plans for a student, invites the student, and invites parents who accept or decline', async ({
  page,
  browser,
}) => {
  const { teacher, token, classId } = await teacherWithClassViaService('فصل النور');
  const pupilEmail = uniqueEmail('pupil');
  await callService('/api/classroom/students/', token, {
    quran_class: classId,
    full_name: 'مريم',
    email: pupilEmail,
    phone: '',
    parent_email: '',
  });
  const parentEmail = uniqueEmail('mother');
  const ui = shown(page);

  // The plan button of the class table opens the student file straight on the plan editor.
  await loginInBrowser(page, teacher.email, teacher.password);
  await ui.text('فصل النور').click();
  await ui.button('خطة مريم').click();
  await expect(ui.text('إنشاء خطة للتلميذ')).toBeVisible();
  await shotBoth(page, 'file-01-plan-editor');

  await ui.text('اختر سور المراجعة').click();
  await ui.testId('choose-1').click();
  await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await ui.button('إنشاء خطة التلميذ').click();
  await expectToast(page, 'تم حفظ الخطة الخاصة بـ مريم');
  await expect(ui.text('خطة التحفيظ')).toBeVisible();
  // The editor was opened once; coming back shows the file.
  await expect(ui.text('إنشاء خطة للتلميذ')).toBeHidden();

  // The invitation: a code by mail with which the student chooses a password; none is ever shown.
  await ui.button('إرسال دعوة').click();
  await pressAlertButton(page, 'إرسال');
  await expectToast(page, pupilEmail);
  await expect(ui.text('دعوة بانتظار التلميذ')).toBeVisible();
  await expect(ui.button('إرسال دعوة')).toHaveCount(0);
  const invitationCode = await latestCode(pupilEmail);
  expect(invitationCode, 'the invitation mail holds a code').toBeTruthy();
  expect(latestMailTo(pupilEmail)).not.toMatch(/كلمة المرور: /);
  const password = 'Pupil-own-2026';
  await publicCall('/auth/users/reset_password_confirm/', {
    email: pupilEmail,
    code: invitationCode,
    new_password: password,
    re_new_password: password,
  });

  // The plan is shared with the parents.
  await ui.label('مشارك مع ولي الأمر').click();
  await expectToast(page, /./);
  await shotBoth(page, 'file-02-plan');

  // Sharing invites the address, which has no account yet: nothing is shared until the parent accepts.
  const otherParentEmail = uniqueEmail('father');
  await ui.button('إدارة الأولياء').click();
  await ui.label('بريد الأولياء').fill(`${parentEmail}, ${otherParentEmail}`);
  await ui.button('إضافة أو تحديث المشاركة').click();
  await expectToast(page, parentEmail);
  await expect(ui.text(parentEmail)).toBeVisible();
  await expect(page.getByText('دعوة بانتظار القبول').filter({ visible: true })).toHaveCount(2);
  await shotBoth(page, 'file-03-parents');
  await ui.button('إغلاق').click();

  // The parent registers, verifies the address with the mailed code, and accepts on the home.
  const parent = await registerViaService('parent', { email: parentEmail });
  await verifyViaService(parentEmail);
  const parentPage = await signedInPage(browser, parent.email, parent.password);
  await expect(shown(parentPage).text(/^دعوة من الشيخ /)).toBeVisible();
  await expect(shown(parentPage).text('لا يوجد أبناء مرتبطون بعد')).toBeVisible();
  await shotBoth(parentPage, 'file-04-invitation');
  await shown(parentPage).button('قبول دعوة متابعة مريم').click();
  await expectToast(parentPage, 'مريم');

  // Another parent declines: nothing of the child reaches them, and the teacher's list drops the address.
  const declining = await registerViaService('parent', { email: otherParentEmail });
  await verifyViaService(otherParentEmail);
  const decliningPage = await signedInPage(browser, declining.email, declining.password);
  await shown(decliningPage).button('رفض دعوة متابعة مريم').click();
  await pressAlertButton(decliningPage, 'رفض');
  await expect(shown(decliningPage).text(/^دعوة من الشيخ /)).toHaveCount(0);
  await expect(shown(decliningPage).text('لا يوجد أبناء مرتبطون بعد')).toBeVisible();
  await expect(shown(decliningPage).text('مريم')).toHaveCount(0);
  // The teacher, in a fresh session, sees the accepted link and no trace of the declined invitation.
  const teacherPage = await signedInPage(browser, teacher.email, teacher.password);
  const teacherUi = shown(teacherPage);
  await teacherUi.text('فصل النور').click();
  await teacherUi.button('مريم').click();
  await teacherUi.button('إدارة الأولياء').click();
  await expect(teacherUi.text('قَبِل الدعوة')).toBeVisible();
  await expect(teacherUi.text(parentEmail)).toBeVisible();
  await expect(teacherUi.text(otherParentEmail)).toHaveCount(0);
  await teacherUi.button('إغلاق').click();

  // The student signs in with the password they chose and finds the plan on the calendar.
  const studentPage = await signedInPage(browser, pupilEmail, password);
  await studentPage.getByRole('button', { name: 'التقويم', exact: true }).filter({ visible: true }).click();
  await expect(shown(studentPage).testId('month-calendar')).toBeVisible();
  await expect(shown(studentPage).text(/الفاتحة/)).toBeVisible();
  await shotBoth(studentPage, 'file-05-student-calendar');

  // The parent sees the child, opens the file read-only and sees the shared plan.
  await shown(parentPage).text('مريم').click();
  await expect(shown(parentPage).text('هذه الخطة متاحة لك للمتابعة فقط.')).toBeVisible();
  await expect(shown(parentPage).button('إدارة الأولياء')).toHaveCount(0);
  await expect(shown(parentPage).label('مشارك مع ولي الأمر')).toHaveCount(0);
  await shotBoth(parentPage, 'file-06-parent');

  // Unlinked, the child is gone at the parent's next visit of the home.
  await teacherUi.button('إدارة الأولياء').click();
  await teacherUi.label('سحب الوصول').click();
  await pressAlertButton(teacherPage, 'سحب الوصول');
  await expect(teacherUi.text('لا يوجد أولياء مرتبطون بعد')).toBeVisible();
  await menuButton(parentPage).filter({ visible: true }).click();
  await parentPage.getByTestId('menu-sheet').getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await expect(shown(parentPage).text('لا يوجد أبناء مرتبطون بعد')).toBeVisible();
});
