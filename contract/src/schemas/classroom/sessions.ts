import { z } from 'zod';
import { AYAH_ORDER_MESSAGE, MAX_NAME, MAX_NOTES } from '../../fields.ts';
import {
  clientIdField,
  countField,
  dateField,
  dateText,
  dateTimeText,
  idField,
  idParam,
  recordWindowQuery,
  surahField,
  textField,
  windowPageAnswer,
} from '../common.ts';
import { STUDENT_NOT_FOUND } from './messages.ts';

export const EVALUATIONS = ['ضعيف', 'متوسط', 'قريب من الحسن', 'حسن', 'حسن جدا', 'ممتاز'] as const;
const INVALID_AYAH = 'أدخل رقم آية صحيحاً (من 1)';

const ayahField = z.int({ error: INVALID_AYAH }).min(1, { error: INVALID_AYAH });

/** The most ayahs one session's list may name (Al-Baqarah is 286). */
export const MAX_FAULT_AYAHS = 300;

/** The faults heard at one ayah: its تنبيه and فتح counts. */
export const ayahFaultBody = z.object({
  surah: surahField,
  ayah: ayahField,
  tanbih: countField.optional().default(0),
  fath: countField.optional().default(0),
});

export const ayahFaultAnswer = z.object({
  surah: z.int(),
  ayah: z.int(),
  /** quran-meta's number of the ayah from the start of the mushaf, in the class's reading. */
  ayah_id: z.int(),
  /** The mushaf page of the ayah, in the class's reading. */
  page: z.int(),
  tanbih: z.int(),
  fath: z.int(),
});

export const sessionBody = z
  .object({
    student: idField(STUDENT_NOT_FOUND),
    date: dateField,
    /** Read when the session is made; a change keeps the id it was made with. */
    client_id: clientIdField,
    surah_from: surahField,
    surah_to: surahField,
    surah_from_name_snapshot: textField(MAX_NAME),
    surah_to_name_snapshot: textField(MAX_NAME),
    ayah_from: ayahField,
    ayah_to: ayahField,
    faults_tanbih: countField,
    faults_fath: countField,
    evaluation: z
      .enum([...EVALUATIONS, ''], { error: `اختر تقييماً من: ${EVALUATIONS.join('، ')}` })
      .optional()
      .default(''),
    notes: textField(MAX_NOTES),
    /** For the student and the parent, who never see the notes. */
    message: textField(MAX_NOTES),
    /** Where the faults were; left out or empty for a session entered with its totals only. */
    faults: z
      .array(ayahFaultBody, { error: 'أرسل قائمة الآيات' })
      .max(MAX_FAULT_AYAHS, { error: `لا يمكن تسجيل أكثر من ${MAX_FAULT_AYAHS} آية` })
      .optional()
      .default([]),
  })
  .check((payload) => {
    // Only a body whose fields all passed is checked as a whole.
    if (payload.issues.length > 0) return;
    const body = payload.value;
    const refuse = (path: 'ayah_from' | 'ayah_to', message: string) =>
      payload.issues.push({ code: 'custom', path: [path], message, input: body });
    // Each end's bound within its surah depends on the class's reading: the service checks it.
    // Students of Juz 'Amma recite backwards, so only a passage within one surah is ordered.
    if (body.surah_from === body.surah_to && body.ayah_to < body.ayah_from) {
      refuse('ayah_to', AYAH_ORDER_MESSAGE);
    }
  });

/** The sessions or exams of one class, or of one class student. */
export const recordQuery = recordWindowQuery.extend({
  class_id: idParam('Only the records of this class.'),
  student_id: idParam('Only the records of this class student.'),
});

export const sessionAnswer = z.object({
  id: z.int(),
  student: z.int(),
  student_name: z.string(),
  date: dateText,
  surah_from: z.int(),
  surah_to: z.int(),
  surah_from_name: z.string(),
  surah_to_name: z.string(),
  surah_from_name_snapshot: z.string(),
  surah_to_name_snapshot: z.string(),
  ayah_from: z.int(),
  ayah_to: z.int(),
  faults_tanbih: z.int(),
  faults_fath: z.int(),
  evaluation: z.string(),
  /** The teacher's notes: empty for students and parents. */
  notes: z.string(),
  /** The teacher's words for the student and the parent: everyone who reads the record sees it. */
  message: z.string(),
  score: z.number(),
  created_at: dateTimeText,
  client_id: z.string().nullable(),
  /** The ayahs with faults, in mushaf order; empty when only the totals were entered. */
  faults: z.array(ayahFaultAnswer),
});

export const sessionPageAnswer = windowPageAnswer(sessionAnswer);
