/*
 * Serves the signed-in caller's memorization programs, their intervals and the daily plans over
 * HTTP, plus the fixed surah list. A handler turns path and query text into checked values, hands
 * them with request.userId to a repository or program function, and shapes the rows into the
 * contract's answers. Generation goes further: it prepares a program first, then writes it in a
 * transaction. Missing rows and malformed path ids end in the same 404. The current day comes from
 * todayUtc, so days change at midnight UTC, whatever the caller's time zone.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  generateBody,
  generationAnswer,
  idParams,
  intervalAnswer,
  intervalQuery,
  noContent,
  pageAnswer,
  pagingQuery,
  planAnswer,
  planPageAnswer,
  planQuery,
  planStatsAnswer,
  programAnswer,
  programBody,
  surahAnswer,
  tickBody,
  todayAnswer,
  type TodayPlan as TodayAnswer,
} from 'contract';
import { SURAHS, type Surah } from 'mushaf';
import { z } from 'zod';
import { requireUser } from '../auth/guard.ts';
import { isoNow, todayUtc } from '../context.ts';
import type { PlanRow } from '../db/types.ts';
import { detail, notFound } from '../http/errors.ts';
import { keysetPageOf, pageOf, readKeysetPage, readPage } from '../http/pages.ts';
import { checkedBody, parseId, refusedAs } from '../http/validate.ts';
import { isNone } from './generate.ts';
import { prepareProgramOf, settingsOf, writeProgramOf } from './program.ts';
import {
  deleteOwnProgram,
  findOwnPlan,
  findOwnProgram,
  findPlanOn,
  intervalOut,
  listIntervalsOf,
  listPlans,
  listProgramsOf,
  type PlanFilter,
  planOut,
  planStatsOf,
  programOut,
  tickOwnPlan,
  updateOwnProgram,
} from './repository.ts';

/**
 * The two counts are optional here because planOut's record does not have them yet; todayOut
 * assigns both before it casts the record to the full answer.
 */
type TodayPlan = ReturnType<typeof planOut> &
  Partial<Pick<TodayAnswer, 'tasks_completed' | 'tasks_remaining'>>;

/** Today's day with its activities ticked and still open ("N/A" ones do not count). */
function todayOut(row: PlanRow): TodayAnswer {
  let open = 0;
  let done = 0;
  // Each activity is paired with its own tick. With two real activities and one "N/A", one of the
  // two ticked, open ends at 2 and done at 1, so the answer says 1 completed and 1 remaining.
  for (const [activity, checked] of [
    [row.hefedh, row.check_hefedh],
    [row.tamtine, row.check_tamtine],
    [row.mourajaa, row.check_mourajaa],
  ] as const) {
    // Skipping before either count keeps a tick on an absent activity from counting as done, so
    // the remaining count cannot fall below zero.
    if (isNone(activity)) continue;
    open += 1;
    if (checked === 1) done += 1;
  }
  // Added to the plan's record rather than spread with it into a new one: on this route the
  // spread cost more than the query.
  const plan: TodayPlan = planOut(row);
  plan.tasks_completed = done;
  plan.tasks_remaining = open - done;
  return plan as TodayAnswer;
}

/**
 * Checks the shape only: 2024-13-01 matches. It vets the paging key of the plans list, which is a
 * plan's date.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

// Gives the query schema the same 400 that planFilterOf throws for an impossible date, so both
// refusals read alike.
refusedAs(planQuery, () => detail(400, 'Invalid date filter.'));

/** The date filter of a plans query; `today` is asked only by a month without its year. */
function planFilterOf(query: z.output<typeof planQuery>, today: () => string): PlanFilter {
  const { date, month, year } = query;
  if (date !== undefined) {
    // Text can have the right shape and still be no date: month 13 parses to NaN and is refused
    // here rather than reaching the query.
    if (Number.isNaN(Date.parse(`${date}T00:00:00Z`))) throw detail(400, 'Invalid date filter.');
    // An exact date wins: month and year are ignored when sent beside it.
    return { date };
  }
  if (month === undefined && year === undefined) return {};
  // A month alone means that month of the current UTC year, taken from the first four characters
  // of today's date. A year that was sent leaves today() uncalled.
  const theYear = year ?? Number(today().slice(0, 4));
  const pad = (n: number) => String(n).padStart(2, '0');
  if (month === undefined) return { from: `${theYear}-01-01`, to: `${theYear}-12-31` };
  // The month's last day from the calendar: the first of the next month may lie past year 9999.
  const lastDay = new Date(Date.UTC(theYear, month, 0)).getUTCDate();
  // Month and day are padded to two digits to match the stored YYYY-MM-DD form. Date.UTC counts
  // months from 0, so month 2 with day 0 is the day before 1 March: for 2024 the range runs from
  // 2024-02-01 to 2024-02-29.
  return { from: `${theYear}-${pad(month)}-01`, to: `${theYear}-${pad(month)}-${pad(lastDay)}` };
}

