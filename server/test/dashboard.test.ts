/*
 * Checks the dashboard summary endpoint through real requests: its figures, who may read it, how
 * many queries it sends, and whether its totals still match the stored rows after changes. All
 * tests share one database, filled by the fixture and then by beforeAll, and they depend on their
 * order. The exact totals come first, then a test adds five classes, and the last one edits and
 * deletes records.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dashboardAnswer } from 'contract';
import { averageOfHalves } from '../src/classroom/figures.ts';
import { START, build } from './helpers.ts';
import { type CallerName, classroomFixture } from './classroomFixture.ts';

const t = await build();
const f = await classroomFixture(t);

const post = (url: string, payload: object) => f.as('teacher', { method: 'POST', url, payload });

/** A second class of the teacher, in the same association, with one student absent once. */
async function addClass(name: string) {
  const klass = await post('/api/classroom/classes/', {
    name,
    description: '',
    association_id: f.associationId,
  });
  const classId = klass.json().id as number;
  // The class id in the address keeps the students of different classes from sharing an email.
  const student = await post('/api/classroom/students/', {
    quran_class: classId,
    full_name: `طالب ${name}`,
    email: `${classId}@example.com`,
  });
  // The date is the day before START, so this class has an overall absence but no marks for today.
  const bulk = await post('/api/classroom/attendance/bulk/', {
    date: '2026-03-01',
    class_id: classId,
    attendances: [{ student_id: student.json().id, is_present: false, notes: '' }],
  });
  expect(bulk.statusCode).toBe(200);
  return classId;
}

/**
 * The answer is parsed with the contract's schema before a test looks at it, so the figures
 * compared are those the contract describes.
 */
const summaryOf = async (caller: CallerName) => {
  const res = await f.as(caller, { method: 'GET', url: '/api/classroom/classes/dashboard-summary/' });
  expect(res.statusCode).toBe(200);
  return dashboardAnswer.parse(res.json());
};

/** Queries sent through the database handle while `run` runs. */
async function queriesDuring(run: () => Promise<unknown>): Promise<number> {
  // Counting works by replacing executeQuery on the executor object that the handle returns. The
  // original is bound first because it is later called without its object. Queries that anything
  // else sends through that executor during the run are counted too.
  const executor = t.db.getExecutor();
  const original = executor.executeQuery.bind(executor);
  let count = 0;
  executor.executeQuery = (...args) => {
    count += 1;
    return original(...args);
  };
  try {
    await run();
  } finally {
    // Restored even when the run throws, otherwise later calls would go on through the counter.
    executor.executeQuery = original;
  }
  return count;
}

/**
 * Filled in by beforeAll, so it may be read only inside tests. In an it.each table it would still
 * be 0.
 */
let secondClassId = 0;

beforeAll(async () => {
  const { studentId, otherStudentId, classId, planId } = f.records;
  // The summary test expects the fixture's only plan to count as shared, which this request brings
  // about.
  await f.as('teacher', { method: 'POST', url: `/api/classroom/student-plans/${planId}/share-toggle/` });
  // The fixture's session scores 9.5 on the 1st; this one 6.5 today.
  await post('/api/classroom/hefedh-progress/', {
    student: studentId,
    date: START.slice(0, 10),
    surah_from: 78,
    surah_to: 78,
    ayah_from: 1,
    ayah_to: 5,
    faults_tanbih: 3,
    faults_fath: 2,
  });
  // The fixture's mark is present on the 1st; today one present, one absent.
  await post('/api/classroom/attendance/bulk/', {
    date: START.slice(0, 10),
    class_id: classId,
    attendances: [
      { student_id: studentId, is_present: true, notes: '' },
      { student_id: otherStudentId, is_present: false, notes: '' },
    ],
  });
  secondClassId = await addClass('حلقة المغرب');
});

