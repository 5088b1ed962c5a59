// Memorization sessions recorded by the teacher, each with the score the service computes.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { idParams, recordQuery, sessionAnswer, sessionBody, sessionPageAnswer } from 'contract';
import { sql } from 'kysely';
import { z } from 'zod';
import { isoNow, todayUtc } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { checkedBody } from '../../http/validate.ts';
import { type Caller, loadCaller, readableClassIds } from '../access.ts';
import { sessionScore } from '../figures.ts';
import { changeableRecord, checkRecordBody, listedStudents, recordFilter, surahName } from '../records.ts';

type SessionBody = z.output<typeof sessionBody>;

const SESSION_COLUMNS = [
  'h.id',
  'h.student_id',
  'h.date',
  'h.surah_from',
  'h.surah_to',
  'h.surah_from_name_snapshot',
  'h.surah_to_name_snapshot',
  'h.ayah_from',
  'h.ayah_to',
  'h.faults_tanbih',
  'h.faults_fath',
  'h.evaluation',
  'h.notes',
  'h.score',
  'h.created_at',
  's.full_name as student_name',
] as const;

type Filter = { classId?: number; studentId?: number };

async function sessionsOf(db: Db, caller: Caller, filter: Filter) {
  const students = await listedStudents(db, caller, filter.classId);
  let query = db.selectFrom('hefedh_sessions as h').innerJoin('class_students as s', 's.id', 'h.student_id');
  if (students) query = query.where('h.student_id', 'in', students);
  if (filter.classId !== undefined) query = query.where('s.quran_class_id', '=', filter.classId);
  if (filter.studentId !== undefined) query = query.where('h.student_id', '=', filter.studentId);
  return query;
}

async function listSessions(db: Db, caller: Caller, filter: Filter, limit: number, offset: number) {
  const scope = await sessionsOf(db, caller, filter);
  const [total, rows] = await Promise.all([
    scope.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    scope
      .select(SESSION_COLUMNS)
      .select((eb) => eb('s.quran_class_id', 'in', readableClassIds(db, caller)).as('staff'))
      .orderBy('h.date', 'desc')
      .orderBy('h.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: Number(total.n), rows };
}

const findSession = (db: Db, id: number) =>
  db
    .selectFrom('hefedh_sessions as h')
    .innerJoin('class_students as s', 's.id', 'h.student_id')
    .select(SESSION_COLUMNS)
    .where('h.id', '=', id)
    .executeTakeFirst();

type SessionRow = NonNullable<Awaited<ReturnType<typeof findSession>>>;

function sessionOut(row: SessionRow, seesNotes: boolean): z.output<typeof sessionAnswer> {
  return {
    id: row.id,
    student: row.student_id,
    student_name: row.student_name,
    date: row.date,
    surah_from: row.surah_from,
    surah_to: row.surah_to,
    surah_from_name: surahName(row.surah_from),
    surah_to_name: surahName(row.surah_to),
    surah_from_name_snapshot: row.surah_from_name_snapshot,
    surah_to_name_snapshot: row.surah_to_name_snapshot,
    ayah_from: row.ayah_from,
    ayah_to: row.ayah_to,
    faults_tanbih: row.faults_tanbih,
    faults_fath: row.faults_fath,
    evaluation: row.evaluation,
    notes: seesNotes ? row.notes : '',
    score: row.score,
    created_at: row.created_at,
  };
}

/** The columns a session body writes; the score is always the service's own. */
const sessionValues = (body: SessionBody) => ({
  student_id: body.student,
  date: body.date,
  surah_from: body.surah_from,
  surah_to: body.surah_to,
  surah_from_name_snapshot: body.surah_from_name_snapshot,
  surah_to_name_snapshot: body.surah_to_name_snapshot,
  ayah_from: body.ayah_from,
  ayah_to: body.ayah_to,
  faults_tanbih: body.faults_tanbih,
  faults_fath: body.faults_fath,
  evaluation: body.evaluation,
  notes: body.notes,
  score: sessionScore(body.faults_tanbih, body.faults_fath),
});

const sessionRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, config } = app.ctx;

  app.get(
    '/',
    {
      schema: {
        summary: 'Memorization sessions the caller may read',
        querystring: recordQuery,
        response: { 200: sessionPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const filter = recordFilter(request.query);
      const caller = await loadCaller(db, request.userId);
      const { total, rows } = await listSessions(db, caller, filter, paging.pageSize, paging.offset);
      const results = rows.map((row) => sessionOut(row, Boolean(row.staff)));
      return pageOf(request, config.publicUrl, paging, total, results);
    },
  );

  app.post(
    '/',
    {
      schema: {
        summary: 'Record a memorization session',
        body: sessionBody,
        response: { 201: sessionAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      await checkRecordBody(db, caller, body, todayUtc(app.ctx));
      const { id } = await db
        .insertInto('hefedh_sessions')
        .values({ ...sessionValues(body), created_at: isoNow(app.ctx) })
        .returning('id')
        .executeTakeFirstOrThrow();
      reply.code(201);
      return sessionOut((await findSession(db, id))!, true);
    },
  );

  app.put(
    '/:id/',
    {
      attachValidation: true,
      schema: {
        summary: 'Change a memorization session',
        params: idParams,
        body: sessionBody,
        response: { 200: sessionAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const session = await changeableRecord(db, caller, request.params.id, findSession);
      const body = checkedBody(request);
      await checkRecordBody(db, caller, body, todayUtc(app.ctx));
      await db.updateTable('hefedh_sessions').set(sessionValues(body)).where('id', '=', session.id).execute();
      return sessionOut((await findSession(db, session.id))!, true);
    },
  );
};

export default sessionRoutes;
