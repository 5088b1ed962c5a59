import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';

// Playwright empties its output folder when a run starts; a folder per run keeps two runs in the same
// tree (several developers, or a run beside the measurement script) from deleting each other's traces.
// Workers inherit the variable, so they agree with the runner on the folder.
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  // The build and the service start once, before any journey (about half a minute cold).
  globalTimeout: 15 * 60_000,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // Each journey registers its own users, so they run side by side on one service.
  workers: Number(process.env.E2E_WORKERS) || 3,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.REPORT_FILE ?? '../.reports/e2e.json' }]],
  outputDir: `./test-results/artifacts/${process.env.E2E_RUN_ID}`,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() ?? undefined },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
