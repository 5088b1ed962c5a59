import type { Browser, Page } from '@playwright/test';

import {
  callService,
  expect,
  expectAlert,
  harness,
  latestMailTo,
  loginInBrowser,
  menuButton,
  pressAlertButton,
  registerViaService,
  serviceToken,
  shot,
  test,
  uniqueEmail,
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

async function shotBoth(page: Page, name: string) {
  await shot(page, `${name}-phone`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `${name}-desktop`);
  await page.setViewportSize({ width: 390, height: 844 });
}

async function signedInPage(browser: Browser, email: string, password: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: harness().baseURL, timezoneId: 'UTC', locale: 'ar' });
  const page = await context.newPage();
  await loginInBrowser(page, email, password);
  return page;
}

test('a teacher plans for a student, gives the student an account and shares the file with a parent', async ({
  page,
  browser,
}) => {
  const teacher = await registerViaService('teacher');
  const token = await serviceToken(teacher.email, teacher.password);
  const schoolClass = await callService<{ id: number }>('/api/classroom/classes/', token, {
    name: 'فصل النور',
    description: '',
    association_id: harness().associations[0].id,
  });
  const pupilEmail = uniqueEmail('pupil');
  await callService('/api/classroom/students/', token, {
    quran_class: schoolClass.id,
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
  await expectAlert(page, 'تم حفظ الخطة الخاصة بـ مريم');
  await pressAlertButton(page, 'رجوع');
  await expect(ui.text('خطة التحفيظ')).toBeVisible();
  // The editor was opened once; coming back shows the file.
  await expect(ui.text('إنشاء خطة للتلميذ')).toBeHidden();

  // The account: created, mailed to the student's own address, never shown.
  await ui.button('إرسال حساب').click();
  await pressAlertButton(page, 'متابعة');
  await expectAlert(page, pupilEmail);
  await pressAlertButton(page, 'حسناً');
  await expect(ui.text('الحساب مفعّل')).toBeVisible();
  await expect(ui.button('إرسال حساب')).toHaveCount(0);
  const mail = latestMailTo(pupilEmail);
  const password = /كلمة المرور: (\S+)/.exec(mail ?? '')?.[1];
  expect(password, 'the access mail holds the password').toBeTruthy();

  // The plan is shared with the parents.
  await ui.label('مشارك مع ولي الأمر').click();
  await expectAlert(page, /./);
  await pressAlertButton(page, 'حسناً');
  await shotBoth(page, 'file-02-plan');

  // Sharing before the parent has an account names the address; after, it links.
  await ui.button('إدارة الأولياء').click();
  await ui.label('بريد الأولياء').fill(parentEmail);
  await ui.button('إضافة أو تحديث المشاركة').click();
  await expectAlert(page, parentEmail);
  await pressAlertButton(page, 'حسناً');
  await expect(ui.label('بريد الأولياء')).toHaveValue(parentEmail);
  const parent = await registerViaService('parent', { email: parentEmail });
  await ui.button('إضافة أو تحديث المشاركة').click();
  await expectAlert(page, /./);
  await pressAlertButton(page, 'حسناً');
  await expect(ui.text(parentEmail)).toBeVisible();
  await shotBoth(page, 'file-03-parents');
  await ui.button('إغلاق').click();

  // The student signs in with the mailed password and finds the plan on the calendar.
  const studentPage = await signedInPage(browser, pupilEmail, password!);
  await studentPage.getByRole('button', { name: 'التقويم', exact: true }).filter({ visible: true }).click();
  await expect(shown(studentPage).testId('month-calendar')).toBeVisible();
  await expect(shown(studentPage).text(/الفاتحة/)).toBeVisible();
  await shotBoth(studentPage, 'file-04-student-calendar');

  // The parent sees the child, opens the file read-only and sees the shared plan.
  const parentPage = await signedInPage(browser, parent.email, parent.password);
  await shown(parentPage).text('مريم').click();
  await expect(shown(parentPage).text('هذه الخطة متاحة لك للمتابعة فقط.')).toBeVisible();
  await expect(shown(parentPage).button('إدارة الأولياء')).toHaveCount(0);
  await expect(shown(parentPage).label('مشارك مع ولي الأمر')).toHaveCount(0);
  await shotBoth(parentPage, 'file-05-parent');

  // Unlinked, the child is gone at the parent's next visit of the home.
  await ui.button('إدارة الأولياء').click();
  await ui.label('سحب الوصول').click();
  await pressAlertButton(page, 'سحب الوصول');
  await expect(ui.text('لا يوجد أولياء مرتبطون بعد')).toBeVisible();
  await menuButton(parentPage).filter({ visible: true }).click();
  await parentPage.getByTestId('menu-sheet').getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await expect(shown(parentPage).text('لا يوجد أبناء مرتبطون بعد')).toBeVisible();
});
