// The teacher's and the association's summary of their classes. Every figure comes from the
// running totals the database keeps per class and per class and day: one row per class, whatever
// the history of marks and sessions.
import { type DashboardSummary } from 'contract';
import type { Db } from '../../db/index.ts';
import { prepared } from '../../db/prepared.ts';
import { type Caller, type ClassReader, readableClasses } from '../access.ts';
import { attendanceFraction, attendancePercent, averageOfHalves, meanClassPercent } from '../figures.ts';

export const n = (value: unknown): number => Number(value ?? 0);

/**
 * Each class in reach with its totals and its marks of `today`, in one query. The reach is a
 * condition on the classes themselves, not a subquery of their ids: PostgreSQL plans it in a
 * quarter of the time.
 */
export const summaryRowsQuery = (db: Db, caller: ClassReader, today: string) =>
  readableClasses(db, caller)
    .innerJoin('associations', 'associations.id', 'classes.association_id')
    .innerJoin('class_figures as f', 'f.class_id', 'classes.id')
    .leftJoin('class_day_marks as d', (join) =>
      join.onRef('d.class_id', '=', 'classes.id').on('d.date', '=', today),
    )
    .select([
      'classes.id',
      'classes.name',
      'classes.description',
      'associations.name as association_name',
      'f.students',
      'f.linked',
      'f.plans',
      'f.shared',
      'f.present',
      'f.marks',
      'f.excused',
      'f.sessions',
      'f.score_halves',
      'f.last_session',
      'd.marks as today_marks',
      'd.present as today_present',
      'd.excused as today_excused',
    ])
    .orderBy('classes.id');

// Prepared once: on SQLite, building an object per row is most of what 300 rows cost.
export const summaryRows = prepared((db, args: { id: number; associationId?: number; today: string }) =>
  summaryRowsQuery(db, { id: args.id, associationId: args.associationId ?? null }, args.today),
);

/** Every figure of the summary in one query, whatever the number of classes. */
export async function dashboardOf(db: Db, caller: Caller, today: string): Promise<DashboardSummary> {
  const classes = await summaryRows(db, {
    id: caller.id,
    associationId: caller.associationId ?? undefined,
    today,
  });

  const totals = { students: 0, linked: 0, plans: 0, shared: 0, sessions: 0, halves: 0 };
  const marks = { present: 0, absent: 0, presentToday: 0, absentToday: 0 };
  const classRates: { present: number; absent: number }[] = [];
  const rows = classes.map((row) => {
    const present = n(row.present);
    // The excused are neither present nor absent: rates leave them out.
    const absent = n(row.marks) - present - n(row.excused);
    const presentToday = n(row.today_present);
    const absentToday = n(row.today_marks) - presentToday - n(row.today_excused);
    totals.students += n(row.students);
    totals.linked += n(row.linked);
    totals.plans += n(row.plans);
    totals.shared += n(row.shared);
    totals.sessions += n(row.sessions);
    totals.halves += n(row.score_halves);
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
      student_count: n(row.students),
      plans_count: n(row.plans),
      linked_students_count: n(row.linked),
      average_hefedh_score: averageOfHalves(n(row.score_halves), n(row.sessions)),
      last_hefedh_date: row.last_session ?? null,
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
