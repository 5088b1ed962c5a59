// The offline journey over many cycles, as a figure rather than a test: each cycle goes offline, takes
// a day's attendance and records a session, reloads the page with the service unreachable, then comes
// back online. At the end, what the service holds is held against what was entered.
// Run: `npm run measure:offline -w e2e` (CYCLES=20 by default; builds the app and starts the service).
import { chromium } from '@playwright/test';

import { startHarness } from './harness';
import { signIn, teacherWithClass } from './measuring';
import { requireChromium } from './chromium';
import { heldOn, offlineCycle, serviceQuiet, type OfflineClass } from './offlineEntry';

const CYCLES = Number(process.env.CYCLES) || 20;
const PASSWORD = 'Zamrali-measure-2026';
const CLASS_NAME = 'حلقة القبو';
const STUDENTS = ['تلميذ 1', 'تلميذ 2', 'تلميذ 3'];

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const { serviceURL, baseURL, associations } = running;
  const { email, access, api, quranClass } = await teacherWithClass(
    serviceURL,
    associations[0].id,
    PASSWORD,
    CLASS_NAME,
  );
  for (const [n, full_name] of STUDENTS.entries()) {
    await api('/api/classroom/students/', {
      quran_class: quranClass.id,
      full_name,
      email: `cave${n}@example.org`,
    });
  }
  const cls: OfflineClass = { serviceURL, token: access, classId: quranClass.id, students: STUDENTS };

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'UTC',
    locale: 'ar',
  });
  const page = await context.newPage();
  await signIn(page, baseURL, email, PASSWORD);
  const quiet = serviceQuiet(page, serviceURL);
  await page.getByRole('button', { name: `فتح فصل ${CLASS_NAME}` }).click({ timeout: 60_000 });
  await page.getByTestId('students-table').filter({ visible: true }).waitFor({ timeout: 60_000 });

  const entered = Array.from({ length: CYCLES }, (_, i) => ({
    date: new Date(Date.now() - i * 86_400_000).toISOString().slice(0, 10),
    absent: STUDENTS[i % STUDENTS.length],
    ayahTo: 2 + (i % 28),
  }));
  let failedCycles = 0;
  for (const [i, cycle] of entered.entries()) {
    const started = Date.now();
    // Each cycle starts with a network: what the last one sent has been read back.
    await quiet();
    try {
      await offlineCycle(page, context, cls, cycle);
    } catch (error) {
      failedCycles += 1;
      const where = `test-results/offline-cycle-${i + 1}.png`;
      await page.screenshot({ path: where }).catch(() => undefined);
      console.log(
        `cycle ${i + 1}: did not finish (${where}): ${(error as Error).message.split('\n').slice(0, 3).join(' ')}`,
      );
      await context.setOffline(false);
      await page.reload();
      continue;
    }
    console.log(`cycle ${i + 1}: ${cycle.date}, ${Date.now() - started} ms`);
  }

  let lost = 0;
  let doubled = 0;
  for (const { date, absent, ayahTo } of entered) {
    const { marks, sessions } = await heldOn(cls, date);
    const wanted = STUDENTS.map((name) => [name, name !== absent]);
    const held = STUDENTS.map((name) => [name, marks.find((m) => m.student_name === name)?.is_present]);
    if (JSON.stringify(held) !== JSON.stringify(wanted)) lost += 1;
    if (marks.length > STUDENTS.length) doubled += 1;
    const matching = sessions.filter((s) => s.ayah_to === ayahTo).length;
    if (matching === 0) lost += 1;
    if (sessions.length > 1) doubled += sessions.length - 1;
  }
  console.log(
    `offline entry over ${CYCLES} cycles (${2 * CYCLES} records): ${lost} lost, ${doubled} doubled, ${failedCycles} cycles that did not finish`,
  );
} finally {
  await browser.close();
  await running.stop();
}
