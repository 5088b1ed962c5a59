// The teacher home with 30 classes, in headless chromium: time from the home's focus (its summary
// request leaving) to the first class card in the page, and from opening the app with a stored session
// to that card, and from the splash's end to it, under LATENCY_MS (150) of emulated latency; median
// of 5 fresh page loads; and the requests the page sent to the service.
// Run: `npm run measure:home -w e2e` (builds the app and starts the service like the journeys do).
import { chromium } from '@playwright/test';

import { startHarness } from './harness';
import { emulateLatency, median, newTeacher, postJson, signIn } from './measuring';
import { requireChromium } from './chromium';

const RUNS = Number(process.env.RUNS) || 5;
// Emulated on every request of the measured pages, from their first byte (0: loopback as it is).
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 150);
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
  await signIn(page, baseURL, email, PASSWORD);
  await page.locator('[data-testid^="class-card-"]').first().waitFor({ timeout: 60_000 });
  const session = await first.storageState();
  await first.close();

  const fromFocus: number[] = [];
  const fromOpen: number[] = [];
  const afterSplash: number[] = [];
  const summaryLeft: number[] = [];
  let requests: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: session,
    });
    const measured = await context.newPage();
    if (LATENCY_MS > 0) await emulateLatency(context, measured, LATENCY_MS);
    const sent: string[] = [];
    let summarySent = NaN;
    let splashGone = NaN;
    measured.on('request', (request) => {
      if (!request.url().startsWith(serviceURL) || request.method() === 'OPTIONS') return;
      const path = new URL(request.url()).pathname;
      sent.push(`${request.method()} ${path}`);
    });
    await measured.exposeFunction('__summaryLeft', (at: number) => {
      summarySent = at;
    });
    await measured.exposeFunction('__splashGone', (at: number) => {
      splashGone = at;
    });
    // The moment the splash leaves the page. Given as text: a function would carry the TypeScript
    // loader's name helpers, which the page does not have, and would stop at its first line.
    await measured.addInitScript({
      content: `(() => {
        let seen = false;
        const watch = () => {
          const shown = document.querySelector('[data-testid="splash"]') !== null;
          if (shown) seen = true;
          if (seen && !shown) return void window.__splashGone(performance.now());
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      })();`,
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
    afterSplash.push(Math.round(at - splashGone));
    summaryLeft.push(Math.round(summarySent));
    console.log(
      `run ${run + 1}: summary asked for at ${Math.round(summarySent)} ms, splash gone at ${Math.round(splashGone)} ms, cards at ${Math.round(at)} ms (${Math.round(at - splashGone)} ms after the splash), ${cards} cards drawn`,
    );
    await context.close();
  }
  console.log(
    `home, ${CLASSES} classes: from focus to the class cards (ms): ${fromFocus.join(', ')}; median ${median(fromFocus)}`,
  );
  console.log(`from opening the app: ${fromOpen.join(', ')}; median ${median(fromOpen)}`);
  console.log(
    `${LATENCY_MS} ms of latency: the summary asked for at (ms from opening) ${summaryLeft.join(', ')}, median ${median(summaryLeft)}; cards after the splash's end ${afterSplash.join(', ')}, median ${median(afterSplash)}`,
  );
  console.log(
    `requests to the service until the cards were shown (${requests.length}): ${requests.join(', ')}`,
  );
} finally {
  await browser.close();
  await running.stop();
}
