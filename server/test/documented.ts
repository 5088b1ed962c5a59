import type { FastifyInstance } from 'fastify';
import { Ajv2020 } from 'ajv/dist/2020.js';

type Operation = { responses?: Record<string, { content?: { 'application/json'?: { schema?: object } } }> };
export type OpenApi = { paths: Record<string, Record<string, Operation>> };

/** The document's path of a route: `{id}` for `:id`, and the trailing "/" of every path. */
export const documentedPath = (url: string): string => {
  const path = url.replace(/:(\w+)/g, '{$1}');
  return path.endsWith('/') ? path : `${path}/`;
};

/** The documented schema of one answer, or why there is none. */
function schemaFor(document: OpenApi, method: string, url: string, status: number): object | string {
  const operation = document.paths[documentedPath(url)]?.[method.toLowerCase()];
  if (!operation) return 'the route is not in the document';
  const responses = operation.responses ?? {};
  const response = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
  const schema = response?.content?.['application/json']?.schema;
  return schema ?? `no schema for ${status}`;
}

/**
 * Checks every answer a test file's requests get against the service's own OpenAPI document and
 * keeps what does not match; the file fails on any at its end.
 */
export function checkAnswers(app: FastifyInstance): () => string[] {
  const mismatches: string[] = [];
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const validators = new Map<object, ReturnType<typeof ajv.compile>>();
  let document: OpenApi | null = null;
  // Before serialization: the serializer writes the documented fields only, so the check reads what
  // the handler answered.
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    const url = request.routeOptions.url;
    const hidden = (request.routeOptions.schema as { hide?: boolean } | undefined)?.hide;
    if (url === undefined || hidden || reply.statusCode === 204 || reply.statusCode >= 500) return payload;
    document ??= app.swagger() as unknown as OpenApi;
    const where = `${request.method} ${url} → ${reply.statusCode}`;
    const schema = schemaFor(
      document,
      request.method === 'HEAD' ? 'GET' : request.method,
      url,
      reply.statusCode,
    );
    if (typeof schema === 'string') {
      mismatches.push(`${where}: ${schema}`);
      return payload;
    }
    let validate = validators.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      validators.set(schema, validate);
    }
    if (!validate(payload)) {
      mismatches.push(
        `${where}: ${ajv.errorsText(validate.errors)} in ${JSON.stringify(payload).slice(0, 300)}`,
      );
    }
    return payload;
  });
  return () => [...new Set(mismatches)];
}
