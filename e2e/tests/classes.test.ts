/*
 * Covers how classes come about and who sees them: a teacher joins an association, creates a class
 * and fills it; a student finds that kind of class by the teacher's address; an association
 * account looks at a class of one of its teachers. Each journey registers its own teacher through
 * the service and signs in through the browser, while the associations and the association account
 * come from the shared harness. Because the screens underneath stay in the page, lookups go
 * through `shown` or filter for visible elements themselves. The first journey builds on its own
 * steps, so the association joined early is the one the class is later created in.
 */
import type { Page } from '@playwright/test';

import {
  callService,
  expect,
  expectAlert,
  expectToast,
  harness,
  loginInBrowser,
  menuButton,
  pressAlertButton,
  registerViaService,
  serviceToken,
  shotBoth,
  test,
  uniqueEmail,
  verifyViaService,
} from '../helpers';

/** Screens further down the stack stay in the page, hidden; a journey reads only what is shown. */
function shown(page: Page) {
  // Nothing is looked up when this object is made: each call gives a locator that is resolved when
  // used, so one `ui` serves across screens. Buttons, labels and placeholders match by their whole
  // name, so حفظ does not find حفظ السجل, while `byText` also finds a part of a longer text.
  return {
    byText: (text: string | RegExp) => page.getByText(text).filter({ visible: true }),
    byTestId: (id: string | RegExp) => page.getByTestId(id).filter({ visible: true }),
    button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
    byLabel: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
    byPlaceholder: (text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true }),
  };
}

async function openFromMenu(page: Page, entry: string) {
  // The screens underneath may hold menu buttons of their own, so the visible one is picked.
  await menuButton(page).filter({ visible: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry, exact: true }).click();
}

