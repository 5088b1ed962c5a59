// The plans of the queries a morning sends: the service runs in process on a seeded database, each
// request kind of the morning is sent once, and every query it ran is explained with the
// parameters it ran with. `indexesOnly` forbids sequential scans wherever an index could serve
// (a small seed would rightly scan its small tables); a sequential scan left is a query that no
// index serves, and it would read the whole national table.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { migrate } from '../../src/db/migrations.ts';
import type { Database } from '../../src/db/types.ts';
import { type Action, requestsOf, WEIGHTS } from './morning.ts';
import { emailOf, layoutOf, SEED_PASSWORD, type Shape } from './seed.ts';

export type Explained = { kind: string; sql: string; plan: string; seqScans: string[] };

/** The tables that grow with the country: a scan of one of them grows with it. */
export const NATIONAL_TABLES = ['attendance', 'hefedh_sessions', 'plans', 'class_students', 'exams', 'users'];

type PlanNode = { 'Node Type': string; 'Relation Name'?: string; Plans?: PlanNode[] };

function seqScansOf(node: PlanNode): string[] {
  const own = node['Node Type'] === 'Seq Scan' && node['Relation Name'] ? [node['Relation Name']] : [];
  return [...own, ...(node.Plans ?? []).flatMap(seqScansOf)];
}

function planText(node: PlanNode, depth = 0): string {
  const { Plans, ...rest } = node;
  const keys = ['Node Type', 'Relation Name', 'Index Name', 'Index Cond', 'Filter', 'Plan Rows'] as const;
  const line = keys
    .filter((key) => (rest as Record<string, unknown>)[key] !== undefined)
    .map((key) =>
      key === 'Node Type' ? String(rest[key]) : `${key}: ${(rest as Record<string, unknown>)[key]}`,
    )
    .join('  ');
  return [`${'  '.repeat(depth)}${line}`, ...(Plans ?? []).map((child) => planText(child, depth + 1))].join(
    '\n',
  );
}

const SKIPPED = /^\s*(begin|commit|rollback|savepoint|release|set )/i;

export async function explainMorning(
  url: string,
  shape: Shape,
  { indexesOnly = false } = {},
): Promise<Explained[]> {
  const captured: { sql: string; parameters: readonly unknown[] }[] = [];
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: (event) => {
      if (event.level === 'query')
        captured.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  // A database seeded by an older version of the service is brought up to date, as a start would.
  await migrate(db as Kysely<unknown>, 'postgres');
  const config = {
    ...loadConfig({ JWT_SECRET: 'explain-'.padEnd(48, 'x'), DATABASE_URL: url }),
    logLevel: 'fatal',
  };
  const app = await buildApp(
    config,
    { db, dialect: 'postgres', close: () => db.destroy() },
    { mailPollMs: 0 },
  );
  const explainer = new pg.Client({ connectionString: url });
  await explainer.connect();
  try {
    if (indexesOnly) await explainer.query('set enable_seqscan = off');
    const signIn = async (email: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/auth/jwt/create/',
        payload: { email, password: SEED_PASSWORD },
      });
      if (answer.statusCode !== 200)
        throw new Error(`sign-in of ${email}: ${answer.statusCode} ${answer.body}`);
      return (answer.json() as { access: string }).access;
    };
    const L = layoutOf(shape);
    // Class 1 is one of the classes with a year of records.
    const klass = 1;
    const who = {
      teacher: { token: await signIn(emailOf.teacher(klass)), klass, place: 0 },
      student: { token: await signIn(emailOf.student(klass, 0)), klass, place: 0 },
      parent: { token: await signIn(emailOf.parent(klass, 0)), klass, place: 0 },
      association: { token: await signIn(emailOf.association(L.associationOf(klass))) },
    };
    const explained: Explained[] = [];
    for (const action of Object.keys(WEIGHTS) as Action[]) {
      for (const one of requestsOf(action, shape, who)) {
        captured.length = 0;
        const answer = await app.inject({
          method: (one.method ?? 'GET') as 'GET',
          url: one.path,
          headers: { authorization: `Bearer ${one.token}` },
          ...(one.body === undefined ? {} : { payload: one.body as Record<string, unknown> }),
        });
        if (answer.statusCode >= 300)
          throw new Error(`${one.kind} ${one.path}: ${answer.statusCode} ${answer.body}`);
        const seen = new Set<string>();
        for (const query of captured) {
          if (SKIPPED.test(query.sql) || seen.has(query.sql)) continue;
          seen.add(query.sql);
          const { rows } = await explainer.query(`explain (format json) ${query.sql}`, [...query.parameters]);
          const root = (rows[0]['QUERY PLAN'] as { Plan: PlanNode }[])[0].Plan;
          explained.push({
            kind: one.kind,
            sql: query.sql,
            plan: planText(root),
            seqScans: seqScansOf(root),
          });
        }
      }
    }
    return explained;
  } finally {
    await explainer.end();
    await app.close();
    await db.destroy().catch(() => {});
  }
}
