// The service's interactive documentation page, as a developer opens it beside the app.
import { expect, test } from '@playwright/test';

import { harness } from '../helpers';

test('the documentation page shows the operations with no policy error in the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto(`${harness().serviceURL}/api/docs/`);
  await expect(page.locator('.opblock').first()).toBeVisible();
  expect(errors).toEqual([]);
});
