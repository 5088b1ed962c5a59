import { z } from 'zod';
import { MAX_LABEL, MAX_NAME, MAX_NOTES } from '../../fields.ts';
import {
  clientIdField,
  countField,
  dateField,
  dateText,
  dateTimeText,
  idField,
  windowPageAnswer,
  surahField,
  textField,
} from '../common.ts';
import { STUDENT_NOT_FOUND } from './messages.ts';

const MAX_PLACEMENTS = 30;
const PERFORMANCE = 'درجة الأداء يجب أن تكون 0.5 أو 1 أو 1.5 أو 2';

export const placementBody = z.object(
  {
    // The position in the list is the order: the one sent is not trusted.
    order: z.unknown().optional(),
    surah: surahField,
    surah_name_snapshot: textField(MAX_NAME),
    position_label: textField(MAX_LABEL),
    hifdh_tanbih_count: countField,
    hifdh_fath_count: countField,
    ahkam_faults_count: countField,
    performance_score: z
      .union([z.literal(0.5), z.literal(1), z.literal(1.5), z.literal(2)], { error: PERFORMANCE })
      .optional()
      .default(2),
  },
  { error: 'موضع غير صالح' },
);

export const examBody = z.object({
  student: idField(STUDENT_NOT_FOUND),
  date: dateField,
  /** Read when the exam is made; a change keeps the id it was made with. */
  client_id: clientIdField,
  notes: textField(MAX_NOTES),
  /** For the student and the parent, who never see the notes. */
  message: textField(MAX_NOTES),
  placements: z
    .array(placementBody, { error: 'أضف موضعاً واحداً على الأقل' })
    .min(1, { error: 'أضف موضعاً واحداً على الأقل' })
    .max(MAX_PLACEMENTS, { error: `${MAX_PLACEMENTS} موضعاً على الأكثر` }),
});

export const placementAnswer = z.object({
  id: z.int(),
  order: z.int(),
  surah: z.int(),
  surah_name: z.string(),
  surah_name_snapshot: z.string(),
  position_label: z.string(),
  hifdh_tanbih_count: z.int(),
  hifdh_fath_count: z.int(),
  ahkam_faults_count: z.int(),
  performance_score: z.number(),
  hifdh_score: z.number(),
  ahkam_score: z.number(),
  total_score: z.number(),
});

export const examAnswer = z.object({
  id: z.int(),
  student: z.int(),
  student_name: z.string(),
  date: dateText,
  /** The teacher's notes: empty for students and parents. */
  notes: z.string(),
  /** The teacher's words for the student and the parent: everyone who reads the record sees it. */
  message: z.string(),
  average_score: z.number(),
  placements_count: z.int(),
  placements: z.array(placementAnswer),
  created_at: dateTimeText,
  client_id: z.string().nullable(),
});

export const examPageAnswer = windowPageAnswer(examAnswer);
