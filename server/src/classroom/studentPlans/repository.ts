// A teacher's plan for a class student, stored and read back with its progress; saving it, when
// the student has an account, generates that account's program in the same transaction.
import { studentPlanAnswer, studentPlanBody } from 'contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { type Db, isUniqueViolation } from '../../db/index.ts';
import type { ClassStudentRow, StudentPlanRow } from '../../db/types.ts';
import { detail } from '../../http/errors.ts';
import { type ProgramSettings, type Weekday, generateProgram } from '../../plans/generate.ts';
import { type ReminderTimes, writeProgramOf } from '../../plans/program.ts';
import { settingsOf } from '../../plans/program.ts';
import { type Caller, type StudentReach, readableClassIds, readableStudentIds } from '../access.ts';
import { progressSummary, weeklyRevision } from '../figures.ts';

type StudentPlanBody = z.output<typeof studentPlanBody>;
type PlanAnswer = z.output<typeof studentPlanAnswer>;

export type Selections = Pick<ProgramSettings, 'hefedh' | 'tamtine' | 'mourajaa'>;

/** The settings a stored plan generates from. */
export function settingsOfPlan(plan: StudentPlanRow): ProgramSettings {
  const selections = JSON.parse(plan.selections) as Partial<Selections>;
  return {
    hefedh: selections.hefedh ?? [],
    tamtine: selections.tamtine ?? [],
    mourajaa: selections.mourajaa ?? [],
    qteHefedh: plan.qte_hefedh,
    qteTamtine: plan.qte_tamtine,
    sheikhDay: plan.sheikh_day as Weekday | '',
  };
}

/**
 * The account's program from the plan, inside the caller's transaction, keeping the reminder
 * times of a program the account already has. The plan's progress counts from the first day it
 * generated. Also what account creation runs when the student already has a plan.
 */
export async function generateFromPlan(
  trx: Db,
  plan: StudentPlanRow,
  userId: number,
  today: string,
  nowIso: string,
): Promise<void> {
  const written = await writeProgramOf(trx, userId, settingsOfPlan(plan), plan, today, nowIso, {
    keepTimes: true,
  });
  // The plan was generated once when it was saved: a refusal here would be a changed rule.
  if (!written.ok) throw detail(400, written.detail);
  if (plan.program_from === null) {
    await trx.updateTable('student_plans').set({ program_from: today }).where('id', '=', plan.id).execute();
  }
}

/**
 * The student's one plan, created or replaced with its intervals, inside the caller's
 * transaction; a refusal of the generation is the plan's own refusal.
 */
export async function writePlan(
  trx: Db,
  studentId: number,
  settings: ProgramSettings,
  times: ReminderTimes,
  teacherId: number,
  today: string,
  nowIso: string,
): Promise<{ plan: StudentPlanRow; created: boolean }> {
  const outcome = generateProgram(settings, today);
  if (!outcome.ok) throw detail(400, outcome.detail);
  const values = {
    sheikh_day: settings.sheikhDay,
    qte_hefedh: settings.qteHefedh,
    qte_tamtine: settings.qteTamtine,
    qte_mourajaa: weeklyRevision(outcome.days.map((day) => day.mourajaa_qty)),
    time_notif_hefedh: times.time_notif_hefedh,
    time_notif_tamtine: times.time_notif_tamtine,
    time_notif_mourajaa: times.time_notif_mourajaa,
    selections: JSON.stringify({
      hefedh: settings.hefedh,
      tamtine: settings.tamtine,
      mourajaa: settings.mourajaa,
    } satisfies Selections),
    updated_at: nowIso,
  };
  const existing = await trx
    .selectFrom('student_plans')
    .select('id')
    .where('student_id', '=', studentId)
    .executeTakeFirst();
  const plan = existing
    ? await trx
        .updateTable('student_plans')
        .set(values)
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow()
    : await trx
        .insertInto('student_plans')
        .values({
          ...values,
          student_id: studentId,
          shared_with_parent: 0,
          program_from: null,
          created_by: teacherId,
          created_at: nowIso,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
  await trx.deleteFrom('intervals').where('student_plan_id', '=', plan.id).execute();
  await trx
    .insertInto('intervals')
    .values(
      outcome.intervals.map((interval, position) => ({
        ...interval,
        program_id: null,
        student_plan_id: plan.id,
        position,
      })),
    )
    .execute();
  return { plan, created: !existing };
}

/** The plan and, when the student has an account, the account's program, all or nothing. */
export async function savePlan(
  db: Db,
  student: ClassStudentRow,
  body: StudentPlanBody,
  teacherId: number,
  today: string,
  nowIso: string,
): Promise<{ id: number; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    const { plan, created } = await writePlan(
      trx,
      student.id,
      settingsOf(body),
      body,
      teacherId,
      today,
      nowIso,
    );
    if (student.user_id !== null) await generateFromPlan(trx, plan, student.user_id, today, nowIso);
    return { id: plan.id, created };
  });
}

