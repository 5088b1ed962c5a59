// Reports: a student's period, a class's batch of them, its register and summary of a month, and
// the month of every class in reach. Each reads exactly what the records it sums may be read by.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  associationMonthAnswer,
  classBatchAnswer,
  classSummaryAnswer,
  idParams,
  monthQuery,
  periodQuery,
  registerAnswer,
  reportMessageAnswer,
  reportMessageBody,
  studentReportAnswer,
} from 'contract';
import type { Riwayah } from 'mushaf/riwayah';
import { isoNow, todayUtc } from '../../context.ts';
import { detail } from '../../http/errors.ts';
import { changeableStudent, loadCaller, readableClass, readableStudent } from '../access.ts';
import { monthOf, periodOf } from './period.ts';
import {
  associationMonthOf,
  classStudents,
  classSummaryOf,
  registerOf,
  reportClassOf,
  saveMessage,
  studentReports,
} from './repository.ts';

const reportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, dialect } = app.ctx;

  app.get(
    '/students/:id/',
    {
      schema: {
        summary: "A class student's report for a period",
        params: idParams,
        querystring: periodQuery,
        response: { 200: studentReportAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // Access comes before the dates: a caller who may not read this student is stopped here,
      // before the period is worked out. The checked row, not the raw id, feeds the steps below.
      const reached = await readableStudent(db, caller, request.params.id);
      const period = periodOf(request.query, todayUtc(app.ctx));
      const klass = await reportClassOf(db, reached.classRow.id);
      // The batch route uses the same function, so one student travels as a list of one and the
      // first report is taken out of the answer. The entry joins three sources: the student's row,
      // the class as reports show it, and the reading and reach found by the access check.
      const [report] = await studentReports(
        db,
        dialect,
        [
          {
            id: reached.row.id,
            full_name: reached.row.full_name,
            class_id: klass.id,
            class_name: klass.name,
            association_name: klass.association_name,
            teacher_name: klass.teacher_name,
            riwayah: reached.classRow.riwayah as Riwayah,
            reach: reached.reach,
          },
        ],
        period,
      );
      return report;
    },
  );

  app.put(
    '/students/:id/message/',
    {
      schema: {
        summary: "The teacher's message to the parents on a period's report",
        params: idParams,
        body: reportMessageBody,
        response: { 200: reportMessageAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // Writing a message asks for the right to change the student, where the report above asks
      // only for the right to read.
      const reached = await changeableStudent(db, caller, request.params.id);
      const { from, to, message } = request.body;
      // Only the two dates are handed over, and the same function resolves them as for the
      // reports, so on a given day equal dates lead to the same period in both places.
      const period = periodOf({ from, to }, todayUtc(app.ctx));
      await saveMessage(db, reached.row.id, period, message, isoNow(app.ctx));
      // The caller gets back the resolved period, which is what was saved, and not the dates as
      // sent.
      return { ...period, message };
    },
  );

  app.get(
    '/classes/:id/students/',
    {
      schema: {
        summary: "Every student's report of a class for a period, to print at once",
        params: idParams,
        querystring: periodQuery,
        response: { 200: classBatchAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const row = await readableClass(db, caller, request.params.id);
      const period = periodOf(request.query, todayUtc(app.ctx));
      const klass = await reportClassOf(db, row.id);
      // Whoever passes the check above without being the class's teacher is taken to read for the
      // association. With teacher_id 7, caller 7 gets taught true and association false; caller 9
      // gets the reverse.
      const taught = row.teacher_id === caller.id;
      const reach = { taught, association: !taught, own: false, shared: false };
      // One reach serves the whole list, since every student here is read through the same class.
      // The reading is added from the class row, as the single report does too.
      const students = await classStudents(db, { ...klass, riwayah: row.riwayah }, reach);
      return { class: klass, period, reports: await studentReports(db, dialect, students, period) };
    },
  );

  app.get(
    '/classes/:id/register/',
    {
      schema: {
        summary: "A class's attendance register of a month",
        params: idParams,
        querystring: monthQuery,
        response: { 200: registerAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const row = await readableClass(db, caller, request.params.id);
      // One call yields both the month and the period it covers, so the label and the days summed
      // cannot disagree.
      const { month, period } = monthOf(request.query, todayUtc(app.ctx));
      return registerOf(db, await reportClassOf(db, row.id), month, period);
    },
  );

  app.get(
    '/classes/:id/summary/',
    {
      schema: {
        summary: "A class's month, student by student",
        params: idParams,
        querystring: monthQuery,
        response: { 200: classSummaryAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      const row = await readableClass(db, caller, request.params.id);
      const { month, period } = monthOf(request.query, todayUtc(app.ctx));
      return classSummaryOf(db, await reportClassOf(db, row.id), month, period);
    },
  );

  app.get(
    '/association/',
    {
      schema: {
        summary: 'The month of every class the caller teaches or speaks for, per teacher and class',
        querystring: monthQuery,
        response: { 200: associationMonthAnswer },
      },
    },
    async (request) => {
      const caller = await loadCaller(db, request.userId);
      // Either role is enough: a teacher with a null associationId passes, and so does an
      // association's caller who teaches nothing. The null test is strict, so an id of 0 would
      // still count as an association.
      if (!caller.isTeacher && caller.associationId === null) {
        throw detail(403, 'تقرير الجمعية متاح للشيوخ والجمعيات فقط');
      }
      const { month, period } = monthOf(request.query, todayUtc(app.ctx));
      // No class id comes with this request, so the caller is passed on to settle which classes
      // are summed.
      return associationMonthOf(db, caller, month, period);
    },
  );
};

export default reportRoutes;
