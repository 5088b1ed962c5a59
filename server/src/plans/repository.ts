import { type ExpressionBuilder, sql } from 'kysely';
import { type Db, sqliteOf } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';
import type {
  Database,
  IntervalRow,
  NewPlan,
  NewProgram,
  PlanRow,
  ProgramRow,
  ProgramUpdate,
} from '../db/types.ts';
import { detail, httpError } from '../http/errors.ts';
import {
  ACTIVITIES,
  type Activity,
  type DayWithTicks,
  type GeneratedInterval,
  NONE,
  type Regeneration,
  isCompleted,
} from './generate.ts';

export type Ticks = Partial<Record<`check_${Activity}`, boolean>>;

export type PlanFilter = { date?: string; from?: string; to?: string };

const count = sql<number>`count(*)`.as('n');

// Ownership lives here: every read and write of a program or plan is scoped by its owner, so
// another user's record is simply not found.

export const findOwnProgram = (db: Db, userId: number, id: number) =>
  db.selectFrom('programs').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();

export const listProgramsOf = (db: Db, userId: number) =>
  db.selectFrom('programs').selectAll().where('user_id', '=', userId).orderBy('id').execute();

export const updateOwnProgram = (db: Db, userId: number, id: number, changes: ProgramUpdate) =>
  db
    .updateTable('programs')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();

/** The program with its intervals and days; true when it existed. */
export async function deleteOwnProgram(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const program = await trx
      .selectFrom('programs')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!program) return false;
    await trx.deleteFrom('plans').where('program_id', '=', id).execute();
    await trx.deleteFrom('intervals').where('program_id', '=', id).execute();
    await trx.deleteFrom('programs').where('id', '=', id).execute();
    return true;
  });
}

export function listIntervalsOf(db: Db, userId: number, programId: number | null) {
  let query = db
    .selectFrom('intervals as i')
    .innerJoin('programs as p', 'p.id', 'i.program_id')
    .selectAll('i')
    .where('p.user_id', '=', userId);
  if (programId !== null) query = query.where('i.program_id', '=', programId);
  return query.orderBy('i.program_id').orderBy('i.position').execute();
}

/** The user's days before `today`, in date order: what a new generation continues from. */
export const listDaysBefore = (db: Db, userId: number, today: string) =>
  db
    .selectFrom('plans')
    .select(['date', 'hefedh', 'tamtine', 'mourajaa', 'hefedh_qty', 'tamtine_qty', 'mourajaa_qty'])
    .select(['check_hefedh', 'check_tamtine', 'check_mourajaa'])
    .where('user_id', '=', userId)
    .where('date', '<', today)
    .orderBy('date')
    .execute()
    .then((rows) =>
      rows.map((row) => ({
        ...row,
        check_hefedh: row.check_hefedh === 1,
        check_tamtine: row.check_tamtine === 1,
        check_mourajaa: row.check_mourajaa === 1,
      })),
    );

/** The pages where sessions of the user's class records had faults since `since`, with their dates. */
export const listRecentFaults = (db: Db, userId: number, since: string) =>
  db
    .selectFrom('session_faults as f')
    .innerJoin('hefedh_sessions as h', 'h.id', 'f.session_id')
    .innerJoin('class_students as s', 's.id', 'h.student_id')
    .select(['f.page', 'h.date'])
    .distinct()
    .where('s.user_id', '=', userId)
    .where('h.date', '>=', since)
    .execute();

export type PlanPlace = { limit: number; offset: number; after?: string; before?: string };

