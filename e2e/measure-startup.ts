// Time from opening the web build to the onboarding screen being shown (its main button in the page),
// in headless chromium, median of 5 fresh page loads; and the main bundle's size, raw and gzip.
// Run: `npm run measure -w e2e` (builds the app and starts the service like the journeys do).
import { chromium } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startHarness } from './harness';
import { median } from './measuring';
import { requireChromium } from './chromium';

const RUNS = Number(process.env.RUNS) || 5;

function mainBundle(webDir: string) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.map((src) => {
    const file = join(webDir, decodeURIComponent(src.replace(/^\//, '')));
    return { src, raw: statSync(file).size, gzip: gzipSync(readFileSync(file)).length };
  });
}

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(running.baseURL);
    // Milliseconds since navigation start, read in the frame where the button first appears.
    const handle = await page.waitForFunction(
      () =>
        document.querySelector('[role="button"][aria-label^="ابدأ رحلتك الآن"]') !== null &&
        performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push(Math.round((await handle.jsonValue()) as number));
    await context.close();
  }
  console.log(`onboarding shown after (ms): ${times.join(', ')}; median ${median(times)}`);
  for (const bundle of mainBundle(running.webDir)) {
    console.log(
      `main bundle ${bundle.src}: ${(bundle.raw / 1024).toFixed(1)} KB raw, ${(bundle.gzip / 1024).toFixed(1)} KB gzip`,
    );
  }
} finally {
  await browser.close();
  await running.stop();
}
