/*
 * Lists, shows and deletes the class students within a caller's reach. Each handler loads the
 * caller first; the list then narrows its query with `readableStudentIds`, while the single-record
 * routes resolve the path id through `readableStudent` or `changeableStudent` before using the
 * row. Rows become answers through `classStudentOut`, to which the detail route adds the parent
 * links when the caller may see them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/index.ts';
import type { ClassStudentRow } from '../db/types.ts';
import { pageOf, readPage } from '../http/pages.ts';
import {
  type Caller,
  changeableStudent,
  filterId,
  loadCaller,
  readableStudent,
  readableStudentIds,
  seesPrivate,
} from './access.ts';

export const studentListQuery = z.object({ class_id: z.string().optional() });

export const parentLinkAnswer = z.object({
  id: z.number().int(),
  parent_id: z.number().int(),
  parent_full_name: z.string(),
  parent_email: z.string(),
});

export const classStudentAnswer = z.object({
  id: z.number().int(),
  full_name: z.string(),
  email: z.string(),
  phone: z.string(),
  parent_email: z.string(),
  parent_phone: z.string(),
  quran_class: z.number().int(),
  class_name: z.string(),
  user: z.number().int().nullable(),
  created_at: z.string(),
});

/**
 * The list answers without parent links; only the detail of one student carries them.
 */
export const classStudentDetailAnswer = classStudentAnswer.extend({
  parent_accesses: z.array(parentLinkAnswer),
});

export const classStudentPageAnswer = z.object({
  count: z.number().int(),
  next: z.string().nullable(),
  previous: z.string().nullable(),
  results: z.array(classStudentAnswer),
});

export type ClassStudent = z.infer<typeof classStudentAnswer>;
export type ParentLink = z.infer<typeof parentLinkAnswer>;

/**
 * The row holds only the class id, so the caller supplies the name: the list from its join, the
 * detail from the class row. `user` is null while no account is linked to the record.
 */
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
  created_at: row.created_at,
});

/**
 * Does no access check of its own: callers must decide first who may see the parents.
 * `parent_full_name` is filled from the account's user name, and a student without links gives an
 * empty array.
 */
export async function listParentLinks(db: Db, studentId: number): Promise<ParentLink[]> {
  const rows = await db
    .selectFrom('parent_links as l')
    .innerJoin('users as u', 'u.id', 'l.parent_id')
    .select(['l.id', 'l.parent_id', 'u.username', 'u.email'])
    .where('l.student_id', '=', studentId)
    .orderBy('l.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    parent_id: row.parent_id,
    parent_full_name: row.username,
    parent_email: row.email,
  }));
}

async function listStudents(
  db: Db,
  caller: Caller,
  classId: number | undefined,
  limit: number,
  offset: number,
) {
  // The reach and the class filter sit in one scope used by both the count and the page, so the
  // total matches what paging can reach. Kysely builders are immutable, so each select extends the
  // scope without changing the other.
  let scope = db
    .selectFrom('class_students as s')
    .innerJoin('classes as c', 'c.id', 's.quran_class_id')
    .where('s.id', 'in', readableStudentIds(db, caller));
  // The filter is added on top of the caller's reach: a class outside it gives an empty list, not
  // a refusal.
  if (classId !== undefined) scope = scope.where('s.quran_class_id', '=', classId);
  const [count, rows] = await Promise.all([
    scope.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    scope.selectAll('s').select('c.name as class_name').orderBy('s.id').limit(limit).offset(offset).execute(),
  ]);
  // `sql<number>` only types the count and converts nothing, hence `Number`. The joined
  // `class_name` is split off so that the rest is the plain student row.
  return {
    count: Number(count.n),
    results: rows.map(({ class_name, ...row }) => classStudentOut(row, class_name)),
  };
}

const studentRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.get('/', async (request) => {
    const paging = readPage(request.query);
    const classId = filterId(request.query, 'class_id');
    const caller = await loadCaller(db, request.userId);
    const { count, results } = await listStudents(db, caller, classId, paging.pageSize, paging.offset);
    return pageOf(request, ctx.config.publicUrl, paging, count, results);
  });

  app.get<{ Params: { id: string } }>('/:id/', async (request) => {
    const caller = await loadCaller(db, request.userId);
    const { row, classRow, reach } = await readableStudent(db, caller, request.params.id);
    // Other parents' names and addresses are for the teacher and the association only.
    const parentAccesses = seesPrivate(reach) ? await listParentLinks(db, row.id) : [];
    // A caller without private sight gets an empty list, so an empty `parent_accesses` does not
    // prove that the student has no linked parent.
    return { ...classStudentOut(row, classRow.name), parent_accesses: parentAccesses };
  });

  app.delete<{ Params: { id: string } }>('/:id/', async (request, reply) => {
    const caller = await loadCaller(db, request.userId);
    // Deleting asks for the right to change the student, where the detail route needs only the
    // right to read.
    const { row } = await changeableStudent(db, caller, request.params.id);
    // Attendance, plans, sessions, exams and parent links go with the record; a linked account stays.
    await db.deleteFrom('class_students').where('id', '=', row.id).execute();
    return reply.code(204).send();
  });
};

export default studentRoutes;
