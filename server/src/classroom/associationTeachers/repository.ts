// The teachers of an association, with the classes they hold in it and those classes' students.
import type { AssociationTeacher } from 'contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';

/**
 * Pages over the memberships first, then loads the classes and students of that page alone and
 * groups them in memory, so a call runs at most four queries whatever the page size. A member who
 * holds no class here still appears, with an empty `classes` list.
 */
export async function listAssociationTeachers(
  db: Db,
  associationId: number,
  limit: number,
  offset: number,
): Promise<{ count: number; results: AssociationTeacher[] }> {
  // Kysely builders are immutable, so the count and the page can both extend this base and always
  // filter the same memberships.
  const members = db
    .selectFrom('association_memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .where('m.association_id', '=', associationId);
  const { n } = await members.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  const teachers = await members
    .select(['u.id', 'u.username', 'u.email', 'm.joined_at'])
    .orderBy('m.id')
    .limit(limit)
    .offset(offset)
    .execute();
  const teacherIds = teachers.map((teacher) => teacher.id);
  // An empty `in ()` is a syntax error in PostgreSQL, so a page without teachers skips the query;
  // the students below follow the same rule. The association filter leaves out classes the same
  // teacher holds under another association.
  const classes =
    teacherIds.length === 0
      ? []
      : await db
          .selectFrom('classes')
          .select(['id', 'name', 'teacher_id'])
          .where('association_id', '=', associationId)
          .where('teacher_id', 'in', teacherIds)
          .orderBy('id')
          .execute();
  const classIds = classes.map((klass) => klass.id);
  const students =
    classIds.length === 0
      ? []
      : await db
          .selectFrom('class_students')
          .select(['id', 'full_name', 'quran_class_id'])
          .where('quran_class_id', 'in', classIds)
          .orderBy('id')
          .execute();
  const studentsOf = (classId: number) =>
    students
      .filter((student) => student.quran_class_id === classId)
      .map(({ id, full_name }) => ({ id, full_name }));
  // `count` covers all the members, not just this page. It goes through `Number` because a driver
  // may return `count(*)` as text.
  return {
    count: Number(n),
    results: teachers.map((teacher) => ({
      id: teacher.id,
      full_name: teacher.username,
      email: teacher.email,
      joined_at: teacher.joined_at,
      classes: classes
        .filter((klass) => klass.teacher_id === teacher.id)
        .map((klass) => {
          const own = studentsOf(klass.id);
          return { id: klass.id, name: klass.name, student_count: own.length, students: own };
        }),
    })),
  };
}

/**
 * Ends a teacher's membership: their classes leave the association's reach (see `access.ts`) and
 * nothing is deleted. False when the teacher was no member.
 */
export async function removeTeacher(db: Db, associationId: number, teacherId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('association_memberships')
    .where('association_id', '=', associationId)
    .where('user_id', '=', teacherId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
