/*
 * Checks what a client sends to create, change, find or join a class, and shapes the answers.
 * Bodies and answers take the readings from the same `RIWAYAT` list, so one added there is
 * accepted and returned alike. Finding and joining both normalize the teacher's e-mail, so case
 * and outer spaces make no difference.
 */
import { RIWAYAT } from 'mushaf/riwayah';
import { z } from 'zod';
import { MAX_EMAIL, MAX_NAME, MAX_NOTES, normalizeEmail } from '../../fields.ts';
import { dateTimeText, idField, nameText, optionalText, pageAnswer } from '../common.ts';
import { NOT_MEMBER, NO_TEACHER } from './messages.ts';
import { classStudentAnswer } from './students.ts';

const riwayahField = z.enum(RIWAYAT, { error: 'اختر رواية: حفص أو ورش أو قالون' });

export const createClassBody = z.object({
  name: nameText(MAX_NAME, 'أدخل اسم الفصل', `اسم الفصل أطول من ${MAX_NAME} حرفاً`),
  description: optionalText(MAX_NOTES, `الوصف أطول من ${MAX_NOTES} حرف`),
  association_id: idField(NOT_MEMBER),
  riwayah: riwayahField.optional().default('hafs'),
});

/**
 * No default here, unlike on creation: a missing reading is refused instead of silently becoming
 * 'hafs'.
 */
export const updateClassBody = z.object({ riwayah: riwayahField });

/**
 * Normalizing comes before the length checks, so an address of spaces only becomes empty and is
 * refused as missing.
 */
export const discoverQuery = z.object({
  email: z
    .string({ error: 'أدخل البريد الإلكتروني للشيخ' })
    .transform(normalizeEmail)
    .pipe(z.string().min(1, { error: 'أدخل البريد الإلكتروني للشيخ' }).max(MAX_EMAIL, { error: NO_TEACHER })),
});

export const discoveryAnswer = z.object({
  teacher: z.object({ full_name: z.string(), email: z.string() }),
  classes: z.array(
    z.object({
      id: z.number().int(),
      name: z.string(),
      association_name: z.string(),
      description: z.string(),
    }),
  ),
});

export const joinBody = z.object({ teacher_email: z.string().transform(normalizeEmail) });

export const joinAnswer = classStudentAnswer;

export const schoolClassAnswer = z.object({
  id: z.number().int(),
  name: z.string(),
  description: z.string(),
  association_id: z.number().int(),
  association_name: z.string(),
  student_count: z.number().int(),
  /** The reading the class recites in: verse numbers of its sessions follow it. */
  riwayah: z.enum(RIWAYAT),
  teacher: z.number().int(),
  created_at: dateTimeText,
});

export const classPageAnswer = pageAnswer(schoolClassAnswer);
