import { z } from 'zod';
import { MAX_EMAIL } from '../fields.ts';
import { id } from './common.ts';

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

export const registrationBody = z.object({
  username: z.string(),
  email: z.string().max(MAX_EMAIL),
  password: z.string(),
  re_password: z.string(),
  is_student: z.boolean().optional(),
  is_teacher: z.boolean().optional(),
  is_parent: z.boolean().optional(),
  has_parent: z.boolean().optional(),
  association_ids: z.array(id).optional(),
});
