// Memorization sessions recorded by the teacher, each with the score the service computes.
import { tellParents } from '../../parents/events.ts';
import { sessionEvent } from '../../parents/told.ts';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  type AyahFault,
  idParams,
  recordQuery,
  sessionAnswer,
  sessionBody,
  sessionPageAnswer,
} from 'contract';
import type { Riwayah } from 'mushaf/riwayah';
import type { z } from 'zod';
import { isoNow, todayUtc } from '../../context.ts';
import { fieldErrors } from '../../http/errors.ts';
import { checkedBody } from '../../http/validate.ts';
import { loadCaller, type ReachedStudent } from '../access.ts';
import { changeableRecord, checkRecordBody, readableRecord, recordFilter } from '../records.ts';
import { faultRows, sessionVerseRefusals } from './faults.ts';
import { readWindow, windowPageOf } from '../window.ts';
import {
  faultsOf,
  findSession,
  listSessions,
  sessionMadeAs,
  sessionOut,
  sessionValues,
  sessionWithFaults,
  writeFaults,
} from './repository.ts';

/** The verses and faults of a body, checked in the reading of the student's class. */
function checkedFaults(body: z.output<typeof sessionBody>, reached: ReachedStudent): AyahFault[] {
  // The reading comes from the student's class and never from the body, since the verses are
  // checked against it.
  const riwayah = reached.classRow.riwayah as Riwayah;
  const refusals = sessionVerseRefusals(body, riwayah);
  // Must come before faultRows, which takes for granted that every ayah has an id and a page in
  // this reading. Throwing here also leaves the database untouched, as both callers check before
  // they open a transaction.
  if (refusals) throw fieldErrors(refusals);
  return faultRows(body, riwayah);
}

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
      const window = readWindow(request.query);
      const filter = recordFilter(request.query);
      const caller = await loadCaller(db, request.userId);
      const { total, rows, more, earlier } = await listSessions(db, caller, filter, window);
      // One query brings the faults of the whole page, instead of one for each session.
      const faults = await faultsOf(
        db,
        rows.map((row) => row.id),
      );
      // Notes are shown row by row, from the staff value the list query worked out, which is
      // turned into a real boolean here.
      const results = rows.map((row) => sessionOut(row, Boolean(row.staff), faults.get(row.id) ?? []));
      return windowPageOf(request, config.publicUrl, window, total, more, results, earlier);
    },
  );

  app.post(
    '/',
    {
      schema: {
        summary: 'Record a memorization session, with the ayahs where its faults were',
        body: sessionBody,
        response: { 201: sessionAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const caller = await loadCaller(db, request.userId);
      // The record check runs first and yields the student, whose class then gives the reading for
      // the faults.
      const faults = checkedFaults(body, await checkRecordBody(db, caller, body, todayUtc(app.ctx)));
      // Without a phone id the column stays null, and the conflict rule below covers only ids that
      // are not null: two such posts make two sessions.
      const clientId = body.client_id ?? null;
      // The session, its faults and the word to the parents are written through one transaction,
      // so a failure in any of them leaves none behind.
      const id = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('hefedh_sessions')
          .values({
            ...sessionValues(body),
            created_at: isoNow(app.ctx),
            client_id: clientId,
            created_by: caller.id,
          })
          .onConflict((conflict) =>
            conflict.columns(['created_by', 'client_id']).where('client_id', 'is not', null).doNothing(),
          )
          .returning('id')
          .executeTakeFirst();
        // Sent again (a retry, or two at once): the session already made, as it is now.
        if (!row) return (await sessionMadeAs(trx, caller.id, clientId!))!.id;
        // Reached only when a row was really inserted, so a repeated post neither rewrites the
        // faults nor tells the parents again.
        await writeFaults(trx, row.id, faults);
        await tellParents(
          trx,
          [sessionEvent(row.id, sessionValues(body))],
          app.ctx.now(),
          config.parentHoldSeconds,
          true,
        );
        return row.id;
      });
      reply.code(201);
      // Read back through db after the commit, so a repeated post is answered with the stored
      // session and not with the body just sent.
      return sessionWithFaults(db, id);
    },
  );

  app.get(
    '/:id/',
    {
      schema: {
        summary: 'One memorization session, for its editor',
        params: idParams,
        response: { 200: sessionAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // The lookup is handed over as a function, so loading the record and judging access happen
      // in one call, which also tells whether this reader sees the notes.
      const { record, seesNotes } = await readableRecord(db, caller, request.params.id, findSession);
      const faults = await faultsOf(db, [record.id]);
      return sessionOut(record, seesNotes, faults.get(record.id) ?? []);
    },
  );

  app.put(
    '/:id/',
    {
      attachValidation: true,
      schema: {
        summary: 'Change a memorization session and its ayahs with faults',
        params: idParams,
        body: sessionBody,
        response: { 200: sessionAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // Validation is attached to the request instead of ending it, so this check answers first: a
      // caller who may not change the session is refused before hearing of errors in the body.
      const session = await changeableRecord(db, caller, request.params.id, findSession);
      const body = checkedBody(request);
      // The body names its own student, and sessionValues writes that id, so the student is
      // checked too, apart from the session's own check above.
      const faults = checkedFaults(body, await checkRecordBody(db, caller, body, todayUtc(app.ctx)));
      await db.transaction().execute(async (trx) => {
        // Sets just what the body carries, plus a newly computed score; created_at, created_by and
        // client_id keep their first values.
        await trx
          .updateTable('hefedh_sessions')
          .set(sessionValues(body))
          .where('id', '=', session.id)
          .execute();
        // The list sent replaces the old one whole: an ayah left out of the body loses its fault.
        await writeFaults(trx, session.id, faults);
        await tellParents(
          trx,
          [sessionEvent(session.id, sessionValues(body))],
          app.ctx.now(),
          config.parentHoldSeconds,
        );
      });
      return sessionWithFaults(db, session.id);
    },
  );
};

export default sessionRoutes;
