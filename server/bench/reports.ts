// The report routes on a large school: an association of CLASSES classes (three per teacher), each
// of STUDENTS students with DAYS school days of marks and of sessions and a few exams. Each route is
// asked RUNS times in turn through app.inject; the script prints p50 and p99 per route.
// SQLite in a temporary folder; with BENCH_DATABASE_URL, that PostgreSQL database (in a schema of
// its own, dropped at the end). Writes the class batch's answer to REPORT_BATCH_FILE when set, for
// the print measurement of the browser suite.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase } from '../src/db/index.ts';
import { addDays } from '../src/plans/generate.ts';
import { benchDatabase, percentile } from './database.ts';

/**
 * Seeds a school through Kysely, then times the report routes in the same process, one request at
 * a time, so the figures hold no network time and no concurrent load. main drives it all: the
 * database is opened before seed fills it, and sign-in and the report URLs wait for seed, because
 * they need its accounts, ids and date range. The sizes below fall back to their defaults when
 * unset, zero or not a number.
 */
const CLASSES = Number(process.env.CLASSES) || 30;
const STUDENTS = Number(process.env.STUDENTS) || 40;
/**
 * The main driver of the data's size: with the defaults, 30 × 40 × 200 gives 240,000 marks and as
 * many sessions.
 */
const DAYS = Number(process.env.DAYS) || 200;
const RUNS = Number(process.env.RUNS) || 100;
/** Requests before the measured ones, so that statements are planned and code compiled. */
const WARMUP = 10;
/**
 * Hashed by seed and sent at sign-in by main, so both must use this one constant.
 */
const PASSWORD = 'bench-password-1';

/** School days: five a week, going back from today. */
function schoolDays(today: string, count: number): string[] {
  const days: string[] = [];
  // Today counts if it is a school day. Starting on a Sunday with a count of 2, the walk takes
  // Sunday, skips Saturday and Friday, then takes Thursday.
  for (let day = today; days.length < count; day = addDays(day, -1)) {
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    // Days 5 and 6 are Friday and Saturday, the weekend here. unshift keeps the list oldest first,
    // which seed relies on when it returns the first and last entries as the range.
    if (weekday !== 5 && weekday !== 6) days.unshift(day);
  }
  return days;
}

/**
 * Keeps each INSERT under the database's cap on bound parameters: a class's 8,000 marks of 5
 * columns would need 40,000 in one statement. Chunks are written one after another, and an empty
 * list writes nothing.
 */
async function inChunks<T>(rows: T[], write: (chunk: T[]) => Promise<unknown>, size = 500) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

