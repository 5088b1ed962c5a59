import fastJson from 'fast-json-stringify';
import { errorAnswer } from 'contract';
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
    const { $schema: _draft, ...json } = z.toJSONSchema(schema, { io: side, unrepresentable: 'any' });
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
    isZod(schema) ? fastJson(jsonSchemaOf(schema, 'output')) : (data) => JSON.stringify(data),
  );
}

/** A route's schemas as the OpenAPI document shows them. */
export function documentedSchema(schema: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [part, value] of Object.entries(schema as Record<string, unknown>)) {
    if (part === 'response') continue;
    out[part] = isZod(value) ? jsonSchemaOf(value, 'input') : value;
  }
  const response: Record<string, unknown> = {};
  const declared = (schema as { response?: Record<string, unknown> }).response ?? {};
  for (const [status, value] of Object.entries(declared)) {
    response[status] = isZod(value) ? jsonSchemaOf(value, 'output') : value;
  }
  response['4XX'] = jsonSchemaOf(errorAnswer, 'output');
  out.response = response;
  return out;
}
