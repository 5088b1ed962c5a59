// Requests are checked by Fastify before a handler runs, against the zod schemas each route declares,
// and refused in the words the app already knows how to translate or show.
import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { idFromText } from 'contract';
import { type HttpError, fieldErrors } from './errors.ts';

const REQUIRED = 'This field is required.';

function typeName(input: unknown): string {
  if (Array.isArray(input)) return 'list';
  if (input === null) return 'null';
  return typeof input === 'string' ? 'str' : typeof input;
}

/** Messages for the type refusals a field's own schema leaves unworded. */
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

/** Field messages keyed by the first path element, in the schema's field order. */
function issuesToFields(issues: readonly z.core.$ZodIssue[]): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const issue of issues) {
    const key = issue.path.length > 0 ? String(issue.path[0]) : 'non_field_errors';
    (fields[key] ??= []).push(issue.message);
  }
  return fields;
}

/**
 * How a route words a refused request: from the field messages, the issues they came from (null
 * when the body was not a JSON object at all) and what was sent.
 */
export type Refusal = (
  fields: Record<string, string[]>,
  issues: readonly z.core.$ZodIssue[] | null,
  input: unknown,
) => HttpError;

type Wording = { refusal: Refusal; bodyRequired: boolean };

const wordings = new WeakMap<z.ZodType, Wording>();

/**
 * The schema, refused in the route's own words instead of field messages; with `bodyRequired`, a
 * request without a body is refused as one that is not a JSON object.
 */
export function refusedAs<T extends z.ZodType>(schema: T, refusal: Refusal, bodyRequired = false): T {
  wordings.set(schema, { refusal, bodyRequired });
  return schema;
}

const asFields: Wording = { refusal: (fields) => fieldErrors(fields), bodyRequired: false };

/** A request part checked against its schema: the parsed value, or the refusal as the error. */
function checkerOf(schema: z.ZodType, part: string) {
  const { refusal: refuse, bodyRequired } = wordings.get(schema) ?? asFields;
  const isBody = part === 'body';
  return (data: unknown): { value: unknown } | { error: HttpError } => {
    // A POST without data counts as an empty object.
    const input = (data === undefined || data === null) && !(isBody && bodyRequired) ? {} : data;
    if (isBody && (typeof input !== 'object' || input === null || Array.isArray(input))) {
      const message = `Invalid data. Expected a dictionary, but got ${typeName(input)}.`;
      return { error: refuse({ non_field_errors: [message] }, null, input) };
    }
    // The wording matters only for a refusal, and handing it to every parse costs the common case
    // more than the parse itself: a refused request is parsed again with it.
    const result = schema.safeParse(input);
    if (result.success) return { value: result.data };
    const worded = schema.safeParse(input, { error: messageFor });
    const issues = (worded.error ?? result.error).issues;
    return { error: refuse(issuesToFields(issues), issues, input) };
  };
}

export const isZod = (value: unknown): value is z.ZodType => value instanceof z.ZodType;

/** Compiles each route's zod schema of its body, query and parameters into Fastify's check. */
export const zodValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (!isZod(schema)) throw new Error(`a route declares a ${httpPart ?? 'request'} schema that is not zod`);
  return checkerOf(schema, httpPart ?? 'body');
};

/**
 * The checked body of a route that answers its own refusals first (who may change this record, the
 * attempt limits) and sets `attachValidation`: the body's refusal, if any, is thrown from here.
 */
export function checkedBody<T>(request: { body: T; validationError?: Error }): T {
  if (request.validationError) throw request.validationError;
  return request.body;
}

/** Positive integer id from a path parameter; anything else is "not found". */
export const parseId = (text: string | undefined): number | null => idFromText(text);
