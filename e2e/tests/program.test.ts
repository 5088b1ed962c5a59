import type { Locator, Page } from '@playwright/test';

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, startService, stopChild, waitForHealth } from '../harness';
import {
  callService,
  expect,
  expectAlert,
  expectToast,
  harness,
  loginInBrowser,
  pressAlertButton,
  registerViaService,
  serviceToken,
  shot,
  test,
  visible,
} from '../helpers';

// The service plans by the UTC date; the browser's "today" must be the same day.
test.use({ timezoneId: 'UTC' });

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Plan = {
  id: number;
  date: string;
  hefedh: string;
  tamtine: string;
  mourajaa: string;
  check_hefedh: boolean;
  check_tamtine: boolean;
  check_mourajaa: boolean;
};

async function allPlans(token: string, base?: string): Promise<Plan[]> {
  const plans: Plan[] = [];
  for (let page = 1; ; page++) {
    const answer = await callService<{ next: string | null; results: Plan[] }>(
      `/api/plans/plans/?page=${page}&page_size=500`,
      token,
      undefined,
      { serviceURL: base },
    );
    plans.push(...answer.results);
    if (!answer.next) return plans;
  }
}

/**
 * Screens further down the stack (the program under the calendar it opened) stay in the page, hidden;
 * a journey reads only what is shown.
 */
function shown(page: Page) {
  return {
    getByTestId: (id: string) => page.getByTestId(id).filter({ visible: true }),
    getByText: (text: string | RegExp, options?: { exact?: boolean }) =>
      page.getByText(text, options).filter({ visible: true }),
  };
}

const todayUTC = () => new Date().toISOString().slice(0, 10);
/** A stored day as the app writes it in a sentence: "2 يناير 2027". */
const shownDay = (day: string) =>
  new Intl.DateTimeFormat('ar-u-nu-latn', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.parse(`${day}T00:00:00Z`));

function quickBar(page: Page, label: 'الرئيسية' | 'التقويم' | 'البرنامج') {
  return page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
}

async function chooseSurahs(page: Page, button: string, numbers: number[]) {
  await shown(page).getByText(button, { exact: true }).click();
  for (const n of numbers) await shown(page).getByTestId(`choose-${n}`).click();
}

async function closeChooser(page: Page) {
  await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(shown(page).getByText('اختر السور', { exact: true })).toBeHidden();
}

// The web time field is two lists on the 24-hour clock.
async function setTime(field: Locator, time: string) {
  const [hour, minute] = time.split(':').map(Number);
  await field.getByTestId(/-hour$/).selectOption(String(hour));
  await field.getByTestId(/-minute$/).selectOption(String(minute));
}

async function scrollToTop(page: Page) {
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, -5000);
  await page.waitForTimeout(300);
}

async function openTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  // The carousel scrolls the card into view.
  await page.waitForTimeout(600);
}

async function openCalendar(page: Page) {
  await quickBar(page, 'التقويم').click();
  await expect(shown(page).getByTestId('month-calendar')).toBeVisible();
}

const todaysSwitch = (page: Page, planId: number, activity: string) =>
  shown(page).getByTestId(`switch-${planId}-${activity}`).getByRole('switch');

