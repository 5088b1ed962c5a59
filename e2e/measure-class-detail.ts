// The class detail of a class of 40 students with 200 days of attendance and sessions, in headless
// chromium with LATENCY_MS (150) on every request: time from opening the class (its card pressed on
// the home) to the students table drawn with its figures, cold and opened again, and a student's
// file from the table to its averages; median of 5 fresh page loads, and the requests each made.
// Run: `npm run measure:class -w e2e` (builds the app and starts the service like the journeys do;
// seeding the 8000 marks and 8000 sessions takes a minute). Then one round trip, counting the requests
// of each leg: the class opened, a student's file opened from it, and back to the class.
import { chromium, type Request } from '@playwright/test';

import { startHarness } from './harness';
import { emulateLatency, inParallel, markAttendance, median, signIn, teacherWithClass } from './measuring';
import { requireChromium } from './chromium';

const RUNS = Number(process.env.RUNS) || 5;
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 150);
const STUDENTS = 40;
const DAYS = 200;
const PASSWORD = 'Zamrali-measure-2026';
const CLASS_NAME = 'حلقة القياس';

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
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
      full_name: `تلميذ ${n}`,
      email: `pupil${n}@example.org`,
    });
    students.push(student.id);
  }
  const days = Array.from({ length: DAYS }, (_, i) =>
    new Date(Date.now() - (i + 1) * 86_400_000).toISOString().slice(0, 10),
  );
  await markAttendance(api, quranClass.id, students, days);
  await inParallel(
    days.flatMap((date, d) =>
      students.map(
        (id, s) => () =>
          api('/api/classroom/hefedh-progress/', {
            student: id,
            date,
            surah_from: 67,
            surah_to: 67,
            ayah_from: 1,
            ayah_to: 10,
            faults_tanbih: (s + d) % 4,
            faults_fath: (s + d) % 3,
            evaluation: 'حسن',
            notes: '',
          }),
      ),
    ),
  );
  console.log(`seeded ${STUDENTS} students, ${DAYS * STUDENTS} marks and ${DAYS * STUDENTS} sessions`);

  const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await first.newPage();
  await signIn(page, baseURL, email, PASSWORD);
  await page.getByRole('button', { name: `فتح فصل ${CLASS_NAME}` }).waitFor({ timeout: 60_000 });
  const session = await first.storageState();
  await first.close();

  // Each run: a fresh page signed in, the home shown, then LATENCY_MS on every request from there.
  // The class opened cold (nothing of it read yet) until its table shows with the figures, opened
  // again from the home, and a student's file from the table until its averages show.
  const cold: number[] = [];
  const again: number[] = [];
  const fileTimes: number[] = [];
  let requests: string[] = [];
  let fileRequests: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: session,
    });
    const measured = await context.newPage();
    let sent: string[] = [];
    measured.on('request', (request) => {
      if (!request.url().startsWith(serviceURL) || request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
    });
    await measured.goto(baseURL);
    const card = measured.getByRole('button', { name: `فتح فصل ${CLASS_NAME}` });
    await card.waitFor({ timeout: 60_000 });
    await measured.waitForTimeout(1000);
    await emulateLatency(context, measured, LATENCY_MS);
    const timed = async (press: () => Promise<unknown>, shownTest: string) => {
      const pressed = await measured.evaluate(() => performance.now());
      await press();
      const shown = await measured.waitForFunction(
        (test) => {
          const found = [...document.querySelectorAll(test.selector)].some(
            (node) => (node as HTMLElement).offsetParent !== null && node.textContent?.includes(test.text),
          );
          return found && performance.now();
        },
        JSON.parse(shownTest) as { selector: string; text: string },
        { polling: 'raf', timeout: 60_000 },
      );
      return Math.round(((await shown.jsonValue()) as number) - pressed);
    };
    const table = JSON.stringify({ selector: '[data-testid^="student-row-"]', text: 'الحضور' });
    sent = [];
    cold.push(await timed(() => card.click(), table));
    requests = [...sent];
    await measured.goBack();
    await card.waitFor({ timeout: 60_000 });
    again.push(await timed(() => card.click(), table));
    sent = [];
    fileTimes.push(
      await timed(
        () =>
          measured
            .getByRole('button', { name: 'تلميذ 1', exact: true })
            .filter({ visible: true })
            .first()
            .click(),
        JSON.stringify({ selector: 'div', text: 'المعدل العام' }),
      ),
    );
    fileRequests = [...sent];
    console.log(
      `run ${run + 1}: class ${cold.at(-1)} ms (${requests.length} requests), again ${again.at(-1)} ms, file ${fileTimes.at(-1)} ms (${fileRequests.length} requests)`,
    );
    await context.close();
  }
  console.log(
    `class detail, ${STUDENTS} students, ${DAYS} days, ${LATENCY_MS} ms of latency: table with figures shown (ms), cold: ${cold.join(', ')}; median ${median(cold)}; opened again: ${again.join(', ')}; median ${median(again)}`,
  );
  console.log(`requests until the table shows (${requests.length}): ${requests.join(', ')}`);
  console.log(
    `student file until its averages show (ms): ${fileTimes.join(', ')}; median ${median(fileTimes)}; requests (${fileRequests.length}): ${fileRequests.join(', ')}`,
  );

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: session });
  const trip = await context.newPage();
  let sent: string[] = [];
  let pending = 0;
  let lastSeen = Date.now();
  const toService = (url: string, method: string) => url.startsWith(serviceURL) && method !== 'OPTIONS';
  trip.on('request', (request) => {
    if (!toService(request.url(), request.method())) return;
    const url = new URL(request.url());
    sent.push(`${request.method()} ${url.pathname}${url.search}`);
    pending++;
    lastSeen = Date.now();
  });
  const ended = (request: Request) => {
    if (!toService(request.url(), request.method())) return;
    pending--;
    lastSeen = Date.now();
  };
  trip.on('requestfinished', ended);
  trip.on('requestfailed', ended);
  // Requests still arriving after the screen is drawn belong to the leg that sent them: a leg ends
  // once nothing has gone to the service for a second.
  const settled = async () => {
    while (pending > 0 || Date.now() - lastSeen < 1000) await new Promise((r) => setTimeout(r, 100));
  };
  const leg = async (go: () => Promise<unknown>, drawn: () => Promise<unknown>) => {
    sent = [];
    await go();
    await drawn();
    await settled();
    return sent.length;
  };
  await trip.goto(baseURL);
  const card = trip.getByRole('button', { name: `فتح فصل ${CLASS_NAME}` });
  await card.waitFor({ timeout: 60_000 });
  await settled();
  const rowOf = () => trip.locator('[data-testid^="student-row-"]').first();
  const opened = await leg(
    () => card.click(),
    () => rowOf().waitFor({ timeout: 60_000 }),
  );
  const file = await leg(
    () =>
      trip.getByRole('button', { name: 'تلميذ 1', exact: true }).filter({ visible: true }).first().click(),
    () => trip.getByText('المعدل العام').filter({ visible: true }).first().waitFor({ timeout: 60_000 }),
  );
  const back = await leg(
    () => trip.goBack(),
    () => rowOf().filter({ visible: true }).waitFor({ timeout: 60_000 }),
  );
  console.log(`round trip requests: class ${opened} + file ${file} + back ${back} = ${opened + file + back}`);
  await context.close();
} finally {
  await browser.close();
  await running.stop();
}