/** Two first saves at once: the loser of the unique index saves again, as an update. */
export async function savePlanOnce(...args: Parameters<typeof savePlan>) {
  try {
    return await savePlan(...args);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return savePlan(...args);
  }
}

/** A plan reaches a parent only when it is shared; everyone else who reaches the student sees it. */
export const seesPlan = (reach: StudentReach, plan: Pick<StudentPlanRow, 'shared_with_parent'>) =>
  reach.taught || reach.association || reach.own || (reach.shared && plan.shared_with_parent === 1);

export function plansOf(db: Db, caller: Caller, studentId: number | undefined) {
  let query = db
    .selectFrom('student_plans as p')
    .innerJoin('class_students as s', 's.id', 'p.student_id')
    .where('p.student_id', 'in', readableStudentIds(db, caller))
    .where((eb) =>
      eb.or([
        eb('s.quran_class_id', 'in', readableClassIds(db, caller)),
        eb('s.user_id', '=', caller.id),
        eb('p.shared_with_parent', '=', 1),
      ]),
    );
  if (studentId !== undefined) query = query.where('p.student_id', '=', studentId);
  return query;
}

export const activity = (name: 'hefedh' | 'tamtine' | 'mourajaa') =>
  sql<number>`case when d.${sql.ref(name)} <> 'N/A' and trim(d.${sql.ref(name)}) <> '' then 1 else 0 end`;

export const ticked = (name: 'hefedh' | 'tamtine' | 'mourajaa') =>
  sql<number>`case when d.${sql.ref(name)} <> 'N/A' and trim(d.${sql.ref(name)}) <> '' and d.${sql.ref(`check_${name}`)} = 1 then 1 else 0 end`;

/** The progress of each plan over its account's days from the plan's first generation on. */
export async function progressOf(db: Db, planIds: number[]) {
  if (planIds.length === 0) return new Map<number, PlanAnswer['progress_summary']>();
  const rows = await db
    .selectFrom('student_plans as p')
    .innerJoin('class_students as s', 's.id', 'p.student_id')
    .innerJoin('plans as d', (join) =>
      join.onRef('d.user_id', '=', 's.user_id').onRef('d.date', '>=', 'p.program_from'),
    )
    .select([
      'p.id',
      sql<number>`count(*)`.as('days'),
      sql<number>`sum(d.is_completed)`.as('completed_days'),
      sql<number>`sum(${activity('hefedh')} + ${activity('tamtine')} + ${activity('mourajaa')})`.as(
        'activities',
      ),
      sql<number>`sum(${ticked('hefedh')} + ${ticked('tamtine')} + ${ticked('mourajaa')})`.as('completed'),
      sql<string>`min(d.date)`.as('first_date'),
      sql<string>`max(d.date)`.as('last_date'),
      sql<string | null>`min(case when d.is_completed = 0 then d.date end)`.as('first_open'),
    ])
    .where('p.id', 'in', planIds)
    .groupBy('p.id')
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      progressSummary({
        days: Number(row.days),
        completedDays: Number(row.completed_days),
        activities: Number(row.activities),
        completedActivities: Number(row.completed),
        firstDate: row.first_date,
        lastDate: row.last_date,
        firstOpenDate: row.first_open,
      }),
    ]),
  );
}

/** The plans with their intervals and progress, in the order given. */
export async function plansOut(db: Db, plans: StudentPlanRow[]): Promise<PlanAnswer[]> {
  const ids = plans.map((plan) => plan.id);
  const [intervals, progress] = await Promise.all([
    ids.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('intervals')
          .select(['student_plan_id', 'type', 'frompage', 'topage', 'surah'])
          .where('student_plan_id', 'in', ids)
          .orderBy('student_plan_id')
          .orderBy('position')
          .execute(),
    progressOf(db, ids),
  ]);
  return plans.map((plan) => ({
    id: plan.id,
    student: plan.student_id,
    sheikh_day: plan.sheikh_day,
    qte_hefedh: plan.qte_hefedh,
    qte_tamtine: plan.qte_tamtine,
    qte_mourajaa: plan.qte_mourajaa,
    time_notif_hefedh: plan.time_notif_hefedh,
    time_notif_tamtine: plan.time_notif_tamtine,
    time_notif_mourajaa: plan.time_notif_mourajaa,
    shared_with_parent: plan.shared_with_parent === 1,
    intervals: intervals
      .filter((interval) => interval.student_plan_id === plan.id)
      .map(({ type, frompage, topage, surah }) => ({ type, frompage, topage, surah })),
    progress_summary: progress.get(plan.id) ?? null,
    created_at: plan.created_at,
    updated_at: plan.updated_at,
  }));
}

export const findPlan = (db: Db, id: number) =>
  db.selectFrom('student_plans').selectAll().where('id', '=', id).executeTakeFirst();
