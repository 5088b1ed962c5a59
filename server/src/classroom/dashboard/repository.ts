// The teacher's and the association's summary of their classes. Every figure comes from grouped
// aggregates, one query per table whatever the number of classes, run side by side.
import { type DashboardSummary } from 'contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { type Caller, readableClassIds } from '../access.ts';
import { attendanceFraction, attendancePercent, averageOfHalves, meanClassPercent } from '../figures.ts';

export const n = (value: unknown): number => Number(value ?? 0);

export const classesOf = (db: Db, caller: Caller) =>
  db
    .selectFrom('classes')
    .innerJoin('associations', 'associations.id', 'classes.association_id')
    .select(['classes.id', 'classes.name', 'classes.description', 'associations.name as association_name'])
    .where('classes.id', 'in', readableClassIds(db, caller))
    .orderBy('classes.id')
    .execute();

// Marks and sessions come from each student's running totals (student_figures), one row per
// student; today's marks from the marks of the day.
export const studentFigures = (db: Db, caller: Caller) =>
  db
    .selectFrom('class_students as s')
    .innerJoin('student_figures as f', 'f.student_id', 's.id')
    .select([
      's.quran_class_id as class_id',
      sql<number>`count(*)`.as('students'),
      sql<number>`count(s.user_id)`.as('linked'),
      sql<number>`sum(f.present)`.as('present'),
      sql<number>`sum(f.marks)`.as('marks'),
      sql<number>`sum(f.excused)`.as('excused'),
      sql<number>`sum(f.sessions)`.as('sessions'),
      sql<number>`sum(f.score_halves)`.as('halves'),
      sql<string | null>`max(f.last_session)`.as('last_date'),
    ])
    .where('s.quran_class_id', 'in', readableClassIds(db, caller))
    .groupBy('s.quran_class_id')
    .execute();

export const planCounts = (db: Db, caller: Caller) =>
  db
    .selectFrom('student_plans as p')
    .innerJoin('class_students as s', 's.id', 'p.student_id')
    .select([
      's.quran_class_id as class_id',
      sql<number>`count(*)`.as('plans'),
      sql<number>`sum(p.shared_with_parent)`.as('shared'),
    ])
    .where('s.quran_class_id', 'in', readableClassIds(db, caller))
    .groupBy('s.quran_class_id')
    .execute();

// Counted from the status alone, so that the index on (class_id, date, status) answers it without
// reading the table.
export const todaysMarksQuery = (db: Db, caller: Caller, today: string) =>
  db
    .selectFrom('attendance')
    .select([
      'class_id',
      sql<number>`sum(case when status in ('present', 'late') then 1 else 0 end)`.as('present'),
      sql<number>`sum(case when status = 'excused' then 1 else 0 end)`.as('excused'),
      sql<number>`count(*)`.as('marks'),
    ])
    .where('class_id', 'in', readableClassIds(db, caller))
    .where('date', '=', today)
    .groupBy('class_id');

export const todaysMarks = (db: Db, caller: Caller, today: string) =>
  todaysMarksQuery(db, caller, today).execute();

export const byClass = <T extends { class_id: number }>(rows: T[]) =>
  new Map(rows.map((row) => [row.class_id, row]));

/** Every figure of the summary in four queries, whatever the number of classes. */
export async function dashboardOf(db: Db, caller: Caller, today: string): Promise<DashboardSummary> {
  const [classes, students, plans, ofToday] = await Promise.all([
    classesOf(db, caller),
    studentFigures(db, caller).then(byClass),
    planCounts(db, caller).then(byClass),
    todaysMarks(db, caller, today).then(byClass),
  ]);

  const totals = { students: 0, linked: 0, plans: 0, shared: 0, sessions: 0, halves: 0 };
  const marks = { present: 0, absent: 0, presentToday: 0, absentToday: 0 };
  const classRates: { present: number; absent: number }[] = [];
  const rows = classes.map((row) => {
    const s = students.get(row.id);
    const p = plans.get(row.id);
    const t = ofToday.get(row.id);
    const present = n(s?.present);
    // The excused are neither present nor absent: rates leave them out.
    const absent = n(s?.marks) - present - n(s?.excused);
    const presentToday = n(t?.present);
    const absentToday = n(t?.marks) - presentToday - n(t?.excused);
    totals.students += n(s?.students);
    totals.linked += n(s?.linked);
    totals.plans += n(p?.plans);
    totals.shared += n(p?.shared);
    totals.sessions += n(s?.sessions);
    totals.halves += n(s?.halves);
    marks.present += present;
    marks.absent += absent;
    marks.presentToday += presentToday;
    marks.absentToday += absentToday;
    classRates.push({ present, absent });
    const overallRate = attendanceFraction(present, absent);
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      association_name: row.association_name,
      student_count: n(s?.students),
      plans_count: n(p?.plans),
      linked_students_count: n(s?.linked),
      average_hefedh_score: averageOfHalves(n(s?.halves), n(s?.sessions)),
      last_hefedh_date: s?.last_date ?? null,
      attendance_overall: { present, absent, rate: overallRate },
      attendance_today: {
        present: presentToday,
        absent: absentToday,
        rate: attendanceFraction(presentToday, absentToday),
      },
      attendance_overall_rate: overallRate,
    };
  });

  return {
    summary: {
      classes_count: classes.length,
      students_count: totals.students,
      linked_students_count: totals.linked,
      plans_count: totals.plans,
      shared_plans_count: totals.shared,
      hefedh_sessions_count: totals.sessions,
      average_hefedh_score: averageOfHalves(totals.halves, totals.sessions),
      attendance_overall_rate: meanClassPercent(classRates),
      attendance_today_rate: attendancePercent(marks.presentToday, marks.absentToday),
      present_overall_count: marks.present,
      absent_overall_count: marks.absent,
      present_today_count: marks.presentToday,
      absent_today_count: marks.absentToday,
    },
    classes: rows,
  };
}
