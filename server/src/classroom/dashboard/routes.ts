// The summary of the caller's classes.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { dashboardAnswer } from 'contract';
import { todayUtc } from '../../context.ts';
import { detail } from '../../http/errors.ts';
import { loadCaller } from '../access.ts';
import { dashboardOf } from './repository.ts';

/** GET /classes/dashboard-summary/: over the classes taught, and those of the association an account speaks for. */
const dashboardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.ctx;
  app.get(
    '/dashboard-summary/',
    { schema: { summary: "Figures of the caller's classes", response: { 200: dashboardAnswer } } },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      if (!caller.isTeacher && caller.associationId === null) {
        throw detail(403, 'ملخص الفصول متاح للشيوخ والجمعيات فقط');
      }
      return dashboardOf(db, caller, todayUtc(app.ctx));
    },
  );
};

export default dashboardRoutes;
