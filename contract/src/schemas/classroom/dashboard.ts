/*
 * Shapes the dashboard answer: totals over the classes, then one entry per class. The two parts
 * use different scales for attendance, so a rate of 0.5 in a class entry corresponds to 50 in the
 * summary; do not copy one into the other.
 */
import { z } from 'zod';
import { dateText } from '../common.ts';

/**
 * `rate` is not nullable, unlike the average scores, so a class without marks still needs a number
 * here.
 */
export const attendanceCountsAnswer = z.object({ present: z.int(), absent: z.int(), rate: z.number() });

export const dashboardClassAnswer = z.object({
  id: z.int(),
  name: z.string(),
  description: z.string(),
  association_name: z.string(),
  student_count: z.int(),
  plans_count: z.int(),
  linked_students_count: z.int(),
  average_hefedh_score: z.number().nullable(),
  last_hefedh_date: dateText.nullable(),
  /** Fractions 0–1: the app reads a class rate of at most 1 as a fraction. */
  attendance_overall: attendanceCountsAnswer,
  attendance_today: attendanceCountsAnswer,
  attendance_overall_rate: z.number(),
});

export const dashboardAnswer = z.object({
  summary: z.object({
    classes_count: z.int(),
    students_count: z.int(),
    linked_students_count: z.int(),
    plans_count: z.int(),
    shared_plans_count: z.int(),
    hefedh_sessions_count: z.int(),
    average_hefedh_score: z.number().nullable(),
    /** Percentages 0–100: the app shows the summary's rates as they come. */
    attendance_overall_rate: z.number(),
    attendance_today_rate: z.number(),
    present_overall_count: z.int(),
    absent_overall_count: z.int(),
    present_today_count: z.int(),
    absent_today_count: z.int(),
  }),
  classes: z.array(dashboardClassAnswer),
});