/** How many days the user has before `today`. */
export async function countDaysBefore(db: Db, userId: number, today: string): Promise<number> {
  const row = await db
    .selectFrom('plans')
    .select(count)
    .where('user_id', '=', userId)
    .where('date', '<', today)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

type PlanPageArgs = PlanFilter & PlanPlace & { userId: number };

const isFiltered = (args: PlanFilter) =>
  args.date !== undefined || args.from !== undefined || args.to !== undefined;

function planFilter(eb: ExpressionBuilder<Database, 'plans'>, args: PlanFilter & { userId: number }) {
  const conditions = [eb('user_id', '=', args.userId)];
  if (args.date !== undefined) conditions.push(eb('date', '=', args.date));
  if (args.from !== undefined) conditions.push(eb('date', '>=', args.from));
  if (args.to !== undefined) conditions.push(eb('date', '<=', args.to));
  return eb.and(conditions);
}

/**
 * How many days the filter keeps: the count the program keeps for the whole list (one program a
 * user), the index's count over a date range otherwise.
 */
function planCount(db: Db, args: PlanFilter & { userId: number }) {
  if (!isFiltered(args)) {
    return db.selectFrom('programs').select('plans_count').where('user_id', '=', args.userId);
  }
  return db
    .selectFrom('plans')
    .select(count)
    .where((inner) => planFilter(inner, args));
}

/**
 * The page's days and one more, which tells whether the list goes on. Days are unique by date for
 * a user, so the date alone places a page. A `before` page is read backwards from its key.
 */
export const planPageQuery = (db: Db, args: PlanPageArgs) => {
  const backwards = args.before !== undefined;
  let query = db
    .selectFrom('plans')
    .selectAll()
    .select(() => planCount(db, args).as('total_count'))
    .where((eb) => planFilter(eb, args));
  if (args.after !== undefined) query = query.where('date', '>', args.after);
  if (args.before !== undefined) query = query.where('date', '<', args.before);
  return query
    .orderBy('date', backwards ? 'desc' : 'asc')
    .limit(sql.lit(args.limit + 1))
    .offset(sql.lit(args.offset));
};

// The count rides along as a scalar subquery: computed once per statement.
const planPage = prepared(planPageQuery, ['limit', 'offset']);

const planTotal = prepared((db, args: PlanFilter & { userId: number }) =>
  db.selectNoFrom(() => planCount(db, args).as('total_count')),
);

/**
 * One page of the user's days, in date order, how many there are in all, and whether more follow
 * in the direction read.
 */
export async function listPlans(
  db: Db,
  userId: number,
  filter: PlanFilter,
  place: PlanPlace,
): Promise<{ rows: PlanRow[]; total: number; more: boolean }> {
  const keyed = place.after !== undefined || place.before !== undefined;
  const args: PlanPageArgs = { userId, ...filter, ...place, offset: keyed ? 0 : place.offset };
  const rows = await planPage(db, args);
  const more = rows.length > place.limit;
  if (more) rows.pop();
  if (place.before !== undefined) rows.reverse();
  // Past the end a numbered page has nothing to describe; a keyed one still tells the count.
  let total = rows.length > 0 ? Number(rows[0].total_count ?? 0) : 0;
  if (rows.length === 0 && keyed)
    total = Number((await planTotal(db, { userId, ...filter }))[0]?.total_count ?? 0);
  return { rows, total, more };
}

const ownPlan = prepared((db, args: { userId: number; id: number }) =>
  db.selectFrom('plans').selectAll().where('id', '=', args.id).where('user_id', '=', args.userId),
);

export const findOwnPlan = async (db: Db, userId: number, id: number) =>
  (await ownPlan(db, { userId, id }))[0];

// One program per user, so at most one day per date; no LIMIT, which SQLite binds at a cost.
const planOn = prepared((db, args: { userId: number; date: string }) =>
  db.selectFrom('plans').selectAll().where('user_id', '=', args.userId).where('date', '=', args.date),
);

export const findPlanOn = async (db: Db, userId: number, date: string) =>
  (await planOn(db, { userId, date }))[0];

type TickArgs = { userId: number; id: number } & Partial<Record<`check_${Activity}`, number>>;

// Written into the text: constants, and SQLite would convert bound texts on every run.
const NONE_TEXT = sql.lit(NONE);
const EMPTY_TEXT = sql.lit('');

// Sets the given ticks and recomputes the day's completion in one statement, so two ticks sent
// at once cannot leave a stale `is_completed`. Ticks travel as 1/0: SQLite binds no booleans.
function tickStatement(db: Db, args: TickArgs) {
  return db
    .updateTable('plans')
    .set((eb) => {
      const checked = (activity: Activity) => {
        const given = args[`check_${activity}`];
        return given === undefined ? eb(`check_${activity}`, '=', 1) : eb.val(given).$castTo<boolean>();
      };
      const done = ACTIVITIES.map((activity) =>
        eb.or([eb(activity, '=', NONE_TEXT), eb(activity, '=', EMPTY_TEXT), checked(activity)]),
      );
      const changes: Record<string, unknown> = {
        is_completed: eb.case().when(eb.and(done)).then(eb.lit(1)).else(eb.lit(0)).end(),
      };
      for (const activity of ACTIVITIES) {
        const given = args[`check_${activity}`];
        if (given !== undefined) changes[`check_${activity}`] = given;
      }
      return changes as { is_completed: number };
    })
    .where('id', '=', args.id)
    .where('user_id', '=', args.userId);
}

const tickReturning = prepared((db, args: TickArgs) => tickStatement(db, args).returningAll());
const tickInPlace = prepared((db, args: TickArgs) => tickStatement(db, args));

/** The day after the ticks, or undefined when it is not the user's. */
export async function tickOwnPlan(db: Db, userId: number, id: number, ticks: Ticks) {
  const args: TickArgs = { userId, id };
  const flag = (given: boolean) => (given ? 1 : 0);
  if (ticks.check_hefedh !== undefined) args.check_hefedh = flag(ticks.check_hefedh);
  if (ticks.check_tamtine !== undefined) args.check_tamtine = flag(ticks.check_tamtine);
  if (ticks.check_mourajaa !== undefined) args.check_mourajaa = flag(ticks.check_mourajaa);
  if (!sqliteOf(db)) return (await tickReturning(db, args))[0];
  // SQLite runs RETURNING through a temporary table: reading the row back costs less. Both are
  // started at once, in this order, on the one connection: the read sees the write.
  const [, rows] = await Promise.all([tickInPlace(db, args), ownPlan(db, { userId, id })]);
  return rows[0];
}

type ActivityTotals = { total: number; completed: number };
export type PlanStats = Record<Activity, ActivityTotals> & {
  days: number;
  completed_days: number;
  streak: number;
  first_date: string | null;
  last_date: string | null;
};

// One pass over the user's days by the (user, date) index: counts by activity, the range, and the
// streak, which is the days up to today after the newest one that is not completed.
const planStatsRow = prepared((db, args: { userId: number; today: string }) =>
  db
    .selectFrom('plans')
    .where('user_id', '=', args.userId)
    .select((eb) => {
      const takesPlace = (activity: Activity) =>
        eb.and([eb(activity, '<>', NONE_TEXT), eb(activity, '<>', EMPTY_TEXT)]);
      const counted = (condition: ReturnType<typeof takesPlace>) =>
        eb.fn.sum<number>(eb.case().when(condition).then(eb.lit(1)).else(eb.lit(0)).end());
      const lastOpen = eb
        .selectFrom('plans as open')
        .select((inner) => inner.fn.max('open.date').as('d'))
        .where('open.user_id', '=', args.userId)
        .where('open.date', '<=', args.today)
        .where('open.is_completed', '=', 0);
      const inStreak = eb.and([
        eb('date', '<=', args.today),
        eb('date', '>', eb.fn.coalesce(lastOpen, eb.val(''))),
      ]);
      return [
        eb.fn.countAll<number>().as('days'),
        counted(eb('is_completed', '=', 1)).as('completed_days'),
        eb.fn.min('date').as('first_date'),
        eb.fn.max('date').as('last_date'),
        counted(inStreak).as('streak'),
        ...ACTIVITIES.flatMap((activity) => [
          counted(takesPlace(activity)).as(`${activity}_total`),
          counted(eb.and([takesPlace(activity), eb(`check_${activity}`, '=', 1)])).as(`${activity}_done`),
        ]),
      ];
    }),
);

/** What the student home shows of the whole program, counted by the database. */
export async function planStatsOf(db: Db, userId: number, today: string): Promise<PlanStats> {
  const row = (await planStatsRow(db, { userId, today }))[0] as Record<string, unknown> | undefined;
  const n = (key: string) => Number(row?.[key] ?? 0);
  const date = (key: string) => (typeof row?.[key] === 'string' ? (row[key] as string) : null);
  const totals = (activity: Activity) => ({
    total: n(`${activity}_total`),
    completed: n(`${activity}_done`),
  });
  return {
    days: n('days'),
    completed_days: n('completed_days'),
    hefedh: totals('hefedh'),
    tamtine: totals('tamtine'),
    mourajaa: totals('mourajaa'),
    streak: n('streak'),
    first_date: date('first_date'),
    last_date: date('last_date'),
  };
}

const GENERATION_UNDER_WAY = 'يجري إنشاء برنامجك في طلب آخر، أعد المحاولة بعد قليل';

/**
 * A user's first program. Two first generations sent at once both find no program; the second
 * insert then meets the first one's row (PostgreSQL waits for it to commit) and is refused
 * with a 409 instead of failing on the unique user.
 */
async function insertProgram(trx: Db, values: NewProgram): Promise<ProgramRow> {
  const row = await trx
    .insertInto('programs')
    .values(values)
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .returningAll()
    .executeTakeFirst()
    .catch((error: unknown) => {
      // The account went away while its token was still in use.
      if (isForeignKeyViolation(error))
        throw httpError(401, { detail: 'User not found', code: 'user_not_found' });
      throw error;
    });
  if (!row) throw detail(409, GENERATION_UNDER_WAY);
  return row;
}

function isForeignKeyViolation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === '23503' || (typeof message === 'string' && message.includes('FOREIGN KEY constraint failed'))
  );
}

