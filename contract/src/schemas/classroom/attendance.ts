import { z } from 'zod';
import { ATTENDANCE_STATUSES, isPresentStatus, MAX_NOTES } from '../../fields.ts';
import {
  clientIdField,
  dateField,
  dateText,
  idField,
  idParam,
  recordWindowQuery,
  textField,
  windowPageAnswer,
} from '../common.ts';
import { CLASS_NOT_FOUND } from './messages.ts';

const MAX_MARKS = 1000;
const STATUS_REFUSED = 'اختر حالة الحضور: present أو absent أو late أو excused';

export const attendanceQuery = recordWindowQuery.extend({
  class_id: idParam('Only the marks of this class.'),
  student_id: idParam('Only the marks of this class student.'),
});

export const attendanceStatusField = z.enum(ATTENDANCE_STATUSES, { error: STATUS_REFUSED });

/**
 * One student's mark: its `status`, or only `is_present` as older callers send it (true is
 * present, false absent). Both may be sent when they agree.
 */
export const markBody = z
  .object({
    student_id: idField('الطالب غير موجود'),
    status: attendanceStatusField.optional(),
    is_present: z.boolean({ error: 'قيمة الحضور يجب أن تكون true أو false' }).optional(),
    notes: textField(MAX_NOTES),
  })
  .check((payload) => {
    if (payload.issues.length > 0) return;
    const { status, is_present } = payload.value;
    const refuse = (message: string) =>
      payload.issues.push({ code: 'custom', path: ['status'], message, input: payload.value });
    if (status === undefined && is_present === undefined) refuse(STATUS_REFUSED);
    else if (status !== undefined && is_present !== undefined && isPresentStatus(status) !== is_present) {
      refuse('حالة الحضور لا توافق قيمة is_present');
    }
  })
  .transform(({ student_id, status, is_present, notes }) => ({
    student_id,
    status: status ?? (is_present ? 'present' : 'absent'),
    notes,
  }));

export const bulkBody = z.object({
  date: dateField,
  class_id: idField(CLASS_NOT_FOUND),
  /** One id for the whole sheet: a sheet sent again answers what the first sending wrote. */
  client_id: clientIdField,
  attendances: z
    .array(markBody, { error: 'أرسل قائمة الحضور' })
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
  status: attendanceStatusField,
  /** True for present and late, false for absent and excused. */
  is_present: z.boolean(),
  notes: z.string(),
});

export const attendancePageAnswer = windowPageAnswer(attendanceAnswer);

export const bulkAnswer = z.object({
  detail: z.string(),
  date: dateText,
  class_id: z.int(),
  created: z.int(),
  updated: z.int(),
  client_id: z.string().nullable(),
});
