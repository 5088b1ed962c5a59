/*
 * Serves the routes that find, join, list, create, read, change and delete classes. The handlers
 * for existing classes load the caller, pass the id through an access helper, and only then touch
 * the row, because the SQL behind them checks no rights itself. Joining takes another path: a
 * student cannot yet reach the class, so `classToJoin` accepts the class id together with its
 * teacher's address, and `joinClass` then finds, links or creates the student record. Create, read
 * and change answer through `findSchoolClass`, so they share one shape with the list.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  CLASS_NOT_FOUND,
  classPageAnswer,
  type ClassStudent,
  createClassBody,
  discoverQuery,
  discoveryAnswer,
  idParams,
  joinAnswer,
  joinBody,
  NO_TEACHER,
  noContent,
  normalizeEmail,
  NOT_MEMBER,
  pagingQuery,
  schoolClassAnswer,
  updateClassBody,
} from 'contract';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { isoNow } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { detail, fieldErrors, httpError, notFound, tooMany } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { type Limit, withinLimit } from '../../auth/attempts.ts';
import { isUniqueViolation } from '../../db/index.ts';
import type { ClassRow, UserRow } from '../../db/types.ts';
import { checkedBody, parseId } from '../../http/validate.ts';
import { findUserById } from '../../users/repository.ts';
import { signedInUser } from '../../users/repository.ts';
import { loadCaller, readableClass, taughtClass } from '../access.ts';
import { classStudentOut } from '../students/repository.ts';
import { classesWithCounts, findSchoolClass, listClasses, isMemberOf, studentOfClass } from './repository.ts';

export const TEACHERS_ONLY = 'إنشاء الفصول متاح للشيوخ فقط';

const STUDENTS_ONLY = 'الانضمام إلى الفصول متاح للطلاب فقط';
const SIBLINGS = 'يوجد أكثر من طالب بهذا البريد في الفصل؛ اطلب من الشيخ ربط حسابك';
/** The refusal of a join from an address not yet verified; `code` lets the screen offer the code. */
export const UNVERIFIED = 'email_not_verified';
const VERIFY_FIRST =
  'أكّد بريدك الإلكتروني قبل الانضمام إلى فصل: أدخل الرمز الذي أرسلناه إليه، أو اطلب رمزاً جديداً';
const TOO_MANY_LOOKUPS = 'محاولات بحث كثيرة؛ حاول مرة أخرى بعد بضع دقائق';
/** Look-ups of teachers by address, per signed-in user: enough for typos, too few to sweep addresses. */
const LOOKUP_LIMIT: Limit = { max: 10, windowSeconds: 10 * 60 };

/**
 * The address is matched exactly and must belong to a teacher. A teacher without classes is still
 * an answer, with an empty list, and not a 404.
 */
async function discoverTeacher(db: Db, email: string): Promise<z.infer<typeof discoveryAnswer>> {
  const teacher = await db
    .selectFrom('users')
    .select(['id', 'username', 'email'])
    .where('email', '=', email)
    .where('is_teacher', '=', 1)
    .executeTakeFirst();
  // Unknown and non-teacher addresses answer alike, so the look-up tells nothing about other accounts.
  if (!teacher) throw detail(404, NO_TEACHER);
  // No reach is applied here: any signed-in user who knows the address sees these classes. That is
  // why the answer below is cut down to four fields and leaves out the student count.
  const classes = await classesWithCounts(db)
    .where('c.teacher_id', '=', teacher.id)
    .orderBy('c.id')
    .execute();
  return {
    teacher: { full_name: teacher.username, email: teacher.email },
    classes: classes.map((row) => ({
      id: row.id,
      name: row.name,
      association_name: row.association_name,
      description: row.description,
    })),
  };
}

/**
 * 200 means a record that already existed, found or linked; 201 means a new one was inserted. The
 * route sends this status as it is.
 */
type Joined = { status: 200 | 201; student: ClassStudent };

/**
 * Joining answers the record the account already has in the class; else links the one record the
 * teacher enrolled with the account's address; else enrols the account.
 */
