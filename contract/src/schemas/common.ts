// Zod builders of the fields many bodies share. Classroom refusals are Arabic: the screens show the
// service's text as it comes.
import { z } from 'zod';
import {
  FIRST_RECORD_DATE,
  isClientId,
  cleanName,
  isEmail,
  isRealDate,
  isRecordDate,
  isRecordId,
  normalizeEmail,
} from '../fields.ts';

export const INVALID_EMAIL = 'أدخل عنوان بريد إلكتروني صحيح';
export const TOO_LONG = 'النص طويل جداً';
export const COUNT_MAX = 999;
const INVALID_DATE = 'أدخل تاريخاً صحيحاً بالصيغة YYYY-MM-DD';
const EARLY_DATE = `أدخل تاريخاً من ${FIRST_RECORD_DATE} فصاعداً`;
const INVALID_COUNT = `أدخل عدداً صحيحاً من 0 إلى ${COUNT_MAX}`;
const INVALID_SURAH = 'اختر سورة صحيحة';

export const id = z.int();

/** A name shown to others: cleaned of hidden marks, trimmed, refused when nothing is left. */
export const nameText = (max: number, blank: string, tooLong: string) =>
  z.string().overwrite(cleanName).trim().min(1, { error: blank }).max(max, { error: tooLong });

/** A trimmed, capped text that may be empty; see `optionalText` for one that may be left out. */
export const cappedText = (max: number, tooLong: string) => z.string().trim().max(max, { error: tooLong });

export const optionalText = (max: number, tooLong: string) => cappedText(max, tooLong).optional().default('');

export const emailField = z.string().transform(normalizeEmail).refine(isEmail, { error: INVALID_EMAIL });

/** An e-mail or an empty text. */
export const emailOrEmptyField = z
  .string()
  .transform(normalizeEmail)
  .refine((text) => text === '' || isEmail(text), { error: INVALID_EMAIL });

/** An e-mail that may be left empty or out. */
export const optionalEmailField = emailOrEmptyField.optional().default('');

/** A record id in a body: an integer, or a decimal digit text as the screens pass route parameters. */
export const idField = (notFound: string) =>
  z.union([z.number(), z.string()], { error: notFound }).transform((value, context) => {
    const id = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
    if (!isRecordId(id)) {
      context.addIssue({ code: 'custom', message: notFound });
      return z.NEVER;
    }
    return id;
  });

/** The day of a class record: a real date, not before the first record day. */
export const dateField = z
  .string({ error: INVALID_DATE })
  .refine(isRealDate, { error: INVALID_DATE, abort: true })
  .refine(isRecordDate, { error: EARLY_DATE })
  .meta({ format: 'date' });

/** A day in an answer, YYYY-MM-DD. */
export const dateText = z.string().meta({ format: 'date' });

/** A moment in an answer, ISO 8601 in UTC. */
export const dateTimeText = z.string().meta({ format: 'date-time' });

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

/** The answer of a route that answers 204. */
export const noContent = z.null();

/** A refusal in one sentence; `code` names the kind of token refusals. */
export const detailAnswer = z
  .object({ detail: z.string(), code: z.string().optional() })
  .meta({ description: 'A refusal in one sentence.' });

/** A refusal the screen shows as it comes. */
export const errorTextAnswer = z
  .object({ error: z.string() })
  .meta({ description: 'A refusal the screen shows as it comes.' });

/** The refused fields of a body, each with its messages; `non_field_errors` for the body as a whole. */
export const fieldErrorsAnswer = z
  .record(z.string(), z.array(z.string()))
  .meta({ description: 'Messages per refused field.' });

/** The answers of a refused request. */
export const errorAnswer = z.union([detailAnswer, errorTextAnswer, fieldErrorsAnswer]);

/** The record named in a path; a text that is no id answers "not found", as an unknown one does. */
export const idParams = z.object({
  id: z.string().meta({ description: 'The id of the record.', shownAs: { type: 'integer', minimum: 1 } }),
});

/**
 * A query parameter as it arrives: one text, or several when it is repeated (the last one counts).
 * The document shows the value it stands for (`shownAs`); the route reading it refuses a bad one.
 */
const queryText = (description: string, shownAs: Record<string, unknown>) =>
  z
    .union([z.string(), z.array(z.string())])
    .optional()
    .meta({ description, shownAs });

const positiveInteger = { type: 'integer', minimum: 1 };

/** A query filter naming a record by its id. */
export const idParam = (description: string) => queryText(description, positiveInteger);

/** A query parameter holding a date, YYYY-MM-DD. */
export const dateParam = (description: string) => queryText(description, { type: 'string', format: 'date' });

/** `?page=` and `?page_size=` of a paged list; other parameters (`format=json`) are let through. */
export const pagingQuery = z.looseObject({
  page: queryText('The page, from 1; a page past the last answers 404.', positiveInteger),
  page_size: queryText('Entries per page, 1 to 500; 50 when left out.', { ...positiveInteger, maximum: 500 }),
});

const INVALID_CLIENT_ID = 'معرف السجل على الهاتف غير صالح (UUID)';

/**
 * The id the phone gives a record it made (a UUID). Sending the same record again with it answers
 * the record already made instead of making a second one.
 */
export const clientIdField = z
  .string({ error: INVALID_CLIENT_ID })
  .trim()
  .toLowerCase()
  .refine(isClientId, { error: INVALID_CLIENT_ID })
  .optional()
  .meta({
    description: 'A UUID made on the phone; a repeat answers the record already made.',
    format: 'uuid',
  });

/**
 * A list of a class's or a student's records read by date, newest first: a date window (`from`,
 * `to`, both days included) and a place in it (`after`/`before`, from the `next` and `previous`
 * links). Counts and figures are those of the window.
 */
export const recordWindowQuery = pagingQuery.extend({
  from: dateParam('Only the records of this day or later.'),
  to: dateParam('Only the records of this day or earlier.'),
  after: queryText('The records that follow this place (from a `next` link).', { type: 'string' }),
  before: queryText('The records that precede this place (from a `previous` link).', { type: 'string' }),
});

/** The page of a dated list: `earlier` is the latest date before `from` that has a record, if any. */
export const windowPageAnswer = <T extends z.ZodType>(entry: T) =>
  pageAnswer(entry).extend({
    earlier: dateText
      .nullable()
      .optional()
      .meta({ description: 'With `from`: the latest earlier date that has a record, or null.' }),
  });
