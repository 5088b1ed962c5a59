// The three screens a student opens most, at a real network's latency: Chromium's network emulation
// adds LATENCY_MS (40) to every request of the page (the service's and the web build's own chunks).
// A student with the whole Quran at half a hizb a week (846 days) signs in; then, RUNS (5) times,
// the home from a reload until its rings show (every day read; the splash's two seconds included,
// and also counted from the splash's end),
// the calendar from its button until its month shows, and the program screen from its button until
// its form shows. Median, when the last service answer came in (the rest is the screen's own work),
// and the service requests made. LATENCY_MS=0 gives the same without the emulated network.
// "In the page" counts from the press's own pointerdown (from the start of navigation for a reload):
// Playwright's click spends some tens of milliseconds on its checks before it presses.
// TRACE=1 lists the last run's service requests of each screen: when each left and was answered.
// DAYS=10000 gives a program of that many days instead, written into the database before the service
// starts (no generation makes one that long).
// Run: `npm run measure:latency -w e2e` (builds the app and starts the service as the journeys do).
import { chromium, expect, type Page, type Request } from '@playwright/test';

import { serverScript, startHarness } from './harness';
import { emulateLatency, median, postJson, signIn } from './measuring';
import { requireChromium } from './chromium';

const RUNS = Number(process.env.RUNS) || 5;
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 40);
const TRACE = process.env.TRACE === '1';
const PASSWORD = 'Zamrali-latency-2026';
const DAYS = Number(process.env.DAYS) || 0;
const LONG_EMAIL = `long-${Date.now()}@example.com`;

async function studentWithProgram(serviceURL: string): Promise<{ email: string; days: number }> {
  const email = `latency-${Date.now()}@example.com`;
  const post = <T>(path: string, body: unknown, token?: string) =>
    postJson<T>(`${serviceURL}${path}`, body, token);
  await post('/auth/users/', {
    username: `latency_${Date.now()}`,
    email,
    password: PASSWORD,
    re_password: PASSWORD,
    is_student: true,
  });
  const { access } = await post<{ access: string }>('/auth/jwt/create/', { email, password: PASSWORD });
  const generated = await post<{ plans_count: number }>(
    '/api/plans/plans/generate/',
    {
      hefedh_surahs: Array.from({ length: 114 }, (_, i) => ({ number: i + 1 })),
      tamtine_surahs: [],
      mourajaa_surahs: [],
      qte_hefedh: 'نصف حزب',
      qte_tamtine: 'صفحة',
      time_notif_hefedh: '08:00:00',
      time_notif_tamtine: '06:00:00',
      time_notif_mourajaa: '07:00:00',
      sheikh_day: 'Friday',
    },
    access,
  );
  return { email, days: generated.plans_count };
}

/** One request of a run: when it left, its answer's first byte and its end, in ms from the run's start. */
function traceLine(request: Request, begin: number): string {
  const { startTime, responseStart, responseEnd } = request.timing();
  const left = Math.round(startTime - begin);
  const at = (offset: number) => (offset < 0 ? '?' : String(Math.round(left + offset)));
  const { pathname, search } = new URL(request.url());
  return `  ${request.method()} ${pathname}${search}: left ${left}, first byte ${at(responseStart)}, end ${at(responseEnd)}`;
}

const quickBar = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

