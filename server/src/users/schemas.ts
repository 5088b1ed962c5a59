/*
 * Describes the JSON answers for users, profiles and associations, which the routes hand to
 * Fastify as response schemas. The profile extends the user answer, and the association page wraps
 * the single association.
 */
import { z } from 'zod';
import { pageAnswer } from '../http/pages.ts';

const id = z.number().int();

export const userAnswer = z.object({
  id,
  username: z.string(),
  email: z.string(),
  is_student: z.boolean(),
  is_teacher: z.boolean(),
  is_parent: z.boolean(),
  is_association: z.boolean(),
  has_parent: z.boolean(),
});

/**
 * The three linked fields are null, not absent, when no student record is linked.
 */
export const profileAnswer = userAnswer.extend({
  notifications_enabled: z.boolean(),
  date_joined: z.string(),
  linked_children: z.array(z.object({ id, full_name: z.string(), class_id: id, class_name: z.string() })),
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
