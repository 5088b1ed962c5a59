import { z } from 'zod';
import { MAX_NOTES } from '../../fields.ts';
import { dateField, dateText, idField, pageAnswer, pagingQuery, idParam, textField } from '../common.ts';
import { CLASS_NOT_FOUND } from './messages.ts';

const MAX_MARKS = 1000;

export const attendanceQuery = pagingQuery.extend({
  class_id: idParam('Only the marks of this class.'),
  student_id: idParam('Only the marks of this class student.'),
});

export const bulkBody = z.object({
  date: dateField,
  class_id: idField(CLASS_NOT_FOUND),
  attendances: z
    .array(
      z.object({
        student_id: idField('الطالب غير موجود'),
        is_present: z.boolean({ error: 'قيمة الحضور يجب أن تكون true أو false' }),
        notes: textField(MAX_NOTES),
      }),
      { error: 'أرسل قائمة الحضور' },
    )
    .min(1, { error: 'لا يوجد طلاب لتسجيل الحضور' })
    .max(MAX_MARKS, { error: `${MAX_MARKS} علامة حضور على الأكثر` }),
});

export const attendanceAnswer = z.object({
  id: z.int(),
  student: z.int(),
  student_id: z.int(),
  student_name: z.string(),
  class_id: z.int(),
  date: dateText,
  is_present: z.boolean(),
  notes: z.string(),
});

export const attendancePageAnswer = pageAnswer(attendanceAnswer);

export const bulkAnswer = z.object({
  detail: z.string(),
  date: dateText,
  class_id: z.int(),
  created: z.int(),
  updated: z.int(),
});
