// Every route as every kind of user, at a phone's and a desktop's size, audited with axe-core: a
// serious or critical finding fails the walk. Each screen is also photographed at both sizes.
import type { Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, RESULTS_DIR, startService, stopChild, waitForHealth } from '../harness';
import {
  callService,
  expect,
  harness,
  loginInBrowser,
  menuButton,
  openApp,
  serviceToken,
  shot,
  test,
} from '../helpers';
import type * as AppRoutes from '../../mobile/src/app/routes';

const load = createRequire(import.meta.url);
/**
 * The resolved path on disk, which audit hands to addScriptTag to inject the script into the page.
 */
const AXE_SCRIPT = load.resolve('axe-core/axe.min.js');
// The app's own list of routes; the app's folder is not an ES module, so it is required.
const { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } = load('../../mobile/src/app/routes') as typeof AppRoutes;
/**
 * The service is started with this password and the walk signs in with it, so both sides must use
 * the one constant.
 */
const DEMO_PASSWORD = 'Zamrali-axe-2026';
/**
 * The keys are more than labels: they become the test titles, the photo names and the names of the
 * JSON reports.
 */
const DEMO = {
  student: 'student@example.com',
  teacher: 'teacher@example.com',
  parent: 'parent@example.com',
  association: 'association@example.com',
} as const;
type DemoRole = keyof typeof DEMO;

/**
 * The order matters: walkScreens goes back to SIZES[0] after each screen and reads its rows as
 * phone first, desktop second.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

type Finding = { rule: string; impact: string; nodes: number; targets: string[] };
/** One screen of the walk: the app's route it shows, and how to get there. */
type Screen = { name: string; route: string; visit: (page: Page) => Promise<void> };

// The walk's own service, filled with the demo people and records; the browser, built for the run's
// service, is sent to it.
test.describe.configure({ mode: 'parallel' });
/**
 * demoURL has worker scope, so each worker that runs a walk starts one service and shares it among
 * its tests, while page is set up anew for each test. The page fixture asks for demoURL, which
 * makes the service healthy before any screen opens.
 */
const walk = test.extend<object, { demoURL: string }>({
  demoURL: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-axe-'));
      const service = startService(port, dataDir, harness().baseURL, {
        demoPassword: DEMO_PASSWORD,
        logName: `service-axe-${port}.log`,
      });
      // The wait for health is inside the try, so a service that never comes up is still stopped
      // and its folder removed.
      try {
        await waitForHealth(url, service, 60_000);
        await use(url);
      } finally {
        // The process goes first, as it was given this folder for its data; deleting the folder
        // under a running service could fail or be undone by a late write.
        await stopChild(service);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  page: async ({ page, demoURL }, use) => {
    const { serviceURL } = harness();
    // Only the origin is swapped, so path and query stay as the app sent them. Playwright makes
    // the second request itself, and the browser still sees an answer from the address it was
    // built for.
    await page.route(`${serviceURL}/**`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(serviceURL, demoURL) });
      await route.fulfill({ response });
    });
    await use(page);
  },
});

/** The demo class and its student with an account, as the teacher sees them. */
async function demoRecords(demoURL: string) {
  // These calls leave from Node, where the page's route doesn't apply, so the demo address is
  // passed explicitly.
  const token = await serviceToken(DEMO.teacher, DEMO_PASSWORD, demoURL);
  const read = async <T>(path: string) =>
    (await callService<{ results: T[] }>(path, token, undefined, { serviceURL: demoURL })).results;
  const [klass] = await read<{ id: number; name: string }>('/api/classroom/classes/');
  const students = await read<{ id: number; full_name: string; user: number | null }>(
    `/api/classroom/students/?quran_class=${klass.id}`,
  );
  // Falls back to the first student of the class when none has that name, so the walk still has a
  // file to open.
  const student = students.find((s) => s.full_name === 'يوسف') ?? students[0];
  return { klass, student };
}

/**
 * Brings a screen to rest before an audit: first the network, then the fonts, then the inline
 * styles. walkScreens calls it after each change of size, since a new width can start fresh
 * requests and animations.
 */
