import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  accountAnswer,
  CLASS_NOT_FOUND,
  type ClassStudent,
  classStudentAnswer,
  classStudentDetailAnswer,
  classFiguresAnswer,
  classStudentPageAnswer,
  createStudentBody,
  figuresQuery,
  idParams,
  isEmail,
  messageAnswer,
  noContent,
  normalizeEmail,
  shareAnswer,
  shareBody,
  studentListQuery,
  unlinkBody,
  updateStudentBody,
} from 'contract';
import type { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { isoNow } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import type { ClassStudentRow } from '../../db/types.ts';
import { detail, fieldErrors, httpError } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { inviteStudent } from './accounts.ts';
import {
  type Caller,
  type ReachedStudent,
  changeableStudent,
  filterId,
  loadCaller,
  readableStudent,
  readerRefusal,
  seesPrivate,
  taughtClassFromBody,
} from '../access.ts';
import { checkedBody, refusedAs } from '../../http/validate.ts';
import { classStudentOut, listStudents, studentOut } from './repository.ts';
import { studentFigures } from './figures.ts';
import { listedStudents } from '../records.ts';
import { inviteParents, listParentLinks, parentInvitationMail } from '../parents/repository.ts';
import { queueMail } from '../../mail/outbox.ts';
import { recipientAllowed } from '../../auth/codeRoutes.ts';
import { signedInUser } from '../../users/repository.ts';

const EMAIL_LOCKED = 'لا يمكن تعديل البريد بعد إنشاء حساب التلميذ';
const MAX_SHARED = 10;

async function addStudent(ctx: AppContext, caller: Caller, request: Sent<NewStudent>): Promise<ClassStudent> {
  // Only a teacher adds students; a reader of any kind is refused before the body is looked at.
  if (!caller.isTeacher) throw readerRefusal();
  const fields = checkedBody(request);
  const klass = await taughtClassFromBody(
    ctx.db,
    caller,
    fields.quran_class,
    fieldErrors({ quran_class: [CLASS_NOT_FOUND] }),
  );
  const row = await ctx.db
    .insertInto('class_students')
    .values({
      quran_class_id: klass.id,
      full_name: fields.full_name,
      email: fields.email,
      phone: fields.phone,
      parent_email: fields.parent_email,
      parent_phone: fields.parent_phone,
      user_id: null,
      created_at: isoNow(ctx),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return studentOut(ctx.db, row.id);
}

async function updateStudent(db: Db, record: ClassStudentRow, fields: StudentChange): Promise<ClassStudent> {
  // The account signs in with this address: once it exists, the address stays.
  if (
    fields.email !== undefined &&
    record.user_id !== null &&
    fields.email !== normalizeEmail(record.email)
  ) {
    throw fieldErrors({ email: [EMAIL_LOCKED] });
  }
  const changes: Record<string, unknown> = Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  );
  // An invitation sent to the former address no longer stands for the record.
  if (
    record.user_id === null &&
    fields.email !== undefined &&
    fields.email !== normalizeEmail(record.email)
  ) {
    changes.invited_at = null;
  }
  if (Object.keys(changes).length > 0) {
    await db.updateTable('class_students').set(changes).where('id', '=', record.id).execute();
  }
  return studentOut(db, record.id);
}

const shareRefusal = (text: string) => httpError(400, { error: text });

type Sent<T> = { body: T; validationError?: Error };
type NewStudent = z.output<typeof createStudentBody>;
type StudentChange = z.output<typeof updateStudentBody>;
type Shared = z.output<typeof shareBody>;

/** Addresses to share with, checked all together: any bad one refuses the whole request. */
refusedAs(shareBody, () => shareRefusal('أدخل بريداً إلكترونياً واحداً على الأقل'));

function shareAddresses(body: Shared): string[] {
  const texts = body.parent_emails.map((entry) => (typeof entry === 'string' ? normalizeEmail(entry) : null));
  const addresses = [...new Set(texts.filter((text): text is string => text !== ''))];
  if (addresses.length === 0) throw shareRefusal('أدخل بريداً إلكترونياً واحداً على الأقل');
  if (addresses.length > MAX_SHARED) {
    throw shareRefusal(`يمكن المشاركة مع ${MAX_SHARED} عناوين على الأكثر في كل مرة`);
  }
  const invalid = addresses.filter((text) => text === null || !isEmail(text));
  if (invalid.length > 0) {
    throw shareRefusal(`عناوين بريد غير صحيحة: ${invalid.map((text) => text ?? '؟').join(', ')}`);
  }
  return addresses as string[];
}

/**
 * Invites the addresses to the file, with one mail each, in one transaction. The answer is the same
 * whether an address has an account or not: it names no account, and nothing is shared until the
 * parent accepts.
 */
async function shareWithParents(ctx: AppContext, teacherId: number, reached: ReachedStudent, body: Shared) {
  const addresses = shareAddresses(body);
  // Each invitation is a mail to an address the teacher typed: the same hourly cap per recipient as
  // the code mails, so that nobody's inbox is flooded through sharing.
  for (const address of addresses) await recipientAllowed(ctx, address);
  const teacher = await signedInUser(ctx.db, teacherId);
  const now = ctx.now();
  const invited = await ctx.db.transaction().execute(async (trx) => {
    const to = await inviteParents(trx, reached.row.id, addresses, now.toISOString());
    for (const address of to) {
      const mail = parentInvitationMail(
        address,
        teacher.username,
        reached.row.full_name,
        reached.classRow.name,
      );
      await queueMail(trx, mail, now);
    }
    return to;
  });
  const message =
    invited.length === 0
      ? 'هؤلاء الأولياء يتابعون الملف بالفعل'
      : `أرسلنا دعوة إلى ${invited.join('، ')}؛ يظهر الملف لولي الأمر بعد قبوله الدعوة`;
  return { message, links: await listParentLinks(ctx.db, reached.row.id) };
}

const studentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.get(
    '/',
    {
      schema: {
        summary: 'Class students the caller may read',
        querystring: studentListQuery,
        response: { 200: classStudentPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const classId = filterId(request.query, 'class_id');
      const caller = await loadCaller(db, request.userId);
      const { count, results } = await listStudents(db, caller, classId, paging.pageSize, paging.offset);
      return pageOf(request, ctx.config.publicUrl, paging, count, results);
    },
  );

  app.get(
    '/figures/',
    {
      schema: {
        summary: "Each student's attendance, sessions and exams over the whole history, for a class",
        querystring: figuresQuery,
        response: { 200: classFiguresAnswer },
      },
    },
    async (request) => {
      const classId = filterId(request.query, 'class_id');
      if (classId === undefined) throw detail(400, 'أرسل رقم الفصل: class_id');
      const caller = await loadCaller(db, request.userId);
      const among = await listedStudents(db, caller, classId);
      return { class_id: classId, results: await studentFigures(db, { classId }, among) };
    },
  );

  app.post(
    '/',
    {
      attachValidation: true,
      schema: {
        summary: 'Add a student to a class',
        body: createStudentBody,
        response: { 201: classStudentAnswer },
      },
    },
    async (request, reply) => {
      const caller = await loadCaller(db, request.userId);
      return reply.code(201).send(await addStudent(ctx, caller, request));
    },
  );

  app.get(
    '/:id/',
    {
      schema: {
        summary: 'One class student, with the parents it is shared with',
        params: idParams,
        response: { 200: classStudentDetailAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { row, classRow, reach } = await readableStudent(db, caller, request.params.id);
      // Other parents' names and addresses are for the teacher and the association only.
      const [parentAccesses, [figures]] = await Promise.all([
        seesPrivate(reach) ? listParentLinks(db, row.id) : [],
        studentFigures(db, { studentId: row.id }, null),
      ]);
      return { ...classStudentOut(row, classRow.name), parent_accesses: parentAccesses, figures };
    },
  );

  app.patch(
    '/:id/',
    {
      attachValidation: true,
      schema: {
        summary: 'Change a class student',
        params: idParams,
        body: updateStudentBody,
        response: { 200: classStudentAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { row } = await changeableStudent(db, caller, request.params.id);
      return updateStudent(db, row, checkedBody(request));
    },
  );

  app.post(
    '/:id/create-account/',
    {
      schema: {
        summary:
          'Invite a class student to the app: a code to choose a password, or to join from their account',
        params: idParams,
        response: { 200: accountAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { row, classRow } = await changeableStudent(db, caller, request.params.id, 'error');
      return { message: await inviteStudent(ctx, caller.id, row, classRow) };
    },
  );

  app.post(
    '/:id/share-with-parents/',
    {
      attachValidation: true,
      schema: {
        summary: "Share a class student's file with parents",
        params: idParams,
        body: shareBody,
        response: { 200: shareAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const reached = await changeableStudent(db, caller, request.params.id, 'error');
      return shareWithParents(ctx, caller.id, reached, checkedBody(request));
    },
  );

  app.post(
    '/:id/unlink-parent/',
    {
      attachValidation: true,
      schema: {
        summary: "Withdraw a parent's access",
        params: idParams,
        body: unlinkBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const { row } = await changeableStudent(db, caller, request.params.id);
      const { parent_id, invitation_id } = checkedBody(request);
      // Unlinking twice answers the same: the parent has no access either way.
      if (invitation_id !== undefined) {
        await db
          .deleteFrom('parent_invitations')
          .where('student_id', '=', row.id)
          .where('id', '=', invitation_id)
          .execute();
        return { message: 'تم سحب الدعوة' };
      }
      await db
        .deleteFrom('parent_links')
        .where('student_id', '=', row.id)
        .where('parent_id', '=', parent_id!)
        .execute();
      return { message: 'تم سحب الوصول' };
    },
  );

  app.delete(
    '/:id/',
    {
      schema: {
        summary: 'Delete a class student and its records',
        params: idParams,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const caller = await loadCaller(db, request.userId);
      const { row } = await changeableStudent(db, caller, request.params.id);
      // Attendance, plans, sessions, exams and parent links go with the record; a linked account stays.
      await db.deleteFrom('class_students').where('id', '=', row.id).execute();
      reply.code(204);
      return null;
    },
  );
};

export default studentRoutes;