describe('dashboard summary', () => {
  it.each<CallerName>(['teacher', 'association'])('sums every class in reach for the %s', async (caller) => {
    const { summary, classes } = await summaryOf(caller);
    // Two students in the first class and one in the second make 3. The average is (9.5 + 6.5) / 2
    // = 8. Pooling all marks would give an overall rate of 2 in 4, or 50, instead of 33.3. Today's
    // 50 is 1 of 2 in the first class; the second, having no marks today, does not pull it down to
    // 25.
    expect(summary).toEqual({
      classes_count: 2,
      students_count: 3,
      linked_students_count: 1,
      plans_count: 1,
      shared_plans_count: 1,
      hefedh_sessions_count: 2,
      average_hefedh_score: 8,
      // The mean of the class rates 0.6667 and 0, as a percentage.
      attendance_overall_rate: 33.3,
      attendance_today_rate: 50,
      present_overall_count: 2,
      absent_overall_count: 2,
      present_today_count: 1,
      absent_today_count: 1,
    });
    expect(classes.map((c) => c.id)).toEqual([f.records.classId, secondClassId]);
    // Class rates are fractions rounded to four places, here 2 of 3 marks, while the rates in the
    // summary are percentages.
    expect(classes[0]).toMatchObject({
      student_count: 2,
      plans_count: 1,
      linked_students_count: 1,
      average_hefedh_score: 8,
      last_hefedh_date: '2026-03-02',
      attendance_overall: { present: 2, absent: 1, rate: 0.6667 },
      attendance_today: { present: 1, absent: 1, rate: 0.5 },
      attendance_overall_rate: 0.6667,
    });
    // Without sessions the average and last date are null, not 0, whereas a day without marks has
    // a rate of 0.
    expect(classes[1]).toMatchObject({
      average_hefedh_score: null,
      last_hefedh_date: null,
      attendance_overall: { present: 0, absent: 1, rate: 0 },
      attendance_today: { present: 0, absent: 0, rate: 0 },
    });
  });

  it('covers only the classes of the caller', async () => {
    const { summary, classes } = await summaryOf('secondTeacher');
    expect(classes.map((c) => c.id)).toEqual([f.records.otherClassId]);
    expect(summary.students_count).toBe(1);
  });

  it.each<[CallerName, number]>([
    ['student', 403],
    ['parent', 403],
    ['anonymous', 401],
  ])('answers the %s %d', async (caller, status) => {
    const res = await f.as(caller, { method: 'GET', url: '/api/classroom/classes/dashboard-summary/' });
    expect(res.statusCode).toBe(status);
  });

  it('sends as many queries for seven classes as for two', async () => {
    const request = () => summaryOf('teacher');
    // Measured while the teacher still has two classes. Adding five more must leave the count
    // unchanged, which a query per class would not.
    const forTwo = await queriesDuring(request);
    for (const name of ['أ', 'ب', 'ج', 'د', 'ه']) await addClass(name);
    const forSeven = await queriesDuring(request);
    expect((await request()).classes).toHaveLength(7);
    expect(forSeven).toBe(forTwo);
    // The bound covers everything the request sends through the handle, not only the queries for
    // the figures.
    expect(forTwo).toBeLessThanOrEqual(5);
  });

  it('keeps its totals those of the marks and sessions through edits and deletions', async () => {
    const { classId, studentId, otherStudentId } = f.records;
    /** Each class's figures as the summary gives them, and as the rows themselves count them. */
    const both = async () => {
      const { summary, classes } = await summaryOf('teacher');
      const marks = await t.db.selectFrom('attendance').select(['class_id', 'status', 'date']).execute();
      // The class of a session is taken from its student, whereas a mark is matched by its own
      // class_id.
      const sessions = await t.db
        .selectFrom('hefedh_sessions as h')
        .innerJoin('class_students as s', 's.id', 'h.student_id')
        .select(['s.quran_class_id as class_id', 'h.score', 'h.date'])
        .execute();
      // Built in the order of the summary's classes, so the two lists can be compared position by
      // position. The dates are ISO strings, so sorting them as text puts the latest last.
      const counted = classes.map(({ id }) => {
        const own = marks.filter((m) => m.class_id === id);
        const recited = sessions.filter((h) => h.class_id === id);
        // Doubling turns scores in steps of a half into whole numbers, which add up exactly: 9.5
        // and 6.5 give 19 + 13 = 32 halves over 2 sessions, an average of 8.
        const halves = recited.reduce((sum, h) => sum + h.score * 2, 0);
        // Late counts as present, excused as neither.
        return {
          present: own.filter((m) => m.status === 'present' || m.status === 'late').length,
          absent: own.filter((m) => m.status === 'absent').length,
          average: averageOfHalves(halves, recited.length),
          last:
            recited
              .map((h) => h.date)
              .sort()
              .at(-1) ?? null,
        };
      });
      const given = classes.map((c) => ({
        present: c.attendance_overall.present,
        absent: c.attendance_overall.absent,
        average: c.average_hefedh_score,
        last: c.last_hefedh_date,
      }));
      expect(given).toEqual(counted);
      // The rows cover the whole database, so marks from classes outside the teacher's summary
      // have to be left out.
      const today = marks.filter(
        (m) => m.date === START.slice(0, 10) && classes.some((c) => c.id === m.class_id),
      );
      expect([summary.present_today_count, summary.absent_today_count]).toEqual([
        today.filter((m) => m.status === 'present' || m.status === 'late').length,
        today.filter((m) => m.status === 'absent').length,
      ]);
      expect(summary.hefedh_sessions_count).toBe(
        sessions.filter((h) => classes.some((c) => c.id === h.class_id)).length,
      );
    };

    // This student was marked present today in beforeAll, so the request changes an existing mark
    // rather than adding a first one.
    await post('/api/classroom/attendance/bulk/', {
      date: START.slice(0, 10),
      class_id: classId,
      attendances: [{ student_id: studentId, is_present: false, notes: '' }],
    });
    await both();
    // With one mark per student and day, today goes from 0 present and 2 absent to 1 present and 0
    // absent: excused leaves both counts and late joins present.
    await post('/api/classroom/attendance/bulk/', {
      date: START.slice(0, 10),
      class_id: classId,
      attendances: [
        { student_id: studentId, status: 'excused' },
        { student_id: otherStudentId, status: 'late' },
      ],
    });
    await both();
    const todays = await t.db
      .selectFrom('hefedh_sessions')
      .select('id')
      .where('date', '=', START.slice(0, 10))
      .executeTakeFirstOrThrow();
    // Moving today's session behind the fixture's one of 1 March means the last date has to fall
    // back to that day. The changed faults test the average in the same step.
    const moved = await f.as('teacher', {
      method: 'PUT',
      url: `/api/classroom/hefedh-progress/${todays.id}/`,
      payload: {
        student: studentId,
        date: '2026-02-20',
        surah_from: 78,
        surah_to: 78,
        ayah_from: 1,
        ayah_to: 5,
        faults_tanbih: 0,
        faults_fath: 1,
      },
    });
    expect(moved.statusCode).toBe(200);
    await both();
    // Deletions are checked against whatever rows remain, so the totals must follow them without
    // the test assuming which rows go.
    await f.as('teacher', { method: 'DELETE', url: `/api/classroom/students/${otherStudentId}/` });
    await both();
    await f.as('teacher', { method: 'DELETE', url: `/api/classroom/classes/${secondClassId}/` });
    await both();
  });
});