async function settle(page: Page) {
  // Running out of the 10 seconds is swallowed on purpose: a screen that keeps requesting is
  // audited anyway rather than failing here.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  // Entrance animations write inline styles frame by frame; a contrast audit mid-fade measures blended
  // colours. On a loaded machine they outlast any fixed wait, so wait until the styles hold still.
  await page.evaluate(async () => {
    const styles = () =>
      [...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('|');
    const pause = () => new Promise((resolve) => setTimeout(resolve, 250));
    let before = styles();
    // Two equal samples 250 ms apart end the wait. After 20 rounds, about 5 seconds, it gives up
    // quietly, so an endless animation can't hang the walk.
    for (let round = 0; round < 20; round += 1) {
      await pause();
      const now = styles();
      if (now === before) return;
      before = now;
    }
  });
}

/**
 * Injects axe and runs it inside the page. The filtering and trimming happen there too, because
 * evaluate can only return plain serialisable data. The script is added on each call, as a
 * navigation discards the previous window and its globals.
 */
async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    type AxeNode = {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    };
    type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] };
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeResult[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // Findings of lower or null impact are dropped here, so they neither fail the walk nor reach
    // the report.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 5).map((n) => {
          // A contrast finding says which colours met: the theme's names are found from them.
          const data = n.any[0]?.data;
          const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
          return `${n.target.join(' ')}${colours}: ${n.html.slice(0, 160)}`;
        }),
      }));
  });
}

type Row = { role: string; screen: string; size: string; nodes: number; findings: Finding[] };

/** Visits each screen, audits and photographs it at both sizes; fails, after the whole walk, on any finding. */
async function walkScreens(page: Page, role: string, screens: Screen[]) {
  const rows: Row[] = [];
  for (const screen of screens) {
    // The visit happens once and the window is then resized in place, so an opened menu or dialog
    // is audited at both sizes without being opened again.
    await screen.visit(page);
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await settle(page);
      const findings = await audit(page);
      // Nodes are summed over the rules: findings with 3 and 2 nodes make a row of 5, and an
      // element that breaks two rules counts twice.
      rows.push({
        role,
        screen: screen.name,
        size: size.name,
        nodes: findings.reduce((sum, f) => sum + f.nodes, 0),
        findings,
      });
      await shot(page, `${role}-${screen.name}-${size.name}`);
    }
    // The next visit then starts at phone size, like the first one.
    await page.setViewportSize(SIZES[0]);
  }
  const dir = join(RESULTS_DIR, 'axe');
  mkdirSync(dir, { recursive: true });
  // Written before the expectations, so a failing walk still leaves its report. Each role has its
  // own file, which keeps parallel walks from overwriting one another.
  writeFileSync(join(dir, `${role}.json`), JSON.stringify(rows, null, 2));
  console.log(
    [`axe, ${role}: serious + critical nodes per screen (phone / desktop)`]
      .concat(
        screens.map((s) => {
          // Rows are found by screen name, so names must be unique within a list; a repeated one
          // would mix the figures of two screens.
          const [phone, desktop] = rows.filter((r) => r.screen === s.name);
          return `  ${s.name.padEnd(24)} ${phone.nodes} / ${desktop.nodes}`;
        }),
      )
      .join('\n'),
  );
  // Each screen must have left two rows, in walk order: screens a and b give a, a, b, b.
  expect(rows.map((r) => r.screen)).toEqual(screens.flatMap((s) => [s.name, s.name]));
  // Comparing the failing rows with an empty list, rather than checking their number, puts the
  // rules and targets in the failure message.
  expect(rows.filter((r) => r.nodes > 0)).toEqual([]);
}

/**
 * The menu button is the sign that a signed-in screen has appeared; an address that ends on a page
 * without it fails here instead of being audited as the wrong screen.
 */
const goto = (address: string) => async (page: Page) => {
  await page.goto(address);
  await expect(menuButton(page)).toBeVisible({ timeout: 30_000 });
};

/** Opens a screen and then presses what reads `text` on it, where this user has it (a dialog's opener). */
const gotoAndPress = (address: string, text: string) => async (page: Page) => {
  await goto(address)(page);
  const opener = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  if (await opener.isVisible({ timeout: 5_000 }).catch(() => false)) await opener.click();
};

/**
 * Builds the same list for each role, from the ids of the demo records. The visits are only
 * closures, so building the list opens nothing. A new route needs an entry here or in SIGNED_OUT,
 * or the coverage test below fails.
 */
