// A federation of associations written straight into PostgreSQL with COPY: associations, their
// teachers and classes, class students (half with accounts, programs and a month of days), parents,
// attendance, sessions and exams. Ids are computed from positions, so every table is written at
// once on its own connection, with triggers and foreign-key checks off while it is written and the
// figures the triggers keep computed afterwards in one statement.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { hashPassword } from '../../src/auth/passwords.ts';
import { openDatabase } from '../../src/db/index.ts';

/**
 * Must stay a multiple of 4: the layout divides it by 2 for accounts and by 4 for parents, and 40
 * gives whole numbers, 20 and 10.
 */
export const STUDENTS_PER_CLASS = 40;
/**
 * Enters the plan ids and each program's plans_count, so both follow when it changes.
 */
export const PLAN_DAYS = 30;
/** Every seeded account signs in with this password (one digest is written for all of them). */
export const SEED_PASSWORD = 'seed-password-1';

export type Shape = {
  associations: number;
  classes: number;
  /** School days of records for one class in ten, and for the others. */
  longDays: number;
  /**
   * Taken from the end of the long list, so a value above longDays gives no more than longDays
   * days.
   */
  shortDays: number;
  /** The last school day with records is the day before this one (YYYY-MM-DD). */
  today: string;
};

/** 1 000 associations, 30 000 classes of 40 (1.2 million students) at scale 1. */
export function shapeOf(scale: number, today: string, days = { long: 200, short: 20 }): Shape {
  // The floor of 1 keeps `% A` in the layout valid: at scale 0.0001 the associations round to 0
  // and become 1, while the classes come to 3.
  return {
    associations: Math.max(1, Math.round(1000 * scale)),
    classes: Math.max(1, Math.round(30000 * scale)),
    longDays: days.long,
    shortDays: days.short,
    today,
  };
}

/** Where each kind of account sits in the id space; every seeded table follows from it. */
export function layoutOf(shape: Shape) {
  // User ids run in four unbroken blocks: associations, teachers, students with accounts, parents.
  // With A = 1 and C = 30 they are 1, 2 to 31, 32 to 631 and 632 to 931, and `users` is 931.
  const { associations: A, classes: C } = shape;
  const accountsPerClass = STUDENTS_PER_CLASS / 2;
  const parentsPerClass = STUDENTS_PER_CLASS / 4;
  return {
    associationUser: (a: number) => a,
    teacherUser: (c: number) => A + c,
    /** Class c (1-based), place k (0-based): the class student's id. */
    student: (c: number, k: number) => (c - 1) * STUDENTS_PER_CLASS + k + 1,
    hasAccount: (k: number) => k % 2 === 0,
    // A multiple of 4 is also even, so a student with a parent always has an account too.
    hasParent: (k: number) => k % 4 === 0,
    /** Also the id of the account's program. */
    account: (c: number, k: number) => (c - 1) * accountsPerClass + k / 2 + 1,
    // Whole only for even k, the places with an account. With A = 1 and C = 30, class 2 place 4
    // gives 31 + 20 + 2 + 1 = 54.
    studentUser: (c: number, k: number) => A + C + (c - 1) * accountsPerClass + k / 2 + 1,
    // Whole only when k is a multiple of 4. With A = 1 and C = 30, class 2 place 4 gives 31 + 600
    // + 10 + 1 + 1 = 643.
    parentUser: (c: number, k: number) =>
      A + C + C * accountsPerClass + (c - 1) * parentsPerClass + k / 4 + 1,
    // Deals classes out in turn: with 1000 associations, class 1000 goes to association 1000 and
    // class 1001 back to association 1.
    associationOf: (c: number) => ((c - 1) % A) + 1,
    // Classes 1, 11, 21 and so on, so even a seed of one class has a long history.
    isLong: (c: number) => c % 10 === 1,
    users: A + C + C * (accountsPerClass + parentsPerClass),
  };
}

/**
 * The users and class_students tables both build addresses here, which keeps them equal without a
 * lookup. The part before the @ becomes the username, so it has to differ between accounts.
 */