async function seed(db: Db, today: string) {
  const now = new Date().toISOString();
  // Hashed once and shared by all seeded accounts, so seeding time does not grow with a hash per
  // teacher.
  const hash = await hashPassword(PASSWORD, 10);
  // An account is either a teacher or an association, never both; its username is the part of the
  // email before the @.
  const user = (email: string, teacher: boolean, associationId: number | null) =>
    db
      .insertInto('users')
      .values({
        email,
        username: email.split('@')[0],
        password_hash: hash,
        is_student: 0,
        is_teacher: teacher ? 1 : 0,
        is_parent: 0,
        is_association: teacher ? 0 : 1,
        has_parent: 0,
        association_id: associationId,
        push_token: null,
        notifications_enabled: 1,
        date_joined: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const association = await db
    .insertInto('associations')
    .values({ name: 'جمعية القياس', description: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await user('office@example.com', false, association.id);
  const days = schoolDays(today, DAYS);
  const classIds: number[] = [];
  let firstStudents: number[] = [];
  for (let c = 0; c < CLASSES; c += 1) {
    // Classes 0, 1 and 2 go to teacher0, 3 to 5 to teacher1, and so on. The lookup below finds the
    // teacher from the second class on, so the account and its membership are inserted once.
    const teacherEmail = `teacher${Math.floor(c / 3)}@example.com`;
    let teacher = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', teacherEmail)
      .executeTakeFirst();
    if (!teacher) {
      teacher = await user(teacherEmail, true, null);
      // An association reads the classes of its member teachers.
      await db
        .insertInto('association_memberships')
        .values({ association_id: association.id, user_id: teacher.id, joined_at: now })
        .execute();
    }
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
    classIds.push(klass.id);
    const students = await db
      .insertInto('class_students')
      .values(
        Array.from({ length: STUDENTS }, (_, s) => ({
          quran_class_id: klass.id,
          full_name: `طالب ${c + 1}-${s + 1}`,
          email: `s${c}-${s}@example.com`,
          phone: '',
          parent_email: '',
          parent_phone: '',
          user_id: null,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const ids = students.map((s) => s.id);
    // The first class belongs to teacher0, the teacher whose token main uses, so the student and
    // class returned at the end are that teacher's own.
    if (c === 0) firstStudents = ids;
    // One absence every seven school days, shifted by student: the first misses days 0, 7 and 14,
    // the second days 6 and 13.
    const marks = ids.flatMap((studentId, s) =>
      days.map((date, d) => ({
        student_id: studentId,
        class_id: klass.id,
        date,
        is_present: (s + d) % 7 === 0 ? 0 : 1,
        notes: '',
      })),
    );
    await inChunks(marks, (chunk) => db.insertInto('attendance').values(chunk).execute());
    const sessions = ids.flatMap((studentId, s) =>
      days.map((date, d) => {
        // Fixed formulas give varied but repeatable faults. For s = 1 and d = 2, tanbih is 3 and
        // fath 2, so the score is (20 - 3 - 4) / 2 = 6.5, the lowest these ranges can give.
        const tanbih = (s + d) % 4;
        const fath = (s * d) % 3;
        return {
          student_id: studentId,
          date,
          surah_from: 78,
          surah_to: 78,
          surah_from_name_snapshot: 'النبأ',
          surah_to_name_snapshot: 'النبأ',
          ayah_from: 1,
          ayah_to: 10,
          faults_tanbih: tanbih,
          faults_fath: fath,
          evaluation: '',
          notes: '',
          score: Math.max(0, 20 - tanbih - 2 * fath) / 2,
          created_at: now,
        };
      }),
    );
    // Smaller chunks than for marks because a session has 14 columns: 300 rows already bind 4,200
    // parameters.
    await inChunks(sessions, (chunk) => db.insertInto('hefedh_sessions').values(chunk).execute(), 300);
    // An exam of three placements a student every forty school days.
    for (const studentId of ids) {
      // With 200 days, exams fall on indexes 39, 79, 119, 159 and 199; with fewer than 40 days
      // there are none.
      for (let d = 39; d < days.length; d += 40) {
        const exam = await db
          .insertInto('exams')
          .values({ student_id: studentId, date: days[d], notes: '', created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The total is the sum of the three scores: position 1 gives 2 + 11 + 5 = 18, which is 19
        // - 1.
        await db
          .insertInto('exam_placements')
          .values(
            [1, 2, 3].map((position) => ({
              exam_id: exam.id,
              position,
              surah: 78,
              surah_name_snapshot: 'النبأ',
              position_label: '',
              hifdh_tanbih_count: position,
              hifdh_fath_count: 0,
              ahkam_faults_count: 1,
              performance_score: 2,
              hifdh_score: 12 - position,
              ahkam_score: 5,
              total_score: 19 - position,
            })),
          )
          .execute();
      }
    }
  }
  return { classId: classIds[0], studentId: firstStudents[0], from: days[0], to: days.at(-1)! };
}

async function main(): Promise<void> {
  const { target: where, drop } = await benchDatabase('reports');
  const database = await openDatabase(where);
  const defaults = loadConfig({ DATA_DIR: tmpdir(), JWT_SECRET: 'bench-secret-'.padEnd(48, 'x') });
  // scryptLogN repeats the 10 that seed passes to hashPassword.
  const config = {
    ...defaults,
    scryptLogN: 10,
    limits: { ...defaults.limits, login: { max: 0, windowSeconds: 0 } },
  };
  const app = await buildApp(config, database);
  // Read once, so the seeded days and the months asked for agree even if midnight passes during
  // seeding.
  const today = new Date().toISOString().slice(0, 10);
  try {
    const started = Date.now();
    const s = await seed(database.db, today);
    // Gives PostgreSQL's planner fresh statistics after the bulk load, instead of leaving its
    // plans to when autovacuum happens to run.
    if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);
    console.log(
      `${where.kind}: ${CLASSES} classes × ${STUDENTS} students × ${DAYS} school days (${s.from} to ${s.to}), seeded in ${
        Math.round((Date.now() - started) / 100) / 10
      } s; ${RUNS} requests a route\n`,
    );
    // Signs in through the real route, so it needs the seeded accounts. Both tokens are taken
    // before any timing starts.
    const token = async (email: string) =>
      (
        await app.inject({ method: 'POST', url: '/auth/jwt/create/', payload: { email, password: PASSWORD } })
      ).json().access as string;
    const teacher = { authorization: `Bearer ${await token('teacher0@example.com')}` };
    const office = { authorization: `Bearer ${await token('office@example.com')}` };
    // The last whole month: every school day of it has its marks.
    const month = addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7);
    const whole = `from=${s.from}&to=${s.to}`;
    // Each entry is a label, a URL and the caller's headers. The label starting with "class batch"
    // also selects the answer written to REPORT_BATCH_FILE, so keep that prefix when renaming.
    const routes: [string, string, Record<string, string>][] = [
      [`student report, ${DAYS} days`, `/api/classroom/reports/students/${s.studentId}/?${whole}`, teacher],
      [
        'student report, a month',
        `/api/classroom/reports/students/${s.studentId}/?from=${month}-01&to=${addDays(`${today.slice(0, 7)}-01`, -1)}`,
        teacher,
      ],
      [
        `class batch, ${STUDENTS} students × ${DAYS} days`,
        `/api/classroom/reports/classes/${s.classId}/students/?${whole}`,
        teacher,
      ],
      [
        'class register, a month',
        `/api/classroom/reports/classes/${s.classId}/register/?month=${month}`,
        teacher,
      ],
      [
        'class summary, a month',
        `/api/classroom/reports/classes/${s.classId}/summary/?month=${month}`,
        teacher,
      ],
      [
        `association's month, ${CLASSES} classes`,
        `/api/classroom/reports/association/?month=${month}`,
        office,
      ],
    ];
    console.log('| route | p50 ms | p99 ms | answer KB |');
    console.log('|---|---|---|---|');
    for (const [name, url, headers] of routes) {
      for (let i = 0; i < WARMUP; i += 1) await app.inject({ method: 'GET', url, headers });
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const t0 = process.hrtime.bigint();
        const res = await app.inject({ method: 'GET', url, headers });
        // The clock stops before the status check and the file write, so neither is counted.
        // Nanoseconds are subtracted as bigints, then divided by 1e6 into milliseconds.
        times.push(Number(process.hrtime.bigint() - t0) / 1e6);
        // A failed answer ends the whole run rather than adding a misleading time; the finally
        // block still cleans up.
        if (res.statusCode !== 200)
          throw new Error(`${url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
        size = res.body.length;
        if (i === 0 && name.startsWith('class batch') && process.env.REPORT_BATCH_FILE) {
          writeFileSync(process.env.REPORT_BATCH_FILE, res.body);
        }
      }
      const ms = (value: number) => value.toFixed(1);
      console.log(
        `| ${name} | ${ms(percentile(times, 0.5))} | ${ms(percentile(times, 0.99))} | ${(size / 1024).toFixed(1)} |`,
      );
    }
  } finally {
    // Order matters: the app stops using the database, its connection closes, and only then is the
    // storage dropped.
    await app.close();
    await database.close();
    await drop();
  }
}

await main();
