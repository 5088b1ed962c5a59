// The figures of the reports, each from grouped aggregates over the records in reach: a query per
// table whatever the number of students or classes.
import type {
  AssociationMonth,
  ClassMonthSummary,
  ClassRegister,
  MarkCounts,
  MarkStatus,
  StudentReport,
} from 'contract';
import { ayahIdIn, type Riwayah } from 'mushaf/riwayah';
import { type RawBuilder, sql } from 'kysely';
import type { Db, Dialect } from '../../db/index.ts';
import { addDays } from '../../plans/generate.ts';
import { type Caller, readableClassIds, type StudentReach } from '../access.ts';
import { averageOfHalves, attendancePercent, roundedRatio } from '../figures.ts';
import { surahName } from '../records.ts';
import { seesPlan } from '../studentPlans/repository.ts';
import type { Period } from './period.ts';

/**
 * Brings an aggregate to a plain number. A driver may hand counts and sums over as text, and a sum
 * can be null; null, like the undefined of a missing map entry, becomes 0.
 */
const n = (value: unknown): number => Number(value ?? 0);

/**
 * The fields are unknown because both raw query rows and totals already added up in code pass
 * through here; `n` evens them out.
 */
type Counts = { present: unknown; late: unknown; absent: unknown; excused: unknown };

/** 1 when a mark is of this kind, else 0. */
const markIs = (status: MarkStatus, alias = 'a'): RawBuilder<number> =>
  sql<number>`case when ${sql.ref(`${alias}.status`)} = ${status} then 1 else 0 end`;

/**
 * Four conditional sums that count all kinds of mark in one pass. The names given match `Counts`,
 * so a row can go straight to `markCounts`; the alias must be the one the query gives its
 * attendance table.
 */
const markSums = (alias = 'a') =>
  [
    sql<number>`sum(${markIs('present', alias)})`.as('present'),
    sql<number>`sum(${markIs('late', alias)})`.as('late'),
    sql<number>`sum(${markIs('absent', alias)})`.as('absent'),
    sql<number>`sum(${markIs('excused', alias)})`.as('excused'),
  ] as const;

/** Late counts as present; excused days are left out of the rate. */
export function markCounts(row: Counts | undefined): MarkCounts {
  // A missing row reads as four zeros, so a student or class without marks needs no special case.
  // With 6 present, 2 late, 2 absent and 3 excused, 8 attended out of 10 gives a rate of 80. When
  // there are only excused days, or none, the rate is null, not 0.
  const present = n(row?.present);
  const late = n(row?.late);
  const absent = n(row?.absent);
  const excused = n(row?.excused);
  const attended = present + late;
  return {
    present,
    late,
    absent,
    excused,
    rate: attended + absent === 0 ? null : attendancePercent(attended, absent),
  };
}

/**
 * Changes `into` in place and leaves the rate out, since rates cannot be added. A total's rate
 * comes from calling `markCounts` on the sums afterwards.
 */
function addCounts(into: Counts & Record<string, unknown>, row: MarkCounts): void {
  for (const key of ['present', 'late', 'absent', 'excused'] as const) into[key] = n(into[key]) + row[key];
}

/**
 * Makes a new object on each call because `addCounts` and `tally` write into it; a shared constant
 * would mix the totals of different students.
 */
const zeroCounts = () => ({ present: 0, late: 0, absent: 0, excused: 0 });

/** The week of a record's date, counted from the first day of the period (week 1 = its first seven days). */
function weekOf(dialect: Dialect, column: string, from: string): RawBuilder<number> {
  // Both forms take whole days since `from`, divide by 7 and drop the fraction: PostgreSQL by
  // integer division, SQLite by the cast. With `from` 2024-03-01, March 7 is 6 days on and falls
  // in week 1, March 8 is 7 days on and falls in week 2. The date must not lie before `from`:
  // dropping the fraction would put the six days before it in week 1 too.
  const date = sql.ref(column);
  return dialect === 'postgres'
    ? sql<number>`((cast(${date} as date) - cast(${from} as date)) / 7 + 1)`
    : sql<number>`(cast((julianday(${date}) - julianday(${from})) / 7 as integer) + 1)`;
}

