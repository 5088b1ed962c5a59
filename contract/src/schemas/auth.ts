import { z } from 'zod';
import { MAX_ASSOCIATIONS, MAX_EMAIL, MAX_USERNAME, cleanName, isEmail, normalizeEmail } from '../fields.ts';
import { passwordProblems } from '../passwords.ts';

/** The registration form's refusals, in the words the app translates. */
export const REGISTRATION_MESSAGES = {
  blank: 'This field may not be blank.',
  required: 'This field is required.',
  usernameTaken: 'A user with that username already exists.',
  emailTaken: 'A user with that email already exists.',
  invalidEmail: 'Enter a valid email address.',
  mismatch: "The two password fields didn't match.",
  teacherNeedsAssociation: 'Sélectionnez au moins une association.',
  associationsForTeachers: 'Les associations sont réservées aux enseignants.',
  notBoolean: 'Must be a valid boolean.',
  notString: 'Not a valid string.',
} as const;

export const loginBody = z.object({
  email: z.string().max(MAX_EMAIL, { error: REGISTRATION_MESSAGES.invalidEmail }),
  password: z.string(),
});
export const refreshBody = z.object({ refresh: z.string() });
export const verifyBody = z.object({ token: z.string() });
export const setPasswordBody = z.object({
  current_password: z.string(),
  new_password: z.string(),
  re_new_password: z.string(),
});

export const tokenPair = z.object({ access: z.string(), refresh: z.string() });

const M = REGISTRATION_MESSAGES;

/** A text the form must fill in: missing, not a text, or blank each have their words. */
const filledText = (trim: boolean, name = false) => {
  const text = z.string({ error: (issue) => (issue.input == null ? M.required : M.notString) });
  // A user name is shown to teachers and parents: hidden marks go before the blank check.
  const cleaned = name ? text.overwrite(cleanName) : text;
  return (trim ? cleaned.trim() : cleaned).min(1, { error: M.blank, abort: true });
};

const flag = z
  .boolean({ error: M.notBoolean })
  .nullish()
  .transform((value) => value ?? false);

const newPassword = filledText(false).superRefine((password, context) => {
  for (const message of passwordProblems(password)) context.addIssue({ code: 'custom', message });
});

const associationIds = z
  .array(z.unknown(), { error: (issue) => `Expected a list of items but got type "${typeof issue.input}".` })
  // Far more than any teacher belongs to; a long list would also exceed the database's bound on
  // the values of one statement.
  .max(MAX_ASSOCIATIONS, {
    error: `Ensure this field has no more than ${MAX_ASSOCIATIONS} elements.`,
    abort: true,
  })
  .superRefine((ids, context) => {
    const bad = ids.find((id) => !Number.isSafeInteger(id) || (id as number) < 1);
    if (bad !== undefined) {
      context.addIssue({
        code: 'custom',
        message: `Incorrect type. Expected pk value, received ${typeof bad}.`,
      });
    }
  })
  .transform((ids) => [...new Set(ids as number[])])
  .nullish()
  .transform((ids) => ids ?? []);

/**
 * The registration form. Every field is checked and reported at once; uniqueness and the
 * associations' existence need the database and are the service's own.
 */
export const registrationBody = z
  .object({
    username: filledText(true, true).max(MAX_USERNAME, {
      error: `Ensure this field has no more than ${MAX_USERNAME} characters.`,
    }),
    email: filledText(true).refine(isEmail, { error: M.invalidEmail }).transform(normalizeEmail),
    password: newPassword,
    re_password: filledText(false),
    is_student: flag,
    is_teacher: flag,
    is_parent: flag,
    has_parent: flag,
    association_ids: associationIds,
  })
  // Checks across fields, each only where the fields it reads passed their own.
  .superRefine(
    (form, context) => {
      const password = newPassword.safeParse(form.password);
      const repeated = filledText(false).safeParse(form.re_password);
      if (password.success && repeated.success && password.data !== repeated.data) {
        context.addIssue({ code: 'custom', path: ['re_password'], message: M.mismatch });
      }
      const teacher = flag.safeParse(form.is_teacher);
      const ids = associationIds.safeParse(form.association_ids);
      if (!teacher.success || !ids.success) return;
      if (teacher.data && ids.data.length === 0) {
        context.addIssue({ code: 'custom', path: ['association_ids'], message: M.teacherNeedsAssociation });
      } else if (!teacher.data && ids.data.length > 0) {
        context.addIssue({ code: 'custom', path: ['association_ids'], message: M.associationsForTeachers });
      }
    },
    { when: () => true },
  );

/** The refusals of the code forms, in Arabic: the screens show them as they come. */
export const CODE_MESSAGES = {
  wrong: 'الرمز غير صحيح',
  expired: 'انتهت صلاحية الرمز، اطلب رمزاً جديداً',
  exhausted: 'محاولات كثيرة بهذا الرمز، اطلب رمزاً جديداً',
  shape: 'الرمز ستة أرقام',
} as const;

/** The address a code is asked for (resend the activation code, reset a forgotten password). */
export const codeRequestBody = z.object({
  email: z
    .string()
    .max(MAX_EMAIL, { error: REGISTRATION_MESSAGES.invalidEmail })
    .refine((text) => isEmail(normalizeEmail(text)), { error: REGISTRATION_MESSAGES.invalidEmail })
    .transform(normalizeEmail),
});

const codeField = z
  .string()
  .trim()
  .regex(/^\d{6}$/, { error: CODE_MESSAGES.shape });

export const activationBody = codeRequestBody.extend({ code: codeField });

/** A forgotten password set with the code mailed to the address (or an invitation's code). */
export const resetPasswordConfirmBody = codeRequestBody.extend({
  code: codeField,
  new_password: z.string(),
  re_new_password: z.string(),
});

/**
 * The one answer of a request that sends a code, whether or not the address has an account: a mail
 * was queued to it.
 */
export const codeSentAnswer = z.object({ detail: z.string(), email: z.string() });

export const activationAnswer = z.object({ detail: z.string() });
