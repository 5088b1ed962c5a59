import { z } from 'zod';
import { MAX_ID } from '../db/index.ts';

/** Field rules shared by the classroom bodies. Refusal texts are Arabic: the screens show them as they are. */

export const MAX_NAME = 150;
export const MAX_LABEL = 200;
export const MAX_NOTES = 2000;
const MAX_EMAIL = 254;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const INVALID_EMAIL = 'أدخل عنوان بريد إلكتروني صحيح';

export const isEmail = (text: string): boolean => text.length <= MAX_EMAIL && EMAIL.test(text);

/** E-mails are compared as accounts store them: trimmed and lower-cased. */
export const normalizeEmail = (text: string): string => text.trim().toLowerCase();

export const requiredText = (max: number, blank: string, tooLong: string) =>
  z.string().trim().min(1, { error: blank }).max(max, { error: tooLong });

export const optionalText = (max: number, tooLong: string) =>
  z.string().trim().max(max, { error: tooLong }).optional().default('');

export const emailField = z.string().transform(normalizeEmail).refine(isEmail, { error: INVALID_EMAIL });

/** An e-mail that may be left empty. */
export const optionalEmailField = z
  .string()
  .transform(normalizeEmail)
  .refine((text) => text === '' || isEmail(text), { error: INVALID_EMAIL })
  .optional()
  .default('');

/** A record id in a body: an integer, or a decimal digit text as the screens pass route parameters. */
export const idField = (notFound: string) =>
  z.union([z.number(), z.string()], { error: notFound }).transform((value, context) => {
    const id = typeof value === 'number' ? value : /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isInteger(id) || id < 1 || id > MAX_ID) {
      context.addIssue({ code: 'custom', message: notFound });
      return z.NEVER;
    }
    return id;
  });
