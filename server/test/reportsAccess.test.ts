/*
 * Requests each report route as each caller in CALLERS and checks the status code, using one
 * fixture that the tests share and do not reset. The cells are flattened into one row per route
 * and caller, so a failure names both. Later tests look inside the answers: the plan a parent may
 * see, and the classes listed for an association. The plan test changes the fixture's plan, so
 * what follows it runs with that plan shared.
 */
import { describe, expect, it } from 'vitest';
import { CALLERS, type CallerName, type Records, classroomFixture } from './classroomFixture.ts';
import { build } from './helpers.ts';

const t = await build();
const f = await classroomFixture(t);

type Cell = {
  route: string;
  method?: 'GET' | 'PUT';
  url: (r: Records) => string;
  body?: object;
  /**
   * A caller without an entry falls back to `others`: secondTeacher has none on the message row,
   * so 404 is expected there.
   */
  expect: Partial<Record<CallerName, number>> & { others: number };
};

/**
 * Spread after `others` and before a row's own entries, so a row can still override it.
 */
const STAFF = { teacher: 200, association: 200, anonymous: 401 };

const CELLS: Cell[] = [
  {
    route: "a shared, linked student's report",
    url: (r) => `/api/classroom/reports/students/${r.studentId}/`,
    expect: { others: 404, ...STAFF, student: 200, parent: 200 },
  },
  {
    route: "an unlinked student's report",
    url: (r) => `/api/classroom/reports/students/${r.otherStudentId}/`,
    expect: { others: 404, ...STAFF },
  },
  {
    route: "the teacher's message",
    method: 'PUT',
    url: (r) => `/api/classroom/reports/students/${r.studentId}/message/`,
    body: { from: '2026-03-01', to: '2026-03-31', message: 'أحسنت' },
    expect: { others: 404, teacher: 200, association: 403, student: 403, parent: 403, anonymous: 401 },
  },
  ...(['students', 'register', 'summary'] as const).map((report): Cell => ({
    route: `the class's ${report}`,
    url: (r) => `/api/classroom/reports/classes/${r.classId}/${report}/`,
    // The class's own student and parent read their records, never the class's.
    expect: { others: 404, ...STAFF },
  })),
  {
    route: "the association's month",
    url: () => '/api/classroom/reports/association/',
    expect: { others: 403, ...STAFF, secondTeacher: 200, otherAssociation: 200 },
  },
];

const table = CELLS.flatMap((cell) =>
  CALLERS.map((caller) => [cell.route, caller, cell.expect[caller] ?? cell.expect.others, cell] as const),
);

describe('who reaches the reports', () => {
  it.each(table)('%s as %s answers %i', async (_route, caller, status, cell) => {
    const res = await f.as(caller, {
      method: cell.method ?? 'GET',
      url: cell.url(f.records),
      ...(cell.body ? { payload: cell.body } : {}),
    });
    // The body is passed as the assertion message, so a wrong status prints the server's answer
    // with it.
    expect(res.statusCode, res.body).toBe(status);
  });

  it('shows a parent the plan only once it is shared, a staff reader always', async () => {
    const url = `/api/classroom/reports/students/${f.records.studentId}/`;
    const planOf = async (caller: CallerName) => (await f.as(caller, { method: 'GET', url })).json().plan;
    // The parent's report itself answers 200; only its plan field is null before sharing.
    expect(await planOf('parent')).toBeNull();
    expect(await planOf('teacher')).toEqual({
      planned_pages: 0,
      done_pages: 0,
      completed_days: 0,
      total_days: 0,
    });
    // Sets the flag directly in the database, so this checks how the report reads it and not the
    // route that toggles it.
    await t.db
      .updateTable('student_plans')
      .set({ shared_with_parent: 1 })
      .where('id', '=', f.records.planId)
      .execute();
    expect(await planOf('parent')).not.toBeNull();
  });

  it("gives no one else's figures to the other class's teacher in the association's month", async () => {
    const res = await f.as('otherAssociation', { method: 'GET', url: '/api/classroom/reports/association/' });
    expect(res.json().classes.map((c: { id: number }) => c.id)).toEqual([f.records.otherClassId]);
  });
});
