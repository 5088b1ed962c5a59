// A teacher's plan for one class student. One plan per student; saving it, when the student has
// an account, generates that account's program in the same transaction.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  idParams,
  noContent,
  shareToggleAnswer,
  shareToggleBody,
  STUDENT_NOT_FOUND,
  studentPlanAnswer,
  studentPlanBody,
  studentPlanPageAnswer,
  studentPlanQuery,
} from 'contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { isoNow, todayUtc } from '../../context.ts';
import { type Db, isUniqueViolation } from '../../db/index.ts';
import type { ClassStudentRow, StudentPlanRow } from '../../db/types.ts';
import { detail, notFound } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { checkedBody, parseId, refusedAs } from '../../http/validate.ts';
import { type ProgramSettings, type Weekday, generateProgram } from '../../plans/generate.ts';
import { type ReminderTimes, writeProgramOf } from '../../plans/program.ts';
import { settingsOf } from '../../plans/program.ts';
import {
  type Caller,
  type StudentReach,
  canChange,
  changeableStudentFromBody,
  filterId,
  loadCaller,
  readableClassIds,
  readableStudentIds,
  readerRefusal,
  reachStudent,
} from '../access.ts';
import { progressSummary, weeklyRevision } from '../figures.ts';

type StudentPlanBody = z.output<typeof studentPlanBody>;
type PlanAnswer = z.output<typeof studentPlanAnswer>;

/** The plan screen shows only `error` or `detail`: every refusal of the body goes there. */
const PLAN_FIELD_TEXTS: [RegExp, string][] = [
  [/^student$/, STUDENT_NOT_FOUND],
  [/^time_notif_/, 'أدخل وقت تذكير صحيحاً (HH:MM:SS)'],
  [/^sheikh_day$/, 'اختر يوم الشيخ من أيام الأسبوع'],
  [/_surahs$/, 'اختر السور من القائمة'],
  [/^qte_/, 'اختر المقدار من القائمة'],
];

refusedAs(studentPlanBody, (fields) => {
  const field = Object.keys(fields)[0] ?? '';
  const text = PLAN_FIELD_TEXTS.find(([pattern]) => pattern.test(field))?.[1];
  return detail(400, text ?? 'بيانات الخطة غير صالحة');
});

