/*
 * Checks the dashboard summary, which is served from stored running totals, against figures
 * recounted from the rows themselves. A list of steps writes, edits, moves and deletes records,
 * and after each one the route's answer must equal the recount. The steps build on each other
 * through a shared set of ids and there is no reseed, so their order matters. A last test empties
 * the stored totals, lets the migration fill them again and expects the same summary.
 */
import { describe, expect, it } from 'vitest';
import { dashboardAnswer } from 'contract';
import {
  attendanceFraction,
  attendancePercent,
  averageOfHalves,
  meanClassPercent,
} from '../src/classroom/figures.ts';
import { fillClassFigures } from '../src/db/migrations.ts';
import { START, build } from './helpers.ts';
import { classroomFixture } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);
/**
 * The date part of the starting time. The clock is not moved in these tests, so it stays the app's
 * current day.
 */
const TODAY = START.slice(0, 10);

const post = (url: string, payload: object) => f.as('teacher', { method: 'POST', url, payload });

async function summary() {
  const res = await f.as('teacher', { method: 'GET', url: '/api/classroom/classes/dashboard-summary/' });
  expect(res.statusCode).toBe(200);
  return dashboardAnswer.parse(res.json());
}

/**
 * Late counts as present. Excused is neither present nor absent, so it stays out of both counts
 * and of the rates made from them.
 */
const isPresent = (status: string) => status === 'present' || status === 'late';

/** The summary's figures counted from the records themselves. */
async function countedFromRows() {
  // The order by id matters: the class lists are compared as arrays, so the route must answer in
  // the same order.
  const classes = await t.db
    .selectFrom('classes')
    .select('id')
    .where('teacher_id', '=', f.callers.teacher.id)
    .orderBy('id')
    .execute();
  const students = await t.db
    .selectFrom('class_students')
    .select(['id', 'quran_class_id', 'user_id'])
    .execute();
  // Maps each student to the present class, so a student who moves takes older marks, sessions and
  // plans along.
  const classOf = new Map(students.map((s) => [s.id, s.quran_class_id]));
  const marks = await t.db
    .selectFrom('attendance')
    .select(['student_id', 'class_id', 'date', 'status'])
    .execute();
  const sessions = await t.db.selectFrom('hefedh_sessions').select(['student_id', 'date', 'score']).execute();
  const plans = await t.db.selectFrom('student_plans').select(['student_id', 'shared_with_parent']).execute();
  const rows = classes.map(({ id }) => {
    const own = students.filter((s) => s.quran_class_id === id);
    // Marks over the whole history follow the student; the day's follow the class of the mark.
    const ever = marks.filter((m) => classOf.get(m.student_id) === id);
    const today = marks.filter((m) => m.class_id === id && m.date === TODAY);
    const recited = sessions.filter((h) => classOf.get(h.student_id) === id);
    const planned = plans.filter((p) => classOf.get(p.student_id) === id);
    const count = (list: typeof marks, status: string) => list.filter((m) => m.status === status).length;
    const present = ever.filter((m) => isPresent(m.status)).length;
    const absent = count(ever, 'absent');
    const presentToday = today.filter((m) => isPresent(m.status)).length;
    const absentToday = count(today, 'absent');
    // Scores are doubled before they are added, which gives the total in halves that
    // averageOfHalves takes. Dates written year first sort correctly as text, so the last one is
    // the latest; a class with no session gives null.
    return {
      id,
      student_count: own.length,
      linked_students_count: own.filter((s) => s.user_id !== null).length,
      plans_count: planned.length,
      shared: planned.filter((p) => p.shared_with_parent === 1).length,
      sessions: recited.length,
      halves: recited.reduce((sum, h) => sum + h.score * 2, 0),
      last_hefedh_date:
        recited
          .map((h) => h.date)
          .sort()
          .at(-1) ?? null,
      attendance_overall: { present, absent, rate: attendanceFraction(present, absent) },
      attendance_today: {
        present: presentToday,
        absent: absentToday,
        rate: attendanceFraction(presentToday, absentToday),
      },
    };
  });
  const sum = (pick: (row: (typeof rows)[number]) => number) => rows.reduce((s, row) => s + pick(row), 0);
  const presentToday = sum((r) => r.attendance_today.present);
  const absentToday = sum((r) => r.attendance_today.absent);
  // The two attendance rates are made differently. The overall one is worked out from the list of
  // classes, each with its own counts, while today's comes from the counts added up over the
  // classes. The helper totals shared, sessions and halves are taken off each class row, since the
  // route does not answer them per class.
  return {
    summary: {
      classes_count: rows.length,
      students_count: sum((r) => r.student_count),
      linked_students_count: sum((r) => r.linked_students_count),
      plans_count: sum((r) => r.plans_count),
      shared_plans_count: sum((r) => r.shared),
      hefedh_sessions_count: sum((r) => r.sessions),
      average_hefedh_score: averageOfHalves(
        sum((r) => r.halves),
        sum((r) => r.sessions),
      ),
      attendance_overall_rate: meanClassPercent(rows.map((r) => r.attendance_overall)),
      attendance_today_rate: attendancePercent(presentToday, absentToday),
      present_overall_count: sum((r) => r.attendance_overall.present),
      absent_overall_count: sum((r) => r.attendance_overall.absent),
      present_today_count: presentToday,
      absent_today_count: absentToday,
    },
    classes: rows.map(({ shared: _shared, sessions, halves, ...row }) => ({
      ...row,
      average_hefedh_score: averageOfHalves(halves, sessions),
      attendance_overall_rate: row.attendance_overall.rate,
    })),
  };
}