/** The same screen at phone size and on a desktop browser. */
test('a teacher joins a second association, creates a class and adds a student to it', async ({ page }) => {
  // The teacher starts in the first association alone, which leaves the second to be joined
  // through the app.
  const [first, second] = harness().associations;
  const teacher = await registerViaService('teacher', { associationIds: [first.id] });
  const student = uniqueEmail('pupil');
  const ui = shown(page);
  await loginInBrowser(page, teacher.email, teacher.password);

  // With one association, the sheet has it chosen already.
  await openFromMenu(page, 'إدارة الفصول');
  await expect(ui.byText('لا توجد فصول بعد')).toBeVisible();
  await shotBoth(page, 'classes-01-none');
  await ui.button('إنشاء فصل جديد').click();
  // The option's value is the association's id as text, hence the `String`.
  await expect(ui.byTestId('association-picker')).toHaveValue(String(first.id));
  await shotBoth(page, 'classes-02-sheet');
  await ui.button('إلغاء').click();

  await openFromMenu(page, 'جمعياتي');
  await expect(ui.byTestId('joined-count')).toHaveText('الجمعيات المنضم إليها: 1');
  await expect(ui.byTestId(`association-${first.id}`)).toContainText('منضم');
  await ui.button(`انضمام إلى ${second.name}`).click();
  // Joining waits for this answer: the count goes from 1 to 2 after the alert is confirmed.
  await expectAlert(page, `هل تريد الانضمام إلى "${second.name}" كشيخ؟`);
  await pressAlertButton(page, 'انضمام');
  await expect(ui.byTestId('joined-count')).toHaveText('الجمعيات المنضم إليها: 2');
  await expect(ui.byTestId(`association-${second.id}`)).toContainText('منضم');
  await shotBoth(page, 'classes-03-associations');

  await openFromMenu(page, 'إدارة الفصول');
  await ui.button('إنشاء فصل جديد').click();
  // Two associations now: the earlier choice stays while it is still offered.
  await expect(ui.byTestId('association-picker')).toHaveValue(String(first.id));
  // The two associations and one further option make three.
  await expect(ui.byTestId('association-picker').locator('option')).toHaveCount(3);
  // Saved without a name on purpose. The refusal leaves the sheet open, and the fields below are
  // filled in that same sheet.
  await ui.button('حفظ').click();
  await expectAlert(page, 'أدخل اسم الفصل');
  await pressAlertButton(page, 'حسناً');
  await ui.byPlaceholder('اسم الفصل *').fill('فصل الفجر');
  await ui.byPlaceholder('وصف (اختياري)').fill('حفظ جزء عم');
  // The second association is picked over the preselected first one, so finding its name in the
  // list afterwards shows that the choice was saved and not the default.
  await ui.byTestId('association-picker').selectOption(String(second.id));
  await ui.button('حفظ').click();
  await expect(ui.byText('فصل الفجر')).toBeVisible();
  await expect(ui.byText(second.name)).toBeVisible();
  await expect(ui.byText('لا طلاب')).toBeVisible();
  await shotBoth(page, 'classes-04-list');
  // The class recites in Warsh from now on; the sessions entered before keep their numbers.
  const reading = page.getByLabel('رواية فصل الفجر', { exact: true }).filter({ visible: true });
  await expect(reading).toHaveValue('hafs');
  // Choosing is not enough by itself: a notice comes up first, and the new value is checked once
  // it has been confirmed.
  await reading.selectOption('warsh');
  await expectAlert(page, 'تبقى الجلسات والأخطاء المسجلة من قبل بترقيمها الذي سُجلت به.');
  await pressAlertButton(page, 'تغيير');
  await expect(reading).toHaveValue('warsh');

  await openFromMenu(page, 'إضافة طالب إلى فصل');
  await expect(ui.byTestId('class-picker')).toContainText(`فصل الفجر - ${second.name}`);
  // The only class is chosen already.
  await expect(ui.byTestId('class-picker')).not.toHaveValue('');
  await ui.byPlaceholder('الاسم الكامل *').fill('يوسف بن علي');
  await ui.byPlaceholder('البريد الإلكتروني للطالب (اختياري)').fill(student);
  await shotBoth(page, 'classes-05-add-student');
  await ui.button('إضافة الطالب').click();
  await expectToast(page, 'تمت إضافة الطالب إلى الفصل');
  // An emptied name field shows that the form is ready for the next student, so a second press
  // would not send the same one again.
  await expect(ui.byPlaceholder('الاسم الكامل *')).toHaveValue('');

  await page.getByRole('button', { name: 'الرئيسية', exact: true }).filter({ visible: true }).click();
  await expect(ui.byText('لوحة الشيخ')).toBeVisible();
  // Matched by prefix, since the id is unknown. The count of one comes first, so that the checks
  // after it speak of this class's card and no other.
  const card = ui.byTestId(/^class-card-/);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('فصل الفجر');
  await expect(card).toContainText('حفظ جزء عم');
  // One student, no mark, no plan, no session yet.
  await expect(card).toContainText(/0%الحضور العام1الطلاب0الخطط/);
  await expect(card).toContainText(/حاضر—غائب—مرتبطون0التحفيظ—/);
  await expect(card).toContainText('آخر جلسة: —');
  await expect(ui.byTestId('classes-badge')).toHaveText('1فصل');
  await shotBoth(page, 'classes-06-home');
  await card.scrollIntoViewIfNeeded();
  await shotBoth(page, 'classes-07-home-card');
  await card.click();
  // Waits for the home to give way to the class before a tab is pressed. The card may be covered
  // or gone; both count as hidden.
  await expect(card).toBeHidden();

  // The session entry counts Al-Baqarah's ayahs as Warsh does.
  await page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  await ui.button('تسجيل التحفيظ').click();
  await ui.byTestId('surah-to').click();
  await page.getByPlaceholder('بحث عن سورة...').fill('البقرة');
  await page.getByTestId('surah-2').click();
  // Hafs counts 286 ayahs in this surah and Warsh 285, so the hint shows that the reading chosen
  // on the classes screen has reached the session form.
  await expect(page.getByLabel('إلى آية', { exact: true }).filter({ visible: true })).toHaveAttribute(
    'placeholder',
    '285',
  );
});