export type ProgramFields = Omit<ProgramRow, 'id' | 'user_id' | 'created_at' | 'updated_at' | 'plans_count'>;

const BATCH = 200;

/**
 * Lets the requests waiting on the event loop run between two batches of a long write: a
 * program of thousands of days would otherwise hold every other user until it is written.
 */
const otherRequestsFirst = () => new Promise<void>((resolve) => setImmediate(resolve));

const planRowOf = (programId: number, userId: number, day: DayWithTicks): NewPlan => ({
  program_id: programId,
  user_id: userId,
  date: day.date,
  hefedh: day.hefedh,
  tamtine: day.tamtine,
  mourajaa: day.mourajaa,
  hefedh_qty: day.hefedh_qty,
  tamtine_qty: day.tamtine_qty,
  mourajaa_qty: day.mourajaa_qty,
  check_hefedh: day.check_hefedh ? 1 : 0,
  check_tamtine: day.check_tamtine ? 1 : 0,
  check_mourajaa: day.check_mourajaa ? 1 : 0,
  is_completed: isCompleted(day) ? 1 : 0,
});

/**
 * Creates or updates the user's program from a generation: new intervals, the days from today on
 * replaced, the days before kept. One transaction: a failure leaves the old program whole.
 */
export async function saveGeneration(
  db: Db,
  userId: number,
  fields: ProgramFields,
  intervals: GeneratedInterval[],
  plan: (stored: PlanRow[]) => Regeneration,
  today: string,
  nowIso: string,
): Promise<ProgramRow> {
  return db
    .transaction()
    .execute((trx) => writeGeneration(trx, userId, fields, intervals, plan, today, nowIso));
}

