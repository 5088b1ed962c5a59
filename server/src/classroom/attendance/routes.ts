// Attendance marks: the class's or a student's marks, and the bulk sheet of one date.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { attendancePageAnswer, attendanceQuery, bulkAnswer, bulkBody, CLASS_NOT_FOUND } from 'contract';
import type { Db } from '../../db/index.ts';
import { detail } from '../../http/errors.ts';
import { isoNow, todayUtc } from '../../context.ts';
import {
  type Caller,
  filterId,
  loadCaller,
  reachClass,
  readableStudentIds,
  readerRefusal,
} from '../access.ts';
import { futureDateError } from '../records.ts';
import { listMarks, markOut, Mark, saveMarks } from './repository.ts';
import { readWindow, windowPageOf } from '../window.ts';

/**
 * The class of a sheet, which only its teacher fills in: its other readers, the class's students
 * and their parents among them, get 403; anyone else "not found".
 */
async function sheetClass(db: Db, caller: Caller, classId: number) {
  const reached = await reachClass(db, caller, classId);
  // Null (unknown or out of reach) and a class reached without teaching it both fall through to
  // the choice of refusal below.
  if (reached?.taught) return reached.row;
  // A class reached but not taught is the association's, and needs no further query. Otherwise one
  // readable student record in this class, the caller's own or one shared with them, is enough to
  // count as a reader. This keeps 403 for people who already see something of the class, while
  // others cannot tell an existing class from an unknown id.
  const reader =
    reached !== null ||
    (await db
      .selectFrom('class_students')
      .select('id')
      .where('quran_class_id', '=', classId)
      .where('id', 'in', readableStudentIds(db, caller))
      .executeTakeFirst()) !== undefined;
  throw reader ? readerRefusal() : detail(404, CLASS_NOT_FOUND);
}

/** The refusal of a sheet that names a student twice or one outside the class; else null. */
async function studentsProblem(db: Db, classId: number, marks: Mark[]): Promise<string | null> {
  const ids = marks.map((mark) => mark.student_id);
  // An id is repeated when its first position is not the current one: for 4, 7, 4 the last entry
  // has index 2 but `indexOf` gives 0, so 4 is reported. `saveMarks` relies on this check:
  // PostgreSQL refuses an upsert that touches one row twice, and the created count is taken from
  // the length of the list.
  const twice = ids.find((id, index) => ids.indexOf(id) !== index);
  if (twice !== undefined) return `الطالب رقم ${twice} مكرر في القائمة`;
  const found = await db
    .selectFrom('class_students')
    .select('id')
    .where('quran_class_id', '=', classId)
    .where('id', 'in', ids)
    .execute();
  const known = new Set(found.map((row) => row.id));
  // Only students of this class are in `known`, so an id from another class and one that does not
  // exist get the same message. The first such id in sheet order is named.
  const stranger = ids.find((id) => !known.has(id));
  return stranger === undefined ? null : `الطالب رقم ${stranger} ليس من طلاب هذا الفصل`;
}

const attendanceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;

  app.get(
    '/',
    {
      schema: {
        summary: 'Attendance marks the caller may read',
        querystring: attendanceQuery,
        response: { 200: attendancePageAnswer },
      },
    },
    async (request) => {
      const window = readWindow(request.query);
      // An omitted filter stays undefined and does not narrow the list, while a malformed one
      // throws a 400 here, before the caller is loaded.
      const filter = {
        classId: filterId(request.query, 'class_id'),
        studentId: filterId(request.query, 'student_id'),
      };
      const caller = await loadCaller(db, request.userId);
      const { total, rows, more, earlier } = await listMarks(db, caller, filter, window);
      return windowPageOf(request, config.publicUrl, window, total, more, rows.map(markOut), earlier);
    },
  );

  app.post(
    '/bulk/',
    {
      schema: {
        summary: "Record one date's marks for a class",
        body: bulkBody,
        response: { 200: bulkAnswer },
      },
    },
    async (request) => {
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      // Reach is settled before the date and the students are checked, so a caller who does not
      // teach the class gets 403 or 404 and learns nothing from the 400 messages.
      const klass = await sheetClass(db, caller, body.class_id);
      const future = futureDateError(body.date, todayUtc(app.ctx));
      if (future) throw detail(400, future);
      const problem = await studentsProblem(db, klass.id, body.attendances);
      if (problem) throw detail(400, problem);
      // `teacherId` and `clientId` together identify a sending, so the same client id from two
      // teachers makes two separate sheets. Without a client id, each request is written anew.
      const sheet = {
        teacherId: caller.id,
        classId: klass.id,
        date: body.date,
        clientId: body.client_id,
        now: isoNow(app.ctx),
        parentHoldSeconds: config.parentHoldSeconds,
      };
      const counts = await saveMarks(db, sheet, body.attendances);
      return { detail: 'تم تسجيل الحضور', date: body.date, class_id: klass.id, ...counts };
    },
  );
};

export default attendanceRoutes;