async function joinClass(ctx: AppContext, klass: ClassRow, user: UserRow): Promise<Joined> {
  const { db } = ctx;
  const out = (row: Parameters<typeof classStudentOut>[0], status: 200 | 201): Joined => ({
    status,
    student: classStudentOut(row, klass.name),
  });
  // Looked up before the address check, so repeating a join is harmless: an account already in the
  // class gets its record with 200 even while its address is unverified.
  const [mine] = await studentOfClass(db, klass, { userId: user.id });
  if (mine) return out(mine, 200);
  // Whoever registers an address is not yet its owner: a record enrolled with it would fall to them.
  // Refused whether or not such a record exists, so that the answer tells nothing about the class.
  if (user.email_verified !== 1) throw httpError(403, { detail: VERIFY_FIRST, code: UNVERIFIED });
  // Only records without an account are matched here. One already linked to somebody else is not
  // seen, even when it carries the same address.
  const enrolled = await studentOfClass(db, klass, { email: normalizeEmail(user.email) });
  // With two or more matches, such as two children enrolled under a parent's address, nothing
  // tells which record is this account's. Picking one could hand over another student's record, so
  // nothing is written.
  if (enrolled.length > 1) throw detail(400, SIBLINGS);
  // Both writes can lose to a parallel request. A lost update matches no row and a lost insert
  // raises a unique violation; either way control leaves this block and the account's record is
  // read again below.
  try {
    if (enrolled.length === 1) {
      // The condition on a null `user_id` is repeated in the update because the record may have
      // been linked since it was read. Without it a later join would take the record from the
      // account that got it first.
      const linked = await db
        .updateTable('class_students')
        // The invitation the record waited on is answered.
        .set({ user_id: user.id, invited_at: null })
        .where('id', '=', enrolled[0].id)
        .where('user_id', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (linked) return out(linked, 200);
    } else {
      // Reached only when no unlinked record carries the address. The account's own name and
      // address fill the record, and the phone and parent fields start empty for lack of a source.
      const created = await db
        .insertInto('class_students')
        .values({
          quran_class_id: klass.id,
          full_name: user.username,
          email: user.email,
          phone: '',
          parent_email: '',
          parent_phone: '',
          user_id: user.id,
          created_at: isoNow(ctx),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return out(created, 201);
    }
  } catch (error) {
    // Any other database error is a real failure and goes on to the caller; swallowing it would
    // turn it into the 409 below.
    if (!isUniqueViolation(error)) throw error;
  }
  // A join racing itself: the other request linked or enrolled the account first.
  const [raced] = await studentOfClass(db, klass, { userId: user.id });
  // Answered with 200 even if the other request inserted the row, since this request created
  // nothing.
  if (raced) return out(raced, 200);
  // Still no record for this account: for example, the enrolled record was linked to a different
  // account between the read and the update. A new attempt starts from the current rows.
  throw detail(409, 'تعذر الانضمام إلى الفصل؛ أعد المحاولة');
}

/**
 * Turns a path id and a teacher's address into the class row. A malformed id, an unknown class, a
 * refused body and a wrong address all end in the same 404, so an answer does not reveal which
 * class ids exist.
 */
async function classToJoin(
  db: Db,
  pathId: string,
  request: { body: z.output<typeof joinBody>; validationError?: Error },
): Promise<ClassRow> {
  // A refused body answers like an unknown class.
  const sent = request.validationError ? null : request.body;
  // A null id skips the query and falls through to the shared 404 instead of getting an error of
  // its own.
  const id = parseId(pathId);
  const klass =
    id === null
      ? undefined
      : await db.selectFrom('classes').selectAll().where('id', '=', id).executeTakeFirst();
  // The teacher is read from the class and compared with what was sent, so knowing the address of
  // some other teacher does not open this class. Only the stored address is normalized here; the
  // sent one is compared as the body schema left it.
  const teacher = klass ? await findUserById(db, klass.teacher_id) : undefined;
  // A wrong teacher address answers like an unknown class: classes are found through their teacher.
  if (!klass || !teacher || !sent || sent.teacher_email !== normalizeEmail(teacher.email)) {
    throw detail(404, CLASS_NOT_FOUND);
  }
  return klass;
}

const classRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.get(
    '/discover-by-teacher/',
    {
      schema: {
        summary: "A teacher's classes, found by the teacher's e-mail",
        querystring: discoverQuery,
        response: { 200: discoveryAnswer },
      },
    },
    async (request) => {
      await loadCaller(db, request.userId);
      const { email } = request.query;
      // The user id makes the count personal, so one user's look-ups do not use up another's. The
      // prefix keeps it apart from other attempts counted in the same store.
      const key = `teacher-lookup\u0000${request.userId}`;
      // Tested before the search, so addresses that lead nowhere weigh the same as those that find
      // a teacher. The window is 10 * 60 = 600 seconds, the figure also passed to the refusal.
      if (!(await withinLimit(ctx.attempts, key, LOOKUP_LIMIT, ctx.now().getTime()))) {
        throw tooMany(TOO_MANY_LOOKUPS, LOOKUP_LIMIT.windowSeconds);
      }
      return discoverTeacher(db, email);
    },
  );

  app.post(
    '/:id/join/',
    {
      attachValidation: true,
      schema: {
        summary: 'Join a class as its student',
        params: idParams,
        body: joinBody,
        response: { 200: joinAnswer, 201: joinAnswer },
      },
    },
    async (request, reply) => {
      const user = await signedInUser(db, request.userId);
      // Comes before the class look-up, so an account that is no student gets 403 whatever id it
      // sends.
      if (user.is_student !== 1) throw detail(403, STUDENTS_ONLY);
      // The whole request is passed because `attachValidation` leaves a body error on it instead
      // of answering 400; `classToJoin` turns that error into its 404.
      const klass = await classToJoin(db, request.params.id, request);
      const { status, student } = await joinClass(ctx, klass, user);
      return reply.code(status).send(student);
    },
  );

  app.get(
    '/',
    {
      schema: {
        summary: 'Classes the caller may read',
        querystring: pagingQuery,
        response: { 200: classPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const caller = await loadCaller(db, request.userId);
      const { count, results } = await listClasses(ctx, caller, paging.pageSize, paging.offset);
      return pageOf(request, ctx.config.publicUrl, paging, count, results);
    },
  );

  app.post(
    '/',
    {
      attachValidation: true,
      schema: { summary: 'Create a class', body: createClassBody, response: { 201: schoolClassAnswer } },
    },
    async (request, reply) => {
      const caller = await loadCaller(db, request.userId);
      if (!caller.isTeacher) throw detail(403, TEACHERS_ONLY);
      // `attachValidation` puts off the body's refusal until here, after the role check: a
      // non-teacher who sends a bad body is told 403, not which fields are wrong.
      const body = checkedBody(request);
      // Reported as an error of the `association_id` field, so a form can show it beside the
      // choice of association.
      if (!(await isMemberOf(db, caller.id, body.association_id))) {
        throw fieldErrors({ association_id: [NOT_MEMBER] });
      }
      const row = await db
        .insertInto('classes')
        .values({
          name: body.name,
          description: body.description,
          association_id: body.association_id,
          teacher_id: caller.id,
          riwayah: body.riwayah,
          created_at: isoNow(ctx),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The insert returns only the id. Reading the class back adds the association's name and the
      // student count, which are not columns of `classes`.
      return reply.code(201).send(await findSchoolClass(db, row.id));
    },
  );

  app.get(
    '/:id/',
    {
      schema: {
        summary: 'One class the caller may read (its teacher, its association)',
        params: idParams,
        response: { 200: schoolClassAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const klass = await readableClass(db, caller, request.params.id);
      return findSchoolClass(db, klass.id);
    },
  );

  // The reading is the class's: numbers already entered keep the pages they were stored with.
  app.patch(
    '/:id/',
    {
      schema: {
        summary: "Change a class's reading (Hafs, Warsh or Qalun)",
        params: idParams,
        body: updateClassBody,
        response: { 200: schoolClassAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // A narrower gate than the `readableClass` of the GET route. It must come before the update,
      // whose only condition is the id.
      const klass = await taughtClass(db, caller, request.params.id);
      await db
        .updateTable('classes')
        .set({ riwayah: request.body.riwayah })
        .where('id', '=', klass.id)
        .execute();
      return findSchoolClass(db, klass.id);
    },
  );

  app.delete(
    '/:id/',
    {
      schema: {
        summary: 'Delete a class with its students and records',
        params: idParams,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const caller = await loadCaller(db, request.userId);
      const klass = await taughtClass(db, caller, request.params.id);
      // Students and every record of theirs go with the class (foreign keys cascade).
      const deleted = await db.deleteFrom('classes').where('id', '=', klass.id).executeTakeFirst();
      // Zero rows means the class went between the access check and the delete, for instance
      // through a second request; that one gets a 404 instead of a false success.
      if (Number(deleted.numDeletedRows) === 0) throw notFound();
      reply.code(204);
      return null;
    },
  );
};

export default classRoutes;
