/*
 * Gathers the classroom resources under one plugin: the user guard is set on the shared instance,
 * then each resource's routes are mounted beneath it under their own prefix. The prefixes add to
 * whatever prefix this plugin itself is registered with.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireUser } from '../auth/guard.ts';
import associationTeacherRoutes from './associationTeachers/routes.ts';
import attendanceRoutes from './attendance/routes.ts';
import classRoutes from './classes/routes.ts';
import dashboardRoutes from './dashboard/routes.ts';
import examRoutes from './exams/routes.ts';
import reportRoutes from './reports/routes.ts';
import sessionRoutes from './sessions/routes.ts';
import studentPlanRoutes from './studentPlans/routes.ts';
import parentInvitationRoutes from './parents/routes.ts';
import studentRoutes from './students/routes.ts';

/**
 * Classes, class students, parent links and invitations, attendance, student plans, sessions, exams
 * and their reports: one plugin per resource, each asking `access.ts` who may read or change what.
 */
const classroomRoutes: FastifyPluginAsyncZod = async (app) => {
  // Stays ahead of the registrations: in Fastify a child plugin inherits the hooks its parent has
  // when the child is created.
  requireUser(app);
  await app.register(classRoutes, { prefix: '/classes' });
  // Shares its prefix with the class routes, so no method and path may appear in both; Fastify
  // refuses to start on a duplicate route.
  await app.register(dashboardRoutes, { prefix: '/classes' });
  await app.register(studentRoutes, { prefix: '/students' });
  await app.register(parentInvitationRoutes, { prefix: '/parent-invitations' });
  await app.register(associationTeacherRoutes, { prefix: '/association-teachers' });
  await app.register(attendanceRoutes, { prefix: '/attendance' });
  await app.register(studentPlanRoutes, { prefix: '/student-plans' });
  await app.register(sessionRoutes, { prefix: '/hefedh-progress' });
  await app.register(examRoutes, { prefix: '/exams' });
  await app.register(reportRoutes, { prefix: '/reports' });
};

export default classroomRoutes;
