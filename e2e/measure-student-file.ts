// The student file with a year of records, in headless chromium: time from the file's focus (its
// student request leaving) to the first tab's cards in the page, median of 5 openings, and the
// requests the file sent to the service. Run: `npm run measure:file -w e2e` (builds the app and starts
// the service like the journeys do).
import { chromium } from '@playwright/test';

import { startHarness } from './harness';
import { median, signIn, teacherWithClass } from './measuring';
import { requireChromium } from './chromium';

/**
 * An unset, non-numeric or zero RUNS ends up as 5, because Number gives NaN or 0 and both are
 * falsy; RUNS=9 gives nine openings.
 */
const RUNS = Number(process.env.RUNS) || 5;
const DAYS = 200;
const PASSWORD = 'Zamrali-measure-2026';

/**
 * The date is the UTC one, since toISOString ignores the local zone: at 00:30 in a UTC+1 zone,
 * day(1) is two local calendar days back.
 */
const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);

/**
 * Fills the service through its API before any browser page opens, so none of this work falls
 * inside a measured time. The calls are awaited in order because the later ones need the ids that
 * the class and student replies carry.
 */
async function seed(serviceURL: string, associationId: number) {
  const {
    email,
    api,
    quranClass: schoolClass,
  } = await teacherWithClass(serviceURL, associationId, PASSWORD, 'فصل القياس');
  const student = await api('/api/classroom/students/', {
    quran_class: schoolClass.id,
    full_name: 'مريم',
    email: `pupil.${Date.now().toString(36)}@example.org`,
  });
  await api('/api/classroom/student-plans/', {
    student: student.id,
    tamtine_surahs: [],
    mourajaa_surahs: [{ number: 1, name: 'الفاتحة', start_page: 1, end_page: 1 }],
    hefedh_surahs: [],
    qte_tamtine: 'صفحة',
    qte_hefedh: '',
    time_notif_tamtine: '06:00:00',
    time_notif_mourajaa: '07:00:00',
    time_notif_hefedh: '08:00:00',
    sheikh_day: '',
  });
  // Counting starts at 1, so today gets no record, and each date is used once.
  for (let back = 1; back <= DAYS; back++) {
    // The student is absent when back is a multiple of 7, which makes 28 absences in 200 days.
    await api('/api/classroom/attendance/bulk/', {
      date: day(back),
      class_id: schoolClass.id,
      attendances: [{ student_id: student.id, is_present: back % 7 !== 0, notes: '' }],
    });
    // The remainders vary the fault counts from day to day: back = 5 gives 1 tanbih and 2 fath,
    // back = 12 gives 0 and 0.
    await api('/api/classroom/hefedh-progress/', {
      student: student.id,
      date: day(back),
      surah_from: 78,
      surah_to: 78,
      ayah_from: 1,
      ayah_to: 10,
      faults_tanbih: back % 4,
      faults_fath: back % 3,
      evaluation: 'حسن',
      notes: '',
    });
    // Days 10, 20 and so on up to 200 get an exam, 20 in all, which is the DAYS / 10 printed in
    // the summary.
    if (back % 10 === 0) {
      await api('/api/classroom/exams/', {
        student: student.id,
        date: day(back),
        notes: '',
        placements: [
          {
            order: 1,
            surah: 78,
            position_label: '',
            hifdh_tanbih_count: 1,
            hifdh_fath_count: 0,
            ahkam_faults_count: 1,
            performance_score: 2,
          },
        ],
      });
    }
  }
  return { email, className: 'فصل القياس', studentId: student.id };
}

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const { serviceURL, baseURL, associations } = running;
  const { email, className, studentId } = await seed(serviceURL, associations[0].id);
  const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const login = await first.newPage();
  await signIn(login, baseURL, email, PASSWORD);
  // signIn returns right after its last click, so the class name on screen is the sign that the
  // login went through; a state captured earlier could lack the session.
  await login.getByText(className).first().waitFor({ timeout: 60_000 });
  const session = await first.storageState();
  await first.close();

  const fromFocus: number[] = [];
  let requests: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context per run starts with an empty cache but the stored session, so runs don't speed
    // each other up and none goes through the login form.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: session,
    });
    const page = await context.newPage();
    const sent: string[] = [];
    // If the hook below never fires, this stays NaN and the run prints NaN instead of a believable
    // time.
    let fileAsked = NaN;
    page.on('request', (request) => {
      if (!request.url().startsWith(serviceURL) || request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      // Asking for the student marks the start of the file, so what the home and class screens
      // sent before is dropped, and this request becomes the first entry.
      if (url.pathname === `/api/classroom/students/${studentId}/`) sent.length = 0;
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
    });
    await page.exposeFunction('__fileAsked', (at: number) => {
      fileAsked = at;
    });
    // The moment the file asks for its student, in the page's own clock.
    await page.addInitScript((path) => {
      // Init scripts run before the page's own, so the app's requests find open already wrapped.
      // The second argument of open is the address, resolved against the page in case it is
      // relative.
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (new URL(String(args[1]), location.href).pathname === path) {
          (window as unknown as { __fileAsked: (at: number) => void }).__fileAsked(performance.now());
        }
        return open.apply(this, args as Parameters<typeof open>);
      } as typeof open;
    }, `/api/classroom/students/${studentId}/`);
    await page.goto(baseURL);
    await page.getByText(className).filter({ visible: true }).first().click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'مريم', exact: true }).filter({ visible: true }).first().click();
    // Checked once per animation frame; the truthy performance.now() is both the end condition and
    // the result. The exact text match passes over ancestors holding more text, and offsetParent
    // is null for an element that isn't displayed.
    const shown = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('div')].some(
          (node) => node.textContent === 'خطة التحفيظ' && node.offsetParent,
        ) && performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const at = (await shown.jsonValue()) as number;
    // Overwritten on each run, so the final line lists the requests of the last opening only.
    requests = [...sent];
    // Both times come from performance.now() of the same document, so they can be subtracted:
    // 2410.6 - 2000.2 is pushed as 410.
    fromFocus.push(Math.round(at - fileAsked));
    console.log(`run ${run + 1}: ${Math.round(at - fileAsked)} ms from focus to the plan tab`);
    await context.close();
  }
  console.log(
    `student file, ${DAYS} days of marks and sessions, ${DAYS / 10} exams: from focus to the first tab (ms): ${fromFocus.join(', ')}; median ${median(fromFocus)}`,
  );
  console.log(`requests of the file (${requests.length}): ${requests.join(', ')}`);
} finally {
  await browser.close();
  await running.stop();
}
