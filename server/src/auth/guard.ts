import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../http/errors.ts';

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^(?:Bearer|JWT)\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Signed-in user's id from the bearer access token, or a 401. */
export async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<number> {
  const token = bearerOf(request);
  if (!token) throw httpError(401, { detail: 'Authentication credentials were not provided.' });
  const claims = await app.ctx.signer.verify(token, app.ctx.now());
  if (!claims || claims.kind !== 'access') {
    throw httpError(401, {
      detail: 'Given token not valid for any token type',
      code: 'token_not_valid',
    });
  }
  return claims.userId;
}

/** Every route registered in this plugin scope requires a signed-in user. */
export function requireUser(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    request.userId = await authenticate(app, request);
  });
}
