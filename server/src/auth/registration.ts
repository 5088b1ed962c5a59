/*
 * Turns an untyped registration body into a typed value or a map of messages per field. The field
 * readers share one error map: each records its problem there and returns a harmless default, so
 * checking goes on and one answer can report several fields. Later checks consult that map before
 * trusting a value, which makes the order of the calls matter. Nothing here touches the database.
 */
import { passwordProblems } from './passwords.ts';
import { isEmail, MAX_USERNAME, normalizeEmail, REGISTRATION_MESSAGES } from 'contract';

const MESSAGES = REGISTRATION_MESSAGES;

export type Registration = {
  username: string;
  email: string;
  password: string;
  is_student: boolean;
  is_teacher: boolean;
  is_parent: boolean;
  has_parent: boolean;
  association_ids: number[];
};

export type RegistrationCheck =
  { ok: true; value: Registration } | { ok: false; fields: Record<string, string[]> };

const MAX_ASSOCIATIONS = 100;

/**
 * An empty result may stand for a missing, mistyped or blank value, so callers must look at the
 * error map before using it. Without trimming, a value of spaces alone is not blank.
 */
function textField(
  body: Record<string, unknown>,
  name: string,
  fields: Record<string, string[]>,
  trim: boolean,
): string {
  const value = body[name];
  if (value === undefined || value === null) {
    fields[name] = [MESSAGES.required];
    return '';
  }
  if (typeof value !== 'string') {
    fields[name] = [MESSAGES.notString];
    return '';
  }
  const text = trim ? value.trim() : value;
  if (text === '') fields[name] = [MESSAGES.blank];
  return text;
}

/**
 * A missing or null flag counts as false without an error, while a string such as "true" is
 * refused.
 */
function flagField(body: Record<string, unknown>, name: string, fields: Record<string, string[]>) {
  const value = body[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    fields[name] = [MESSAGES.notBoolean];
    return false;
  }
  return value;
}

function idsField(body: Record<string, unknown>, fields: Record<string, string[]>): number[] {
  const value = body.association_ids;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    fields.association_ids = [`Expected a list of items but got type "${typeof value}".`];
    return [];
  }
  // Far more than any teacher belongs to; a long list would also exceed the database's bound
  // on the values of one statement.
  if (value.length > MAX_ASSOCIATIONS) {
    fields.association_ids = [`Ensure this field has no more than ${MAX_ASSOCIATIONS} elements.`];
    return [];
  }
  // Finds the first entry that is not a positive safe integer: [4, 0, "7"] stops at 0 and reports
  // "number".
  const bad = value.find((id) => !Number.isSafeInteger(id) || (id as number) < 1);
  if (bad !== undefined) {
    fields.association_ids = [`Incorrect type. Expected pk value, received ${typeof bad}.`];
    return [];
  }
  // Duplicates collapse in first-seen order: [3, 5, 3] becomes [3, 5]. The length limit above
  // counted them before this.
  return [...new Set(value as number[])];
}

/**
 * Checks the shape of a registration body; uniqueness and existence of associations need the
 * database and are checked by the caller. Fields appear in the order the form shows them, since
 * the app reports the first one.
 */
export function checkRegistration(body: Record<string, unknown>): RegistrationCheck {
  const fields: Record<string, string[]> = {};
  const username = textField(body, 'username', fields, true);
  // The length is measured after trimming, and only when no error is recorded, so an earlier
  // message is not overwritten.
  if (!fields.username && username.length > MAX_USERNAME) {
    fields.username = [`Ensure this field has no more than ${MAX_USERNAME} characters.`];
  }
  const email = textField(body, 'email', fields, true);
  if (!fields.email && !isEmail(email)) {
    fields.email = [MESSAGES.invalidEmail];
  }
  const password = textField(body, 'password', fields, false);
  if (!fields.password) {
    const problems = passwordProblems(password);
    if (problems.length > 0) fields.password = problems;
  }
  const repeated = textField(body, 're_password', fields, false);
  // Compared only when both passwords passed their own checks; otherwise a missing repeat would be
  // reported as a mismatch.
  if (!fields.password && !fields.re_password && repeated !== password) {
    fields.re_password = [MESSAGES.mismatch];
  }
  const isStudent = flagField(body, 'is_student', fields);
  const isTeacher = flagField(body, 'is_teacher', fields);
  const isParent = flagField(body, 'is_parent', fields);
  const hasParent = flagField(body, 'has_parent', fields);
  const associationIds = idsField(body, fields);
  // A malformed is_teacher was read as false, so this rule is skipped then; otherwise a list sent
  // with it would draw a second, misleading error. With a usable flag, teachers need at least one
  // association and everyone else must send none.
  if (!fields.association_ids && !fields.is_teacher) {
    if (isTeacher && associationIds.length === 0) {
      fields.association_ids = [MESSAGES.teacherNeedsAssociation];
    } else if (!isTeacher && associationIds.length > 0) {
      fields.association_ids = [MESSAGES.associationsForTeachers];
    }
  }
  // One recorded problem refuses the whole form, so the defaults returned for bad fields never
  // reach the accepted value.
  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return {
    ok: true,
    value: {
      username,
      email: normalizeEmail(email),
      password,
      is_student: isStudent,
      is_teacher: isTeacher,
      is_parent: isParent,
      has_parent: hasParent,
      association_ids: associationIds,
    },
  };
}
