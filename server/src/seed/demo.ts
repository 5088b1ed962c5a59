/*
 * Fills an empty database with linked demo accounts, a class and a generated program, so the
 * service has something to show at first start. The order follows the ids: the association comes
 * before its teacher and account, the people before the class, and the class before its records.
 * One timestamp and the date cut from it run through every step, which keeps the seeded rows
 * consistent with each other. The result carries the plain password, because the database receives
 * only its hash.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { type ProgramSettings, generateProgram, regenerate } from '../plans/generate.ts';
import { saveGeneration } from '../plans/repository.ts';
import { insertUser } from '../users/repository.ts';
import { seedDemoClassroom } from './classroom.ts';
import { seedDemoRecords } from './records.ts';

export const DEMO_EMAILS = {
  teacher: 'teacher@example.com',
  student: 'student@example.com',
  association: 'association@example.com',
  parent: 'parent@example.com',
} as const;

/**
 * The password exists only on a run that made the accounts; generated tells whether it was drawn
 * at random or came from the configuration.
 */
export type DemoSeed = { created: false } | { created: true; password: string; generated: boolean };

/** An account with no role yet whose address counts as verified, for the operator's own data. */
export function demoUser(email: string, username: string, hash: string, now: string) {
  // Role flags start at 0, and callers set theirs after spreading this record, as in is_teacher:
  // 1. Placed before the spread, a role would be reset to 0.
  return {
    email,
    username,
    password_hash: hash,
    is_student: 0,
    is_teacher: 0,
    is_parent: 0,
    is_association: 0,
    has_parent: 0,
    association_id: null,
    push_token: null,
    notifications_enabled: 1,
    date_joined: now,
    // Demo accounts are the operator's own: nobody else can claim their addresses.
    email_verified: 1,
  };
}

/**
 * Fills an empty database with an association, a teacher who belongs to it, its association
 * account, a student with a generated program, a parent, and the teacher's class with the
 * student's record shared with the parent. Does nothing when any account exists.
 */
export async function seedDemo(db: Db, config: Config, now = new Date()): Promise<DemoSeed> {
  const row = await db
    .selectFrom('users')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  if (Number(row.n) > 0) return { created: false };

  const generated = config.demoPassword === null;
  // Nine random bytes make a 12-character password without padding. It is hashed once, and all
  // four accounts share that hash.
  const password = config.demoPassword ?? randomBytes(9).toString('base64url');
  const hash = await hashPassword(password, config.scryptLogN);
  const iso = now.toISOString();
  // The UTC date: 2024-05-01T23:30:00.000Z gives 2024-05-01.
  const today = iso.slice(0, 10);

  const association = await db
    .insertInto('associations')
    .values({
      name: 'جمعية النور لتحفيظ القرآن',
      description: 'حلقات تحفيظ للصغار والكبار',
      created_at: iso,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('associations')
    .values({ name: 'جمعية الفرقان', description: 'تحفيظ وتجويد', created_at: iso })
    .execute();

  const teacher = await insertUser(
    db,
    { ...demoUser(DEMO_EMAILS.teacher, 'الشيخ_أحمد', hash, iso), is_teacher: 1 },
    [association.id],
    iso,
  );
  await insertUser(
    db,
    {
      ...demoUser(DEMO_EMAILS.association, 'جمعية_النور', hash, iso),
      is_association: 1,
      association_id: association.id,
    },
    [],
    iso,
  );
  const student = await insertUser(
    db,
    { ...demoUser(DEMO_EMAILS.student, 'يوسف_الطالب', hash, iso), is_student: 1, has_parent: 1 },
    [],
    iso,
  );
  const parent = await insertUser(
    db,
    { ...demoUser(DEMO_EMAILS.parent, 'أبو_يوسف', hash, iso), is_parent: 1 },
    [],
    iso,
  );
  const classroom = await seedDemoClassroom(
    db,
    {
      teacherId: teacher.id,
      associationId: association.id,
      studentUserId: student.id,
      studentEmail: DEMO_EMAILS.student,
      parentId: parent.id,
      parentEmail: DEMO_EMAILS.parent,
    },
    iso,
  );

  // Surahs are listed by number. The sessions and exam in seedDemoRecords use 78 and 112, both
  // present here, so changing these lists can leave that history outside the program.
  const settings: ProgramSettings = {
    hefedh: [67, 68],
    tamtine: [78, 79],
    mourajaa: [1, 112, 113, 114],
    qteHefedh: 'ورقة',
    qteTamtine: 'صفحة',
    sheikhDay: 'Friday',
  };
  const times = {
    time_notif_hefedh: '05:30:00',
    time_notif_tamtine: '17:00:00',
    time_notif_mourajaa: '21:00:00',
  };
  const program = generateProgram(settings, today);
  if (!program.ok) throw new Error(program.detail);
  // The first argument of regenerate is empty because a new student has no earlier days to take
  // into account.
  await saveGeneration(
    db,
    student.id,
    {
      sheikh_day: settings.sheikhDay,
      qte_hefedh: settings.qteHefedh,
      qte_tamtine: settings.qteTamtine,
      ...times,
      scenario_name: program.scenario_name,
    },
    program.intervals,
    () => regenerate([], program.days, today),
    today,
    iso,
  );
  // Comes last because it needs the class ids, and it receives the same settings and times as the
  // program above, so the student's class plan agrees with it.
  await seedDemoRecords(db, { classroom, teacherId: teacher.id, settings, times }, today, iso);
  return { created: true, password, generated };
}
