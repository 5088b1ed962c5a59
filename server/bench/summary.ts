// `npm run bench:summary`: what the teacher's summary costs as an association grows: 3 and 300
// classes of 40 students with 200 days of marks each, the summary asked through the service
// (in-process) and its one query alone, each the median of repeated runs.
// SQLite in a temporary folder; with BENCH_DATABASE_URL, that PostgreSQL database (a schema of its
// own per size, dropped at the end). The marks are written straight into the tables.
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { type Compilable, CompiledQuery, sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase } from '../src/db/index.ts';
import { loadCaller } from '../src/classroom/access.ts';
import { summaryRows, summaryRowsQuery } from '../src/classroom/dashboard/repository.ts';
import { benchDatabase, median, PG_URL } from './database.ts';

const SIZES = (process.env.CLASSES ?? '3,300').split(',').map(Number);
const STUDENTS = 40;
const DAYS = Number(process.env.DAYS) || 200;
const RUNS = Number(process.env.RUNS) || 100;
const FIRST_DAY = '2026-01-01';

const dayAfter = (days: number) => {
  const date = new Date(`${FIRST_DAY}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};

/** A teacher with `classes` classes of STUDENTS students, each marked on DAYS days (one in 7 absent). */
async function seed(db: Db, classes: number): Promise<number> {
  const now = new Date().toISOString();
  const association = await db
    .insertInto('associations')
    .values({ name: 'جمعية القياس', description: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const teacher = await db
    .insertInto('users')
    .values({
      email: 'summary-teacher@example.com',
      username: 'summary_teacher',
      password_hash: 'x',
      is_student: 0,
      is_teacher: 1,
      is_parent: 0,
      is_association: 0,
      has_parent: 0,
      notifications_enabled: 1,
      association_id: null,
      date_joined: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let c = 0; c < classes; c += 1) {
    const klass = await db
      .insertInto('classes')
      .values({
        name: `حلقة ${c + 1}`,
        description: '',
        association_id: association.id,
        teacher_id: teacher.id,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('class_students')
      .values(
        Array.from({ length: STUDENTS }, (_, s) => ({
          quran_class_id: klass.id,
          full_name: `طالب ${c + 1}-${s + 1}`,
          email: `s${c}-${s}@example.com`,
          phone: '',
          parent_email: '',
          parent_phone: '',
          created_at: now,
        })),
      )
      .execute();
  }
  // One statement per day, as sheets come: the running totals follow through the triggers, and on
  // PostgreSQL a class's totals updated thousands of times in one transaction would grow a chain
  // of row versions that every further update walks.
  for (let d = 0; d < DAYS; d += 1) {
    await sql`insert into attendance (student_id, class_id, date, is_present, status, notes)
      select s.id, s.quran_class_id, ${dayAfter(d)},
        case when (s.id + ${d}) % 7 = 0 then 0 else 1 end,
        case when (s.id + ${d}) % 7 = 0 then 'absent' else 'present' end, ''
      from class_students s`.execute(db);
  }
  return teacher.id;
}

/**
 * Statistics for the planner and, on PostgreSQL, the visibility map that lets an index answer
 * without the table: what autovacuum keeps up on a running database.
 */
const settle = (db: Db, dialect: 'sqlite' | 'postgres') =>
  sql.raw(dialect === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);

/** EXPLAIN=1: the plan of the summary's query, as each database runs it. */
async function explain(db: Db, dialect: 'sqlite' | 'postgres', query: Compilable<unknown>) {
  const { sql: text, parameters } = query.compile();
  const prefix = dialect === 'postgres' ? 'explain (analyze, buffers) ' : 'explain query plan ';
  const plan = await db.executeQuery(CompiledQuery.raw(prefix + text, [...parameters]));
  console.log('\nplan:');
  for (const row of plan.rows as Record<string, unknown>[]) console.log(' ', Object.values(row).join(' '));
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

type Row = { classes: number; route: number; query: number; kilobytes: number };

async function measureSize(classes: number): Promise<Row[]> {
  const { target: where, drop } = await benchDatabase('summary');
  const database = await openDatabase(where);
  try {
    const { db, dialect } = database;
    const teacherId = await seed(db, classes);
    const defaults = loadConfig({ DATA_DIR: tmpdir(), JWT_SECRET: 'bench-secret-'.padEnd(48, 'x') });
    const today = dayAfter(DAYS - 1);
    const app = await buildApp(defaults, database, { now: () => new Date(`${today}T12:00:00Z`) });
    const token = await app.ctx.signer.sign(
      { userId: teacherId, kind: 'access', family: null },
      new Date(`${today}T12:00:00Z`),
    );
    const caller = await loadCaller(db, teacherId);
    const summary = () =>
      app.inject({
        method: 'GET',
        url: '/api/classroom/classes/dashboard-summary/',
        headers: { authorization: `Bearer ${token}` },
      });
    const check = await summary();
    if (check.statusCode !== 200) throw new Error(`the summary answered ${check.statusCode}: ${check.body}`);
    await settle(db, dialect);
    const query = summaryRowsQuery(db, caller, today);
    if (process.env.EXPLAIN) await explain(db, dialect, query);
    const rows: Row[] = [
      {
        classes,
        route: await timed(summary),
        // As the route runs it: on SQLite, a statement of its own that reads rows as arrays.
        query: await timed(() => summaryRows(db, { id: teacherId, today })),
        kilobytes: check.rawPayload.length / 1024,
      },
    ];
    await app.close();
    return rows;
  } finally {
    await database.close();
    await drop();
  }
}

async function main(): Promise<void> {
  console.log(
    `${PG_URL ? 'PostgreSQL' : 'SQLite'}: ${STUDENTS} students × ${DAYS} days of marks per class, median of ${RUNS} runs`,
  );
  const rows: Row[] = [];
  for (const classes of SIZES) rows.push(...(await measureSize(classes)));
  console.log("\n| classes | summary route ms | summary's query ms | answer KB |");
  console.log('|---|---|---|---|');
  for (const row of rows)
    console.log(
      `| ${row.classes} | ${row.route.toFixed(2)} | ${row.query.toFixed(3)} | ${row.kilobytes.toFixed(1)} |`,
    );
  const of = (classes: number) => rows.find((r) => r.classes === classes);
  const small = of(Math.min(...SIZES));
  const large = of(Math.max(...SIZES));
  if (small && large && small !== large) {
    const ratio = large.route / small.route;
    console.log(`\nsummary at ${large.classes} ÷ at ${small.classes} classes: ${ratio.toFixed(2)} (aim ≤ 2)`);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
