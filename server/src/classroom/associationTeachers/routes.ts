// An association account's view of its teachers, and the removal of a teacher from it.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { associationTeacherPageAnswer, associationTeacherQuery, idParams, noContent } from 'contract';
import { detail, notFound } from '../../http/errors.ts';
import { pageOf, readPage } from '../../http/pages.ts';
import { parseId } from '../../http/validate.ts';
import { loadCaller } from '../access.ts';
import { listAssociationTeachers, removeTeacher } from './repository.ts';

const ASSOCIATIONS_ONLY = 'هذه الصفحة متاحة لحسابات الجمعيات فقط';

const associationTeacherRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  /** The association the caller speaks for; 403 for any other account. */
  async function callerAssociation(userId: number): Promise<number> {
    // The account is loaded again on each request, so the association comes from its current row.
    // `associationId` is null for every account not flagged as an association, which is what turns
    // those away.
    const caller = await loadCaller(db, userId);
    if (caller.associationId === null) throw detail(403, ASSOCIATIONS_ONLY);
    return caller.associationId;
  }

  app.get(
    '/',
    {
      schema: {
        summary: "The teachers of the caller's association, with their classes and students",
        querystring: associationTeacherQuery,
        response: { 200: associationTeacherPageAnswer },
      },
    },
    async (request) => {
      const paging = readPage(request.query);
      const associationId = await callerAssociation(request.userId);
      const { count, results } = await listAssociationTeachers(
        db,
        associationId,
        paging.pageSize,
        paging.offset,
      );
      return pageOf(request, ctx.config.publicUrl, paging, count, results);
    },
  );

  app.delete(
    '/:id/',
    {
      schema: {
        summary: 'Remove a teacher from the association; their classes leave its reach, nothing is deleted',
        params: idParams,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      // The association is taken from the caller and never from the request, so an association
      // account can end memberships of its own association only.
      const associationId = await callerAssociation(request.userId);
      const teacherId = parseId(request.params.id);
      // An unreadable id and an account that is no member get the same 404. The null test has to
      // come first, since `removeTeacher` takes a number. Removing the same teacher twice answers
      // 204, then 404, because the second delete matches no row.
      if (teacherId === null || !(await removeTeacher(db, associationId, teacherId))) throw notFound();
      reply.code(204);
      return null;
    },
  );
};

export default associationTeacherRoutes;
