import { z } from 'zod';
import { MAX_NAME } from '../../fields.ts';
import {
  cappedText,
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

export const unlinkBody = z.object({ parent_id: idField('اختر ولي أمر صحيحاً') });

export const accountAnswer = z.object({ message: z.string(), user: z.number().int() });

export const messageAnswer = z.object({ message: z.string() });

export const studentListQuery = pagingQuery.extend({
  class_id: idParam('Only the students of this class.'),
});

export const parentLinkAnswer = z.object({
  id: z.number().int(),
  parent_id: z.number().int(),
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
  created_at: dateTimeText,
});

export const classStudentDetailAnswer = classStudentAnswer.extend({
  parent_accesses: z.array(parentLinkAnswer),
});

export const classStudentPageAnswer = pageAnswer(classStudentAnswer);

export const shareAnswer = z.object({ message: z.string(), links: z.array(parentLinkAnswer) });
