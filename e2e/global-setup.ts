import { requireChromium } from './chromium';
import { startHarness } from './harness';

/** Starts the service and the web build once for the whole run; the returned function stops them. */
export default async function globalSetup() {
  // Before the build: without a browser nothing of the run could be used.
  requireChromium();
  const running = await startHarness();
  // Workers inherit these; helpers.ts reads them (or the harness file when run another way).
  process.env.E2E_BASE_URL = running.baseURL;
  process.env.E2E_SERVICE_URL = running.serviceURL;
  process.env.E2E_ASSOCIATIONS = JSON.stringify(running.associations);
  process.env.E2E_OUTBOX_DIR = running.outboxDir;
  process.env.E2E_PUSH_URL = running.pushURL;
  process.env.E2E_ASSOCIATION_ACCOUNT = JSON.stringify(running.associationAccount);
  console.log(`e2e: web ${running.baseURL}, service ${running.serviceURL}`);
  return async () => {
    await running.stop();
  };
}
