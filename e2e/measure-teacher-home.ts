// The teacher home with 30 classes, in headless chromium: time from the home's focus (its summary
// request leaving) to the first class card in the page, and from opening the app with a stored session
// to that card; median of 5 fresh page loads; and the requests the page sent to the service.
// Run: `npm run measure:home -w e2e` (builds the app and starts the service like the journeys do).
import { chromium } from '@playwright/test';

import { startHarness } from './harness';
import { median, newTeacher, postJson } from './measuring';
import { requireChromium } from './chromium';

const RUNS = Number(process.env.RUNS) || 5;
const CLASSES = 30;
const PASSWORD = 'Zamrali-measure-2026';

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const { serviceURL, baseURL, associations } = running;
  const { email, access } = await newTeacher(serviceURL, associations[0].id, PASSWORD);
  for (let n = 1; n <= CLASSES; n++) {
    await postJson(
      `${serviceURL}/api/classroom/classes/`,
      { name: `فصل ${n}`, description: '', association_id: associations[0].id },
      access,
    );
  }

  // Sign in once through the form; every measured run starts from that stored session.
  const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await first.newPage();
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }).click({ timeout: 60_000 });
  await page.getByPlaceholder('البريد الإلكتروني').fill(email);
  await page.getByPlaceholder('كلمة المرور').fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.locator('[data-testid^="class-card-"]').first().waitFor({ timeout: 60_000 });
  const session = await first.storageState();
  await first.close();

  const fromFocus: number[] = [];
  const fromOpen: number[] = [];
  let requests: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: session,
    });
    const measured = await context.newPage();
    const sent: string[] = [];
    let summarySent = NaN;
    measured.on('request', (request) => {
      if (!request.url().startsWith(serviceURL) || request.method() === 'OPTIONS') return;
      const path = new URL(request.url()).pathname;
      sent.push(`${request.method()} ${path}`);
    });
    await measured.exposeFunction('__summaryLeft', (at: number) => {
      summarySent = at;
    });
    // The moment the home asks for its summary, in the page's own clock.
    await measured.addInitScript(() => {
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        const url = String(args[1]);
        if (url.includes('/dashboard-summary/')) {
          (window as unknown as { __summaryLeft: (at: number) => void }).__summaryLeft(performance.now());
        }
        return open.apply(this, args as Parameters<typeof open>);
      } as typeof open;
    });
    await measured.goto(baseURL);
    const shown = await measured.waitForFunction(
      () => document.querySelector('[data-testid^="class-card-"]') !== null && performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const at = (await shown.jsonValue()) as number;
    requests = [...sent];
    const cards = await measured.locator('[data-testid^="class-card-"]').count();
    fromOpen.push(Math.round(at));
    fromFocus.push(Math.round(at - summarySent));
    console.log(
      `run ${run + 1}: ${Math.round(at - summarySent)} ms from focus, ${Math.round(at)} ms from opening, ${cards} cards drawn`,
    );
    await context.close();
  }
  console.log(
    `home, ${CLASSES} classes: from focus to the class cards (ms): ${fromFocus.join(', ')}; median ${median(fromFocus)}`,
  );
  console.log(`from opening the app: ${fromOpen.join(', ')}; median ${median(fromOpen)}`);
  console.log(
    `requests to the service until the cards were shown (${requests.length}): ${requests.join(', ')}`,
  );
} finally {
  await browser.close();
  await running.stop();
}
