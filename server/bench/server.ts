// The side of the bench that serves: seeds a SQLite database, then listens with the service and
// with the reference routes (references.ts), on 127.0.0.1 only. Started and stopped by run.ts, so that the
// load generator does not share its thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import { COMPRESSION, buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase, sqliteOf } from '../src/db/index.ts';
import type { NewPlan } from '../src/db/types.ts';
import { generateProgram } from '../src/plans/generate.ts';
import { seedClassroom } from './classroom.ts';
import { classroomCeilings, referenceRoutes } from './references.ts';
import { insertStudent, seedStudentWithDays } from './seedDays.ts';
import { DEEP_DAYS, FULL_QURAN_BODY, HOST, OTHER_USERS, SHALLOW_DAYS, SIGNED_IN } from './settings.ts';

/**
 * For the accounts that sign in through `post` in main, the student and the teacher; the students
 * inserted in bulk share the other password and one hash.
 */
const PASSWORD = 'bench-password-1';
const OTHER_PASSWORD = 'other-password-1';

/**
 * Fills the tables with background users. The small program is generated once and its days are
 * copied for each user, so only the owner, the program id and the account names differ.
 */
async function seedOthers(db: Db, hash: string, today: string) {
  const small = generateProgram(
    { hefedh: [], tamtine: [67], mourajaa: [78], qteHefedh: '', qteTamtine: 'صفحة', sheikhDay: 'Friday' },
    today,
  );
  if (!small.ok) throw new Error(small.detail);
  const now = new Date().toISOString();
  for (let i = 0; i < OTHER_USERS; i += 1) {
    const userId = await insertStudent(db, {
      email: `other${i}@example.com`,
      username: `other_${i}`,
      passwordHash: hash,
      joined: now,
    });
    const program = await db
      .insertInto('programs')
      .values({
        user_id: userId,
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
      user_id: userId,
      check_hefedh: 0,
      check_tamtine: 0,
      check_mourajaa: 0,
      is_completed: 0,
    }));
    await db.insertInto('plans').values(rows).execute();
    // The stored count is written by hand because these rows go straight into the tables; it must
    // equal the number of plans inserted just above.
    await db.updateTable('programs').set({ plans_count: rows.length }).where('id', '=', program.id).execute();
  }
}

/** A bench user: the bearer header, and the day a tick writes. */
export type BenchUser = { id: number; authorization: string; tickId: number };

/** `count` students with programs of `days` days from today, each signed in through the service. */
async function seedSignedIn(
  db: Db,
  base: string,
  hash: string,
  prefix: string,
  count: number,
  days: number,
  today: string,
): Promise<BenchUser[]> {
  const now = new Date().toISOString();
  const users: BenchUser[] = [];
  for (let i = 0; i < count; i += 1) {
    const email = `${prefix}${i}@example.com`;
    const { id, tickId } = await seedStudentWithDays(
      db,
      { email, username: `${prefix}_${i}`, passwordHash: hash, joined: now },
      today,
      days,
    );
    // The token stays blank until the login loop below fills it in on this same object.
    users.push({ id, authorization: '', tickId });
  }
  // A few logins at a time: scrypt runs on the thread pool.
  for (let i = 0; i < users.length; i += 8) {
    // Batches of eight run one after another. The e-mail is rebuilt from the position, so `users`
    // must keep its insertion order: with i = 8 and j = 3, the login is for number 11 of the
    // prefix.
    await Promise.all(
      users.slice(i, i + 8).map(async (user, j) => {
        const answer = await fetch(`${base}/auth/jwt/create/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `${prefix}${i + j}@example.com`, password: OTHER_PASSWORD }),
        });
        user.authorization = `Bearer ${(await answer.json()).access}`;
      }),
    );
  }
  return users;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-bench-'));
  const defaults = loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'bench-secret-'.padEnd(48, 'x') });
  const config = { ...defaults, limits: { ...defaults.limits, login: { max: 0, windowSeconds: 0 } } };
  const database = await openDatabase({ kind: 'sqlite', file: join(dataDir, 'bench.sqlite3') });
  const today = new Date().toISOString().slice(0, 10);
  // One hash for all: scrypt is deliberately slow and the bench measures the routes.
  const hash = await hashPassword(OTHER_PASSWORD, 15);
  await seedOthers(database.db, hash, today);
  const classroom = seedClassroom(database.db, await hashPassword(PASSWORD, config.scryptLogN), today);

  // Every statement the service runs, through Kysely or prepared once (db/prepared.ts), counted
  // where better-sqlite3 runs it, so that run.ts can tell the statements of a request.
  let queries = 0;
  const sqlite = sqliteOf(database.db)!.sqlite;
  const statement = Object.getPrototypeOf(sqlite.prepare('select 1')) as Record<string, unknown>;
  for (const name of ['all', 'get', 'run', 'iterate']) {
    const original = statement[name] as (...args: unknown[]) => unknown;
    statement[name] = function (this: unknown, ...args: unknown[]) {
      queries += 1;
      return original.apply(this, args);
    };
  }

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

  const shallow = await seedSignedIn(database.db, base, hash, 'shallow', SIGNED_IN, SHALLOW_DAYS, today);
  const deep = await seedSignedIn(database.db, base, hash, 'deep', SIGNED_IN, DEEP_DAYS, today);

  const bare = Fastify({ logger: false });
  // The references compress as the service does: a ratio to them leaves out what both pay.
  await bare.register(compress, COMPRESSION);
  bare.get('/bare', async () => ({ hello: 'world' }));
  bare.get('/queries', async () => ({ queries }));
  referenceRoutes(bare, database.db, base);
  await classroomCeilings(bare, database.db, classroom.teacherId);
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
        shallow,
        deep,
        teacherAuth,
        classId: classroom.classId,
        studentIds: classroom.studentIds,
        days: generated.plans_count,
        scenario: generated.scenario_name,
      }),
  );
}

// Exiting here makes run.ts fail at once through its exit listener instead of waiting for its
// timeout.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
