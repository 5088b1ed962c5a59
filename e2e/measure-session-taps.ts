// Counts the taps and the bursts of typing a teacher spends, in headless chromium at phone size:
// recording today's sessions for a class of 30 students, one fault each, through the round; and
// reading one student's last three sessions, from the class's sessions tab and from the student file.
// Each student has a session from yesterday, so that the round opens every form where they stand.
// Run: `npm run measure:taps -w e2e` (builds the app and starts the service like the journeys do).
import { chromium, type Locator, type Page } from '@playwright/test';

import { startHarness } from './harness';
import { signIn, teacherWithClass } from './measuring';
import { requireChromium } from './chromium';

const STUDENTS = 30;
const PASSWORD = 'Zamrali-measure-2026';
const CLASS_NAME = 'حلقة العد';
const DAY = 86_400_000;
const dayOf = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString().slice(0, 10);

/**
 * Every tap the measured part makes goes through here; it types nothing. A target that is not on
 * screen when its turn comes costs a scroll first, counted apart.
 */
function counter(page: Page) {
  const counts = { taps: 0, scrolls: 0 };
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  return {
    counts,
    reset: () => Object.assign(counts, { taps: 0, scrolls: 0 }),
    tap: async (locator: Locator) => {
      const target = shown(locator);
      await target.waitFor({ timeout: 30_000 });
      const onScreen = await target.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
      if (!onScreen) {
        counts.scrolls++;
        console.log(
          `(a scroll to ${await target.evaluate((node) => node.getAttribute('aria-label') ?? node.textContent)})`,
        );
      }
      counts.taps++;
      await target.click();
    },
    button: (name: string) => shown(page.getByRole('button', { name, exact: true })),
    tab: (name: string) => shown(page.getByRole('tab', { name })),
  };
}

const running = await startHarness();
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const { serviceURL, baseURL, associations } = running;
  const { email, access, api, quranClass } = await teacherWithClass(
    serviceURL,
    associations[0].id,
    PASSWORD,
    CLASS_NAME,
  );
  const ids: number[] = [];
  for (let n = 1; n <= STUDENTS; n++) {
    const { id } = await api('/api/classroom/students/', {
      quran_class: quranClass.id,
      full_name: `تلميذ ${String(n).padStart(2, '0')}`,
    });
    ids.push(id);
    // Three earlier sessions each: the round goes on after the last, and the reading counts three.
    for (const [back, from] of [
      [3, 1],
      [2, 6],
      [1, 11],
    ]) {
      await api('/api/classroom/hefedh-progress/', {
        student: id,
        date: dayOf(back),
        surah_from: 67,
        surah_to: 67,
        ayah_from: from,
        ayah_to: from + 4,
        faults_tanbih: 0,
        faults_fath: 0,
      });
    }
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await signIn(page, baseURL, email, PASSWORD);
  const ui = counter(page);
  const card = ui.button(`فتح فصل ${CLASS_NAME}`);
  await card.waitFor({ timeout: 60_000 });

  // From the teacher's home to the last student saved.
  ui.reset();
  await ui.tap(card);
  await ui.tap(ui.tab('التحفيظ'));
  await ui.tap(ui.button('جلسة لكل الطلاب'));
  const student = page.getByTestId('round-student').filter({ visible: true });
  for (let n = 1; n <= STUDENTS; n++) {
    await student.filter({ hasText: `تلميذ ${String(n).padStart(2, '0')}` }).waitFor({ timeout: 30_000 });
    await ui.tap(ui.button('زيادة تنبيه'));
    await ui.tap(ui.button('حفظ والتالي'));
  }
  await page.getByTestId('round-done').filter({ visible: true }).waitFor({ timeout: 30_000 });
  const round = { ...ui.counts };
  const saved = (await (
    await fetch(`${serviceURL}/api/classroom/hefedh-progress/?class_id=${quranClass.id}&page_size=500`, {
      headers: { authorization: `Bearer ${access}` },
    })
  ).json()) as { results: { date: string; faults_tanbih: number; ayah_from: number }[] };
  const today = saved.results.filter((s) => s.date === dayOf(0));
  if (today.length !== STUDENTS || today.some((s) => s.faults_tanbih !== 1 || s.ayah_from !== 16)) {
    throw new Error(`the round saved ${today.length} sessions, not ${STUDENTS} with one fault from verse 16`);
  }

  // One student's last three sessions (today's and two before), from the sessions tab.
  const name = 'تلميذ 07';
  const lastThree = [dayOf(0), dayOf(1), dayOf(2)];
  // The tab heads each card with its student; the file, one student's, with its date.
  const cardsShown = async (hasText?: string) => {
    const cards = page
      .getByTestId(/^session-\d+$/)
      .filter({ visible: true, ...(hasText ? { hasText } : {}) });
    await cards.first().waitFor({ timeout: 30_000 });
    const boxes = await cards.evaluateAll((nodes) =>
      nodes.map((node) => ({ bottom: node.getBoundingClientRect().bottom, height: window.innerHeight })),
    );
    return { count: boxes.length, inView: boxes.filter((box) => box.bottom <= box.height).length };
  };
  await ui.tap(ui.button('العودة إلى الفصل'));
  ui.reset();
  await ui.tap(ui.button('تصفية حسب الطالب'));
  await ui.tap(page.getByRole('radio', { name, exact: true }));
  const fromTab = { ...ui.counts, ...(await cardsShown(name)) };

  // And from the class's student table, through the student's file.
  await ui.tap(ui.tab('الطلاب'));
  ui.reset();
  await ui.tap(ui.button(name));
  await ui.tap(ui.tab('التحفيظ'));
  const fromFile = { ...ui.counts, ...(await cardsShown()) };
  await context.close();

  const per = (count: number) => (count / STUDENTS).toFixed(2);
  console.log(
    `sessions for ${STUDENTS} students, one fault each, from the home: ${round.taps} taps, ${round.scrolls} scrolls and no typing (${per(round.taps)} taps a student)`,
  );
  for (const [where, reading] of [
    ['the sessions tab (filter by student)', fromTab],
    ["the student's file from the class table", fromFile],
  ] as const) {
    console.log(
      `one student's last three sessions (${lastThree.join(', ')}) from ${where}: ${reading.taps} taps, ${reading.scrolls} scrolls, one level; ${reading.inView} of the ${reading.count} cards in view without scrolling`,
    );
  }
} finally {
  await browser.close();
  await running.stop();
}
