/*
 * Seeds the demo data once into a freshly built app, then reads it back over HTTP as the demo
 * accounts. Both tests only read that shared data, apart from signing in, and check that the
 * teacher, student, parent and association see the same linked records.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAILS, seedDemo } from '../src/seed/demo.ts';
import { START, build } from './helpers.ts';

const t = await build();
/**
 * The password must be the one signIn sends. Passing START as the current time fixes the seeded
 * dates, so the plan's start date can be compared exactly.
 */
const seeded = await seedDemo(t.db, { ...t.config, demoPassword: 'demo-password-1' }, new Date(START));

async function signIn(email: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/auth/jwt/create/',
    payload: { email, password: 'demo-password-1' },
  });
  return { authorization: `Bearer ${res.json().access}` };
}

/**
 * Signs in anew for each request, so a call needs only the account's address.
 */
const get = async (email: string, url: string) =>
  (await t.app.inject({ method: 'GET', url, headers: await signIn(email) })).json();

describe('demo data', () => {
  it("gives the teacher a class holding the student's record, shared with the parent", async () => {
    expect(seeded.created).toBe(true);
    const [klass] = (await get(DEMO_EMAILS.teacher, '/api/classroom/classes/')).results;
    expect(klass.student_count).toBeGreaterThanOrEqual(3);
    const student = await get(DEMO_EMAILS.student, '/api/users/profile/me/');
    expect(student).toMatchObject({ linked_class_id: klass.id, linked_student_id: expect.any(Number) });
    const parent = await get(DEMO_EMAILS.parent, '/api/users/profile/me/');
    // An exact list: the parent has one linked child, and it is the student's own record in the
    // teacher's class.
    expect(parent.linked_children).toEqual([
      expect.objectContaining({ id: student.linked_student_id, class_id: klass.id }),
    ]);
    const association = await get(DEMO_EMAILS.association, '/api/classroom/classes/');
    expect(association.results.map((row: { id: number }) => row.id)).toEqual([klass.id]);
  });

  it("gives the student's file a shared plan with its progress, marks, sessions and an exam", async () => {
    const { linked_student_id: id } = await get(DEMO_EMAILS.student, '/api/users/profile/me/');
    // Reads through the parent's account, so each list also shows that the parent can reach that
    // part of the student's file.
    const list = async (path: string) =>
      (await get(DEMO_EMAILS.parent, `/api/classroom/${path}/?student_id=${id}`)).results;
    const [plan] = await list('student-plans');
    expect(plan).toMatchObject({
      shared_with_parent: true,
      progress_summary: { start_date: START.slice(0, 10) },
    });
    for (const path of ['attendance', 'hefedh-progress', 'exams'])
      expect((await list(path)).length).toBeGreaterThan(0);
    // Each absence is one as a status too, which the day's counts and the sheet read.
    const marks: { status: string; is_present: boolean }[] = await list('attendance');
    // Without at least one absence, the loop below would never check the 'absent' side. That loop
    // also rules out seeded marks such as late or excused.
    expect(marks.some((mark) => !mark.is_present)).toBe(true);
    for (const mark of marks) expect(mark.status).toBe(mark.is_present ? 'present' : 'absent');
    const { summary } = await get(DEMO_EMAILS.teacher, '/api/classroom/classes/dashboard-summary/');
    expect(summary).toMatchObject({ plans_count: 1, shared_plans_count: 1, linked_students_count: 1 });
    expect(summary.attendance_overall_rate).toBeGreaterThan(0);
  });
});
