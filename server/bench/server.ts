// The side of the bench that serves: seeds a SQLite database, then listens with the service and
// with the two reference routes, on 127.0.0.1 only. Started and stopped by run.ts, so that the
// load generator does not share its thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase, sqliteOf } from '../src/db/index.ts';
import type { NewPlan } from '../src/db/types.ts';
import { generateProgram } from '../src/plans/generate.ts';
import { seedClassroom } from './classroom.ts';
import { FULL_QURAN_BODY, HOST, OTHER_USERS } from './settings.ts';

const PASSWORD = 'bench-password-1';

async function seedOthers(db: Db, today: string) {
  // One hash for all: scrypt is deliberately slow and the bench measures the routes.
  const hash = await hashPassword('other-password-1', 15);
  const small = generateProgram(
    { hefedh: [], tamtine: [67], mourajaa: [78], qteHefedh: '', qteTamtine: 'صفحة', sheikhDay: 'Friday' },
    today,
  );
  if (!small.ok) throw new Error(small.detail);
  const now = new Date().toISOString();
  for (let i = 0; i < OTHER_USERS; i += 1) {
    const user = await db
      .insertInto('users')
      .values({
        email: `other${i}@example.com`,
        username: `other_${i}`,
        password_hash: hash,
        is_student: 1,
        is_teacher: 0,
        is_parent: 0,
        is_association: 0,
        has_parent: 0,
        association_id: null,
        push_token: null,
        notifications_enabled: 1,
        date_joined: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const program = await db
      .insertInto('programs')
      .values({
        user_id: user.id,
        sheikh_day: 'Friday',
        qte_hefedh: '',
        qte_tamtine: 'صفحة',
        time_notif_hefedh: null,
        time_notif_tamtine: null,
        time_notif_mourajaa: null,
        scenario_name: small.scenario_name,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const rows: NewPlan[] = small.days.map((day) => ({
      ...day,
      program_id: program.id,
      user_id: user.id,
      check_hefedh: 0,
      check_tamtine: 0,
      check_mourajaa: 0,
      is_completed: 0,
    }));
    await db.insertInto('plans').values(rows).execute();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-bench-'));
  const defaults = loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'bench-secret-'.padEnd(48, 'x') });
  const config = { ...defaults, limits: { ...defaults.limits, login: { max: 0, windowSeconds: 0 } } };
  const database = await openDatabase({ kind: 'sqlite', file: join(dataDir, 'bench.sqlite3') });
  const today = new Date().toISOString().slice(0, 10);
  await seedOthers(database.db, today);
  const classroom = seedClassroom(database.db, await hashPassword(PASSWORD, config.scryptLogN), today);

  // Every query the service sends through Kysely, so that run.ts can tell the queries of a request.
  let queries = 0;
  const executor = database.db.getExecutor();
  const execute = executor.executeQuery.bind(executor);
  executor.executeQuery = (...args) => {
    queries += 1;
    return execute(...args);
  };

  const app = await buildApp(config, database);
  await app.listen({ host: HOST, port: 0 });
  const base = `http://${HOST}:${(app.server.address() as { port: number }).port}`;

  const json = { 'content-type': 'application/json' };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { ...json, ...headers },
      body: JSON.stringify(body),
    });
  await post('/auth/users/', {
    username: 'bench_student',
    email: 'bench@example.com',
    password: PASSWORD,
    re_password: PASSWORD,
    is_student: true,
  });
  const login = await post('/auth/jwt/create/', { email: 'bench@example.com', password: PASSWORD });
  const { access } = await login.json();
  const auth = { authorization: `Bearer ${access}` };
  const teacherLogin = await post('/auth/jwt/create/', { email: classroom.teacherEmail, password: PASSWORD });
  const teacherAuth = { authorization: `Bearer ${(await teacherLogin.json()).access}` };
  const generated = await (await post('/api/plans/plans/generate/', FULL_QURAN_BODY, auth)).json();
  const firstPage = await (await fetch(`${base}/api/plans/plans/`, { headers: auth })).json();
  const programId = firstPage.results[0].program;

  const bare = Fastify({ logger: false });
  const raw = sqliteOf(database.db)!.sqlite.prepare(
    'select * from plans where program_id = ? order by date, id limit 50 offset 0',
  );
  bare.get('/bare', async () => ({ hello: 'world' }));
  bare.get('/raw-plans', async () => ({ results: raw.all(programId) }));
  bare.get('/queries', async () => ({ queries }));
  await bare.listen({ host: HOST, port: 0 });
  const bareBase = `http://${HOST}:${(bare.server.address() as { port: number }).port}`;

  const stop = async () => {
    await bare.close();
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent going away ends the bench too.
  process.stdin.on('end', stop);
  process.stdin.resume();

  console.log(
    'READY ' +
      JSON.stringify({
        base,
        bareBase,
        auth,
        tickId: firstPage.results[3].id,
        teacherAuth,
        classId: classroom.classId,
        studentIds: classroom.studentIds,
        days: generated.plans_count,
        scenario: generated.scenario_name,
      }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
