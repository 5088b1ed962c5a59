// Exams and their placements; every mark and the average are the service's own.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { examAnswer, examBody, examPageAnswer, idParams, placementAnswer, recordQuery } from 'contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { isoNow, todayUtc } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { fieldErrors } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { type Caller, loadCaller, readableClassIds } from '../access.ts';
import { examAverage, placementMarks } from '../figures.ts';
import { changeableRecord, checkRecordBody, listedStudents, recordFilter, surahName } from '../records.ts';
import { checkedBody, refusedAs } from '../../http/validate.ts';

type ExamBody = z.output<typeof examBody>;

// A refusal inside a placement is written as one flat text that names the placement
// ("الموضع 2: …"): the exam screen cannot read nested refusals.
refusedAs(examBody, (fields, issues) => {
  if (issues === null) return fieldErrors(fields);
  const flat: Record<string, string[]> = {};
  for (const issue of issues) {
    const [key, index] = issue.path;
    const message =
      key === 'placements' && typeof index === 'number'
        ? `الموضع ${index + 1}: ${issue.message}`
        : issue.message;
    (flat[String(key ?? 'non_field_errors')] ??= []).push(message);
  }
  return fieldErrors(flat);
});

type Filter = { classId?: number; studentId?: number };

async function examsOf(db: Db, caller: Caller, filter: Filter) {
  const students = await listedStudents(db, caller, filter.classId);
  let query = db.selectFrom('exams as e').innerJoin('class_students as s', 's.id', 'e.student_id');
  if (students) query = query.where('e.student_id', 'in', students);
  if (filter.classId !== undefined) query = query.where('s.quran_class_id', '=', filter.classId);
  if (filter.studentId !== undefined) query = query.where('e.student_id', '=', filter.studentId);
  return query;
}

const EXAM_COLUMNS = [
  'e.id',
  'e.student_id',
  'e.date',
  'e.notes',
  'e.created_at',
  's.full_name as student_name',
] as const;

const placementsOf = (db: Db, examIds: number[]) =>
  examIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('exam_placements')
        .selectAll()
        .where('exam_id', 'in', examIds)
        .orderBy('exam_id')
        .orderBy('position')
        .execute();

type PlacementRow = Awaited<ReturnType<typeof placementsOf>>[number];

const findExam = (db: Db, id: number) =>
  db
    .selectFrom('exams as e')
    .innerJoin('class_students as s', 's.id', 'e.student_id')
    .select(EXAM_COLUMNS)
    .where('e.id', '=', id)
    .executeTakeFirst();

type ExamRow = NonNullable<Awaited<ReturnType<typeof findExam>>>;

const placementOut = (row: PlacementRow): z.output<typeof placementAnswer> => ({
  id: row.id,
  order: row.position,
  surah: row.surah,
  surah_name: surahName(row.surah),
  surah_name_snapshot: row.surah_name_snapshot,
  position_label: row.position_label,
  hifdh_tanbih_count: row.hifdh_tanbih_count,
  hifdh_fath_count: row.hifdh_fath_count,
  ahkam_faults_count: row.ahkam_faults_count,
  performance_score: row.performance_score,
  hifdh_score: row.hifdh_score,
  ahkam_score: row.ahkam_score,
  total_score: row.total_score,
});

function examOut(row: ExamRow, placements: PlacementRow[], seesNotes: boolean): z.output<typeof examAnswer> {
  return {
    id: row.id,
    student: row.student_id,
    student_name: row.student_name,
    date: row.date,
    notes: seesNotes ? row.notes : '',
    average_score: placements.length === 0 ? 0 : examAverage(placements.map((p) => p.total_score)),
    placements_count: placements.length,
    placements: placements.map(placementOut),
    created_at: row.created_at,
  };
}

async function listExams(db: Db, caller: Caller, filter: Filter, limit: number, offset: number) {
  const scope = await examsOf(db, caller, filter);
  const [total, rows] = await Promise.all([
    scope.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    scope
      .select(EXAM_COLUMNS)
      .select((eb) => eb('s.quran_class_id', 'in', readableClassIds(db, caller)).as('staff'))
      .orderBy('e.date', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const placements = await placementsOf(
    db,
    rows.map((row) => row.id),
  );
  const byExam = new Map<number, PlacementRow[]>();
  for (const placement of placements) {
    const list = byExam.get(placement.exam_id);
    if (list) list.push(placement);
    else byExam.set(placement.exam_id, [placement]);
  }
  return {
    total: Number(total.n),
    results: rows.map((row) => examOut(row, byExam.get(row.id) ?? [], Boolean(row.staff))),
  };
}

/** The exam's placements replaced by the body's, renumbered from 1, with the service's marks. */
async function writePlacements(trx: Db, examId: number, body: ExamBody): Promise<void> {
  await trx.deleteFrom('exam_placements').where('exam_id', '=', examId).execute();
  await trx
    .insertInto('exam_placements')
    .values(
      body.placements.map((placement, index) => ({
        exam_id: examId,
        position: index + 1,
        surah: placement.surah,
        surah_name_snapshot: placement.surah_name_snapshot,
        position_label: placement.position_label,
        hifdh_tanbih_count: placement.hifdh_tanbih_count,
        hifdh_fath_count: placement.hifdh_fath_count,
        ahkam_faults_count: placement.ahkam_faults_count,
        performance_score: placement.performance_score,
        ...placementMarks(placement),
      })),
    )
    .execute();
}

async function examAnswerOf(db: Db, id: number) {
  const [row, placements] = await Promise.all([findExam(db, id), placementsOf(db, [id])]);
  return examOut(row!, placements, true);
}

const examRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;

  app.get(
    '/',
    {
      schema: {
        summary: 'Exams the caller may read',
        querystring: recordQuery,
        response: { 200: examPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const filter = recordFilter(request.query);
      const caller = await loadCaller(db, request.userId);
      const { total, results } = await listExams(db, caller, filter, paging.pageSize, paging.offset);
      return pageOf(request, config.publicUrl, paging, total, results);
    },
  );

  app.post(
    '/',
    { schema: { summary: 'Record an exam', body: examBody, response: { 201: examAnswer } } },
    async (request, reply) => {
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      await checkRecordBody(db, caller, body, todayUtc(app.ctx));
      const id = await db.transaction().execute(async (trx) => {
        const exam = await trx
          .insertInto('exams')
          .values({
            student_id: body.student,
            date: body.date,
            notes: body.notes,
            created_at: isoNow(app.ctx),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await writePlacements(trx, exam.id, body);
        return exam.id;
      });
      reply.code(201);
      return examAnswerOf(db, id);
    },
  );

  app.put(
    '/:id/',
    {
      attachValidation: true,
      schema: { summary: 'Change an exam', params: idParams, body: examBody, response: { 200: examAnswer } },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const exam = await changeableRecord(db, caller, request.params.id, findExam);
      const body = checkedBody(request);
      await checkRecordBody(db, caller, body, todayUtc(app.ctx));
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('exams')
          .set({ student_id: body.student, date: body.date, notes: body.notes })
          .where('id', '=', exam.id)
          .execute();
        await writePlacements(trx, exam.id, body);
      });
      return examAnswerOf(db, exam.id);
    },
  );
};

export default examRoutes;
