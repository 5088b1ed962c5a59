// The SQL of class students, and the answers made of their rows.
import { type ClassStudent } from 'contract';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { prepared } from '../../db/prepared.ts';
import type { ClassStudentRow } from '../../db/types.ts';
import { type Caller, membersOf, ownOrSharedStudentIds, reachClass, readableStudentIds } from '../access.ts';
import { countedPage } from '../../db/pages.ts';

export const classStudentOut = (row: ClassStudentRow, className: string): ClassStudent => ({
  id: row.id,
  full_name: row.full_name,
  email: row.email,
  phone: row.phone,
  parent_email: row.parent_email,
  parent_phone: row.parent_phone,
  quran_class: row.quran_class_id,
  class_name: className,
  user: row.user_id,
  invitation_pending: row.invited_at !== null,
  created_at: row.created_at,
});

// A page of a class the caller teaches or speaks for, with its count, in one statement prepared
// once: the class detail walks these pages at every return to the screen.
export const wholeClassPage = prepared(
  (db, args: { classId: number; teacherId: number; associationId?: number; limit: number; offset: number }) =>
    db
      .selectFrom('class_students as s')
      .innerJoin('classes as c', 'c.id', 's.quran_class_id')
      .selectAll('s')
      .select('c.name as class_name')
      .select((eb) =>
        eb
          .selectFrom('class_students')
          .select(sql<number>`count(*)`.as('n'))
          .where('quran_class_id', '=', args.classId)
          .as('total_count'),
      )
      .where('s.quran_class_id', '=', args.classId)
      .where((eb) =>
        args.associationId === undefined
          ? eb('c.teacher_id', '=', args.teacherId)
          : eb.or([
              eb('c.teacher_id', '=', args.teacherId),
              eb.and([
                eb('c.association_id', '=', args.associationId),
                eb('c.teacher_id', 'in', membersOf(eb, args.associationId)),
              ]),
            ]),
      )
      .orderBy('s.id')
      .limit(sql.lit(args.limit))
      .offset(sql.lit(args.offset)),
  ['limit', 'offset'],
);

export async function listStudents(
  db: Db,
  caller: Caller,
  classId: number | undefined,
  limit: number,
  offset: number,
) {
  let scope = db.selectFrom('class_students as s').innerJoin('classes as c', 'c.id', 's.quran_class_id');
  if (classId === undefined) {
    scope = scope.where('s.id', 'in', readableStudentIds(db, caller));
  } else {
    const page = await wholeClassPage(db, {
      classId,
      teacherId: caller.id,
      associationId: caller.associationId ?? undefined,
      limit,
      offset,
    });
    if (page.length > 0) {
      return {
        count: Number(page[0].total_count),
        results: page.map(({ class_name, total_count: _count, ...row }) => classStudentOut(row, class_name)),
      };
    }
    // An empty page of a class in reach, or a class out of reach: its own and shared records.
    scope = scope.where('s.quran_class_id', '=', classId);
    if (!(await reachClass(db, caller, classId))) {
      scope = scope.where('s.id', 'in', ownOrSharedStudentIds(db, caller, classId));
    }
  }
  const { total, rows } = await countedPage(scope, (students) =>
    students
      .selectAll('s')
      .select('c.name as class_name')
      .orderBy('s.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  );
  return {
    count: total,
    results: rows.map(({ class_name, ...row }) => classStudentOut(row, class_name)),
  };
}

export async function studentOut(db: Db, id: number): Promise<ClassStudent> {
  const row = await db
    .selectFrom('class_students as s')
    .innerJoin('classes as c', 'c.id', 's.quran_class_id')
    .selectAll('s')
    .select('c.name as class_name')
    .where('s.id', '=', id)
    .executeTakeFirstOrThrow();
  const { class_name, ...record } = row;
  return classStudentOut(record, class_name);
}
