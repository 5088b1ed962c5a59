/*
 * Follows two saves by a teacher, an absence and a recitation, to the parent who should hear of
 * them. The setup goes through the service: class, two pupils, the invitation and its acceptance,
 * then the parent's push token and preferences. The teacher's saves are made in the browser, after
 * which the push messages are read from the harness's push server and the inbox from a second
 * browser context signed in as the parent. The link and the token have to be in place before the
 * first save, or there would be nobody to tell.
 */
import {
  acceptInvitationsViaService,
  callService,
  expect,
  alertBox,
  harness,
  loginInBrowser,
  pressAlertButton,
  registerViaService,
  serviceToken,
  shot,
  teacherWithClassViaService,
  test,
  visible,
} from '../helpers';

// The sheet's "today" and the service's agree only in one time zone.
test.use({ timezoneId: 'UTC' });

/**
 * Filters by token, so messages sent to other phones do not disturb the counts below.
 */
const received = async (token: string) => {
  const all = (await (await fetch(`${harness().pushURL}/received`)).json()) as {
    to: string;
    title: string;
  }[];
  return all.filter((message) => message.to === token);
};

test("a teacher marks a child absent and records a session; the parent's inbox and phone are told of both", async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const { teacher, token, classId } = await teacherWithClassViaService('حلقة الأخبار');
  const parent = await registerViaService('parent');
  const child = await callService<{ id: number }>('/api/classroom/students/', token, {
    quran_class: classId,
    full_name: 'سلمى',
  });
  // A second pupil who stays present, so the month's count of one absence is told apart from the
  // whole class being absent.
  await callService('/api/classroom/students/', token, { quran_class: classId, full_name: 'هند' });
  // The invitation has to exist before the parent can accept it.
  await callService(`/api/classroom/students/${child.id}/share-with-parents/`, token, {
    parent_emails: [parent.email],
  });
  await acceptInvitationsViaService(parent);
  // The parent's phone, as the app registers it at sign-in.
  const phone = `ExponentPushToken[e2e-${child.id}]`;
  const parentToken = await serviceToken(parent.email, parent.password);
  await callService('/api/users/profile/update-push-token/', parentToken, { push_token: phone });
  // The journey may run at night: this parent is told at any hour.
  const choice = await fetch(`${harness().serviceURL}/api/parents/preferences/${child.id}/`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${parentToken}` },
    body: JSON.stringify({ quiet_hours: false }),
  });
  // fetch does not reject on an HTTP error, so a refused preference would go unnoticed without
  // this check.
  expect(choice.status).toBe(200);

  const ui = visible(page);
  // The saves' confirmations, when they are still shown: what the journey checks is what was saved.
  const dismissAlert = async () => {
    // isVisible answers at once without waiting, so an alert that has already gone costs no time
    // and fails nothing.
    if (await alertBox(page).isVisible()) await pressAlertButton(page, 'حسناً');
  };
  await loginInBrowser(page, teacher.email, teacher.password);
  await ui.button('فتح فصل حلقة الأخبار').click();
  await page.getByRole('tab', { name: 'الحضور' }).filter({ visible: true }).click();
  await ui.button('تسجيل الحضور').click();
  const sheet = page.getByTestId('attendance-sheet');
  // The button's name carries the current state, here present; pressing it turns the pupil absent.
  await sheet.getByRole('button', { name: 'سلمى: حاضر', exact: true }).click();
  await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
  const today = new Date().toISOString().slice(0, 10);
  // The month block is found by year and month: 2025-03-09 gives month-2025-03.
  await expect(ui.byTestId(`month-${today.slice(0, 7)}`)).toContainText('غائب: 1', { timeout: 30_000 });
  await dismissAlert();

  await page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  await ui.button('تسجيل التحفيظ').click();
  await ui.byTestId('student-selector').click();
  await page.getByText('سلمى', { exact: true }).filter({ visible: true }).click();
  // Both fields use the same search box. Waiting for it to disappear keeps the second pass from
  // typing into the picker that is still closing.
  for (const field of ['surah-from', 'surah-to']) {
    await ui.byTestId(field).click();
    await page.getByPlaceholder('بحث عن سورة...').fill('الملك');
    await page.getByTestId('surah-67').click();
    await expect(page.getByPlaceholder('بحث عن سورة...')).toHaveCount(0);
  }
  await page.getByLabel('من آية', { exact: true }).filter({ visible: true }).fill('1');
  await page.getByLabel('إلى آية', { exact: true }).filter({ visible: true }).fill('10');
  await ui.button('حفظ السجل').click();
  await expect(page.getByTestId(/^session-\d+$/).filter({ visible: true })).toContainText('سلمى', {
    timeout: 30_000,
  });
  await dismissAlert();

  // The service's worker pushes within a second or two of each save.
  await expect.poll(async () => (await received(phone)).length, { timeout: 20_000 }).toBe(2);
  // Sorted, because the order in which the two messages arrive is not part of the check.
  expect((await received(phone)).map((message) => message.title).sort()).toEqual(['تسميع سلمى', 'غياب سلمى']);

  // A context has its own cookies and storage, so the parent signs in without replacing the
  // teacher's session.
  const context = await browser.newContext({ baseURL: harness().baseURL, timezoneId: 'UTC', locale: 'ar' });
  const parentPage = await context.newPage();
  await loginInBrowser(parentPage, parent.email, parent.password);
  const news = visible(parentPage);
  await expect(news.byText('أخبار سلمى')).toBeVisible();
  // The anchors demand an element whose whole text is the title, not a longer text that mentions
  // it.
  await expect(news.byText(/^غياب سلمى$/)).toBeVisible();
  await expect(news.byText(/^تسميع سلمى$/)).toBeVisible();
  // The date between the name and the surah is left open; the surah and the verses 1 to 10 are
  // those entered above.
  await expect(news.byText(/سمّع سلمى يوم .* سورة الملك من الآية 1 إلى الآية 10/)).toBeVisible();
  await shot(parentPage, 'parent-news-inbox');
  // Nothing more reached the phone meanwhile.
  expect(await received(phone)).toHaveLength(2);
  // A context opened by hand is closed by hand.
  await context.close();
});