export const emailOf = {
  association: (a: number) => `association${a}@seed.example`,
  teacher: (c: number) => `teacher${c}@seed.example`,
  student: (c: number, k: number) => `student${c}-${k}@seed.example`,
  parent: (c: number, k: number) => `parent${c}-${k}@seed.example`,
};

const DAY_MS = 86_400_000;
/**
 * Cuts the day out of the UTC form, so the machine's time zone has no effect.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The last `count` school days before `today`, oldest first (Fridays are off). */
export function schoolDays(today: string, count: number): string[] {
  // Walks back from the day before `today` until enough days are kept. If today is a Sunday and
  // count is 3, it keeps Saturday, skips Friday, keeps Thursday and Wednesday, and returns them as
  // Wednesday, Thursday, Saturday.
  const days: string[] = [];
  for (let ms = Date.parse(today) - DAY_MS; days.length < count; ms -= DAY_MS) {
    // A date without a time parses as UTC midnight, so the weekday must be read in UTC as well;
    // the local one could be a day off.
    if (new Date(ms).getUTCDay() !== 5) days.push(dayText(ms));
  }
  return days.reverse();
}

/** A fixed spread from the ids, so the attendance and the sessions agree without sharing state. */
function spread(a: number, b: number): number {
  // Math.imul keeps the products in 32 bits, where plain multiplication would lose low bits. The
  // two arguments are mixed differently, so swapping them gives another draw.
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  // The unsigned shift comes first because h may be negative, and so would its remainder be; the
  // result is 0 to 99.
  return (h >>> 0) % 100;
}

/** 85 % present, 4 % late, 8 % absent, 3 % excused. */
function statusOf(student: number, day: number): 'present' | 'late' | 'absent' | 'excused' {
  // The bounds are cumulative: 0 to 84 present, 85 to 88 late, 89 to 96 absent, 97 to 99 excused.
  const r = spread(student, day);
  return r < 85 ? 'present' : r < 89 ? 'late' : r < 97 ? 'absent' : 'excused';
}

type Rows = Generator<string>;
/**
 * Each row is one line of COPY text: fields split by tabs in the exact order of `columns`, ended
 * by a newline. Nothing is escaped, so a value must not hold a tab, newline or backslash. An empty
 * field is an empty string; NULL is written \N.
 */
type Table = { name: string; columns: string[]; rows: (shape: Shape, digest: string) => Rows };

const stamp = (day: string) => `${day}T08:00:00.000Z`;

function* forEachClass(shape: Shape): Generator<number> {
  for (let c = 1; c <= shape.classes; c++) yield c;
}

/**
 * An entry here is also picked up by the index rebuild, the sequence update and the row counts, so
 * its table needs an `id` column backed by a sequence. The tables load at the same time, so no
 * generator may rely on another having run.
 */
