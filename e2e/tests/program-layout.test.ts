/*
 * Checks the right-to-left layout of the program cards and of the month calendar, by position,
 * text and colour. Every test opens its screen through openAs, which registers a new student, and
 * measures through helpers that look at visible elements. The calendar test runs with the browser
 * in a time zone whose date differs from the UTC date, which is how it can tell the service's day
 * from the device's. It then moves through the months with the arrows and a swipe, each step
 * starting from the month the previous one left.
 */
import type { Page } from '@playwright/test';

import { expect, loginInBrowser, registerViaService, shot, test } from '../helpers';

/**
 * Sunday first. The order matters: the calendar test reads the headers in this sequence and
 * expects them to run from right to left.
 */
const DAY_NAMES = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
/**
 * Written the way getComputedStyle returns a colour, since it is compared as a string.
 */
const TODAY_RED = 'rgb(198, 40, 40)';

// Twelve hours or more from UTC, the browser's own date is never the service's.
const FAR_ZONE = new Date().getUTCHours() < 12 ? 'Etc/GMT+12' : 'Etc/GMT-14';

function visible(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

async function box(page: Page, testID: string) {
  const found = await visible(page, testID).boundingBox();
  if (!found) throw new Error(`${testID} is not drawn`);
  return found;
}

async function openAs(page: Page, label: 'التقويم' | 'البرنامج') {
  const student = await registerViaService('student');
  await loginInBrowser(page, student.email, student.password);
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
}

const monthTitle = (page: Page) => visible(page, 'month-calendar.header.title');
/**
 * The month counts from zero and may run past the year: Date.UTC carries (2025, 12) over to
 * January 2026, so callers can add to it freely.
 */
const monthText = (year: number, month: number) => {
  const date = new Date(Date.UTC(year, month, 1));
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
};

test('the program cards start at the right, the next peeks on the left, a swipe selects the tab there', async ({
  page,
}) => {
  await openAs(page, 'البرنامج');
  await expect(page.getByText('إنشاء برنامج جديد', { exact: true })).toBeVisible();

  const hefedh = await box(page, 'card-hefedh');
  const tamtine = await box(page, 'card-tamtine');
  // A card 350 pixels wide starting at x = 20 ends at 370, which is where the first card must sit.
  expect(Math.abs(hefedh.x + hefedh.width - 370)).toBeLessThan(2);
  expect(tamtine.x + tamtine.width).toBeGreaterThan(0);
  // Together with the line above: part of the second card is on the page, and it lies wholly to
  // the left of the first.
  expect(tamtine.x + tamtine.width).toBeLessThan(hefedh.x);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const [first, second] = [await tab('الحفظ').boundingBox(), await tab('التمتين').boundingBox()];
  expect(second!.x).toBeLessThan(first!.x);
  await shot(page, 'rtl-01-program-cards');

  // A swipe that brings in the card on the left, short of a whole card.
  await page.mouse.move(195, hefedh.y + 40);
  // The wheel acts on what lies under the pointer, hence the move onto the card first. A negative
  // horizontal delta scrolls to the left.
  await page.mouse.wheel(-250, 0);
  await expect(tab('التمتين')).toHaveAttribute('aria-selected', 'true');
  // Polled because the scroll is still settling; the second card has to come to rest at 20, not
  // where the wheel left it.
  await expect.poll(async () => Math.round((await box(page, 'card-tamtine')).x)).toBe(20);
  await shot(page, 'rtl-02-program-second-card');
});

test.describe('in a zone far from UTC', () => {
  // The sign in Etc names is inverted: Etc/GMT+12 is twelve hours behind UTC, so 09:00 UTC is
  // 21:00 the day before. Etc/GMT-14 is fourteen ahead, so 15:00 UTC is 05:00 the next day.
  test.use({ timezoneId: FAR_ZONE });

  test('the calendar reads right to left, with whole day names and the service day as today', async ({
    page,
  }) => {
    const appToday = new Date().toISOString().slice(0, 10);
    await openAs(page, 'التقويم');
    await expect(visible(page, 'month-calendar')).toBeVisible();
    // Evaluated inside the page, so in the browser's zone. The en-CA locale writes year-month-day,
    // which can be compared with the ISO date.
    const deviceToday = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    expect(deviceToday).not.toBe(appToday);

    // The week: Sunday at the right, each name whole.
    const names = page.getByTestId(/^month-calendar\.header\.dayName_/).filter({ visible: true });
    await expect(names).toHaveCount(7);
    const xs: number[] = [];
    for (const name of DAY_NAMES) {
      const header = visible(page, `month-calendar.header.dayName_${name}`);
      await expect(header).toHaveText(name);
      // Text that is cut off makes the scroll width exceed the client width.
      expect(await header.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      xs.push((await header.boundingBox())!.x);
    }
    // Sorts a copy from right to left; it equals the original just when the positions already fall
    // from Sunday to Saturday.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    // The days follow their names: the 1st is right of the 2nd whenever both share a row.
    const [year, month] = appToday.split('-').map(Number);
    const day = (d: number) => `month-calendar.day_${appToday.slice(0, 8)}${String(d).padStart(2, '0')}`;
    // If the 1st is a Saturday, the 2nd opens the next row and the pair is skipped; the 2nd and
    // 3rd are compared instead. One pair in a shared row is enough.
    for (let d = 1; d < 7; d++) {
      const [a, b] = [await box(page, day(d)), await box(page, day(d + 1))];
      if (Math.abs(a.y - b.y) > 1) continue;
      expect(b.x).toBeLessThan(a.x);
      break;
    }

    // Today's number in red is the service's date, once another day is selected.
    const dayOf = (date: string) => Number(date.slice(8));
    // Two dates can rule out at most two of the three candidates, so one is left: with the 4th and
    // the 3rd taken, it is the 5th.
    const other = [3, 4, 5].find((d) => d !== dayOf(appToday) && d !== dayOf(deviceToday))!;
    await visible(page, day(other)).click();
    const digitColour = (date: string) =>
      visible(page, `month-calendar.day_${date}`)
        .getByText(String(dayOf(date)), { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
    expect(await digitColour(appToday)).toBe(TODAY_RED);
    // Around a month's end the device's day lies in another month than the one shown, so its
    // colour is checked just when both share a month.
    if (deviceToday.slice(0, 7) === appToday.slice(0, 7)) {
      expect(await digitColour(deviceToday)).not.toBe(TODAY_RED);
    }
    await shot(page, 'rtl-03-calendar');

    // The arrow at the left goes forward; a swipe to the right too, and the right arrow back.
    await expect(monthTitle(page)).toHaveText(monthText(year, month - 1));
    await visible(page, 'month-calendar.header.leftArrow').click();
    // month comes from the date string and counts from one, while monthText counts from zero, so
    // month is already the next one: for March, 3 names April.
    await expect(monthTitle(page)).toHaveText(monthText(year, month));
    const calendar = await box(page, 'month-calendar');
    const rowY = calendar.y + calendar.height * 0.6;
    await page.mouse.move(calendar.x + 60, rowY);
    await page.mouse.down();
    // The intermediate steps send several move events, as a dragging finger would, instead of one
    // jump.
    await page.mouse.move(calendar.x + calendar.width - 40, rowY, { steps: 5 });
    await page.mouse.up();
    await expect(monthTitle(page)).toHaveText(monthText(year, month + 1));
    // Two presses undo the arrow and the swipe: from March to April to May, then back to March.
    await visible(page, 'month-calendar.header.rightArrow').click();
    await visible(page, 'month-calendar.header.rightArrow').click();
    await expect(monthTitle(page)).toHaveText(monthText(year, month - 1));
  });
});
