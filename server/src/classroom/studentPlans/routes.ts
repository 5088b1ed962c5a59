// A teacher's plan for one class student. One plan per student; saving it, when the student has
// an account, generates that account's program in the same transaction.
import { tellParents, withdrawFromParents } from '../../parents/events.ts';
import { planEvent, planKey } from '../../parents/told.ts';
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
import { isoNow, todayUtc } from '../../context.ts';
import { type Db } from '../../db/index.ts';
import { countedPage } from '../../db/pages.ts';
import { detail, notFound } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { checkedBody, parseId, refusedAs } from '../../http/validate.ts';
import {
  type Caller,
  canChange,
  changeableStudentFromBody,
  filterId,
  loadCaller,
  readerRefusal,
  reachStudent,
} from '../access.ts';
import { savePlanOnce, seesPlan, plansOf, plansOut, findPlan } from './repository.ts';

/** The plan screen shows only `error` or `detail`: every refusal of the body goes there. */
const PLAN_FIELD_TEXTS: [RegExp, string][] = [
  [/^student$/, STUDENT_NOT_FOUND],
  [/^time_notif_/, 'أدخل وقت تذكير صحيحاً (HH:MM:SS)'],
  [/^sheikh_day$/, 'اختر يوم الشيخ من أيام الأسبوع'],
  [/_surahs$/, 'اختر السور من القائمة'],
  [/^qte_/, 'اختر المقدار من القائمة'],
];

// Turns a refused plan body into one text. Only the first refused field speaks, and for it the
// first matching pattern: when `time_notif_hefedh` comes before `qte_tamtine`, the teacher reads
// the reminder text alone.
refusedAs(studentPlanBody, (fields) => {
  const field = Object.keys(fields)[0] ?? '';
  const text = PLAN_FIELD_TEXTS.find(([pattern]) => pattern.test(field))?.[1];
  // The general text covers a field that no pattern matches, and also an empty `fields`, whose
  // name falls back to '' and matches none of them.
  return detail(400, text ?? 'بيانات الخطة غير صالحة');
});

/** A plan of a path id the caller sees, with how the caller reaches its student; 404 otherwise. */
async function visiblePlan(db: Db, caller: Caller, pathId: string) {
  // An id that does not parse skips the query and ends in the same 404 as a plan that does not
  // exist.
  const id = parseId(pathId);
  const plan = id === null ? undefined : await findPlan(db, id);
  const reached = plan ? await reachStudent(db, caller, plan.student_id) : null;
  // Four cases share this 404: unreadable id, no such plan, a student out of the caller's reach,
  // and a plan not shared with a parent. The answer therefore never tells a caller that a hidden
  // plan exists.
  if (!plan || !reached || !seesPlan(reached.reach, plan)) throw notFound();
  return { plan, student: reached.row, reach: reached.reach };
}

/**
 * Visibility is settled before the right to change: a caller who cannot see the plan gets the 404,
 * and only one who sees it without being allowed to change it gets the reader's refusal.
 */
async function changeablePlan(db: Db, caller: Caller, pathId: string) {
  const found = await visiblePlan(db, caller, pathId);
  if (!canChange(found.reach)) throw readerRefusal();
  return found;
}

/**
 * Reading one plan goes through `visiblePlan` and changing one through `changeablePlan`; the list
 * narrows inside its query with `plansOf`, and a first save checks the student named in the body.
 * A new route needs one of these before it touches a plan.
 */
const studentPlanRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;

  // Reads the plan again after a save, so that the answer carries the stored intervals and
  // progress. Call it only with the id of a plan just saved: the row is taken to exist.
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
      // The total and the page come from the same scoped query, so the count covers only plans the
      // caller may read. Ordering by id keeps pages from overlapping, and intervals and progress
      // are loaded for the page's rows alone.
      const { total, rows } = await countedPage(plansOf(db, caller, studentId), (plans) =>
        plans.selectAll('p').orderBy('p.id').limit(paging.pageSize).offset(paging.offset).execute(),
      );
      return pageOf(request, config.publicUrl, paging, total, await plansOut(db, rows));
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
      // Without `attachValidation` here, a refused body is answered before this handler runs,
      // unlike in the two routes below that look for the plan first.
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      // The refusal handed in has the same status and text as a refused `student` field, so both
      // read alike on the plan screen.
      const { row: student } = await changeableStudentFromBody(
        db,
        caller,
        body.student,
        detail(400, STUDENT_NOT_FOUND),
      );
      const saved = await savePlanOnce(db, student, body, caller.id, todayUtc(app.ctx), isoNow(app.ctx));
      // Saving again for the same student replaces the plan instead of adding one: the first save
      // answers 201, later ones 200.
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
      // `attachValidation` lets the handler start with a refused body, so the 404 and the reader's
      // refusal come first. The body must pass through `checkedBody` before any of it is used.
      const body = checkedBody(request);
      // The save writes to the student of the stored plan, not to `body.student`; without this
      // check a body naming another student would quietly overwrite this one's plan.
      if (body.student !== plan.student_id) throw detail(400, 'لا يمكن نقل الخطة إلى طالب آخر');
      const saved = await savePlanOnce(db, student, body, caller.id, todayUtc(app.ctx), isoNow(app.ctx));
      // The save finds the plan by its student rather than by the path id, so the answer follows
      // the id it returns.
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
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('student_plans').where('id', '=', plan.id).execute();
        // Runs whether or not the plan was shared, and in the deletion's transaction, so the plan
        // does not go without its withdrawal.
        await withdrawFromParents(trx, [planKey(plan.id)], app.ctx.now());
      });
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
      const shared = await db.transaction().execute(async (trx) => {
        // With no wanted value the flag flips in the database as 1 minus the stored value: 0
        // becomes 1, 1 becomes 0. Computing it from the `plan` read earlier could lose one of two
        // toggles sent together. A given value is set as it is.
        const row = await trx
          .updateTable('student_plans')
          .set((eb) => ({
            shared_with_parent:
              wanted === undefined ? eb(eb.val(1), '-', eb.ref('shared_with_parent')) : wanted ? 1 : 0,
          }))
          .where('id', '=', plan.id)
          .returning('shared_with_parent')
          .executeTakeFirstOrThrow();
        // The returned row, not the request, decides between telling and withdrawing, since a
        // flip's result is known only after the update.
        if (row.shared_with_parent === 1) {
          const event = planEvent(plan.id, plan.student_id);
          await tellParents(trx, [event], app.ctx.now(), config.parentHoldSeconds);
        } else await withdrawFromParents(trx, [planKey(plan.id)], app.ctx.now());
        return row.shared_with_parent === 1;
      });
      return {
        message: shared ? 'تمت مشاركة الخطة مع ولي الأمر' : 'تم إلغاء مشاركة الخطة مع ولي الأمر',
        shared_with_parent: shared,
      };
    },
  );
};

export default studentPlanRoutes;