/** Mean of exam averages (two decimals each), with two decimals; null without exams. */
function meanOfExamAverages(averages: number[]): number | null {
  // Stops before a division by zero, and keeps "no exams" apart from an average of 0.
  if (averages.length === 0) return null;
  // The averages carry two decimals, so multiplying by 100 and rounding gives back exact integers
  // to add. For 15.25 and 16 the sum is 3125, and half of it rounds up to 1563, answered as 15.63.
  const hundredths = averages.reduce((sum, average) => sum + Math.round(average * 100), 0);
  return roundedRatio(hundredths, averages.length) / 100;
}

/**
 * Same arithmetic as `examAverage`, from a sum the database already made: a half is 50 hundredths.
 * Totals of 15.5, 16 and 14 are 91 halves; 4550 over 3 rounds to 1517, so 15.17.
 */
const examAverageOf = (halves: unknown, placements: unknown): number =>
  n(placements) === 0 ? 0 : roundedRatio(n(halves) * 50, n(placements)) / 100;

/** Verses from the first to the last of a passage, in either order of the mushaf. */
function passageVerses(riwayah: Riwayah, p: PassageRow): number {
  // Both ends are turned into verse ids of the student's riwayah, and the distance plus one counts
  // both ends: ids 10 and 14 make 5 verses, whichever comes first. A passage with an end that has
  // no id counts as 0 verses, so one such record does not fail the whole report.
  const first = ayahIdIn(riwayah, n(p.surah_from), n(p.ayah_from));
  const last = ayahIdIn(riwayah, n(p.surah_to), n(p.ayah_to));
  return first === undefined || last === undefined ? 0 : Math.abs(last - first) + 1;
}

/**
 * The four columns that the passages query groups by, so one row stands for all sessions on the
 * same passage.
 */
type PassageRow = { surah_from: unknown; ayah_from: unknown; surah_to: unknown; ayah_to: unknown };

/** A class student as a report names it, with how the caller reaches them. */
export type ReportStudent = {
  /**
   * The id of the class_students row, which the records refer to as `student_id`; it is not the id
   * of a user account.
   */
  id: number;
  full_name: string;
  class_id: number;
  class_name: string;
  association_name: string;
  teacher_name: string;
  /**
   * Decides how the verses of this student's passages are numbered and therefore counted.
   */
  riwayah: Riwayah;
  /**
   * Read by `seesPlan` to decide whether the plan's figures go into this caller's report.
   */
  reach: StudentReach;
};

/**
 * Sent whole as the `class` of the register and of the month summary, so a field added here would
 * also be passed to those answers.
 */
export type ReportClass = {
  id: number;
  name: string;
  association_name: string;
  teacher_name: string;
};

/**
 * Throws when nothing matches, so the id must be that of an existing class. The joins are inner:
 * its association and its teacher must exist as well.
 */
export const reportClassOf = (db: Db, classId: number): Promise<ReportClass> =>
  db
    .selectFrom('classes as c')
    .innerJoin('associations as a', 'a.id', 'c.association_id')
    .innerJoin('users as u', 'u.id', 'c.teacher_id')
    .select(['c.id', 'c.name', 'a.name as association_name', 'u.username as teacher_name'])
    .where('c.id', '=', classId)
    .executeTakeFirstOrThrow();

/** The students of a class, in enrolment order, as reports name them. */
export async function classStudents(
  db: Db,
  klass: ReportClass & { riwayah: string },
  reach: StudentReach,
): Promise<ReportStudent[]> {
  // Enrolment order is taken from the ascending ids, not from a date column.
  const rows = await db
    .selectFrom('class_students')
    .select(['id', 'full_name'])
    .where('quran_class_id', '=', klass.id)
    .orderBy('id')
    .execute();
  // One `reach` is given for the class and copied to each student. The riwayah is typed as plain
  // text on the class row and is cast here without a check of its value.
  return rows.map((row) => ({
    id: row.id,
    full_name: row.full_name,
    class_id: klass.id,
    class_name: klass.name,
    association_name: klass.association_name,
    teacher_name: klass.teacher_name,
    riwayah: klass.riwayah as Riwayah,
    reach,
  }));
}

/**
 * Both ends belong to the period, which is why the queries compare with `>=` and `<=`.
 */
const inPeriod = (period: Period) => [period.from, period.to] as const;