const tables: Table[] = [
  {
    name: 'associations',
    columns: ['id', 'name', 'description', 'created_at'],
    *rows(shape) {
      for (let a = 1; a <= shape.associations; a++) yield `${a}\tجمعية ${a}\t\t${stamp(shape.today)}\n`;
    },
  },
  {
    name: 'users',
    columns: [
      'id',
      'email',
      'username',
      'password_hash',
      'is_student',
      'is_teacher',
      'is_parent',
      'is_association',
      'has_parent',
      'association_id',
      'date_joined',
      'email_verified',
    ],
    *rows(shape, digest) {
      const at = stamp(shape.today);
      const L = layoutOf(shape);
      // `flags` arrives as five columns already joined by tabs, from is_student to has_parent, and
      // must keep that order.
      const row = (id: number, email: string, flags: string, association: string) =>
        `${id}\t${email}\t${email.split('@')[0]}\t${digest}\t${flags}\t${association}\t${at}\t1\n`;
      for (let a = 1; a <= shape.associations; a++)
        yield row(L.associationUser(a), emailOf.association(a), '0\t0\t0\t1\t0', String(a));
      // The doubled backslash puts \N in the row, so a teacher's association_id is NULL; the link
      // is made in association_memberships.
      for (const c of forEachClass(shape))
        yield row(L.teacherUser(c), emailOf.teacher(c), '0\t1\t0\t0\t0', '\\N');
      for (const c of forEachClass(shape)) {
        // The step of 2 visits exactly the places where hasAccount holds; the two must change
        // together.
        for (let k = 0; k < STUDENTS_PER_CLASS; k += 2) {
          const flags = `1\t0\t0\t0\t${L.hasParent(k) ? 1 : 0}`;
          yield row(L.studentUser(c, k), emailOf.student(c, k), flags, '\\N');
        }
      }
      for (const c of forEachClass(shape)) {
        // The step of 4 matches hasParent in the same way, and parent_links repeats it.
        for (let k = 0; k < STUDENTS_PER_CLASS; k += 4)
          yield row(L.parentUser(c, k), emailOf.parent(c, k), '0\t0\t1\t0\t0', '\\N');
      }
    },
  },
  {
    name: 'association_memberships',
    columns: ['id', 'association_id', 'user_id', 'joined_at'],
    *rows(shape) {
      const L = layoutOf(shape);
      // One membership per teacher, in the association that also owns the teacher's class, since
      // both tables ask associationOf(c).
      for (const c of forEachClass(shape))
        yield `${c}\t${L.associationOf(c)}\t${L.teacherUser(c)}\t${stamp(shape.today)}\n`;
    },
  },
  {
    name: 'classes',
    columns: ['id', 'name', 'description', 'association_id', 'teacher_id', 'created_at'],
    *rows(shape) {
      const L = layoutOf(shape);
      for (const c of forEachClass(shape))
        yield `${c}\tحلقة ${c}\t\t${L.associationOf(c)}\t${L.teacherUser(c)}\t${stamp(shape.today)}\n`;
    },
  },
  {
    name: 'class_students',
    columns: [
      'id',
      'quran_class_id',
      'full_name',
      'email',
      'phone',
      'parent_email',
      'parent_phone',
      'user_id',
      'created_at',
    ],
    *rows(shape) {
      const L = layoutOf(shape);
      const at = stamp(shape.today);
      for (const c of forEachClass(shape)) {
        for (let k = 0; k < STUDENTS_PER_CLASS; k++) {
          // A student without an account gets an empty email but a NULL user_id, as an empty
          // string is no valid number for COPY.
          const account = L.hasAccount(k);
          const email = account ? emailOf.student(c, k) : '';
          const parent = L.hasParent(k) ? emailOf.parent(c, k) : '';
          const user = account ? L.studentUser(c, k) : '\\N';
          yield `${L.student(c, k)}\t${c}\tطالب ${c}-${k}\t${email}\t\t${parent}\t\t${user}\t${at}\n`;
        }
      }
    },
  },
  {
    name: 'parent_links',
    columns: ['id', 'student_id', 'parent_id', 'created_at'],
    *rows(shape) {
      const L = layoutOf(shape);
      // Nothing else refers to these ids, so a running counter is enough here.
      let id = 0;
      for (const c of forEachClass(shape)) {
        for (let k = 0; k < STUDENTS_PER_CLASS; k += 4)
          yield `${++id}\t${L.student(c, k)}\t${L.parentUser(c, k)}\t${stamp(shape.today)}\n`;
      }
    },
  },
  {
    name: 'programs',
    columns: [
      'id',
      'user_id',
      'sheikh_day',
      'qte_hefedh',
      'qte_tamtine',
      'scenario_name',
      'created_at',
      'updated_at',
      'plans_count',
    ],
    *rows(shape) {
      const L = layoutOf(shape);
      const at = stamp(shape.today);
      for (const c of forEachClass(shape)) {
        // The program id is the account number, which is the user id less A + C, so plans can
        // compute both without reading programs.
        for (let k = 0; k < STUDENTS_PER_CLASS; k += 2)
          yield `${L.account(c, k)}\t${L.studentUser(c, k)}\tsaturday\t1\t1\tseed\t${at}\t${at}\t${PLAN_DAYS}\n`;
      }
    },
  },
  {
    name: 'plans',
    columns: [
      'id',
      'program_id',
      'user_id',
      'date',
      'hefedh',
      'tamtine',
      'mourajaa',
      'hefedh_qty',
      'tamtine_qty',
      'mourajaa_qty',
      'check_hefedh',
      'check_tamtine',
      'check_mourajaa',
      'is_completed',
    ],
    *rows(shape) {
      const L = layoutOf(shape);
      // Starting 20 days back puts 20 of the 30 days before today, one on today and 9 after it.
      const first = Date.parse(shape.today) - 20 * DAY_MS;
      const days = Array.from({ length: PLAN_DAYS }, (_, i) => dayText(first + i * DAY_MS));
      for (const c of forEachClass(shape)) {
        for (let k = 0; k < STUDENTS_PER_CLASS; k += 2) {
          const program = L.account(c, k);
          const user = L.studentUser(c, k);
          for (let i = 0; i < PLAN_DAYS; i++) {
            // Days in YYYY-MM-DD form sort as text, so `<` compares them by date. About 70 % of
            // the past days are done; today and later days never are.
            const done = days[i] < shape.today && spread(program, i) < 70 ? 1 : 0;
            // Each program owns a block of PLAN_DAYS ids: program 1 has 1 to 30 and program 2
            // starts at 31. The one `done` value fills the three checks and is_completed, so they
            // cannot disagree.
            yield `${(program - 1) * PLAN_DAYS + i + 1}\t${program}\t${user}\t${days[i]}\tالبقرة 1-5\tالبقرة 1-20\tالفاتحة\t1\t2\t4\t${done}\t${done}\t${done}\t${done}\n`;
          }
        }
      }
    },
  },
  {
    name: 'attendance',
    columns: ['id', 'student_id', 'class_id', 'date', 'notes', 'is_present', 'status'],
    *rows(shape) {
      const L = layoutOf(shape);
      const long = schoolDays(shape.today, shape.longDays);
      // The tail of the long list, so both kinds of class end on the same last school day.
      const short = long.slice(-shape.shortDays);
      let id = 0;
      for (const c of forEachClass(shape)) {
        const days = L.isLong(c) ? long : short;
        // Turns a place in the short list into its place in the long one: with 200 and 20 days the
        // offset is 180. hefedh_sessions must use the same index, or its statuses would no longer
        // match these.
        const offset = long.length - days.length;
        for (let d = 0; d < days.length; d++) {
          for (let k = 0; k < STUDENTS_PER_CLASS; k++) {
            const student = L.student(c, k);
            const status = statusOf(student, d + offset);
            // Late counts as present, so the `present` figure summed from this column later
            // includes the late marks.
            const present = status === 'present' || status === 'late' ? 1 : 0;
            yield `${++id}\t${student}\t${c}\t${days[d]}\t\t${present}\t${status}\n`;
          }
        }
      }
    },
  },
  {
    name: 'hefedh_sessions',
    columns: [
      'id',
      'student_id',
      'date',
      'surah_from',
      'surah_to',
      'ayah_from',
      'ayah_to',
      'faults_tanbih',
      'faults_fath',
      'surah_from_name_snapshot',
      'surah_to_name_snapshot',
      'evaluation',
      'notes',
      'score',
      'created_at',
      'created_by',
    ],
    *rows(shape) {
      const L = layoutOf(shape);
      // The day lists and offset are worked out as for attendance, which lets statusOf give the
      // same answer again.
      const long = schoolDays(shape.today, shape.longDays);
      const short = long.slice(-shape.shortDays);
      let id = 0;
      for (const c of forEachClass(shape)) {
        const days = L.isLong(c) ? long : short;
        const offset = long.length - days.length;
        const teacher = L.teacherUser(c);
        for (let d = 0; d < days.length; d++) {
          for (let k = 0; k < STUDENTS_PER_CLASS; k++) {
            const student = L.student(c, k);
            const status = statusOf(student, d + offset);
            // Only students who attended have a session. The skip comes before `++id`, so the ids
            // stay without gaps.
            if (status !== 'present' && status !== 'late') continue;
            // The arguments are the other way round from statusOf, so the marks don't simply
            // follow the attendance draw.
            const r = spread(d, student);
            // Gives 0 to 10 in steps of a half: r = 95 leaves 11, a score of 5.5. The figures
            // query relies on twice the score being whole.
            const score = (r % 21) / 2;
            // With r = 95 the passage runs from ayah 96 to 101, with 2 tanbih and 1 fath faults.
            // As r stays below 100, the last ayah is at most 105.
            yield `${++id}\t${student}\t${days[d]}\t2\t2\t${1 + (r % 200)}\t${6 + (r % 200)}\t${r % 3}\t${r % 2}\tالبقرة\tالبقرة\tجيد\t\t${score}\t${stamp(days[d])}\t${teacher}\n`;
          }
        }
      }
    },
  },
  {
    name: 'exams',
    columns: ['id', 'student_id', 'date', 'notes', 'created_at', 'created_by'],
    *rows(shape) {
      const L = layoutOf(shape);
      const days = schoolDays(shape.today, shape.longDays);
      let id = 0;
      for (const c of forEachClass(shape)) {
        // Long classes have two exams: with 200 days, on indexes 100 and 199. exam_placements
        // counts on this 2 and 1, so change them together.
        const dates = L.isLong(c)
          ? [days[Math.floor(days.length / 2)], days[days.length - 1]]
          : [days[days.length - 1]];
        for (let k = 0; k < STUDENTS_PER_CLASS; k++) {
          for (const date of dates)
            yield `${++id}\t${L.student(c, k)}\t${date}\t\t${stamp(date)}\t${L.teacherUser(c)}\n`;
        }
      }
    },
  },
  {
    name: 'exam_placements',
    columns: [
      'id',
      'exam_id',
      'position',
      'surah',
      'surah_name_snapshot',
      'position_label',
      'hifdh_tanbih_count',
      'hifdh_fath_count',
      'ahkam_faults_count',
      'performance_score',
      'hifdh_score',
      'ahkam_score',
      'total_score',
    ],
    *rows(shape) {
      const L = layoutOf(shape);
      let exams = 0;
      // Recounts the rows of `exams`: for 30 classes, 3 long ones give 240 and 27 others 1080, so
      // ids run to 1320.
      for (const c of forEachClass(shape)) exams += STUDENTS_PER_CLASS * (L.isLong(c) ? 2 : 1);
      // One placement per exam, sharing its id. The total of 25 is the sum of the three scores
      // before it, 8 + 9 + 8.
      for (let id = 1; id <= exams; id++) yield `${id}\t${id}\t1\t2\tالبقرة\tالأول\t1\t0\t1\t8\t9\t8\t25\n`;
    },
  },
];

