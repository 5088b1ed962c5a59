import { z } from 'zod';
import { idFromText } from 'contract';
import { fieldErrors, httpError } from './errors.ts';

const REQUIRED = 'This field is required.';

function typeName(input: unknown): string {
  if (Array.isArray(input)) return 'list';
  if (input === null) return 'null';
  return typeof input === 'string' ? 'str' : typeof input;
}

/** Messages in the words the app already knows how to translate or show. */
function messageFor(issue: z.core.$ZodRawIssue): string | undefined {
  if (issue.code !== 'invalid_type') return undefined;
  if (issue.input === undefined) return REQUIRED;
  if (issue.input === null) return 'This field may not be null.';
  switch (issue.expected) {
    case 'string':
      return 'Not a valid string.';
    case 'boolean':
      return 'Must be a valid boolean.';
    case 'number':
    case 'int':
      return 'A valid integer is required.';
    case 'array':
      return `Expected a list of items but got type "${typeName(issue.input)}".`;
    case 'object':
      return `Invalid data. Expected a dictionary, but got ${typeName(issue.input)}.`;
    default:
      return undefined;
  }
}

function asRecord(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw httpError(400, {
      non_field_errors: [`Invalid data. Expected a dictionary, but got ${typeName(body)}.`],
    });
  }
  return body as Record<string, unknown>;
}

/** Field messages keyed by the first path element, in the schema's field order. */
function issuesToFields(issues: readonly z.core.$ZodIssue[]): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const issue of issues) {
    const key = issue.path.length > 0 ? String(issue.path[0]) : 'non_field_errors';
    (fields[key] ??= []).push(issue.message);
  }
  return fields;
}

/** Parses a JSON body against a schema built once at module load; refusals become field messages. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  const record = asRecord(body);
  // The wording matters only for a refusal, and handing it to every parse costs the common case
  // more than the parse itself: a refused body is parsed again with it.
  const result = schema.safeParse(record);
  if (result.success) return result.data;
  const worded = schema.safeParse(record, { error: messageFor });
  throw fieldErrors(issuesToFields((worded.error ?? result.error).issues));
}

/** Positive integer id from a path parameter; anything else is "not found". */
export const parseId = (text: string | undefined): number | null => idFromText(text);
