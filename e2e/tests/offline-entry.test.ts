/*
 * Takes a teacher through attendance and a recorded session without a network, then asks the
 * service what it holds. The class and its three pupils are created through the service, and the
 * class is opened online first so its data is loaded. offlineCycle then does the offline part on
 * the same page and context, and heldOn reads back the marks and sessions of that date.
 */
import { callService, expect, harness, loginInBrowser, teacherWithClassViaService, test } from '../helpers';
import { heldOn, offlineCycle, serviceQuiet, type OfflineClass } from '../offlineEntry';

// Attendance and the session entry date by the browser's own day; the service's window reads by date.
test.use({ timezoneId: 'UTC' });

test('a teacher offline takes attendance and records a session; after a reload, still offline, both reach the service once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const { teacher, token, classId } = await teacherWithClassViaService('حلقة القبو');
  const students = ['تلميذ 1', 'تلميذ 2', 'تلميذ 3'];
  for (const [n, full_name] of students.entries()) {
    await callService('/api/classroom/students/', token, {
      quran_class: classId,
      full_name,
      email: `basement${n}.${classId}@example.org`,
    });
  }
  const cls: OfflineClass = { serviceURL: harness().serviceURL, token, classId: classId, students };
  await loginInBrowser(page, teacher.email, teacher.password);
  // Set up before the class is opened and awaited after its table shows, so the requests caused by
  // the opening fall in between.
  const quiet = serviceQuiet(page, cls.serviceURL);
  await page
    .getByRole('button', { name: 'فتح فصل حلقة القبو', exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByTestId('students-table').filter({ visible: true })).toContainText('تلميذ 1');
  // Opened with a network: the class's months are read before it goes.
  await quiet();

  const date = new Date().toISOString().slice(0, 10);
  await offlineCycle(page, context, cls, { date, absent: 'تلميذ 2', ayahTo: 12 });

  const held = await heldOn(cls, date);
  // Sorting makes the order of arrival irrelevant, while the exact list still catches a repeat: a
  // mark sent twice would give four entries.
  expect(held.marks.map((m) => [m.student_name, m.is_present]).sort()).toEqual([
    ['تلميذ 1', true],
    ['تلميذ 2', false],
    ['تلميذ 3', true],
  ]);
  // A session that reached the service twice would read [12, 12].
  expect(held.sessions.map((s) => s.ayah_to)).toEqual([12]);
});