/** Every student's report for a period, in the order given. */
export async function studentReports(
  db: Db,
  dialect: Dialect,
  students: ReportStudent[],
  period: Period,
): Promise<StudentReport[]> {
  // Without this return the queries would be built with an empty `in ()` list, which PostgreSQL
  // rejects.
  if (students.length === 0) return [];
  const ids = students.map((s) => s.id);
  // `from` is also the origin for numbering the weeks, so week 1 begins on the period's first day
  // whatever weekday that is.
  const [from, to] = inPeriod(period);
  // The period's totals and its surahs are summed from the weekly and passage rows: no second pass.
  const [markWeeks, sessionWeeks, passages, exams, plans, messages] = await Promise.all([
    db
      .selectFrom('attendance as a')
      .select(['a.student_id', weekOf(dialect, 'a.date', from).as('week'), ...markSums()])
      .where('a.student_id', 'in', ids)
      .where('a.date', '>=', from)
      .where('a.date', '<=', to)
      .groupBy(['a.student_id', 'week'])
      .orderBy('week')
      .execute(),
    db
      .selectFrom('hefedh_sessions as h')
      .select([
        'h.student_id',
        weekOf(dialect, 'h.date', from).as('week'),
        sql<number>`count(*)`.as('count'),
        sql<number>`sum(h.score * 2)`.as('halves'),
        sql<number>`sum(h.faults_tanbih)`.as('tanbih'),
        sql<number>`sum(h.faults_fath)`.as('fath'),
      ])
      .where('h.student_id', 'in', ids)
      .where('h.date', '>=', from)
      .where('h.date', '<=', to)
      .groupBy(['h.student_id', 'week'])
      .orderBy('week')
      .execute(),
    db
      .selectFrom('hefedh_sessions as h')
      .select([
        'h.student_id',
        'h.surah_from',
        'h.ayah_from',
        'h.surah_to',
        'h.ayah_to',
        sql<number>`count(*)`.as('count'),
      ])
      .where('h.student_id', 'in', ids)
      .where('h.date', '>=', from)
      .where('h.date', '<=', to)
      .groupBy(['h.student_id', 'h.surah_from', 'h.ayah_from', 'h.surah_to', 'h.ayah_to'])
      .execute(),
    db
      .selectFrom('exams as e')
      .innerJoin('exam_placements as p', 'p.exam_id', 'e.id')
      .select([
        'e.id',
        'e.student_id',
        'e.date',
        sql<number>`count(*)`.as('placements'),
        sql<number>`sum(p.total_score * 2)`.as('halves'),
      ])
      .where('e.student_id', 'in', ids)
      .where('e.date', '>=', from)
      .where('e.date', '<=', to)
      .groupBy(['e.id', 'e.student_id', 'e.date'])
      .orderBy('e.date')
      .orderBy('e.id')
      .execute(),
    db
      .selectFrom('student_plans as p')
      .innerJoin('class_students as s', 's.id', 'p.student_id')
      .leftJoin('plans as d', (join) =>
        join.onRef('d.user_id', '=', 's.user_id').onRef('d.date', '>=', 'p.program_from'),
      )
      .select([
        'p.student_id',
        'p.shared_with_parent',
        sql<number>`count(d.id)`.as('days'),
        sql<number>`sum(d.is_completed)`.as('completed_days'),
        sql<number>`sum(case when d.hefedh <> 'N/A' and trim(d.hefedh) <> '' then d.hefedh_qty else 0 end)`.as(
          'planned_lines',
        ),
        sql<number>`sum(case when d.hefedh <> 'N/A' and trim(d.hefedh) <> '' and d.check_hefedh = 1 then d.hefedh_qty else 0 end)`.as(
          'done_lines',
        ),
      ])
      .where('p.student_id', 'in', ids)
      .where('s.user_id', 'is not', null)
      .groupBy(['p.student_id', 'p.shared_with_parent'])
      .execute(),
    db
      .selectFrom('report_messages')
      .select(['student_id', 'message'])
      .where('student_id', 'in', ids)
      .where('period_from', '=', from)
      .where('period_to', '=', to)
      .execute(),
  ]);

  // Keeps the last row of a student, so it suits only queries that give one row per student. For
  // messages the conflict key in `saveMessage` ensures this, since the query asks for one exact
  // period.
  const one = <T extends { student_id: number }>(rows: T[]) => new Map(rows.map((r) => [r.student_id, r]));
  // Rows are appended in the order the query gave them. The report relies on this: weeks and exams
  // are not sorted again below, so their `orderBy` clauses must stay.
  const many = <T extends { student_id: number }>(rows: T[]) => {
    const map = new Map<number, T[]>();
    for (const row of rows) map.set(row.student_id, [...(map.get(row.student_id) ?? []), row]);
    return map;
  };
  const [plansOf, messagesOf] = [one(plans), one(messages)];
  const [markWeeksOf, sessionWeeksOf, passagesOf, examsOf] = [
    many(markWeeks),
    many(sessionWeeks),
    many(passages),
    many(exams),
  ];
  // The reverse of `weekOf`: week 1 gives `from` itself, and week 3 of a period starting
  // 2024-03-01 gives March 15.
  const weekStart = (week: unknown) => addDays(from, (n(week) - 1) * 7);
  // Turns lines into pages of 15 lines with one decimal, rounded on integers: 40 lines become 400
  // over 15, rounded to 27, so 2.7 pages. A null sum gives 0.
  const pages = (lines: unknown) => roundedRatio(n(lines) * 10, 15) / 10;

  // The answer follows the order of `students`, not that of the rows, and a student without any
  // record still gets a report with zeros, nulls and empty lists.
  return students.map((student) => {
    const weeksMarked = markWeeksOf.get(student.id) ?? [];
    const weeksRecited = sessionWeeksOf.get(student.id) ?? [];
    const studentPassages = passagesOf.get(student.id) ?? [];
    const marks = zeroCounts();
    // The period's rate is worked out from the summed counts, not from the weekly rates. One mark
    // attended out of 1 in one week and 1 out of 4 in the next make 2 of 5, a rate of 40, where
    // the mean of the weeks would be 62.5.
    for (const row of weeksMarked) addCounts(marks, markCounts(row));
    // Scores are added in halves, so the sum stays a whole number until `averageOfHalves` rounds
    // it once. Scores of 8.5 and 9 are 35 halves over 2 sessions, which gives 8.8.
    const s = { count: 0, halves: 0, tanbih: 0, fath: 0 };
    for (const row of weeksRecited) {
      s.count += n(row.count);
      s.halves += n(row.halves);
      s.tanbih += n(row.tanbih);
      s.fath += n(row.fath);
    }
    const surahs = new Map<number, number>();
    for (const row of studentPassages) {
      // A passage running over several surahs is counted under the one it starts in, so the
      // sessions listed per surah add up to the session count.
      const surah = n(row.surah_from);
      surahs.set(surah, (surahs.get(surah) ?? 0) + n(row.count));
    }
    // Plan figures are not limited to the report's period: the query takes all the account's days
    // from `program_from` on. A student without a linked account has no row here, even with a
    // plan.
    const plan = plansOf.get(student.id);
    // Falsy both when there is no plan and when this caller may not see it; the report answers
    // null in either case, without telling which.
    const visiblePlan = plan && seesPlan(student.reach, { shared_with_parent: n(plan.shared_with_parent) });
    // Weeks without a record are missing from the weekly lists instead of appearing as zeros, so a
    // reader must go by `week` and not by position. Verses count repetition: a passage of 5 verses
    // recited in 3 sessions adds 15.
    return {
      student: {
        id: student.id,
        full_name: student.full_name,
        class_id: student.class_id,
        class_name: student.class_name,
        association_name: student.association_name,
        teacher_name: student.teacher_name,
      },
      period,
      attendance: markCounts(marks),
      attendance_weeks: weeksMarked.map((row) => ({
        week: n(row.week),
        from: weekStart(row.week),
        ...markCounts(row),
      })),
      sessions: {
        count: s.count,
        average_score: averageOfHalves(s.halves, s.count),
        faults_tanbih: s.tanbih,
        faults_fath: s.fath,
        verses: studentPassages.reduce(
          (sum, row) => sum + n(row.count) * passageVerses(student.riwayah, row),
          0,
        ),
      },
      session_weeks: weeksRecited.map((row) => ({
        week: n(row.week),
        from: weekStart(row.week),
        count: n(row.count),
        average_score: averageOfHalves(n(row.halves), n(row.count)) ?? 0,
        faults_tanbih: n(row.tanbih),
        faults_fath: n(row.fath),
      })),
      surahs: [...surahs]
        .sort(([a], [b]) => a - b)
        .map(([surah, sessions]) => ({ surah, name: surahName(surah), sessions })),
      exams: (examsOf.get(student.id) ?? []).map((row) => ({
        id: row.id,
        date: row.date,
        average_score: examAverageOf(row.halves, row.placements),
        placements_count: n(row.placements),
      })),
      plan: visiblePlan
        ? {
            planned_pages: pages(plan.planned_lines),
            done_pages: pages(plan.done_lines),
            completed_days: n(plan.completed_days),
            total_days: n(plan.days),
          }
        : null,
      message: messagesOf.get(student.id)?.message ?? '',
    };
  });
}

