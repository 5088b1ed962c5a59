/*
 * Brings a SQLite or PostgreSQL database up to the current schema, one numbered step after
 * another. `migrate` gives Kysely's Migrator a provider that maps step names to migrations; the
 * Migrator runs the pending ones in the order of their names, so a step may rely on the tables,
 * indexes and triggers left by those before it. Steps whose SQL differs between the two databases
 * are functions of the dialect, the rest are constants. From the fifth step on, database triggers
 * keep running totals, and later steps drop or replace triggers and indexes by the names earlier
 * steps gave them. No step has a `down`.
 */
import {
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';
import type { Dialect } from './index.ts';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on the untyped schema */
type Table = CreateTableBuilder<any, any>;

/**
 * The generated key is spelled per dialect: `serial` draws from a sequence in PostgreSQL, while
 * SQLite's `integer primary key autoincrement` makes the column the rowid and does not hand out a
 * deleted row's id again. The builder passed in is not changed, so the caller has to go on with
 * the one returned.
 */
function withId(dialect: Dialect, table: Table): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Yes or no as an integer 1 or 0, because SQLite has no boolean type of its own. The triggers and
 * fills below count on the number: they add `is_present` and sum `shared_with_parent` directly, so
 * a value other than 0 or 1 would bend the totals.
 */
const flag = (table: Table, name: string, value = 0): Table =>
  table.addColumn(name, 'integer', (col) => col.notNull().defaultTo(value));
/**
 * Never null: a row inserted without the column takes the default, so readers need no null case.
 */
const text = (table: Table, name: string): Table =>
  table.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
/**
 * Eight-byte floating point in both databases: PostgreSQL's own `real` has only four, and SQLite
 * gives any type name containing DOUB its REAL affinity.
 */
const real = sql`double precision`;

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet: users and associations, then classes, then class_students, then what hangs from a
 * student. Days and times are text throughout. Later steps compare days with `>` and `max()`,
 * which finds the latest one only while the written form sorts like the calendar, with the year
 * first and zeros padding month and day.
 */
function initial(dialect: Dialect): Migration {
  const create = (db: Kysely<any>, name: string) => withId(dialect, db.schema.createTable(name));
  return {
    async up(db) {
      let users = create(db, 'users')
        .addColumn('email', 'text', (col) => col.notNull().unique())
        .addColumn('username', 'text', (col) => col.notNull().unique())
        .addColumn('password_hash', 'text', (col) => col.notNull());
      // Kysely's builders are immutable, so each `addColumn` returns a new one. The reassignment
      // in this loop and the similar ones below is what keeps the column; without it the column
      // would vanish with no error.
      for (const name of ['is_student', 'is_teacher', 'is_parent', 'is_association', 'has_parent'])
        users = flag(users, name);
      // `association_id` carries no foreign key: associations is created only after this table, so
      // the database neither checks the number nor clears it when an association is deleted.
      users = users
        .addColumn('association_id', 'integer')
        .addColumn('push_token', 'text')
        .addColumn('date_joined', 'text', (col) => col.notNull());
      // The only flag with default 1: an account inserted without a word on notifications has them
      // on.
      await flag(users, 'notifications_enabled', 1).execute();

      await create(db, 'associations')
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // The unique pair allows a user in several associations but only once in each. Deleting
      // either side removes the membership.
      await create(db, 'association_memberships')
        .addColumn('association_id', 'integer', (col) =>
          col.notNull().references('associations.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('joined_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('association_memberships_unique', ['association_id', 'user_id'])
        .execute();

      await create(db, 'classes')
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('association_id', 'integer', (col) =>
          col.notNull().references('associations.id').onDelete('cascade'),
        )
        .addColumn('teacher_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // A student here is a record inside one class, not an account. Marks, sessions, exams and
      // plans refer to this record's id, so the same person in two classes has two separate
      // histories.
      let students = create(db, 'class_students')
        .addColumn('quran_class_id', 'integer', (col) =>
          col.notNull().references('classes.id').onDelete('cascade'),
        )
        .addColumn('full_name', 'text', (col) => col.notNull());
      for (const name of ['email', 'phone', 'parent_email', 'parent_phone']) students = text(students, name);
      // The account is optional, and deleting it only empties `user_id`: the record and the
      // history hanging from it stay. Deleting the class, in contrast, removes the record and all
      // that cascades from it.
      await students
        .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      // Joins a student's record to a parent's account. The unique pair keeps a link from being
      // doubled, while a student may have several parents and a parent several children.
      await create(db, 'parent_links')
        .addColumn('student_id', 'integer', (col) =>
          col.notNull().references('class_students.id').onDelete('cascade'),
        )
        .addColumn('parent_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('parent_links_unique', ['student_id', 'parent_id'])
        .execute();

      // One mark per student and day, whatever the class. `class_id` is stored beside `student_id`
      // although the student's record also leads to a class, so the marks of a class on a day are
      // found without a join; it is not rewritten by the database when the student changes class,
      // which the day totals of the last step depend on. `flag` wraps the whole builder, so a mark
      // inserted without `is_present` counts as absent.
      await flag(
        create(db, 'attendance')
          .addColumn('student_id', 'integer', (col) =>
            col.notNull().references('class_students.id').onDelete('cascade'),
          )
          .addColumn('class_id', 'integer', (col) =>
            col.notNull().references('classes.id').onDelete('cascade'),
          )
          .addColumn('date', 'text', (col) => col.notNull())
          .addColumn('notes', 'text', (col) => col.notNull().defaultTo(''))
          .addUniqueConstraint('attendance_unique', ['student_id', 'date']),
        'is_present',
      ).execute();

      let studentPlans = create(db, 'student_plans').addColumn('student_id', 'integer', (col) =>
        col.notNull().references('class_students.id').onDelete('cascade'),
      );
      for (const name of ['sheikh_day', 'qte_hefedh', 'qte_tamtine', 'qte_mourajaa'])
        studentPlans = text(studentPlans, name);
      // `created_by` cascades too: deleting the account that wrote a plan deletes the plan, not
      // just the reference. The three notification times stay nullable, so null can stand for no
      // time set. `selections` starts as an empty JSON object, which parses where an empty text
      // would not.
      studentPlans = studentPlans
        .addColumn('time_notif_hefedh', 'text')
        .addColumn('time_notif_tamtine', 'text')
        .addColumn('time_notif_mourajaa', 'text')
        .addColumn('selections', 'text', (col) => col.notNull().defaultTo('{}'))
        .addColumn('created_by', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull());
      await flag(studentPlans, 'shared_with_parent').execute();

      let sessions = create(db, 'hefedh_sessions')
        .addColumn('student_id', 'integer', (col) =>
          col.notNull().references('class_students.id').onDelete('cascade'),
        )
        .addColumn('date', 'text', (col) => col.notNull());
      for (const name of ['surah_from', 'surah_to', 'ayah_from', 'ayah_to', 'faults_tanbih', 'faults_fath'])
        sessions = sessions.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0));
      for (const name of ['surah_from_name_snapshot', 'surah_to_name_snapshot', 'evaluation', 'notes'])
        sessions = text(sessions, name);
      // The score is floating point here; the running totals added later hold it in whole halves,
      // so sums of it do not drift.
      await sessions
        .addColumn('score', real, (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      await create(db, 'exams')
        .addColumn('student_id', 'integer', (col) =>
          col.notNull().references('class_students.id').onDelete('cascade'),
        )
        .addColumn('date', 'text', (col) => col.notNull())
        .addColumn('notes', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();

      let placements = create(db, 'exam_placements')
        .addColumn('exam_id', 'integer', (col) => col.notNull().references('exams.id').onDelete('cascade'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('surah', 'integer', (col) => col.notNull());
      placements = text(text(placements, 'surah_name_snapshot'), 'position_label');
      for (const name of ['hifdh_tanbih_count', 'hifdh_fath_count', 'ahkam_faults_count'])
        placements = placements.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0));
      for (const name of ['performance_score', 'hifdh_score', 'ahkam_score', 'total_score'])
        placements = placements.addColumn(name, real, (col) => col.notNull().defaultTo(0));
      await placements.execute();

      // Unique on `user_id`, so an account has at most one program, and making another means
      // replacing or changing the row that is there.
      let programs = create(db, 'programs').addColumn('user_id', 'integer', (col) =>
        col.notNull().unique().references('users.id').onDelete('cascade'),
      );
      for (const name of ['sheikh_day', 'qte_hefedh', 'qte_tamtine', 'scenario_name'])
        programs = text(programs, name);
      await programs
        .addColumn('time_notif_hefedh', 'text')
        .addColumn('time_notif_tamtine', 'text')
        .addColumn('time_notif_mourajaa', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();

      // An interval can hang from a program or from a student plan. Both references are nullable
      // for that reason, and each cascades from its own owner. The table does not itself require
      // either to be set, so the writer must fill the one that applies. `position` keeps the order
      // within the owner, and the two indexes below end with it so intervals come out sorted.
      await create(db, 'intervals')
        .addColumn('program_id', 'integer', (col) => col.references('programs.id').onDelete('cascade'))
        .addColumn('student_plan_id', 'integer', (col) =>
          col.references('student_plans.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('frompage', 'integer', (col) => col.notNull())
        .addColumn('topage', 'integer', (col) => col.notNull())
        .addColumn('surah', 'integer', (col) => col.notNull())
        .addColumn('position', 'integer', (col) => col.notNull())
        .execute();

      // `user_id` repeats what the program already tells, so that a user's days can be read
      // through the index on user and date without joining programs.
      let plans = create(db, 'plans')
        .addColumn('program_id', 'integer', (col) =>
          col.notNull().references('programs.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('date', 'text', (col) => col.notNull());
      for (const name of ['hefedh', 'tamtine', 'mourajaa']) plans = text(plans, name);
      for (const name of ['hefedh_qty', 'tamtine_qty', 'mourajaa_qty'])
        plans = plans.addColumn(name, real, (col) => col.notNull().defaultTo(0));
      for (const name of ['check_hefedh', 'check_tamtine', 'check_mourajaa', 'is_completed'])
        plans = flag(plans, name);
      // At most one row per program and day. The index behind the constraint leads with
      // `program_id`, so the days of a program need no index of their own.
      await plans.addUniqueConstraint('plans_program_date', ['program_id', 'date']).execute();

      // The token's own id is the primary key, so there is no generated number and `withId` is not
      // used. Tokens that share a `family` are separate rows, found together through the family
      // index.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('jti', 'text', (col) => col.primaryKey())
        .addColumn('family', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('rotated_at', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('revoked', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      // Index name, table and columns. Neither database needs an index on the referencing side of
      // a foreign key, and neither makes one, so the lookups are listed here. The column compared
      // for equality comes first and the one sorted or ranged over second. Lookups already served
      // by a unique constraint are left out: marks by student use the one on (`student_id`,
      // `date`), while marks by class and day need their own. Index names are shared by the whole
      // schema, hence the table in each.
      const indexes: [string, string, string[]][] = [
        ['plans_user_date', 'plans', ['user_id', 'date']],
        ['intervals_program', 'intervals', ['program_id', 'position']],
        ['intervals_student_plan', 'intervals', ['student_plan_id', 'position']],
        ['memberships_user', 'association_memberships', ['user_id']],
        ['classes_teacher', 'classes', ['teacher_id']],
        ['classes_association', 'classes', ['association_id']],
        ['class_students_class', 'class_students', ['quran_class_id']],
        ['class_students_user', 'class_students', ['user_id']],
        ['parent_links_parent', 'parent_links', ['parent_id']],
        ['attendance_class_date', 'attendance', ['class_id', 'date']],
        ['student_plans_student', 'student_plans', ['student_id']],
        ['hefedh_sessions_student', 'hefedh_sessions', ['student_id', 'date']],
        ['exams_student', 'exams', ['student_id', 'date']],
        ['exam_placements_exam', 'exam_placements', ['exam_id', 'position']],
        ['refresh_tokens_family', 'refresh_tokens', ['family']],
      ];
      for (const [name, table, columns] of indexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute();
    },
  };
}
/**
 * One plan per class student, the first day its program was generated (the plan's progress is
 * counted from there), and indexes that let the class summary aggregate marks and scores from
 * the index alone.
 */
const studentPlanPerStudent: Migration = {
  // An existing index cannot be turned into a unique one, so it is dropped and made again under
  // the same name. If a student already has two plans, the creation fails and the step with it;
  // the plans are not merged here.
  async up(db) {
    await db.schema.dropIndex('student_plans_student').execute();
    await db.schema
      .createIndex('student_plans_student')
      .unique()
      .on('student_plans')
      .column('student_id')
      .execute();
    // Nullable, because plans that exist already have no recorded first day.
    await db.schema.alterTable('student_plans').addColumn('program_from', 'text').execute();
    // The class picks the range of the index and the two further columns are read from it, with no
    // visit to the table. This index and the next live only until `studentFigures` drops them by
    // name, so neither name can change here alone.
    await db.schema
      .createIndex('attendance_class_presence')
      .on('attendance')
      .columns(['class_id', 'is_present', 'date'])
      .execute();
    await db.schema
      .createIndex('hefedh_sessions_student_score')
      .on('hefedh_sessions')
      .columns(['student_id', 'score', 'date'])
      .execute();
  },
};

/** An account is linked to at most one record of a class (a join racing itself makes no second one). */
const classStudentAccountUnique: Migration = {
  async up(db) {
    // The condition leaves records without an account out of the index, so a class may hold any
    // number of them. User 7 may appear once in class 3 and once in class 4, but a second row for
    // user 7 in class 3 is refused. Duplicates already present make the creation fail.
    await db.schema
      .createIndex('class_students_class_user')
      .unique()
      .on('class_students')
      .columns(['quran_class_id', 'user_id'])
      .where(sql.ref('user_id'), 'is not', null)
      .execute();
  },
};
/**
 * Login, registration and password-change attempts per key and window, shared by every service
 * process on one PostgreSQL database (a service on SQLite counts in memory).
 */
const attemptWindows: Migration = {
  async up(db) {
    // The primary key on `key` is what makes processes share a count: two that start a window for
    // the same key at once cannot both insert a row. Neither `hits` nor `reset_at` has a default,
    // so whoever opens a window must state both.
    await db.schema
      .createTable('attempt_windows')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('reset_at', 'text', (col) => col.notNull())
      .execute();
    // Finds windows by the moment they end, which the primary key cannot do.
    await db.schema.createIndex('attempt_windows_reset').on('attempt_windows').column('reset_at').execute();
  },
};
/**
 * The running totals of each class student's marks and sessions, kept by the database itself in
 * the statement that changes a mark or a session: the class summary adds up one row per student
 * instead of every mark and session of every class. Every count is moved by exact integers, so
 * the totals stay those of the rows.
 */
function studentFigures(dialect: Dialect): Migration {
  // One statement per event; `new` and `old` are the rows, as in both dialects' row triggers.
  const attendance = {
    add: 'update student_figures set present = present + new.is_present, marks = marks + 1 where student_id = new.student_id',
    remove:
      'update student_figures set present = present - old.is_present, marks = marks - 1 where student_id = old.student_id',
  };
  // A latest day cannot be undone by subtraction, so it is read again from the rows. The triggers
  // run after the change, so the query already sees the new state, and with no session left `max`
  // gives null. The first step's index on student and date keeps the lookup short.
  const lastSession = (row: 'new' | 'old') =>
    `last_session = (select max(date) from hefedh_sessions where student_id = ${row}.student_id)`;
  // Scores are totalled in whole halves: 17.5 becomes 35. Integers added and later subtracted
  // cancel exactly, where floating-point sums would drift over many edits. `round` comes before
  // the cast because SQLite's cast cuts off the fraction, so a stored 17.4999999 would otherwise
  // count as 34. Adding, removing and the first fill must all use this same expression, or a
  // removed session would take out another number than it put in.
  const halves = (row: 'new' | 'old') => `cast(round(${row}.score * 2) as integer)`;
  const sessions = {
    add: `update student_figures set sessions = sessions + 1, score_halves = score_halves + ${halves('new')}, ${lastSession('new')} where student_id = new.student_id`,
    remove: `update student_figures set sessions = sessions - 1, score_halves = score_halves - ${halves('old')}, ${lastSession('old')} where student_id = old.student_id`,
  };
  // Every other column has a default, so a new student starts with zeros and no last session. The
  // other triggers only update, so without this row their changes would match nothing and be lost
  // silently.
  const created = 'insert into student_figures (student_id) values (new.id)';

  // SQLite ties a trigger to a single event and runs it once per row, so each event gets its own,
  // with a body of statements that each end in a semicolon. The text goes through `sql.raw`
  // because a trigger's definition cannot hold bound parameters; nothing is escaped, so only text
  // written in the program belongs in it.
  async function sqliteTriggers(db: Kysely<any>) {
    const trigger = (name: string, event: string, table: string, body: string[]) =>
      sql
        .raw(
          `create trigger ${name} after ${event} on ${table} begin ${body.map((s) => `${s};`).join(' ')} end`,
        )
        .execute(db);
    await trigger('class_students_figures', 'insert', 'class_students', [created]);
    await trigger('attendance_figures_insert', 'insert', 'attendance', [attendance.add]);
    // An update is the old row taken out and the new one put in. Changing a mark from 0 to 1 gives
    // present - 0 + 1 and marks - 1 + 1. Each statement addresses its own row's student, so a mark
    // moved to another student leaves one total and enters the other.
    await trigger('attendance_figures_update', 'update', 'attendance', [attendance.remove, attendance.add]);
    await trigger('attendance_figures_delete', 'delete', 'attendance', [attendance.remove]);
    await trigger('hefedh_sessions_figures_insert', 'insert', 'hefedh_sessions', [sessions.add]);
    await trigger('hefedh_sessions_figures_update', 'update', 'hefedh_sessions', [
      sessions.remove,
      sessions.add,
    ]);
    await trigger('hefedh_sessions_figures_delete', 'delete', 'hefedh_sessions', [sessions.remove]);
  }

  async function postgresTriggers(db: Kysely<any>) {
    // PostgreSQL needs a function for a trigger to call; here both bear the same name. One
    // function serves three events, so `tg_op` guards each half: there is no `old` row on an
    // insert and no `new` row on a delete. On an update both halves run, removal first. The result
    // of a row trigger that runs after the change is ignored, hence `return null`.
    const trigger = async (name: string, table: string, onAdd: string, onRemove: string | null) => {
      const remove = onRemove ? `if tg_op in ('UPDATE', 'DELETE') then ${onRemove}; end if;` : '';
      await sql
        .raw(
          `create function ${name}() returns trigger language plpgsql as $$ begin ${remove} if tg_op in ('INSERT', 'UPDATE') then ${onAdd}; end if; return null; end $$`,
        )
        .execute(db);
      const events = onRemove ? 'insert or update or delete' : 'insert';
      await sql
        .raw(`create trigger ${name} after ${events} on ${table} for each row execute function ${name}()`)
        .execute(db);
    };
    // With no removal statement only inserts are watched. When a student is deleted, the row of
    // totals goes through its foreign key's cascade.
    await trigger('class_students_figures', 'class_students', created, null);
    await trigger('attendance_figures', 'attendance', attendance.add, attendance.remove);
    await trigger('hefedh_sessions_figures', 'hefedh_sessions', sessions.add, sessions.remove);
  }

  return {
    async up(db) {
      // The student's id is both primary key and reference, so there is exactly one possible row
      // of totals per student and it cannot outlive the record.
      let table = db.schema
        .createTable('student_figures')
        .addColumn('student_id', 'integer', (col) =>
          col.primaryKey().references('class_students.id').onDelete('cascade'),
        );
      for (const name of ['present', 'marks', 'sessions', 'score_halves'])
        table = table.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0));
      await table.addColumn('last_session', 'text').execute();
      // Gives existing students their row before the triggers are made, since those only update
      // rows that are there. `sum` over no rows is null and needs `coalesce`, while `count` is 0
      // by itself. `last_session` is left null for a student without sessions.
      await sql`
        insert into student_figures (student_id, present, marks, sessions, score_halves, last_session)
        select s.id,
          coalesce((select sum(a.is_present) from attendance a where a.student_id = s.id), 0),
          (select count(*) from attendance a where a.student_id = s.id),
          (select count(*) from hefedh_sessions h where h.student_id = s.id),
          coalesce((select sum(cast(round(h.score * 2) as integer)) from hefedh_sessions h where h.student_id = s.id), 0),
          (select max(h.date) from hefedh_sessions h where h.student_id = s.id)
        from class_students s`.execute(db);
      // Made after the fill, so the totals start from the counted rows and each later change moves
      // them once.
      await (dialect === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
      // The summary no longer scans marks and sessions: their covering indexes only slowed writes.
      await db.schema.dropIndex('attendance_class_presence').execute();
      await db.schema.dropIndex('hefedh_sessions_student_score').execute();
    },
  };
}
/**
 * Each program keeps the number of its days, so a page of them need not count the whole program;
 * and a login's clean-up of the user's expired refresh tokens reads an index instead of the table.
 */
const plansCountAndRefreshIndex: Migration = {
  async up(db) {
    // Existing programs need a value for a column that may not be null, so it is added with
    // default 0 and then corrected by the update below.
    await db.schema
      .alterTable('programs')
      .addColumn('plans_count', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // This counts once. No trigger in these steps moves `plans_count` afterwards, so the code that
    // adds or deletes days of a program has to change it along with them.
    await sql`update programs set plans_count = (select count(*) from plans where plans.program_id = programs.id)`.execute(
      db,
    );
    // The user is compared for equality and the expiry as a range, hence this order: the expired
    // tokens of one user lie next to each other.
    await db.schema
      .createIndex('refresh_tokens_user_expiry')
      .on('refresh_tokens')
      .columns(['user_id', 'expires_at'])
      .execute();
  },
};
/**
 * Faults at their ayah: one row per ayah of a session with its two counts, the ayah's page kept as
 * it was in the class's reading; and the reading itself on each class (Hafs unless changed).
 */
function sessionFaults(dialect: Dialect): Migration {
  return {
    async up(db) {
      // The default gives the classes that exist already their reading in the same statement.
      await db.schema
        .alterTable('classes')
        .addColumn('riwayah', 'text', (col) => col.notNull().defaultTo('hafs'))
        .execute();
      let faults = withId(dialect, db.schema.createTable('session_faults')).addColumn(
        'session_id',
        'integer',
        (col) => col.notNull().references('hefedh_sessions.id').onDelete('cascade'),
      );
      // These four have no default, so an insert must give all of them. The two counts below may
      // be left out and are then 0.
      for (const name of ['surah', 'ayah', 'ayah_id', 'page'])
        faults = faults.addColumn(name, 'integer', (col) => col.notNull());
      for (const name of ['tanbih', 'fath'])
        faults = faults.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0));
      // Several faults at one ayah of a session are counted in one row rather than written as rows
      // of their own. The rows go with their session.
      await faults.addUniqueConstraint('session_faults_unique', ['session_id', 'surah', 'ayah']).execute();
    },
  };
}
/** A message for the student and the parent on each session and exam, beside the teacher's private notes. */
const recordMessages: Migration = {
  async up(db) {
    for (const table of ['hefedh_sessions', 'exams']) {
      // Adding a column that may not be null to a filled table needs a default; the records
      // already there get it as their message.
      await db.schema
        .alterTable(table)
        .addColumn('message', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
    }
  },
};

/** The teacher's message to a student's parents, one per student and report period. */
function reportMessages(dialect: Dialect): Migration {
  return {
    async up(db) {
      // The period is part of the key as its two written ends, so the same ends find the existing
      // row, while a period that merely overlaps is another message. `updated_at` has no default
      // and nothing in the database moves it; the writer sets it at each change.
      await withId(dialect, db.schema.createTable('report_messages'))
        .addColumn('student_id', 'integer', (col) =>
          col.notNull().references('class_students.id').onDelete('cascade'),
        )
        .addColumn('period_from', 'text', (col) => col.notNull())
        .addColumn('period_to', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('report_messages_unique', ['student_id', 'period_from', 'period_to'])
        .execute();
    },
  };
}
/**
 * Accounts by verified address: a flag on each account, the codes sent by mail (one live code per
 * address and purpose, kept as a digest), the mails themselves, written in the transaction of the
 * change they belong to and delivered after it, and the sign-in each refresh family started from.
 */
function accountCodesAndOutbox(dialect: Dialect): Migration {
  return {
    async up(db) {
      // Accounts that exist already start as unverified, like new ones inserted without the flag.
      await db.schema
        .alterTable('users')
        .addColumn('email_verified', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // The address is plain text and no reference to users, so a code can exist for an address
      // that has no account. The unique pair means a new code for the same address and purpose has
      // to replace or update the row that is there; a plain second insert is refused.
      await withId(dialect, db.schema.createTable('auth_codes'))
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('purpose', 'text', (col) => col.notNull())
        .addColumn('digest', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('auth_codes_unique', ['email', 'purpose'])
        .execute();
      // A mail is waiting while both `sent_at` and `failed_at` are null, and the index below holds
      // just those rows, so setting either takes the mail out of it. Mind the null in
      // `next_attempt_at` when sorting by that column: by default PostgreSQL puts nulls last in
      // ascending order and SQLite puts them first.
      await withId(dialect, db.schema.createTable('mail_outbox'))
        .addColumn('recipient', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        // Null: due at once.
        .addColumn('next_attempt_at', 'text')
        .addColumn('lease_until', 'text')
        .addColumn('sent_at', 'text')
        .addColumn('failed_at', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // The worker reads the mails still due, oldest first.
      await db.schema
        .createIndex('mail_outbox_due')
        .on('mail_outbox')
        .columns(['next_attempt_at', 'id'])
        .where(sql<boolean>`sent_at is null and failed_at is null`)
        .execute();
      // Added without a default, then filled for the tokens already there. Each takes the earliest
      // `created_at` of its family: three tokens made at 10:00, 10:15 and 10:30 all get 10:00. The
      // alias `r` keeps the rows searched apart from the row being updated.
      await db.schema.alterTable('refresh_tokens').addColumn('family_started_at', 'text').execute();
      await sql`update refresh_tokens set family_started_at = (select min(r.created_at) from refresh_tokens r where r.family = refresh_tokens.family)`.execute(
        db,
      );
    },
  };
}
/**
 * Marks of four kinds (present, absent, late, excused; `is_present` stays, true for the first
 * and the third), running totals of the late and the excused, a covering index for a day's marks
 * of a class, and the ids phones give the records they make: a sheet, a session or an exam sent
 * again finds the one already made, per teacher.
 */
function markStatuses(dialect: Dialect): Migration {
  // A mark has one status, so it adds to at most one of the two further totals. A plainly absent
  // mark raises only `marks`, which leaves the absent ones as `marks` less `present` and
  // `excused`.
  const late = (row: 'new' | 'old') => `case when ${row}.status = 'late' then 1 else 0 end`;
  const excused = (row: 'new' | 'old') => `case when ${row}.status = 'excused' then 1 else 0 end`;
  // `present` still moves by `is_present`, not by the status, and a late mark therefore counts in
  // both `present` and `late`. Whoever writes a mark must set the two columns to agree, since the
  // database does not derive one from the other. `add` and `remove` have to mirror each other
  // column by column.
  const add = `update student_figures set present = present + new.is_present, marks = marks + 1, late = late + ${late('new')}, excused = excused + ${excused('new')} where student_id = new.student_id`;
  const remove = `update student_figures set present = present - old.is_present, marks = marks - 1, late = late - ${late('old')}, excused = excused - ${excused('old')} where student_id = old.student_id`;

  // SQLite cannot replace a trigger in place, so each is dropped and created again. The names must
  // be those given in `studentFigures`, or the drop fails.
  async function sqliteTriggers(db: Kysely<any>) {
    const events: [string, string, string[]][] = [
      ['attendance_figures_insert', 'insert', [add]],
      ['attendance_figures_update', 'update', [remove, add]],
      ['attendance_figures_delete', 'delete', [remove]],
    ];
    for (const [name, event, body] of events) {
      await sql.raw(`drop trigger ${name}`).execute(db);
      await sql
        .raw(
          `create trigger ${name} after ${event} on attendance begin ${body.map((s) => `${s};`).join(' ')} end`,
        )
        .execute(db);
    }
  }

  // Only the function is replaced. The trigger made in `studentFigures` calls it by name and stays
  // attached, so the name here has to match that one.
  const postgresTriggers = (db: Kysely<any>) =>
    sql
      .raw(
        `create or replace function attendance_figures() returns trigger language plpgsql as $$ begin if tg_op in ('UPDATE', 'DELETE') then ${remove}; end if; if tg_op in ('INSERT', 'UPDATE') then ${add}; end if; return null; end $$`,
      )
      .execute(db);

  // Lets a record sent twice be recognised by the pair of maker and phone-given id, so two
  // teachers may use the same id. Rows from before have no id and stay outside the index. The
  // writer must set `created_by` whenever it sets `client_id`: nulls count as distinct in a unique
  // index, so an id without a maker would not be held to the rule.
  const clientIds = async (db: Kysely<any>, table: string) => {
    await db.schema.alterTable(table).addColumn('client_id', 'text').execute();
    await db.schema.alterTable(table).addColumn('created_by', 'integer').execute();
    await db.schema
      .createIndex(`${table}_client`)
      .unique()
      .on(table)
      .columns(['created_by', 'client_id'])
      .where(sql.ref('client_id'), 'is not', null)
      .execute();
  };

  return {
    async up(db) {
      // Every existing mark first becomes present; the update that follows corrects those whose
      // `is_present` is 0. Late and excused cannot occur among them.
      await db.schema
        .alterTable('attendance')
        .addColumn('status', 'text', (col) => col.notNull().defaultTo('present'))
        .execute();
      // The earlier step's update trigger still fires here, but it takes each mark out and puts it
      // back with the same `is_present`, so the student's totals come out unchanged.
      await sql`update attendance set status = 'absent' where is_present = 0`.execute(db);
      // Zero is already the true count for both, because no existing mark has either status. The
      // columns must be there before the new triggers first run.
      for (const name of ['late', 'excused']) {
        await db.schema
          .alterTable('student_figures')
          .addColumn(name, 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
      }
      await (dialect === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
      // A day's marks of the classes in the summary, counted from the index alone.
      await db.schema.dropIndex('attendance_class_date').execute();
      // The name and the first two columns are those of the index just dropped, so lookups by
      // class and day go on working; `status` is added behind them.
      await db.schema
        .createIndex('attendance_class_date')
        .on('attendance')
        .columns(['class_id', 'date', 'status'])
        .execute();

      // Here the phone's id is required, so a plain unique constraint does what the partial index
      // does for sessions and exams. A sheet belongs to the teacher who sent it and disappears
      // with that account or with the class.
      await withId(dialect, db.schema.createTable('attendance_sheets'))
        .addColumn('teacher_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('client_id', 'text', (col) => col.notNull())
        .addColumn('class_id', 'integer', (col) => col.notNull().references('classes.id').onDelete('cascade'))
        .addColumn('date', 'text', (col) => col.notNull())
        .addColumn('created', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('updated', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('attendance_sheets_client', ['teacher_id', 'client_id'])
        .execute();
      await clientIds(db, 'hefedh_sessions');
      await clientIds(db, 'exams');
    },
  };
}
/**
 * Invitations: to parents, by address (a parent link exists only once the invited parent accepted;
 * the links made before by the teacher alone stay as they are), and the moment a class student's
 * invitation to the app was sent, while it waits.
 */
function invitations(dialect: Dialect): Migration {
  return {
    async up(db) {
      await db.schema.alterTable('class_students').addColumn('invited_at', 'text').execute();
      // The invited address need not belong to any account. Inviting the same address twice for
      // one student meets the unique pair, while one address may be invited for several students.
      await withId(dialect, db.schema.createTable('parent_invitations'))
        .addColumn('student_id', 'integer', (col) =>
          col.notNull().references('class_students.id').onDelete('cascade'),
        )
        .addColumn('email', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('parent_invitations_unique', ['student_id', 'email'])
        .execute();
      // The unique constraint leads with the student, so finding all invitations of an address
      // needs this index.
      await db.schema
        .createIndex('parent_invitations_email')
        .on('parent_invitations')
        .column('email')
        .execute();
    },
  };
}
/**
 * What parents are told: a message per record and parent (the inbox), its deliveries by push and
 * mail, each parent's choices per child, and the parents' phones.
 */
function parentMessages(dialect: Dialect): Migration {
  const create = (db: Kysely<any>, name: string) => withId(dialect, db.schema.createTable(name));
  // Shared column definitions: a required reference that cascades, so deleting the parent's
  // account or the student's record removes what was told and chosen between them.
  const user = (col: any) => col.notNull().references('users.id').onDelete('cascade');
  const student = (col: any) => col.notNull().references('class_students.id').onDelete('cascade');
  return {
    async up(db) {
      // The unique pair allows a message about the same record for each parent, but not two for
      // one parent. An edit of the record therefore changes the existing message. Deliveries hang
      // from the message and go with it, so deleting a message also removes its pending
      // deliveries.
      await create(db, 'parent_messages')
        .addColumn('parent_id', 'integer', user)
        .addColumn('student_id', 'integer', student)
        .addColumn('kind', 'text', (col) => col.notNull())
        // The record the message tells of ("session:12"): one message per record and parent.
        .addColumn('record_key', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('html', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        // Until then an edit of the record changes the message and a withdrawal removes it.
        .addColumn('send_after', 'text', (col) => col.notNull())
        .addColumn('read_at', 'text')
        .addUniqueConstraint('parent_messages_record', ['parent_id', 'record_key'])
        .execute();
      // Serves one parent's messages about one child in order of time.
      await db.schema
        .createIndex('parent_messages_inbox')
        .on('parent_messages')
        .columns(['parent_id', 'student_id', 'created_at'])
        .execute();
      // The unique constraint leads with the parent. A change to a record has to find the messages
      // of all its parents, knowing only the key, hence this second index.
      await db.schema
        .createIndex('parent_messages_record_key')
        .on('parent_messages')
        .column('record_key')
        .execute();
      // One row per message and channel, so push and mail are retried and fail independently.
      // Unlike in the mail outbox, `next_attempt_at` may not be null: a delivery due at once needs
      // an actual time.
      await create(db, 'parent_deliveries')
        .addColumn('message_id', 'integer', (col) =>
          col.notNull().references('parent_messages.id').onDelete('cascade'),
        )
        .addColumn('channel', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (col) => col.notNull())
        .addColumn('lease_until', 'text')
        .addColumn('sent_at', 'text')
        .addColumn('failed_at', 'text')
        .addColumn('last_error', 'text')
        .addUniqueConstraint('parent_deliveries_channel', ['message_id', 'channel'])
        .execute();
      // Only unfinished deliveries are indexed, so it stays small as the history grows. A query
      // has to carry the same condition on `sent_at` and `failed_at` for the index to be usable.
      await db.schema
        .createIndex('parent_deliveries_due')
        .on('parent_deliveries')
        .columns(['next_attempt_at', 'id'])
        .where(sql<boolean>`sent_at is null and failed_at is null`)
        .execute();
      // The choices belong to a parent and child together, so a parent of two may mute one child
      // only. The defaults apply when a row is inserted; for a pair that has no row the reader
      // must decide what holds.
      await create(db, 'parent_preferences')
        .addColumn('parent_id', 'integer', user)
        .addColumn('student_id', 'integer', student)
        // The kinds the parent stopped, comma separated.
        .addColumn('muted', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('push', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('mail', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('quiet_hours', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('summary_day', 'integer', (col) => col.notNull().defaultTo(5))
        .addUniqueConstraint('parent_preferences_child', ['parent_id', 'student_id'])
        .execute();
      await db.schema.alterTable('users').addColumn('time_zone', 'text').execute();
      // A token is unique across all accounts, so a phone that changes hands must have its row
      // moved or replaced, while one account may have several phones. The `push_token` column of
      // users is left as it is.
      await create(db, 'push_tokens')
        .addColumn('user_id', 'integer', user)
        .addColumn('token', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
      // Tickets the push service accepted, to be checked for their receipts.
      await create(db, 'push_receipts')
        .addColumn('ticket', 'text', (col) => col.notNull().unique())
        .addColumn('token', 'text', (col) => col.notNull())
        .addColumn('check_after', 'text', (col) => col.notNull())
        .execute();
    },
  };
}
/** The weekly summary: when each link's next one is due, and mails with an HTML part. */
const parentSummaries: Migration = {
  async up(db) {
    // Existing links start with null, that is with no time set. The index ends with `id` to give
    // links due at the same moment a fixed order.
    await db.schema.alterTable('parent_links').addColumn('next_summary_at', 'text').execute();
    await db.schema
      .createIndex('parent_links_next_summary')
      .on('parent_links')
      .columns(['next_summary_at', 'id'])
      .execute();
    // Nullable, so mails already waiting, and those without an HTML part, need no value.
    await db.schema.alterTable('mail_outbox').addColumn('html', 'text').execute();
  },
};
/** The classes' running totals counted from the rows, into their empty tables. */
export async function fillClassFigures(db: Kysely<any>): Promise<void> {
  // Students and plans are each grouped by class before they are joined, so neither multiplies the
  // other and a class stays one row. The left joins keep a class without students, with zeros in
  // place of nulls; `last_session` stays null there. `count(s.user_id)` skips nulls: three
  // students, two with accounts, give `students` 3 and `linked` 2. The numbers come from
  // `student_figures`, so those must be right first, and a second run into filled tables would hit
  // the primary key.
  await sql`
      insert into class_figures (class_id, students, linked, plans, shared, present, marks, excused, sessions, score_halves, last_session)
      select c.id, coalesce(t.students, 0), coalesce(t.linked, 0), coalesce(p.plans, 0), coalesce(p.shared, 0),
        coalesce(t.present, 0), coalesce(t.marks, 0), coalesce(t.excused, 0), coalesce(t.sessions, 0),
        coalesce(t.score_halves, 0), t.last_session
      from classes c
      left join (
        select s.quran_class_id as class_id, count(*) as students, count(s.user_id) as linked,
          sum(f.present) as present, sum(f.marks) as marks, sum(f.excused) as excused,
          sum(f.sessions) as sessions, sum(f.score_halves) as score_halves, max(f.last_session) as last_session
        from class_students s join student_figures f on f.student_id = s.id
        group by s.quran_class_id
      ) t on t.class_id = c.id
      left join (
        select s.quran_class_id as class_id, count(*) as plans, sum(p.shared_with_parent) as shared
        from student_plans p join class_students s on s.id = p.student_id
        group by s.quran_class_id
      ) p on p.class_id = c.id`.execute(db);
  // A day without marks gets no row. The class is the one written on the mark, not the one the
  // student is in now. Of ten marks with seven present, one late, one excused and one absent, the
  // row holds 10, 8 and 1.
  await sql`
      insert into class_day_marks (class_id, date, marks, present, excused)
      select class_id, date, count(*),
        sum(case when status in ('present', 'late') then 1 else 0 end),
        sum(case when status = 'excused' then 1 else 0 end)
      from attendance group by class_id, date`.execute(db);
}
/**
 * The running totals one level up: per class (its students, accounts, plans, marks and sessions)
 * and per class and day (the day's marks by kind), so that the summary reads one row per class
 * whatever the history. Kept by the database in the statement that changes a record, like the
 * students' own totals. Every class row a change touches is updated before the student's own, so
 * that two writes to one class take their locks in the same order.
 */
function classFigures(dialect: Dialect): Migration {
  type Row = 'new' | 'old';
  const excused = (row: Row) => `case when ${row}.status = 'excused' then 1 else 0 end`;
  // Day totals judge presence by the status, while the class and student totals add `is_present`.
  // They agree as long as `is_present` is 1 for just these two statuses.
  const present = (row: Row) => `case when ${row}.status in ('present', 'late') then 1 else 0 end`;
  const late = (row: Row) => `case when ${row}.status = 'late' then 1 else 0 end`;
  const linked = (row: Row) => `case when ${row}.user_id is not null then 1 else 0 end`;
  const halves = (row: Row) => `cast(round(${row}.score * 2) as integer)`;
  // Reads the student's class at the moment the trigger runs. When a student is deleted, the
  // marks, sessions and plans go by cascade after the record is gone, so this gives null and the
  // class update matches no row. That is intended: `class_students_class_delete` has already taken
  // the student's whole share out, and subtracting again would count it twice.
  const classOf = (row: Row) => `(select quran_class_id from class_students where id = ${row}.student_id)`;
  // A new row adds and an old one subtracts, so a single template writes both directions and they
  // cannot come apart.
  const sign = (row: Row) => (row === 'new' ? '+' : '-');

  const marks = (row: Row) => {
    const op = sign(row);
    // The first statement finds the class through the student, the last through the mark's own
    // `class_id`: a student's totals move with them to another class, while the day's counts stay
    // where the mark was made. The first mark of a day inserts the row and later ones add to it,
    // `excluded` being the row that was proposed. Taking out the last mark leaves a row of zeros
    // rather than deleting it.
    return [
      `update class_figures set present = present ${op} ${row}.is_present, marks = marks ${op} 1, excused = excused ${op} ${excused(row)} where class_id = ${classOf(row)}`,
      `update student_figures set present = present ${op} ${row}.is_present, marks = marks ${op} 1, late = late ${op} ${late(row)}, excused = excused ${op} ${excused(row)} where student_id = ${row}.student_id`,
      row === 'new'
        ? `insert into class_day_marks (class_id, date, marks, present, excused) values (new.class_id, new.date, 1, ${present('new')}, ${excused('new')}) on conflict (class_id, date) do update set marks = class_day_marks.marks + 1, present = class_day_marks.present + excluded.present, excused = class_day_marks.excused + excluded.excused`
        : `update class_day_marks set marks = marks - 1, present = present - ${present('old')}, excused = excused - ${excused('old')} where class_id = old.class_id and date = old.date`,
    ];
  };

  // The latest session of the class: a later one replaces it; once the latest is gone, the latest
  // of each student's sessions, each found through the index of sessions by student and date.
  const latestOfClass = `(select max((select max(h.date) from hefedh_sessions h where h.student_id = s.id)) from class_students s where s.quran_class_id = class_figures.class_id)`;
  const sessions = (row: Row) => {
    const op = sign(row);
    // With sessions on the 3rd and the 10th, deleting the one of the 3rd keeps the 10th without a
    // search, while deleting the one of the 10th searches and finds the 3rd. When a session moves
    // from the 10th to the 12th, the removal already sees the changed row and finds the 12th, and
    // the addition then leaves it so.
    const last =
      row === 'new'
        ? `case when last_session is null or new.date > last_session then new.date else last_session end`
        : `case when old.date < last_session then last_session else ${latestOfClass} end`;
    return [
      `update class_figures set sessions = sessions ${op} 1, score_halves = score_halves ${op} ${halves(row)}, last_session = ${last} where class_id = ${classOf(row)}`,
      `update student_figures set sessions = sessions ${op} 1, score_halves = score_halves ${op} ${halves(row)}, last_session = (select max(date) from hefedh_sessions where student_id = ${row}.student_id) where student_id = ${row}.student_id`,
    ];
  };

  // `shared_with_parent` is 0 or 1, so adding it counts the shared plans.
  const plans = (row: Row) =>
    `update class_figures set plans = plans ${sign(row)} 1, shared = shared ${sign(row)} ${row}.shared_with_parent where class_id = ${classOf(row)}`;

  // A student joining or leaving a class brings or takes their own totals and plans with them.
  const student = (row: Row, leaving: boolean) => {
    const op = leaving ? '-' : '+';
    const moved = (column: string) => `${column} = class_figures.${column} ${op} f.${column}`;
    const ofPlans = (what: string) => `(select ${what} from student_plans p where p.student_id = ${row}.id)`;
    // The leaver is excluded by id because they may still be listed in the class, both before a
    // deletion and when only the account changed. For a joiner without sessions, `f.last_session`
    // is null, the comparison is not true and the class keeps its own day.
    const last = leaving
      ? `(select max(g.last_session) from class_students s join student_figures g on g.student_id = s.id where s.quran_class_id = ${row}.quran_class_id and s.id <> ${row}.id)`
      : `case when f.last_session > coalesce(class_figures.last_session, '') then f.last_session else class_figures.last_session end`;
    return `update class_figures set students = class_figures.students ${op} 1, linked = class_figures.linked ${op} ${linked(row)}, ${['present', 'marks', 'excused', 'sessions', 'score_halves'].map(moved).join(', ')}, plans = class_figures.plans ${op} ${ofPlans('count(*)')}, shared = class_figures.shared ${op} ${ofPlans('coalesce(sum(p.shared_with_parent), 0)')}, last_session = ${last} from student_figures f where f.student_id = ${row}.id and class_figures.class_id = ${row}.quran_class_id`;
  };
  // A new student has no marks, sessions or plans, so only two counts move. Going through
  // `student_figures` as `student` does would depend on the order of the insert triggers:
  // PostgreSQL fires them by name, and this one comes before `class_students_figures` has made the
  // row.
  const enrolled = `update class_figures set students = students + 1, linked = linked + ${linked('new')} where class_id = new.quran_class_id`;
  // `is distinct from` treats null as a value, so linking an account (null to 7) or unlinking it
  // counts as a change. With `<>` the comparison would be null and the trigger would not fire.
  const changedClassOrAccount =
    'old.quran_class_id is distinct from new.quran_class_id or old.user_id is distinct from new.user_id';

  type Trigger = { name: string; when: string; table: string; body: string[]; only?: string };
  // Each entry is written once for both databases, and `create` turns it into their syntax. Within
  // an update body the old row's statements come before the new row's. Deleting a class needs no
  // entry, because its rows of totals go by cascade. Updates of students and plans name the
  // columns that matter, so editing a phone number or the text of a plan moves no totals.
  const triggers: Trigger[] = [
    {
      name: 'classes_figures',
      when: 'after insert',
      table: 'classes',
      body: ['insert into class_figures (class_id) values (new.id)'],
    },
    { name: 'class_students_class_insert', when: 'after insert', table: 'class_students', body: [enrolled] },
    {
      name: 'class_students_class_delete',
      when: 'before delete',
      table: 'class_students',
      body: [student('old', true)],
    },
    {
      name: 'class_students_class_update',
      when: 'after update of quran_class_id, user_id',
      table: 'class_students',
      body: [student('old', true), student('new', false)],
      only: changedClassOrAccount,
    },
    { name: 'attendance_figures_insert', when: 'after insert', table: 'attendance', body: marks('new') },
    {
      name: 'attendance_figures_update',
      when: 'after update',
      table: 'attendance',
      body: [...marks('old'), ...marks('new')],
    },
    { name: 'attendance_figures_delete', when: 'after delete', table: 'attendance', body: marks('old') },
    {
      name: 'hefedh_sessions_figures_insert',
      when: 'after insert',
      table: 'hefedh_sessions',
      body: sessions('new'),
    },
    {
      name: 'hefedh_sessions_figures_update',
      when: 'after update',
      table: 'hefedh_sessions',
      body: [...sessions('old'), ...sessions('new')],
    },
    {
      name: 'hefedh_sessions_figures_delete',
      when: 'after delete',
      table: 'hefedh_sessions',
      body: sessions('old'),
    },
    {
      name: 'student_plans_figures_insert',
      when: 'after insert',
      table: 'student_plans',
      body: [plans('new')],
    },
    {
      name: 'student_plans_figures_update',
      when: 'after update of student_id, shared_with_parent',
      table: 'student_plans',
      body: [plans('old'), plans('new')],
    },
    {
      name: 'student_plans_figures_delete',
      when: 'after delete',
      table: 'student_plans',
      body: [plans('old')],
    },
  ];

  const create = async (db: Kysely<any>, { name, when, table, body, only }: Trigger) => {
    const statements = body.map((statement) => `${statement};`).join(' ');
    // SQLite takes the statements inside the trigger itself, and its condition stands without the
    // parentheses PostgreSQL demands.
    if (dialect === 'sqlite') {
      const condition = only ? ` when ${only}` : '';
      await sql
        .raw(`create trigger ${name} ${when} on ${table}${condition} begin ${statements} end`)
        .execute(db);
      return;
    }
    // A row trigger that runs before a delete lets the delete go on only when it returns the row.
    const returned = when.startsWith('before') ? 'old' : 'null';
    // The function must exist before the trigger that calls it. Trigger and function share the
    // entry's name, so each name in the list has to be free for both.
    await sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$ begin ${statements} return ${returned}; end $$`,
      )
      .execute(db);
    const condition = only ? ` when (${only})` : '';
    await sql
      .raw(`create trigger ${name} ${when} on ${table} for each row${condition} execute function ${name}()`)
      .execute(db);
  };

  // The triggers of marks and sessions are made anew, each with the class's totals first.
  async function dropStudentTriggers(db: Kysely<any>) {
    if (dialect === 'postgres') {
      // `class_students_figures` is not in the list: it still makes the row of totals for each new
      // student.
      for (const [name, table] of [
        ['attendance_figures', 'attendance'],
        ['hefedh_sessions_figures', 'hefedh_sessions'],
      ]) {
        // The trigger goes first, since PostgreSQL refuses to drop a function that a trigger still
        // uses.
        await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
        await sql.raw(`drop function ${name}()`).execute(db);
      }
      return;
    }
    // Builds the six names such as `attendance_figures_insert` that earlier steps gave on SQLite.
    // Three of them per table are taken again by the new list, so they have to be gone before it
    // is created.
    for (const table of ['attendance', 'hefedh_sessions']) {
      for (const event of ['insert', 'update', 'delete'])
        await sql.raw(`drop trigger ${table}_figures_${event}`).execute(db);
    }
  }

  return {
    async up(db) {
      // Checked at commit: while a class is deleted, its records go first and update its totals,
      // whose own row goes with the class; checked at once, that update would find the class gone.
      const ofClass = (table: Table, name: string) =>
        table.addForeignKeyConstraint(name, ['class_id'], 'classes', ['id'], (fk) =>
          fk.onDelete('cascade').deferrable().initiallyDeferred(),
        );
      // No inline reference on `class_id`: the foreign key is added as a table constraint by
      // `ofClass`, which can make it deferrable. It belongs in the creation itself, because SQLite
      // cannot add a constraint to an existing table.
      let figures = db.schema
        .createTable('class_figures')
        .addColumn('class_id', 'integer', (col) => col.primaryKey());
      for (const name of [
        'students',
        'linked',
        'plans',
        'shared',
        'present',
        'marks',
        'excused',
        'sessions',
        'score_halves',
      ])
        figures = figures.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0));
      await ofClass(figures.addColumn('last_session', 'text'), 'class_figures_class').execute();
      let days = db.schema
        .createTable('class_day_marks')
        .addColumn('class_id', 'integer', (col) => col.notNull())
        .addColumn('date', 'text', (col) => col.notNull());
      for (const name of ['marks', 'present', 'excused'])
        days = days.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0));
      // The primary key is also the target that `on conflict (class_id, date)` in `marks` names;
      // without a unique key on exactly these columns that insert would be an error.
      await ofClass(
        days.addPrimaryKeyConstraint('class_day_marks_key', ['class_id', 'date']),
        'class_day_marks_class',
      ).execute();

      // Filled first, because the triggers on students, marks, sessions and plans only update a
      // class's row and would find none. The old triggers go next, since keeping them beside the
      // new ones would count each mark and session twice for the student and, on SQLite, clash
      // over names.
      await fillClassFigures(db);
      await dropStudentTriggers(db);
      for (const trigger of triggers) await create(db, trigger);
    },
  };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

function provider(dialect: Dialect): MigrationProvider {
  return {
    // The Migrator sorts by these keys and records them in the database once run. A key already
    // run must therefore keep its name and place, and a new step needs a higher number; the
    // padding makes 0010 sort after 0009. Editing a step that has run changes nothing in databases
    // that have it.
    getMigrations: async () => ({
      '0001_initial': initial(dialect),
      '0002_student_plan_per_student': studentPlanPerStudent,
      '0003_class_student_account_unique': classStudentAccountUnique,
      '0004_attempt_windows': attemptWindows,
      '0005_student_figures': studentFigures(dialect),
      '0006_plans_count_refresh_index': plansCountAndRefreshIndex,
      '0007_session_faults': sessionFaults(dialect),
      '0008_record_messages': recordMessages,
      '0009_report_messages': reportMessages(dialect),
      '0010_account_codes_outbox': accountCodesAndOutbox(dialect),
      '0011_mark_statuses': markStatuses(dialect),
      '0012_invitations': invitations(dialect),
      '0013_parent_messages': parentMessages(dialect),
      '0014_parent_summaries': parentSummaries,
      '0015_class_figures': classFigures(dialect),
    }),
  };
}

/**
 * Steps already recorded are skipped, so calling this on an up-to-date database changes nothing.
 * `schema` places the Migrator's own tables only; the tables the steps create carry no schema in
 * their names and go where the connection puts unqualified names.
 */
export async function migrate(db: Kysely<unknown>, dialect: Dialect, schema?: string): Promise<void> {
  // In a named schema the bookkeeping tables live there too, or another schema's would be found.
  const migrator = new Migrator({
    db,
    provider: provider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // `migrateToLatest` does not throw when a step fails: it stops there and reports the failure in
  // its result. Without the check below the caller would go on with an unfinished schema.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  // Either sign is enough. An error that arises outside a step, for example while connecting,
  // comes with no failed result, and the message then has no step name. The original error is
  // passed on as the cause, with its stack.
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
