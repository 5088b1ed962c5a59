import { z } from 'zod';
import { dateTimeText, id, pageAnswer } from './common.ts';

export const userAnswer = z.object({
  id,
  username: z.string(),
  email: z.string(),
  is_student: z.boolean(),
  is_teacher: z.boolean(),
  is_parent: z.boolean(),
  is_association: z.boolean(),
  has_parent: z.boolean(),
  /** Whether the owner proved the address with a code sent to it. */
  email_verified: z.boolean(),
});

/**
 * What registration answers: the form as the account holds it, with no id, so that an address that
 * already has an account (which gets a mail saying so) cannot be told apart from a new one.
 */
export const registrationAnswer = userAnswer.omit({ id: true });

export const linkedChildAnswer = z.object({
  id,
  full_name: z.string(),
  class_id: id,
  class_name: z.string(),
});

export const profileAnswer = userAnswer.extend({
  notifications_enabled: z.boolean(),
  date_joined: dateTimeText,
  linked_children: z.array(linkedChildAnswer),
  linked_student_id: id.nullable(),
  linked_student_name: z.string().nullable(),
  linked_class_id: id.nullable(),
});

export const associationAnswer = z.object({
  id,
  name: z.string(),
  description: z.string(),
  sheikhs_count: id,
});

export const associationPageAnswer = pageAnswer(associationAnswer);

export const pushTokenBody = z.object({
  push_token: z.string().trim().min(1, { error: 'This field may not be blank.' }).max(512),
  /** The phone's IANA zone ("Africa/Algiers"), for quiet hours and the weekly summary. */
  time_zone: z.string().trim().max(64).optional(),
});

export const pushTokenAnswer = z.object({ detail: z.string(), push_token: z.string() });
export const notificationsAnswer = z.object({ notifications_enabled: z.boolean() });
export const associationJoinAnswer = z.object({ detail: z.string(), id });