test('a student composes, generates, ticks, regenerates and deletes a program', async ({ page }) => {
  const student = await registerViaService('student');
  const token = await serviceToken(student.email, student.password);
  // The recitation day (no tasks) falls three days away, so today has all three activities.
  const sheikhDay = WEEKDAYS[(new Date().getUTCDay() + 3) % 7];

  await loginInBrowser(page, student.email, student.password);
  await quickBar(page, 'البرنامج').click();
  await expect(shown(page).getByText('إنشاء برنامج جديد', { exact: true })).toBeVisible();

  // Hefedh: البقرة, one page a week, reminder at 18:30.
  await page.getByLabel('مقدار الحفظ الأسبوعي').selectOption('صفحة');
  await setTime(shown(page).getByTestId('time-hefedh'), '18:30');
  await chooseSurahs(page, 'اختر سور الحفظ', [2]);
  await closeChooser(page);
  await shot(page, 'program-setup');

  await openTab(page, 'التمتين');
  await page.getByLabel('مقدار التمتين اليومي').selectOption('ورقة');
  await chooseSurahs(page, 'اختر سور التمتين', [1]);
  // A surah taken by hefedh is refused here, in French.
  await shown(page).getByTestId('choose-2').click();
  await expectAlert(page, 'هذه السورة مختارة في نشاط آخر.');
  await pressAlertButton(page, 'حسناً');
  await closeChooser(page);

  await openTab(page, 'المراجعة');
  await setTime(shown(page).getByTestId('time-mourajaa'), '21:15');
  await chooseSurahs(page, 'اختر سور المراجعة', [3]);
  // Each category in its own colour: hefedh البقرة, tamtine الفاتحة, mourajaa آل عمران.
  await scrollToTop(page);
  await shot(page, 'program-chooser');
  await closeChooser(page);

  // A swipe that stops short of the rest card still comes to rest on it, and its tab lights up.
  await page.mouse.move(195, 450);
  await page.mouse.wheel(-250, 0);
  await expect(page.getByRole('tab', { name: 'الراحة', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const dayPicker = page.getByLabel('يوم التسميع على الشيخ');
  await expect
    .poll(async () => {
      const box = await dayPicker.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 390;
    })
    .toBe(true);
  await dayPicker.selectOption(sheikhDay);

  await page.getByRole('button', { name: 'إنشاء البرنامج', exact: true }).click();
  await expectToast(page, '✅ تم إنشاء البرنامج بنجاح');
  await expectToast(page, 'السيناريو: حفظ وتمتين ومراجعة');
  await expectToast(page, `من ${shownDay(todayUTC())} إلى`);

  const [program] = (await callService<{ results: Record<string, unknown>[] }>('/api/plans/program/', token))
    .results;
  expect(program).toMatchObject({
    qte_hefedh: 'صفحة',
    qte_tamtine: 'ورقة',
    sheikh_day: sheikhDay,
    time_notif_hefedh: '18:30:00',
    time_notif_mourajaa: '21:15:00',
  });

  await visible(page).button('عرض التقويم').click();
  await expect(shown(page).getByText('اليوم', { exact: true })).toBeVisible();
  // The browser's tab keeps the app's name, not the route's.
  await expect(page).toHaveTitle('زمرالي');
  const today = (await allPlans(token)).find((plan) => plan.date === todayUTC());
  if (!today) throw new Error('no plan for today');

  await todaysSwitch(page, today.id, 'tamtine').click();
  await todaysSwitch(page, today.id, 'hefedh').click();
  await expect(shown(page).getByTestId('day-progress')).toContainText('2 من 3 مكتمل');
  await expect
    .poll(async () => (await allPlans(token)).find((p) => p.id === today.id))
    .toMatchObject({
      check_tamtine: true,
      check_hefedh: true,
      check_mourajaa: false,
    });
  await scrollToTop(page);
  await shot(page, 'program-calendar');

  // The ticks come back from the service after a reload.
  await page.reload();
  await expect(quickBar(page, 'التقويم')).toBeVisible({ timeout: 30_000 });
  await openCalendar(page);
  await expect(todaysSwitch(page, today.id, 'tamtine')).toBeChecked();
  await expect(todaysSwitch(page, today.id, 'hefedh')).toBeChecked();
  await expect(todaysSwitch(page, today.id, 'mourajaa')).not.toBeChecked();

  // The home's overall figure: 2 ticked among every planned activity of the program.
  const plans = await allPlans(token);
  const planned = plans.reduce(
    (sum, plan) =>
      sum + [plan.hefedh, plan.tamtine, plan.mourajaa].filter((text) => text && text !== 'N/A').length,
    0,
  );
  await quickBar(page, 'الرئيسية').click();
  await expect(shown(page).getByTestId('overall-card')).toContainText(`${((2 * 100) / planned).toFixed(1)}%`);
  await expect(shown(page).getByTestId('overall-card')).toContainText(`2 / ${planned} مهمة`);
  // The home was returned to, not stacked over the calendar.
  await expect(page.getByTestId('month-calendar')).toHaveCount(0);
  await shot(page, 'program-dashboard');
  // Scrolled to, the ring chart shows whole between the title bar and the quick bar.
  const rings = shown(page).getByTestId('type-rings');
  await rings.scrollIntoViewIfNeeded();
  const [ringsBox, barBox] = [await rings.boundingBox(), await quickBar(page, 'الرئيسية').boundingBox()];
  expect(ringsBox && barBox && ringsBox.y >= 56 && ringsBox.y + ringsBox.height <= barBox.y).toBe(true);
  await shot(page, 'program-dashboard-rings');

  // Regenerating replaces today and the days after; a tick survives only where the new day asks
  // for the very same task. Hefedh stays as it was; tamtine gains المائدة, so today's tamtine changes.
  await quickBar(page, 'البرنامج').click();
  await expect(shown(page).getByText('برنامجك الحالي', { exact: true })).toBeVisible();
  await openTab(page, 'التمتين');
  await chooseSurahs(page, 'اختر سور التمتين', [5]);
  await closeChooser(page);
  await page.getByRole('button', { name: 'إعادة توليد البرنامج', exact: true }).click();
  await expectAlert(page, 'سيتم تعديل البرنامج انطلاقاً من اليوم');
  await pressAlertButton(page, 'نعم، تحديث البرنامج');
  await expectToast(page, '✅ تم تحديث البرنامج بنجاح');
  await visible(page).button('عرض التقويم').click();
  const regenerated = (await allPlans(token)).find((plan) => plan.date === todayUTC());
  if (!regenerated) throw new Error('no plan for today after the regeneration');
  expect(regenerated.tamtine).not.toBe(today.tamtine);
  expect(regenerated.hefedh).toBe(today.hefedh);
  await expect(todaysSwitch(page, regenerated.id, 'tamtine')).not.toBeChecked();
  await expect(todaysSwitch(page, regenerated.id, 'hefedh')).toBeChecked();
  await expect(shown(page).getByTestId('day-progress')).toContainText('1 من 3 مكتمل');

  // Deleting empties the form and the calendar.
  await quickBar(page, 'البرنامج').click();
  await page.getByRole('button', { name: 'حذف البرنامج', exact: true }).click();
  await expectAlert(page, '⚠️ تأكيد الحذف');
  await pressAlertButton(page, 'حذف');
  await expectToast(page, 'تم حذف البرنامج بنجاح');
  await expect(shown(page).getByText('إنشاء برنامج جديد', { exact: true })).toBeVisible();
  expect((await callService<{ results: unknown[] }>('/api/plans/program/', token)).results).toEqual([]);
  await openCalendar(page);
  await expect(shown(page).getByText('إنشاء برنامج جديد', { exact: true })).toBeVisible();
});

const DAY_MS = 86_400_000;
const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The pages a day's text names ("البقرة ص 4-5، ..."). */
const pagesOf = (text: string) =>
  [...text.matchAll(/ص (\d+)(?:-(\d+))?/g)].flatMap(([, from, to]) => {
    const pages: number[] = [];
    for (let page = Number(from); page <= Number(to ?? from); page++) pages.push(page);
    return pages;
  });

test('a week later, with only a reminder time changed, the program goes on from the past week', async ({
  page,
}) => {
  // A service of this journey's own, started a week in the past, then again at today's date on the
  // same data; the browser, built for the run's service, is sent to it.
  const { baseURL, serviceURL } = harness();
  const port = await freePort();
  const ownURL = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-week-'));
  const jwtSecret = randomBytes(32).toString('hex');
  const start = (daysAgo?: number) =>
    startService(port, dataDir, baseURL, { daysAgo, jwtSecret, logName: 'service-week.log' });
  let own = start(7);
  try {
    await waitForHealth(ownURL, own, 60_000);
    await page.route(`${serviceURL}/**`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(serviceURL, ownURL) });
      await route.fulfill({ response });
    });
    const now = Date.now();
    const weekAgo = isoDay(now - 7 * DAY_MS);
    const today = isoDay(now);
    // The recitation day falls three days from the weekday of both dates.
    const sheikhDay = WEEKDAYS[(new Date(now).getUTCDay() + 3) % 7];
    await page.clock.install({ time: now - 7 * DAY_MS });

    const student = await registerViaService('student', { serviceURL: ownURL });
    const token = () => serviceToken(student.email, student.password, ownURL);
    await loginInBrowser(page, student.email, student.password);
    await quickBar(page, 'البرنامج').click();
    // Hefedh البقرة, a leaf a week; tamtine الفاتحة; revision الأعلى, whose pages hold الطارق and الغاشية too.
    await page.getByLabel('مقدار الحفظ الأسبوعي').selectOption('ورقة');
    await chooseSurahs(page, 'اختر سور الحفظ', [2]);
    await closeChooser(page);
    await openTab(page, 'التمتين');
    await page.getByLabel('مقدار التمتين اليومي').selectOption('صفحة');
    await chooseSurahs(page, 'اختر سور التمتين', [1]);
    await closeChooser(page);
    await openTab(page, 'المراجعة');
    await chooseSurahs(page, 'اختر سور المراجعة', [87]);
    await closeChooser(page);
    await openTab(page, 'الراحة');
    await page.getByLabel('يوم التسميع على الشيخ').selectOption(sheikhDay);
    await page.getByRole('button', { name: 'إنشاء البرنامج', exact: true }).click();
    await expectToast(page, `من ${shownDay(weekAgo)} إلى`);
    await visible(page).button('عرض التقويم').click();

    // The student ticks the first day of the program.
    const first = (await allPlans(await token(), ownURL)).find((plan) => plan.date === weekAgo);
    if (!first) throw new Error('no plan for the first day');
    await todaysSwitch(page, first.id, 'hefedh').click();
    await todaysSwitch(page, first.id, 'tamtine').click();
    await expect(shown(page).getByTestId('day-progress')).toContainText('2 من 3 مكتمل');

    // A week on: the service at today's date on the same data, the browser's clock with it.
    await stopChild(own);
    own = start();
    await waitForHealth(ownURL, own, 60_000);
    await page.clock.setSystemTime(now);
    await page.evaluate(() => localStorage.clear());
    await loginInBrowser(page, student.email, student.password);
    await quickBar(page, 'البرنامج').click();
    await expect(shown(page).getByText('برنامجك الحالي', { exact: true })).toBeVisible();
    // Exactly the surahs chosen come back, الأعلى without its neighbours.
    await expect(page.getByTestId('tags-hefedh')).toHaveText('البقرة');
    await expect(page.getByTestId('tags-tamtine')).toHaveText('الفاتحة');
    await expect(page.getByTestId('tags-mourajaa')).toHaveText('الأعلى');

    // The rest of the week was done too: with every past day ticked nothing is owed, and hefedh
    // goes on from where the week left it.
    const weekToken = await token();
    for (const plan of await allPlans(weekToken, ownURL)) {
      if (plan.date >= today) continue;
      await callService(
        `/api/plans/plans/${plan.id}/`,
        weekToken,
        { check_hefedh: true, check_tamtine: true, check_mourajaa: true },
        { method: 'PATCH', serviceURL: ownURL },
      );
    }
    const before = await allPlans(await token(), ownURL);
    await setTime(shown(page).getByTestId('time-hefedh'), '19:40');
    await page.getByRole('button', { name: 'إعادة توليد البرنامج', exact: true }).click();
    await pressAlertButton(page, 'نعم، تحديث البرنامج');
    await expectToast(page, '✅ تم تحديث البرنامج بنجاح');
    await visible(page).button('عرض التقويم').click();

    const after = await allPlans(await token(), ownURL);
    const past = after.filter((plan) => plan.date < today);
    expect(past).toEqual(before.filter((plan) => plan.date < today));
    expect(past[0]).toMatchObject({ date: weekAgo, check_hefedh: true, check_tamtine: true });
    expect(past.every((plan) => plan.check_hefedh && plan.check_tamtine && plan.check_mourajaa)).toBe(true);
    const lastPastPage = Math.max(...past.flatMap((plan) => pagesOf(plan.hefedh)));
    const todays = after.find((plan) => plan.date === today);
    expect(lastPastPage).toBeGreaterThan(2);
    expect(pagesOf(todays?.hefedh ?? '')[0]).toBeGreaterThanOrEqual(lastPastPage);
    // The days from today on are the ones the program already had: nothing restarted or grew.
    expect(after.filter((plan) => plan.date >= today).map((plan) => plan.hefedh)).toEqual(
      before.filter((plan) => plan.date >= today).map((plan) => plan.hefedh),
    );
    await expect(shown(page).getByText('اليوم', { exact: true })).toBeVisible();
    await shot(page, 'program-week-later');

    // Reloaded, the setup still shows exactly the chosen surahs.
    await page.reload();
    await expect(quickBar(page, 'البرنامج')).toBeVisible({ timeout: 30_000 });
    await quickBar(page, 'البرنامج').click();
    await expect(page.getByTestId('tags-mourajaa')).toHaveText('الأعلى');
    await expect(page.getByTestId('tags-hefedh')).toHaveText('البقرة');
  } finally {
    await stopChild(own);
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// A figure, not a check: E2E_BENCH=1 npx playwright test program -g "two-year"
test('calendar of a two-year program: time to its first month and requests', async ({ page }) => {
  test.skip(!process.env.E2E_BENCH, 'set E2E_BENCH=1 to measure');
  const student = await registerViaService('student');
  const token = await serviceToken(student.email, student.password);
  // The whole Quran at half a hizb a week, Friday off: 846 days.
  const generated = await callService<{ plans_count: number }>('/api/plans/plans/generate/', token, {
    tamtine_surahs: [],
    mourajaa_surahs: [],
    hefedh_surahs: Array.from({ length: 114 }, (_, i) => ({ number: i + 1 })),
    qte_tamtine: 'صفحة',
    qte_hefedh: 'نصف حزب',
    time_notif_tamtine: '06:00:00',
    time_notif_mourajaa: '07:00:00',
    time_notif_hefedh: '08:00:00',
    sheikh_day: 'Friday',
  });
  await loginInBrowser(page, student.email, student.password);

  const times: number[] = [];
  const counts: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.goto('/');
    await expect(shown(page).getByText('لوحة الطالب', { exact: true })).toBeVisible({ timeout: 30_000 });
    let requests = 0;
    const count = (request: { url(): string }) => {
      if (request.url().startsWith(harness().serviceURL)) requests++;
    };
    page.on('request', count);
    const start = Date.now();
    await quickBar(page, 'التقويم').click();
    // The month shows once every page of plans is in (the spinner stands until then).
    await expect(shown(page).getByText('اليوم', { exact: true })).toBeVisible();
    times.push(Date.now() - start);
    page.off('request', count);
    counts.push(requests);
  }
  const median = [...times].sort((a, b) => a - b)[2];
  const figure = `${generated.plans_count} plans: first month in ${median} ms (median of ${times.join(', ')}), ${counts.join('/')} requests`;
  console.log(figure);
  test.info().annotations.push({ type: 'figure', description: figure });
});
