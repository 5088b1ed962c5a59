import fastJson from 'fast-json-stringify';
import { detailAnswer, errorAnswer } from 'contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isZod, zodValidatorCompiler } from './validate.ts';

export type JsonSchema = Record<string, unknown>;

/** Which side of a schema a document shows: what a client sends, or what the service answers. */
type Side = 'input' | 'output';

const converted = new WeakMap<z.ZodType, Partial<Record<Side, JsonSchema>>>();

/** The JSON Schema (2020-12, as OpenAPI 3.1 reads it) of a zod schema, converted once. */
export function jsonSchemaOf(schema: z.ZodType, side: Side): JsonSchema {
  const known = converted.get(schema) ?? {};
  if (!known[side]) {
    const { $schema: _draft, ...json } = z.toJSONSchema(schema, {
      io: side,
      unrepresentable: 'any',
      // A parameter shown as the value it stands for rather than as the texts that carry it.
      override: ({ jsonSchema }) => {
        const { shownAs, ...rest } = jsonSchema as Record<string, unknown>;
        if (!shownAs) return;
        for (const key of Object.keys(jsonSchema)) delete (jsonSchema as Record<string, unknown>)[key];
        Object.assign(jsonSchema, { ...(shownAs as object), description: rest.description });
      },
    });
    known[side] = json;
    converted.set(schema, known);
  }
  return known[side];
}

/**
 * Routes declare their schemas as zod in their options (`schema: { body, querystring, params,
 * response }`), once: Fastify checks requests against them before a handler runs, answers are
 * serialized from them, and the OpenAPI document is generated from them.
 */
export function useZodSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(zodValidatorCompiler);
  // A refused body never reaches a handler as data: one that reports the refusal itself reads it
  // through `checkedBody`.
  app.addHook('onRoute', (route) => {
    if (!route.attachValidation) return;
    const handler = route.handler;
    route.handler = function (request, reply) {
      if (request.validationError) request.body = undefined;
      return handler.call(this, request, reply);
    };
  });
  // A compiled serializer writes exactly the documented fields, and does it faster than JSON.
  app.setSerializerCompiler(({ schema }) =>
    isZod(schema)
      ? fastJson(withoutFormats(jsonSchemaOf(schema, 'output')) as JsonSchema)
      : (data) => JSON.stringify(data),
  );
}

/** Formats tell a reader what a text holds; the serializer writes these texts as they are. */
function withoutFormats(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutFormats);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key !== 'format') out[key] = withoutFormats(value);
  }
  return out;
}

const refused = (description: string, schema: z.ZodType) => ({
  description,
  content: { 'application/json': { schema: jsonSchemaOf(schema, 'output') } },
});

/** The folders of the service, each a tag of the document. */
export const TAGS = [
  { name: 'health', description: 'Whether the service is up.' },
  { name: 'auth', description: 'Registration, tokens and the password.' },
  { name: 'profile', description: 'The signed-in user.' },
  { name: 'associations', description: 'Associations and their teachers.' },
  { name: 'plans', description: "A user's own programs, intervals and days, and the surah table." },
  { name: 'classes', description: 'Classes, their discovery by teacher, and their figures.' },
  { name: 'students', description: 'Class students, their accounts and their parents.' },
  { name: 'attendance', description: 'Attendance marks.' },
  { name: 'student-plans', description: "A teacher's plan for a class student." },
  { name: 'hefedh-progress', description: 'Memorization sessions.' },
  { name: 'exams', description: 'Exams and their placements.' },
  { name: 'parents', description: 'What parents are told of their children, and their choices.' },
];

/** The tag of a path: its folder. */
function tagOf(url: string): string {
  const parts = url.split('/').filter(Boolean);
  if (parts[0] === 'auth') return 'auth';
  if (parts[1] === 'users') return parts[2] === 'profile' ? 'profile' : 'associations';
  if (parts[1] === 'classroom') return parts[2] === 'classes' ? 'classes' : parts[2];
  return parts[1];
}

/** "POST /api/classroom/students/{id}/share-with-parents/" → "postClassroomStudentsByIdShareWithParents". */
function operationIdOf(method: string, url: string): string {
  const words = url
    .split('/')
    .filter((part) => part && part !== 'api')
    .flatMap((part) => (part.startsWith(':') ? ['by', part.slice(1)] : part.split(/[-_]/)));
  return method.toLowerCase() + words.map((word) => word[0].toUpperCase() + word.slice(1)).join('');
}

type Route = { schema?: Record<string, unknown>; url: string; route?: { method: string | string[] } };

/**
 * A route's schemas as the OpenAPI document shows them, with its operation id, its tag and the
 * refusals every route of its kind may give: a checked request a 400, a signed-in one a 401, a
 * record or page a 404.
 */
export function documentedSchema({ schema = {}, url, route }: Route): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [part, value] of Object.entries(schema)) {
    if (part === 'response') continue;
    out[part] = isZod(value) ? jsonSchemaOf(value, 'input') : value;
  }
  const method = [route?.method ?? 'get'].flat()[0];
  out.operationId = operationIdOf(method, url);
  out.tags = [tagOf(url)];
  const response: Record<string, unknown> = {};
  const declared = (schema.response ?? {}) as Record<string, unknown>;
  for (const [status, value] of Object.entries(declared)) {
    response[status] = isZod(value) ? jsonSchemaOf(value, 'output') : value;
  }
  if (schema.body || schema.querystring) response['400'] = refused('The request is refused.', errorAnswer);
  const signedIn = !Array.isArray(schema.security) || schema.security.length > 0;
  out.security = signedIn ? [{ bearer: [] }] : [];
  if (signedIn) response['401'] = refused('No valid access token.', detailAnswer);
  if (schema.params || schema.querystring) response['404'] = refused('No such record or page.', detailAnswer);
  response['4XX'] = refused('Another refusal: not allowed, too many attempts, a conflict.', errorAnswer);
  out.response = response;
  return out;
}
