import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { START, type Session, type TestApp, createAssociation, loginAs } from './helpers.ts';

/**
 * One small class with every kind of caller around it, for the authorization matrix and the
 * bad-input properties of the classroom routes.
 *
 * - `teacher` teaches `classId` (association `associationId`), holding `studentId` (linked to the
 *   `student` account, shared with `parent`) and `otherStudentId` (no account, no link);
 * - `secondTeacher` teaches `otherClassId` (association `otherAssociationId`), holding
 *   `otherClassStudentId`, linked to `otherStudent`;
 * - `association` speaks for `associationId`, `otherAssociation` for `otherAssociationId`;
 * - `strangerParent` is a parent with no link, only an invitation to `studentId` it has not
 *   answered (`invitationId`); `anonymous` sends no token.
 */
export const CALLERS = [
  'teacher',
  'secondTeacher',
  'association',
  'otherAssociation',
  'student',
  'otherStudent',
  'parent',
  'strangerParent',
  'anonymous',
] as const;

export type CallerName = (typeof CALLERS)[number];

export type Records = {
  classId: number;
  studentId: number;
  otherStudentId: number;
  otherClassId: number;
  otherClassStudentId: number;
  parentLinkId: number;
  /** The invitation of `strangerParent` to `studentId`, not yet answered. */
  invitationId: number;
  /** A session, an exam and a plan of `studentId`. */
  sessionId: number;
  examId: number;
  planId: number;
};

export type ClassroomFixture = {
  t: TestApp;
  callers: Record<Exclude<CallerName, 'anonymous'>, Session>;
  associationId: number;
  otherAssociationId: number;
  /** Ids of the seeded records; `reseed` replaces them. */
  records: Records;
  /** Wipes the classroom tables and seeds the same records again (after a cell that wrote). */
  reseed: () => Promise<void>;
  /** A request as one of the callers (no token for `anonymous`). */
  as: (caller: CallerName, options: InjectOptions) => Promise<LightMyRequestResponse>;
};

/** Children first, so that the wipe needs no cascade. */
export const CLASSROOM_TABLES = [
  'exam_placements',
  'exams',
  'session_faults',
  'hefedh_sessions',
  'attendance',
  'attendance_sheets',
  'student_plans',
  'report_messages',
  'parent_links',
  'parent_invitations',
  'class_students',
  'classes',
] as const;

type Ids = {
  teacher: number;
  secondTeacher: number;
  student: number;
  otherStudent: number;
  parent: number;
  associationId: number;
  otherAssociationId: number;
  studentEmail: string;
  otherStudentEmail: string;
  parentEmail: string;
  strangerParentEmail: string;
};

let seedings = 0;