/** The class's register of a month: its students × the days on which the class has a mark. */
export async function registerOf(
  db: Db,
  klass: ReportClass,
  month: string,
  period: Period,
): Promise<ClassRegister> {
  // Marks are chosen by the class written on the mark, students by the class they are in now, so
  // the two results need not name the same students.
  const [students, marks] = await Promise.all([
    db
      .selectFrom('class_students')
      .select(['id', 'full_name', 'created_at'])
      .where('quran_class_id', '=', klass.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('attendance as a')
      .select(['a.student_id', 'a.date', 'a.status'])
      .where('a.class_id', '=', klass.id)
      .where('a.date', '>=', period.from)
      .where('a.date', '<=', period.to)
      .orderBy('a.date')
      .execute(),
  ]);
  // A set keeps the order of first insertion, and the marks come sorted by date, so the columns
  // run from the earliest day to the latest. Days without any mark get no column.
  const days = [...new Set(marks.map((mark) => mark.date))];
  const column = new Map(days.map((day, index) => [day, index]));
  // The inner `map` builds a separate array for each student; one shared array would show every
  // mark in all rows.
  const cells = new Map(students.map((s) => [s.id, days.map((): MarkStatus | null => null)]));
  for (const mark of marks) {
    // Marks of a student who is not in the list are passed over, though their day keeps its
    // column. The column lookup cannot miss, because `days` was made from these same marks.
    const row = cells.get(mark.student_id);
    if (row) row[column.get(mark.date)!] = mark.status;
  }
  // Serves for a student's row as well as for a day's column. A null cell adds to no count, so an
  // unmarked day does not lower the rate.
  const tally = (statuses: (MarkStatus | null)[]) => {
    const counts = zeroCounts();
    for (const s of statuses) if (s) counts[s] += 1;
    return markCounts(counts);
  };
  const rows = students.map((s) => {
    // Present for every student, since `cells` was filled from the same list.
    const row = cells.get(s.id)!;
    return {
      id: s.id,
      full_name: s.full_name,
      joined_on: s.created_at.slice(0, 10),
      marks: row,
      ...tally(row),
    };
  });
  // Reads one column down the finished rows; this works because each row has exactly one cell per
  // entry of `days`.
  const dayTotals = days.map((date, index) => ({ date, ...tally(rows.map((r) => r.marks[index])) }));
  const totals = zeroCounts();
  // Added up from the rows and not from the raw marks, so the totals agree with the students
  // shown.
  for (const row of rows) addCounts(totals, row);
  return { class: klass, month, days, students: rows, day_totals: dayTotals, totals: markCounts(totals) };
}

/** Each student's month: rate, sessions, average, and their latest exam up to the month's end. */
export async function classSummaryOf(
  db: Db,
  klass: ReportClass,
  month: string,
  period: Period,
): Promise<ClassMonthSummary> {
  // The last exam is bounded only by the period's end, so it may date from an earlier month. The
  // inner query picks it by date and then by id: of two exams on the same day, the one with the
  // higher id is taken.
  const [students, marks, sessions, lastExams] = await Promise.all([
    db
      .selectFrom('class_students')
      .select(['id', 'full_name'])
      .where('quran_class_id', '=', klass.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('attendance as a')
      .select(['a.student_id', ...markSums()])
      .where('a.class_id', '=', klass.id)
      .where('a.date', '>=', period.from)
      .where('a.date', '<=', period.to)
      .groupBy('a.student_id')
      .execute(),
    db
      .selectFrom('hefedh_sessions as h')
      .innerJoin('class_students as s', 's.id', 'h.student_id')
      .select(['h.student_id', sql<number>`count(*)`.as('count'), sql<number>`sum(h.score * 2)`.as('halves')])
      .where('s.quran_class_id', '=', klass.id)
      .where('h.date', '>=', period.from)
      .where('h.date', '<=', period.to)
      .groupBy('h.student_id')
      .execute(),
    db
      .selectFrom('exams as e')
      .innerJoin('class_students as s', 's.id', 'e.student_id')
      .innerJoin('exam_placements as p', 'p.exam_id', 'e.id')
      .select([
        'e.student_id',
        'e.date',
        sql<number>`count(*)`.as('placements'),
        sql<number>`sum(p.total_score * 2)`.as('halves'),
      ])
      .where('s.quran_class_id', '=', klass.id)
      .where((eb) =>
        eb(
          'e.id',
          '=',
          eb
            .selectFrom('exams as last')
            .select('last.id')
            .whereRef('last.student_id', '=', 'e.student_id')
            .where('last.date', '<=', period.to)
            .orderBy('last.date', 'desc')
            .orderBy('last.id', 'desc')
            .limit(1),
        ),
      )
      .groupBy(['e.id', 'e.student_id', 'e.date'])
      .execute(),
  ]);
  // One row per student is certain here: marks and sessions are grouped by student, and the exam
  // query admits a single exam id for each.
  const byStudent = <T extends { student_id: number }>(rows: T[]) =>
    new Map(rows.map((r) => [r.student_id, r]));
  const [marksOf, sessionsOf, examsOf] = [byStudent(marks), byStudent(sessions), byStudent(lastExams)];
  // Sums are kept instead of averages so that each session weighs the same. One student with a
  // single 10 and another with three sessions of 6 make 56 halves over 4 sessions, an average of
  // 7, where the mean of the two averages would be 8.
  const totals = { counts: zeroCounts(), sessions: 0, halves: 0 };
  const rows = students.map((student) => {
    const attendance = markCounts(marksOf.get(student.id));
    const s = sessionsOf.get(student.id);
    const exam = examsOf.get(student.id);
    addCounts(totals.counts, attendance);
    totals.sessions += n(s?.count);
    totals.halves += n(s?.halves);
    // Without sessions the count is 0 but the average is null, so a student who was not heard is
    // not shown as having scored 0.
    return {
      id: student.id,
      full_name: student.full_name,
      attendance,
      sessions: n(s?.count),
      average_score: averageOfHalves(n(s?.halves), n(s?.count)),
      last_exam: exam
        ? { date: exam.date, average_score: examAverageOf(exam.halves, exam.placements) }
        : null,
    };
  });
  // `students` counts the whole class, including those with no record in the month, while the
  // average runs over sessions alone.
  return {
    class: klass,
    month,
    students: rows,
    totals: {
      students: rows.length,
      attendance: markCounts(totals.counts),
      sessions: totals.sessions,
      average_score: averageOfHalves(totals.halves, totals.sessions),
    },
  };
}

/** The month of every class the caller reads, per teacher and class, with the totals. */
export async function associationMonthOf(
  db: Db,
  caller: Caller,
  month: string,
  period: Period,
): Promise<AssociationMonth> {
  // The same scope goes into five queries, so the figures cover the same classes and can be
  // matched by class id afterwards.
  const scope = readableClassIds(db, caller);
  // Classes are sorted by teacher name and then by teacher id, which keeps the classes of two
  // teachers with the same name from mixing. The last query is skipped for a caller without an
  // association.
  const [classes, students, marks, sessions, exams, own] = await Promise.all([
    db
      .selectFrom('classes as c')
      .innerJoin('associations as a', 'a.id', 'c.association_id')
      .innerJoin('users as u', 'u.id', 'c.teacher_id')
      .select([
        'c.id',
        'c.name',
        'c.association_id',
        'a.name as association_name',
        'c.teacher_id',
        'u.username as teacher_name',
      ])
      .where('c.id', 'in', scope)
      .orderBy('u.username')
      .orderBy('c.teacher_id')
      .orderBy('c.id')
      .execute(),
    db
      .selectFrom('class_students')
      .select(['quran_class_id as class_id', sql<number>`count(*)`.as('count')])
      .where('quran_class_id', 'in', scope)
      .groupBy('quran_class_id')
      .execute(),
    db
      .selectFrom('attendance as a')
      .select(['a.class_id', ...markSums()])
      .where('a.class_id', 'in', scope)
      .where('a.date', '>=', period.from)
      .where('a.date', '<=', period.to)
      .groupBy('a.class_id')
      .execute(),
    db
      .selectFrom('hefedh_sessions as h')
      .innerJoin('class_students as s', 's.id', 'h.student_id')
      .select([
        's.quran_class_id as class_id',
        sql<number>`count(*)`.as('count'),
        sql<number>`sum(h.score * 2)`.as('halves'),
      ])
      .where('s.quran_class_id', 'in', scope)
      .where('h.date', '>=', period.from)
      .where('h.date', '<=', period.to)
      .groupBy('s.quran_class_id')
      .execute(),
    db
      .selectFrom('exams as e')
      .innerJoin('class_students as s', 's.id', 'e.student_id')
      .innerJoin('exam_placements as p', 'p.exam_id', 'e.id')
      .select([
        's.quran_class_id as class_id',
        'e.id',
        sql<number>`count(*)`.as('placements'),
        sql<number>`sum(p.total_score * 2)`.as('halves'),
      ])
      .where('s.quran_class_id', 'in', scope)
      .where('e.date', '>=', period.from)
      .where('e.date', '<=', period.to)
      .groupBy(['s.quran_class_id', 'e.id'])
      .execute(),
    caller.associationId === null
      ? Promise.resolve(undefined)
      : db
          .selectFrom('associations')
          .select(['id', 'name'])
          .where('id', '=', caller.associationId)
          .executeTakeFirst(),
  ]);
  // Fits the three results grouped by class. The exams have one row per exam, and this map would
  // keep just the last of them.
  const byClass = <T extends { class_id: number }>(rows: T[]) => new Map(rows.map((r) => [r.class_id, r]));
  const [studentsOf, marksOf, sessionsOf] = [byClass(students), byClass(marks), byClass(sessions)];
  // Each exam is averaged over its own placements first, so an exam with many placements weighs no
  // more in the class's mean than one with few.
  const examAverages = new Map<number, number[]>();
  for (const exam of exams) {
    const list = examAverages.get(exam.class_id) ?? [];
    list.push(examAverageOf(exam.halves, exam.placements));
    examAverages.set(exam.class_id, list);
  }
  // `exams` holds the average of each exam, not of each class. A class with one exam at 20 and
  // another with three at 12 give 56 over 4, so 14, where the mean of the class averages would be
  // 16.
  const totals = { students: 0, counts: zeroCounts(), sessions: 0, halves: 0, exams: [] as number[] };
  const rows = classes.map((klass) => {
    const attendance = markCounts(marksOf.get(klass.id));
    const s = sessionsOf.get(klass.id);
    // The empty list makes the class answer 0 exams with a null average, and adds nothing to the
    // overall mean.
    const averages = examAverages.get(klass.id) ?? [];
    totals.students += n(studentsOf.get(klass.id)?.count);
    addCounts(totals.counts, attendance);
    totals.sessions += n(s?.count);
    totals.halves += n(s?.halves);
    totals.exams.push(...averages);
    return {
      id: klass.id,
      name: klass.name,
      association_name: klass.association_name,
      teacher_id: klass.teacher_id,
      teacher_name: klass.teacher_name,
      students: n(studentsOf.get(klass.id)?.count),
      attendance,
      sessions: n(s?.count),
      average_score: averageOfHalves(n(s?.halves), n(s?.count)),
      exams: averages.length,
      exam_average: meanOfExamAverages(averages),
    };
  });
  const associationIds = new Set(classes.map((c) => c.association_id));
  // Undefined when the classes belong to several associations, and also when there are no classes
  // at all.
  const single = associationIds.size === 1 ? classes[0] : undefined;
  // The caller's own association comes first, even if no class is listed. Otherwise the one
  // association shared by all the classes is named, and null stands for none or several.
  const association = own ?? (single ? { id: single.association_id, name: single.association_name } : null);
  return {
    association,
    month,
    classes: rows,
    totals: {
      classes: rows.length,
      students: totals.students,
      attendance: markCounts(totals.counts),
      sessions: totals.sessions,
      average_score: averageOfHalves(totals.halves, totals.sessions),
      exams: totals.exams.length,
      exam_average: meanOfExamAverages(totals.exams),
    },
  };
}

/** The teacher's message to the parent for a period; replaces the one there was. */
export async function saveMessage(
  db: Db,
  studentId: number,
  period: Period,
  message: string,
  now: string,
): Promise<void> {
  // The key is the student with both exact ends of the period, and `studentReports` looks a
  // message up by the same three values. A message saved for a whole month therefore does not
  // appear in a report that ends a day earlier. Saving an empty text keeps the row, but the report
  // then reads the same as without a message.
  await db
    .insertInto('report_messages')
    .values({
      student_id: studentId,
      period_from: period.from,
      period_to: period.to,
      message,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['student_id', 'period_from', 'period_to']).doUpdateSet({ message, updated_at: now }),
    )
    .execute();
}
