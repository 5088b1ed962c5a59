// The printed batch of a class's reports: a class of 40 students with 200 days of marks, a session
// a student every fifth day and five exams each; the teacher opens the class's reports for the whole
// period and prints them. The document the page hands to the browser's print is printed to PDF by
// headless chromium; the script prints its pages (pdfinfo), its size and the time from the press.
// Run: `npm run measure:print -w e2e` (builds the app and starts the service like the journeys do).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { startHarness } from './harness';
import { inParallel, markAttendance, signIn, teacherWithClass } from './measuring';
import { requireChromium } from './chromium';

const STUDENTS = 40;
const DAYS = 200;
const PASSWORD = 'Zamrali-measure-2026';
const CLASS_NAME = 'حلقة الطباعة';

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
/**
 * mkdtempSync adds a random suffix, so each run writes its PDF in a directory of its own, which
 * the finally block deletes.
 */
const out = mkdtempSync(join(tmpdir(), 'zamrali-print-'));
try {
  const { serviceURL, baseURL, associations } = running;
  const { email, api, quranClass } = await teacherWithClass(
    serviceURL,
    associations[0].id,
    PASSWORD,
    CLASS_NAME,
  );
  const students: number[] = [];
  for (let n = 1; n <= STUDENTS; n++) {
    const student = await api('/api/classroom/students/', {
      quran_class: quranClass.id,
      full_name: `تلميذ رقم ${n}`,
      email: `print${n}@example.org`,
    });
    students.push(student.id);
  }
  // Oldest first, as UTC dates: i = 0 is 200 days ago and i = 199 is yesterday, so today has no
  // marks. The order matters, since days[0] and days.at(-1) serve later as the bounds of the
  // period.
  const days = Array.from({ length: DAYS }, (_, i) =>
    new Date(Date.now() - (DAYS - i) * 86_400_000).toISOString().slice(0, 10),
  );
  await markAttendance(api, quranClass.id, students, days);
  // The filter keeps 40 of the 200 dates, and the d after it counts those kept, not the days: d =
  // 12 is days[60], with surah 67 + 2 = 69. For the student at s = 5 that session has 17 % 4 = 1
  // tanbih and 17 % 3 = 2 fath. The entries are functions, so building the list of 1600 sends
  // nothing yet.
  await inParallel(
    days
      .filter((_, d) => d % 5 === 0)
      .flatMap((date, d) =>
        students.map(
          (id, s) => () =>
            api('/api/classroom/hefedh-progress/', {
              student: id,
              date,
              surah_from: 67 + (d % 10),
              surah_to: 67 + (d % 10),
              ayah_from: 1,
              ayah_to: 10,
              faults_tanbih: (s + d) % 4,
              faults_fath: (s + d) % 3,
            }),
        ),
      ),
  );
  // Indices 39, 79, 119, 159 and 199 pass, which gives five exam dates, the last being yesterday.
  // Each exam places surahs 78, 79 and 80 with 1, 2 and 3 tanbih.
  await inParallel(
    days
      .filter((_, d) => d % 40 === 39)
      .flatMap((date) =>
        students.map(
          (id) => () =>
            api('/api/classroom/exams/', {
              student: id,
              date,
              placements: [1, 2, 3].map((n) => ({
                surah: 77 + n,
                hifdh_tanbih_count: n,
                hifdh_fath_count: 0,
                ahkam_faults_count: 1,
              })),
            }),
        ),
      ),
  );

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    timezoneId: 'UTC',
  });
  // Runs before the scripts of every page and frame in this context, so the app's call to print
  // returns at once; the PDF comes from printView.pdf below.
  await context.addInitScript(() => {
    window.print = () => undefined;
  });
  const page = await context.newPage();
  await signIn(page, baseURL, email, PASSWORD);
  await page.getByRole('button', { name: `فتح فصل ${CLASS_NAME}` }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'تقارير الطلاب', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'فترة', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('report-from').fill(days[0]);
  await page.getByTestId('report-to').fill(days.at(-1)!);
  // The last student's row must be there before the clock starts, or loading the reports would
  // count as printing time.
  await page
    .getByTestId('batch-table')
    .filter({ visible: true })
    .getByText(`تلميذ رقم ${STUDENTS}`)
    .waitFor();

  const pressed = Date.now();
  await page.getByRole('button', { name: 'طباعة / PDF', exact: true }).filter({ visible: true }).click();
  const frame = page.locator('#report-print-frame');
  // Attached is enough, because only the frame's srcdoc attribute is read.
  await frame.waitFor({ state: 'attached' });
  const html = (await frame.getAttribute('srcdoc'))!;
  const printView = await context.newPage();
  await printView.setContent(html, { waitUntil: 'load' });
  // A page size set in the document's own CSS wins over A4.
  const pdf = await printView.pdf({ format: 'A4', preferCSSPageSize: true });
  // Taken before the file is written and pdfinfo runs, so neither counts.
  const elapsed = Date.now() - pressed;
  const file = join(out, 'batch.pdf');
  writeFileSync(file, pdf);
  // Needs pdfinfo on the PATH: execFileSync throws when it is missing or exits with an error.
  const pages = /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1];
  console.log(`class batch of ${STUDENTS} students over ${DAYS} days (${days[0]} to ${days.at(-1)})`);
  console.log(`document: ${Math.round(html.length / 1024)} KB of HTML`);
  console.log(
    `PDF: ${pages} pages, ${Math.round(statSync(file).size / 1024)} KB, printed ${elapsed} ms after the press`,
  );
} finally {
  await browser.close();
  await running.stop();
  rmSync(out, { recursive: true, force: true });
}