function signedInScreens(klass: { id: number; name: string }, student: { id: number; full_name: string }) {
  // The names are Arabic and may hold spaces, so they are encoded before going into the query.
  const file = (tab: string) =>
    `/student?studentId=${student.id}&studentName=${encodeURIComponent(student.full_name)}&classId=${klass.id}&initialTab=${tab}`;
  const forStudent = `studentId=${student.id}&classId=${klass.id}`;
  const screens: Screen[] = [
    { name: 'dashboard', route: 'Dashboard', visit: goto('/') },
    {
      name: 'menu',
      route: 'Dashboard',
      // The comma expression awaits the dashboard first, then presses its menu button.
      visit: async (page) => (await goto('/')(page), await menuButton(page).click()),
    },
    { name: 'calendar', route: 'Calendar', visit: goto('/calendar') },
    { name: 'program', route: 'DataEntry', visit: goto('/program') },
    { name: 'surah-chooser', route: 'DataEntry', visit: gotoAndPress('/program', 'اختر سور المراجعة') },
    { name: 'surahs', route: 'SurahDetail', visit: goto('/surahs') },
    { name: 'about', route: 'AboutUs', visit: goto('/about') },
    { name: 'classes', route: 'ClassManagement', visit: goto('/classes') },
    { name: 'associations', route: 'TeacherAssociations', visit: goto('/associations') },
    { name: 'enrolment', route: 'ClassEnrollment', visit: goto('/enrolment') },
    {
      name: 'class',
      route: 'ClassDetail',
      visit: goto(`/class?classId=${klass.id}&className=${encodeURIComponent(klass.name)}`),
    },
    { name: 'student-plan', route: 'StudentDetail', visit: goto(file('plan')) },
    { name: 'student-attendance', route: 'StudentDetail', visit: goto(file('attendance')) },
    { name: 'student-sessions', route: 'StudentDetail', visit: goto(file('hefedh')) },
    { name: 'student-exams', route: 'StudentDetail', visit: goto(file('exams')) },
    { name: 'student-plan-editor', route: 'DataEntry', visit: goto(`/program?${forStudent}`) },
    { name: 'session-entry', route: 'HefedhEntry', visit: goto(`/session?${forStudent}`) },
    { name: 'exam-entry', route: 'ExamEntry', visit: goto(`/exam?${forStudent}`) },
    { name: 'password', route: 'ChangePassword', visit: goto('/password') },
    { name: 'notifications', route: 'Notifications', visit: goto('/notifications') },
    { name: 'verify-email', route: 'VerifyEmail', visit: goto('/verify-email') },
    { name: 'report-student', route: 'Report', visit: goto(`/report?kind=student&id=${student.id}`) },
    { name: 'report-register', route: 'Report', visit: goto(`/report?kind=register&id=${klass.id}`) },
    { name: 'report-association', route: 'Report', visit: goto('/report?kind=association') },
    {
      name: 'parent-messages',
      route: 'ParentPreferences',
      visit: goto(`/parent-messages?studentId=${student.id}`),
    },
  ];
  return screens;
}

/** A form of the signed-out set, once its first field shows (the splash comes first). */
const gotoForm = (address: string) => async (page: Page) => {
  await page.goto(address);
  await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 30_000 });
};

const SIGNED_OUT: Screen[] = [
  { name: 'welcome', route: 'Onboarding', visit: openApp },
  { name: 'login', route: 'Login', visit: gotoForm('/login') },
  { name: 'register', route: 'Register', visit: gotoForm('/register') },
  { name: 'reset-password', route: 'ResetPassword', visit: gotoForm('/reset-password') },
  {
    name: 'reset-password-code',
    route: 'ResetPassword',
    // The code step is reached through the link on the form, so the form has to be showing before
    // the press.
    visit: async (page) => (
      await gotoForm('/reset-password')(page),
      await page.getByRole('link', { name: 'أدخل الرمز' }).click()
    ),
  },
];

// Uses the plain test rather than walk, so it starts no demo service. Several screens may share a
// route, hence the Set, and both sides are sorted because toEqual compares order. A route missing
// from the lists fails, and so does a listed one the app no longer has.
test('the walk leaves out no route of the app', () => {
  const walked = (screens: Screen[]) => [...new Set(screens.map((s) => s.route))].sort();
  expect(walked(SIGNED_OUT)).toEqual([...SIGNED_OUT_ROUTES].sort());
  // Placeholder values are enough, since only the route names are read and no visit runs.
  const klass = { id: 1, name: '' };
  expect(walked(signedInScreens(klass, { id: 1, full_name: '' }))).toEqual([...SIGNED_IN_ROUTES].sort());
});

walk('axe: the signed-out screens', async ({ page }) => {
  // The page stays on the last screen after the walk, and the two attribute checks read that
  // document.
  await walkScreens(page, 'visitor', SIGNED_OUT);
  // Screen readers pick their voice, and the browser its controls' direction, from the document.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

walk.describe('axe: every signed-in route', () => {
  // Each role is a test of its own, so a finding for one doesn't keep the others from being
  // walked.
  for (const role of Object.keys(DEMO) as DemoRole[]) {
    walk(`as the demo ${role}`, async ({ page, demoURL }) => {
      // Replaces the 120 seconds of the config: 25 screens at two sizes make 50 audits, each with
      // its own settling time.
      walk.setTimeout(600_000);
      // The records are read with the teacher's token whatever the role, so all roles are sent to
      // the same class and student.
      const { klass, student } = await demoRecords(demoURL);
      await loginInBrowser(page, DEMO[role], DEMO_PASSWORD);
      await walkScreens(page, role, signedInScreens(klass, student));
    });
  }
});
