// Exams and their placements; every mark and the average are the service's own.
import { tellParents } from '../../parents/events.ts';
import { examEvent } from '../../parents/told.ts';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { examAnswer, examBody, examPageAnswer, idParams, recordQuery } from 'contract';
import { isoNow, todayUtc } from '../../context.ts';
import { fieldErrors } from '../../http/errors.ts';
import { loadCaller } from '../access.ts';
import { changeableRecord, checkRecordBody, readableRecord, recordFilter } from '../records.ts';
import { checkedBody, refusedAs } from '../../http/validate.ts';
import {
  examAnswerOf,
  examMadeAs,
  examOut,
  findExam,
  listExams,
  placementsOf,
  writePlacements,
} from './repository.ts';
import { readWindow, windowPageOf } from '../window.ts';

// A refusal inside a placement is written as one flat text that names the placement
// ("الموضع 2: …"): the exam screen cannot read nested refusals.
refusedAs(examBody, (fields, issues) => {
  // Without an issue list there is nothing to rebuild, and the fields go out as they came.
  if (issues === null) return fieldErrors(fields);
  const flat: Record<string, string[]> = {};
  for (const issue of issues) {
    // Only the first two steps of the path count. For `['placements', 1, 'surah']` the key is
    // `placements` and the text names placement 2, because people count from 1. An issue with the
    // list itself has no index and keeps its plain message.
    const [key, index] = issue.path;
    const message =
      key === 'placements' && typeof index === 'number'
        ? `الموضع ${index + 1}: ${issue.message}`
        : issue.message;
    // An issue with an empty path concerns the whole body and goes under `non_field_errors`.
    // Several issues under one key are collected in order, none replacing another.
    (flat[String(key ?? 'non_field_errors')] ??= []).push(message);
  }
  return fieldErrors(flat);
});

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
      const window = readWindow(request.query);
      const filter = recordFilter(request.query);
      const caller = await loadCaller(db, request.userId);
      const { total, more, earlier, results } = await listExams(db, caller, filter, window);
      return windowPageOf(request, config.publicUrl, window, total, more, results, earlier);
    },
  );

  app.post(
    '/',
    { schema: { summary: 'Record an exam', body: examBody, response: { 201: examAnswer } } },
    async (request, reply) => {
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      await checkRecordBody(db, caller, body, todayUtc(app.ctx));
      // An exam sent without a phone id is stored as null, which the conflict rule below leaves
      // out, so sending it twice makes two exams.
      const clientId = body.client_id ?? null;
      // The exam, its placements and the parents' event commit together or not at all. A failure
      // midway leaves no exam without placements, and the phone id stays free for a retry.
      const id = await db.transaction().execute(async (trx) => {
        // On a conflict `doNothing` inserts nothing and returns no row, so `exam` is undefined.
        // The block then ends early with the id of the earlier exam: its placements are not
        // rewritten and the parents are not told again. The conflict is per teacher, so two
        // teachers may use the same phone id.
        const exam = await trx
          .insertInto('exams')
          .values({
            student_id: body.student,
            date: body.date,
            notes: body.notes,
            message: body.message,
            created_at: isoNow(app.ctx),
            client_id: clientId,
            created_by: caller.id,
          })
          .onConflict((conflict) =>
            conflict.columns(['created_by', 'client_id']).where('client_id', 'is not', null).doNothing(),
          )
          .returning('id')
          .executeTakeFirst();
        // Sent again (a retry, or two at once): the exam already made, as it is now.
        if (!exam) return (await examMadeAs(trx, caller.id, clientId!))!.id;
        await writePlacements(trx, exam.id, body);
        // Follows `writePlacements` and uses the same transaction, so the event is built when the
        // placements are in place, though not yet committed.
        await tellParents(
          trx,
          [await examEvent(trx, exam.id)],
          app.ctx.now(),
          config.parentHoldSeconds,
          true,
        );
        return exam.id;
      });
      // A repeated send also gets 201, so the phone handles a retry like a first success.
      reply.code(201);
      // Read after the commit, so the answer carries the stored marks and average and not the sent
      // values.
      return examAnswerOf(db, id);
    },
  );

  app.get(
    '/:id/',
    { schema: { summary: 'One exam, for its editor', params: idParams, response: { 200: examAnswer } } },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // `readableRecord` settles both whether the exam may be read and whether its notes may be
      // seen; the second result has to reach `examOut`.
      const { record, seesNotes } = await readableRecord(db, caller, request.params.id, findExam);
      return examOut(record, await placementsOf(db, [record.id]), seesNotes);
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
      // Access is decided before the body is judged, which `attachValidation` makes possible:
      // somebody who may not change the exam learns nothing about errors in the body.
      const exam = await changeableRecord(db, caller, request.params.id, findExam);
      const body = checkedBody(request);
      await checkRecordBody(db, caller, body, todayUtc(app.ctx));
      await db.transaction().execute(async (trx) => {
        // `created_by`, `client_id` and `created_at` are left alone, so a late repeat of the
        // original POST still finds this exam instead of making a second one.
        await trx
          .updateTable('exams')
          .set({ student_id: body.student, date: body.date, notes: body.notes, message: body.message })
          .where('id', '=', exam.id)
          .execute();
        // The body carries the full list of placements: one left out of it is removed, and the
        // rest are numbered anew.
        await writePlacements(trx, exam.id, body);
        // Also inside the transaction, so a failure here undoes the edit and no event is kept for
        // a change that was not saved.
        await tellParents(trx, [await examEvent(trx, exam.id)], app.ctx.now(), config.parentHoldSeconds);
      });
      return examAnswerOf(db, exam.id);
    },
  );
};

export default examRoutes;