/** Lines batched into chunks of about 256 KB: one write per chunk, not per row. */
function* chunked(rows: Rows): Generator<string> {
  let chunk = '';
  for (const row of rows) {
    chunk += row;
    // Checked after adding, so a chunk ends on a whole row and may pass the limit by part of one.
    // The length counts characters, and Arabic letters take two bytes each once encoded.
    if (chunk.length > 262_144) {
      yield chunk;
      chunk = '';
    }
  }
  // Sends the last, partly filled chunk; with no rows nothing is sent.
  if (chunk) yield chunk;
}

async function copyTable(url: string, table: Table, shape: Shape, digest: string): Promise<number> {
  // COPY holds its connection until it ends, so each table needs its own to load beside the
  // others.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Triggers and foreign keys off for this connection: the rows are consistent by construction.
    await client.query('set session_replication_role = replica');
    const started = Date.now();
    const copy = client.query(copyFrom(`copy ${table.name} (${table.columns.join(', ')}) from stdin`));
    // The pipeline pulls rows only as fast as the server takes them, so a table is never held
    // whole in memory, and it rejects if either side fails.
    await pipeline(Readable.from(chunked(table.rows(shape, digest))), copy);
    return Date.now() - started;
  } finally {
    // Runs on failure too; the replica setting belongs to the session and ends with it.
    await client.end();
  }
}

