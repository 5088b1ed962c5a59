// A teacher without a network: attendance taken and a session recorded offline, the page reloaded
// while the service still cannot be reached, then the network back. Shared by the journey (once) and
// by `npm run measure:offline -w e2e` (many cycles, counting what was lost or doubled).
import { expect, type BrowserContext, type Page } from '@playwright/test';

export type OfflineClass = { serviceURL: string; token: string; classId: number; students: string[] };

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function closeAlert(page: Page, text: string): Promise<void> {
  const box = page.getByTestId('alert-box');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'حسناً', exact: true }).click();
}

/**
 * Resolves once nothing has gone to or come from the service for `quietMs`: a class opened with a
 * network has read its lists before the network goes. Call it before the reads it waits for start.
 */
export function serviceQuiet(page: Page, serviceURL: string, quietMs = 800): () => Promise<void> {
  let pending = 0;
  let last = Date.now();
  const seen = (change: number) => (request: { url: () => string }) => {
    if (!request.url().startsWith(serviceURL)) return;
    pending = Math.max(0, pending + change);
    last = Date.now();
  };
  page.on('request', seen(1));
  page.on('requestfinished', seen(-1));
  page.on('requestfailed', seen(-1));
  return async () => {
    while (pending > 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
  };
}

/** The count line of the records that wait, or nothing once none waits. */
export const pendingLine = (page: Page) => page.getByTestId('pending-records').filter({ visible: true });

/**
 * One cycle on an open class screen: offline, the sheet of `date` saved with `absent` marked, a session
 * of the first student recorded, the page reloaded with the service unreachable, then online again.
 * Resolves once nothing waits.
 */
export async function offlineCycle(
  page: Page,
  context: BrowserContext,
  { serviceURL }: OfflineClass,
  { date, absent, ayahTo }: { date: string; absent: string; ayahTo: number },
): Promise<void> {
  await context.setOffline(true);

  await page.getByRole('tab', { name: 'الحضور' }).filter({ visible: true }).click();
  await button(page, 'تسجيل الحضور').click();
  const sheet = page.getByTestId('attendance-sheet');
  await sheet.getByTestId('attendance-date').fill(date);
  await sheet.getByRole('button', { name: new RegExp(`^${absent}: `) }).click();
  await sheet.getByRole('button', { name: 'حفظ', exact: true }).click();
  await closeAlert(page, 'حُفظ السجل على الهاتف');
  await expect(pendingLine(page)).toHaveText('سجل واحد بانتظار الإرسال');

  await page.getByRole('tab', { name: 'التحفيظ' }).filter({ visible: true }).click();
  await button(page, 'تسجيل التحفيظ').click();
  await page.getByTestId('student-selector').filter({ visible: true }).click();
  await page.getByText('تلميذ 1', { exact: true }).filter({ visible: true }).click();
  for (const end of ['surah-from', 'surah-to']) {
    await page.getByTestId(end).filter({ visible: true }).click();
    await page.getByPlaceholder('بحث عن سورة...').fill('الملك');
    await page.getByTestId('surah-67').click();
    await expect(page.getByPlaceholder('بحث عن سورة...')).toHaveCount(0);
  }
  await page.getByLabel('من آية', { exact: true }).filter({ visible: true }).fill('1');
  await page.getByLabel('إلى آية', { exact: true }).filter({ visible: true }).fill(String(ayahTo));
  await page.getByTestId('session-date').filter({ visible: true }).fill(date);
  await button(page, 'حفظ السجل').click();
  await closeAlert(page, 'حُفظ السجل على الهاتف');
  await expect(pendingLine(page)).toHaveText('سجلان بانتظار الإرسال');

  // The page itself comes back from the web server; the service stays out of reach.
  const service = `${serviceURL}/**`;
  await context.route(service, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await expect(pendingLine(page)).toHaveText('سجلان بانتظار الإرسال', { timeout: 30_000 });
  await context.setOffline(true);
  await context.unroute(service);

  await context.setOffline(false);
  await expect(pendingLine(page)).toHaveCount(0, { timeout: 30_000 });
}

type Mark = { student_name: string; status?: string; is_present: boolean; date: string };
type Session = { date: string; ayah_to: number };

async function read<T>(cls: OfflineClass, path: string): Promise<T[]> {
  const answer = await fetch(`${cls.serviceURL}${path}`, {
    headers: { authorization: `Bearer ${cls.token}` },
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return ((await answer.json()) as { results: T[] }).results;
}

/** What the service holds for `date`: the marks of the day and the sessions of the day. */
export async function heldOn(
  cls: OfflineClass,
  date: string,
): Promise<{ marks: Mark[]; sessions: Session[] }> {
  const query = `class_id=${cls.classId}&page_size=500&from=${date}&to=${date}`;
  const marks = (await read<Mark>(cls, `/api/classroom/attendance/?${query}`)).filter((m) => m.date === date);
  const sessions = (await read<Session>(cls, `/api/classroom/hefedh-progress/?${query}`)).filter(
    (s) => s.date === date,
  );
  return { marks, sessions };
}
