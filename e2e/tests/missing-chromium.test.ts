// Without a Chromium, `npm test` stops before any suite with the sentence that says what to install.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';

import { MISSING_CHROMIUM } from '../chromium';
import { ROOT } from '../harness';

test('npm test without Chromium fails at once and says what to install', () => {
  const run = spawnSync(process.execPath, ['scripts/test-all.mjs'], {
    cwd: ROOT,
    env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(MISSING_CHROMIUM);
  // No suite started: the `=== name ===` heading of the first one is not there.
  expect(run.stdout).not.toContain('===');
});
