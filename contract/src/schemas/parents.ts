// What parents read of their children's news, and the choices they make per child.
import { z } from 'zod';
import { id } from './common.ts';

export const PARENT_MESSAGE_KINDS = ['absence', 'late', 'session', 'exam', 'plan', 'summary'] as const;
export const parentMessageKind = z.enum(PARENT_MESSAGE_KINDS);

export const parentMessageAnswer = z.object({
  id,
  student_id: id,
  student_name: z.string(),
  kind: parentMessageKind,
  subject: z.string(),
  body: z.string(),
  created_at: z.string(),
  read: z.boolean(),
});

export const parentInboxQuery = z.object({
  student_id: z
    .string()
    .optional()
    .meta({ shownAs: { type: 'integer', minimum: 1 } }),
});

export const parentInboxAnswer = z.object({
  unread: z.int(),
  results: z.array(parentMessageAnswer),
});

export const parentPreferencesAnswer = z.object({
  student_id: id,
  student_name: z.string(),
  /** The kinds the parent is told of. */
  kinds: z.array(parentMessageKind),
  push: z.boolean(),
  mail: z.boolean(),
  quiet_hours: z.boolean(),
  /** 0 Sunday … 6 Saturday: the day of the weekly summary. */
  summary_day: z.int().min(0).max(6),
});

export const parentPreferencesListAnswer = z.object({ results: z.array(parentPreferencesAnswer) });

export const parentPreferencesBody = z.object({
  kinds: z.array(parentMessageKind).optional(),
  push: z.boolean().optional(),
  mail: z.boolean().optional(),
  quiet_hours: z.boolean().optional(),
  summary_day: z.int().min(0).max(6).optional(),
});

export const parentStopAnswer = z.object({ detail: z.string(), kinds: z.array(parentMessageKind) });