/** What the summary answers, in the shape of `countedFromRows`. */
async function answered() {
  // Names and descriptions are not figures and the recount does not read them, so they are dropped
  // before the comparison.
  const { summary: totals, classes } = await summary();
  return {
    summary: totals,
    classes: classes.map(({ name: _n, description: _d, association_name: _a, ...row }) => row),
  };
}

/**
 * Sessions differ in student, date and faults; the passage stays the same. No score is sent, and
 * the recount reads the one the server stored.
 */
const sessionBody = (student: number, date: string, tanbih: number, fath: number) => ({
  student,
  date,
  surah_from: 78,
  surah_to: 78,
  ayah_from: 1,
  ayah_to: 5,
  faults_tanbih: tanbih,
  faults_fath: fath,
});

/**
 * Filled in by the early steps and read by the later ones, so a step run without those before it
 * would send zeros or undefined ids.
 */
const ids = { secondClass: 0, newcomers: [] as number[], session: 0, plan: 0 };

async function sheet(classId: number, date: string, marks: [number, string][]) {
  const res = await post('/api/classroom/attendance/bulk/', {
    date,
    class_id: classId,
    attendances: marks.map(([student_id, status]) => ({ student_id, status })),
  });
  expect(res.statusCode).toBe(200);
}

// Each step writes on top of the ones before it; the summary must count what the rows hold.
const steps: [string, () => Promise<unknown>][] = [
  [
    'a second class with three students',
    async () => {
      const klass = await post('/api/classroom/classes/', {
        name: 'حلقة المغرب',
        description: '',
        association_id: f.associationId,
      });
      ids.secondClass = klass.json().id;
      // Students are added one at a time, so the ids are kept in the order of the names and a, b
      // and c below mean the same students throughout.
      for (const [i, name] of ['أنس', 'بلال', 'حمزة'].entries()) {
        const res = await post('/api/classroom/students/', {
          quran_class: ids.secondClass,
          full_name: name,
          email: `newcomer${i}@example.com`,
        });
        ids.newcomers.push(res.json().id);
      }
    },
  ],
  [
    'marks of all four kinds, today and another day',
    async () => {
      // For the second class, today gives 2 present (a, and c who is late) and 1 absent. The other
      // day adds 1 present and 1 absent, with the excused mark in neither, so overall it stands at
      // 3 and 2. The next step makes a absent and b excused today, which brings overall to 2 and
      // 2; a total that added the new mark without taking off the old one would be wrong there.
      const [a, b, c] = ids.newcomers;
      await sheet(ids.secondClass, TODAY, [
        [a, 'present'],
        [b, 'absent'],
        [c, 'late'],
      ]);
      await sheet(ids.secondClass, '2026-02-27', [
        [a, 'excused'],
        [b, 'absent'],
        [c, 'present'],
      ]);
      await sheet(f.records.classId, TODAY, [
        [f.records.studentId, 'absent'],
        [f.records.otherStudentId, 'excused'],
      ]);
    },
  ],
  [
    'a sheet replacing marks of the day',
    () =>
      sheet(ids.secondClass, TODAY, [
        [ids.newcomers[0], 'absent'],
        [ids.newcomers[1], 'excused'],
      ]),
  ],
  [
    'sessions recorded, one edited to another day and score',
    async () => {
      const first = await post('/api/classroom/hefedh-progress/', sessionBody(ids.newcomers[0], TODAY, 3, 2));
      await post('/api/classroom/hefedh-progress/', sessionBody(ids.newcomers[1], '2026-02-26', 0, 0));
      ids.session = first.json().id;
      // The edit moves the session from today back to 2026-02-20, so the latest date of the class
      // must fall back to 2026-02-26, the other student's session. Keeping the highest date seen
      // so far would fail here, as would adding the new score without removing the old one.
      const edited = await f.as('teacher', {
        method: 'PUT',
        url: `/api/classroom/hefedh-progress/${ids.session}/`,
        payload: sessionBody(ids.newcomers[0], '2026-02-20', 1, 1),
      });
      expect(edited.statusCode).toBe(200);
    },
  ],
  [
    'sessions and sheets of one class sent at once',
    async () => {
      // On PostgreSQL each runs on a connection of its own: no count may be lost, no write refused.
      const [a, b, c] = ids.newcomers;
      // Six sessions, two for each student, and three sheets all touch the totals of one class.
      // The sheets list the students as c, a, b, another order than the sessions use. They add
      // nine late marks on new dates, so the present count must grow by nine.
      const answers = await Promise.all([
        ...[a, b, c, a, b, c].map((student, i) =>
          post('/api/classroom/hefedh-progress/', sessionBody(student, `2026-02-1${i}`, i, 0)),
        ),
        ...['2026-02-02', '2026-02-03', '2026-02-04'].map((date) =>
          post('/api/classroom/attendance/bulk/', {
            date,
            class_id: ids.secondClass,
            attendances: [c, a, b].map((student_id) => ({ student_id, status: 'late' })),
          }),
        ),
      ]);
      // Promise.all keeps the order of the requests, not of their completion: six sessions
      // created, then three sheets accepted.
      expect(answers.map((res) => res.statusCode)).toEqual([201, 201, 201, 201, 201, 201, 200, 200, 200]);
    },
  ],
  [
    'a plan shared',
    async () => {
      const shared = await f.as('teacher', {
        method: 'POST',
        url: `/api/classroom/student-plans/${f.records.planId}/share-toggle/`,
      });
      expect(shared.statusCode).toBe(200);
    },
  ],
  [
    'the latest session of a class and a mark deleted',
    async () => {
      // No route removes one alone today; the totals must follow whatever removes the row.
      const latest = await t.db
        .selectFrom('hefedh_sessions')
        .select('id')
        .where('student_id', '=', ids.newcomers[1])
        .executeTakeFirstOrThrow();
      await t.db.deleteFrom('hefedh_sessions').where('id', '=', latest.id).execute();
      // This late mark was the last one counted as present today in the second class, so that
      // count must drop to 0 while the one absent mark stays.
      await t.db
        .deleteFrom('attendance')
        .where('student_id', '=', ids.newcomers[2])
        .where('date', '=', TODAY)
        .execute();
    },
  ],
  [
    'a student moved to the other class, and an account unlinked',
    async () => {
      // This separates the two ways marks are counted. The student was marked absent today in the
      // first class: after the move, that mark counts in the second class's overall figures but
      // stays in the first class's figures for today.
      await t.db
        .updateTable('class_students')
        .set({ quran_class_id: ids.secondClass })
        .where('id', '=', f.records.studentId)
        .execute();
      // Deleting the account sets the record's link to null.
      await t.db.deleteFrom('users').where('id', '=', f.callers.student.id).execute();
    },
  ],
  [
    'a student removed',
    async () => {
      // This student has an absent mark today, marks on other days and several sessions, so one
      // removal has to correct the day's counts, the overall counts and the session totals
      // together.
      const res = await f.as('teacher', {
        method: 'DELETE',
        url: `/api/classroom/students/${ids.newcomers[0]}/`,
      });
      expect(res.statusCode).toBe(204);
    },
  ],
  [
    'the plan deleted',
    async () => {
      // The plan was toggled by an earlier step, so its deletion concerns the shared count as well
      // as the number of plans.
      const res = await f.as('teacher', {
        method: 'DELETE',
        url: `/api/classroom/student-plans/${f.records.planId}/`,
      });
      expect(res.statusCode).toBe(204);
    },
  ],
  [
    'a class deleted',
    async () => {
      // The student who moved out has a mark that bears this class's id, so the deletion may also
      // change the figures of the class that remains. The recount reads whatever rows are left.
      const res = await f.as('teacher', {
        method: 'DELETE',
        url: `/api/classroom/classes/${f.records.classId}/`,
      });
      expect(res.statusCode).toBe(204);
    },
  ],
];

describe("the summary's running totals", () => {
  // The cases run in the order of the list, on the same data. When one fails, those after it start
  // from a state they were not written for, so look at the first failure.
  it.each(steps)('hold the counts of the rows after %s', async (_, step) => {
    await step();
    expect(await answered()).toEqual(await countedFromRows());
  });

  it('are what the migration fills from the rows', async () => {
    // A session and a mark are added first, so that the remaining class has figures for the
    // migration to rebuild after all the deletions.
    await post('/api/classroom/hefedh-progress/', sessionBody(ids.newcomers[1], TODAY, 2, 0));
    await sheet(ids.secondClass, '2026-02-25', [[ids.newcomers[1], 'late']]);
    const kept = await answered();
    // Both tables of totals are emptied, so equal answers can come only from what the migration
    // counted out of the rows.
    await t.db.deleteFrom('class_figures').execute();
    await t.db.deleteFrom('class_day_marks').execute();
    await fillClassFigures(t.db);
    expect(await answered()).toEqual(kept);
    // Guards against a comparison of two empty summaries, which would be equal without proving
    // anything.
    expect(kept.summary.hefedh_sessions_count).toBeGreaterThan(0);
  });
});
