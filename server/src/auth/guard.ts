import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../http/errors.ts';
import type { TokenClaims } from './tokens.ts';

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^(?:Bearer|JWT)\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

const MISSING = { detail: 'Authentication credentials were not provided.' };
const INVALID = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };

function accessOf(claims: TokenClaims | null): TokenClaims {
  if (!claims || claims.kind !== 'access') throw httpError(401, INVALID);
  return claims;
}

const userIdOf = (claims: TokenClaims | null): number => accessOf(claims).userId;

/** The claims of the bearer access token (the user, the session's family), or a 401. */
export async function accessClaims(app: FastifyInstance, request: FastifyRequest): Promise<TokenClaims> {
  const token = bearerOf(request);
  if (!token) throw httpError(401, MISSING);
  return accessOf(await app.ctx.signer.verify(token, app.ctx.now()));
}

/** Signed-in user's id from the bearer access token, or a 401. */
export async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<number> {
  return (await accessClaims(app, request)).userId;
}

/** Every route registered in this plugin scope requires a signed-in user. */
export function requireUser(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const token = bearerOf(request);
    if (!token) return done(httpError(401, MISSING));
    // A token seen before is answered without a round through the promise machinery.
    const known = app.ctx.signer.peek(token, app.ctx.now());
    if (known !== undefined) {
      try {
        request.userId = userIdOf(known);
      } catch (error) {
        return done(error as Error);
      }
      return done();
    }
    authenticate(app, request).then((userId) => {
      request.userId = userId;
      done();
    }, done);
  });
}
