// The references the service's routes are measured against, served without any hook (no
// authentication, no compression, no security headers), for the user named in `?user=`:
// - the fair ceiling of a plans page: the route's own SQL, count included, run by better-sqlite3 in
//   raw mode, its rows made into the same plan objects and written with the same answer schema;
// - the minimal write: the tick's own UPDATE and read-back, answered with the same schema;
// - the same write receiving the tick's JSON body (Fastify's own parser), which tells what reading
//   a body costs from what the service's hooks cost;
// - the ceiling of a class's student list: its page and count in one raw statement, made into the
//   same student objects (`?class=`).
import type { FastifyInstance } from 'fastify';
import { type Db, sqliteOf } from '../src/db/index.ts';
import { type Ticks, planPageQuery, tickOwnPlan } from '../src/plans/repository.ts';
import { planOut } from '../src/plans/repository.ts';
import { planAnswer, planPageAnswer } from 'contract';
import { jsonSchemaOf } from '../src/http/schemas.ts';
import { classStudentOut } from '../src/classroom/students/repository.ts';
import type { ClassStudentRow } from '../src/db/types.ts';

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

  const students = sqliteOf(db)!.sqlite.prepare(
    `select s.*, c.name as class_name,
       (select count(*) from class_students where quran_class_id = ?) as total_count
     from class_students s join classes c on c.id = s.quran_class_id
     where s.quran_class_id = ? order by s.id limit ${PAGE}`,
  );
  bare.get<{ Querystring: { class: string } }>('/ceiling/students', async (request) => {
    const classId = Number(request.query.class);
    const rows = students.all(classId, classId) as (ClassStudentRow & {
      class_name: string;
      total_count: number;
    })[];
    return {
      count: rows.length > 0 ? rows[0].total_count : 0,
      next: null,
      previous: null,
      results: rows.map(({ class_name, total_count: _count, ...row }) => classStudentOut(row, class_name)),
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
