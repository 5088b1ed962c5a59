/*
 * Generates a memorisation plan through the service, moves the browser's clock across the reminder
 * minute, and checks that the dialog shows today's task. It then follows the same reminder into
 * the notifications screen and into localStorage, before and after it is marked as read. The plan
 * must exist and the clock must be installed before the login, because the alarm depends on both.
 */
import type { Page } from '@playwright/test';

import {
  callService,
  expect,
  loginInBrowser,
  registerViaService,
  serviceToken,
  shot,
  test,
} from '../helpers';

// The browser's clock is Playwright's: the day is today's (the service plans by the UTC date), the
// hour is set just before the hefedh reminder.
test.use({ timezoneId: 'UTC' });

/**
 * Sunday comes first to match getUTCDay(), where Sunday is 0. On a Friday (5), (5 + 3) % 7 is 1,
 * so the recitation day is Monday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type InboxEntry = { title: string; notification_type: string; source: string; is_read: boolean };

/**
 * Reads the stored inbox once, without retrying, so callers first wait for a visible change. A
 * missing key gives an empty list.
 */
function readInbox(page: Page): Promise<InboxEntry[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('notificationInbox') ?? '[]'));
}

test('the in-app alarm raises the hefedh reminder, which the notifications screen then lists', async ({
  page,
}) => {
  const student = await registerViaService('student');
  const token = await serviceToken(student.email, student.password);
  const now = new Date();
  // Builds UTC instants on the day captured in now; with the browser also in UTC, at(6, 59, 0)
  // reads as 06:59 there.
  const at = (hours: number, minutes: number, seconds: number) =>
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hours, minutes, seconds));
  await callService('/api/plans/plans/generate/', token, {
    tamtine_surahs: [{ number: 1, name: 'الفاتحة', start_page: 1, end_page: 1 }],
    mourajaa_surahs: [],
    hefedh_surahs: [{ number: 2, name: 'البقرة', start_page: 2, end_page: 49 }],
    qte_tamtine: 'صفحة',
    qte_hefedh: 'صفحة',
    time_notif_tamtine: '18:00:00',
    time_notif_mourajaa: '21:00:00',
    time_notif_hefedh: '07:00:00',
    // Recitation day (no tasks) three days away, so today has a hefedh task.
    sheikh_day: WEEKDAYS[(now.getUTCDay() + 3) % 7],
  });
  // Asked for after generation, so the text and count expected in the dialog come from the service
  // instead of being hard-coded.
  const today = await callService<{ hefedh: string; tasks_remaining: number }>(
    '/api/plans/plans/today/',
    token,
  );

  await page.clock.install({ time: at(6, 59, 0) });
  await loginInBrowser(page, student.email, student.password);
  await page.waitForLoadState('networkidle');

  // Wait on the dashboard: one alarm check before the minute, the next one inside it.
  await page.clock.pauseAt(at(6, 59, 45));
  // 06:59:45 plus 30 seconds is 07:00:15, inside the minute of time_notif_hefedh. The clock then
  // resumes so the page's timers run normally again.
  await page.clock.fastForward(30_000);
  await page.clock.resume();

  const modal = page.getByRole('dialog');
  await expect(modal.getByText('حان وقت الحفظ', { exact: true })).toBeVisible();
  await expect(modal.getByText(today.hefedh, { exact: true })).toBeVisible();
  await expect(modal.getByText('مكتمل')).toBeVisible();
  await expect(modal.getByText(String(today.tasks_remaining), { exact: true })).toBeVisible();
  await shot(page, 'reminders-01-modal');

  await modal.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(modal).toBeHidden();

  await page.getByRole('button', { name: 'الإشعارات', exact: true }).click();
  await expect(page.getByText('صندوق الإشعارات')).toBeVisible();
  const entry = page.getByTestId(/^inbox-item-/);
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('حان وقت الحفظ');
  await expect(entry).toContainText('المقدار: صفحة');
  await expect(entry).toContainText('الحفظ • ');
  expect(await readInbox(page)).toEqual([
    expect.objectContaining({ notification_type: 'hefedh', source: 'alarm-system', is_read: false }),
  ]);
  // The web build has no system notifications: the diagnostic says so.
  await expect(page.getByTestId('notification-diagnostic')).toContainText('اختبار إشعارات النظام كاملاً');
  await shot(page, 'reminders-02-notifications');

  await entry.getByRole('button', { name: 'تحديد كمقروءة', exact: true }).click();
  // Waiting for the button to go gives the page time to handle the click before the single read of
  // storage below.
  await expect(entry.getByRole('button', { name: 'تحديد كمقروءة' })).toHaveCount(0);
  expect(await readInbox(page)).toEqual([expect.objectContaining({ is_read: true })]);
  await shot(page, 'reminders-03-read');
});
