// Where the browser journeys find Chromium, and the sentence that says what to install when there is
// none, given before anything is built.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';

export const MISSING_CHROMIUM =
  'The browser journeys need Chromium: install Debian\'s "chromium" package (apt-get install chromium) ' +
  'or run "npx playwright install chromium", or set CHROMIUM_PATH to a Chromium executable.';

/** CHROMIUM_PATH when set, else Debian's chromium, else the one Playwright installed; null when none is there. */
export function chromiumPath(): string | null {
  const wanted = process.env.CHROMIUM_PATH;
  if (wanted) return existsSync(wanted) ? wanted : null;
  return ['/usr/bin/chromium', chromium.executablePath()].find((path) => existsSync(path)) ?? null;
}

export function requireChromium(): string {
  const path = chromiumPath();
  if (!path) throw new Error(MISSING_CHROMIUM);
  return path;
}
