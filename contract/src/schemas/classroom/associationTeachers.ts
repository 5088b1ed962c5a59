import { z } from 'zod';
import { dateTimeText, pageAnswer, pagingQuery } from '../common.ts';

/** A teacher of the caller's association, with the classes they hold in it and those classes' students. */
export const associationTeacherAnswer = z.object({
  id: z.number().int(),
  full_name: z.string(),
  email: z.string(),
  joined_at: dateTimeText,
  classes: z.array(
    z.object({
      id: z.number().int(),
      name: z.string(),
      student_count: z.number().int(),
      students: z.array(z.object({ id: z.number().int(), full_name: z.string() })),
    }),
  ),
});

export const associationTeacherPageAnswer = pageAnswer(associationTeacherAnswer);

export const associationTeacherQuery = pagingQuery;
