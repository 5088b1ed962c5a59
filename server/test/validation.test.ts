/*
 * Posts bad and good bodies to a small Fastify app and checks both the replies and what the
 * handlers received. Each test calls `service()` for its own app and its own `seen` array, so
 * records from one case cannot leak into the next. Requests go through `inject`, so no port is
 * opened.
 */
import Fastify from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { isHttpError } from '../src/http/errors.ts';
import { useZodSchemas } from '../src/http/schemas.ts';
import { checkedBody } from '../src/http/validate.ts';

const body = z.object({ name: z.string(), count: z.int().optional() });

async function service() {
  const app = Fastify().withTypeProvider<ZodTypeProvider>();
  // Any error that `isHttpError` does not recognise becomes a 500, so an unexpected throw cannot
  // pass for the 400 the tests expect.
  app.setErrorHandler((error, _request, reply) =>
    isHttpError(error)
      ? reply.code(error.statusCode).send(error.body)
      : reply.code(500).send({ detail: 'crash' }),
  );
  useZodSchemas(app);
  const seen: unknown[] = [];
  app.post('/checked/', { schema: { body } }, async (request) => {
    seen.push(request.body);
    return { ok: true };
  });
  // A route that answers its own refusals first, and one that forgets to.
  app.post('/later/', { attachValidation: true, schema: { body } }, async (request) => {
    seen.push('checks first');
    return checkedBody(request);
  });
  // With `attachValidation` a failed check does not stop the request, so this handler runs even
  // for a refused body.
  app.post('/forgetful/', { attachValidation: true, schema: { body } }, async (request) => {
    seen.push(request.body);
    return { ok: true };
  });
  await app.ready();
  return { app, seen };
}

describe('request checks', () => {
  it.each([
    [
      '/checked/',
      { count: 'x' },
      { name: ['This field is required.'], count: ['A valid integer is required.'] },
    ],
    ['/checked/', [1], { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] }],
    ['/later/', { name: null }, { name: ['This field may not be null.'] }],
  ])(
    '%s refuses %j in the words the app reads, before the handler sees the body',
    async (url, payload, answer) => {
      const { app, seen } = await service();
      const res = await app.inject({ method: 'POST', url, payload });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(answer);
      // `every` is true for an empty array, which covers `/checked/`, where the handler must not
      // run; `/later/` leaves just its marker.
      expect(seen.every((entry) => entry === 'checks first')).toBe(true);
    },
  );

  it('hands a handler the parsed body, and never a refused one', async () => {
    const { app, seen } = await service();
    await app.inject({ method: 'POST', url: '/checked/', payload: { name: 'a', extra: 1 } });
    await app.inject({ method: 'POST', url: '/forgetful/', payload: { name: 3 } });
    // The schema drops `extra` from the first body; `name: 3` fails, so the second handler records
    // undefined.
    expect(seen).toEqual([{ name: 'a' }, undefined]);
  });
});