/** The writes of `saveGeneration`, inside a transaction the caller holds. */
export async function writeGeneration(
  trx: Db,
  userId: number,
  fields: ProgramFields,
  intervals: GeneratedInterval[],
  plan: (stored: PlanRow[]) => Regeneration,
  today: string,
  nowIso: string,
): Promise<ProgramRow> {
  const existing = await trx
    .selectFrom('programs')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const program = existing
    ? await trx
        .updateTable('programs')
        .set({ ...fields, updated_at: nowIso })
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow()
    : await insertProgram(trx, { ...fields, user_id: userId, created_at: nowIso, updated_at: nowIso });

  await trx.deleteFrom('intervals').where('program_id', '=', program.id).execute();
  const intervalRows = intervals.map((interval, position) => ({
    ...interval,
    program_id: program.id,
    student_plan_id: null,
    position,
  }));
  for (let i = 0; i < intervalRows.length; i += BATCH) {
    await trx
      .insertInto('intervals')
      .values(intervalRows.slice(i, i + BATCH))
      .execute();
  }

  // Only the days from today on that carry a tick matter to the new days; the rest just go.
  const ticked = existing
    ? await trx
        .selectFrom('plans')
        .selectAll()
        .where('program_id', '=', program.id)
        .where('date', '>=', today)
        .where((eb) => eb.or(ACTIVITIES.map((activity) => eb(`check_${activity}`, '=', 1))))
        .execute()
    : [];
  const { insert } = plan(ticked);
  if (existing) {
    await trx.deleteFrom('plans').where('program_id', '=', program.id).where('date', '>=', today).execute();
  }
  for (let i = 0; i < insert.length; i += BATCH) {
    if (i > 0) await otherRequestsFirst();
    await trx
      .insertInto('plans')
      .values(insert.slice(i, i + BATCH).map((day) => planRowOf(program.id, userId, day)))
      .execute();
  }
  await trx
    .updateTable('programs')
    .set((eb) => ({
      plans_count: eb.selectFrom('plans').select(count).where('program_id', '=', program.id),
    }))
    .where('id', '=', program.id)
    .execute();
  return program;
}

/** The answers of the plans tables' rows. */
export const programOut = (row: ProgramRow) => ({
  id: row.id,
  user: row.user_id,
  sheikh_day: row.sheikh_day,
  qte_hefedh: row.qte_hefedh,
  qte_tamtine: row.qte_tamtine,
  time_notif_hefedh: row.time_notif_hefedh,
  time_notif_tamtine: row.time_notif_tamtine,
  time_notif_mourajaa: row.time_notif_mourajaa,
  scenario_name: row.scenario_name,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

export const intervalOut = (row: IntervalRow) => ({
  id: row.id,
  programset: row.program_id,
  type: row.type,
  frompage: row.frompage,
  topage: row.topage,
  surah: row.surah,
});

export const planOut = (row: PlanRow) => ({
  id: row.id,
  program: row.program_id,
  date: row.date,
  hefedh: row.hefedh,
  tamtine: row.tamtine,
  mourajaa: row.mourajaa,
  hefedh_qty: row.hefedh_qty,
  tamtine_qty: row.tamtine_qty,
  mourajaa_qty: row.mourajaa_qty,
  check_hefedh: row.check_hefedh === 1,
  check_tamtine: row.check_tamtine === 1,
  check_mourajaa: row.check_mourajaa === 1,
  is_completed: row.is_completed === 1,
});
