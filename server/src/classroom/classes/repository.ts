// The SQL of classes: with their student counts, a teacher's memberships, a class's enrolled students.
import { type SchoolClass } from 'contract';
import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import type { ClassRow } from '../../db/types.ts';
import { type Caller, readableClassIds } from '../access.ts';

/**
 * Returns an unexecuted query, so callers add their own filter, order and limit. The count is a
 * subquery per class rather than a join, so a class with no students still gives a row, with 0.
 */
export function classesWithCounts(db: Db) {
  return db
    .selectFrom('classes as c')
    .innerJoin('associations as a', 'a.id', 'c.association_id')
    .select(['c.id', 'c.name', 'c.description', 'c.association_id', 'c.teacher_id', 'c.created_at'])
    .select('c.riwayah')
    .select('a.name as association_name')
    .select((eb) =>
      eb
        .selectFrom('class_students as s')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('s.quran_class_id', '=', 'c.id')
        .as('student_count'),
    );
}

export type ClassWithCount = Awaited<
  ReturnType<ReturnType<typeof classesWithCounts>['executeTakeFirstOrThrow']>
>;

/**
 * `sql<number>` only tells the compiler the type; a PostgreSQL driver may hand a `count(*)` over
 * as text, hence `Number`: "12" becomes 12.
 */
export const schoolClassOut = (row: ClassWithCount): SchoolClass => ({
  id: row.id,
  name: row.name,
  description: row.description,
  association_id: row.association_id,
  association_name: row.association_name,
  student_count: Number(row.student_count ?? 0),
  riwayah: row.riwayah,
  teacher: row.teacher_id,
  created_at: row.created_at,
});

/**
 * Checks no access and throws when the id has no row, so callers settle the caller's right to the
 * class first.
 */
export const findSchoolClass = async (db: Db, id: number): Promise<SchoolClass> =>
  schoolClassOut(await classesWithCounts(db).where('c.id', '=', id).executeTakeFirstOrThrow());

export async function listClasses(ctx: AppContext, caller: Caller, limit: number, offset: number) {
  // Count and page share this one condition, so `count` covers the classes the pages walk through.
  // Ordering by id keeps offsets steady from page to page.
  const inReach = readableClassIds(ctx.db, caller);
  const [count, rows] = await Promise.all([
    ctx.db
      .selectFrom('classes')
      .select(sql<number>`count(*)`.as('n'))
      .where('id', 'in', inReach)
      .executeTakeFirstOrThrow(),
    classesWithCounts(ctx.db)
      .where('c.id', 'in', inReach)
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(count.n), results: rows.map(schoolClassOut) };
}

export async function isMemberOf(db: Db, userId: number, associationId: number): Promise<boolean> {
  const row = await db
    .selectFrom('association_memberships')
    .select('id')
    .where('user_id', '=', userId)
    .where('association_id', '=', associationId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The two filters exclude each other: `userId` finds linked records, `email` only unlinked ones,
 * so giving both finds nothing and giving neither returns the whole class. The address is compared
 * as given, so the caller normalizes it.
 */
export async function studentOfClass(db: Db, klass: ClassRow, where: { userId?: number; email?: string }) {
  let query = db.selectFrom('class_students').selectAll().where('quran_class_id', '=', klass.id);
  if (where.userId !== undefined) query = query.where('user_id', '=', where.userId);
  if (where.email !== undefined) query = query.where('user_id', 'is', null).where('email', '=', where.email);
  return query.orderBy('id').execute();
}
