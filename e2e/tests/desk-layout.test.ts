/*
 * Checks that the same class screens lay themselves out by window width: lists beside the content
 * on a desk, a single column on a phone. A teacher with two classes is prepared through the
 * service, then one browser page is measured at both sizes. Positions are compared by bounding
 * boxes, so each measurement comes after a wait for the content it depends on.
 */
import type { Page } from '@playwright/test';

import {
  callService,
  expect,
  harness,
  loginInBrowser,
  registerViaService,
  serviceToken,
  shot,
  test,
  visible,
} from '../helpers';

/**
 * The ids follow the order of the names: `ids[0]` is حلقة الفجر, which gets the three students,
 * and `ids[1]` stays empty. The journey relies on that difference to tell which class is open.
 */
async function teacherWithTwoClasses() {
  const teacher = await registerViaService('teacher');
  const token = await serviceToken(teacher.email, teacher.password);
  const ids: number[] = [];
  for (const name of ['حلقة الفجر', 'حلقة العصر']) {
    const created = await callService<{ id: number }>('/api/classroom/classes/', token, {
      name,
      description: '',
      association_id: harness().associations[0].id,
    });
    ids.push(created.id);
  }
  for (const [n, name] of ['سلمى', 'أنس', 'زينب'].entries()) {
    // Index and class id together keep the addresses apart, as desk0.41 and desk1.41 for a class
    // 41.
    await callService('/api/classroom/students/', token, {
      quran_class: ids[0],
      full_name: name,
      email: `desk${n}.${ids[0]}@example.org`,
    });
  }
  return { teacher, ids };
}

/**
 * `x` counts from the window's left edge, so a larger one lies further right. The visible filter
 * leaves out copies on covered screens, which have no box to measure.
 */
const box = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).filter({ visible: true }).boundingBox())!;

test('at 1280×800 the classes sit beside the class and the students beside the file; at 390×844 the phone layout stays', async ({
  page,
}) => {
  const { teacher, ids } = await teacherWithTwoClasses();
  const ui = visible(page);
  // Set before signing in, so the app is drawn at desk width from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await loginInBrowser(page, teacher.email, teacher.password);
  await expect(ui.byTestId('side-nav')).toBeVisible();
  await expect(ui.button('المزيد')).toHaveCount(0);

  await page.getByTestId('side-nav').getByRole('button', { name: 'إدارة الفصول', exact: true }).click();
  await ui.button('حلقة الفجر').click();
  await expect(ui.byTestId('students-table')).toContainText('سلمى');
  // The boxes are read once and not retried, hence the wait for a student's name above. The pane
  // must begin where the table ends; one pixel is allowed for rounding, so a table ending at 900
  // lets the pane start at 899.
  const pane = await box(page, 'classes-pane');
  const table = await box(page, 'students-table');
  // Side by side, the list at the right where the page starts, both in full height of the window.
  expect(pane.x).toBeGreaterThanOrEqual(table.x + table.width - 1);
  expect(table.width).toBeGreaterThan(480);
  await expect(page.getByTestId('classes-pane').getByRole('button', { name: 'حلقة الفجر' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await shot(page, 'desk-01-classes-and-class');

  // Another class from the list, in place of the first.
  await page.getByTestId('classes-pane').getByRole('button', { name: 'حلقة العصر' }).click();
  // The address and the empty list together show that the second class took the first one's place.
  await expect(page).toHaveURL(new RegExp(`classId=${ids[1]}`));
  await expect(ui.byText('لا يوجد طلاب بعد')).toBeVisible();
  await page.getByTestId('classes-pane').getByRole('button', { name: 'حلقة الفجر' }).click();

  await ui.button('سلمى').click();
  await expect(ui.byTestId('classmates-pane')).toBeVisible();
  const classmates = await box(page, 'classmates-pane');
  const tabs = (await page.getByRole('tablist').filter({ visible: true }).boundingBox())!;
  // The same measure as for the classes: the classmates begin at or beyond the right end of the
  // file's tabs.
  expect(classmates.x).toBeGreaterThanOrEqual(tabs.x + tabs.width - 1);
  await shot(page, 'desk-02-students-and-file');
  await page.getByTestId('classmates-pane').getByRole('button', { name: 'زينب' }).click();
  await expect(page.getByRole('heading', { name: 'زينب' })).toBeVisible();

  // The same class on a phone: one column, the quick bar, no side list.
  await page.setViewportSize({ width: 390, height: 844 });
  // Loading the address afresh starts the app at phone width, which is why the next wait is
  // longer. The class is found by its id, as the name given here is a mere x.
  await page.goto(`/class?classId=${ids[0]}&className=x`);
  await expect(ui.byTestId('students-table')).toContainText('سلمى', { timeout: 30_000 });
  await expect(ui.button('المزيد')).toBeVisible();
  await expect(page.getByTestId('classes-pane').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('side-nav').filter({ visible: true })).toHaveCount(0);
  // The table may be as wide as the window but no wider, so it does not spill over the side.
  expect((await box(page, 'students-table')).width).toBeLessThanOrEqual(390);
  await shot(page, 'desk-03-phone-class');
});
