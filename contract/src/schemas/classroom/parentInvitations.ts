import { z } from 'zod';
import { dateTimeText, pageAnswer, pagingQuery } from '../common.ts';

/** An invitation to follow a child's file, as the invited parent sees it. */
export const parentInvitationAnswer = z.object({
  id: z.number().int(),
  student_id: z.number().int(),
  student_name: z.string(),
  class_id: z.number().int(),
  class_name: z.string(),
  teacher_name: z.string(),
  created_at: dateTimeText,
});

export const parentInvitationPageAnswer = pageAnswer(parentInvitationAnswer);

export const parentInvitationQuery = pagingQuery;