async function seedRecords(t: TestApp, ids: Ids): Promise<Records> {
  // A fresh address each time: an account created for the record outlives a reseed.
  seedings += 1;
  const insertClass = (name: string, associationId: number, teacherId: number) =>
    t.db
      .insertInto('classes')
      .values({
        name,
        description: 'حلقة',
        association_id: associationId,
        teacher_id: teacherId,
        created_at: START,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const insertStudent = (classId: number, fullName: string, email: string, userId: number | null) =>
    t.db
      .insertInto('class_students')
      .values({
        quran_class_id: classId,
        full_name: fullName,
        email,
        phone: '0550000000',
        parent_email: '',
        parent_phone: '',
        user_id: userId,
        created_at: START,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

  const klass = await insertClass('حلقة الفجر', ids.associationId, ids.teacher);
  const other = await insertClass('حلقة العصر', ids.otherAssociationId, ids.secondTeacher);
  const student = await insertStudent(klass.id, 'يوسف', ids.studentEmail, ids.student);
  const unlinked = await insertStudent(klass.id, 'مريم', `maryam${seedings}@example.com`, null);
  const otherClassStudent = await insertStudent(other.id, 'خالد', ids.otherStudentEmail, ids.otherStudent);
  const link = await t.db
    .insertInto('parent_links')
    .values({ student_id: student.id, parent_id: ids.parent, created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow();
  const invitation = await t.db
    .insertInto('parent_invitations')
    .values({ student_id: student.id, email: ids.strangerParentEmail, created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow();
  const session = await t.db
    .insertInto('hefedh_sessions')
    .values({
      student_id: student.id,
      date: '2026-03-01',
      surah_from: 78,
      surah_to: 78,
      surah_from_name_snapshot: 'النبأ',
      surah_to_name_snapshot: 'النبأ',
      ayah_from: 1,
      ayah_to: 10,
      faults_tanbih: 1,
      faults_fath: 0,
      evaluation: 'حسن',
      notes: 'ملاحظة الشيخ',
      score: 9.5,
      created_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const exam = await t.db
    .insertInto('exams')
    .values({ student_id: student.id, date: '2026-03-01', notes: '', created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('exam_placements')
    .values({
      exam_id: exam.id,
      position: 1,
      surah: 78,
      surah_name_snapshot: 'النبأ',
      position_label: '',
      hifdh_tanbih_count: 0,
      hifdh_fath_count: 0,
      ahkam_faults_count: 0,
      performance_score: 2,
      hifdh_score: 12,
      ahkam_score: 6,
      total_score: 20,
    })
    .execute();
  const plan = await t.db
    .insertInto('student_plans')
    .values({
      student_id: student.id,
      sheikh_day: 'Friday',
      qte_hefedh: '',
      qte_tamtine: 'صفحة',
      qte_mourajaa: '',
      time_notif_hefedh: null,
      time_notif_tamtine: '06:00:00',
      time_notif_mourajaa: null,
      selections: JSON.stringify({ hefedh: [], tamtine: [78], mourajaa: [] }),
      shared_with_parent: 0,
      program_from: null,
      created_by: ids.teacher,
      created_at: START,
      updated_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('attendance')
    .values({ student_id: student.id, class_id: klass.id, date: '2026-03-01', is_present: 1, notes: '' })
    .execute();
  return {
    classId: klass.id,
    studentId: student.id,
    otherStudentId: unlinked.id,
    otherClassId: other.id,
    otherClassStudentId: otherClassStudent.id,
    parentLinkId: link.id,
    invitationId: invitation.id,
    sessionId: session.id,
    examId: exam.id,
    planId: plan.id,
  };
}

export async function wipeClassroom(t: TestApp): Promise<void> {
  for (const table of CLASSROOM_TABLES) await t.db.deleteFrom(table).execute();
}

export async function classroomFixture(t: TestApp): Promise<ClassroomFixture> {
  const everyone = await Promise.all(
    (
      ['teacher', 'teacher', 'association', 'association', 'student', 'student', 'parent', 'parent'] as const
    ).map((role) => loginAs(t, role)),
  );
  const [
    teacher,
    secondTeacher,
    association,
    otherAssociation,
    student,
    otherStudent,
    parent,
    strangerParent,
  ] = everyone;
  const membership = (userId: number) =>
    t.db
      .selectFrom('association_memberships')
      .select('association_id')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
  const associationId = (await membership(teacher.id)).association_id;
  const otherAssociationId = (await membership(secondTeacher.id)).association_id;
  for (const [account, id] of [
    [association, associationId],
    [otherAssociation, otherAssociationId],
  ] as const) {
    await t.db.updateTable('users').set({ association_id: id }).where('id', '=', account.id).execute();
  }
  // Every caller proved their address; a test wanting an unproved one clears the flag itself.
  await t.db
    .updateTable('users')
    .set({ email_verified: 1 })
    .where(
      'id',
      'in',
      everyone.map((session) => session.id),
    )
    .execute();
  // An association no one in the fixture belongs to: never in anyone's reach.
  await createAssociation(t.db, 'جمعية بعيدة');

  const ids: Ids = {
    teacher: teacher.id,
    secondTeacher: secondTeacher.id,
    student: student.id,
    otherStudent: otherStudent.id,
    parent: parent.id,
    associationId,
    otherAssociationId,
    studentEmail: student.email,
    otherStudentEmail: otherStudent.email,
    parentEmail: parent.email,
    strangerParentEmail: strangerParent.email,
  };
  const callers = {
    teacher,
    secondTeacher,
    association,
    otherAssociation,
    student,
    otherStudent,
    parent,
    strangerParent,
  };
  const fixture: ClassroomFixture = {
    t,
    callers,
    associationId,
    otherAssociationId,
    records: await seedRecords(t, ids),
    async reseed() {
      await wipeClassroom(t);
      // A teacher removed from their association by a cell comes back.
      await t.db
        .insertInto('association_memberships')
        .values([
          { association_id: associationId, user_id: teacher.id, joined_at: START },
          { association_id: otherAssociationId, user_id: secondTeacher.id, joined_at: START },
        ])
        .onConflict((conflict) => conflict.columns(['association_id', 'user_id']).doNothing())
        .execute();
      fixture.records = await seedRecords(t, ids);
    },
    as(caller, options) {
      if (caller === 'anonymous') return t.app.inject(options);
      return t.app.inject({ ...options, headers: { ...callers[caller].headers, ...options.headers } });
    },
  };
  return fixture;
}

/** Every row of the classroom tables and of the accounts, to show that a refused request wrote nothing. */
export async function dumpClassroom(t: TestApp): Promise<Record<string, unknown[]>> {
  const dump: Record<string, unknown[]> = {};
  for (const table of [...CLASSROOM_TABLES, 'users', 'programs', 'plans'] as const) {
    dump[table] = await t.db.selectFrom(table).selectAll().orderBy(sql.ref('id')).execute();
  }
  return dump;
}