const planRoutes: FastifyPluginAsyncZod = async (app) => {
  requireUser(app);
  const { db, config } = app.ctx;

  // Looks a program up by id and owner together, so another user's program answers the same 404 as
  // one that does not exist. A malformed id skips the query.
  const ownProgram = async (userId: number, idText: string) => {
    const id = parseId(idText);
    const program = id === null ? undefined : await findOwnProgram(db, userId, id);
    if (!program) throw notFound();
    return program;
  };

  app.get(
    '/surahs/',
    { schema: { summary: 'The 114 surahs with their pages', response: { 200: z.array(surahAnswer) } } },
    async () => SURAHS as Surah[],
  );

  app.get(
    '/program/',
    {
      schema: {
        summary: "The caller's programs",
        querystring: pagingQuery,
        response: { 200: pageAnswer(programAnswer) },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const rows = await listProgramsOf(db, request.userId);
      // The whole list is read and cut in memory, which lets rows.length serve as the total.
      // Offset 20 with page size 10 keeps rows 20 to 29; an offset past the end gives an empty
      // page with the true count.
      const page = rows.slice(paging.offset, paging.offset + paging.pageSize);
      return pageOf(request, config.publicUrl, paging, rows.length, page.map(programOut));
    },
  );

  app.get(
    '/program/:id/',
    { schema: { summary: 'One program', params: idParams, response: { 200: programAnswer } } },
    async (request) => programOut(await ownProgram(request.userId, request.params.id)),
  );

  app.put(
    '/program/:id/',
    {
      attachValidation: true,
      schema: {
        summary: "Change a program's settings",
        params: idParams,
        body: programBody,
        response: { 200: programAnswer },
      },
    },
    async (request) => {
      // With attachValidation the handler runs even when the schema refuses the request, so a
      // missing program answers 404 before checkedBody deals with the body.
      const program = await ownProgram(request.userId, request.params.id);
      // Only the fields sent change: an absent time is left out, not cleared.
      const changes = Object.fromEntries(
        Object.entries(checkedBody(request)).filter(([, value]) => value !== undefined),
      );
      // The timestamp follows the spread so that nothing in the sent changes can replace the
      // server's own time.
      const updated = await updateOwnProgram(db, request.userId, program.id, {
        ...changes,
        updated_at: isoNow(app.ctx),
      });
      // The program was found a moment ago, but it can be deleted between that lookup and this
      // update.
      if (!updated) throw notFound();
      return programOut(updated);
    },
  );

  app.delete(
    '/program/:id/',
    { schema: { summary: 'Delete a program with its days', params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // The null test comes first, so a malformed id never reaches the delete. Deleting the same
      // program twice answers 404 the second time.
      if (id === null || !(await deleteOwnProgram(db, request.userId, id))) throw notFound();
      reply.code(204);
      return null;
    },
  );

  app.get(
    '/program/:id/intervals/',
    {
      schema: {
        summary: "A program's intervals",
        params: idParams,
        response: { 200: pageAnswer(intervalAnswer) },
      },
    },
    async (request) => {
      const program = await ownProgram(request.userId, request.params.id);
      const rows = await listIntervalsOf(db, request.userId, program.id);
      // Everything goes out at once in the shape of a page, with null links, so clients can read
      // it like the paged interval list.
      return { count: rows.length, next: null, previous: null, results: rows.map(intervalOut) };
    },
  );

  app.get(
    '/interval/',
    {
      schema: {
        summary: "The caller's intervals",
        querystring: intervalQuery,
        response: { 200: pageAnswer(intervalAnswer) },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const sent = request.query.programset;
      // A repeated parameter arrives as an array: programset=3 and programset=4 become the single
      // text "3,4", which parseId then judges as a whole.
      const text = Array.isArray(sent) ? String(sent) : sent;
      let programId: number | null = null;
      // An absent or empty programset leaves programId null, which lists intervals across
      // programs. Malformed text is refused instead, so a typing error does not quietly widen the
      // list.
      if (text !== undefined && text !== '') {
        programId = parseId(text);
        if (programId === null) throw detail(400, 'Invalid programset.');
      }
      const rows = await listIntervalsOf(db, request.userId, programId);
      const page = rows.slice(paging.offset, paging.offset + paging.pageSize);
      return pageOf(request, config.publicUrl, paging, rows.length, page.map(intervalOut));
    },
  );

  app.get(
    '/plans/',
    {
      schema: {
        summary: "The caller's days, by date, month or year",
        querystring: planQuery,
        response: { 200: planPageAnswer },
      },
    },
    async (request) => {
      // Paging here goes by date key, not by offset: the key a client sends back must look like
      // the plan.date that the last callback of keysetPageOf supplies. Changing one means changing
      // the other.
      const paging = readKeysetPage(request.query, (key) => DATE.test(key));
      const filter = planFilterOf(request.query, () => todayUtc(app.ctx));
      const { rows, total, more } = await listPlans(db, request.userId, filter, {
        ...paging,
        limit: paging.pageSize,
      });
      return keysetPageOf(
        request,
        config.publicUrl,
        paging,
        total,
        more,
        rows.map(planOut),
        (plan) => plan.date,
      );
    },
  );

  app.get(
    '/plans/today/',
    { schema: { summary: "Today's day", response: { 200: todayAnswer } } },
    async (request) => {
      const row = await findPlanOn(db, request.userId, todayUtc(app.ctx));
      if (!row) throw detail(404, 'لا توجد مهام لهذا اليوم');
      return todayOut(row);
    },
  );

  app.get(
    '/plans/stats/',
    {
      schema: {
        summary: "The program's figures: days by activity, ticked days and the current streak",
        response: { 200: planStatsAnswer },
      },
    },
    async (request) => planStatsOf(db, request.userId, todayUtc(app.ctx)),
  );

  app.post(
    '/plans/generate/',
    {
      schema: {
        summary: 'Generate a program from its settings',
        body: generateBody,
        response: { 201: generationAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Read once and passed to both steps, so a request that crosses midnight cannot prepare for
      // one day and write for the next.
      const today = todayUtc(app.ctx);
      const settings = settingsOf(body);
      // Preparation runs before the transaction opens, so settings that cannot give a program are
      // refused without starting one. The result is handed on to writeProgramOf.
      const prepared = await prepareProgramOf(db, request.userId, settings, today);
      if (!prepared.outcome.ok) throw detail(400, prepared.outcome.detail);
      const written = await db
        .transaction()
        .execute((trx) =>
          writeProgramOf(trx, request.userId, settings, body, today, isoNow(app.ctx), undefined, prepared),
        );
      // The write reports its own refusal, separate from the one checked after preparation; past
      // this line the result is known to hold a program.
      if (!written.ok) throw detail(400, written.detail);
      const { program, ...outcome } = written;
      reply.code(201);
      // The first and last entries of days give the date range, so that list has to be in date
      // order. With no days, both dates fall back to today and the count is 0.
      return {
        success: true as const,
        program_id: program.id,
        scenario_name: outcome.scenario_name,
        plans_count: outcome.days.length,
        start_date: outcome.days[0]?.date ?? today,
        end_date: outcome.days[outcome.days.length - 1]?.date ?? today,
      };
    },
  );

  // Fastify matches fixed paths ahead of parameters, so /plans/today/ and /plans/stats/ are not
  // taken for ids, whatever the order of registration.
  app.get(
    '/plans/:id/',
    { schema: { summary: 'One day', params: idParams, response: { 200: planAnswer } } },
    async (request) => {
      const id = parseId(request.params.id);
      const row = id === null ? undefined : await findOwnPlan(db, request.userId, id);
      if (!row) throw notFound();
      return planOut(row);
    },
  );

  app.patch(
    '/plans/:id/',
    {
      attachValidation: true,
      schema: {
        summary: "Tick a day's activities",
        params: idParams,
        body: tickBody,
        response: { 200: planAnswer },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null) throw notFound();
      const ticks = checkedBody(request);
      // Only undefined counts as not sent. A false value passes, which is how a client takes a
      // tick back.
      if (Object.values(ticks).every((value) => value === undefined)) {
        throw detail(400, 'Send check_hefedh, check_tamtine or check_mourajaa.');
      }
      const row = await tickOwnPlan(db, request.userId, id, ticks);
      if (!row) throw notFound();
      return planOut(row);
    },
  );
};

export default planRoutes;