const SEEDED = tables.map((table) => table.name);

export type SeedReport = { seconds: number; bytes: number; rows: Record<string, number> };

/**
 * Seeds an empty database (its schema brought up to date first). Indexes other than keys are
 * dropped while the rows go in and built afterwards, which is several times faster at size.
 */
export async function seedNational(
  url: string,
  shape: Shape,
  log: (line: string) => void = () => {},
): Promise<SeedReport> {
  const started = Date.now();
  const opened = await openDatabase({ kind: 'postgres', url });
  await opened.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The cast to int matters: pg returns a bigint count as a string.
    const { rows: present } = await client.query('select count(*)::int as n from class_students');
    if (present[0].n > 0) throw new Error('the database already holds class students: seed an empty one');
    // Indexes behind a constraint, such as primary keys, are left out because PostgreSQL refuses
    // to drop them alone. The definitions are read now, since they can't be once the indexes are
    // gone.
    const { rows: indexes } = await client.query<{ name: string; def: string }>(
      `select i.indexrelid::regclass::text as name, pg_get_indexdef(i.indexrelid) as def
         from pg_index i join pg_class t on t.oid = i.indrelid
        where t.relname = any($1) and t.relnamespace = current_schema()::regnamespace
          and not exists (select 1 from pg_constraint c where c.conindid = i.indexrelid)`,
      [SEEDED],
    );
    for (const index of indexes) await client.query(`drop index ${index.name}`);

    // Hashed once, before the copies start: at scale 1 there are 931 000 accounts, far too many to
    // hash one by one.
    const digest = await hashPassword(SEED_PASSWORD, 15);
    await Promise.all(
      tables.map(async (table) => log(`${table.name}: ${await copyTable(url, table, shape, digest)} ms`)),
    );
    const indexStarted = Date.now();
    await Promise.all(
      indexes.map(async (index) => {
        // A single client runs its queries one after another, so parallel builds need a connection
        // each. The memory setting below applies per session, so the total grows with the number
        // of indexes.
        const own = new pg.Client({ connectionString: url });
        await own.connect();
        try {
          await own.query("set maintenance_work_mem = '512MB'");
          await own.query(index.def);
        } finally {
          await own.end();
        }
      }),
    );
    log(`indexes: ${Date.now() - indexStarted} ms`);
    // Each side is summed per student before the join; joining the raw rows would multiply marks
    // by sessions. The left joins keep students without records, with zeros and a NULL
    // last_session. Scores are stored as whole halves: 5.5 adds 11.
    await client.query(`
      insert into student_figures (student_id, present, marks, late, excused, sessions, score_halves, last_session)
      select s.id, coalesce(a.present, 0), coalesce(a.marks, 0), coalesce(a.late, 0), coalesce(a.excused, 0),
             coalesce(h.sessions, 0), coalesce(h.halves, 0), h.last_session
        from class_students s
        left join (select student_id, sum(is_present) as present, count(*) as marks,
                          count(*) filter (where status = 'late') as late,
                          count(*) filter (where status = 'excused') as excused
                     from attendance group by student_id) a on a.student_id = s.id
        left join (select student_id, count(*) as sessions, sum(cast(round(score * 2) as integer)) as halves,
                          max(date) as last_session
                     from hefedh_sessions group by student_id) h on h.student_id = s.id`);
    // Rows written with their ids leave the sequences behind: the service's next insert would collide.
    for (const name of SEEDED) {
      // The next insert gets the highest id plus one. On an empty table max is NULL, which
      // greatest ignores, leaving 1.
      await client.query(
        `select setval(pg_get_serial_sequence('${name}', 'id'), greatest((select max(id) from ${name}), 1))`,
      );
    }
    log('figures and sequences done; vacuum analyze');
    // Must run outside a transaction, as here; it also gives the planner statistics for the new
    // rows.
    await client.query('vacuum analyze');
    const counts: Record<string, number> = {};
    // student_figures is added by hand because it is filled by the statement above and not by
    // COPY.
    for (const name of [...SEEDED, 'student_figures']) {
      const { rows } = await client.query(`select count(*)::int as n from ${name}`);
      counts[name] = rows[0].n;
    }
    const { rows: size } = await client.query('select pg_database_size(current_database())::bigint as bytes');
    // The size arrives as a bigint, which pg hands over as a string.
    return { seconds: (Date.now() - started) / 1000, bytes: Number(size[0].bytes), rows: counts };
  } finally {
    await client.end();
  }
}
