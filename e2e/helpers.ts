// What every journey uses: the addresses of the run, fresh users, and the few gestures the app needs.
import { test as base, expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Harness, HARNESS_FILE, RESULTS_DIR } from './harness';

export { expect };

export function harness(): Harness {
  if (process.env.E2E_BASE_URL && process.env.E2E_SERVICE_URL) {
    return {
      baseURL: process.env.E2E_BASE_URL,
      serviceURL: process.env.E2E_SERVICE_URL,
      associations: JSON.parse(process.env.E2E_ASSOCIATIONS ?? '[]'),
      outboxDir: process.env.E2E_OUTBOX_DIR ?? '',
      associationAccount: JSON.parse(process.env.E2E_ASSOCIATION_ACCOUNT ?? '{}'),
      pushURL: process.env.E2E_PUSH_URL ?? '',
    };
  }
  if (existsSync(HARNESS_FILE)) return JSON.parse(readFileSync(HARNESS_FILE, 'utf8')) as Harness;
  throw new Error('no e2e harness: run the journeys through `npm test -w e2e`');
}

/**
 * Playwright's `test` with `baseURL` set to this run's web build, so `page.goto('/')` opens the app.
 * The page's console lines and failed requests are attached to a failed test's report.
 */
export const test = base.extend<{ browserLog: void }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(harness().baseURL),
  browserLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
      page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
      page.on('requestfailed', (r) =>
        lines.push(`[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText}`),
      );
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('browser-log', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

export const PASSWORD = 'Zamrali-e2e-2026';

/** An address no other journey (or earlier run) has used. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${randomBytes(3).toString('hex')}@example.org`;
}

export type Role = 'student' | 'teacher' | 'parent';

export type NewUser = {
  email: string;
  password: string;
  username: string;
  role: Role;
  id?: number;
};

type RegisterOptions = {
  email?: string;
  password?: string;
  username?: string;
  /** Teachers: the associations to join; the first one of the run when absent. */
  associationIds?: number[];
  hasParent?: boolean;
  /** A service of the journey's own instead of the run's. */
  serviceURL?: string;
};

/** Creates an account straight through the service (no browser), as the registration form would. */
export async function registerViaService(role: Role, options: RegisterOptions = {}): Promise<NewUser> {
  const { associations } = harness();
  const serviceURL = options.serviceURL ?? harness().serviceURL;
  const email = options.email ?? uniqueEmail(role);
  const password = options.password ?? PASSWORD;
  const username =
    options.username ??
    email
      .split('@')[0]
      .replace(/[^a-z0-9]+/gi, '_')
      .toLowerCase();
  const associationIds =
    role === 'teacher' ? (options.associationIds ?? associations.slice(0, 1).map((a) => a.id)) : [];
  const answer = await fetch(`${serviceURL}/auth/users/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username,
      email,
      password,
      re_password: password,
      is_student: role === 'student',
      is_teacher: role === 'teacher',
      is_parent: role === 'parent',
      association_ids: associationIds,
      has_parent: options.hasParent ?? false,
    }),
  });
  const body = (await answer.json().catch(() => ({}))) as { id?: number };
  if (!answer.ok)
    throw new Error(`registration of ${email} refused (${answer.status}): ${JSON.stringify(body)}`);
  return { email, password, username, role, id: body.id };
}

/** Bearer token for direct service calls made by a journey's own set-up. */
export async function serviceToken(
  email: string,
  password: string,
  serviceURL = harness().serviceURL,
): Promise<string> {
  const answer = await fetch(`${serviceURL}/auth/jwt/create/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`login of ${email} refused (${answer.status})`);
  return ((await answer.json()) as { access: string }).access;
}

/**
 * A journey's own call to the service with a bearer token: GET, or POST of `body` unless another
 * method is given; to the run's service unless another is given. Throws on a refusal.
 */
export async function callService<T>(
  path: string,
  token: string,
  body?: unknown,
  { method, serviceURL = harness().serviceURL }: { method?: string; serviceURL?: string } = {},
): Promise<T> {
  const answer = await fetch(`${serviceURL}${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await answer.json().catch(() => null)) as T;
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(data)}`);
  return data;
}

/** A fresh teacher of the run's first association with one class of theirs, straight through the service. */
export async function teacherWithClassViaService(
  name: string,
): Promise<{ teacher: NewUser; token: string; classId: number }> {
  const teacher = await registerViaService('teacher');
  const token = await serviceToken(teacher.email, teacher.password);
  const { id } = await callService<{ id: number }>('/api/classroom/classes/', token, {
    name,
    description: '',
    association_id: harness().associations[0].id,
  });
  return { teacher, token, classId: id };
}

