import type { Db } from '../db/index.ts';

export type DemoPeople = {
  teacherId: number;
  associationId: number;
  /** The demo student's account and address: one record of the class is theirs. */
  studentUserId: number;
  studentEmail: string;
  parentId: number;
  parentEmail: string;
};

export type DemoClassroom = {
  classId: number;
  /** Every record of the class, in enrolment order; the first is the demo student's. */
  studentIds: number[];
  linkedStudentId: number;
};

const CLASSMATES = [
  { full_name: 'مريم بنت علي', email: 'maryam@example.com', phone: '0550000002' },
  { full_name: 'عمر بن خالد', email: 'omar@example.com', phone: '0550000003' },
  { full_name: 'فاطمة الزهراء', email: 'fatima@example.com', phone: '' },
];

/**
 * The demo teacher's class: the demo student's own record (shared with the demo parent) and a few
 * classmates without accounts. Attendance, sessions, exams and plans build on the ids it answers.
 */
export async function seedDemoClassroom(db: Db, people: DemoPeople, iso: string): Promise<DemoClassroom> {
  const klass = await db
    .insertInto('classes')
    .values({
      name: 'حلقة الفجر',
      description: 'حفظ جزء عمّ وتبارك',
      association_id: people.associationId,
      teacher_id: people.teacherId,
      created_at: iso,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const record = (
    fields: { full_name: string; email: string; phone: string },
    userId: number | null,
    parentEmail = '',
  ) =>
    db
      .insertInto('class_students')
      .values({
        quran_class_id: klass.id,
        ...fields,
        parent_email: parentEmail,
        parent_phone: '',
        user_id: userId,
        created_at: iso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const linked = await record(
    { full_name: 'يوسف', email: people.studentEmail, phone: '0550000001' },
    people.studentUserId,
    people.parentEmail,
  );
  const classmates = [];
  for (const classmate of CLASSMATES) classmates.push(await record(classmate, null));
  await db
    .insertInto('parent_links')
    .values({ student_id: linked.id, parent_id: people.parentId, created_at: iso })
    .execute();
  return {
    classId: klass.id,
    studentIds: [linked.id, ...classmates.map((row) => row.id)],
    linkedStudentId: linked.id,
  };
}
