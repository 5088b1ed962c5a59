/*
 * Checks on the exam entry page that the ahkam block starts below the counters and the performance
 * block below the ahkam button, at a phone and a desktop size. Each run builds its own teacher,
 * class and pupil through the service, then signs in and opens the page with the two new ids.
 */
import type { Locator } from '@playwright/test';

import { expect, harness, loginInBrowser, registerViaService, serviceToken, test } from '../helpers';

async function post<T>(path: string, token: string, body: unknown): Promise<T> {
  const answer = await fetch(`${harness().serviceURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing here, so a failed call is still
  // reported with its path and status.
  const data = (await answer.json().catch(() => null)) as T;
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(data)}`);
  return data;
}

/**
 * Gives a box that is never null, so callers can do sums on it. Two visible matches make
 * Playwright throw rather than measure the wrong one.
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
      const teacher = await registerViaService('teacher');
      const token = await serviceToken(teacher.email, teacher.password);
      const created = await post<{ id: number }>('/api/classroom/classes/', token, {
        name: 'حلقة العصر',
        description: '',
        association_id: harness().associations[0].id,
      });
      // The pupil needs the class id, so the class comes first; the same id keeps the e-mail
      // different from one class to the next.
      const pupil = await post<{ id: number }>('/api/classroom/students/', token, {
        quran_class: created.id,
        full_name: 'تلميذ الاختبار',
        email: `exam.${created.id}@example.org`,
      });
      // Sized before the login, so that the page is laid out for this viewport from its first
      // load.
      await page.setViewportSize(viewport);
      await loginInBrowser(page, teacher.email, teacher.password);
      await page.goto(`/exam?studentId=${pupil.id}&classId=${created.id}`);

      const counters = await box(page.getByRole('button', { name: 'زيادة فتح', exact: true }));
      const ahkamLabel = await box(page.getByText('أخطاء الأحكام', { exact: true }));
      const ahkamButton = await box(page.getByRole('button', { name: 'زيادة أخطاء الأحكام', exact: true }));
      const performance = await box(page.getByText('الأداء', { exact: true }));
      // y grows downwards: counters at y 300 and 40 high let the label start at 340, while 339
      // would be an overlap.
      expect(ahkamLabel.y).toBeGreaterThanOrEqual(counters.y + counters.height);
      expect(performance.y).toBeGreaterThanOrEqual(ahkamButton.y + ahkamButton.height);
    });
  }
});
