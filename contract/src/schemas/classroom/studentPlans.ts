import { z } from 'zod';
import { dateText, dateTimeText, idField, pageAnswer, pagingQuery, idParam } from '../common.ts';
import { generateBody } from '../plans.ts';
import { STUDENT_NOT_FOUND } from './messages.ts';

export const studentPlanBody = generateBody.extend({ student: idField(STUDENT_NOT_FOUND) });

export const studentPlanQuery = pagingQuery.extend({
  student_id: idParam('Only the plan of this class student.'),
});

/** Without a body the flag flips; with one it takes the value sent, so a double tap cannot undo it. */
export const shareToggleBody = z.object({
  shared_with_parent: z.boolean({ error: 'shared_with_parent يجب أن تكون true أو false' }).optional(),
});

export const progressAnswer = z.object({
  completed_activities: z.int(),
  total_activities: z.int(),
  completion_rate: z.number(),
  completed_days: z.int(),
  total_days: z.int(),
  start_date: dateText,
  end_date: dateText,
  next_pending_date: dateText.nullable(),
});

export const studentPlanAnswer = z.object({
  id: z.int(),
  student: z.int(),
  sheikh_day: z.string(),
  qte_hefedh: z.string(),
  qte_tamtine: z.string(),
  qte_mourajaa: z.string(),
  time_notif_hefedh: z.string().nullable(),
  time_notif_tamtine: z.string().nullable(),
  time_notif_mourajaa: z.string().nullable(),
  shared_with_parent: z.boolean(),
  intervals: z.array(
    z.object({
      type: z.enum(['hefedh', 'tamtine', 'mourajaa']),
      frompage: z.int(),
      topage: z.int(),
      /** The surah chosen: pages shared by short surahs cannot tell it. */
      surah: z.int(),
    }),
  ),
  /** Null while the student has no account, or before the program has a day. */
  progress_summary: progressAnswer.nullable(),
  created_at: dateTimeText,
  updated_at: dateTimeText,
});

export const studentPlanPageAnswer = pageAnswer(studentPlanAnswer);

export const shareToggleAnswer = z.object({ message: z.string(), shared_with_parent: z.boolean() });
