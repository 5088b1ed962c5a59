// What the measuring scripts share: the median of their runs, the set-up calls they make to the
// service before the browser opens, the sign-in through the app's form and
// the emulated latency of the measured pages.
import type { BrowserContext, Page } from '@playwright/test';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** POSTs a JSON body (with a bearer when given) and answers the JSON reply; a refusal throws. */
export async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A fresh teacher of the association, and a token of theirs for the set-up calls. */
export async function newTeacher(
  serviceURL: string,
  associationId: number,
  password: string,
): Promise<{ email: string; access: string }> {
  const email = `measure.${Date.now().toString(36)}@example.org`;
  await postJson(`${serviceURL}/auth/users/`, {
    username: 'measure_teacher',
    email,
    password,
    re_password: password,
    is_teacher: true,
    is_student: false,
    is_parent: false,
    association_ids: [associationId],
  });
  const { access } = await postJson<{ access: string }>(`${serviceURL}/auth/jwt/create/`, {
    email,
    password,
  });
  return { email, access };
}

/** A fresh teacher with one class of theirs, and their POST to the service for the set-up calls. */
export async function teacherWithClass(
  serviceURL: string,
  associationId: number,
  password: string,
  className: string,
): Promise<{
  email: string;
  access: string;
  api: (path: string, body: unknown) => Promise<{ id: number }>;
  quranClass: { id: number };
}> {
  const { email, access } = await newTeacher(serviceURL, associationId, password);
  const api = (path: string, body: unknown) => postJson<{ id: number }>(`${serviceURL}${path}`, body, access);
  const quranClass = await api('/api/classroom/classes/', {
    name: className,
    description: '',
    association_id: associationId,
  });
  return { email, access, api, quranClass };
}

/** A day's attendance of the class for each of `days`: each student absent one day in seven. */
export function markAttendance(
  api: (path: string, body: unknown) => Promise<unknown>,
  classId: number,
  students: number[],
  days: string[],
): Promise<void> {
  return inParallel(
    days.map(
      (date, d) => () =>
        api('/api/classroom/attendance/bulk/', {
          date,
          class_id: classId,
          attendances: students.map((id, s) => ({
            student_id: id,
            is_present: (s + d) % 7 !== 0,
            notes: '',
          })),
        }),
    ),
  );
}

/** Runs the jobs with at most `width` under way at once. */
export async function inParallel(jobs: (() => Promise<unknown>)[], width = 16): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) await jobs[next++]();
    }),
  );
}

/** From a fresh page at `baseURL`: the login form filled and sent (what it opens is the caller's to wait for). */
export async function signIn(page: Page, baseURL: string, email: string, password: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }).click({ timeout: 60_000 });
  await page.getByPlaceholder('البريد الإلكتروني').fill(email);
  await page.getByPlaceholder('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

/** Chromium adds `latency` ms to every request the page makes from here on (bandwidth left as it is). */
export async function emulateLatency(context: BrowserContext, page: Page, latency: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
