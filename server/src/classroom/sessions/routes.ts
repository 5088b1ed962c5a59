// Memorization sessions recorded by the teacher, each with the score the service computes.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { idParams, recordQuery, sessionAnswer, sessionBody, sessionPageAnswer } from 'contract';
import { isoNow, todayUtc } from '../../context.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { checkedBody } from '../../http/validate.ts';
import { loadCaller } from '../access.ts';
import { changeableRecord, checkRecordBody, recordFilter } from '../records.ts';
import { listSessions, findSession, sessionOut, sessionValues } from './repository.ts';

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
