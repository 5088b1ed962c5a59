import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/guard.ts';

/**
 * Classes, class students, parent links, attendance, student plans, sessions and exams. The
 * tables exist (db/migrations.ts); the routes come with the classroom work.
 */
const classroomRoutes: FastifyPluginAsync = async (app) => {
  requireUser(app);
};

export default classroomRoutes;
