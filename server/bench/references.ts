// The references the service's routes are measured against, served without any hook (no
// authentication, no compression, no security headers), for the user named in `?user=`:
// - the fair ceiling of a plans page: the route's own SQL, count included, run by better-sqlite3 in
//   raw mode, its rows made into the same plan objects and written with the same answer schema;
// - the minimal write: the tick's own UPDATE and read-back, answered with the same schema;
// - the same write receiving the tick's JSON body (Fastify's own parser), which tells what reading
//   a body costs from what the service's hooks cost;
// - the ceilings of the classroom routes a class screen opens with (`classroomCeilings`).
import type { FastifyInstance } from 'fastify';
import { type Db, sqliteOf } from '../src/db/index.ts';
import { type Ticks, planPageQuery, tickOwnPlan } from '../src/plans/repository.ts';
import { planOut } from '../src/plans/repository.ts';
import {
  attendancePageAnswer,
  classFiguresAnswer,
  classStudentPageAnswer,
  examPageAnswer,
  planAnswer,
  planPageAnswer,
  sessionPageAnswer,
} from 'contract';
import { jsonSchemaOf } from '../src/http/schemas.ts';
import { classStudentOut, wholeClassPage } from '../src/classroom/students/repository.ts';
import { loadCaller } from '../src/classroom/access.ts';
import { listMarks, markOut } from '../src/classroom/attendance/repository.ts';
import { faultsOf, listSessions, sessionOut } from '../src/classroom/sessions/repository.ts';
import { listExams } from '../src/classroom/exams/repository.ts';
import { studentFigures } from '../src/classroom/students/figures.ts';
import { readWindow } from '../src/classroom/window.ts';

// The same answers as JSON Schema: this instance serializes without the service's zod compiler.
const planPageSchema = { response: { 200: jsonSchemaOf(planPageAnswer, 'output') } };
const planSchema = { response: { 200: jsonSchemaOf(planAnswer, 'output') } };

const PAGE = 50;
const USER = -424242;

type UserQuery = { Querystring: { user: string } };

export function referenceRoutes(bare: FastifyInstance, db: Db, base: string): void {
  const compiled = planPageQuery(db, { userId: USER, limit: PAGE, offset: 0 }).compile();
  if (!compiled.parameters.every((value) => value === USER)) {
    throw new Error('the plans page now takes other parameters than the user: update the ceiling');
  }
  const statement = sqliteOf(db)!.sqlite.prepare(compiled.sql).raw(true);
  const column = Object.fromEntries(statement.columns().map(({ name }, i) => [name, i]));
  const parameters = compiled.parameters.length;

  bare.get<UserQuery>('/ceiling/plans', { schema: planPageSchema }, async (request) => {
    const user = Number(request.query.user);
    const rows = statement.all(...new Array(parameters).fill(user)) as unknown[][];
    const more = rows.length > PAGE;
    if (more) rows.pop();
    const results = rows.map((row) => ({
      id: row[column.id] as number,
      program: row[column.program_id] as number,
      date: row[column.date] as string,
      hefedh: row[column.hefedh] as string,
      tamtine: row[column.tamtine] as string,
      mourajaa: row[column.mourajaa] as string,
      hefedh_qty: row[column.hefedh_qty] as number,
      tamtine_qty: row[column.tamtine_qty] as number,
      mourajaa_qty: row[column.mourajaa_qty] as number,
      check_hefedh: row[column.check_hefedh] === 1,
      check_tamtine: row[column.check_tamtine] === 1,
      check_mourajaa: row[column.check_mourajaa] === 1,
      is_completed: row[column.is_completed] === 1,
    }));
    return {
      count: rows.length > 0 ? Number(rows[0][column.total_count]) : 0,
      next: more ? `${base}/api/plans/plans/?after=${results[results.length - 1].date}` : null,
      previous: null,
      results,
    };
  });

  bare.patch<UserQuery & { Params: { id: string } }>(
    '/ceiling/tick/:id',
    { schema: planSchema },
    async (request) => {
      const row = await tickOwnPlan(db, Number(request.query.user), Number(request.params.id), {
        check_tamtine: true,
      });
      if (!row) throw new Error('no such day');
      return planOut(row);
    },
  );

  bare.patch<UserQuery & { Params: { id: string }; Body: Ticks }>(
    '/ceiling/tick-body/:id',
    { schema: planSchema },
    async (request) => {
      const row = await tickOwnPlan(db, Number(request.query.user), Number(request.params.id), request.body);
      if (!row) throw new Error('no such day');
      return planOut(row);
    },
  );
}

/**
 * The fair ceilings of the classroom routes a class screen opens with: the routes' own queries,
 * through the same repository functions, made into the same answers and written with the same
 * schemas, for a caller loaded once, without authentication or any other hook. The bare instance
 * compresses as the service does, so a ratio to these is what the route's own path costs.
 */
export async function classroomCeilings(bare: FastifyInstance, db: Db, teacherId: number): Promise<void> {
  const caller = await loadCaller(db, teacherId);
  type ClassQuery = { Querystring: { class: string; from?: string; to?: string } };
  const windowOf = (query: ClassQuery['Querystring']) =>
    readWindow({ page_size: '500', from: query.from, to: query.to });
  const schemaOf = (answer: Parameters<typeof jsonSchemaOf>[0]) => ({
    response: { 200: jsonSchemaOf(answer, 'output') },
  });

  bare.get<ClassQuery>('/ceiling/students', { schema: schemaOf(classStudentPageAnswer) }, async (request) => {
    const rows = await wholeClassPage(db, {
      classId: Number(request.query.class),
      teacherId,
      limit: 500,
      offset: 0,
    });
    return {
      count: rows.length > 0 ? Number(rows[0].total_count) : 0,
      next: null,
      previous: null,
      results: rows.map(({ class_name, total_count: _count, ...row }) => classStudentOut(row, class_name)),
    };
  });

  bare.get<ClassQuery>('/ceiling/figures', { schema: schemaOf(classFiguresAnswer) }, async (request) => {
    const classId = Number(request.query.class);
    return { class_id: classId, results: await studentFigures(db, { classId }, null) };
  });

  bare.get<ClassQuery>('/ceiling/attendance', { schema: schemaOf(attendancePageAnswer) }, async (request) => {
    const window = windowOf(request.query);
    const page = await listMarks(db, caller, { classId: Number(request.query.class) }, window);
    return {
      count: page.total,
      next: null,
      previous: null,
      earlier: page.earlier,
      results: page.rows.map(markOut),
    };
  });

  bare.get<ClassQuery>('/ceiling/sessions', { schema: schemaOf(sessionPageAnswer) }, async (request) => {
    const window = windowOf(request.query);
    const page = await listSessions(db, caller, { classId: Number(request.query.class) }, window);
    const faults = await faultsOf(
      db,
      page.rows.map((row) => row.id),
    );
    return {
      count: page.total,
      next: null,
      previous: null,
      earlier: page.earlier,
      results: page.rows.map((row) => sessionOut(row, Boolean(row.staff), faults.get(row.id) ?? [])),
    };
  });

  bare.get<ClassQuery>('/ceiling/exams', { schema: schemaOf(examPageAnswer) }, async (request) => {
    const window = windowOf(request.query);
    const page = await listExams(db, caller, { classId: Number(request.query.class) }, window);
    return { count: page.total, next: null, previous: null, earlier: page.earlier, results: page.results };
  });
}
