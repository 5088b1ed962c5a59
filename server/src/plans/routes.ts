import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/guard.ts';

const planRoutes: FastifyPluginAsync = async (app) => {
  requireUser(app);
};

export default planRoutes;
