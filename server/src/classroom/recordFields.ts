// Fields of the attendance, session and exam bodies. Every refusal is worded in Arabic at the
// field, because the screens show the service's text as it comes.
import { z } from 'zod';
import { addDays } from '../plans/generate.ts';

export const COUNT_MAX = 999;
export const TOO_LONG = 'النص طويل جداً';
const INVALID_DATE = 'أدخل تاريخاً صحيحاً بالصيغة YYYY-MM-DD';
const FUTURE_DATE = 'لا يمكن أن يكون التاريخ بعد الغد';
const INVALID_COUNT = `أدخل عدداً صحيحاً من 0 إلى ${COUNT_MAX}`;
const INVALID_SURAH = 'اختر سورة صحيحة';

/** A real calendar date: "2024-02-30" is refused, not only a malformed text. */
export function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === text;
}

export const dateField = z.string({ error: INVALID_DATE }).refine(isRealDate, { error: INVALID_DATE });

/**
 * The date's refusal when it lies after tomorrow (UTC), else null. The day of margin lets a class
 * held in the evening west of Greenwich, or early in the morning east of it, carry its own date.
 */
export const futureDateError = (date: string, today: string): string | null =>
  date > addDays(today, 1) ? FUTURE_DATE : null;

export const countField = z
  .int({ error: INVALID_COUNT })
  .min(0, { error: INVALID_COUNT })
  .max(COUNT_MAX, { error: INVALID_COUNT });

export const surahField = z
  .int({ error: INVALID_SURAH })
  .min(1, { error: INVALID_SURAH })
  .max(114, { error: INVALID_SURAH });

/** A text that may be left out, trimmed and capped. */
export const textField = (max: number) =>
  z.string({ error: 'أدخل نصاً' }).trim().max(max, { error: TOO_LONG }).optional().default('');

/** The page record of a list answer, around the schema of one entry. */
export const pageAnswer = <T extends z.ZodType>(entry: T) =>
  z.object({
    count: z.int(),
    next: z.string().nullable(),
    previous: z.string().nullable(),
    results: z.array(entry),
  });