test('a student finds the teacher by e-mail, joins a class and lands on the file', async ({ page }) => {
  const teacher = await registerViaService('teacher');
  const token = await serviceToken(teacher.email, teacher.password);
  // Two classes make the student choose by name, and the second is the one joined, so taking
  // simply the first would not pass.
  for (const name of ['فصل الفجر', 'فصل العصر']) {
    await callService(`/api/classroom/classes/`, token, {
      name,
      description: name === 'فصل الفجر' ? 'للمبتدئين' : '',
      association_id: harness().associations[0].id,
    });
  }
  const pupil = await registerViaService('student');
  // Joining a class takes a verified address.
  await verifyViaService(pupil.email);
  const ui = shown(page);
  await loginInBrowser(page, pupil.email, pupil.password);

  await openFromMenu(page, 'الانضمام إلى فصل');
  // Pressed with the field still empty: the form has to ask for an address instead of searching.
  await ui.button('البحث عن الفصول').click();
  await expectAlert(page, 'أدخل البريد الإلكتروني للشيخ');
  await pressAlertButton(page, 'حسناً');
  // Capitals and spaces around the address must not matter: the teacher is still found and shown
  // with the address as it was registered.
  await ui.byLabel('البريد الإلكتروني للشيخ').fill(` ${teacher.email.toUpperCase()} `);
  await ui.button('البحث عن الفصول').click();
  await expect(ui.byTestId('found-teacher')).toContainText(teacher.email);
  await expect(ui.byTestId(/^found-class-/)).toHaveCount(2);
  await shotBoth(page, 'enrol-01-found');

  await ui.button('انضمام إلى فصل العصر').click();
  await expectAlert(page, 'أصبحت مسجلاً في فصل فصل العصر');
  await pressAlertButton(page, 'فتح ملفي');
  // No teacher enrolled this student beforehand, so the file is headed by the account's own
  // username.
  await expect(
    page.getByRole('heading', { name: pupil.username, exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The join form was replaced, not covered: nothing of it is left in the page to go back to.
  await expect(page.getByRole('button', { name: 'البحث عن الفصول' })).toHaveCount(0);
  await shotBoth(page, 'enrol-02-file');
});

test('an association account sees its classes on the association home, without the teacher shortcuts', async ({
  page,
}) => {
  const { associations, associationAccount } = harness();
  // The teacher belongs to the association whose account signs in below; that shared association
  // is what brings the class onto its home.
  const teacher = await registerViaService('teacher', { associationIds: [associations[0].id] });
  const token = await serviceToken(teacher.email, teacher.password);
  // Other journeys put classes in the same association, so the end of the teacher's username sets
  // this one apart and the exact button name below finds one card.
  const className = `فصل ${teacher.username.slice(-6)}`;
  await callService('/api/classroom/classes/', token, {
    name: className,
    description: '',
    association_id: associations[0].id,
  });
  const ui = shown(page);
  await loginInBrowser(page, associationAccount.email, associationAccount.password);
  await expect(ui.byText('لوحة الجمعية')).toBeVisible();
  await expect(ui.byText('مساحة متابعة الجمعية')).toBeVisible();
  const card = page.getByRole('button', { name: `فتح فصل ${className}`, exact: true });
  await expect(card).toBeVisible();
  await expect(card).toContainText('متابعة الفصل والطلاب');
  // Checked after the card has appeared: on a home still loading, the shortcuts would be missing
  // for the wrong reason.
  await expect(ui.button('إدارة الفصول')).toHaveCount(0);
  await expect(ui.button('برنامجي الشخصي')).toHaveCount(0);
  await shotBoth(page, 'association-01-home');
  await card.scrollIntoViewIfNeeded();
  await shotBoth(page, 'association-02-home-card');

  // The class opens with every control; the service refuses what only its teacher may do.
  await card.click();
  await page.getByRole('tab', { name: 'الحضور' }).filter({ visible: true }).click();
  await ui.button('تسجيل الحضور').click();
  // The class has no students, so saving is refused and the sheet stays open. It has to be
  // cancelled before another tab can be used.
  await page.getByTestId('attendance-sheet').getByRole('button', { name: 'حفظ', exact: true }).click();
  await expectAlert(page, 'لا يوجد طلاب لتسجيل الحضور');
  await pressAlertButton(page, 'حسناً');
  await page.getByTestId('attendance-sheet').getByRole('button', { name: 'إلغاء', exact: true }).click();
  await page.getByRole('tab', { name: 'الطلاب' }).filter({ visible: true }).click();
  await ui.button('إضافة طالب جديد').click();
  await page.getByLabel('الاسم الكامل *', { exact: true }).filter({ visible: true }).fill('يوسف');
  // A name and a fresh address fill the form properly, so the refusal that follows is about who is
  // asking, not about what was typed.
  await page
    .getByLabel('البريد الإلكتروني (اختياري)', { exact: true })
    .filter({ visible: true })
    .fill(uniqueEmail('pupil'));
  await ui.button('إضافة').click();
  await expectAlert(page, 'هذا الإجراء متاح لشيخ الفصل فقط');
});