type Selections = Pick<ProgramSettings, 'hefedh' | 'tamtine' | 'mourajaa'>;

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
async function savePlan(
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
async function savePlanOnce(...args: Parameters<typeof savePlan>) {
  try {
    return await savePlan(...args);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return savePlan(...args);
  }
}

/** A plan reaches a parent only when it is shared; everyone else who reaches the student sees it. */
const seesPlan = (reach: StudentReach, plan: Pick<StudentPlanRow, 'shared_with_parent'>) =>
  reach.taught || reach.association || reach.own || (reach.shared && plan.shared_with_parent === 1);

function plansOf(db: Db, caller: Caller, studentId: number | undefined) {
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

const activity = (name: 'hefedh' | 'tamtine' | 'mourajaa') =>
  sql<number>`case when d.${sql.ref(name)} <> 'N/A' and trim(d.${sql.ref(name)}) <> '' then 1 else 0 end`;
const ticked = (name: 'hefedh' | 'tamtine' | 'mourajaa') =>
  sql<number>`case when d.${sql.ref(name)} <> 'N/A' and trim(d.${sql.ref(name)}) <> '' and d.${sql.ref(`check_${name}`)} = 1 then 1 else 0 end`;

/** The progress of each plan over its account's days from the plan's first generation on. */
async function progressOf(db: Db, planIds: number[]) {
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
async function plansOut(db: Db, plans: StudentPlanRow[]): Promise<PlanAnswer[]> {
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

const findPlan = (db: Db, id: number) =>
  db.selectFrom('student_plans').selectAll().where('id', '=', id).executeTakeFirst();

/** A plan of a path id the caller sees, with how the caller reaches its student; 404 otherwise. */
async function visiblePlan(db: Db, caller: Caller, pathId: string) {
  const id = parseId(pathId);
  const plan = id === null ? undefined : await findPlan(db, id);
  const reached = plan ? await reachStudent(db, caller, plan.student_id) : null;
  if (!plan || !reached || !seesPlan(reached.reach, plan)) throw notFound();
  return { plan, student: reached.row, reach: reached.reach };
}

async function changeablePlan(db: Db, caller: Caller, pathId: string) {
  const found = await visiblePlan(db, caller, pathId);
  if (!canChange(found.reach)) throw readerRefusal();
  return found;
}

const studentPlanRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;

  const answerOf = async (id: number) => (await plansOut(db, [(await findPlan(db, id))!]))[0];

  app.get(
    '/',
    {
      schema: {
        summary: 'Student plans the caller may read',
        querystring: studentPlanQuery,
        response: { 200: studentPlanPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const studentId = filterId(request.query, 'student_id');
      const caller = await loadCaller(db, request.userId);
      const [total, rows] = await Promise.all([
        plansOf(db, caller, studentId)
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow(),
        plansOf(db, caller, studentId)
          .selectAll('p')
          .orderBy('p.id')
          .limit(paging.pageSize)
          .offset(paging.offset)
          .execute(),
      ]);
      return pageOf(request, config.publicUrl, paging, Number(total.n), await plansOut(db, rows));
    },
  );

  app.get(
    '/:id/',
    { schema: { summary: 'One student plan', params: idParams, response: { 200: studentPlanAnswer } } },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { plan } = await visiblePlan(db, caller, request.params.id);
      return (await plansOut(db, [plan]))[0];
    },
  );

  app.post(
    '/',
    {
      schema: {
        summary: "Save a class student's plan",
        body: studentPlanBody,
        response: { 200: studentPlanAnswer, 201: studentPlanAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      const { row: student } = await changeableStudentFromBody(
        db,
        caller,
        body.student,
        detail(400, STUDENT_NOT_FOUND),
      );
      const saved = await savePlanOnce(db, student, body, caller.id, todayUtc(app.ctx), isoNow(app.ctx));
      reply.code(saved.created ? 201 : 200);
      return answerOf(saved.id);
    },
  );

  app.put(
    '/:id/',
    {
      attachValidation: true,
      schema: {
        summary: 'Change a student plan',
        params: idParams,
        body: studentPlanBody,
        response: { 200: studentPlanAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { plan, student } = await changeablePlan(db, caller, request.params.id);
      const body = checkedBody(request);
      if (body.student !== plan.student_id) throw detail(400, 'لا يمكن نقل الخطة إلى طالب آخر');
      const saved = await savePlanOnce(db, student, body, caller.id, todayUtc(app.ctx), isoNow(app.ctx));
      return answerOf(saved.id);
    },
  );

  app.delete(
    '/:id/',
    { schema: { summary: 'Delete a student plan', params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const caller = await loadCaller(db, request.userId);
      const { plan } = await changeablePlan(db, caller, request.params.id);
      // The account's program and its ticks stay: the student may keep working from it.
      await db.deleteFrom('student_plans').where('id', '=', plan.id).execute();
      reply.code(204);
      return null;
    },
  );

  app.post(
    '/:id/share-toggle/',
    {
      attachValidation: true,
      schema: {
        summary: "Share a plan with the student's parents, or stop",
        params: idParams,
        body: shareToggleBody,
        response: { 200: shareToggleAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { plan } = await changeablePlan(db, caller, request.params.id);
      const { shared_with_parent: wanted } = checkedBody(request);
      const row = await db
        .updateTable('student_plans')
        .set((eb) => ({
          shared_with_parent:
            wanted === undefined ? eb(eb.val(1), '-', eb.ref('shared_with_parent')) : wanted ? 1 : 0,
        }))
        .where('id', '=', plan.id)
        .returning('shared_with_parent')
        .executeTakeFirstOrThrow();
      const shared = row.shared_with_parent === 1;
      return {
        message: shared ? 'تمت مشاركة الخطة مع ولي الأمر' : 'تم إلغاء مشاركة الخطة مع ولي الأمر',
        shared_with_parent: shared,
      };
    },
  );
};

export default studentPlanRoutes;
