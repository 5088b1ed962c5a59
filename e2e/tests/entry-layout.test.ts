/*
 * Checks on the exam screen that the counters, the block under them and the performance block do
 * not overlap, at a phone and at a desktop size. A teacher, a class and a pupil are created
 * through the service, then the teacher signs in and opens the exam by its address. The vertical
 * positions of the drawn elements are then compared.
 */
import type { Locator } from '@playwright/test';

import { callService, expect, loginInBrowser, teacherWithClassViaService, test } from '../helpers';

/**
 * Throws with the locator in the message when nothing is drawn, so callers can use the box without
 * a null check.
 */
async function box(locator: Locator) {
  const found = await locator.filter({ visible: true }).boundingBox();
  if (!found) throw new Error(`${locator} is not drawn`);
  return found;
}

test.describe('exam entry layout', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} each block of a placement starts below the one before`, async ({
      page,
    }) => {
      const { teacher, token, classId } = await teacherWithClassViaService('حلقة العصر');
      // The class id in the e-mail keeps the pupils of the two viewport runs apart.
      const pupil = await callService<{ id: number }>('/api/classroom/students/', token, {
        quran_class: classId,
        full_name: 'تلميذ الاختبار',
        email: `exam.${classId}@example.org`,
      });
      await page.setViewportSize(viewport);
      await loginInBrowser(page, teacher.email, teacher.password);
      await page.goto(`/exam?studentId=${pupil.id}&classId=${classId}`);

      const counters = await box(page.getByRole('button', { name: 'زيادة فتح', exact: true }));
      const ahkamLabel = await box(page.getByText('أخطاء الأحكام', { exact: true }));
      const ahkamButton = await box(page.getByRole('button', { name: 'زيادة أخطاء الأحكام', exact: true }));
      const performance = await box(page.getByText('الأداء', { exact: true }));
      // Touching is allowed, overlapping is not: counters at y = 300 with a height of 48 need the
      // label at 348 or lower.
      expect(ahkamLabel.y).toBeGreaterThanOrEqual(counters.y + counters.height);
      expect(performance.y).toBeGreaterThanOrEqual(ahkamButton.y + ahkamButton.height);
    });
  }
});
