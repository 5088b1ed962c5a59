// Reports a school prints or exports: a student's report for a period, a class's register and
// summary for a month, an association's month. Every figure is computed by the service.
import { z } from 'zod';
import { ATTENDANCE_STATUSES, MAX_NOTES } from '../../fields.ts';
import { dateField, dateText, textField } from '../common.ts';

const queryValue = (description: string, shownAs: Record<string, unknown>) =>
  z
    .union([z.string(), z.array(z.string())])
    .optional()
    .meta({ description, shownAs });

/** A period of any two days; the current month (UTC) when left out. */
export const periodQuery = z.looseObject({
  from: queryValue('First day of the period (YYYY-MM-DD).', { type: 'string', format: 'date' }),
  to: queryValue('Last day of the period (YYYY-MM-DD).', { type: 'string', format: 'date' }),
});

/** A calendar month; the current month (UTC) when left out. */
export const monthQuery = z.looseObject({
  month: queryValue('The month (YYYY-MM).', { type: 'string', pattern: '^\\d{4}-\\d{2}$' }),
});

/** Marks of a period by kind; `rate` = (present + late) / (present + late + absent) in percent, one decimal, null without such marks (excused days are left out). */
export const markCountsAnswer = z.object({
  present: z.int(),
  late: z.int(),
  absent: z.int(),
  excused: z.int(),
  rate: z.number().nullable(),
});

export const periodAnswer = z.object({ from: dateText, to: dateText });

export const reportStudentAnswer = z.object({
  id: z.int(),
  full_name: z.string(),
  class_id: z.int(),
  class_name: z.string(),
  association_name: z.string(),
  teacher_name: z.string(),
});

export const studentReportAnswer = z.object({
  student: reportStudentAnswer,
  period: periodAnswer,
  attendance: markCountsAnswer,
  /** Weeks counted from the first day of the period (week 1 holds its first seven days); only weeks with marks. */
  attendance_weeks: z.array(markCountsAnswer.extend({ week: z.int(), from: dateText })),
  sessions: z.object({
    count: z.int(),
    average_score: z.number().nullable(),
    faults_tanbih: z.int(),
    faults_fath: z.int(),
    verses: z.int(),
  }),
  /** Weeks as above; only weeks with sessions. */
  session_weeks: z.array(
    z.object({
      week: z.int(),
      from: dateText,
      count: z.int(),
      average_score: z.number(),
      faults_tanbih: z.int(),
      faults_fath: z.int(),
    }),
  ),
  /** The surahs the sessions started in, by number, with their sessions. */
  surahs: z.array(z.object({ surah: z.int(), name: z.string(), sessions: z.int() })),
  exams: z.array(
    z.object({ id: z.int(), date: dateText, average_score: z.number(), placements_count: z.int() }),
  ),
  /** The memorization pages of the plan's days: done (ticked) of planned; null without a plan the caller sees, or without an account. */
  plan: z
    .object({
      planned_pages: z.number(),
      done_pages: z.number(),
      completed_days: z.int(),
      total_days: z.int(),
    })
    .nullable(),
  /** The teacher's message to the parent for this very period, "" when none. */
  message: z.string(),
});

export const reportClassAnswer = z.object({
  id: z.int(),
  name: z.string(),
  association_name: z.string(),
  teacher_name: z.string(),
});

export const classBatchAnswer = z.object({
  class: reportClassAnswer,
  period: periodAnswer,
  reports: z.array(studentReportAnswer),
});

export const markStatus = z.enum(ATTENDANCE_STATUSES);

export const registerAnswer = z.object({
  class: reportClassAnswer,
  month: z.string(),
  /** School days: the days of the month on which the class has a mark. */
  days: z.array(dateText),
  students: z.array(
    markCountsAnswer.extend({
      id: z.int(),
      full_name: z.string(),
      /** The day the student was added to the class. */
      joined_on: dateText,
      /** One per school day, in order; null without a mark. */
      marks: z.array(markStatus.nullable()),
    }),
  ),
  day_totals: z.array(markCountsAnswer.extend({ date: dateText })),
  totals: markCountsAnswer,
});

export const classSummaryAnswer = z.object({
  class: reportClassAnswer,
  month: z.string(),
  students: z.array(
    z.object({
      id: z.int(),
      full_name: z.string(),
      attendance: markCountsAnswer,
      sessions: z.int(),
      average_score: z.number().nullable(),
      /** The student's latest exam up to the month's end. */
      last_exam: z.object({ date: dateText, average_score: z.number() }).nullable(),
    }),
  ),
  totals: z.object({
    students: z.int(),
    attendance: markCountsAnswer,
    sessions: z.int(),
    average_score: z.number().nullable(),
  }),
});

const monthFigures = {
  students: z.int(),
  attendance: markCountsAnswer,
  sessions: z.int(),
  average_score: z.number().nullable(),
  exams: z.int(),
  exam_average: z.number().nullable(),
};

export const associationMonthAnswer = z.object({
  /** The association an account speaks for; for a teacher, the association when all their classes are in one, else null. */
  association: z.object({ id: z.int(), name: z.string() }).nullable(),
  month: z.string(),
  classes: z.array(
    z.object({
      id: z.int(),
      name: z.string(),
      association_name: z.string(),
      teacher_id: z.int(),
      teacher_name: z.string(),
      ...monthFigures,
    }),
  ),
  totals: z.object({ classes: z.int(), ...monthFigures }),
});

export const reportMessageBody = z.object({
  from: dateField,
  to: dateField,
  message: textField(MAX_NOTES),
});

export const reportMessageAnswer = z.object({ from: dateText, to: dateText, message: z.string() });
