import { z } from 'zod';
import { MAX_NAME } from '../../fields.ts';
import {
  cappedText,
  dateText,
  dateTimeText,
  emailOrEmptyField,
  idField,
  nameText,
  optionalEmailField,
  pageAnswer,
  pagingQuery,
  idParam,
} from '../common.ts';
import { CLASS_NOT_FOUND } from './messages.ts';

export const MAX_PHONE = 40;
const NO_PARENT = 'اختر ولي أمر صحيحاً';

const nameField = nameText(MAX_NAME, 'أدخل اسم الطالب', `اسم الطالب أطول من ${MAX_NAME} حرفاً`);
const phoneText = cappedText(MAX_PHONE, `رقم الهاتف أطول من ${MAX_PHONE} حرفاً`);
const phoneField = phoneText.optional().default('');

export const createStudentBody = z.object({
  quran_class: idField(CLASS_NOT_FOUND),
  full_name: nameField,
  // Most children have no address: the record is kept without one, and gets no account until it has one.
  email: optionalEmailField,
  phone: phoneField,
  parent_email: optionalEmailField,
  parent_phone: phoneField,
});

/**
 * The record's own fields; its class and its account never change here. No defaults: a field left
 * out keeps its value.
 */
export const updateStudentBody = z.object({
  full_name: nameField.optional(),
  email: emailOrEmptyField.optional(),
  phone: phoneText.optional(),
  parent_email: emailOrEmptyField.optional(),
  parent_phone: phoneText.optional(),
});

export const shareBody = z.object({ parent_emails: z.array(z.unknown()) });

/** A parent's access withdrawn (`parent_id`), or an invitation not yet answered (`invitation_id`). */
export const unlinkBody = z
  .object({
    parent_id: idField(NO_PARENT).optional(),
    invitation_id: idField('اختر دعوة صحيحة').optional(),
  })
  .refine((body) => body.parent_id !== undefined || body.invitation_id !== undefined, {
    error: NO_PARENT,
    path: ['parent_id'],
  });

export const accountAnswer = z.object({ message: z.string() });

export const messageAnswer = z.object({ message: z.string() });

export const studentListQuery = pagingQuery.extend({
  class_id: idParam('Only the students of this class.'),
});

/**
 * A parent's access to the file: `accepted` once the parent accepted (only that gives access), else
 * `pending`, an invitation to the address, which names no account (`parent_id` null, no name) and
 * whose `id` is the invitation's.
 */
export const parentLinkAnswer = z.object({
  id: z.number().int(),
  status: z.enum(['pending', 'accepted']),
  parent_id: z.number().int().nullable(),
  parent_full_name: z.string(),
  parent_email: z.string(),
});

export const classStudentAnswer = z.object({
  id: z.number().int(),
  full_name: z.string(),
  email: z.string(),
  phone: z.string(),
  parent_email: z.string(),
  parent_phone: z.string(),
  quran_class: z.number().int(),
  class_name: z.string(),
  user: z.number().int().nullable(),
  /** An invitation to the app was sent and the student has not yet answered it. */
  invitation_pending: z.boolean(),
  created_at: dateTimeText,
});

/**
 * A class student's figures over the whole history, from the service's running totals. `present`
 * counts the late too (they came); `rate` leaves the excused out: (present) / (present + absent)
 * as a percentage with one decimal, null without such a mark.
 */
export const studentFiguresAnswer = z.object({
  student: z.number().int(),
  attendance: z.object({
    marks: z.number().int(),
    present: z.number().int(),
    late: z.number().int(),
    absent: z.number().int(),
    excused: z.number().int(),
    rate: z.number().nullable(),
  }),
  /** `average_score` out of 10 with one decimal, null without a session. */
  sessions: z.object({
    count: z.number().int(),
    average_score: z.number().nullable(),
    last_date: dateText.nullable(),
  }),
  /** `average_score`: the mean of the exams' averages (out of 20), two decimals, null without an exam. */
  exams: z.object({
    count: z.number().int(),
    average_score: z.number().nullable(),
    last_date: dateText.nullable(),
  }),
});

export const figuresQuery = z.looseObject({
  class_id: idParam('The students of this class (required).'),
});

/** The figures of every student of a class the caller reads, in the order of the student list. */
export const classFiguresAnswer = z.object({
  class_id: z.number().int(),
  results: z.array(studentFiguresAnswer),
});

export const classStudentDetailAnswer = classStudentAnswer.extend({
  parent_accesses: z.array(parentLinkAnswer),
  figures: studentFiguresAnswer,
});

export const classStudentPageAnswer = pageAnswer(classStudentAnswer);

export const shareAnswer = z.object({ message: z.string(), links: z.array(parentLinkAnswer) });
