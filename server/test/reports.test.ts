/*
 * Checks the report routes for a student, a class and an association against figures worked out by
 * hand from rows inserted straight into the database. The rows are added once, before the tests,
 * and nothing is reseeded, so what one test writes stays for the next. Helpers insert students,
 * marks, sessions and exams, and share an object of ids that is filled during setup. The same
 * March data is then read at each level, so a changed row shifts the expected totals in several
 * tests.
 */
import { type AttendanceStatus, isPresentStatus } from 'contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { type CallerName, classroomFixture } from './classroomFixture.ts';
import { build } from './helpers.ts';

const t = await build();
const f = await classroomFixture(t);

const get = async (caller: CallerName, url: string) => {
  const res = await f.as(caller, { method: 'GET', url });
  // The body is passed as the assertion's message, so an unexpected status shows the server's
  // answer in the failure.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

/**
 * Holds zeros until beforeAll has run, so tests read it inside their bodies and never in an
 * it.each table.
 */
const ids = { classId: 0, ahmad: 0, sara: 0, omar: 0 };

/**
 * The creation time matters: its date is the joining date in the register, and marks before it are
 * left blank.
 */
async function addStudent(classId: number, fullName: string, createdAt: string) {
  const row = await t.db
    .insertInto('class_students')
    .values({
      quran_class_id: classId,
      full_name: fullName,
      email: '',
      phone: '',
      parent_email: '',
      parent_phone: '',
      user_id: null,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes the class from ids, so it works only once the class id is set. The presence flag is
 * derived from the status so that the two columns agree.
 */
const mark = (studentId: number, date: string, status: AttendanceStatus) =>
  t.db
    .insertInto('attendance')
    .values({
      student_id: studentId,
      class_id: ids.classId,
      date,
      status,
      is_present: isPresentStatus(status) ? 1 : 0,
      notes: '',
    })
    .execute();

/**
 * Start surah and verse, then end surah and verse: [112, 1, 114, 6] runs over three whole surahs.
 */
type Passage = [surahFrom: number, ayahFrom: number, surahTo: number, ayahTo: number];

/**
 * Inserting directly skips the route that scores a session, so the score is computed here: 2
 * tanbih and 1 fath give 10 - 1 - 1 = 8, never below 0.
 */
const session = (studentId: number, date: string, [sf, af, st, at]: Passage, tanbih: number, fath: number) =>
  t.db
    .insertInto('hefedh_sessions')
    .values({
      student_id: studentId,
      date,
      surah_from: sf,
      surah_to: st,
      surah_from_name_snapshot: '',
      surah_to_name_snapshot: '',
      ayah_from: af,
      ayah_to: at,
      faults_tanbih: tanbih,
      faults_fath: fath,
      evaluation: '',
      notes: '',
      score: Math.max(0, 10 - 0.5 * tanbih - fath),
      created_at: `${date}T10:00:00.000Z`,
    })
    .execute();

/**
 * The part marks are fixed and add up to 20 whatever total is passed. A total of 15.5 therefore
 * shows up in an average only if the report reads total_score instead of adding the parts.
 */
async function exam(studentId: number, date: string, totals: number[]) {
  const row = await t.db
    .insertInto('exams')
    .values({ student_id: studentId, date, notes: '', created_at: `${date}T10:00:00.000Z` })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [index, total] of totals.entries()) {
    await t.db
      .insertInto('exam_placements')
      .values({
        exam_id: row.id,
        position: index + 1,
        surah: 78,
        surah_name_snapshot: '',
        position_label: '',
        hifdh_tanbih_count: 0,
        hifdh_fath_count: 0,
        ahkam_faults_count: 0,
        performance_score: 2,
        hifdh_score: 12,
        ahkam_score: 6,
        total_score: total,
      })
      .execute();
  }
}

/**
 * A class of the fixture's teacher with March 2026 around it: Ahmad from February on, excused on the
 * 30th, Sara added on 10 March and late on the 30th, Omar marked on three days (one of them his
 * alone) and then deleted.
 */
beforeAll(async () => {
  const klass = await t.db
    .insertInto('classes')
    .values({
      name: 'حلقة التقارير',
      description: '',
      association_id: f.associationId,
      teacher_id: f.callers.teacher.id,
      created_at: '2026-02-01T08:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Must be set before the first mark, which reads it.
  ids.classId = klass.id;
  ids.ahmad = await addStudent(klass.id, 'أحمد بن علي، الصغير', '2026-02-01T08:00:00.000Z');
  ids.omar = await addStudent(klass.id, 'عمر', '2026-02-01T08:00:00.000Z');
  ids.sara = await addStudent(klass.id, 'سارة', '2026-03-10T08:00:00.000Z');

  await mark(ids.ahmad, '2026-02-23', 'present');
  await mark(ids.ahmad, '2026-03-02', 'present');
  await mark(ids.ahmad, '2026-03-09', 'absent');
  await mark(ids.ahmad, '2026-03-16', 'present');
  await mark(ids.ahmad, '2026-03-30', 'excused');
  await mark(ids.sara, '2026-03-16', 'present');
  await mark(ids.sara, '2026-03-30', 'late');
  // Nobody else is marked on 23 March, so that day should vanish from the register once he is
  // deleted, while 2 and 9 March stay because of Ahmad.
  for (const date of ['2026-03-02', '2026-03-09', '2026-03-23']) await mark(ids.omar, date, 'present');
  await session(ids.omar, '2026-03-02', [1, 1, 1, 7], 0, 0);
  // Deleted after his marks and session are in, so the reports have to leave out a student who did
  // have records in March.
  await t.db.deleteFrom('class_students').where('id', '=', ids.omar).execute();

  // Outside March but inside the January to March period used later, where it makes the fourth
  // session.
  await session(ids.ahmad, '2026-02-20', [78, 1, 78, 5], 0, 0);
  await session(ids.ahmad, '2026-03-02', [78, 1, 78, 10], 1, 0); // 9.5, 10 verses
  await session(ids.ahmad, '2026-03-09', [78, 11, 78, 40], 2, 1); // 8, 30 verses
  await session(ids.ahmad, '2026-03-16', [112, 1, 114, 6], 0, 0); // 10, 4 + 5 + 6 verses
  await exam(ids.ahmad, '2026-03-05', [20, 15.5]);
  // Later than the March exam, to show that a March summary does not pick up an exam from after
  // the month.
  await exam(ids.ahmad, '2026-04-02', [10]);
});

const MARCH = 'from=2026-03-01&to=2026-03-31';

describe("a student's report", () => {
  // The rate is attended days over attended plus absent ones: 2 / 3 gives 66.7. Weeks are counted
  // in sevens from the period's first day, so 30 March falls in week 5, which starts on the 29th.
  // A week without marks is omitted, as week 4 is, while a week with only an excused day stays
  // with a null rate. The empty message holds only because this test runs before the one that
  // writes it.
  it('sums the marks, sessions and exams of the period only, by week from its first day', async () => {
    const report = await get('teacher', `/api/classroom/reports/students/${ids.ahmad}/?${MARCH}`);
    // The session average is 27.5 / 3, rounded to 9.2, and the verses are 10 + 30 + 15 = 55. The
    // passage from 112 to 114 counts in the surah list under its starting surah alone.
    expect(report).toEqual({
      student: {
        id: ids.ahmad,
        full_name: 'أحمد بن علي، الصغير',
        class_id: ids.classId,
        class_name: 'حلقة التقارير',
        association_name: 'جمعية النور',
        teacher_name: expect.any(String),
      },
      period: { from: '2026-03-01', to: '2026-03-31' },
      // The excused day is left out of the rate.
      attendance: { present: 2, late: 0, absent: 1, excused: 1, rate: 66.7 },
      attendance_weeks: [
        { week: 1, from: '2026-03-01', present: 1, late: 0, absent: 0, excused: 0, rate: 100 },
        { week: 2, from: '2026-03-08', present: 0, late: 0, absent: 1, excused: 0, rate: 0 },
        { week: 3, from: '2026-03-15', present: 1, late: 0, absent: 0, excused: 0, rate: 100 },
        { week: 5, from: '2026-03-29', present: 0, late: 0, absent: 0, excused: 1, rate: null },
      ],
      sessions: { count: 3, average_score: 9.2, faults_tanbih: 3, faults_fath: 1, verses: 55 },
      session_weeks: [
        { week: 1, from: '2026-03-01', count: 1, average_score: 9.5, faults_tanbih: 1, faults_fath: 0 },
        { week: 2, from: '2026-03-08', count: 1, average_score: 8, faults_tanbih: 2, faults_fath: 1 },
        { week: 3, from: '2026-03-15', count: 1, average_score: 10, faults_tanbih: 0, faults_fath: 0 },
      ],
      surahs: [
        { surah: 78, name: 'النبأ', sessions: 2 },
        { surah: 112, name: 'الإخلاص', sessions: 1 },
      ],
      exams: [{ id: expect.any(Number), date: '2026-03-05', average_score: 17.75, placements_count: 2 }],
      plan: null,
      message: '',
    });
  });

  it('defaults to the current month and refuses a period it cannot read', async () => {
    const report = await get('teacher', `/api/classroom/reports/students/${ids.ahmad}/`);
    expect(report.period).toEqual({ from: '2026-03-01', to: '2026-03-31' });
    // One bound without the other, bounds in reverse, and a day that does not exist in February.
    for (const query of [
      'from=2026-03-01',
      'from=2026-03-31&to=2026-03-01',
      'from=2026-02-30&to=2026-03-01',
    ]) {
      const res = await f.as('teacher', {
        method: 'GET',
        url: `/api/classroom/reports/students/${ids.ahmad}/?${query}`,
      });
      expect([res.statusCode, typeof res.json().detail], query).toEqual([400, 'string']);
    }
  });

  it("carries the teacher's message of that very period", async () => {
    const put = await f.as('teacher', {
      method: 'PUT',
      url: `/api/classroom/reports/students/${ids.ahmad}/message/`,
      payload: { from: '2026-03-01', to: '2026-03-31', message: '  أحسنت، واصل  ' },
    });
    expect(put.json()).toEqual({ from: '2026-03-01', to: '2026-03-31', message: 'أحسنت، واصل' });
    // The second PUT for the same period replaces the first message, and the report read next must
    // show the new text.
    await f.as('teacher', {
      method: 'PUT',
      url: `/api/classroom/reports/students/${ids.ahmad}/message/`,
      payload: { from: '2026-03-01', to: '2026-03-31', message: 'أحسنت' },
    });
    expect((await get('teacher', `/api/classroom/reports/students/${ids.ahmad}/?${MARCH}`)).message).toBe(
      'أحسنت',
    );
    // A wider period that contains March gets no message, since a message belongs to its exact
    // bounds.
    const term = await get(
      'teacher',
      `/api/classroom/reports/students/${ids.ahmad}/?from=2026-01-01&to=2026-03-31`,
    );
    expect(term.message).toBe('');
    expect(term.sessions.count).toBe(4);
  });

  it("prints a class's batch as the students' own reports, in enrolment order", async () => {
    const batch = await get('teacher', `/api/classroom/reports/classes/${ids.classId}/students/?${MARCH}`);
    const single = await get('teacher', `/api/classroom/reports/students/${ids.ahmad}/?${MARCH}`);
    expect(batch.class.name).toBe('حلقة التقارير');
    expect(batch.reports.map((r: { student: { id: number } }) => r.student.id)).toEqual([
      ids.ahmad,
      ids.sara,
    ]);
    // Whole reports are compared, so the batch and the single route must agree on every field, the
    // teacher's message included.
    expect(batch.reports[0]).toEqual(single);
    // Late counts as present.
    expect(batch.reports[1].attendance).toEqual({ present: 1, late: 1, absent: 0, excused: 0, rate: 100 });
  });
});

it("counts the plan's memorization pages from its first generated day, done of planned", async () => {
  const now = '2026-03-02T09:00:00.000Z';
  const program = await t.db
    .insertInto('programs')
    .values({
      user_id: f.callers.student.id,
      sheikh_day: 'Friday',
      qte_hefedh: 'صفحة',
      qte_tamtine: '',
      time_notif_hefedh: null,
      time_notif_tamtine: null,
      time_notif_mourajaa: null,
      scenario_name: 'حفظ',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The quantity is in lines, and ticked is kept apart from completed because a day with nothing
  // to memorize can be complete without a tick.
  const day = (date: string, hefedh: string, lines: number, ticked: boolean, completed: boolean) => ({
    program_id: program.id,
    user_id: f.callers.student.id,
    date,
    hefedh,
    tamtine: 'N/A',
    mourajaa: 'N/A',
    hefedh_qty: lines,
    tamtine_qty: 0,
    mourajaa_qty: 0,
    check_hefedh: ticked ? 1 : 0,
    check_tamtine: 0,
    check_mourajaa: 0,
    is_completed: completed ? 1 : 0,
  });
  await t.db
    .insertInto('plans')
    .values([
      day('2026-03-01', 'النبأ', 30, true, true), // before the plan: another program's day
      day('2026-03-02', 'النبأ', 15, true, true),
      day('2026-03-03', 'النبأ', 7, false, false),
      day('2026-03-04', 'N/A', 0, false, true),
    ])
    .execute();
  // The plan starts on 2 March, which must shut out the 30 lines of the day before.
  await t.db
    .updateTable('student_plans')
    .set({ program_from: '2026-03-02' })
    .where('id', '=', f.records.planId)
    .execute();
  const report = await get('teacher', `/api/classroom/reports/students/${f.records.studentId}/?${MARCH}`);
  // Fifteen lines make a page: 15 + 7 = 22 lines planned is 1.47, shown as 1.5, and the 15 ticked
  // lines are 1 page. The day without memorization adds no pages but counts among the 2 completed
  // days of 3.
  expect(report.plan).toEqual({ planned_pages: 1.5, done_pages: 1, completed_days: 2, total_days: 3 });
});

describe("a class's month", () => {
  it('registers the school days of the month, without the deleted student, a late joiner blank before', async () => {
    const register = await get(
      'teacher',
      `/api/classroom/reports/classes/${ids.classId}/register/?month=2026-03`,
    );
    // A school day is a date in the month with a mark from a student still in the class, so
    // neither 23 February nor 23 March appears.
    expect(register.days).toEqual(['2026-03-02', '2026-03-09', '2026-03-16', '2026-03-30']);
    // Marks line up with the days by position. Sara joined on 10 March, so her first two are null
    // and count neither as absences nor in her rate: 2 of 2 gives 100.
    expect(register.students).toEqual([
      {
        id: ids.ahmad,
        full_name: 'أحمد بن علي، الصغير',
        joined_on: '2026-02-01',
        marks: ['present', 'absent', 'present', 'excused'],
        present: 2,
        late: 0,
        absent: 1,
        excused: 1,
        rate: 66.7,
      },
      {
        id: ids.sara,
        full_name: 'سارة',
        joined_on: '2026-03-10',
        marks: [null, null, 'present', 'late'],
        present: 1,
        late: 1,
        absent: 0,
        excused: 0,
        rate: 100,
      },
    ]);
    type Day = { date: string; present: number; late: number; absent: number; excused: number };
    expect(register.day_totals.map((d: Day) => [d.date, d.present, d.late, d.absent, d.excused])).toEqual([
      ['2026-03-02', 1, 0, 0, 0],
      ['2026-03-09', 0, 0, 1, 0],
      ['2026-03-16', 2, 0, 0, 0],
      ['2026-03-30', 0, 1, 0, 1],
    ]);
    // The rate comes from the summed marks, not from the students' rates: 4 attended of 5 is 80,
    // whereas the mean of 66.7 and 100 would be about 83.
    expect(register.totals).toEqual({ present: 3, late: 1, absent: 1, excused: 1, rate: 80 });
  });

  // April has no marks in this class, yet it is a valid month and must answer 200; only a month
  // that cannot be read is refused.
  it.each([
    ['2026-13', 400],
    ['march', 400],
    ['2026-04', 200],
  ])('month %s answers %i', async (month, status) => {
    const res = await f.as('teacher', {
      method: 'GET',
      url: `/api/classroom/reports/classes/${ids.classId}/register/?month=${month}`,
    });
    expect(res.statusCode).toBe(status);
  });

  it("sums each student's month with their last exam up to its end", async () => {
    const summary = await get(
      'teacher',
      `/api/classroom/reports/classes/${ids.classId}/summary/?month=2026-03`,
    );
    // A student without sessions or exams still gets a row, with a count of 0 and null where there
    // is nothing to average.
    expect(summary.students).toEqual([
      {
        id: ids.ahmad,
        full_name: 'أحمد بن علي، الصغير',
        attendance: { present: 2, late: 0, absent: 1, excused: 1, rate: 66.7 },
        sessions: 3,
        average_score: 9.2,
        last_exam: { date: '2026-03-05', average_score: 17.75 },
      },
      {
        id: ids.sara,
        full_name: 'سارة',
        attendance: { present: 1, late: 1, absent: 0, excused: 0, rate: 100 },
        sessions: 0,
        average_score: null,
        last_exam: null,
      },
    ]);
    expect(summary.totals).toEqual({
      students: 2,
      attendance: { present: 3, late: 1, absent: 1, excused: 1, rate: 80 },
      sessions: 3,
      average_score: 9.2,
    });
  });
});

describe("the association's month", () => {
  it("sums every class of the association per teacher and class, a teacher's own classes only", async () => {
    // The fixture's class adds one present mark, one 9.5 session and one exam of 20 on 1 March.
    const month = await get('association', '/api/classroom/reports/association/?month=2026-03');
    expect(month.association).toEqual({ id: f.associationId, name: 'جمعية النور' });
    // Both lists are sorted the same way before comparing, so the order of the classes in the
    // answer does not matter.
    expect(month.classes.map((c: { id: number }) => c.id).sort()).toEqual(
      [f.records.classId, ids.classId].sort(),
    );
    // Figures are pooled over both classes: 5 attended of 6 is 83.3, the sessions give (27.5 +
    // 9.5) / 4 = 9.25, shown as 9.3, and the exams (17.75 + 20) / 2 = 18.875, shown as 18.88. The
    // deleted student's session would have made the count 5.
    expect(month.totals).toEqual({
      classes: 2,
      students: 4,
      attendance: { present: 4, late: 1, absent: 1, excused: 1, rate: 83.3 },
      sessions: 4,
      average_score: 9.3,
      exams: 2,
      exam_average: 18.88,
    });
    const mine = month.classes.find((c: { id: number }) => c.id === ids.classId);
    expect(mine).toMatchObject({
      students: 2,
      sessions: 3,
      average_score: 9.2,
      exams: 1,
      exam_average: 17.75,
    });

    // The same address answers a teacher with their own classes. This one has a student but no
    // sessions or exams, so the counts are 0 and the exam average is null rather than 0.
    const other = await get('secondTeacher', '/api/classroom/reports/association/?month=2026-03');
    expect(other.classes.map((c: { id: number }) => c.id)).toEqual([f.records.otherClassId]);
    expect(other.totals).toMatchObject({
      classes: 1,
      students: 1,
      sessions: 0,
      exams: 0,
      exam_average: null,
    });
  });
});
