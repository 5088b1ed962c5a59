import { QUANTITY_LABELS, SURAHS } from 'mushaf';
import { z } from 'zod';
import { dateParam, dateText, dateTimeText, id, idParam, pageAnswer, pagingQuery } from './common.ts';

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const ACTIVITIES = ['hefedh', 'tamtine', 'mourajaa'] as const;
export type Activity = (typeof ACTIVITIES)[number];

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const TIME_TEXT = z.union([
  z.literal(''),
  z.string().regex(TIME, { error: 'Enter a valid time (HH:MM:SS).' }),
]);

/** A reminder time as HH:MM or HH:MM:SS, kept as HH:MM:SS; empty means none. */
const asTime = (text: string | null | undefined): string | null => {
  if (!text) return null;
  const [, hours, minutes, seconds] = TIME.exec(text)!;
  return `${hours}:${minutes}:${seconds ?? '00'}`;
};

const timeField = TIME_TEXT.nullable().optional().transform(asTime);

/** A time to change: left out, it stays as it is instead of being cleared. */
const changedTimeField = TIME_TEXT.nullable()
  .optional()
  .transform((text) => (text === undefined ? undefined : asTime(text)));

const weekdayField = z.enum([...WEEKDAYS, ''], { error: 'Enter a valid weekday.' });
const quantityField = z
  .string()
  .trim()
  .refine((label) => label === '' || QUANTITY_LABELS.includes(label), {
    error: 'Choose one of the quantity labels.',
  });

const surahList = z
  .array(z.object({ number: id }))
  .max(SURAHS.length * 2)
  .optional()
  .default([])
  .transform((entries) => entries.map((entry) => entry.number));

/** The program settings of the setup screen; a teacher's student plan carries the same. */
export const generateBody = z.object({
  tamtine_surahs: surahList,
  mourajaa_surahs: surahList,
  hefedh_surahs: surahList,
  qte_tamtine: z.string().max(40).optional().default(''),
  qte_hefedh: z.string().max(40).optional().default(''),
  time_notif_tamtine: timeField,
  time_notif_mourajaa: timeField,
  time_notif_hefedh: timeField,
  sheikh_day: weekdayField.optional().default(''),
});

export const programBody = z.object({
  sheikh_day: weekdayField.optional(),
  qte_hefedh: quantityField.optional(),
  qte_tamtine: quantityField.optional(),
  time_notif_hefedh: changedTimeField,
  time_notif_tamtine: changedTimeField,
  time_notif_mourajaa: changedTimeField,
});

/** The intervals of one program. */
export const intervalQuery = pagingQuery.extend({
  programset: idParam('Only the intervals of this program.'),
});

export const tickBody = z.object({
  check_hefedh: z.boolean().optional(),
  check_tamtine: z.boolean().optional(),
  check_mourajaa: z.boolean().optional(),
});

export const planQuery = pagingQuery.extend({
  date: dateText.regex(DATE).optional().meta({ description: 'Only this day.' }),
  month: z.coerce
    .number()
    .int()
    .min(1)
    .max(12)
    .optional()
    .meta({ description: 'Only this month (1 to 12), of `year` or this year.' }),
  year: z.coerce.number().int().min(1900).max(9999).optional().meta({ description: 'Only this year.' }),
  // Where a page starts or ends, from the `next` and `previous` links; a bad one is an unknown page.
  after: dateParam('Only the days after this date (YYYY-MM-DD), from a `next` link.'),
  before: dateParam('Only the days before this date (YYYY-MM-DD), from a `previous` link.'),
});

const time = z.string().nullable();

export const planAnswer = z.object({
  id,
  program: id,
  date: dateText,
  hefedh: z.string(),
  tamtine: z.string(),
  mourajaa: z.string(),
  /** Lines. */
  hefedh_qty: z.number(),
  /** Pages. */
  tamtine_qty: z.number(),
  mourajaa_qty: z.number(),
  check_hefedh: z.boolean(),
  check_tamtine: z.boolean(),
  check_mourajaa: z.boolean(),
  is_completed: z.boolean(),
});

export const planPageAnswer = pageAnswer(planAnswer);

export const todayAnswer = planAnswer.extend({ tasks_completed: id, tasks_remaining: id });

const activityTotals = z.object({
  /** Days on which the activity takes place. */
  total: id,
  /** Of those, the days it was ticked. */
  completed: id,
});

export const planStatsAnswer = z.object({
  /** Days of the program. */
  days: id,
  /** Days whose every activity is ticked or not planned. */
  completed_days: id,
  hefedh: activityTotals,
  tamtine: activityTotals,
  mourajaa: activityTotals,
  /** Completed days in a row, back from today: a day of today not completed yet breaks it. */
  streak: id,
  first_date: dateText.nullable(),
  last_date: dateText.nullable(),
});

export const programAnswer = z.object({
  id,
  user: id,
  sheikh_day: z.string(),
  qte_hefedh: z.string(),
  qte_tamtine: z.string(),
  time_notif_hefedh: time,
  time_notif_tamtine: time,
  time_notif_mourajaa: time,
  scenario_name: z.string(),
  created_at: dateTimeText,
  updated_at: dateTimeText,
});

export const intervalAnswer = z.object({
  id,
  programset: id.nullable(),
  type: z.enum(ACTIVITIES),
  frompage: id,
  topage: id,
  surah: id,
});

export const surahAnswer = z.object({ number: id, name: z.string(), start_page: id, end_page: id });

export const generationAnswer = z.object({
  success: z.literal(true),
  program_id: id,
  scenario_name: z.string(),
  plans_count: id,
  start_date: dateText,
  end_date: dateText,
});