/** Waits out the splash and shows the onboarding screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ابدأ رحلتك الآن' })).toBeVisible({ timeout: 30_000 });
}

/** The frame's menu button: present on every signed-in screen. */
export function menuButton(page: Page) {
  return page.getByRole('button', { name: 'القائمة', exact: true });
}

/** From a fresh page: onboarding → login form → signed in, on the dashboard. */
export async function loginInBrowser(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }).click();
  await page.getByPlaceholder('البريد الإلكتروني').fill(email);
  await page.getByPlaceholder('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(menuButton(page)).toBeVisible({ timeout: 30_000 });
}

/** After a registration the code screen opens over the home; "later" goes on to the home. */
export async function checkAddressLater(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: 'لاحقاً', exact: true });
  await expect(later).toBeVisible({ timeout: 30_000 });
  await later.click();
}

/** The alert the web build draws in place of the native one. */
/** Screens further down the stack stay in the page, hidden; a journey reads only what is shown. */
export const visible = (page: Page) => ({
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  byTestId: (id: string) => page.getByTestId(id).filter({ visible: true }),
  byText: (text: string | RegExp) => page.getByText(text).filter({ visible: true }),
});

export function alertBox(page: Page) {
  return page.getByTestId('alert-box');
}

export async function expectAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(alertBox(page)).toBeVisible();
  await expect(alertBox(page)).toContainText(text);
}

/** A success is told in a toast that needs no press and goes by itself. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByTestId('toast')).toContainText(text);
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: text, exact: true }).click();
}

/** Opens the side menu and reads the labels of its destinations, top to bottom. */
export async function menuEntries(page: Page): Promise<string[]> {
  await menuButton(page).click();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  const labels = await sheet
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label !== 'إغلاق' && label !== 'تسجيل الخروج');
}

/** Saves a screenshot under test-results/screens/ (kept as a test artifact, ignored by git). */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(RESULTS_DIR, 'screens');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  // Let entrance animations and fonts settle, so the picture shows what a user sees.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path });
  return path;
}

/** The picture at the phone's width, then at a desktop's, and back to the phone. */
export async function shotBoth(page: Page, name: string) {
  await shot(page, `${name}-phone`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `${name}-desktop`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The texts of the mails the service's outbox holds for `address`, oldest first. */
export function mailsTo(address: string): string[] {
  const { outboxDir } = harness();
  if (!outboxDir || !existsSync(outboxDir)) return [];
  return readdirSync(outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(outboxDir, name), 'utf8'))
    .filter((mail) => mail.split(/\r?\n/).includes(`To: ${address}`))
    .map((mail) => {
      const body = mail
        .split(/\r?\n\r?\n/)
        .slice(1)
        .join('')
        .replace(/\s+/g, '');
      return Buffer.from(body, 'base64').toString('utf8');
    });
}

/** The text of the newest mail the service's outbox holds for `address`, or null. */
export function latestMailTo(address: string): string | null {
  return mailsTo(address).at(-1) ?? null;
}

/**
 * The six-digit code of the newest mail to `address`, waiting for the service's mail worker to
 * deliver it (it looks at its outbox every second). Null when none came within `timeoutMs`.
 */
export async function latestCode(address: string, timeoutMs = 10_000): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const code = /\b(\d{6})\b/.exec(latestMailTo(address) ?? '')?.[1];
    if (code) return code;
    if (Date.now() > deadline) return null;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Verifies a registered account's address as its owner would: with the activation code the service
 * mailed at the registration. Joining a class and answering invitations need a verified address.
 */
export async function verifyViaService(email: string, serviceURL = harness().serviceURL): Promise<void> {
  // The activation mail's code, though an invitation to the address may have come after it.
  let code: string | undefined;
  for (const deadline = Date.now() + 10_000; !code && Date.now() < deadline;) {
    const activation = mailsTo(email)
      .filter((text) => text.includes('رمز تأكيد بريدك الإلكتروني'))
      .at(-1);
    code = /\b(\d{6})\b/.exec(activation ?? '')?.[1];
    if (!code) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!code) throw new Error(`no activation code reached ${email}`);
  const answer = await fetch(`${serviceURL}/auth/users/activation/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, code }),
  });
  if (!answer.ok)
    throw new Error(`activation of ${email} refused (${answer.status}): ${await answer.text()}`);
}

/**
 * A parent's side of a file shared by a teacher, straight through the service: the address
 * verified, then every invitation to it accepted. Only then does the parent read the child's file.
 */
export async function acceptInvitationsViaService(parent: NewUser): Promise<void> {
  await verifyViaService(parent.email);
  const token = await serviceToken(parent.email, parent.password);
  const { results } = await callService<{ results: { id: number }[] }>(
    '/api/classroom/parent-invitations/',
    token,
  );
  for (const invitation of results) {
    await callService(`/api/classroom/parent-invitations/${invitation.id}/accept/`, token, {});
  }
}