const running = await startHarness({
  seed: DAYS
    ? (dataDir) =>
        serverScript('scripts/longProgram.ts', [LONG_EMAIL, PASSWORD, String(DAYS)], dataDir).then(() => {})
    : undefined,
});
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const { email, days } = DAYS
    ? { email: LONG_EMAIL, days: DAYS }
    : await studentWithProgram(running.serviceURL);
  const context = await browser.newContext({
    baseURL: running.baseURL,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.addInitScript({
    content: "addEventListener('pointerdown', () => { window.pressedAt = performance.now(); }, true);",
  });
  // The first frame without the splash after it showed: the home's own time starts there. Given as
  // text: a function would carry the TypeScript loader's helpers, which the page does not have.
  await page.addInitScript({
    content: `(() => {
      let seen = false;
      const look = () => {
        if (document.querySelector('[data-testid="splash"]')) seen = true;
        else if (seen) return void (window.splashGoneAt = performance.now());
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  await signIn(page, running.baseURL, email, PASSWORD);
  await expect(page.getByTestId('type-rings').filter({ visible: true })).toBeVisible({ timeout: 60_000 });

  await emulateLatency(context, page, LATENCY_MS);
  let requests = 0;
  let lastAnswer = 0;
  let begin = 0;
  let trace: string[] = [];
  const ofService = (request: Request) =>
    request.url().startsWith(running.serviceURL) && request.method() !== 'OPTIONS';
  page.on('request', (request) => {
    if (ofService(request)) requests += 1;
  });
  page.on('requestfinished', (request) => {
    if (ofService(request)) lastAnswer = Date.now();
    if (TRACE && request.url().startsWith(running.serviceURL)) trace.push(traceLine(request, begin));
  });
  type Figure = {
    times: number[];
    inPage: number[];
    afterSplash: number[];
    answers: number[];
    requests: number[];
    trace: string[];
  };
  const figures: Record<string, Figure> = {};
  const time = async (name: string, start: () => Promise<unknown>, shown: () => Promise<number>) => {
    requests = 0;
    trace = [];
    await page.evaluate(() => delete (window as { pressedAt?: number }).pressedAt).catch(() => undefined);
    begin = Date.now();
    lastAnswer = begin;
    await start();
    const shownAt = await shown();
    const { pressedAt, splashGoneAt } = await page.evaluate(() => {
      const marks = window as { pressedAt?: number; splashGoneAt?: number };
      return { pressedAt: marks.pressedAt ?? 0, splashGoneAt: marks.splashGoneAt };
    });
    const figure = (figures[name] ??= {
      times: [],
      inPage: [],
      afterSplash: [],
      answers: [],
      requests: [],
      trace: [],
    });
    figure.times.push(Date.now() - begin);
    figure.inPage.push(Math.round(shownAt - pressedAt));
    if (name.includes('reload') && splashGoneAt !== undefined) {
      figure.afterSplash.push(Math.round(shownAt - splashGoneAt));
    }
    figure.answers.push(lastAnswer - begin);
    figure.requests.push(requests);
    figure.trace = trace;
  };
  // Looked for in the page at every frame: a locator's waitFor polls on a backoff (0, 20, 50, 100,
  // 100, 500 ms), which would round a figure of half a second up to the next poll, near 800 ms.
  const shownInPage = (find: { testID?: string; text?: string }) => () =>
    page
      .waitForFunction(
        ({ testID, text }) => {
          const candidates = testID
            ? [...document.querySelectorAll(`[data-testid="${testID}"]`)]
            : [...document.querySelectorAll('div, span')].filter(
                (element) => element.childElementCount === 0 && element.textContent?.trim() === text,
              );
          const visible = candidates.some((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
          });
          return visible && performance.now();
        },
        find,
        { polling: 'raf', timeout: 60_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
  for (let run = 0; run < RUNS; run += 1) {
    await time('home, from a reload', () => page.goto('/'), shownInPage({ testID: 'type-rings' }));
    await time('calendar', () => quickBar(page, 'التقويم').click(), shownInPage({ text: 'اليوم' }));
    await time(
      'program screen',
      () => quickBar(page, 'البرنامج').click(),
      shownInPage({ testID: 'qte-hefedh' }),
    );
  }
  console.log(`${days} days, ${LATENCY_MS} ms of latency on every request, ${RUNS} runs\n`);
  console.log(
    '| screen | shown, median ms | each run ms | in the page, median ms | last answer, median ms | service requests |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const [name, { times, inPage, answers, requests: counts }] of Object.entries(figures)) {
    console.log(
      `| ${name} | ${median(times)} | ${times.join(', ')} | ${median(inPage)} | ${median(answers)} | ${counts.join('/')} |`,
    );
  }
  for (const [name, { afterSplash }] of Object.entries(figures)) {
    if (afterSplash.length === 0) continue;
    console.log(
      `\n${name}: rings shown ${median(afterSplash)} ms after the splash went (${afterSplash.join(', ')})`,
    );
  }
  if (TRACE) {
    for (const [name, figure] of Object.entries(figures))
      console.log(`\n${name}, last run:\n${figure.trace.join('\n')}`);
  }
} finally {
  await browser.close();
  await running.stop();
}
