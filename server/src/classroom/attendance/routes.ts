// Attendance marks: the class's or a student's marks, and the bulk sheet of one date.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  attendanceAnswer,
  attendancePageAnswer,
  attendanceQuery,
  bulkAnswer,
  bulkBody,
  CLASS_NOT_FOUND,
} from 'contract';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Db } from '../../db/index.ts';
import { detail } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { todayUtc } from '../../context.ts';
import {
  type Caller,
  filterId,
  loadCaller,
  reachClass,
  readableStudentIds,
  readerRefusal,
} from '../access.ts';
import { futureDateError } from '../records.ts';
import { listedStudents } from '../records.ts';

const BATCH = 200;

type Filter = { classId?: number; studentId?: number };

async function marksOf(db: Db, caller: Caller, filter: Filter) {
  const students = await listedStudents(db, caller, filter.classId);
  let query = db.selectFrom('attendance as a');
  if (students) query = query.where('a.student_id', 'in', students);
  if (filter.classId !== undefined) query = query.where('a.class_id', '=', filter.classId);
  if (filter.studentId !== undefined) query = query.where('a.student_id', '=', filter.studentId);
  return query;
}

async function listMarks(db: Db, caller: Caller, filter: Filter, limit: number, offset: number) {
  const scope = await marksOf(db, caller, filter);
  const [total, rows] = await Promise.all([
    scope.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    scope
      .innerJoin('class_students as s', 's.id', 'a.student_id')
      .select([
        'a.id',
        'a.student_id',
        'a.class_id',
        'a.date',
        'a.is_present',
        'a.notes',
        's.full_name as student_name',
      ])
      .orderBy('a.date', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: Number(total.n), rows };
}

type MarkRow = Awaited<ReturnType<typeof listMarks>>['rows'][number];

const markOut = (row: MarkRow): z.output<typeof attendanceAnswer> => ({
  id: row.id,
  student: row.student_id,
  student_id: row.student_id,
  student_name: row.student_name,
  class_id: row.class_id,
  date: row.date,
  is_present: row.is_present === 1,
  notes: row.notes,
});

type Mark = z.output<typeof bulkBody>['attendances'][number];

/**
 * The marks of one date for the listed students, replacing theirs and leaving the others' alone,
 * all or nothing. Counts the marks created and those replaced.
 */
async function saveMarks(db: Db, classId: number, date: string, marks: Mark[]) {
  return db.transaction().execute(async (trx) => {
    const ids = marks.map((mark) => mark.student_id);
    const earlier = await trx
      .selectFrom('attendance')
      .select('student_id')
      .where('date', '=', date)
      .where('student_id', 'in', ids)
      .execute();
    const rows = marks.map((mark) => ({
      student_id: mark.student_id,
      class_id: classId,
      date,
      is_present: mark.is_present ? 1 : 0,
      notes: mark.notes,
    }));
    for (let i = 0; i < rows.length; i += BATCH) {
      await trx
        .insertInto('attendance')
        .values(rows.slice(i, i + BATCH))
        .onConflict((conflict) =>
          conflict.columns(['student_id', 'date']).doUpdateSet((eb) => ({
            is_present: eb.ref('excluded.is_present'),
            notes: eb.ref('excluded.notes'),
            class_id: eb.ref('excluded.class_id'),
          })),
        )
        .execute();
    }
    return { created: marks.length - earlier.length, updated: earlier.length };
  });
}

/**
 * The class of a sheet, which only its teacher fills in: its other readers, the class's students
 * and their parents among them, get 403; anyone else "not found".
 */
async function sheetClass(db: Db, caller: Caller, classId: number) {
  const reached = await reachClass(db, caller, classId);
  if (reached?.taught) return reached.row;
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
  const twice = ids.find((id, index) => ids.indexOf(id) !== index);
  if (twice !== undefined) return `الطالب رقم ${twice} مكرر في القائمة`;
  const found = await db
    .selectFrom('class_students')
    .select('id')
    .where('quran_class_id', '=', classId)
    .where('id', 'in', ids)
    .execute();
  const known = new Set(found.map((row) => row.id));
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
      const paging = readPage(request.query);
      const filter = {
        classId: filterId(request.query, 'class_id'),
        studentId: filterId(request.query, 'student_id'),
      };
      const caller = await loadCaller(db, request.userId);
      const { total, rows } = await listMarks(db, caller, filter, paging.pageSize, paging.offset);
      return pageOf(request, config.publicUrl, paging, total, rows.map(markOut));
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
      const klass = await sheetClass(db, caller, body.class_id);
      const future = futureDateError(body.date, todayUtc(app.ctx));
      if (future) throw detail(400, future);
      const problem = await studentsProblem(db, klass.id, body.attendances);
      if (problem) throw detail(400, problem);
      const counts = await saveMarks(db, klass.id, body.date, body.attendances);
      return { detail: 'تم تسجيل الحضور', date: body.date, class_id: klass.id, ...counts };
    },
  );
};

export default attendanceRoutes;
