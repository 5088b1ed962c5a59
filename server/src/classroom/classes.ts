/*
 * Lists, creates and deletes classes over HTTP. Each handler loads the caller first and leaves the
 * question of reach to `access.ts`: the list is narrowed by the readable-class subquery, and
 * deletion goes through the teacher check. Creation has its own conditions, a teacher account and
 * membership of the chosen association. Listed and newly created classes are read through one
 * shared query and one mapper, so both answers have the same shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { isoNow } from '../context.ts';
import type { Db } from '../db/index.ts';
import { detail, fieldErrors, notFound } from '../http/errors.ts';
import { pageOf, readPage } from '../http/pages.ts';
import { parseBody } from '../http/validate.ts';
import { type Caller, loadCaller, readableClassIds, taughtClass } from './access.ts';
import { MAX_NAME, MAX_NOTES, idField, optionalText, requiredText } from './fields.ts';

export const TEACHERS_ONLY = 'إنشاء الفصول متاح للشيوخ فقط';
const NOT_MEMBER = 'اختر جمعية أنت عضو فيها';

export const createClassBody = z.object({
  name: requiredText(MAX_NAME, 'أدخل اسم الفصل', `اسم الفصل أطول من ${MAX_NAME} حرفاً`),
  description: optionalText(MAX_NOTES, `الوصف أطول من ${MAX_NOTES} حرف`),
  association_id: idField(NOT_MEMBER),
});

export const schoolClassAnswer = z.object({
  id: z.number().int(),
  name: z.string(),
  description: z.string(),
  association_id: z.number().int(),
  association_name: z.string(),
  student_count: z.number().int(),
  teacher: z.number().int(),
  created_at: z.string(),
});

export type SchoolClass = z.infer<typeof schoolClassAnswer>;

export const classPageAnswer = z.object({
  count: z.number().int(),
  next: z.string().nullable(),
  previous: z.string().nullable(),
  results: z.array(schoolClassAnswer),
});

/**
 * The shared base for one class or a page of them; callers add their own conditions. Students are
 * counted in a correlated subquery rather than a join, so a class without students keeps its row
 * with a count of 0 and no grouping is needed.
 */
function classesWithCounts(db: Db) {
  return db
    .selectFrom('classes as c')
    .innerJoin('associations as a', 'a.id', 'c.association_id')
    .select(['c.id', 'c.name', 'c.description', 'c.association_id', 'c.teacher_id', 'c.created_at'])
    .select('a.name as association_name')
    .select((eb) =>
      eb
        .selectFrom('class_students as s')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('s.quran_class_id', '=', 'c.id')
        .as('student_count'),
    );
}

/**
 * Derived from the query itself, so a column added or dropped there reaches `schoolClassOut`
 * through the type checker.
 */
type ClassWithCount = Awaited<ReturnType<ReturnType<typeof classesWithCounts>['executeTakeFirstOrThrow']>>;

const schoolClassOut = (row: ClassWithCount): SchoolClass => ({
  id: row.id,
  name: row.name,
  description: row.description,
  association_id: row.association_id,
  association_name: row.association_name,
  student_count: Number(row.student_count ?? 0),
  teacher: row.teacher_id,
  created_at: row.created_at,
});

/**
 * Checks no access and throws when the id has no row, so call it only for a class the caller is
 * already entitled to see.
 */
export const findSchoolClass = async (db: Db, id: number): Promise<SchoolClass> =>
  schoolClassOut(await classesWithCounts(db).where('c.id', '=', id).executeTakeFirstOrThrow());

async function listClasses(ctx: AppContext, caller: Caller, limit: number, offset: number) {
  // One subquery restricts both the count and the page, so `count` is the total of classes in
  // reach and not of all classes. Ordering by id keeps the pages steady from one offset to the
  // next.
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

async function isMemberOf(db: Db, userId: number, associationId: number): Promise<boolean> {
  const row = await db
    .selectFrom('association_memberships')
    .select('id')
    .where('user_id', '=', userId)
    .where('association_id', '=', associationId)
    .executeTakeFirst();
  return row !== undefined;
}

const classRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.get('/', async (request) => {
    const paging = readPage(request.query);
    const caller = await loadCaller(db, request.userId);
    const { count, results } = await listClasses(ctx, caller, paging.pageSize, paging.offset);
    return pageOf(request, ctx.config.publicUrl, paging, count, results);
  });

  app.post('/', async (request, reply) => {
    const caller = await loadCaller(db, request.userId);
    // Tested before the body is parsed, so an account that is not a teacher gets this 403 even
    // when its body is invalid.
    if (!caller.isTeacher) throw detail(403, TEACHERS_ONLY);
    const body = parseBody(createClassBody, request.body);
    // Membership matters beyond this form: an association reads a class only while its teacher is
    // a member, so a class created without it would be out of that association's reach from the
    // start.
    if (!(await isMemberOf(db, caller.id, body.association_id))) {
      throw fieldErrors({ association_id: [NOT_MEMBER] });
    }
    // The teacher is always the caller; the body schema has no field for it.
    const row = await db
      .insertInto('classes')
      .values({
        name: body.name,
        description: body.description,
        association_id: body.association_id,
        teacher_id: caller.id,
        created_at: isoNow(ctx),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The insert returns just the id, so the class is read back to obtain the association's name
    // and the student count, which are not columns of `classes`.
    return reply.code(201).send(await findSchoolClass(db, row.id));
  });

  app.delete<{ Params: { id: string } }>('/:id/', async (request, reply) => {
    const caller = await loadCaller(db, request.userId);
    const klass = await taughtClass(db, caller, request.params.id);
    // Students and every record of theirs go with the class (foreign keys cascade).
    const deleted = await db.deleteFrom('classes').where('id', '=', klass.id).executeTakeFirst();
    // The class was there a moment ago, so zero rows means another request deleted it in between.
    // Of two simultaneous deletions one answers 204 and the other 404.
    if (Number(deleted.numDeletedRows) === 0) throw notFound();
    return reply.code(204).send();
  });
};

export default classRoutes;
