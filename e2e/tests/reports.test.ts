/*
 * Seeds a class with one present and one absent student, then checks the figures in three outputs:
 * the printed register, the CSV download and one student's printed report. Both printed documents
 * go through printedText, which turns the page's print markup into a PDF and reads its text back,
 * so the assertions cover what would reach paper. The expected percentages and totals all follow
 * from the two attendance marks and the single recitation seeded at the start.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { RESULTS_DIR } from '../harness';
import {
  callService,
  expect,
  loginInBrowser,
  shot,
  teacherWithClassViaService,
  test,
  visible,
} from '../helpers';

// The marks are dated by UTC; the browser's month must be the same.
test.use({ timezoneId: 'UTC' });

const SARA = 'سارة بنت أحمد';
/**
 * The comma in this name is deliberate: it forces the CSV to quote the field, which the row
 * assertion below relies on.
 */
const YUSUF = 'يوسف بن علي, الصغير';

/** The document the page sent to the browser's print, as Chromium prints it to PDF, read back as text. */
async function printedText(page: Page, context: BrowserContext, name: string): Promise<string> {
  await visible(page).button('طباعة / PDF').click();
  const frame = page.locator('#report-print-frame');
  // Waits until the frame holds at least one report page, so the attribute read next is not empty.
  await expect(frame).toHaveAttribute('srcdoc', /<section class="page">/);
  const html = (await frame.getAttribute('srcdoc'))!;
  const printView = await context.newPage();
  await printView.setContent(html, { waitUntil: 'load' });
  // Without this wait the PDF could be laid out before its web fonts are ready.
  await printView.evaluate(() => document.fonts.ready);
  const file = join(RESULTS_DIR, `${name}.pdf`);
  writeFileSync(file, await printView.pdf({ format: 'A4', preferCSSPageSize: true }));
  await printView.close();
  // The "-" sends the text to standard output. The pdftotext command must be installed on the
  // machine running the tests.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
}

test("a teacher prints the class's register and a student's report, and downloads the register", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // The browser's own print would wait for a printer; the journey prints the same document itself.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before the login.
    window.print = () => undefined;
  });
  const { teacher, token, classId } = await teacherWithClassViaService('حلقة التقارير');
  const ids: number[] = [];
  for (const [n, fullName] of [SARA, YUSUF].entries()) {
    const student = await callService<{ id: number }>('/api/classroom/students/', token, {
      quran_class: classId,
      full_name: fullName,
      email: `report${n}.${classId}@example.org`,
    });
    ids.push(student.id);
  }
  const today = new Date().toISOString().slice(0, 10);
  await callService('/api/classroom/attendance/bulk/', token, {
    date: today,
    class_id: classId,
    attendances: [
      { student_id: ids[0], is_present: true },
      { student_id: ids[1], is_present: false },
    ],
  });
  // One tanbih and no fath give the 9.5 average expected in the student's report.
  await callService('/api/classroom/hefedh-progress/', token, {
    student: ids[0],
    date: today,
    surah_from: 78,
    surah_to: 78,
    ayah_from: 1,
    ayah_to: 10,
    faults_tanbih: 1,
    faults_fath: 0,
  });

  const ui = visible(page);
  await loginInBrowser(page, teacher.email, teacher.password);
  await ui.button('فتح فصل حلقة التقارير').click();
  await ui.button('سجل الحضور').click();
  await expect(ui.byTestId('register-table')).toContainText(SARA);
  await shot(page, 'reports-01-register');

  const register = await printedText(page, context, 'register');
  expect(register).toContain(SARA);
  expect(register).toContain('حلقة التقارير');
  // Sara present, Yusuf absent: 1 of 2, and the day's totals.
  expect(register).toMatch(/50%/);
  expect(register).toContain('مجموع حاضر');

  // The download listener is set up before the click, so a fast download cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), ui.button('CSV').click()]);
  expect(download.suggestedFilename()).toBe(`register-${classId}-${today.slice(0, 7)}.csv`);
  const bytes = readFileSync((await download.path())!);
  // These three bytes are the UTF-8 byte order mark, which decodes to one character; slice(1)
  // below drops it so the header compares cleanly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = bytes.toString('utf8').slice(1).split('\r\n');
  expect(rows[0]).toBe(`الطالب,${today},حاضر,متأخر,غائب,بعذر,نسبة الحضور %`);
  // After the name come the day's mark, the counts of present, late, absent and excused, then the
  // rate: 1 of 1 is 100.
  expect(rows[1]).toBe(`${SARA},حاضر,1,0,0,0,100`);
  expect(rows[2]).toBe(`"${YUSUF}",غائب,0,0,1,0,0`);
  // The totals row counts present marks only: 1 for the day, 1 overall, three blank columns, then
  // 1 of 2 students as 50.
  expect(rows[3]).toBe('المجموع: حاضر,1,1,,,,50');

  // The student's report, from the student's file.
  await page.goBack();
  await ui.button(SARA).click();
  await ui.button('تقرير الطالب').click();
  await expect(ui.byTestId('report-rate')).toContainText('100%');
  await expect(ui.byTestId('report-average')).toContainText('9.5');
  await shot(page, 'reports-02-student');
  const card = await printedText(page, context, 'student-report');
  expect(card).toContain(SARA);
  expect(card).toContain('تقرير الطالب');
  expect(card).toContain('100%');
  expect(card).toContain('9.5');
  expect(card).toContain('النبأ');
});
